// The simulated phone in the browser as a user meets it: a reload closes and reopens the app beside
// the same clocks, "?fresh" brings a new phone, and the browser's back is the phone's back.
import { expect, test, type Page } from '@playwright/test';
import { settle, topPage } from './screen';
import { logInAsDemo } from './standins';

const HALVEX = 'C8:47:8C:3F:2A:01';

const card = (page: Page) => page.locator(`[data-testid="device-card"][data-remote-id="${HALVEX}"]`);
const identity = (page: Page) => page.evaluate(() => window.orvane?.session.userIdentify.name);
const halvexWifi = (page: Page) =>
  page.evaluate(
    (id) => window.orvane?.platform.ble.clocks.find((c) => c.remoteId === id)?.state.wifiStatus,
    HALVEX,
  );
const routeNames = (page: Page) =>
  page.evaluate(() => window.orvane?.navigator.stack.map((e) => e.name) ?? []);

test('a reload reopens the app beside the same clocks: the added clock, the login; "?fresh" is a new phone', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('./');
  // Nobody is logged in on a new phone: "+" asks for the login first.
  await page.getByRole('button', { name: '+', exact: true }).click();
  await logInAsDemo(page);
  await page.getByRole('button', { name: '+', exact: true }).click();
  await page.getByRole('button', { name: /Halvex clock/ }).click({ timeout: 10_000 });
  const overlay = page.getByTestId('basic-configuration');
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await overlay.getByRole('textbox').fill('Desk');
  await overlay.getByRole('button', { name: 'Sure' }).click();
  await page.getByRole('button', { name: 'Wifi config' }).click();
  await page.getByLabel('Please Input Password').fill('orvane-home-24');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByText('Device wifi is connected')).toBeVisible({ timeout: 20_000 });

  await page.reload();
  await expect(card(page).locator('.device-card-title')).toHaveText('Desk');
  await expect.poll(() => identity(page)).toBe('user');
  expect(await halvexWifi(page)).toBe(3);
  // The session and the remembered Wi-Fi password are in the encrypted store, not in plain storage.
  const plainKeys = await page.evaluate(() => Object.keys(localStorage).join(' '));
  expect(plainKeys).toContain('gy_saveBluetoothDeviceModelsKey');
  expect(plainKeys).not.toMatch(/UserInfo|Pwd/i);
  await card(page).locator('.device-card-body').click();
  await expect(topPage(page).getByText('Desk')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => page.evaluate(() => window.orvane?.controller.connectionState)).toBe('connected');

  await page.goto('./?fresh');
  await expect(page.getByRole('tab')).toHaveCount(3);
  await expect(page.getByTestId('device-card')).toHaveCount(0);
  expect(await identity(page)).toBe('none');
  expect(await halvexWifi(page)).toBe(0);
  // The address no longer asks for a fresh phone, so the next reload keeps this one.
  expect(new URL(page.url()).search).toBe('');
});

test("the browser's back and Escape are the phone's back: a dialog first, then the page", async ({
  page,
}) => {
  await page.goto('./#/renderImageTextIconPage');
  await settle(page, '/renderImageTextIconPage');
  // A real user has touched the page before pressing back; browsers skip entries of untouched pages.
  await topPage(page).click({ position: { x: 5, y: 5 } });
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/mainTabController']);
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();

  await page.evaluate(() => {
    window.orvane?.navigator.pushNamed('/colorPicker').catch(() => undefined);
  });
  await settle(page, '/colorPicker');
  await topPage(page).getByRole('button', { name: '选择颜色' }).click();
  const dialog = page.getByRole('dialog', { name: '选择颜色' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/mainTabController', '/colorPicker']);
  await page.keyboard.press('Escape');
  await expect.poll(() => routeNames(page)).toEqual(['/mainTabController']);
  // On the tab shell Escape has nothing to close and leaves the app open; back leaves the app.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
