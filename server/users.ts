// User records and the login reply the app keeps as its session.
import { fileUrl, type StandinContext } from './context';
import { openSession } from './sessions';
import { newId } from './secrets';

/**
 * Rows from SELECT * are cast to this type without a check, so the field names must match the
 * columns. The two confirmed fields hold 0 or 1.
 */
export interface UserRow {
  id: string;
  username: string | null;
  password_hash: string | null;
  mobile: string | null;
  mobile_confirmed: number;
  email: string | null;
  email_confirmed: number;
  nickname: string;
  avatar_key: string | null;
  gender: number;
  invite_code: string;
  register_ip: string;
  register_date: number;
  last_login_date: number;
}

export const APP_ID = '__UNI__0RVANE1';

export function userById(context: StandinContext, id: string): UserRow | undefined {
  return context.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * A placeholder can stand for a value but not for a column name, so the column is written into the
 * SQL text and only the value is bound.
 */
export function userBy(
  context: StandinContext,
  column: 'username' | 'email' | 'mobile',
  value: string,
): UserRow | undefined {
  // The column name comes from the union above, never from a request.
  return context.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(value) as UserRow | undefined;
}

/** "ClockFan" and "clockfan" are one name: two accounts under it would be told apart by case only. */
export function usernameTaken(context: StandinContext, username: string): boolean {
  return (
    context.db.prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE').get(username) !== undefined
  );
}

export interface NewUser {
  username?: string;
  passwordHash?: string;
  mobile?: string;
  email?: string;
  nickname: string;
  ip: string;
}

/**
 * Fields left out are stored as null, and an address that is given counts as confirmed at once:
 * email alone gives email_confirmed 1, mobile null and mobile_confirmed 0.
 */
export function createUser(context: StandinContext, user: NewUser): UserRow {
  const id = newId();
  context.db
    .prepare(
      `INSERT INTO users (id, username, password_hash, mobile, mobile_confirmed, email, email_confirmed,
         nickname, invite_code, register_ip, register_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      user.username ?? null,
      user.passwordHash ?? null,
      user.mobile ?? null,
      user.mobile === undefined ? 0 : 1,
      user.email ?? null,
      user.email === undefined ? 0 : 1,
      user.nickname,
      newId(4).toUpperCase(),
      user.ip,
      context.now(),
    );
  // Reading the row back brings in the columns the INSERT does not name, such as gender and
  // avatar_key, with the values the database gave them.
  const row = userById(context, id);
  if (row === undefined) throw new Error('user not stored');
  return row;
}

/** The name a new code-login account shows until its owner picks one. */
export function defaultNickname(address: { email?: string; mobile?: string }): string {
  if (address.email !== undefined) return address.email.split('@')[0] ?? address.email;
  // A mobile ending in 1234 gives Orvane1234; with neither address the name is Orvane alone.
  return 'Orvane' + (address.mobile ?? '').slice(-4);
}

/**
 * The fields are picked one by one, which keeps password_hash out of the reply. Null text columns
 * go out as empty strings.
 */
export function userInfoJson(context: StandinContext, user: UserRow): Record<string, unknown> {
  return {
    _id: user.id,
    username: user.username ?? '',
    nickname: user.nickname,
    avatar: user.avatar_key === null ? '' : fileUrl(context, user.avatar_key),
    gender: user.gender,
    mobile: user.mobile ?? '',
    mobile_confirmed: user.mobile_confirmed,
    email: user.email ?? '',
    email_confirmed: user.email_confirmed,
    my_invite_code: user.invite_code,
    register_env: { client_ip: user.register_ip },
    dcloud_appid: [APP_ID],
    register_date: user.register_date,
    status: 0,
    last_login_date: user.last_login_date,
  };
}

/** Opens a session for the user and answers as a login does ("login" or "register"). */
export function loginReply(
  context: StandinContext,
  user: UserRow,
  type: 'login' | 'register',
): Record<string, unknown> {
  const now = context.now();
  context.db.prepare('UPDATE users SET last_login_date = ? WHERE id = ?').run(now, user.id);
  const session = openSession(context, user.id);
  // The user argument still holds the earlier login date, so the reply uses a copy with the value
  // just written.
  const fresh = { ...user, last_login_date: now };
  return {
    token: session.token,
    tokenExpired: session.expires,
    uid: user.id,
    username: user.username ?? '',
    type,
    userInfo: userInfoJson(context, fresh),
    mobile: user.mobile ?? '',
    email: user.email ?? '',
    errCode: 0,
    errMsg: '',
    message: '',
    needUpdateUserInfo: false,
    vk_uni_token: { tokenExpired: session.expires },
  };
}

/** Everything of the user: sessions, posts, likes, follows, files (on disk too). */
export function deleteUserEverywhere(context: StandinContext, userId: string): void {
  const { db } = context;
  // The keys are collected while the user still exists, because the loop after the transaction
  // needs them.
  const keys = db.prepare('SELECT key FROM files WHERE user_id = ?').all(userId) as { key: string }[];
  db.transaction(() => {
    const user = userById(context, userId);
    // Likes and collections of the user's posts by others go with the posts (cascade); the
    // counters of other authors' posts lose what this user gave them.
    db.prepare(
      'UPDATE posts SET likes = likes - 1 WHERE id IN (SELECT post_id FROM likes WHERE user_id = ?)',
    ).run(userId);
    // Both counter updates look up this user's own likes and saves, so they have to run before the
    // user is deleted. A post with 5 favorites, one of them from this user, drops to 4.
    db.prepare(
      'UPDATE posts SET favorites = favorites - 1 WHERE id IN (SELECT post_id FROM saves WHERE user_id = ?)',
    ).run(userId);
    // Codes are found by address, not by user id, so the addresses come from the row read above. A
    // missing user or a null address is skipped.
    for (const address of [user?.email, user?.mobile]) {
      if (address !== null && address !== undefined)
        db.prepare('DELETE FROM codes WHERE address = ?').run(address);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  // Reached only once the transaction has gone through: if it throws, the files stay.
  for (const { key } of keys) context.files.delete(key);
}
