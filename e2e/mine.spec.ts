/*
 * Walks through the third tab and the pages behind it in one long test. Each page is opened from
 * the tab and left by its back button, so a step that doesn't return breaks those after it.
 * Effects a browser page can't show, such as deleted files, opened system settings and launched
 * links, are read from the simulated platform on window.orvane.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/app/sim_test_handle';

/**
 * The tab is picked by position, so a change in the tab order breaks this; the heading confirms
 * that the right one opened.
 */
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
  // Pages underneath can have a back button of their own in the document; the last one belongs to
  // the page on top.
  await page.getByRole('button', { name: 'back' }).last().click();

  await tab.getByRole('button', { name: 'Setting' }).click();
  await expect(page.getByText('2.4G WIFI transmission')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_setting.png', animations: 'disabled' });
  // Plants one file directly in the temporary directory and one in a subfolder, so that there is
  // something to clear. The directory's path is returned because the check after clearing runs in
  // a separate evaluate call.
  const tmp = await page.evaluate(async () => {
    const files = window.orvane?.platform.files;
    if (files === undefined) throw new Error('no test handle');
    const dir = await files.temporaryDirectory();
    await files.writeBytes(dir + '/image_1.jpg', new Uint8Array([1]));
    await files.writeBytes(dir + '/zbPhotoAlbum/image_2.png', new Uint8Array([2]));
    return dir;
  });
  await page.getByText('Clear Cache').click();
  await expect(page.getByText('Cache has been cleared, please restart the application')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_setting_cleared.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'Sure' }).click();
  // Nothing may be left in the listing, neither the picture nor the album folder's content.
  expect(await page.evaluate((dir) => window.orvane?.platform.files.list(dir), tmp)).toEqual([]);
  await page.getByRole('button', { name: 'Permission Settings' }).click();
  // A counter, so the value 1 also rules out that one tap opened the settings twice.
  await expect.poll(() => page.evaluate(() => window.orvane?.platform.permissions.settingsOpened)).toBe(1);
  await page.getByRole('button', { name: 'back' }).last().click();

  await tab.getByRole('button', { name: 'About' }).click();
  await expect(page.getByText('Current Version Number：1.0.0')).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_about.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'https://www.orvane.example' }).click();
  // The whole list is compared, so exactly one link was launched. The launched address has a
  // trailing slash that the button's text lacks.
  await expect
    .poll(() => page.evaluate(() => window.orvane?.platform.urlLauncher.launched))
    .toEqual(['https://www.orvane.example/']);
  await page.getByRole('button', { name: 'back' }).last().click();

  await tab.getByRole('button', { name: 'Agreement' }).click();
  await expect(page.getByRole('button', { name: 'Server Agreement' })).toBeVisible();
  await page.screenshot({ path: 'test-results/mine_agreements.png', animations: 'disabled' });
  // The row's label and the heading of its page can differ: "Server Agreement" opens "User Service
  // Agreement". The third entry only names the screenshot.
  for (const [row, heading, shot] of [
    ['Privacy Policy', 'Privacy Policy', 'privacy'],
    ['User Agreement', 'Software License and Services Agreement', 'user_agreement'],
    ['Server Agreement', 'User Service Agreement', 'service_agreement'],
  ] as const) {
    await page.getByRole('button', { name: row }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await page.screenshot({ path: `test-results/mine_${shot}.png`, animations: 'disabled' });
    await page.getByRole('button', { name: 'back' }).last().click();
  }
});
