// Guessing limits: every password or code checked counts against the account (or the address the
// code went to) and against the client that sent it, from before the check until it turns out
// right, so that answers still being worked out count too and parallel guesses cannot slip past.
// Once either has `max` failures within the window, even a right answer is refused until the oldest
// of them has left the window; a refused request is not counted, so the lock does lift.
import type { StandinContext } from './context';
import { refuse } from './request';

export interface FailureLimit {
  readonly max: number;
  readonly windowMs: number;
}

export const DEFAULT_FAILURE_LIMIT: FailureLimit = { max: 10, windowMs: 15 * 60 * 1000 };

export const subject = {
  user: (id: string) => 'user:' + id,
  address: (address: string) => 'address:' + address,
};

const clientSubject = (ip: string) => 'client:' + ip;

export interface Attempt {
  /** The answer was right: this attempt is no failure, and the account's failures are forgotten. */
  succeeded(): void;
}

/** Refused with 90004 while the client or the account is locked. */
export function refuseWhileLocked(context: StandinContext, client: string, account?: string): void {
  const since = context.now() - context.failureLimit.windowMs;
  const count = context.db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE subject = ? AND at > ?');
  for (const s of [clientSubject(client), ...(account === undefined ? [] : [account])]) {
    if ((count.get(s, since) as { n: number }).n >= context.failureLimit.max) throw refuse.tooMany();
  }
}

/** Counts a failure now, taken back by `succeeded`. */
export function startAttempt(context: StandinContext, client: string, account?: string): Attempt {
  const { db } = context;
  const now = context.now();
  const rows = db.transaction(() => {
    refuseWhileLocked(context, client, account);
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - context.failureLimit.windowMs);
    const add = db.prepare('INSERT INTO login_failures (subject, at) VALUES (?, ?)');
    return [clientSubject(client), ...(account === undefined ? [] : [account])].map(
      (s) => add.run(s, now).lastInsertRowid,
    );
  })();
  return {
    succeeded: () => {
      db.transaction(() => {
        const remove = db.prepare('DELETE FROM login_failures WHERE rowid = ?');
        for (const row of rows) remove.run(row);
        // Never the client's: its own account would otherwise wipe its guesses at another.
        if (account !== undefined) db.prepare('DELETE FROM login_failures WHERE subject = ?').run(account);
      })();
    },
  };
}
