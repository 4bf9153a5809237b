import { expect, test, type Page, type Route } from '@playwright/test';

interface Upload {
  readonly target: string;
  readonly filename: string;
  readonly length: number;
}

// What the clock's file server receives: the request target as sent and the part "file". The
// clock's address is a private one; every request to it ends here, none leaves the browser.
async function standInClockServer(
  page: Page,
): Promise<{ uploads: Upload[]; failNext: (path: string) => void }> {
  const uploads: Upload[] = [];
  const failing = new Set<string>();
  await page.route(/^http:\/\/192\.168\./, async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const body = request.postDataBuffer() ?? Buffer.alloc(0);
    const head = body.subarray(0, 400).toString('latin1');
    const filename = /filename="([^"]*)"/.exec(head)?.[1] ?? '';
    const target = request.url().slice(url.origin.length);
    const path = url.searchParams.get('path') ?? '';
    if (request.method() !== 'POST' || url.pathname !== '/file') {
      await route.fulfill({ status: 404 });
      return;
    }
    if (failing.delete(path)) {
      await route.fulfill({ status: 500, body: 'error' });
      return;
    }
    const announced = Number(url.searchParams.get('filesize'));
    uploads.push({ target, filename, length: announced - 1000 });
    await route.fulfill({ status: 200, body: 'ok' });
  });
  return { uploads, failNext: (path) => failing.add(path) };
}

/** The Halvex clock on the home network and connected, with the device list showing it. */
async function connectHalvex(page: Page): Promise<void> {
  await page.goto('./');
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

async function openFace(page: Page, k: number): Promise<void> {
  // The device list opens the channel by itself once the link is up.
  const channel = page.locator('.route[data-route="/deviceChannelHx"]');
  await expect(channel).toBeVisible();
  await channel.getByText('Dial Setting').click();
  await channel.getByRole('button', { name: `face ${k}` }).click();
  await expect(page.locator(`.route[data-route="/dial${k}Page"]`)).toBeVisible();
}

async function waitForAddress(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.orvane?.controller.deviceWifiIp ?? ''))
    .toMatch(/^192\.168\./);
}

test('channel → face 1 → Send: the clock receives the background and ten digits', async ({ page }) => {
  const server = await standInClockServer(page);
  await connectHalvex(page);
  await openFace(page, 1);
  await waitForAddress(page);
  const editor = page.locator('.route[data-route="/dial1Page"]');
  await expect(editor.getByTestId('preview-digit')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/dial1_editor.png' });

  await editor.getByRole('button', { name: 'Send' }).click();
  const overlay = page.getByTestId('transfer-overlay');
  await expect(overlay).toHaveAttribute('data-state', 'success');
  await expect(overlay.getByText('Send images successfully')).toBeVisible();
  await page.screenshot({ path: 'test-results/dial1_sent.png' });
  expect(server.uploads.map((u) => u.target.split('&filesize=')[0])).toEqual([
    '/file?path=/style1/bg.jpg',
    ...Array.from({ length: 10 }, (_, k) => `/file?path=/style1/${k}.jpg`),
  ]);
  expect(server.uploads[3]?.target).toMatch(/&index=2&total=10$/);
  expect(server.uploads[3]?.filename).toMatch(/^localImage_\d+_nb2\.jpg$/);
  await overlay.getByRole('button', { name: 'Sure' }).click();
  await expect(overlay).toHaveCount(0);
});

test('digit 4 failing → Continue sending → success, without the background again', async ({ page }) => {
  const server = await standInClockServer(page);
  server.failNext('/style1/4.jpg');
  await connectHalvex(page);
  await openFace(page, 1);
  await waitForAddress(page);
  await page.locator('.route[data-route="/dial1Page"]').getByRole('button', { name: 'Send' }).click();
  const overlay = page.getByTestId('transfer-overlay');
  await expect(overlay).toHaveAttribute('data-state', 'fail');
  await expect(overlay.getByText('Failed to send images')).toBeVisible();
  await page.screenshot({ path: 'test-results/dial1_failed.png' });
  const before = server.uploads.length;
  await overlay.getByRole('button', { name: 'Continue sending' }).click();
  await expect(overlay).toHaveAttribute('data-state', 'success');
  expect(server.uploads.slice(before).map((u) => /path=([^&]*)/.exec(u.target)?.[1])).toEqual(
    [4, 5, 6, 7, 8, 9].map((k) => `/style1/${k}.jpg`),
  );
});

test('face 3 with a gallery picture and a preset font colour', async ({ page }) => {
  const server = await standInClockServer(page);
  await connectHalvex(page);
  await openFace(page, 3);
  await waitForAddress(page);
  const editor = page.locator('.route[data-route="/dial3Page"]');
  await editor.getByText('Image Bg').click();
  await page.getByRole('button', { name: 'Phone gallery selection' }).click();
  await expect(editor.getByRole('img', { name: 'background' })).toHaveAttribute('src', /^blob:/, {
    timeout: 20000,
  });

  await editor.getByRole('button', { name: 'Font Color' }).click();
  await expect(page.getByTestId('hue-wheel')).toBeVisible();
  // The dialog fades in.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/dial3_colour_dialog.png' });
  await page.getByRole('button', { name: '#f44336' }).click();
  await expect(page.getByTestId('color-picker-dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/dial3_edited.png' });

  await editor.getByRole('button', { name: 'Send' }).click();
  const overlay = page.getByTestId('transfer-overlay');
  await expect(overlay).toHaveAttribute('data-state', 'success');
  await expect(overlay.getByText('Send successfully!').first()).toBeVisible();
  expect(server.uploads).toHaveLength(1);
  expect(server.uploads[0]?.target).toMatch(
    /^\/file\?path=\/style3\/bg\.jpg&filesize=\d+&dialFontColor=61958&dialNumber=3&dialBackgroundType=1$/,
  );
  expect(server.uploads[0]?.filename).toMatch(/^processed_image_cropper_\d+\.jpg$|\.jpg$/);
});

for (const n of [2, 4, 5]) {
  test(`face ${n} opens by its route`, async ({ page }) => {
    await page.goto(`./#/dial${n}Page`);
    await expect(page.getByTestId('dial-preview')).toBeVisible();
    await page.screenshot({ path: `test-results/dial${n}.png` });
  });
}
