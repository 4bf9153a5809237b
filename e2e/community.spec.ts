import { expect, test, type Locator, type Page } from '@playwright/test';
import { shot } from './screen';
import { connectHalvex, waitForAddress } from './sim_clock';
import { addPosts, clockRecords, failClock, logInAsDemo, moveStandinClock, resetClock } from './standins';

const HALVEX = 0;

/**
 * Positive dy drags down to refresh, negative dy drags up for the next page. The drag ends with a
 * release, so a test that must look at the list in mid-pull has to drive the mouse itself, as the
 * footer test does.
 */
async function pull(page: Page, list: Locator, dy: number): Promise<void> {
  // A tab tap slides its page in: wait until it stands still in place.
  await expect.poll(async () => Math.round((await list.boundingBox())?.x ?? -1)).toBe(0);
  // Pulling up starts at the end of the list: scroll there first, as the user's swipes would.
  if (dy < 0)
    await list.evaluate((el) => {
      // Jumps instantly, because a smooth scroll could still be moving when the press begins, and
      // the drag would then start short of the end.
      el.scrollTo({ top: el.scrollHeight, behavior: 'instant' });
    });
  const box = await list.boundingBox();
  if (box === null) throw new Error('list not on screen');
  const x = box.x + box.width / 2;
  // Starts 40 pixels inside the edge that the drag moves away from. In a list 600 high at y 100, a
  // pull of 240 runs from 140 to 380, and one of -240 from 660 to 420.
  const y = dy > 0 ? box.y + 40 : box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight small moves instead of one jump let the page see a drag in progress: a dy of 240 gives
  // steps of 30 pixels, and the last one lands exactly on y + dy.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
}

test('the community tab lists posts by topic, refreshes, loads more and shows clock posts', async ({
  page,
  request,
}) => {
  // More than a page of scenery, so that pulling up has a page to load.
  await addPosts(request, 'scene', 12);
  const requests: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/getCommunityImgORVHX')) requests.push(url);
  });
  await page.goto('./');
  await page.getByRole('tab').nth(1).click();
  const card = page.locator('.community-card');
  await expect(card).toContainText('Halvex Clock');
  await page.screenshot({ path: 'test-results/community_tab.png' });
  await card.click();

  await expect(page.getByRole('heading', { name: 'Halvex Clock' })).toBeVisible();
  const tabs = page.locator('.community-tab');
  await expect(tabs).toHaveText(['Text', 'Role', 'Scenery', 'Clock', 'Collect', 'My', 'Followed']);
  await expect(page.getByTestId('topic-font').getByTestId('community-cell').first()).toBeVisible();

  await tabs.nth(2).click();
  const scenery = page.getByTestId('topic-scene');
  // Cells are built as they scroll in: count the slots, one per post.
  const slots = scenery.locator('.community-lazy');
  await expect(slots).toHaveCount(10);
  // Opening the tabs has already caused requests, so their number is the baseline; from here one
  // pull must add one request.
  const before = requests.length;
  await pull(page, scenery, 240);
  await expect.poll(() => requests.length).toBe(before + 1);
  expect(requests.at(-1)?.searchParams.get('pageIndex')).toBe('1');
  // Still ten after the refresh: page 1 replaces the list instead of being appended to it.
  await expect(slots).toHaveCount(10);
  await expect(scenery.getByText(/Updated at \d\d:\d\d/)).toBeVisible();

  await pull(page, scenery, -240);
  await expect.poll(() => requests.length).toBe(before + 2);
  expect(requests.at(-1)?.searchParams.get('pageIndex')).toBe('2');
  await expect.poll(() => slots.count()).toBeGreaterThan(10);
  for (let i = 0; i < 10 && !(await scenery.getByText('No more data').isVisible()); i++) {
    await pull(page, scenery, -240);
  }
  await expect(scenery.getByText('No more data')).toBeVisible();
  await scenery.getByText('No more data').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/community_scenery.png' });

  await tabs.nth(3).click();
  const clock = page.getByTestId('topic-time');
  await expect(clock.getByTestId('clock-digits').first()).toBeVisible();
  await expect(clock.getByTestId('clock-digits').first().locator('img')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/community_clock.png' });

  await tabs.nth(4).click();
  await expect(page.getByTestId('topic-save').getByText('No data')).toBeVisible();
  await expect(page.getByText('You need to log in to use this feature')).toBeVisible();
});

/**
 * Needs the tab shell in front. Returns the list's route element so that callers search inside it
 * and not in other screens still in the page. The wait for seven tabs makes it unfit for the
 * picker opened from the face editor, where the list has the Clock tab alone.
 */
async function openCommunityList(page: Page): Promise<Locator> {
  await page.getByRole('tab').nth(1).click();
  await page.locator('.community-card').click();
  const list = page.locator('.route[data-route="/hxCommunityImageListPage"]');
  await expect(list.locator('.community-tab')).toHaveCount(7);
  return list;
}

// Tests below expect one accepted upload, or exactly a 500 followed by a 200; uploads or faults
// left over from an earlier test would upset those counts.
test.beforeEach(async ({ request }) => {
  await resetClock(request, HALVEX);
});

test('logged in with the clock connected: Scenery → a post → Like → Download to the clock → Quote → Album', async ({
  page,
  request,
}) => {
  await page.goto('./#/loginPage');
  await logInAsDemo(page);
  await connectHalvex(page);
  const channel = page.locator('.route[data-route="/deviceChannelHx"]');
  await expect(channel).toBeVisible();
  await channel.getByRole('button', { name: 'back' }).click();
  await expect(channel).toHaveCount(0);

  const list = await openCommunityList(page);
  await list.locator('.community-tab').nth(2).click();
  const scenery = list.getByTestId('topic-scene');
  await expect(scenery.getByTestId('community-cell').first()).toBeVisible();
  await pull(page, scenery, 240);
  await expect(scenery.getByText(/Updated at \d\d:\d\d/)).toBeVisible();
  await pull(page, scenery, -240);
  await expect(scenery.getByText('No more data')).toBeVisible();
  const cell = scenery.getByTestId('community-cell').first();
  const title = (await cell.locator('.community-cell-title').textContent()) ?? '';
  await cell.click();

  const detail = page.locator('.community-detail');
  await expect(detail.locator('.community-detail-title')).toHaveText(title);
  await expect(detail.locator('.network-image.community-picture')).toHaveAttribute('data-state', 'ready');
  await page.getByRole('button', { name: 'Like' }).click();
  await expect(page.getByText('Like Success!')).toBeVisible();

  // The picture travels to the clock as an HTTP request, so the address has to be there before
  // Download is pressed.
  await waitForAddress(page);
  await page.getByRole('button', { name: 'Download' }).click();
  const overlay = page.getByTestId('transfer-overlay');
  await expect(overlay).toHaveAttribute('data-state', 'success', { timeout: 15000 });
  await expect(overlay.getByText('Send images successfully')).toBeVisible();
  await shot(page, 'community_download');
  const records = (await clockRecords(request, HALVEX)).filter((r) => r.status === 200);
  expect(records).toHaveLength(1);
  const sent = records[0];
  // The anchors pin the whole target, including the order of its parameters. A single picture goes
  // out as index 0 of a total of 1; the size is left open here and checked next.
  expect(sent?.target).toMatch(
    /^\/file\?path=\/album\/0\.jpg&filesize=\d+&albumShowTime=60&index=0&total=1$/,
  );
  // The announced size is 1000 more than the bytes in the file: 24,000 bytes are announced as
  // 25,000. Without a record the left side is undefined and the check fails.
  expect(sent?.announcedSize).toBe((sent?.fileBytes ?? 0) + 1000);
  // The limit applies to the real file, so the announced number may reach 31,000.
  expect(sent?.fileBytes ?? 0).toBeLessThanOrEqual(30000);
  // 0xC0 is the JPEG start-of-frame marker for baseline coding; a progressive file would carry
  // 0xC2 and fail here.
  expect(sent?.jpeg?.frameMarker).toBe(0xc0);
  await overlay.getByRole('button', { name: 'Upload Successfully!' }).click();
  await expect(overlay).toHaveCount(0);

  await page.getByRole('button', { name: 'Quote' }).click();
  const sheet = page.getByTestId('quote-sheet');
  await expect(sheet.locator('.source-sheet-row')).toHaveText([
    'Album',
    'Community Clock',
    'Time Dial',
    'Weather Clock',
    'Classic clock',
    'Fashion Clock',
    'Cancel',
  ]);
  await shot(page, 'community_quote');
  await sheet.getByRole('button', { name: 'Album' }).click();
  const album = page.locator('.route[data-route="/uploadPhotoAlbumPage"]');
  await expect(album.getByTestId('album-cell')).toHaveCount(1);
  await expect(album.getByTestId('album-cell').locator('.network-image')).toHaveAttribute(
    'data-state',
    'ready',
  );
  await shot(page, 'community_quote_album');
});

test('logged out, a post shows Follow and every action asks for a login', async ({ page }) => {
  await page.goto('./');
  const list = await openCommunityList(page);
  await list.getByTestId('topic-font').getByTestId('community-cell').first().click();
  await expect(page.locator('.community-action')).toHaveText(['Like', 'Collect', 'Quote', 'Download']);
  await expect(page.locator('.community-follow')).toHaveText('Follow');
  await shot(page, 'community_detail');
  // The notice must vanish before the next action, or the one raised by Like would satisfy the
  // check for Collect.
  for (const action of ['Like', 'Collect']) {
    await page.getByRole('button', { name: action }).click();
    await expect(page.getByText('You need to log in to use this feature')).toBeVisible();
    await expect(page.getByText('You need to log in to use this feature')).toHaveCount(0, { timeout: 6000 });
  }
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText('Please connect Bluetooth first!')).toBeVisible();
});

test('a session the stand-in let expire: the public topics still list, Collect ends it once', async ({
  page,
}) => {
  await page.goto('./#/loginPage');
  await logInAsDemo(page);
  await page.getByRole('tab').nth(2).click();
  // "Click To Set" is the name shown without a session, so its absence proves that the login took
  // hold before time is moved.
  await expect(page.locator('.mine-header-name')).not.toHaveText('Click To Set');
  await moveStandinClock(page.request, 31 * 24 * 60 * 60 * 1000);

  const list = await openCommunityList(page);
  const tabs = list.locator('.community-tab');
  for (const [index, topic] of ['font', 'he', 'scene', 'time'].entries()) {
    await tabs.nth(index).click();
    await expect(list.getByTestId(`topic-${topic}`).getByTestId('community-cell').first()).toBeVisible();
  }
  await expect(page.getByText('You need to log in to use this feature')).toHaveCount(0);

  await tabs.nth(4).click();
  const notice = page.getByText('You need to log in to use this feature');
  // Asks for a count of one, not mere visibility, so that a notice raised twice for the same
  // expired session fails the test.
  await expect(notice).toHaveCount(1);
  await shot(page, 'community_session_expired');
  await expect(notice).toHaveCount(0, { timeout: 6000 });
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByRole('tab').nth(2).click();
  await expect(page.locator('.mine-header-name')).toHaveText('Click To Set');
});

test('a clock post → Quote → Community Clock: the face editor spells the time in its digits', async ({
  page,
}) => {
  await page.goto('./');
  const list = await openCommunityList(page);
  await list.locator('.community-tab').nth(3).click();
  await list.getByTestId('topic-time').getByTestId('community-cell').first().click();
  const detail = page.locator('.community-detail');
  await expect(detail.getByTestId('clock-digits').locator('img')).toHaveCount(6);
  // Unlike a picture post, a clock post offers Quote alone and no Follow, and its sheet below has
  // no Album row.
  await expect(page.locator('.community-action')).toHaveText(['Quote']);
  await expect(page.locator('.community-follow')).toHaveCount(0);
  await shot(page, 'community_clock_detail');

  await page.getByRole('button', { name: 'Quote' }).click();
  const sheet = page.getByTestId('quote-sheet');
  await expect(sheet.locator('.source-sheet-row')).toHaveText(['Community Clock', 'Time Dial', 'Cancel']);
  await sheet.getByRole('button', { name: 'Community Clock' }).click();
  const editor = page.locator('.route[data-route="/dial1Page"]');
  // Counting elements already in the ready state waits for the pictures to load, not just to
  // appear: six digits in the preview, then ten cells in the grid.
  await expect(editor.getByTestId('preview-digit').locator('.network-image[data-state="ready"]')).toHaveCount(
    6,
  );
  await expect(editor.locator('.dial-grid-cell .network-image[data-state="ready"]')).toHaveCount(10);
  await shot(page, 'community_clock_quoted');
});

test("face 1's digit cell → Image Community Selection → a clock post: the editor takes its ten pictures", async ({
  page,
}) => {
  await page.goto('./#/dial1Page');
  const editor = page.locator('.route[data-route="/dial1Page"]');
  await expect(editor.locator('.dial-grid-cell')).toHaveCount(10);
  // No cell holds a network picture at the start, so the ten counted at the end must come from the
  // chosen post.
  await expect(editor.locator('.dial-grid-cell .network-image')).toHaveCount(0);
  await editor.getByRole('button', { name: 'digit 3' }).click();
  await page.getByRole('button', { name: 'Image Community Selection' }).click();

  const list = page.locator('.route[data-route="/hxCommunityImageListPage"]');
  await expect(list.locator('.community-tab')).toHaveText(['Clock']);
  await expect(list.getByTestId('topic-time').getByTestId('clock-digits').first()).toBeVisible();
  await shot(page, 'community_pick_clock');
  // Here a tap picks the post and closes the list instead of opening the detail. Although digit 3
  // was the cell tapped, the whole set of ten is filled.
  await list.getByTestId('topic-time').getByTestId('community-cell').first().click();

  await expect(list).toHaveCount(0);
  await expect(editor.locator('.dial-grid-cell .network-image[data-state="ready"]')).toHaveCount(10);
  await expect(editor.getByTestId('preview-digit').locator('.network-image[data-state="ready"]')).toHaveCount(
    6,
  );
});

test('Download: the clock refuses the picture, Re-upload sends the same file again', async ({
  page,
  request,
}) => {
  await page.goto('./');
  await connectHalvex(page);
  const channel = page.locator('.route[data-route="/deviceChannelHx"]');
  await expect(channel).toBeVisible();
  await channel.getByRole('button', { name: 'back' }).click();
  const list = await openCommunityList(page);
  await list.getByTestId('topic-font').getByTestId('community-cell').first().click();
  const picture = page.locator('.community-detail .network-image.community-picture');
  await expect(picture).toHaveAttribute('data-state', 'ready');
  // The picture on screen came through the image cache: sending it downloads nothing more.
  const downloads: string[] = [];
  // Attached after the picture is ready, so its first load is not counted and a later store
  // request would show up as a second download.
  page.on('request', (r) => {
    if (r.url().includes('/store/')) downloads.push(r.url());
  });

  await waitForAddress(page);
  // A refusal, not a dropped connection: the browser itself sends a POST again whose socket closed
  // before any answer, so a drop would not reach the app here.
  await failClock(request, HALVEX, { fault: 'error500' });
  await page.getByRole('button', { name: 'Download' }).click();
  const overlay = page.getByTestId('transfer-overlay');
  await expect(overlay).toHaveAttribute('data-state', 'fail', { timeout: 15000 });
  await expect(overlay.getByText('Failed to send images')).toBeVisible();
  await shot(page, 'community_download_failed');
  // The test does not lift the fault: the first attempt uses it up, so the retry gets through.
  await overlay.getByRole('button', { name: 'Re-upload' }).click();
  await expect(overlay).toHaveAttribute('data-state', 'success', { timeout: 15000 });

  // Filtered by method and not by status, since the refused attempt has to be counted too.
  const posts = (await clockRecords(request, HALVEX)).filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.status)).toEqual([500, 200]);
  // The same prepared file both times: the same address, the same announced size.
  expect(new Set(posts.map((r) => r.target)).size).toBe(1);
  expect(downloads).toEqual([]);
});

test('pulling up at the end of a list shows the footer while the finger holds and while the page loads', async ({
  page,
  request,
}) => {
  await addPosts(request, 'scene', 12);
  await page.goto('./');
  const list = await openCommunityList(page);
  await list.locator('.community-tab').nth(2).click();
  const scenery = list.getByTestId('topic-scene');
  await expect(scenery.locator('.community-lazy')).toHaveCount(10);
  await expect.poll(async () => Math.round((await scenery.boundingBox())?.x ?? -1)).toBe(0);
  await scenery.evaluate((el) => {
    el.scrollTo({ top: el.scrollHeight, behavior: 'instant' });
  });
  const footer = scenery.locator('.pull-refresh-footer');
  /** How much of the footer the list shows, from 0 (none) to 1 (all of it). */
  const footerShown = () =>
    footer.evaluate((el) => {
      const own = el.getBoundingClientRect();
      const view = (el.parentElement ?? el).getBoundingClientRect();
      // With the footer from 780 to 820 and the list ending at 800, seen is 20 and the result 20 /
      // 40 = 0.5. Without overlap seen is negative and is raised to 0; a footer with no height
      // gives 0 instead of a division by zero.
      const seen = Math.min(own.bottom, view.bottom) - Math.max(own.top, view.top);
      return own.height > 0 ? Math.max(0, seen) / own.height : 0;
    });

  // The next page is held back until the footer has been seen loading.
  let releasePage: () => void = () => undefined;
  // The executor runs at once, so releasePage already holds the real resolver when the route
  // handler starts to wait.
  const pageHeld = new Promise<void>((resolve) => {
    releasePage = resolve;
  });
  // Installed after the first page has arrived, so that one is not held back. Once released, the
  // promise stays resolved and later pages pass without delay.
  await page.route('**/getCommunityImgORVHX*', async (route) => {
    await pageHeld;
    await route.continue();
  });

  const box = await scenery.boundingBox();
  if (box === null) throw new Error('list not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button stays down between the checks, which pull would not allow. Four steps of 20 reach
  // 80 pixels, still short of the point where letting go loads a page.
  for (let i = 1; i <= 4; i++) await page.mouse.move(x, y - 20 * i);
  await expect(footer).toHaveText('Pull-up loading');
  await expect.poll(footerShown).toBeGreaterThan(0.9);
  // The same drag goes on from 100 to 160 pixels, far enough for the footer to change to its
  // release text.
  for (let i = 5; i <= 8; i++) await page.mouse.move(x, y - 20 * i);
  await expect(footer).toHaveText('Release Load');
  await expect.poll(footerShown).toBeGreaterThan(0.9);
  await page.screenshot({ path: 'test-results/community_release_to_load.png' });
  await page.mouse.up();
  await expect(footer).toContainText('Loading...');
  await expect.poll(footerShown).toBeGreaterThan(0.9);
  await page.screenshot({ path: 'test-results/community_loading_more.png' });
  // Comes after the loading footer has been checked and captured; released earlier, the answer
  // could replace the footer before it was seen.
  releasePage();
  await expect.poll(() => scenery.locator('.community-lazy').count()).toBeGreaterThan(10);
  // Letting go was the end of the pull, not a tap on the post under the pointer.
  await expect(page.locator('.route[aria-hidden="false"]')).toHaveAttribute(
    'data-route',
    '/hxCommunityImageListPage',
  );
});
