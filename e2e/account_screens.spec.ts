/*
 * Checks that the account screens open and lead to each other, without submitting anything. Each
 * test restarts the app on a route through its hash, looks for headings and controls, and leaves
 * screenshots in test-results. The Chinese block covers the SMS way, which it picks by attribute.
 */
import { expect, test, type Page } from '@playwright/test';
import { settle } from './screen';

async function openByHash(page: Page, route: string) {
  // A change of the hash alone reloads nothing: start from a blank page so the app starts anew.
  await page.goto('about:blank');
  await page.goto('./#' + route);
  await settle(page, route);
}

test('the login screen opens by the address hash over the tab shell', async ({ page }) => {
  await openByHash(page, '/loginPage');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Attached, not visible: the shell lies mounted underneath while the login covers it.
  await expect(page.locator('[data-route="/mainTabController"]')).toBeAttached();
  await expect(page.getByPlaceholder('User Name/Email')).toBeVisible();
  await page.screenshot({ path: 'test-results/login_user.png' });
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('button', { name: 'Get code' })).toBeVisible();
  await page.screenshot({ path: 'test-results/login_email.png' });
});

test('the login links open registration, quick registration and the forgotten password', async ({ page }) => {
  await openByHash(page, '/loginPage');
  // Link text, heading of the opened screen and screenshot name. "Retrieve" leads to a screen
  // headed "Forget", so the two texts are kept apart.
  for (const [link, title, shot] of [
    ['Register', 'Register', 'register'],
    ['Quick registration', 'Quick registration', 'quick_register'],
    ['Retrieve', 'Forget', 'find_password'],
  ] as const) {
    await page.locator('.account-links').getByRole('button', { name: link }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `test-results/${shot}.png` });
    await page.getByRole('button', { name: 'back' }).click();
    // The next round clicks a link on the login, so it must be showing again first.
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  }
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the login offers the SMS way and the change screen both code ways', async ({ page }) => {
    await openByHash(page, '/loginPage');
    await expect(page.locator('.account-ways button')).toHaveCount(2);
    await page.locator('[data-way="sms"]').click();
    await expect(page.getByText('+86')).toBeVisible();
    await page.screenshot({ path: 'test-results/login_sms_zh.png' });
    // The restart matters for the count below. A screen pushed over the login would leave the
    // login's two buttons mounted, and toHaveCount counts hidden elements too, giving 4.
    await openByHash(page, '/resetPasswordPage');
    await expect(page.locator('.account-ways button')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/reset_password_zh.png' });
  });
});
