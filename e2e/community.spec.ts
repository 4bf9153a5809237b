import { expect, test, type Locator, type Page } from '@playwright/test';

async function pull(page: Page, list: Locator, dy: number): Promise<void> {
  const box = await list.boundingBox();
  if (box === null) throw new Error('list not on screen');
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + 40 : box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
}

test('the community tab lists posts by topic, refreshes, loads more and shows clock posts', async ({
  page,
}) => {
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
  await expect(scenery.getByTestId('community-cell').first()).toBeVisible();
  // Cells are built as they scroll in: count the slots, one per post.
  const count = await scenery.locator('.community-lazy').count();
  expect(count).toBeGreaterThan(0);
  const before = requests.length;
  await pull(page, scenery, 240);
  await expect.poll(() => requests.length).toBe(before + 1);
  expect(requests.at(-1)?.searchParams.get('pageIndex')).toBe('1');
  await expect(scenery.locator('.community-lazy')).toHaveCount(count);
  await expect(scenery.getByText(/Updated at \d\d:\d\d/)).toBeVisible();

  await pull(page, scenery, -240);
  await expect(scenery.getByText('No more data')).toBeVisible();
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
