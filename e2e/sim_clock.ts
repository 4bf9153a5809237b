import { expect, type Page } from '@playwright/test';

/** The Halvex clock on the home network and connected; the device list then opens its channel. */
export async function connectHalvex(page: Page): Promise<void> {
  await expect(page.getByRole('tab')).toHaveCount(3);
  await page.evaluate(async () => {
    const handle = window.orvane;
    if (handle === undefined) throw new Error('no test handle');
    const clock = handle.platform.ble.clocks.find((c) => c.name.startsWith('ORVHX_'));
    if (clock === undefined) throw new Error('no Halvex clock');
    clock.joinNetwork({ ssid: 'Orvane-Home', password: 'orvane-home-24' });
    await handle.controller.connect({ remoteId: clock.remoteId, platformName: clock.name });
  });
}

/** On the add-device screen: taps the clock whose cell `name` matches, once the scan shows it. */
export async function connectFromList(page: Page, name: RegExp): Promise<void> {
  const cell = page.getByRole('button', { name });
  await expect(cell).toBeVisible({ timeout: 10_000 });
  await cell.click();
}

/** Waits until the app has learnt the clock's Wi-Fi address. */
export async function waitForAddress(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.orvane?.controller.deviceWifiIp ?? ''))
    .toMatch(/^192\.168\./);
}

/** The frames simulated clock `clock` has received so far, as hex bytes ("A5 35 35 5A"). */
export async function clockFrames(page: Page, clock: number): Promise<string[]> {
  return page.evaluate(
    (i) =>
      (window.orvane?.platform.ble.clocks[i]?.received ?? []).map((f) =>
        f.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' '),
      ),
    clock,
  );
}

/** A clock as the phone keeps it in its list of known clocks. */
export interface KnownClock {
  readonly remoteId: string;
  readonly platformName: string;
}

/**
 * Opens the app on a phone that knows these clocks, in this order, as the app left it last time.
 * The store is filled the moment the simulated platform exists, before the first screen reads it.
 */
export async function startWithKnownDevices(page: Page, devices: readonly KnownClock[]): Promise<void> {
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
      key: 'gy_saveBluetoothDeviceModelsKey',
      models: devices.map((d) => ({ ...d, customName: '', yvSelectAppearanceImageIndex: 0 })),
    },
  );
  await page.goto('./');
  await expect(page.getByTestId('device-card')).toHaveCount(devices.length);
}

/** The frames of one code that reached the clock, as [code, ...payload]. */
export async function framesOf(page: Page, remoteId: string, code: number): Promise<number[][]> {
  return page.evaluate(
    ({ id, c }) => {
      const clock = window.orvane?.platform.ble.clockById(id);
      if (clock === undefined) throw new Error('no clock ' + id);
      return clock.received.filter((f) => f[1] === c).map((f) => [c, ...f.slice(2, -2)]);
    },
    { id: remoteId, c: code },
  );
}
