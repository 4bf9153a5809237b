/*
 * Tests the carousel's page arithmetic and turn timing without rendering a component. With no view
 * attached the controller moves its own index, so each change reaches `reports` at once. The
 * timing tests run the spring through `emblaSteps`.
 */
import { describe, expect, it } from 'vitest';
import { CarouselController, emblaDuration, emblaSteps } from './carousel';

function controller(count: number) {
  const reports: number[] = [];
  const c = new CarouselController((i) => reports.push(i));
  c.setItemCount(count);
  return { c, reports };
}

describe('CarouselController without a view', () => {
  it('pages endlessly both ways and reports each change', () => {
    const { c, reports } = controller(3);
    c.previousPage();
    c.nextPage();
    c.nextPage();
    c.nextPage();
    // Back from page 0 of 3 gives (0 - 1 + 3) % 3 = 2; the next step wraps to 0.
    expect(reports).toEqual([2, 0, 1, 2]);
  });

  it('reports a jump to another page once, and nothing for the page on show', () => {
    const { c, reports } = controller(6);
    c.jumpToPage(0);
    c.jumpToPage(4);
    c.reportPageShown(4);
    c.jumpToPage(9);
    expect(reports).toEqual([4]);
    expect(c.currentIndex).toBe(4);
  });

  it('does nothing without pages', () => {
    const { c, reports } = controller(0);
    c.nextPage();
    c.previousPage();
    expect(reports).toEqual([]);
  });
});

describe('page turn times', () => {
  // embla steps its spring 60 times a second: a turn of `ms` should arrive in about ms × 60 / 1000
  // steps, and never take seconds to come to rest (the animation loop runs until it does).
  it.each([
    [800, 46, 50],
    [500, 28, 32],
  ])('a %i-ms turn arrives within half a pixel in %i to %i steps', (ms, min, max) => {
    // At 60 steps a second 800 ms is 48 steps and 500 ms is 30, with two allowed either way.
    const steps = emblaSteps(emblaDuration(ms));
    expect(steps).toBeGreaterThanOrEqual(min);
    expect(steps).toBeLessThanOrEqual(max);
  });

  it('asks for a faster turn than the spring can make: the fastest it has, still under half a second', () => {
    const steps = emblaSteps(emblaDuration(300));
    expect(steps).toBeLessThan(30);
    // 300 ms would be 18 steps, fewer than any softness reaches, so the search must settle on the
    // minimum.
    expect(Math.min(...Array.from({ length: 60 }, (_, d) => emblaSteps(d + 1)))).toBe(steps);
  });
});
