// Passwords, session tokens, form tokens and one-time codes. Only hashes are stored: a copy of the
// data directory gives nobody a way in.
import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** About 128 MiB and a tenth of a second or more per hash: costly for whoever guesses offline. */
export const DEFAULT_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEYLEN = 32;
/** The most a stored hash may ask for; scrypt needs 128 * N * r bytes. */
const MAX_MEM = 256 * 1024 * 1024;

/** Runs on libuv's thread pool, whose few threads bound how many hashes hold their memory at once. */
function scryptAsync(password: string, salt: Buffer, keylen: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N: cost.N, r: cost.r, p: cost.p, maxmem: MAX_MEM }, (e, key) => {
      if (e) reject(e);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEYLEN, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks against the cost the hash was made with, so that older, cheaper hashes keep working. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) return false;
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/** A fresh bearer secret: 32 random bytes. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** For 256-bit random tokens a plain hash is enough: nobody can try them all. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Six digits are a million tries from a plain hash; keyed with a secret kept outside the database,
 * a copy of the database alone gives no code away.
 */
export function codeHash(key: Buffer, code: string): string {
  return createHmac('sha256', key).update(code).digest('hex');
}

/** Six random digits. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A short random id for records (users, posts, stored files). */
export function newId(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}
