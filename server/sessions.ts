// Sessions: a random token handed out at login, kept only as its hash, valid for 30 days. Every
// request made for a user names its session in the header "uni-id-token".
import type { StandinContext } from './context';
import { refuse } from './request';
import { newToken, tokenHash } from './secrets';

export const SESSION_MS = 30 * 24 * 60 * 60 * 1000;

export interface Session {
  readonly token: string;
  readonly expires: number;
}

export function openSession(context: StandinContext, userId: string): Session {
  const token = newToken();
  const now = context.now();
  const expires = now + SESSION_MS;
  removeExpiredSessions(context);
  context.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created, expires) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), userId, now, expires);
  return { token, expires };
}

/** Every login adds a row; without this the table only ever grows. */
export function removeExpiredSessions(context: StandinContext): void {
  context.db.prepare('DELETE FROM sessions WHERE expires <= ?').run(context.now());
}

/** Ends the user's sessions, all of them or all but the one whose token hash is `keep`. */
export function endSessions(context: StandinContext, userId: string, keep?: string): void {
  context.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, keep ?? '');
}

type Headers = Readonly<Record<string, string | string[] | undefined>>;

/** The live session the request names, by its user and its token's hash; refused without one. */
export function sessionOf(context: StandinContext, headers: Headers): { userId: string; tokenHash: string } {
  const token = headers['uni-id-token'];
  if (typeof token !== 'string' || token === '') throw refuse.noSession();
  const hash = tokenHash(token);
  const row = context.db
    .prepare('SELECT user_id AS userId FROM sessions WHERE token_hash = ? AND expires > ?')
    .get(hash, context.now()) as { userId: string } | undefined;
  if (row === undefined) throw refuse.noSession();
  return { userId: row.userId, tokenHash: hash };
}

/** The user whose live session the request names; refused without one. */
export function sessionUser(context: StandinContext, headers: Headers): string {
  return sessionOf(context, headers).userId;
}

/** The session's user, who must be the one the request names. */
export function sessionUserNamed(context: StandinContext, headers: Headers, named: string): string {
  const user = sessionUser(context, headers);
  if (user !== named) throw refuse.otherUser();
  return user;
}
