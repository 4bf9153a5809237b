import { expect, test, type Locator, type Page } from '@playwright/test';
import { settle, shot, topPage } from './screen';
import { demoAccount, moveStandinClock, oneTimeCode, standinOrigin } from './standins';

/**
 * Waits for the English heading, so it only suits tests in the default language; the German test
 * repeats the first two steps itself. The tab is picked by position, counted from zero.
 */
async function openMineTab(page: Page) {
  await page.goto('./');
  await page.getByRole('tab').nth(2).click();
  await expect(page.getByRole('heading', { name: 'Mine' })).toBeVisible();
}

/**
 * check() leaves a box that is already ticked as it is, so calling this twice does no harm. The
 * screen must hold exactly one checkbox, because Playwright refuses to act on a locator with
 * several matches.
 */
async function accept(screen: Locator) {
  await screen.getByRole('checkbox').check();
}

/** The e-mail way of the login screen (or quick registration) with a code from the stand-in's hook. */
async function withEmailCode(page: Page, screen: Locator, email: string, purpose: 'login') {
  // Placeholders match by substring unless exact is set, so a plain "Email" would also hit a field
  // such as "User Name/Email".
  await screen.getByPlaceholder('Email', { exact: true }).fill(email);
  await screen.getByRole('button', { name: 'Get code' }).click();
  await expect(screen.getByText(/s reacquire$/)).toBeVisible();
  // Looked up only after the countdown label has appeared, so that the hook is not asked for a
  // code before the button press has taken effect.
  const code = await oneTimeCode(page.request, email, purpose);
  await screen.getByPlaceholder('Code', { exact: true }).fill(code);
  // Stops short of submitting, since the button differs by caller: "Register And Login" on quick
  // registration, "Quick Login" on the login screen.
  await accept(screen);
}

test('quick registration, a nickname and an avatar, logout, and the profile after the next login', async ({
  page,
}) => {
  const email = `kim${Date.now()}@example.org`;
  await openMineTab(page);
  await page.locator('.mine-header').click();
  await settle(page, '/loginPage');
  await topPage(page).locator('.account-links').getByRole('button', { name: 'Quick registration' }).click();
  // Quick registration uses a code of the 'login' purpose, the same kind that the later login asks
  // for.
  await withEmailCode(page, topPage(page), email, 'login');
  await topPage(page).getByRole('button', { name: 'Register And Login' }).click();

  // Back on the tab shell, logged in under the name the server gave the new account.
  await expect(page.locator('.mine-header-name')).toHaveText(/^kim\d+$/);
  await page.locator('.mine-header').click();
  await settle(page, '/personInfoPage');
  const info = topPage(page);
  await page.screenshot({ path: 'test-results/person_info.png', animations: 'disabled' });

  await info.getByRole('button', { name: /Nickname/ }).click();
  // The prompt is looked up from the page and not from info, so it is found wherever the dialog is
  // mounted.
  await page.getByPlaceholder('Please Input').fill('Kim');
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(info.getByRole('button', { name: /Nickname/ })).toContainText('Kim');

  await info.getByRole('button', { name: /Gender/ }).click();
  // Button names match by substring without regard to case: "Female" cannot hit a "Male" button,
  // whereas "Male" would match both.
  await page.getByRole('button', { name: 'Female' }).click();
  await expect(info.getByRole('button', { name: /Gender/ })).toContainText('Female');

  await info.locator('.mine-person-avatar').click();
  // No file chooser is answered here, so the album has to yield a picture by itself for the upload
  // to go through.
  await page.getByRole('button', { name: 'Select From Album' }).click();
  await expect(page.getByText('Upload Successfully!')).toBeVisible();
  // The message is waited out so that it does not cover the profile in the screenshot below.
  await expect(page.getByText('Upload Successfully!')).toBeHidden({ timeout: 5000 });
  const avatar = info.locator('.mine-person-avatar .network-image[data-state="ready"] img');
  await expect(avatar).toBeVisible();
  await page.screenshot({ path: 'test-results/person_info_set.png', animations: 'disabled' });

  await info.getByRole('button', { name: 'Logout' }).click();
  await settle(page, '/loginPage');
  // Logging out must leave no way back to the profile of the account that was just left.
  await expect(topPage(page).getByRole('button', { name: 'back' })).toHaveCount(0);
  const login = topPage(page);
  await login.getByRole('button', { name: 'Email' }).click();
  // The stand-in sends one code a minute per address.
  expect((await page.request.post(`${standinOrigin}/__control/time?advanceMs=61000`)).ok()).toBe(true);
  // Registration already sent a code to this address, so the clock had to move first: 61000 ms is
  // one second more than the minute between codes.
  await withEmailCode(page, login, email, 'login');
  await login.getByRole('button', { name: 'Quick Login' }).click();

  // A count of zero means the login route has left the document, not merely that another page
  // covers it.
  await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0);
  await page.getByRole('tab').nth(2).click();
  // The nickname and the avatar were set before the logout, so both have to come back with the
  // account on a new login.
  await expect(page.locator('.mine-header-name')).toHaveText('Kim');
  await expect(page.locator('.mine-header .network-image[data-state="ready"] img')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_tab_user.png', animations: 'disabled' });
});

// A guest gets past the login screen but not to feedback: the button that opens
// /helpAndFeedbackPage for a logged-in user shows the login here.
test('a guest is named so, and feedback leads to the login', async ({ page }) => {
  await openMineTab(page);
  await page.locator('.mine-header').click();
  await settle(page, '/loginPage');
  await topPage(page).getByRole('button', { name: 'Try as Guest' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('.mine-header-name')).toHaveText('Guest');
  await page.locator('.mine-page').getByRole('button', { name: 'Feedback' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
});

/**
 * Returns right after the press without waiting for an outcome, so it serves both the login that
 * succeeds and the one that must be refused. The password is fixed and has to equal the one typed
 * at registration.
 */
async function logInByName(login: Locator, name: string) {
  await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();
  await login.getByPlaceholder('User Name/Email').fill(name);
  await login.getByPlaceholder('Please enter your password').fill('secret_1');
  await accept(login);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

test('an account registered by name and cancelled cannot log in again', async ({ page }) => {
  // The remainder keeps the name to nine characters at most: 1700000123456 gives kim123456.
  const name = `kim${Date.now() % 1_000_000}`;
  await openMineTab(page);
  await page.locator('.mine-header').click();
  await settle(page, '/loginPage');
  await topPage(page).locator('.account-links').getByRole('button', { name: 'Register' }).click();
  await settle(page, '/registerPage');
  const register = topPage(page);
  await register.getByPlaceholder('Please enter your user name').fill(name);
  // This text is also the start of the repeat field's placeholder, so without exact both fields
  // would match and fill() would fail.
  await register.getByPlaceholder('Please enter your password', { exact: true }).fill('secret_1');
  await register.getByPlaceholder('Please enter your password again').fill('secret_1');
  await accept(register);
  await register.getByRole('button', { name: 'Register', exact: true }).click();
  // Registration leads back to the login, which the new name and password pass.
  await settle(page, '/loginPage');
  await logInByName(topPage(page), name);
  // Once the login is through: the stand-in names an account registered by name after that name.
  await expect(page.locator('.mine-header-name')).toHaveText(name);

  await page.locator('.mine-header').click();
  await settle(page, '/personInfoPage');
  await topPage(page).getByRole('button', { name: /Email/ }).click();
  await settle(page, '/bindEmailPage');
  const bind = topPage(page);
  // Built from the account name, so the address is as fresh as the name.
  const email = name + '@example.org';
  await bind.getByPlaceholder('Please enter a valid email address').fill(email);
  await bind.getByRole('button', { name: 'Get code' }).click();
  // Binding has a code purpose of its own, apart from the 'login' codes.
  await bind.getByPlaceholder('Please enter the code').fill(await oneTimeCode(page.request, email, 'bind'));
  await page.screenshot({ path: 'test-results/bind_email.png', animations: 'disabled' });
  await bind.getByRole('button', { name: 'Bind', exact: true }).click();
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: /Email/ })).toContainText(email);
  await topPage(page).getByRole('button', { name: 'Account Cancellation' }).click();
  await settle(page, '/deregisterAccountPage');
  await page.screenshot({ path: 'test-results/deregister.png', animations: 'disabled' });
  await topPage(page).getByRole('button', { name: 'Confirm Account Cancellation' }).click();
  await page.getByRole('button', { name: 'Deregister' }).click();
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await settle(page, '/loginPage');
  await expect(page.locator('.route').first()).toHaveAttribute('data-route', '/mainTabController');
  // Just the tab shell and the login on top of it remain. The profile and cancellation pages are
  // gone from the stack, so going back cannot reach screens of the cancelled account.
  await expect(page.locator('.route')).toHaveCount(2);

  // The same name and password passed before the cancellation, so the refusal now comes from the
  // account being gone.
  await logInByName(topPage(page), name);
  await expect(page.getByText('Account does not exist')).toBeVisible();
});

test('feedback with two screenshots', async ({ page }) => {
  await openMineTab(page);
  await page.locator('.mine-header').click();
  await settle(page, '/loginPage');
  const login = topPage(page);
  await login.getByPlaceholder('User Name/Email').fill(demoAccount.email);
  await login.getByPlaceholder('Please enter your password').fill(demoAccount.password);
  await accept(login);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  // Feedback is pressed only after the login has finished; pressed earlier, it could lead to the
  // login screen as it does for a guest.
  await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0);

  await page.locator('.mine-page').getByRole('button', { name: 'Feedback' }).click();
  await settle(page, '/helpAndFeedbackPage');
  const feedback = topPage(page);
  await feedback.getByRole('button', { name: 'Questions and opinions' }).click();
  await page.getByRole('button', { name: 'Transmit fail' }).click();
  // The button and the text box share one name and are told apart by role. Picking a preset copies
  // its text into the box.
  await expect(feedback.getByRole('textbox', { name: 'Questions and opinions' })).toHaveValue(
    'Transmit fail',
  );
  for (let i = 0; i < 2; i++) {
    await feedback.getByRole('button', { name: 'Problem screenshot' }).click();
    await page.getByRole('button', { name: 'Select From Album' }).click();
    // Expects 1 and then 2 tiles, so the second pick does not start before the first picture has
    // been added.
    await expect(feedback.locator('.feedback-shot')).toHaveCount(i + 1);
  }
  await expect(feedback.locator('.feedback-shot img')).toHaveCount(2);
  await feedback.getByRole('textbox', { name: 'Email' }).fill('demo@orvane.example');
  await page.screenshot({ path: 'test-results/feedback.png', animations: 'disabled' });
  await feedback.getByRole('button', { name: 'Commit' }).click();
  await expect(page.getByText('Upload Successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.locator('[data-route="/helpAndFeedbackPage"]')).toHaveCount(0);
});

test.describe('in German', () => {
  // Sets the browser's language for this group, which is why the locators below carry German
  // texts.
  test.use({ locale: 'de-DE' });

  test('a nickname change after the server let the session expire ends it and asks for a login', async ({
    page,
  }) => {
    await page.goto('./');
    await page.getByRole('tab').nth(2).click();
    await page.locator('.mine-header').click();
    await settle(page, '/loginPage');
    const login = topPage(page);
    await login.getByPlaceholder('Benutzername/E-Mail/Telefon').fill(demoAccount.email);
    await login.getByPlaceholder('Bitte geben Sie Ihr Passwort ein').fill(demoAccount.password);
    await accept(login);
    await login.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0, { timeout: 10000 });
    // This text stands in the header while nobody is logged in. Ruling it out here gives the last
    // check meaning, since the text must return only after the session has ended.
    await expect(page.locator('.mine-header-name')).not.toHaveText('Zum Festlegen tippen');
    await moveStandinClock(page.request, 31 * 24 * 60 * 60 * 1000);

    await page.locator('.mine-header').click();
    await settle(page, '/personInfoPage');
    const info = topPage(page);
    await info.getByRole('button', { name: /Spitzname/ }).click();
    await page.getByPlaceholder('Bitte eingeben').fill('Kim');
    await page.getByRole('button', { name: 'Sicher' }).click();
    const notice = page.getByText('Für diese Funktion müssen Sie sich anmelden');
    await expect(notice).toHaveCount(1);
    // Checked after the notice has appeared, because a count of zero would pass at once on a page
    // that has not reacted yet. The refusal must be reported once, as a login request and not also
    // as a general failure.
    await expect(page.getByText('Fehlgeschlagen')).toHaveCount(0);
    await shot(page, 'person_info_session_ended_de');
    // The rejected "Kim" must not stick: the row falls back to the text for nobody logged in, and
    // so does the header below.
    await expect(info.getByRole('button', { name: /Spitzname/ })).toContainText('Zum Festlegen tippen');
    await info.getByRole('button', { name: 'back' }).click();
    await expect(page.locator('.mine-header-name')).toHaveText('Zum Festlegen tippen');
  });
});
