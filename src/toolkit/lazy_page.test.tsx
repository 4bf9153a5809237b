/*
 * Drives preloadLazyPages by hand through a queue that stands in for idle time, checking its pace,
 * its order and its handling of a rejected load.
 */
import { describe, expect, it } from 'vitest';
import { lazyPage, preloadLazyPages } from './lazy_page';

describe('fetching lazy screens ahead', () => {
  it('fetches one chunk per idle period, and goes on past a chunk that fails', async () => {
    const order: string[] = [];
    const failure = new Error('chunk not fetched');
    lazyPage(() => {
      order.push('a');
      return Promise.resolve({ A: () => null });
    }, 'A');
    lazyPage(() => {
      order.push('b');
      return Promise.reject(failure);
    }, 'B');
    lazyPage(() => {
      order.push('c');
      return Promise.resolve({ C: () => null });
    }, 'C');
    const idle: (() => void)[] = [];
    const errors: unknown[] = [];
    const done = preloadLazyPages(
      (e) => errors.push(e),
      (run) => idle.push(run),
    );
    let periods = 0;
    while (idle.length > 0) {
      idle.shift()?.();
      periods++;
      expect(order.length).toBeLessThanOrEqual(periods);
      // The next step is queued from a finally callback, after the load settles. Without this
      // timer turn `idle` would still be empty and the loop would end after one period.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await done;
    expect(order.slice(-3)).toEqual(['a', 'b', 'c']);
    expect(errors).toEqual([failure]);
  });
});
