import { expect, test } from '@playwright/test';

test.describe('face editors', () => {
  for (const n of [1, 2, 3, 4, 5]) {
    test(`face ${n} opens by its route`, async ({ page }) => {
      await page.goto(`./#/dial${n}Page`);
      await expect(page.getByTestId('dial-preview')).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/dial${n}.png` });
    });
  }
});
