import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localTimeText } from './zb_time_format';

describe('localTimeText', () => {
  // A zone far from UTC, so that a UTC text could not pass for the local one.
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    [[2025, 0, 2, 21, 15, 7, 9], '2025-01-02 21:15:07.009'],
    [[2024, 11, 31, 0, 0, 0, 0], '2024-12-31 00:00:00.000'],
  ] as const)('%s is written in local time', ([y, mo, d, h, mi, s, ms], text) => {
    const date = new Date(y, mo, d, h, mi, s, ms);
    expect(localTimeText(date)).toBe(text);
    expect(localTimeText(date.getTime())).toBe(text);
    expect(date.toISOString().replace('T', ' ').slice(0, 23)).not.toBe(text);
  });
});
