// The device screens against slow replies, faults and quick thumbs: what reaches the clock when a
// page slides in or closes mid-read, taps that come while a page is still moving, and the flows
// that wait (a connect, a reset, a read) checked again once the wait is over.
import { expect, test, type Page } from '@playwright/test';

const HALVEX = { remoteId: 'C8:47:8C:3F:2A:01', platformName: 'ORVHX_3F2A' };
const PELIO = { remoteId: 'C8:47:8C:91:C4:02', platformName: 'ORVYV_91C4' };
const DEVICES_KEY = 'gy_saveBluetoothDeviceModelsKey';

// Known clocks stored before the first screen reads them, and the user a guest.
async function start(page: Page, known: readonly (typeof HALVEX)[]): Promise<void> {
  await page.addInitScript(
    ({ key, models }) => {
      interface Handle {
        platform: { preferences: { set(k: string, v: string): Promise<void> } };
      }
      let handle: Handle | undefined;
      Object.defineProperty(window, 'orvane', {
        configurable: true,
        get: () => handle,
        set: (value: Handle) => {
          handle = value;
          void value.platform.preferences.set(key, JSON.stringify(models));
        },
      });
    },
    {
      key: DEVICES_KEY,
      models: known.map((d) => ({ ...d, customName: '', yvSelectAppearanceImageIndex: 0 })),
    },
  );
  await page.goto('./');
  await expect(page.getByRole('tab')).toHaveCount(3);
  await expect(page.getByTestId('device-card')).toHaveCount(known.length);
  await page.evaluate(() => {
    window.orvane?.setUserIdentify('guest');
  });
}

const card = (page: Page, remoteId: string) =>
  page.locator(`[data-testid="device-card"][data-remote-id="${remoteId}"]`);

async function routeNames(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(() => window.orvane?.navigator.stack.map((e) => e.name) ?? []);
}

/** How many frames of each code the clock received, by code. */
async function counts(page: Page, remoteId: string, codes: readonly number[]): Promise<number[]> {
  return page.evaluate(
    ({ id, cs }) => {
      const clock = window.orvane?.platform.ble.clockById(id);
      if (clock === undefined) throw new Error('no clock ' + id);
      return cs.map((c) => clock.received.filter((f) => f[1] === c).length);
    },
    { id: remoteId, cs: codes },
  );
}

async function setReplyDelay(page: Page, remoteId: string, ms: number): Promise<void> {
  await page.evaluate(
    ({ id, d }) => {
      const clock = window.orvane?.platform.ble.clockById(id);
      if (clock === undefined) throw new Error('no clock ' + id);
      clock.replyDelayMs = d;
    },
    { id: remoteId, d: ms },
  );
}

async function forgetFrames(page: Page, remoteId: string): Promise<void> {
  await page.evaluate((id) => {
    const clock = window.orvane?.platform.ble.clockById(id);
    if (clock !== undefined) clock.received.length = 0;
  }, remoteId);
}

async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.orvane?.platform.backButton.press());
}

test.describe('one channel opening reads the status once', () => {
  const roads = [
    { clock: HALVEX, route: '/deviceChannelHx', reads: [0x48, 0x5a] },
    { clock: PELIO, route: '/deviceChannelYv', reads: [0x48, 0x5a, 0xb5, 0xb4] },
  ];
  for (const road of roads) {
    test(`${road.clock.platformName}: one of each read, none after the screen closed mid-read`, async ({
      page,
    }) => {
      await start(page, [road.clock]);
      await card(page, road.clock.remoteId).locator('.device-card-body').click();
      const channel = page.locator(`.route[data-route="${road.route}"]`);
      await expect(channel).toBeVisible({ timeout: 8000 });
      await expect
        .poll(() => counts(page, road.clock.remoteId, road.reads.slice(-1)), { timeout: 5000 })
        .toEqual([1]);
      // The whole slide-in has been reported by now; a second read would have gone out.
      await page.waitForTimeout(1000);
      expect(await counts(page, road.clock.remoteId, road.reads)).toEqual(road.reads.map(() => 1));

      // Slow replies: back on the list, open the channel again and close it during its first read.
      await channel.getByRole('button', { name: 'back' }).click();
      await expect(channel).toHaveCount(0);
      await setReplyDelay(page, road.clock.remoteId, 600);
      await page.waitForTimeout(400);
      await forgetFrames(page, road.clock.remoteId);
      await card(page, road.clock.remoteId).locator('.device-card-body').click();
      await expect(channel).toBeVisible();
      await expect.poll(() => counts(page, road.clock.remoteId, [0x48])).toEqual([1]);
      await page.waitForTimeout(350);
      await channel.getByRole('button', { name: 'back' }).click();
      await expect(channel).toHaveCount(0);
      await page.waitForTimeout(3000);
      expect(await counts(page, road.clock.remoteId, road.reads)).toEqual(
        road.reads.map((_, i) => (i === 0 ? 1 : 0)),
      );
    });
  }
});

test('a double tap on "Do not configure" ends on the device list alone, the new clock connected', async ({
  page,
}) => {
  await start(page, []);
  await page.getByRole('button', { name: '+', exact: true }).click();
  const cell = page.getByRole('button', { name: /Halvex clock/ });
  await expect(cell).toBeVisible({ timeout: 10_000 });
  await cell.click();
  const overlay = page.getByTestId('basic-configuration');
  await expect(overlay).toBeVisible({ timeout: 10_000 });
  await overlay.getByRole('button', { name: 'Sure' }).click();
  const skip = page.getByRole('button', { name: 'Do not configure' });
  await expect(skip).toBeVisible();
  // Let the success screen's own slide-in end: the first press must count.
  await page.waitForTimeout(400);
  const box = await skip.boundingBox();
  if (box === null) throw new Error('no button');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(120);
  await page.mouse.click(x, y);
  await page.waitForTimeout(2500);
  expect(await routeNames(page)).toEqual(['/mainTabController']);
  await expect(card(page, HALVEX.remoteId).getByText('Connected')).toBeVisible();
  await expect(page.getByTestId('device-card')).toHaveCount(1);
});

test.describe('backed out of "Connecting..." on the add-device screen', () => {
  const afters = [
    {
      name: 'a tap on the card as it shows "Connected" opens one channel screen',
      act: (page: Page) => card(page, HALVEX.remoteId).locator('.device-card-body').click(),
      stack: ['/mainTabController', '/deviceChannelHx'],
    },
    {
      name: '"+" right after the link came up keeps the add-device screen on top',
      act: (page: Page) => page.getByRole('button', { name: '+', exact: true }).click(),
      stack: ['/mainTabController', '/addDevice'],
    },
  ];
  for (const after of afters) {
    test(after.name, async ({ page }) => {
      await start(page, [HALVEX]);
      await page.getByRole('button', { name: '+', exact: true }).click();
      const cell = page.getByRole('button', { name: /Halvex clock/ });
      await expect(cell).toBeVisible({ timeout: 10_000 });
      await cell.click();
      await expect(page.getByText('Connecting...')).toBeVisible();
      await systemBack(page);
      await expect(page.locator('.route[data-route="/addDevice"]')).toHaveCount(0);
      await expect(card(page, HALVEX.remoteId).getByText('Connected')).toBeVisible({ timeout: 5000 });
      await after.act(page);
      await page.waitForTimeout(3000);
      expect(await routeNames(page)).toEqual(after.stack);
      await expect(page.getByText('Connecting...')).toHaveCount(0);
    });
  }
});
