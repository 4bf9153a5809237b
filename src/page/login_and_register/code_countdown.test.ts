/*
 * Steps a countdown through fake timers to check the label at the edges of its run, and that no
 * interval outlives the end of the run or a dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from './code_countdown';

const label = (c: CodeCountdown) => c.label('Get code', 's reacquire');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CodeCountdown', () => {
  it.each([
    [0, '60s reacquire'],
    [1000, '59s reacquire'],
    [60000, '0s reacquire'],
    [61000, 'Get code'],
  ])('%i ms after the start reads %j', (ms, text) => {
    const c = new CodeCountdown();
    expect(label(c)).toBe('Get code');
    c.start();
    vi.advanceTimersByTime(ms);
    expect(label(c)).toBe(text);
    c.dispose();
  });

  it('stops its timer when it ends and after dispose', () => {
    const ended = new CodeCountdown();
    ended.start();
    vi.advanceTimersByTime(61000);
    expect(vi.getTimerCount()).toBe(0);

    const closed = new CodeCountdown();
    closed.start();
    vi.advanceTimersByTime(5000);
    closed.dispose();
    vi.advanceTimersByTime(10000);
    expect(vi.getTimerCount()).toBe(0);
    // Five ticks ran before dispose, 60 - 5 = 55. The ten seconds after it change nothing, and
    // `running` stays true, so the label still shows seconds.
    expect(label(closed)).toBe('55s reacquire');
  });
});
