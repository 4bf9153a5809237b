/*
 * Drives the device list in a browser against simulated clocks, from a first start without devices
 * to connecting, pinning, deleting and adding one. The tests tap through the page as a user would,
 * while small helpers reach through window.orvane to change a simulated clock or read the stored
 * list. Frames with code 0x5B tell whether the app set a style on the clock or merely followed it.
 * A style that a channel should open on has to be set on the clock before the tap that opens the
 * channel.
 */
import { expect, test, type Page } from '@playwright/test';
import { connectFromList, framesOf, startWithKnownDevices } from './sim_clock';

interface BannerReply {
  status: number;
  data: { data: { list: { url: string }[] } };
}

// The stand-in's banner reply, cut to its first banner; its picture comes from the stand-in.
async function serveOneBanner(page: Page): Promise<() => string> {
  // Filled when the page asks for its banners, which is after this function has returned; hence
  // the caller gets a getter and not the string itself.
  let url = '';
  // The route has to be in place before page.goto, or the first banner request would go past it.
  await page.route('**/interface/getBanner', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as BannerReply;
    body.data.data.list = body.data.data.list.slice(0, 1);
    url = body.data.data.list[0]?.url ?? '';
    // Passing the fetched reply along keeps its status and headers; the shortened body takes the
    // place of the original one.
    await route.fulfill({ response: reply, json: body });
  });
  return () => url;
}

/**
 * Adds up the frames received by the simulated clocks and counts a running scan as one more:
 * clocks with 3 and 0 frames during a scan give 4. Zero therefore means no frame so far and no
 * scan at this moment.
 */
async function bleTraffic(page: Page): Promise<number> {
  return page.evaluate(() => {
    const ble = window.orvane?.platform.ble;
    // Without this throw a missing handle could not be told from silence on Bluetooth, which is
    // what the caller checks for.
    if (ble === undefined) throw new Error('no test handle');
    return ble.clocks.reduce((n, c) => n + c.received.length, 0) + (ble.isScanning ? 1 : 0);
  });
}

test('first start: the banner carousel and "+", no Bluetooth; "+" asks who you are first', async ({
  page,
}) => {
  const bannerUrl = await serveOneBanner(page);
  await page.goto('./');
  const carousel = page.getByRole('region', { name: 'banners' });
  // Waiting for the loaded picture comes first because the later steps need its address from
  // bannerUrl() and its entry in the image cache.
  await expect(carousel.locator('.network-image[data-state="ready"] img')).toBeVisible();
  await expect(carousel.locator('.carousel-page')).toHaveCount(1);
  const add = page.getByRole('button', { name: '+' });
  await expect(add).toBeVisible();
  await expect(page.getByTestId('device-card')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/device_list_first_start.png' });
  // Has to be read before "+" leads to the add-device screen, whose scan would raise the sum to 1.
  expect(await bleTraffic(page)).toBe(0);
  // What the carousel fetched is in the image cache, for a later send to a clock.
  const cached = await page.evaluate(
    async (url) => (await window.orvane?.platform.imageCache.getFileFromCache(url))?.originalUrl,
    bannerUrl(),
  );
  expect(cached).toBe(bannerUrl());

  await add.click();
  await expect(page.locator('.route[data-route="/loginPage"]')).toBeVisible();
  const back = page.locator('.route[data-route="/loginPage"]').getByRole('button', { name: 'back' });
  await expect(back).toBeVisible();
  await page.screenshot({ path: 'test-results/device_list_login.png' });

  // As a guest the same card opens the add-device screen.
  await page.getByText('Try as Guest').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // Counts the route in the DOM, so the second tap on "+" comes once the login screen is really
  // gone and not just covered.
  await expect(page.locator('.route[data-route="/loginPage"]')).toHaveCount(0);
  await add.click();
  await expect(page.locator('.route[data-route="/addDevice"]')).toBeVisible();
  // Bluetooth starts only there, with the add-device screen's scan.
  await expect(page.getByText('Scanning...')).toBeVisible();
});

const HALVEX = { remoteId: 'C8:47:8C:3F:2A:01', platformName: 'ORVHX_3F2A' };
const PELIO = { remoteId: 'C8:47:8C:91:C4:02', platformName: 'ORVYV_91C4' };
const DIGITAL = { remoteId: 'C8:47:8C:5D:07:03', platformName: 'Orvane_5D07' };
/**
 * Preferences key of the JSON array of known devices. It must match the key the app writes,
 * because storedIds takes a missing value for an empty list.
 */
const DEVICES_KEY = 'gy_saveBluetoothDeviceModelsKey';

function card(page: Page, remoteId: string) {
  return page.locator(`[data-testid="device-card"][data-remote-id="${remoteId}"]`);
}

/**
 * Writes the style straight into the simulated clock's state. No frame is involved, so the 0x5B
 * counts stay as they were and the app has to learn the style from the clock.
 */
async function setClockStyle(page: Page, remoteId: string, style: number): Promise<void> {
  await page.evaluate(
    ({ id, s }) => {
      const clock = window.orvane?.platform.ble.clockById(id);
      if (clock === undefined) throw new Error('no clock ' + id);
      clock.state.clockStyle = s;
    },
    { id: remoteId, s: style },
  );
}

/** The face on show: the slide whose left edge is the box's. */
async function faceOnShow(page: Page, route = '/deviceChannelHx'): Promise<number> {
  return page.evaluate((r) => {
    const at = `.route[data-route="${r}"] .face-carousel-box`;
    const box = document.querySelector(at)?.getBoundingClientRect();
    const pages = [...document.querySelectorAll(at + ' .carousel-page')];
    // Gives the zero-based index of the slide within 2 px of the box's left edge, which absorbs
    // fractions of a pixel. With the box at 20 and slides at -340, 20 and 380 the result is 1.
    // Between two slides, or without the route, it is -1, so callers poll.
    return pages.findIndex(
      (p) => box !== undefined && Math.abs(p.getBoundingClientRect().left - box.left) < 2,
    );
  }, route);
}

/**
 * Holds the mouse down for 700 ms, 40 px right of and 20 px below the corner of the card's top
 * part. The mouse works in viewport coordinates and nothing scrolls here, so the card must already
 * be in view.
 */
async function longPress(page: Page, remoteId: string): Promise<void> {
  const box = await card(page, remoteId).locator('.device-card-top').boundingBox();
  if (box === null) throw new Error('card not on screen');
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Gives the ids in their stored order, which is what the pin test compares.
 */
async function storedIds(page: Page): Promise<string[]> {
  return page.evaluate(async (key) => {
    const text = await window.orvane?.platform.preferences.get(key);
    return (JSON.parse(text ?? '[]') as { remoteId: string }[]).map((m) => m.remoteId);
  }, DEVICES_KEY);
}

/**
 * The Halvex and the Digital clock both open this route; the Pelio YV has a route of its own.
 */
const channel = (page: Page) => page.locator('.route[data-route="/deviceChannelHx"]');

test('a known Halvex clock: connect from its card, the channel follows and sets the clock style', async ({
  page,
}) => {
  await startWithKnownDevices(page, [HALVEX, PELIO]);
  // Set before the tap, so that the channel finds style 2 when it opens. Style numbers and slide
  // indexes are the same zero-based numbers.
  await setClockStyle(page, HALVEX.remoteId, 2);
  const halvex = card(page, HALVEX.remoteId);
  await expect(halvex.getByText('Disconnect')).toBeVisible();
  await halvex.locator('.device-card-body').click();
  await expect(page.getByText('Connecting...')).toBeVisible();
  await page.screenshot({ path: 'test-results/device_list_connecting.png' });

  // The channel opens on the clock's style.
  await expect(channel(page)).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('Connecting...')).toHaveCount(0);
  await expect(channel(page).getByText('Halvex clock')).toBeVisible();
  await expect(channel(page).getByText('Connected')).toBeVisible();
  await expect.poll(() => faceOnShow(page)).toBe(2);
  await page.screenshot({ path: 'test-results/channel_hx.png' });

  await channel(page).getByRole('button', { name: 'next face' }).click();
  // One step on from style 2 is style 3. Comparing the whole list also shows that opening the
  // channel on style 2 sent no style frame of its own.
  await expect.poll(() => framesOf(page, HALVEX.remoteId, 0x5b)).toEqual([[0x5b, 3]]);
  await expect.poll(() => faceOnShow(page)).toBe(3);

  // Thumbnail 3 opens its editor (which selects its own style); meanwhile the clock is set to
  // style 5, and back on the channel the carousel follows without sending anything.
  await channel(page).getByRole('button', { name: 'Dial Setting' }).click();
  await page.screenshot({ path: 'test-results/channel_hx_faces.png', fullPage: true });
  await channel(page).getByRole('button', { name: 'face 3' }).click();
  const editor = page.locator('.route[data-route="/dial3Page"]');
  await expect(editor).toBeVisible();
  // The editor's own selection is the second 0x5B frame. Style 5 may be set only after it, since a
  // selection arriving later would compete with the new style.
  await expect.poll(async () => (await framesOf(page, HALVEX.remoteId, 0x5b)).length).toBe(2);
  await setClockStyle(page, HALVEX.remoteId, 5);
  await editor.getByRole('button', { name: 'back' }).click();
  await expect.poll(() => faceOnShow(page)).toBe(5);
  // Checked after the carousel has reached slide 5, so a frame sent for that move would appear
  // here as a third entry.
  expect(await framesOf(page, HALVEX.remoteId, 0x5b)).toEqual([
    [0x5b, 3],
    [0x5b, 3],
  ]);

  // Back on the list the card shows the link.
  await channel(page).getByRole('button', { name: 'back' }).click();
  await expect(halvex.getByText('Connected')).toBeVisible();
  // The pattern is tied to the end of the address alone, so the folder in front of the file name
  // does not matter.
  await expect(halvex.locator('img[alt="Bluetooth"]')).toHaveAttribute('src', /bluetooth_blue\.png$/);
  await expect(card(page, PELIO.remoteId).getByText('Disconnect')).toBeVisible();

  // The clock drops the link: the card says so, and a tap connects again.
  await page.evaluate((id) => window.orvane?.platform.ble.clockById(id)?.dropLink(), HALVEX.remoteId);
  await expect(halvex.getByText('Disconnect')).toBeVisible();
  await expect(halvex.locator('img[alt="Bluetooth"]')).toHaveAttribute('src', /bluetooth_grey\.png$/);
  await halvex.locator('.device-card-body').click();
  await expect(page.getByText('Connecting...')).toBeVisible();
  await expect(channel(page)).toBeVisible({ timeout: 8000 });
});

test('a known Pelio YV: four faces, battery and charging; the features not built yet say so', async ({
  page,
}) => {
  await startWithKnownDevices(page, [PELIO]);
  await card(page, PELIO.remoteId).locator('.device-card-body').click();
  const yv = page.locator('.route[data-route="/deviceChannelYv"]');
  await expect(yv).toBeVisible({ timeout: 8000 });
  await expect(yv.getByText('Pelio YV', { exact: true })).toBeVisible();
  await expect(yv.locator('.face-carousel-box .carousel-page')).toHaveCount(4);
  // The Pelio YV starts on style 1.
  await expect.poll(() => faceOnShow(page, '/deviceChannelYv')).toBe(1);
  await expect(yv.getByTestId('battery')).toHaveText('76%');
  await expect(yv.getByRole('img', { name: 'charging' })).toBeVisible();
  await page.screenshot({ path: 'test-results/channel_yv.png' });
  await yv.getByRole('button', { name: 'GIF Mode' }).click();
  await expect(page.getByText('Undeveloped')).toBeVisible();
  // The list covers the whole visit: neither following the clock to style 1 nor tapping the
  // unbuilt feature may send a style frame.
  expect(await framesOf(page, PELIO.remoteId, 0x5b)).toEqual([]);
});

test('pin and delete from the long-press panel change the stored list', async ({ page }) => {
  await startWithKnownDevices(page, [HALVEX, PELIO, DIGITAL]);
  await longPress(page, DIGITAL.remoteId);
  await expect(page.getByRole('menuitem', { name: 'Overhead' })).toBeVisible();
  await page.screenshot({ path: 'test-results/device_list_panel.png' });
  await page.getByRole('menuitem', { name: 'Overhead' }).click();
  await expect(page.getByTestId('device-card').first()).toHaveAttribute('data-remote-id', DIGITAL.remoteId);
  // Pinning moves the last of three to the front and leaves the others in order: Halvex, Pelio,
  // Digital becomes Digital, Halvex, Pelio. The store is polled because it is written
  // asynchronously and may lag behind the cards.
  await expect.poll(() => storedIds(page)).toEqual([DIGITAL.remoteId, HALVEX.remoteId, PELIO.remoteId]);

  await longPress(page, HALVEX.remoteId);
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByTestId('device-card')).toHaveCount(2);
  await expect.poll(() => storedIds(page)).toEqual([DIGITAL.remoteId, PELIO.remoteId]);
  // The panel closes by itself 3 seconds after the last long press.
  await longPress(page, PELIO.remoteId);
  // The panel must be seen first; otherwise the count of 0 below would also pass if it had never
  // opened. The 4.5 s there are the 3 s plus a margin.
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toHaveCount(0, { timeout: 4500 });
});

test('a clock that refuses the connection: the overlay says so and the list stays', async ({ page }) => {
  await startWithKnownDevices(page, [HALVEX]);
  await page.evaluate((id) => {
    const clock = window.orvane?.platform.ble.clockById(id);
    // Arranged before the tap, as the simulated clock must already be refusing when the connection
    // is tried.
    if (clock !== undefined) clock.connectBehaviour = 'refuse';
  }, HALVEX.remoteId);
  await card(page, HALVEX.remoteId).locator('.device-card-body').click();
  await expect(page.getByText('Connection failed, please try again later')).toBeVisible({ timeout: 5000 });
  await page.screenshot({ path: 'test-results/device_list_refused.png' });
  await expect(page.getByText('Connection failed, please try again later')).toHaveCount(0, { timeout: 3000 });
  // Means something only now that the failure message has come and gone; during the attempt the
  // channel would be absent anyway.
  await expect(channel(page)).toHaveCount(0);
  await expect(card(page, HALVEX.remoteId).getByText('Disconnect')).toBeVisible();
});

test('after adding a clock the list shows it connected, and a tap opens its channel on its style', async ({
  page,
}) => {
  await page.goto('./');
  // Three tabs show that the app is up. Before that window.orvane may be undefined, and the
  // optional call below would then skip the guest setting without an error.
  await expect(page.getByRole('tab')).toHaveCount(3);
  await page.evaluate(() => {
    window.orvane?.setUserIdentify('guest');
  });
  // This clock is not among the known devices yet, but its simulation exists already and can be
  // given style 4 in advance.
  await setClockStyle(page, HALVEX.remoteId, 4);
  // As a guest the user gets the add-device screen straight away, without the login screen of the
  // first test. The exact match keeps out buttons that merely have a plus in their name.
  await page.getByRole('button', { name: '+', exact: true }).click();
  await connectFromList(page, /Halvex clock/);
  const overlay = page.getByTestId('basic-configuration');
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await overlay.getByRole('textbox').fill('Desk');
  await overlay.getByRole('button', { name: 'Sure' }).click();
  await page.getByRole('button', { name: 'Do not configure' }).click();

  const desk = card(page, HALVEX.remoteId);
  await expect(desk.locator('.device-card-title')).toHaveText('Desk');
  await expect(desk.getByText('Connected')).toBeVisible();
  await expect(desk.locator('img[alt="Bluetooth"]')).toHaveAttribute('src', /bluetooth_blue\.png$/);
  await page.screenshot({ path: 'test-results/device_list_after_adding.png' });
  expect(await storedIds(page)).toEqual([HALVEX.remoteId]);

  await desk.locator('.device-card-body').click();
  await expect(channel(page)).toBeVisible();
  await expect(channel(page).getByText('Desk')).toBeVisible();
  await expect.poll(() => faceOnShow(page)).toBe(4);
  // Style 4 was written into the clock's state, so an empty list shows that neither adding the
  // clock nor opening its channel set a style.
  expect(await framesOf(page, HALVEX.remoteId, 0x5b)).toEqual([]);
});

test('a Digital clock on the Wi-Fi: its signal on the channel, the blue Wi-Fi icon on its card', async ({
  page,
}) => {
  await startWithKnownDevices(page, [DIGITAL]);
  const digital = card(page, DIGITAL.remoteId);
  await digital.locator('.device-card-body').click();
  await expect(channel(page)).toBeVisible({ timeout: 8000 });
  await expect(channel(page).getByText('Digital clock')).toBeVisible();
  // The status poll learns that the clock is on its network; the read gave the signal.
  await expect(channel(page).getByTestId('wifi-badge')).toHaveText(/^\d+%$/, { timeout: 8000 });
  await page.screenshot({ path: 'test-results/channel_digital_wifi.png' });
  // The card is looked at after leaving the channel, because the network state learnt there has to
  // carry over to the list.
  await channel(page).getByRole('button', { name: 'back' }).click();
  await expect(digital.locator('img[alt="Wi-Fi"]')).toHaveAttribute('src', /wifi_blue\.png$/);
});
