import { expect, test } from '@playwright/test';

test('the login screen opens by the address hash over the tab shell', async ({ page }) => {
  await page.goto('./#/loginPage');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.locator('[data-route="/mainTabController"]')).toBeAttached();
  await expect(page.getByPlaceholder('User Name/Email')).toBeVisible();
  await page.screenshot({ path: 'test-results/login_user.png' });
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('button', { name: 'Get code' })).toBeVisible();
  await page.screenshot({ path: 'test-results/login_email.png' });
});
