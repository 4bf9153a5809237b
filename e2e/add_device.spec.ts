/*
 * Drives the add-device flow through the real interface against simulated clocks: scan, tap a row,
 * connect, configure and, for a Halvex clock, hand over the Wi-Fi. Two helpers bring the page to a
 * known screen; the tests go on from there and check visible text, the frames sent to the clock
 * and the route stack. The window.orvane hook sets the identity, injects faults and reads stored
 * data from inside the page. The two timeout tests install a fake browser clock before the page is
 * opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './screen';
import { clockFrames, connectFromList } from './sim_clock';

const HX = 0;

/**
 * The wait for three tabs comes before the identity is set because the hook is reached by optional
 * chaining: on a page that has not started yet, the call would be skipped silently and "+" would
 * lead to the login.
 */
async function openAddDevice(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('tab')).toHaveCount(3);
  // A guest may add clocks; without any identity the "+" leads to the login.
  await page.evaluate(() => {
    window.orvane?.setUserIdentify('guest');
  });
  await page.getByRole('button', { name: '+', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add device' })).toBeVisible();
}

/** From the tab shell to the hand-over screen of a freshly added Halvex clock. */
/** Longer than the Wi-Fi screen polls the clock's join status before it gives up (nine 2-second ticks). */
const WIFI_GIVE_UP_MS = 20_000;

/**
 * Presses "Sure" without changing the name or the hour format. It returns once the network name is
 * filled in, so a caller can type the password at once. The page is loaded in here, so fake time
 * must be installed before the call.
 */
async function addHalvexUpToWifi(page: Page): Promise<void> {
  await openAddDevice(page);
  await connectFromList(page, /Halvex clock/);
  const overlay = page.getByTestId('basic-configuration');
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await overlay.getByRole('button', { name: 'Sure' }).click();
  await page.getByRole('button', { name: 'Wifi config' }).click();
  await expect(page.getByLabel('Please Input WIFI Name')).toHaveValue('Orvane-Home');
}

/**
 * Lists the stack from bottom to top, so the screen in front comes last. A missing hook gives an
 * empty array, which fails the comparison with the expected routes instead of throwing.
 */
async function routeNames(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(() => window.orvane?.navigator.stack.map((e) => e.name) ?? []);
}

test('adding a Halvex clock: scan, connect, name it, hand it the Wi-Fi', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the page is opened, so lines logged during startup are also searched for the
  // password at the end.
  page.on('console', (m) => logs.push(m.text()));
  await openAddDevice(page);
  await expect(page.getByText('Scanning...')).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: 'test-results/add_device_scanning.png' });
  const cell = page.getByRole('button', { name: /Halvex clock/ });
  await expect(cell).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Scan devices')).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: 'test-results/add_device_list.png' });

  await cell.click();
  await expect(page.getByText('Connecting...')).toBeVisible();
  const overlay = page.getByTestId('basic-configuration');
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  // Frames may arrive after the overlay shows, so the list is polled. arrayContaining accepts
  // extra frames and any order, which is why the order is checked separately below.
  await expect
    .poll(() => clockFrames(page, HX))
    .toEqual(expect.arrayContaining(['A5 57 00 57 5A', 'A5 75 00 75 5A']));
  const sent = await clockFrames(page, HX);
  // indexOf gives -1 for an absent frame, which would pass as the smaller number; the poll above
  // has already proved both frames present, so real positions are compared.
  expect(sent.indexOf('A5 57 00 57 5A')).toBeLessThan(sent.indexOf('A5 75 00 75 5A'));
  await expect(overlay.getByRole('button', { name: '24H' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ animations: 'disabled', path: 'test-results/add_device_basic_configuration.png' });

  await overlay.getByRole('button', { name: '12H' }).click();
  // toContain compares whole array entries, so the earlier frame with 00 cannot satisfy this. The
  // fourth byte moves with the third: in hexadecimal, 57 + 00 = 57 and 57 + 01 = 58.
  await expect.poll(() => clockFrames(page, HX)).toContain('A5 57 01 58 5A');
  await overlay.getByRole('textbox').fill('Desk');
  await overlay.getByRole('button', { name: 'Sure' }).click();

  await expect(page.getByText('Succeeded in adding a device')).toBeVisible();
  await expect(topPage(page).getByText('Desk')).toBeVisible();
  await expect(topPage(page).getByText('Connected', { exact: true })).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: 'test-results/success_add_device.png' });
  await page.getByRole('button', { name: 'Wifi config' }).click();

  await expect(page.getByRole('heading', { name: 'WIFI Config' })).toBeVisible();
  await expect(page.getByLabel('Please Input WIFI Name')).toHaveValue('Orvane-Home');
  await expect(page.getByTestId('wifi-status-line')).toHaveText(
    "The WIFI's name of the current connection is Orvane-Home",
  );
  await page.getByLabel('Please Input Password').fill('orvane-home-24');
  await page.screenshot({ animations: 'disabled', path: 'test-results/wifi_connect_page.png' });
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByText("Device's wifi starts connecting...")).toBeVisible();
  await expect(page.getByText('Device wifi is connected')).toBeVisible({ timeout: 20_000 });
  // A join takes the add-device, success and Wi-Fi screens off the stack and leaves the clock's
  // channel above the tab shell. It is polled because the message can show before the navigation
  // has finished.
  await expect
    .poll(() => routeNames(page), { timeout: 5_000 })
    .toEqual(['/mainTabController', '/deviceChannelHx']);
  expect(await clockFrames(page, HX)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^A5 41 /), expect.stringMatching(/^A5 45 09 /)]),
  );

  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();
  // The password travelled to the clock but into no log line.
  expect(logs.some((l) => l.includes('orvane-home-24'))).toBe(false);
});

test('a wrong password times out; after "Sure" the right one joins', async ({ page }) => {
  // Timers must be replaced before the app starts, or its polling would hold on to the real ones
  // and runFor could not advance it. Between jumps the installed clock runs at normal speed, so
  // connecting still works.
  await page.clock.install();
  await addHalvexUpToWifi(page);
  const password = page.getByLabel('Please Input Password');
  await password.fill('not-the-password');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  // Waits until the join is under way before time jumps; otherwise part of the 20 seconds could
  // pass before polling starts, and the give-up point at 9 x 2 = 18 seconds might not be reached.
  await expect(page.getByText("Device's wifi is connecting...")).toBeVisible({ timeout: 5_000 });
  // The status polls until the app gives up, run forward instead of waited for.
  await page.clock.runFor(WIFI_GIVE_UP_MS);
  const timeout = page.getByTestId('wifi-timeout');
  await expect(timeout).toBeVisible({ timeout: 5_000 });
  await expect(timeout.getByText('Connection timeout')).toBeVisible();
  await expect(timeout).toContainText('1. Is the Wifi password correct?');
  await page.screenshot({ animations: 'disabled', path: 'test-results/wifi_connect_timeout.png' });
  await timeout.getByRole('button', { name: 'Sure' }).click();
  await expect(timeout).toHaveCount(0);

  await password.fill('orvane-home-24');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  // A join is seen at the first polls, so this part runs in real time.
  await expect(page.getByText('Device wifi is connected')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => routeNames(page)).toEqual(['/mainTabController', '/deviceChannelHx']);
});

test('a clock that never answers the status request times out', async ({ page }) => {
  await page.clock.install();
  await addHalvexUpToWifi(page);
  // The fault is set once the Wi-Fi screen is reached, so that connecting and configuring run
  // normally. The password below is the one that joins in the other tests, which leaves the
  // missing reply as the cause of the timeout.
  await page.evaluate(() => {
    window.orvane?.platform.ble.clocks[0]?.setFault(0x44, { noReply: true });
  });
  await page.getByLabel('Please Input Password').fill('orvane-home-24');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByText("Device's wifi is connecting...")).toBeVisible({ timeout: 5_000 });
  await page.clock.runFor(WIFI_GIVE_UP_MS);
  await expect(page.getByTestId('wifi-timeout')).toBeVisible({ timeout: 5_000 });
  // Giving up navigates nowhere: the whole add-device path is still there with the Wi-Fi screen in
  // front, whereas a join cuts the stack to two entries.
  expect(await routeNames(page)).toEqual([
    '/mainTabController',
    '/addDevice',
    '/successAddDevice',
    '/wifiConnectPage',
  ]);
});

test('adding a Pelio YV: its colour, the music tip, its battery', async ({ page }) => {
  await openAddDevice(page);
  await connectFromList(page, /Pelio YV/);
  const overlay = page.getByTestId('basic-configuration');
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await expect(overlay.getByText('Your Pelio color')).toBeVisible();
  await overlay.getByRole('radio', { name: '3' }).click();
  await expect(overlay.getByRole('radio', { name: '3' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ animations: 'disabled', path: 'test-results/add_device_pelio_colours.png' });
  await overlay.getByRole('button', { name: 'Sure' }).click();

  const tip = page.getByRole('alertdialog', { name: 'Prompt' });
  await expect(tip).toBeVisible();
  await expect(tip.getByText('ORVYV_Pelio')).toBeVisible();
  await expect(topPage(page).getByText('76%')).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: 'test-results/success_add_device_pelio_tip.png' });
  await tip.getByRole('button', { name: 'I have read the tips, next step' }).click();
  await expect(tip).toHaveCount(0);
  await expect(topPage(page).getByRole('img', { name: 'charging' })).toBeVisible();
  await expect(topPage(page).locator('.device-row-title')).toHaveText('Pelio YV');
  await page.screenshot({ animations: 'disabled', path: 'test-results/success_add_device_pelio.png' });
  // Reads what was persisted, not what is shown. With nothing stored, the empty list makes find
  // return undefined, so the comparison with 3 fails plainly instead of JSON.parse throwing.
  const stored = await page.evaluate(async () => {
    const raw = await window.orvane?.platform.preferences.get('gy_saveBluetoothDeviceModelsKey');
    return raw === undefined
      ? []
      : (JSON.parse(raw) as { platformName: string; yvSelectAppearanceImageIndex: number }[]);
  });
  // The radio labelled 3 is stored as 3, with no shift to a zero-based index.
  expect(stored.find((m) => m.platformName.startsWith('ORVYV_'))?.yvSelectAppearanceImageIndex).toBe(3);

  await page.getByRole('button', { name: 'Do not configure' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/mainTabController']);
});

test('a refused connection shows the failure, then the list can be tapped again', async ({ page }) => {
  await openAddDevice(page);
  await page.evaluate(() => {
    const clock = window.orvane?.platform.ble.clocks[0];
    if (clock !== undefined) clock.connectBehaviour = 'refuse';
  });
  await connectFromList(page, /Halvex clock/);
  await expect(page.getByText('Connection failed, please try again later')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ animations: 'disabled', path: 'test-results/add_device_refused.png' });
  await expect(page.getByTestId('zb-loading')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByTestId('basic-configuration')).toHaveCount(0);
  await page.evaluate(() => {
    const clock = window.orvane?.platform.ble.clocks[0];
    if (clock !== undefined) clock.connectBehaviour = 'accept';
  });
  // The row is tapped again without reopening the screen, which shows that the list stays usable
  // after a failed attempt.
  await page.getByRole('button', { name: /Halvex clock/ }).click();
  await expect(page.getByTestId('basic-configuration')).toBeVisible({ timeout: 10_000 });
});
