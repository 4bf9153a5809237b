// One-time codes for login, password reset and binding. A code is six random digits for one
// address and purpose, used once, valid 10 minutes and void after 5 wrong tries; a new one replaces
// the old. Sending is limited per address, per purpose and per client so that the codes cannot be
// used to flood someone's phone or mailbox, nor to guess.
import type { CodeChannel, CodeType, StandinContext } from './context';
import { refuse } from './request';
import { codeHash, newCode } from './secrets';

export const CODE_VALID_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const PER_ADDRESS_HOUR = 10;
const PER_CLIENT_HOUR = 30;

export function sendCode(
  context: StandinContext,
  channel: CodeChannel,
  address: string,
  type: CodeType,
  client: string,
): void {
  const { db } = context;
  const now = context.now();
  const count = (sql: string, ...args: (string | number)[]) =>
    (db.prepare(sql).get(...args) as { n: number }).n;
  db.transaction(() => {
    db.prepare('DELETE FROM code_sends WHERE at <= ?').run(now - HOUR);
    if (
      count(
        'SELECT COUNT(*) AS n FROM code_sends WHERE address = ? AND type = ? AND at > ?',
        address,
        type,
        now - MINUTE,
      ) > 0 ||
      count('SELECT COUNT(*) AS n FROM code_sends WHERE address = ? AND at > ?', address, now - HOUR) >=
        PER_ADDRESS_HOUR ||
      count('SELECT COUNT(*) AS n FROM code_sends WHERE client = ? AND at > ?', client, now - HOUR) >=
        PER_CLIENT_HOUR
    ) {
      throw refuse.tooMany();
    }
    const code = newCode();
    db.prepare('INSERT INTO code_sends (address, type, client, at) VALUES (?, ?, ?, ?)').run(
      address,
      type,
      client,
      now,
    );
    db.prepare(
      `INSERT INTO codes (address, type, code_hash, created, expires, tries) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (address, type) DO UPDATE SET code_hash = excluded.code_hash,
         created = excluded.created, expires = excluded.expires, tries = 0`,
    ).run(address, type, codeHash(context.codeKey, code), now, now + CODE_VALID_MS);
    context.deliver({ channel, address, type, code, at: now });
  })();
}

/**
 * Spends the code when it is right; a wrong code counts a try. Callers run it inside the
 * transaction of what the code allows, so that the code is spent only together with it; a wrong
 * code returns false instead of throwing, so that its counted try is not rolled back.
 */
export function takeCode(context: StandinContext, address: string, type: CodeType, code: string): boolean {
  const { db } = context;
  const row = db
    .prepare('SELECT code_hash AS hash, expires, tries FROM codes WHERE address = ? AND type = ?')
    .get(address, type) as { hash: string; expires: number; tries: number } | undefined;
  if (row === undefined) return false;
  if (row.expires <= context.now() || row.tries >= CODE_MAX_TRIES) {
    db.prepare('DELETE FROM codes WHERE address = ? AND type = ?').run(address, type);
    return false;
  }
  if (row.hash !== codeHash(context.codeKey, code)) {
    db.prepare('UPDATE codes SET tries = tries + 1 WHERE address = ? AND type = ?').run(address, type);
    return false;
  }
  db.prepare('DELETE FROM codes WHERE address = ? AND type = ?').run(address, type);
  return true;
}
