import { expect, test, type Page } from '@playwright/test';

// The phone's time zone is fixed, so that the phone-time frame carries a known offset: UTC+5:30 is
// 22 quarter hours.
test.use({ timezoneId: 'Asia/Kolkata' });

// Munich as the stand-in server's area lookup knows it.
const MUNICH_ID = '2867714';

/** Frames the simulated Halvex clock received since the last mark, as [code, ...payload]. */
async function framesSinceMark(page: Page): Promise<number[][]> {
  return page.evaluate(() => {
    const clock = window.orvane?.platform.ble.clocks.find((c) => c.name.startsWith('ORVHX_'));
    if (clock === undefined) throw new Error('no Halvex clock');
    const mark = (window as unknown as { frameMark?: number }).frameMark ?? 0;
    return clock.received.slice(mark).map((f) => [f[1] ?? -1, ...f.slice(2, -2)]);
  });
}

async function mark(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clock = window.orvane?.platform.ble.clocks.find((c) => c.name.startsWith('ORVHX_'));
    (window as unknown as { frameMark?: number }).frameMark = clock?.received.length ?? 0;
  });
}

/** Waits until the clock has received frames of these codes, in this order, and gives them. */
async function expectFrames(page: Page, codes: readonly number[], expected: readonly (readonly number[])[]) {
  await expect
    .poll(async () => (await framesSinceMark(page)).filter((f) => codes.includes(f[0] ?? -1)), {
      timeout: 10_000,
    })
    .toEqual(expected);
}

test('Halvex settings: read, screen, brightness, alarm, area, time source, rename, factory reset', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.getByRole('tab', { name: 'Device List' })).toBeVisible();

  // The clock has alarm 0 set every day at 07:05, and the phone is connected to it.
  await page.evaluate(async () => {
    const handle = window.orvane;
    const clock = handle?.platform.ble.clocks.find((c) => c.name.startsWith('ORVHX_'));
    if (handle === undefined || clock === undefined) throw new Error('no test handle');
    clock.state.alarms[0] = {
      number: 0,
      repeat: 255,
      year: 0,
      month: 0,
      day: 0,
      hour: 7,
      min: 5,
      fun: 2,
      ring: 0,
    };
    await handle.controller.connect({ remoteId: clock.remoteId, platformName: clock.name });
  });
  // The device list answers the link event with the clock's channel.
  await expect(page.getByTestId('device-card').getByText('Connected')).toBeVisible();
  await expect(page.locator('.route[data-route="/deviceChannelHx"]')).toBeVisible();
  // Let the controller's first status request (and its version reads) pass.
  await page.waitForTimeout(2000);

  await mark(page);
  await page.getByRole('button', { name: 'Device Config' }).click();
  const settings = page.locator('.route[data-route="/hxSettingDevicePage"]');
  await expect(settings.getByRole('heading', { name: 'Device Config' })).toBeVisible();
  await expectFrames(
    page,
    [0x33, 0x34, 0x5e, 0x5c, 0xb0, 0x56, 0x74],
    [
      [0x33],
      [0x34, 1],
      [0x5e],
      [0x5c],
      [0xb0, 4],
      [0xb0, 3],
      [0xb0, 0],
      [0xb0, 1],
      [0xb0, 2],
      [0x56],
      [0x74],
    ],
  );
  const alarm0 = settings.getByTestId('slot-0');
  await expect(alarm0.getByText('07:05|Everyday')).toBeVisible();
  await expect(alarm0.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await expect(
    settings.locator('.hx-row', { hasText: 'Memory remaining' }).locator('.hx-row-value'),
  ).toHaveText(/\d+\.\d\d \/ \d+\.\d\d+M/);
  await page.screenshot({ path: 'test-results/hx_setting_device_top.png' });

  // Screen off, then the brightness dragged.
  await mark(page);
  await settings.getByRole('switch', { name: 'Screen Display' }).click();
  await expectFrames(page, [0x5f], [[0x5f, 0]]);
  const slider = settings.getByRole('slider', { name: 'Brightness' });
  const box = await slider.boundingBox();
  if (box === null) throw new Error('no slider');
  await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await framesSinceMark(page)).filter((f) => f[0] === 0x5d).length).toBe(1);
  const [brightness] = (await framesSinceMark(page)).filter((f) => f[0] === 0x5d);
  const level = brightness?.[1] ?? 0;
  expect(level).toBeGreaterThan(30);
  expect(level).toBeLessThan(70);
  await expect(settings.locator('.hx-brightness-value')).toHaveText(String(level));

  // Alarm 1 set to 06:30 every day in the picker: it is still off, so it goes out with repeat 0.
  await mark(page);
  await settings.getByTestId('slot-1').click();
  const picker = page.getByRole('dialog', { name: 'time picker' });
  await expect(picker).toBeVisible();
  await picker.getByRole('listbox', { name: 'hour' }).getByRole('option', { name: '06' }).click();
  await picker.getByRole('listbox', { name: 'minute' }).getByRole('option', { name: '30' }).click();
  await picker.getByRole('button', { name: 'Everyday' }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/hx_setting_device_time_picker.png' });
  await picker.getByRole('button', { name: 'Sure' }).click();
  await expectFrames(page, [0xb1], [[0xb1, 1, 0, 0, 0, 0, 6, 30, 2, 0]]);
  await expect(settings.getByTestId('slot-1').getByText('06:30|Everyday')).toBeVisible();

  // The weather area: search, tap the row, Finish.
  await mark(page);
  await settings.getByRole('button', { name: 'Area' }).click();
  const area = page.getByRole('dialog', { name: 'Area' });
  await expect(area.getByTestId('current-city')).toHaveText('Not obtained');
  await area.getByPlaceholder('Search City').fill('Munich');
  await area.getByRole('button', { name: 'search' }).click();
  await area.getByRole('listitem').filter({ hasText: 'Munich-Bavaria' }).click();
  await expect(area.getByTestId('current-city')).toHaveText('Munich-Bavaria');
  await page.screenshot({ path: 'test-results/hx_setting_device_area.png' });
  await area.getByRole('button', { name: 'Finish' }).click();
  await expect(area).toHaveCount(0);
  await expectFrames(page, [0x73], [[0x73, ...Array.from(MUNICH_ID, (ch) => ch.charCodeAt(0))]]);

  // Network time on, then off: the clock is given the phone's time zone instead.
  const netTime = settings.getByRole('switch', { name: 'Sync Net Time' });
  const phoneTime = settings.getByRole('switch', { name: 'Synchronize phone time settings' });
  await mark(page);
  await netTime.click();
  await expect(netTime).toHaveAttribute('aria-checked', 'true');
  await expectFrames(page, [0x51, 0x53], [[0x51, 1]]);
  await mark(page);
  await netTime.click();
  await expectFrames(
    page,
    [0x51, 0x53],
    [
      [0x51, 0],
      [0x53, 22],
    ],
  );
  await expect(phoneTime).toHaveAttribute('aria-checked', 'true');
  await expect(netTime).toHaveAttribute('aria-checked', 'false');

  // The formats.
  await mark(page);
  await settings.getByRole('button', { name: '12H' }).click();
  await settings.getByRole('button', { name: '℉' }).click();
  await expectFrames(
    page,
    [0x57, 0x75],
    [
      [0x57, 1],
      [0x75, 1],
    ],
  );
  await settings.locator('.hx-setting-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.screenshot({ path: 'test-results/hx_setting_device_bottom.png' });

  // Rename: stored with the known devices, never sent.
  await mark(page);
  await settings.getByRole('button', { name: /^Model/ }).click();
  await page.getByPlaceholder('Please enter the device name').fill('Den');
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(settings.locator('.hx-row', { hasText: 'Model' }).locator('.hx-row-value')).toHaveText('Den');
  expect(await framesSinceMark(page)).toEqual([]);

  // Factory reset: the overlay while the clock works, the alert 3 s after its reply, back to the tabs.
  await mark(page);
  await settings.getByRole('button', { name: 'Factory data reset' }).click();
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByText('In effect...')).toBeVisible();
  await expectFrames(page, [0x31], [[0x31]]);
  await page.waitForTimeout(1500);
  await expect(page.getByText('In effect...')).toBeVisible();
  await expect(page.getByText(/The factory reset has taken effect/)).toBeVisible({ timeout: 5000 });
  await page.screenshot({ path: 'test-results/hx_setting_device_reset.png' });
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.locator('.route')).toHaveCount(1);
  await expect(page.getByTestId('device-card').getByText('Disconnect')).toBeVisible();
  await expect(page.getByTestId('device-card').getByText('Den')).toBeVisible();
});
