/*
 * Opens the example screens directly by hash route and checks what they show. The first group only
 * looks for a known text on each screen; the later tests operate the colour dialog and the two
 * picture-saving screens, and read the simulated gallery through window.orvane to confirm a save.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './screen';

test.describe('the example screens open by their route names', () => {
  for (const [route, text] of [
    ['/carouselExample', '轮播示例'],
    ['/colorPicker', '颜色选择器示例'],
    ['/composeImageAndText', '请选择一张图片'],
    ['/renderImageTextIconPage', '保存图片'],
    ['/testPage', '表盘设置'],
  ] as const) {
    // Registers a separate test per route, so one broken screen does not keep the others from
    // being checked.
    test(route, async ({ page }) => {
      await page.goto('./#' + route);
      await expect(topPage(page).getByText(text).first()).toBeVisible();
      // The leading slash becomes an underscore: /colorPicker is saved as
      // zb_example_colorPicker.png.
      await page.screenshot({
        animations: 'disabled',
        path: `test-results/zb_example${route.replace('/', '_')}.png`,
      });
    });
  }
});

test('the colour dialog: a preset sets the swatch', async ({ page }) => {
  await page.goto('./#/colorPicker');
  await expect(topPage(page).getByText('当前颜色: #FF2196F3')).toBeVisible();
  await topPage(page).getByRole('button', { name: '选择颜色' }).click();
  const dialog = page.getByRole('dialog', { name: '选择颜色' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: 'test-results/zb_example_color_dialog.png' });
  await dialog.getByRole('button', { name: '#f44336' }).click();
  // The label puts FF before the preset's six digits and uses capitals: #f44336 reads #FFF44336.
  await expect(topPage(page).getByText('当前颜色: #FFF44336')).toBeVisible();
});

test('compose: a gallery picture, the text, and the save lands in the gallery', async ({ page }) => {
  await page.goto('./#/composeImageAndText');
  await topPage(page).getByRole('button', { name: '选择图片' }).click();
  // This button appears once the picture has been picked, so saving waits for it.
  await expect(topPage(page).getByRole('button', { name: '可编辑文字', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await page.screenshot({ animations: 'disabled', path: 'test-results/zb_example_compose.png' });
  await topPage(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(/^合成图片_\d+$/);
  // Comparing the whole array also catches a second, unwanted save.
  await expect
    .poll(() => page.evaluate(() => window.orvane?.platform.gallery.saved.map((e) => e.name) ?? []))
    .toEqual([expect.stringMatching(/^合成图片_\d+$/)]);
});

test('the capture example saves its picture', async ({ page }) => {
  await page.goto('./#/renderImageTextIconPage');
  await topPage(page).getByRole('button', { name: '保存图片' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.orvane?.platform.gallery.saved.length ?? 0)).toBe(1);
});
