import { expect, test, type Page } from '@playwright/test';
import { topPage } from './screen';
import { clockFrames } from './sim_clock';
import { clockRecords, resetClock } from './standins';

const HX = 0;

/** "#/scanBluetooth" → scan → tap the Halvex clock → the link is up. */
async function connectHalvex(page: Page): Promise<void> {
  await page.goto('./#/scanBluetooth');
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: '蓝牙设备列表' })).toBeVisible();
  await top.getByRole('button', { name: '扫描' }).click();
  const name = await page.evaluate(() => window.orvane?.platform.ble.clocks[0]?.name ?? '');
  // Matches the name the simulated clock reports anywhere in the button's text, so the row may
  // show more than the name.
  const row = top.getByRole('button', { name: new RegExp(name) });
  await expect(row).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ animations: 'disabled', path: 'test-results/zb_demo_scan_list.png' });
  await row.click();
  await expect(page.getByText('蓝牙连接成功！')).toBeVisible({ timeout: 10_000 });
}

/**
 * Must start on the page that has the 蓝牙操作 button. It returns right after the last tap, without
 * awaiting an outcome, so the caller checks for success or time-out.
 */
async function handOverWifi(page: Page, password: string): Promise<void> {
  const top = topPage(page);
  await top.getByRole('button', { name: '蓝牙操作' }).click();
  await expect(topPage(page).getByRole('heading', { name: '蓝牙操作' })).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: 'test-results/zb_demo_msg_send.png' });
  await topPage(page).getByRole('button', { name: 'wifi设置' }).click();
  const wifi = topPage(page);
  await expect(wifi.getByRole('heading', { name: '设置WiFi账号与密码' })).toBeVisible();
  await expect(wifi.getByLabel('WiFi名称')).toHaveValue('Orvane-Home');
  await wifi.getByLabel('WiFi密码').fill(password);
  await wifi.getByRole('button', { name: '开始设置wifi' }).click();
}

test('scan, connect the Halvex clock, cycle its style, ask its address and hand it the Wi-Fi', async ({
  page,
}) => {
  await connectHalvex(page);
  await topPage(page).getByRole('button', { name: '蓝牙操作' }).click();
  const ops = topPage(page);
  await ops.getByRole('button', { name: '风格切换' }).click();
  await ops.getByRole('button', { name: '风格切换' }).click();
  // Neither order nor extra frames matter here. The byte before the closing 5A is the sum of those
  // after A5: 5B + 00 = 5B, 5B + 01 = 5C.
  await expect
    .poll(() => clockFrames(page, HX))
    .toEqual(expect.arrayContaining(['A5 5B 00 5B 5A', 'A5 5B 01 5C 5A']));
  // Back to the page with the 蓝牙操作 button, which the hand-over taps itself.
  await page.evaluate(() => {
    window.orvane?.navigator.back();
  });

  await handOverWifi(page, 'orvane-home-24');
  await expect(topPage(page).getByText('设备wifi已连接上')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ animations: 'disabled', path: 'test-results/zb_demo_set_wifi_connected.png' });

  await page.evaluate(() => {
    window.orvane?.navigator.back();
  });
  await topPage(page).getByRole('button', { name: '获取设备Ip地址' }).click();
  await expect.poll(() => clockFrames(page, HX)).toContain('A5 47 47 5A');
  // An address not yet set reads as '' and simply fails the match, so polling goes on until the
  // clock's reply arrives.
  await expect
    .poll(() => page.evaluate(() => window.orvane?.controller.deviceWifiIp ?? ''))
    .toMatch(/^192\.168\./);
});

test('a wrong Wi-Fi password ends in the time-out text', async ({ page }) => {
  // Installed before the page loads, so that the app's timers run on the controllable clock.
  await page.clock.install();
  await connectHalvex(page);
  await handOverWifi(page, 'not-the-password');
  // The status polls until the screen gives up, run forward instead of waited for. Its timer starts
  // only once the clock has taken the three commands, so the clock runs on in steps until then.
  const timedOut = topPage(page).getByText(/设备wifi连接超时/);
  await expect
    .poll(
      async () => {
        // Page time gains 2 s per round with 100 ms between rounds: a 60 s wait takes 30 rounds,
        // about 3 s of pauses.
        await page.clock.runFor(2_000);
        return timedOut.isVisible();
      },
      { intervals: [100], timeout: 20_000 },
    )
    .toBe(true);
  await page.screenshot({ animations: 'disabled', path: 'test-results/zb_demo_set_wifi_timeout.png' });
});

test('crop a gallery picture, send it as the album picture, and the clock shows style 0', async ({
  page,
  request,
}) => {
  await resetClock(request, HX);
  await connectHalvex(page);
  // Joins the network directly on the simulated clock, skipping the Wi-Fi screens, so that it has
  // an address to report.
  await page.evaluate(() => {
    const clock = window.orvane?.platform.ble.clocks[0];
    clock?.joinNetwork({ ssid: 'Orvane-Home', password: 'orvane-home-24' });
  });
  await topPage(page).getByRole('button', { name: '蓝牙操作' }).click();
  await topPage(page).getByRole('button', { name: '获取设备Ip地址' }).click();
  await expect
    .poll(() => page.evaluate(() => window.orvane?.controller.deviceWifiIp ?? ''))
    .toMatch(/^192\.168\./);
  await page.evaluate(() => {
    window.orvane?.navigator.back();
  });
  await topPage(page).getByRole('button', { name: '上传图片' }).click();
  const crop = topPage(page);
  await expect(crop.getByRole('heading', { name: '图片选择与裁剪' })).toBeVisible();
  await expect(crop.getByText('状态：请点击上传')).toBeVisible();
  await crop.getByRole('button', { name: '从相册选择' }).click();
  await expect(crop.getByRole('img', { name: 'to send' })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ animations: 'disabled', path: 'test-results/zb_demo_crop_picked.png' });
  // Frames seen so far are skipped later, so an earlier style 0 frame cannot pass for the one that
  // follows the upload.
  const before = (await clockFrames(page, HX)).length;
  await crop.getByRole('button', { name: '上传', exact: true }).click();
  await expect(crop.getByText(/^上传成功: /)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ animations: 'disabled', path: 'test-results/zb_demo_crop_sent.png' });
  const stored = (await clockRecords(request, HX)).filter((r) => r.status === 200);
  expect(stored).toHaveLength(1);
  const record = stored[0];
  expect(record?.target).toMatch(
    /^\/file\?path=\/album\/0\.jpg&filesize=\d+&albumShowTime=10&index=0&total=1$/,
  );
  // The announced size is the real one plus 1000: a 25000-byte file is announced as 26000. The
  // 30000 limit below applies to the real bytes.
  expect(record?.announcedSize).toBe((record?.fileBytes ?? 0) + 1000);
  expect(record?.fileBytes).toBeLessThanOrEqual(30000);
  // The clock's server stores nothing but baseline 8-bit JPEG: a stored record is one.
  expect(record?.withinBudget).toBe(true);
  await expect.poll(async () => (await clockFrames(page, HX)).slice(before)).toContain('A5 5B 00 5B 5A');
  // Checks that the clock acted on the frame, not merely that it was sent.
  await expect
    .poll(() => page.evaluate(() => window.orvane?.platform.ble.clocks[0]?.state.clockStyle))
    .toBe(0);
});
