/*
 * Takes each way into an account through the running app: name and password, e-mailed code,
 * password reset and change, guest, and SMS code. Screens are opened directly by route, either
 * with a fresh start of the app (openByHash) or inside the running one (push), and the form
 * helpers then act on the page that is not inert. Most outcomes are checked twice, by what the
 * screen shows and by the session's identity read from window.orvane: 'none', 'guest' or 'user'.
 */
import { expect, test, type Page } from '@playwright/test';
import { settle, shot } from './screen';
import { oneTimeCode } from './standins';

// Every test makes its own account, so the tests neither depend on each other nor on the order.
const unique = () => Date.now().toString(36) + Math.floor(Math.random() * 1e4).toString(36);

/**
 * Restarts the app on each call, so its in-memory state is lost while the browser context and its
 * storage stay. The route brings its own leading slash: '/loginPage' becomes './#/loginPage'.
 */
async function openByHash(page: Page, route: string) {
  // A change of the hash alone reloads nothing: start from a blank page so the app starts anew.
  await page.goto('about:blank');
  await page.goto('./#' + route);
  await settle(page, route);
}

/** Opens a route inside the running app, so that what it keeps in memory (its stores) stays. */
async function push(page: Page, route: string) {
  // The function runs in the page, so the route is handed over as an argument. Its body returns
  // nothing, which means evaluate does not wait for the promise of pushNamed; settle does the
  // waiting. The catch keeps a rejected push from surfacing as an unhandled rejection, leaving
  // settle to fail when the route never shows.
  await page.evaluate((name) => {
    window.orvane?.navigator.pushNamed(name).catch(() => undefined);
  }, route);
  await settle(page, route);
}

/**
 * Gives undefined when window.orvane is absent, so a comparison with 'none' fails then instead of
 * passing. The value is read once without retrying, so callers first wait for something visible
 * that marks the end of the step.
 */
const identity = (page: Page) => page.evaluate(() => window.orvane?.session.userIdentify.name);

/**
 * A page kept mounted below can have an agreement box of its own, as the login does under the
 * registration. Skipping inert pages leaves the one box that check() needs.
 */
async function tickAgreement(page: Page) {
  await page.locator('[data-route]:not([inert]) .account-agreement-box').check();
}

/** The screen on top (pages below stay mounted, hidden and inert). */
const top = (page: Page) => page.locator('.route:not([inert])');

/**
 * Expects a login screen already on top and returns once the button is pressed. The caller checks
 * the outcome, which may be a refusal.
 */
async function logInByName(page: Page, name: string, password: string) {
  const screen = top(page);
  await screen.getByPlaceholder('User Name/Email').fill(name);
  await screen.getByPlaceholder('Please enter your password').fill(password);
  await tickAgreement(page);
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
}

test('register by name and password, then log in with them', async ({ page }) => {
  // The random part adds at most three characters, since 9999 is 7pr in base 36.
  const name = 'road_' + unique();
  await openByHash(page, '/loginPage');
  await top(page).locator('.account-links').getByRole('button', { name: 'Register' }).click();
  await settle(page, '/registerPage');
  const form = top(page);
  await form.getByPlaceholder('Please enter your user name').fill(name);
  await form.getByPlaceholder('Please enter your password', { exact: true }).fill('secret_1');
  await form.getByPlaceholder('Please enter your password again').fill('secret_1');
  // Pressed on purpose before the agreement is ticked: the form must refuse and keep what was
  // typed, because the second press below submits it without refilling.
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Please read and agree')).toBeVisible();
  await tickAgreement(page);
  await shot(page, 'road_register_filled');
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByTestId('zb-loading').getByText('Success')).toBeVisible();
  await shot(page, 'road_register_success');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Registering does not log in by itself, so the identity is still 'none' until the login that
  // follows.
  expect(await identity(page)).toBe('none');

  await logInByName(page, name, 'secret_1');
  await expect(page.getByTestId('zb-loading').getByText('Login successful')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();
  expect(await identity(page)).toBe('user');
});

test('a wrong password and an unknown account are told apart', async ({ page }) => {
  const name = 'road_' + unique();
  await openByHash(page, '/registerPage');
  const form = top(page);
  await form.getByPlaceholder('Please enter your user name').fill(name);
  await form.getByPlaceholder('Please enter your password', { exact: true }).fill('secret_1');
  await form.getByPlaceholder('Please enter your password again').fill('secret_1');
  await tickAgreement(page);
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByTestId('zb-loading')).toBeHidden({ timeout: 10_000 });

  await openByHash(page, '/loginPage');
  // The name was registered just above, so only the password can be at fault here.
  await logInByName(page, name, 'wrong_1');
  await expect(page.getByText('Account or password error')).toBeVisible();
  await shot(page, 'road_wrong_password');
  // Reuses the screen of the failed attempt: fill() replaces the old values and check() leaves the
  // ticked box alone. The name was never registered, which must give a different message from the
  // wrong password.
  await logInByName(page, 'nobody_' + unique(), 'secret_1');
  await expect(page.getByText('Account does not exist')).toBeVisible();
  expect(await identity(page)).toBe('none');
});

// The account is followed through two passwords: the reset sets fresh_pw2 and the change replaces
// it with third_pw3. Each is proven by a login of its own, so the steps depend on their order.
test('quick registration with the e-mailed code, then a forgotten password reset and a login with the address', async ({
  page,
  request,
}) => {
  const email = `road.${unique()}@example.org`;
  await openByHash(page, '/loginPage');
  await top(page).locator('.account-links').getByRole('button', { name: 'Quick registration' }).click();
  await settle(page, '/quickRegisterPage');
  let form = top(page);
  await form.getByPlaceholder('Email').fill(email);
  await form.getByRole('button', { name: 'Get code' }).click();
  await expect(page.getByText('Verification code sent')).toBeVisible();
  // Anchored at both ends, so the whole label has to be a number of seconds and the text, as in
  // "59s reacquire".
  await expect(form.getByRole('button', { name: /^\d+s reacquire$/ })).toBeVisible();
  await form.getByPlaceholder('Code').fill(await oneTimeCode(request, email, 'login'));
  await tickAgreement(page);
  await shot(page, 'road_quick_register');
  await form.getByRole('button', { name: 'Register And Login' }).click();
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible({ timeout: 10_000 });
  expect(await identity(page)).toBe('user');

  // Forgotten: the account now has this address, so a reset code can go there. The login screen
  // shows the address of the last login.
  await push(page, '/loginPage');
  await expect(top(page).getByPlaceholder('User Name/Email')).toHaveValue(email);
  await top(page).locator('.account-links').getByRole('button', { name: 'Retrieve' }).click();
  await settle(page, '/findPasswordPage');
  form = top(page);
  await form.getByPlaceholder('Email').fill(email);
  await form.getByRole('button', { name: 'Get code' }).click();
  await expect(page.getByText('Verification code sent')).toBeVisible();
  await form.getByPlaceholder('Please enter new password', { exact: true }).fill('fresh_pw2');
  await form.getByPlaceholder('Please enter new password again').fill('fresh_pw2');
  // A reset takes a code of its own purpose; the earlier 'login' code belongs to the registration.
  await form.getByPlaceholder('Code').fill(await oneTimeCode(request, email, 'reset-pwd'));
  await shot(page, 'road_find_password');
  await form.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByTestId('zb-loading').getByText('Success')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  // The reset ended on the login screen, so the new password is put to use at once.
  await logInByName(page, email, 'fresh_pw2');
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible({ timeout: 10_000 });
  expect(await identity(page)).toBe('user');

  // Changed by the old password while logged in.
  await push(page, '/resetPasswordPage');
  form = top(page);
  // The old password is the one that the reset has just set.
  await form.getByPlaceholder('Please enter your old password').fill('fresh_pw2');
  await form.getByPlaceholder('Please enter new password', { exact: true }).fill('third_pw3');
  await form.getByPlaceholder('Please enter new password again').fill('third_pw3');
  await shot(page, 'road_change_password');
  await form.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.getByTestId('zb-loading').getByText('Success')).toBeVisible();
  // Unlike the reset, a change made while logged in leads to the device list and keeps the
  // session, so the identity stays 'user'.
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible({ timeout: 10_000 });
  expect(await identity(page)).toBe('user');

  // The login screen is opened over a session that is still active, to show that the server now
  // accepts the changed password.
  await push(page, '/loginPage');
  await logInByName(page, email, 'third_pw3');
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible({ timeout: 10_000 });
});

test('going on as a guest', async ({ page }) => {
  await openByHash(page, '/loginPage');
  await top(page).getByRole('button', { name: 'Try as Guest' }).click();
  await expect(
    page.getByText('Without an account, you will not be able to use some features in the app'),
  ).toBeVisible();
  await shot(page, 'road_guest');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();
  // A guest has an identity of its own, distinct from both 'none' and 'user'.
  expect(await identity(page)).toBe('guest');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('logging in by an SMS code', async ({ page, request }) => {
    // Makes 11 digits, 139 and the last eight of the time: 1700000123456 gives 13900123456.
    // Slicing the string keeps the leading zeros that a numeric remainder would drop.
    const phone = '139' + String(Date.now()).slice(-8);
    await openByHash(page, '/loginPage');
    // Chosen by attribute and not by label, so this step does not depend on the language.
    await top(page).locator('[data-way="sms"]').click();
    const form = top(page);
    await form.getByPlaceholder('手机号码').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // The same hook serves phones: the number takes the place of the address, with the purpose
    // 'login' as for e-mail.
    await form.getByPlaceholder('验证码').fill(await oneTimeCode(request, phone, 'login'));
    await tickAgreement(page);
    await shot(page, 'road_sms_zh');
    await form.getByRole('button', { name: '快捷登录' }).click();
    await expect(page.getByTestId('zb-loading').getByText('登录成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible({ timeout: 10_000 });
    expect(await identity(page)).toBe('user');
  });
});
