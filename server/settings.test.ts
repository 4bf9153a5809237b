/*
 * Passes hand-made environments to readSettings; unset and empty values both give the default,
 * 2^17 = 131072.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('STANDIN_SCRYPT_N', () => {
  it.each([
    [undefined, 131072],
    ['', 131072],
    ['1024', 1024],
    ['16384', 16384],
  ])('%s gives %i', (value, n) => {
    expect(readSettings({ STANDIN_SCRYPT_N: value }).scryptN).toBe(n);
  });

  // 1000 is no power of two, 512 is below 2^10, 2097152 is 2^21, and "many" becomes NaN.
  it.each(['1000', '512', '2097152', 'many'])('%s is refused with the setting named', (value) => {
    expect(() => readSettings({ STANDIN_SCRYPT_N: value })).toThrow(/STANDIN_SCRYPT_N/);
  });
});
