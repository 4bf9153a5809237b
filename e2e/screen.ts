import type { Locator, Page } from '@playwright/test';

/** The page on top of the navigator's stack; the ones beneath stay mounted. */
export function topPage(page: Page): Locator {
  return page.locator('.route[aria-hidden="false"]');
}

/** Lets a named page's slide-in end, so that what is read or shot shows it in place. */
export async function settle(page: Page, route: string): Promise<void> {
  await page
    .locator(`[data-route="${route}"]`)
    .last()
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** A screenshot once pages, dialogs and overlays have moved in (endless spinners aside). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 600)),
    ]),
  );
  await page.screenshot({ path: `test-results/${name}.png` });
}
