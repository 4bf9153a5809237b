/*
 * Hashing at two costs and then verifying with no cost passed in shows that verifyPassword takes
 * its parameters from the stored text; the second case's 2^14 is the 16384 expected there.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './secrets';

describe('password hashes', () => {
  it.each([
    ['the default cost', undefined, '131072'],
    ['an older cost', { N: 2 ** 14, r: 8, p: 1 }, '16384'],
  ])('%s: stored with its parameters and verified by them', async (_what, cost, n) => {
    const stored = await hashPassword('a_password1', cost);
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', n, '8', '1']);
    expect(await verifyPassword('a_password1', stored)).toBe(true);
    expect(await verifyPassword('a_password2', stored)).toBe(false);
  });
});
