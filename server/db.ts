// The stand-in's one SQLite file. Every statement is prepared with bound values; the schema grows
// by numbered migrations recorded in the file's user_version, so an older data directory is
// brought forward at start instead of being thrown away.
import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

/**
 * better-sqlite3 works synchronously: a statement returns its rows directly, without a promise, so
 * no other code of this process runs between the statements of a transaction.
 */
export type Db = Database.Database;

/**
 * The entry at index v takes a file from user_version v to v + 1, and the list's length is the
 * schema version this code expects. A new file runs all entries in order. Change the schema by
 * appending an entry: an edit to one already applied never reaches the files that are past it, and
 * reordering would break the numbering.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    username TEXT UNIQUE,
    password_hash TEXT,
    mobile TEXT UNIQUE,
    mobile_confirmed INTEGER NOT NULL DEFAULT 0,
    email TEXT UNIQUE,
    email_confirmed INTEGER NOT NULL DEFAULT 0,
    nickname TEXT NOT NULL DEFAULT '',
    avatar_key TEXT,
    gender INTEGER NOT NULL DEFAULT 0,
    invite_code TEXT NOT NULL,
    register_ip TEXT NOT NULL DEFAULT '',
    register_date INTEGER NOT NULL,
    last_login_date INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE codes (
    address TEXT NOT NULL,
    type TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (address, type)
  );
  CREATE TABLE code_sends (
    address TEXT NOT NULL,
    type TEXT NOT NULL,
    client TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX code_sends_address ON code_sends(address, at);
  CREATE INDEX code_sends_client ON code_sends(client, at);
  CREATE TABLE files (
    key TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    size INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX files_user ON files(user_id, kind);
  CREATE TABLE tickets (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    key TEXT NOT NULL UNIQUE,
    expires INTEGER NOT NULL,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE posts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    topics TEXT NOT NULL,
    image_keys TEXT NOT NULL,
    public INTEGER NOT NULL,
    recommend INTEGER NOT NULL DEFAULT 0,
    likes INTEGER NOT NULL DEFAULT 0,
    favorites INTEGER NOT NULL DEFAULT 0,
    views INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX posts_time ON posts(add_time DESC);
  CREATE TABLE post_topics (
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    PRIMARY KEY (topic, post_id)
  );
  CREATE TABLE likes (
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    PRIMARY KEY (post_id, user_id)
  );
  CREATE TABLE saves (
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    PRIMARY KEY (user_id, post_id)
  );
  CREATE TABLE follows (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    PRIMARY KEY (user_id, author_id)
  );
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    image_keys TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE banners (
    idx TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    key TEXT NOT NULL,
    key_en TEXT NOT NULL
  );
  CREATE TABLE texts (
    name TEXT PRIMARY KEY,
    zh TEXT NOT NULL,
    en TEXT NOT NULL
  );
  CREATE TABLE areas (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    adm2 TEXT NOT NULL,
    adm1 TEXT NOT NULL,
    country TEXT NOT NULL,
    tz TEXT NOT NULL,
    utc_offset TEXT NOT NULL,
    rank INTEGER NOT NULL
  );
  CREATE TABLE meta (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE login_failures (
    subject TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_subject ON login_failures(subject, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  CREATE INDEX sessions_expires ON sessions(expires);
  CREATE INDEX users_username_nocase ON users(username COLLATE NOCASE);
  ALTER TABLE files ADD COLUMN post_id TEXT;
  UPDATE files SET post_id = (
    SELECT p.id FROM posts p, json_each(p.image_keys) j WHERE j.value = files.key
    ORDER BY p.add_time, p.id LIMIT 1
  ) WHERE kind = 'share';
  -- Codes are keyed hashes from now on: one sent before cannot be checked and is asked for again.
  DELETE FROM codes;
  `,
];

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDb(file: string): Db {
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(file, 'a', 0o600));
  // The mode given to openSync counts only when that call creates the file; an existing file keeps
  // its old mode until this line. It has to come before SQLite opens the file, since the side
  // files copy the mode.
  chmodSync(file, 0o600);
  // An empty file is a valid new database to SQLite, so the one just created opens normally and
  // reports user_version 0.
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // In WAL mode this syncs at checkpoints instead of at every commit: a power cut may lose the
  // latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // A lock held by another connection is waited for up to 2 seconds before the statement fails as
  // busy.
  db.pragma('busy_timeout = 2000');
  const version = db.pragma('user_version', { simple: true }) as number;
  // With two migrations, a file at version 3 is refused. The handle is closed first, because the
  // caller never receives it.
  if (version > MIGRATIONS.length) {
    db.close();
    throw new Error(`${file} was written by a newer stand-in (schema ${version})`);
  }
  // A file at version 1 runs only index 1 and ends at 2; a file already at 2 skips the loop.
  for (let v = version; v < MIGRATIONS.length; v++) {
    const sql = MIGRATIONS[v] ?? '';
    // The schema change and its version number commit together. If a statement fails, both roll
    // back and the error leaves openDb, so the next start tries the same migration again from an
    // unchanged schema.
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}
