/*
 * Walks the three tabs of the start page and checks what each switch changes: the heading, the app
 * bar's colour and the first tab's icon, blue while selected and grey after. Console output is
 * collected alongside for the start-up log checks at the end.
 */
import { expect, test } from '@playwright/test';

test('the tab shell opens on the device list and switches tabs', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the page loads; lines logged during start-up would otherwise be missed.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('./');

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(0).locator('img')).toHaveAttribute('src', /device_list_blue\.png$/);

  await tabs.nth(2).click();
  await expect(page.getByRole('heading', { name: 'Mine' })).toBeVisible();
  await expect(page.locator('header.app-bar')).toHaveCSS('background-color', 'rgb(241, 241, 241)');
  await expect(tabs.nth(0).locator('img')).toHaveAttribute('src', /device_list_grey\.png$/);

  await tabs.nth(1).click();
  await expect(page.getByRole('heading', { name: 'Picture Community' })).toBeVisible();
  await expect(page.locator('header.app-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.screenshot({ path: 'test-results/tab_shell.png' });

  expect(logs.some((l) => l.includes(' ZBLogInfo: Release 环境'))).toBe(true);
  // Polls because this line may still be on its way, while the one above must already have
  // arrived.
  await expect
    .poll(() => logs.some((l) => l.includes(' ZBLogInfo: App Name: Orvane,Package Name: ')))
    .toBe(true);
});
