import { expect, test, type Page } from '@playwright/test';

async function openMineTab(page: Page) {
  await page.goto('./');
  await page.getByRole('tab').nth(2).click();
  await expect(page.getByRole('heading', { name: 'Mine' })).toBeVisible();
}

test('the mine tab leads to the instructions, settings, about and the agreements', async ({ page }) => {
  await openMineTab(page);
  const tab = page.locator('.mine-page');
  await expect(tab.getByText('Click To Set')).toBeVisible();
  await expect(tab.getByText('1.0.0')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_tab.png', animations: 'disabled' });

  await tab.getByRole('button', { name: 'Instructions' }).click();
  await expect(page.getByRole('heading', { name: 'Instructions', level: 1 }).first()).toBeVisible();
  // The stand-in server's instructions replace the built-in text.
  await expect(page.locator('.html-view')).toContainText('Welcome to Orvane');
  await expect(page.locator('.html-view li')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/mine_instructions.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'back' }).last().click();

  await tab.getByRole('button', { name: 'Setting' }).click();
  await expect(page.getByText('2.4G WIFI transmission')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_setting.png', animations: 'disabled' });
  await page.getByText('Clear Cache').click();
  await expect(page.getByText('Cache has been cleared, please restart the application')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_setting_cleared.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'Sure' }).click();
  await page.getByRole('button', { name: 'back' }).last().click();

  await tab.getByRole('button', { name: 'About' }).click();
  await expect(page.getByText('Current Version Number：1.0.0')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_about.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'back' }).last().click();

  await tab.getByRole('button', { name: 'Agreement' }).click();
  await expect(page.getByRole('button', { name: 'Server Agreement' })).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_agreements.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_privacy.png', animations: 'disabled' });
});
