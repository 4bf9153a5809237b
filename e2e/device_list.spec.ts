import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const BANNER_URL = 'http://127.0.0.1:8787/banner/1.jpg';

// The banner reply and its picture, until the stand-in server answers them.
async function serveOneBanner(page: Page): Promise<void> {
  await page.route('**/interface/getBanner', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 200,
        msg: 'ok',
        data: { data: { list: [{ _index: '1', type: 'img', url: BANNER_URL, url_en: BANNER_URL }] } },
      }),
    }),
  );
  await page.route(BANNER_URL, (route) =>
    route.fulfill({ contentType: 'image/png', body: readFileSync('public/images/device_list/swiperimg4.png') }),
  );
}

async function bleTraffic(page: Page): Promise<number> {
  return page.evaluate(() => {
    const ble = window.orvane?.platform.ble;
    if (ble === undefined) throw new Error('no test handle');
    return ble.clocks.reduce((n, c) => n + c.received.length, 0) + (ble.isScanning ? 1 : 0);
  });
}

test('first start: the banner carousel and "+", no Bluetooth; "+" asks who you are first', async ({ page }) => {
  await serveOneBanner(page);
  await page.goto('./');
  const carousel = page.getByRole('region', { name: 'banners' });
  await expect(carousel.locator('.network-image[data-state="ready"] img')).toBeVisible();
  const add = page.getByRole('button', { name: '+' });
  await expect(add).toBeVisible();
  await expect(page.getByTestId('device-card')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/device_list_first_start.png' });
  expect(await bleTraffic(page)).toBe(0);

  await add.click();
  await expect(page.locator('.route[data-route="/loginPage"]')).toBeVisible();
  const back = page.locator('.route[data-route="/loginPage"]').getByRole('button', { name: 'back' });
  await expect(back).toBeVisible();
  await page.screenshot({ path: 'test-results/device_list_login.png' });

  // As a guest the same card opens the add-device screen.
  await page.getByText('Try as Guest').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('.route[data-route="/loginPage"]')).toHaveCount(0);
  await add.click();
  await expect(page.locator('.route[data-route="/addDevice"]')).toBeVisible();
  expect(await bleTraffic(page)).toBe(0);
});
