/*
 * Takes screenshots of the start page and the two channel pages and asserts nothing; the page's
 * console messages are echoed, cut to 200 characters.
 */
import { test } from '@playwright/test';

test('shots', async ({ page }) => {
  page.on('console', (m) => console.log(m.text().slice(0, 200)));
  await page.goto('./');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/s_list.png' });
  // Pushes the route directly, without a connection. The braces and void keep evaluate from
  // waiting for pushNamed's result.
  await page.evaluate(() => { void window.orvane?.navigator.pushNamed('/deviceChannelHx'); });
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/s_hx.png' });
  await page.getByRole('button', { name: 'Dial Setting' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/s_hx_open.png', fullPage: true });
  await page.evaluate(() => { void window.orvane?.navigator.pushNamed('/deviceChannelYv'); });
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/s_yv.png' });
});
