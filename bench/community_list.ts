// The community list in Chromium against the stand-in with 500 posts in each public topic:
// - pull-up to painted page: from the finger lifting at the end of the list to the frame after the
//   next ten cells are in place, at every list length from 10 to 490 (does a long list slow it?);
// - main-thread time of the clock's 1-second tick on the Clock tab with 10 and with 200 clock posts
//   loaded (only the cells on screen follow the clock, so it should not grow with the list).
// The app is the simulated-platform bundle built for this run's stand-in, served as it ships.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { addBulkPosts, publicPostCount, type PublicTopic } from '../server/bulk_posts';
import type { Benchmark } from './run';
import { startSimApp } from './sim_app';
import { median } from './sim_bundle';

const POSTS_PER_TOPIC = 500;
const PAGE = 10;
/** Seconds of clock ticks sampled for each list length. */
const TICK_SECONDS = 8;
const TOPICS: readonly PublicTopic[] = ['font', 'he', 'scene', 'time'];

interface PullSample {
  readonly before: number;
  readonly ms: number;
}

async function slotCount(list: Locator): Promise<number> {
  return list.locator('.community-lazy').count();
}

/** Pulls the list up from its end; gives the time from the release to the frame after `target` cells. */
async function timedPullUp(page: Page, list: Locator, target: number): Promise<number> {
  await list.evaluate((el) => {
    el.scrollTo({ top: el.scrollHeight, behavior: 'instant' });
  });
  await list.evaluate((el, want) => {
    const w = window as unknown as { pullDone?: Promise<number> };
    w.pullDone = new Promise<number>((resolve) => {
      let released: number | undefined;
      el.addEventListener(
        'pointerup',
        () => {
          released = performance.now();
        },
        { once: true, capture: true },
      );
      const check = () => {
        if (released !== undefined && el.querySelectorAll('.community-lazy').length >= want) {
          const from = released;
          // Two frames: the one that lays the cells out and the one after it has been painted.
          requestAnimationFrame(() => {
            requestAnimationFrame(() => {
              resolve(performance.now() - from);
            });
          });
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, target);
  const box = await list.boundingBox();
  if (box === null) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x, y - (220 * i) / 6);
  await page.mouse.up();
  const ms = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { pullDone?: Promise<number> }).pullDone ?? Promise.resolve(-1),
      new Promise<number>((resolve) => {
        setTimeout(() => {
          resolve(-1);
        }, 10_000);
      }),
    ]),
  );
  if (ms < 0) throw new Error(`no page appeared after a pull-up at ${String(target - PAGE)} posts`);
  // The footer shows its result for a moment and ignores pulls until then.
  await page.waitForTimeout(900);
  return ms;
}

/** Loads pages until the list holds `count` posts, timing each pull-up. */
async function fillTo(page: Page, list: Locator, count: number, samples?: PullSample[]): Promise<void> {
  for (let n = await slotCount(list); n < count; n = await slotCount(list)) {
    const ms = await timedPullUp(page, list, n + PAGE);
    samples?.push({ before: n, ms });
  }
}

/** Main-thread task time per second over `seconds` of clock ticks, from Chromium's own counters. */
async function mainThreadPerSecond(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await page.waitForTimeout(1500);
  const start = await taskSeconds();
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const spent = (await taskSeconds()) - start;
  const elapsed = (Date.now() - t0) / 1000;
  await cdp.detach();
  return (spent * 1000) / elapsed;
}

export const benchmark: Benchmark = {
  name: 'community_list',
  async run({ resultsDir }) {
    const started = Date.now();
    const app = await startSimApp((standins) => {
      const db = standins.server.db;
      for (const topic of TOPICS) {
        const missing = POSTS_PER_TOPIC - publicPostCount(db, topic);
        if (missing > 0 && addBulkPosts(db, Date.now(), topic, missing) !== missing)
          throw new Error(`could not add ${String(missing)} posts to "${topic}" in one call`);
      }
    });
    const chromiumVersion = app.chromiumVersion;
    const pulls: PullSample[] = [];
    const ticks = { idle: 0, posts10: 0, posts200: 0 };
    try {
      const page = await app.openPage();
      await page.getByRole('tab').nth(1).click();
      await page.locator('.community-card').click();
      const font = page.getByTestId('topic-font');
      await font
        .locator('.community-lazy')
        .nth(PAGE - 1)
        .waitFor();
      await page.waitForTimeout(900);
      ticks.idle = await mainThreadPerSecond(page, TICK_SECONDS);
      await fillTo(page, font, POSTS_PER_TOPIC, pulls);

      await page.locator('.community-tab').nth(3).click();
      const clock = page.getByTestId('topic-time');
      await clock
        .locator('.community-lazy')
        .nth(PAGE - 1)
        .waitFor();
      await page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="topic-time"]');
          return el !== null && Math.round(el.getBoundingClientRect().x) === 0;
        },
        undefined,
        { timeout: 5000 },
      );
      ticks.posts10 = await mainThreadPerSecond(page, TICK_SECONDS);
      await fillTo(page, clock, 200);
      await clock.evaluate((el) => {
        el.scrollTo({ top: el.scrollHeight / 2, behavior: 'instant' });
      });
      ticks.posts200 = await mainThreadPerSecond(page, TICK_SECONDS);
    } finally {
      await app.close();
    }

    const tick10 = ticks.posts10;
    const tick200 = ticks.posts200;
    const at = (from: number, to: number) =>
      median(pulls.filter((p) => p.before >= from && p.before <= to).map((p) => p.ms));
    const short = at(10, 50);
    const long = at(450, 490);
    const first = pulls.find((p) => p.before === PAGE)?.ms ?? 0;
    const last = pulls.find((p) => p.before === POSTS_PER_TOPIC - PAGE)?.ms ?? 0;
    const result = {
      date: new Date(started).toISOString(),
      node: process.version,
      chromium: chromiumVersion,
      postsPerTopic: POSTS_PER_TOPIC,
      pullUpMs: { at10: first, at490: last, median10to50: short, median450to490: long, ratio: long / short },
      mainThreadMsPerSecond: {
        textTab: ticks.idle,
        clockTab10: tick10,
        clockTab200: tick200,
        ratio: tick200 / tick10,
      },
      pulls,
    };
    writeFileSync(join(resultsDir, 'community_list.json'), JSON.stringify(result, null, 2) + '\n');
    const f = (n: number) => n.toFixed(1);
    const table =
      '| measure | value |\n|---|---|\n' +
      `| pull-up to painted page at 10 posts | ${f(first)} ms |\n` +
      `| pull-up to painted page at 490 posts | ${f(last)} ms |\n` +
      `| median at 10–50 posts / at 450–490 posts | ${f(short)} ms / ${f(long)} ms (ratio ${(long / short).toFixed(2)}) |\n` +
      `| main thread per second, Text tab (no clock cells) | ${f(ticks.idle)} ms |\n` +
      `| main thread per clock tick (per second), 10 clock posts | ${f(tick10)} ms |\n` +
      `| main thread per clock tick (per second), 200 clock posts | ${f(tick200)} ms (ratio ${(tick200 / tick10).toFixed(2)}) |`;
    const md =
      `# Community list in Chromium\n\n${result.date}, Node ${result.node}, Chromium ${chromiumVersion}; ` +
      `the simulated-platform bundle against the stand-in on 127.0.0.1 with ${String(POSTS_PER_TOPIC)} posts per ` +
      `topic, a 390 × 844 phone page.\n\n` +
      `Pull-up: from the release of a pull at the end of the Text tab to the frame after the next ten cells ` +
      `are laid out (two animation frames), one pull per page. Clock tick: Chromium's task time on the main ` +
      `thread per second over ${String(TICK_SECONDS)} s on the Clock tab, with the first page loaded and with ` +
      `twenty pages loaded and the list scrolled to its middle; the Text tab's figure is the same count on a ` +
      `page without clock cells. Chromium runs without a GPU, so painting is on the CPU.\n\n` +
      table +
      '\n';
    writeFileSync(join(resultsDir, 'community_list.md'), md);
    return table;
  },
};
