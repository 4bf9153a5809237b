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
