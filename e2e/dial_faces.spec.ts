import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { connectHalvex, waitForAddress } from './sim_clock';
import { clockRecords, failClock, resetClock } from './standins';

const HALVEX = 0;

/** The targets of the requests that clock 0 stored, in order. */
async function storedTargets(request: APIRequestContext): Promise<string[]> {
  // Refused requests are recorded too, with their own status, so the filter is what turns
  // "requests made" into "pictures stored".
  return (await clockRecords(request, HALVEX)).filter((r) => r.status === 200).map((r) => r.target);
}

/**
 * Needs a connected clock: it never navigates to the channel itself, it only waits for it. The
 * number picks both the button and the route waited for, so k = 3 presses "face 3" and returns
 * once /dial3Page is visible.
 */
async function openFace(page: Page, k: number): Promise<void> {
  // The device list opens the channel by itself once the link is up.
  const channel = page.locator('.route[data-route="/deviceChannelHx"]');
  await expect(channel).toBeVisible();
  await channel.getByText('Dial Setting').click();
  await channel.getByRole('button', { name: `face ${k}` }).click();
  await expect(page.locator(`.route[data-route="/dial${k}Page"]`)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetClock(request, HALVEX);
});

test('channel → face 1 → Send: the clock receives the background and ten digits', async ({
  page,
  request,
}) => {
  await page.goto('./');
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
  const records = (await clockRecords(request, HALVEX)).filter((r) => r.status === 200);
  // Cutting at "&filesize=" drops the size, which depends on the encoded picture, and leaves the
  // path. The list comparison also fixes the order: the background first, then digits 0 to 9,
  // eleven requests in all.
  expect(records.map((r) => r.target.split('&filesize=')[0])).toEqual([
    '/file?path=/style1/bg.jpg',
    ...Array.from({ length: 10 }, (_, k) => `/file?path=/style1/${k}.jpg`),
  ]);
  // Record 0 is the background, so record 3 is digit 2. Its index is therefore 2, and the total of
  // 10 counts the digits without the background.
  expect(records[3]?.target).toMatch(/&index=2&total=10$/);
  expect(records[3]?.fileName).toMatch(/^localImage_\d+_nb2\.jpg$/);
  for (const r of records) {
    // The announced size is 1000 more than the bytes that arrive: a file of 20000 bytes is
    // announced as 21000. Sending the plain length would fail here.
    expect(r.announcedSize).toBe((r.fileBytes ?? 0) + 1000);
    // 0xC0 is the JPEG marker of a baseline frame; a progressive picture would carry 0xC2.
    expect(r.jpeg?.frameMarker).toBe(0xc0);
  }
  await overlay.getByRole('button', { name: 'Sure' }).click();
  await expect(overlay).toHaveCount(0);
});

test('digit 4 failing → Continue sending → success, without the background again', async ({
  page,
  request,
}) => {
  // The background, digits 0 to 3, then digit 4: the sixth request from now.
  await failClock(request, HALVEX, { fault: 'error500', at: 6 });
  await page.goto('./');
  await connectHalvex(page);
  await openFace(page, 1);
  await waitForAddress(page);
  await page.locator('.route[data-route="/dial1Page"]').getByRole('button', { name: 'Send' }).click();
  const overlay = page.getByTestId('transfer-overlay');
  await expect(overlay).toHaveAttribute('data-state', 'fail');
  await expect(overlay.getByText('Failed to send images')).toBeVisible();
  await page.screenshot({ path: 'test-results/dial1_failed.png' });
  // Background plus digits 0 to 3 makes five. The failed sixth request is filtered out, so this
  // count is also the index at which the resumed transfer starts.
  const before = (await storedTargets(request)).length;
  expect(before).toBe(5);
  await overlay.getByRole('button', { name: 'Continue sending' }).click();
  await expect(overlay).toHaveAttribute('data-state', 'success');
  // Digit 4 comes first again because its first attempt was not stored. A restart from the
  // beginning would put bg.jpg at the head of this slice.
  expect((await storedTargets(request)).slice(before).map((t) => /path=([^&]*)/.exec(t)?.[1])).toEqual(
    [4, 5, 6, 7, 8, 9].map((k) => `/style1/${k}.jpg`),
  );
});

test('face 3 with a gallery picture and a preset font colour', async ({ page, request }) => {
  await page.goto('./');
  await connectHalvex(page);
  await openFace(page, 3);
  await waitForAddress(page);
  const editor = page.locator('.route[data-route="/dial3Page"]');
  await editor.getByText('Image Bg').click();
  await page.getByRole('button', { name: 'Phone gallery selection' }).click();
  // The preview shows the picked picture through an object URL, so a blob: source tells that the
  // pick has come through.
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
  const records = await clockRecords(request, HALVEX);
  // Not filtered by status, unlike in the tests above: this face must go out as exactly one
  // request, with no failed attempt and no digit pictures.
  expect(records.map((r) => r.status)).toEqual([200]);
  // The font colour travels as RGB565. #f44336 gives red 244 >> 3 = 30, green 67 >> 2 = 16 and
  // blue 54 >> 3 = 6, so 30 * 2048 + 16 * 32 + 6 = 61958.
  expect(records[0]?.target).toMatch(
    /^\/file\?path=\/style3\/bg\.jpg&filesize=\d+&dialFontColor=61958&dialNumber=3&dialBackgroundType=1$/,
  );
  expect([records[0]?.jpeg?.width, records[0]?.jpeg?.height]).toEqual([960, 360]);
  expect(records[0]?.withinBudget).toBe(true);
});

// Faces 1 and 3 are reached through the channel page above; these three are only checked to render
// when their route is loaded directly.
for (const n of [2, 4, 5]) {
  test(`face ${n} opens by its route`, async ({ page }) => {
    await page.goto(`./#/dial${n}Page`);
    await expect(page.getByTestId('dial-preview')).toBeVisible();
    await page.screenshot({ path: `test-results/dial${n}.png` });
  });
}
