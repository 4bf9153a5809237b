import { expect, test, type Page } from '@playwright/test';
import { clockRecords, failClock, resetClock } from './standins';

const PELIO = { remoteId: 'C8:47:8C:91:C4:02', platformName: 'ORVYV_91C4' };
const PELIO_INDEX = 1;
const DEVICES_KEY = 'gy_saveBluetoothDeviceModelsKey';

// The phone knows the Pelio YV from before, and the clock is on the home network already.
async function openPelioChannel(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be registered ahead of
  // page.goto.
  await page.addInitScript(
    ({ key, model }) => {
      interface HandleShape {
        platform: {
          preferences: { set(k: string, v: string): Promise<void> };
          ble: {
            clockById(id: string): { joinNetwork(n: { ssid: string; password: string }): void } | undefined;
          };
        };
      }
      let handle: HandleShape | undefined;
      // The setter catches the moment the app publishes its handle and stores the device and joins
      // the network right then. Doing so after page.goto could come too late for the app's first
      // read of the list. The getter hands the same handle to later readers.
      Object.defineProperty(window, 'orvane', {
        configurable: true,
        get: () => handle,
        set: (value: HandleShape) => {
          handle = value;
          void value.platform.preferences.set(key, JSON.stringify([model]));
          value.platform.ble
            .clockById(model.remoteId)
            ?.joinNetwork({ ssid: 'Orvane-Home', password: 'orvane-home-24' });
        },
      });
    },
    { key: DEVICES_KEY, model: { ...PELIO, customName: '', yvSelectAppearanceImageIndex: 0 } },
  );
  await page.goto('./');
  await page
    .locator(`[data-testid="device-card"][data-remote-id="${PELIO.remoteId}"] .device-card-body`)
    .click();
  await expect(page.locator('.route[data-route="/deviceChannelYv"]')).toBeVisible({ timeout: 10_000 });
}

/**
 * Gives whole frames, first and last bytes included. Spreading makes plain number arrays of them,
 * which survive the way out of the page and compare with literals.
 */
async function styleFrames(page: Page): Promise<number[][]> {
  return page.evaluate((id) => {
    const clock = window.orvane?.platform.ble.clockById(id);
    if (clock === undefined) throw new Error('no clock');
    return clock.received.filter((f) => f[1] === 0x5b).map((f) => [...f]);
  }, PELIO.remoteId);
}

const list = (page: Page) => page.locator('.route[data-route="DialTimeListYvPage"]');
const sender = (page: Page) => page.locator('.route[data-route="DialTimeSendYvPage"]');

test.beforeEach(async ({ request }) => {
  // The tests compare the exact number and order of requests, which holds only if nothing is left
  // from an earlier one.
  await resetClock(request, PELIO_INDEX);
});

test('Pelio YV faces: the list, Gift with an own picture and a colour, sent to the clock', async ({
  page,
  request,
}) => {
  await openPelioChannel(page);
  await page.getByRole('button', { name: 'Dial Setting' }).click();
  await expect(list(page)).toBeVisible();
  await expect(list(page).getByText('Time Dial')).toBeVisible();
  await expect(list(page).locator('.yv-cell-card')).toHaveCount(6);
  // Opening the list alone sends one style frame, with style 0 in the byte after the code.
  await expect.poll(() => styleFrames(page)).toEqual([[0xa5, 0x5b, 0x00, 0x5b, 0x5a]]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/yv_face_list.png' });
  await list(page)
    .locator('.yv-dial-scroll')
    .evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
  await page.screenshot({ path: 'test-results/yv_face_list_end.png' });

  await list(page).getByRole('button', { name: /Gift/ }).click();
  await expect(sender(page)).toBeVisible();
  await sender(page).getByRole('button', { name: 'pick a picture' }).click();
  await page.getByRole('button', { name: 'Phone gallery selection' }).click();
  await expect(sender(page).locator('.yv-own-box img')).toBeVisible();
  await sender(page).getByRole('button', { name: 'colour 1' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/yv_face_sender.png' });

  await sender(page).getByRole('button', { name: '发送表盘' }).click();
  const overlay = page.getByTestId('transfer-overlay');
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: 'test-results/yv_face_sending.png' });
  await expect(overlay).toHaveAttribute('data-state', 'success', { timeout: 15_000 });
  await expect(overlay.getByText('Send successfully!').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/yv_face_success.png' });
  await overlay.getByRole('button', { name: 'Sure' }).click();
  await expect(overlay).toHaveCount(0);

  const stored = (await clockRecords(request, PELIO_INDEX)).filter((r) => r.status === 200);
  expect(stored).toHaveLength(1);
  // The query is compared as ordered pairs. Gift is face 3, in the path as well as in dialNumber;
  // the second pair is left out of the comparison.
  expect(stored[0]?.query.slice(0, 1)).toEqual([['path', '/time/3.jpg']]);
  expect(stored[0]?.query.slice(2)).toEqual([
    ['dialFontColor', '56267'],
    ['dialNumber', '3'],
  ]);
  // Back on the list nothing more goes to the clock.
  await sender(page).getByRole('button', { name: 'back', exact: true }).click();
  await expect(list(page)).toBeVisible();
  // Still the one frame from opening the list, so neither the send nor the way back selected a
  // style.
  expect(await styleFrames(page)).toHaveLength(1);
});

test('Pelio YV face send: the server fails, the overlay says so, a resend succeeds', async ({
  page,
  request,
}) => {
  await openPelioChannel(page);
  await page.getByRole('button', { name: 'Dial Setting' }).click();
  await list(page)
    .getByRole('button', { name: /Standard/ })
    .click();
  await expect(sender(page)).toBeVisible();
  // Armed once the sending screen is open and used up by the first request: the resend succeeds
  // without a reset, giving 500 and then 200.
  await failClock(request, PELIO_INDEX, { fault: 'error500' });
  await sender(page).getByRole('button', { name: '发送表盘' }).click();
  const overlay = page.getByTestId('transfer-overlay');
  await expect(overlay).toHaveAttribute('data-state', 'fail', { timeout: 15_000 });
  await expect(overlay.getByText('The reason may be')).toBeVisible();
  await page.screenshot({ path: 'test-results/yv_face_fail.png' });
  await overlay.getByRole('button', { name: 'Sure' }).click();
  await sender(page).getByRole('button', { name: '发送表盘' }).click();
  await expect(overlay).toHaveAttribute('data-state', 'success', { timeout: 15_000 });
  const records = await clockRecords(request, PELIO_INDEX);
  expect(records.map((r) => r.status)).toEqual([500, 200]);
  // The resend must repeat the failed request in full, including the pair that the first test
  // leaves unchecked.
  expect(records[1]?.query).toEqual(records[0]?.query);
});
