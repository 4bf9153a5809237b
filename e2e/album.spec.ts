// The photo album and the picture editor, driven as a user does: from the Halvex clock's channel,
// a picture made in the editor goes to the clock's file server; a composed picture is published.
import { expect, test, type Page } from '@playwright/test';
import { clockRecords, failClock, logInAsDemo, resetClock, standinOrigin } from './standins';

/**
 * remoteId finds both the device card and the simulated clock, so the stored model and the
 * simulator must agree on it.
 */
const HALVEX = { remoteId: 'C8:47:8C:3F:2A:01', platformName: 'ORVHX_3F2A' };
/**
 * Preference key under which the app looks up its known devices; the value is a JSON array of
 * models.
 */
const DEVICES_KEY = 'gy_saveBluetoothDeviceModelsKey';

const route = (page: Page, name: string) => page.locator(`.route[data-route="${name}"]`);

/** The Halvex clock known, on the home Wi-Fi and connected from its card; its channel on top. */
async function openChannel(page: Page): Promise<void> {
  // Runs in the page before the app's own scripts at each navigation. It cannot see variables of
  // this file, so key and model are passed in as an argument.
  await page.addInitScript(
    ({ key, model }) => {
      let handle: { platform: { preferences: { set(k: string, v: string): Promise<void> } } } | undefined;
      // An accessor in place of a plain property catches the moment the app assigns window.orvane.
      // The write of the known device starts inside that assignment, ahead of whatever the app
      // runs next.
      Object.defineProperty(window, 'orvane', {
        configurable: true,
        // Without the getter, the app and the evaluate calls below would read undefined.
        get: () => handle,
        set: (value: typeof handle) => {
          handle = value;
          void value?.platform.preferences.set(key, JSON.stringify([model]));
        },
      });
    },
    { key: DEVICES_KEY, model: { ...HALVEX, customName: '', yvSelectAppearanceImageIndex: 0 } },
  );
  await page.goto('./');
  const card = page.locator(`[data-testid="device-card"][data-remote-id="${HALVEX.remoteId}"]`);
  await expect(card).toBeVisible();
  await page.evaluate((id) => {
    const clock = window.orvane?.platform.ble.clockById(id);
    // Thrown on purpose: with optional chaining alone, a wrong id would show up much later as a
    // failed transfer.
    if (clock === undefined) throw new Error('no simulated clock ' + id);
    // Puts the clock on the network directly, skipping the Wi-Fi screens. It comes before the tap
    // on the card, so the clock is already online when the channel opens.
    clock.joinNetwork({ ssid: 'Orvane-Home', password: 'orvane-home-24', rssiDbm: -52 });
  }, HALVEX.remoteId);
  await card.locator('.device-card-body').click();
  await expect(route(page, '/deviceChannelHx')).toBeVisible({ timeout: 8000 });
}

/**
 * Leaves the album on top of the channel and returns its locator for the caller's checks.
 */
async function openAlbum(page: Page) {
  await openChannel(page);
  await route(page, '/deviceChannelHx').getByRole('button', { name: 'Album Settings' }).click();
  const album = route(page, '/uploadPhotoAlbumPage');
  await expect(album.getByText('Image Settings')).toBeVisible();
  return album;
}

/** "Make Your Own": the editor, a text in red dragged right and down, then Finish. */
async function makeOwnPicture(page: Page, text: string): Promise<void> {
  // Expects the album on top and returns there, so it can be called several times in a row.
  const album = route(page, '/uploadPhotoAlbumPage');
  await album.getByRole('button', { name: 'add' }).click();
  await page.getByRole('button', { name: 'Make Your Own' }).click();
  const editor = route(page, '/editPicture');
  await expect(editor.getByText('Effect Preview')).toBeVisible();
  await editor.getByPlaceholder('Please enter text').fill(text);
  await editor.getByRole('button', { name: 'Font Color' }).click();
  await page.getByRole('button', { name: '#f44336' }).click();
  const preview = editor.getByTestId('edit-preview');
  // Position and size in page pixels, or null when the element is not visible. The mouse calls
  // take page coordinates, so the offsets below are added to the box's corner.
  const box = await preview.boundingBox();
  if (box === null) throw new Error('no preview');
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // From (20, 20) to (80, 60) inside the preview: 60 px right and 40 px down, in five moves of 12
  // and 8 px, so the editor sees a drag and not one jump.
  await page.mouse.move(box.x + 80, box.y + 60, { steps: 5 });
  await page.screenshot({ path: 'test-results/edit_picture_dragging.png' });
  await page.mouse.up();
  await page.screenshot({ path: 'test-results/edit_picture.png' });
  await editor.getByRole('button', { name: 'Finish' }).click();
  // Waits until the editor has closed; a following call needs the album's "add" button again.
  await expect(route(page, '/editPicture')).toHaveCount(0, { timeout: 10000 });
}

test.beforeEach(async ({ request }) => {
  // The tests compare complete lists of uploads, so records or faults left by an earlier test
  // would break them.
  await resetClock(request, 0);
});

test('album: a picture made in the editor reaches the clock with the interval', async ({ page, request }) => {
  const album = await openAlbum(page);
  await page.screenshot({ path: 'test-results/album_empty.png' });
  await makeOwnPicture(page, 'Good morning');
  await expect(album.getByTestId('album-cell')).toHaveCount(1);
  // The slider counts minutes and the clock is sent seconds: 2 here becomes albumShowTime 120
  // below.
  await album.getByRole('slider', { name: 'Image switching interval' }).fill('2');
  // toHaveText with a string normalises white space, so the leading blank does not decide the
  // match.
  await expect(album.getByTestId('album-interval')).toHaveText(' 2minute');
  await page.screenshot({ path: 'test-results/album_one.png' });
  await album.getByRole('button', { name: 'Start Transfer 1/12' }).click();
  const overlay = page.getByTestId('transfer-overlay');
  await expect(overlay.getByText('Send images successfully')).toBeVisible({ timeout: 15000 });
  await page.screenshot({ path: 'test-results/album_sent.png' });
  const stored = (await clockRecords(request, 0)).filter((r) => r.method === 'POST' && r.status === 200);
  // filesize is left out because it depends on how the picture was encoded. The remaining pairs
  // are compared in order, and index starts at 0 as the file name does.
  expect(stored.map((r) => r.query.filter(([k]) => k !== 'filesize'))).toEqual([
    [
      ['path', '/album/0.jpg'],
      ['albumShowTime', '120'],
      ['index', '0'],
      ['total', '1'],
    ],
  ]);
  await overlay.getByRole('button', { name: 'Upload Successfully!' }).click();
  await expect(overlay).toHaveCount(0);
});

test('album: the second of three fails, the resend starts there and ends well', async ({ page, request }) => {
  const album = await openAlbum(page);
  // One after the other: each picture needs the editor closed before the next one is opened.
  for (const text of ['one', 'two', 'three']) await makeOwnPicture(page, text);
  await expect(album.getByTestId('album-cell')).toHaveCount(3);
  // Counted from 1, so at: 2 hits the upload with index '1'. It is set before the transfer starts
  // and strikes once: the resend of the same picture gets 200.
  await failClock(request, 0, { fault: 'error500', at: 2 });
  await album.getByRole('button', { name: 'Start Transfer 3/12' }).click();
  const overlay = page.getByTestId('transfer-overlay');
  await expect(overlay.getByText('Failed to send images')).toBeVisible({ timeout: 15000 });
  await page.screenshot({ path: 'test-results/album_failed.png' });
  // The button also counts from 1: its image 2 is index '1' in the requests.
  await overlay.getByRole('button', { name: 'Re-upload started from 2th image' }).click();
  await expect(overlay.getByText('Send images successfully')).toBeVisible({ timeout: 15000 });
  const posts = (await clockRecords(request, 0)).filter((r) => r.method === 'POST');
  const index = (r: (typeof posts)[number]) => r.query.find(([k]) => k === 'index')?.[1];
  // Picture 0 is not sent again and picture 2 is not tried until picture 1 has gone through, which
  // makes four uploads for three pictures.
  expect(posts.map((r) => [index(r), r.status])).toEqual([
    ['0', 200],
    ['1', 500],
    ['1', 200],
    ['2', 200],
  ]);
});

test('publishing: a logged-in user shares a composed picture and finds it under "my"', async ({
  page,
  request,
}) => {
  await page.goto('./#/loginPage');
  await logInAsDemo(page);

  // Opened inside the running app, so the session from the login above stays in place. The promise
  // is not returned, so the fill below does the waiting for the editor.
  await page.evaluate(() => {
    void window.orvane?.navigator.pushNamed('/editPicture');
  });
  const editor = route(page, '/editPicture');
  await editor.getByPlaceholder('Please enter text').fill('Shared');
  await editor.getByRole('button', { name: 'Share' }).click();
  const share = route(page, '/shareComposeImagePage');
  await expect(share.getByRole('button', { name: 'Share' })).toBeVisible({ timeout: 10000 });
  await share.getByPlaceholder('An Interesting Title Will Get More Views').fill('My first picture');
  await page.screenshot({ path: 'test-results/share_compose.png' });
  await share.getByRole('button', { name: 'Share' }).click();
  // Sharing asks for a confirmation first; the upload message is expected only after this.
  await page.getByRole('button', { name: 'Sure' }).click();
  await expect(page.getByText('Upload Successfully!')).toBeVisible({ timeout: 10000 });
  await page.screenshot({ path: 'test-results/share_compose_done.png' });

  // The request fixture does not share the page's session, so the user id and token are read from
  // the app and sent along by hand.
  const session = await page.evaluate(() => {
    const model = window.orvane?.session.userInfoModel;
    return { uid: model?.uid ?? '', token: model?.token ?? '' };
  });
  // Asks the server directly, so the check shows what was stored and not what the app displays.
  const reply = await request.get(
    `${standinOrigin}/interface/getCommunityImgORVHX?topic=my&pageSize=10&pageIndex=1&userID=${session.uid}`,
    { headers: { 'uni-id-token': session.token } },
  );
  const body = (await reply.json()) as {
    data: { rows: { title: string; content: string; images: string[] }[] };
  };
  // The newest of the user's posts comes first.
  expect(body.data.rows.map((r) => [r.title, r.content, r.images.length])[0]).toEqual([
    'My first picture',
    '-',
    1,
  ]);
});
