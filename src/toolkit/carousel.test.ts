import { describe, expect, it } from 'vitest';
import { emblaDuration, emblaSteps } from './carousel';

describe('page turn times', () => {
  // embla steps its spring 60 times a second: a turn of `ms` should arrive in about ms × 60 / 1000
  // steps, and never take seconds to come to rest (the animation loop runs until it does).
  it.each([
    [800, 46, 50],
    [500, 28, 32],
  ])('a %i-ms turn arrives within half a pixel in %i to %i steps', (ms, min, max) => {
    const steps = emblaSteps(emblaDuration(ms));
    expect(steps).toBeGreaterThanOrEqual(min);
    expect(steps).toBeLessThanOrEqual(max);
  });

  it('asks for a faster turn than the spring can make: the fastest it has, still under half a second', () => {
    const steps = emblaSteps(emblaDuration(300));
    expect(steps).toBeLessThan(30);
    expect(Math.min(...Array.from({ length: 60 }, (_, d) => emblaSteps(d + 1)))).toBe(steps);
  });
});
