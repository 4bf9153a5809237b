/*
 * Table-driven checks of the text, version and time helpers, each row pairing an input with its
 * expected result. Time tests pass their own current time, so ages do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { ZbString } from './zb_string';
import { ZbTimeFormat } from './zb_time_format';

describe('ZbString.isVersionGreater', () => {
  it.each([
    ['V1.1.5', true],
    ['V1.2', true],
    ['V2', true],
    ['V1.1.4', false],
    ['V1.1.3', false],
    ['V1.0.9', false],
    ['1.1.5', true],
    ['V1.1', false],
    ['V1.1.4.1', true],
    ['', false],
    ['V1..5', false],
    ['garbage', false],
    ['V1.x.9', false],
  ])('%s → %s', (version, expected) => {
    expect(ZbString.isVersionGreater(version)).toBe(expected);
  });
});

describe('ZbString text tests', () => {
  it.each([
    ['', false],
    ['a b', false],
    ['a-b', false],
    ['Müller', false],
    ['_', true],
    ['Clock_01', true],
  ])('letters-digits-underscore %j → %s', (text, expected) => {
    expect(ZbString.isStringCanOnlyContainLetters_numbers_underscores(text)).toBe(expected);
  });

  it.each([
    ['zh', true],
    ['zh_TW', true],
    ['zh-Hant-TW', true],
    ['en', false],
    ['de_AT', false],
  ])('isChineseLanguage(%s) → %s', (name, expected) => {
    expect(ZbString.isChineseLanguage(name)).toBe(expected);
  });

  it('hands out the same list of seven appearance pictures every time', () => {
    const list = ZbString.yvAppearanceImageArray;
    expect(list).toHaveLength(7);
    expect(list[4]).toBe('images/add_device/yv_black-purple.png');
    // Compares identity, not content: the getter builds the frozen array once and returns it
    // again.
    expect(ZbString.yvAppearanceImageArray).toBe(list);
  });
});

describe('ZbTimeFormat.timeAgo', () => {
  // Months count from zero, so 5 is June.
  const now = Date.UTC(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Rows sit on either side of each unit change: 30 days still reads as days, 31 as one month, 365
  // as twelve months, 366 as one year. Part units are dropped, and a time in the future reads like
  // the newest age.
  it.each([
    [30_000, '刚刚'],
    [59 * MIN, '59分钟前'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [DAY, '1天前'],
    [30 * DAY, '30天前'],
    [31 * DAY, '1个月前'],
    [365 * DAY, '12个月前'],
    [366 * DAY, '1年前'],
    [730 * DAY, '2年前'],
    [-2 * HOUR, '刚刚'],
  ])('%i ms ago → %s', (ms, text) => {
    expect(ZbTimeFormat.timeAgo(ago(ms), now)).toBe(text);
  });

  it('reads offsets and local times', () => {
    // 13:00 at +02:00 is 11:00 UTC, one hour before now.
    expect(ZbTimeFormat.timeAgo('2026-06-15T13:00:00+02:00', now)).toBe('1小时前');
    const local = new Date(now - 3 * HOUR - 30 * MIN);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:00.123`;
    expect(ZbTimeFormat.timeAgo(text, now)).toBe('3小时前');
  });

  // A date without a time is local midnight: the clock is set at local noon, so that the ages are the
  // same in every time zone.
  it.each([
    ['2026-06-15', '12小时前'],
    ['2026-06-14', '1天前'],
    ['2026-06-13 23:00', '1天前'],
    ['2026-06-13', '2天前'],
  ])('reads the local date %s as %s', (text, age) => {
    // At noon on the 15th, 23:00 on the 13th is 37 hours back, one full day, while midnight that
    // day is 60 hours back, two.
    expect(ZbTimeFormat.timeAgo(text, new Date(2026, 5, 15, 12, 0, 0).getTime())).toBe(age);
  });

  it.each(['', 'yesterday', '2026-13-01T00:00:00Z'])('shows %j unchanged when it is not a date', (text) => {
    expect(ZbTimeFormat.timeAgo(text, now)).toBe(text);
  });
});
