// What every route of the stand-in shares: the database, the pictures, the clock it reads the time
// from, the address it is reached at, and where one-time codes are delivered.
import type { Db } from './db';
import type { FailureLimit } from './failures';
import type { FileStore } from './file_store';
import type { ScryptCost } from './secrets';

export type CodeChannel = 'sms' | 'email';
export type CodeType = 'login' | 'reset-pwd' | 'bind';

/** One delivered one-time code, as the console and the test hook show it. */
export interface DeliveredCode {
  readonly channel: CodeChannel;
  readonly address: string;
  readonly type: CodeType;
  readonly code: string;
  readonly at: number;
}

export interface StandinContext {
  readonly db: Db;
  readonly files: FileStore;
  /** Milliseconds since the epoch; injected by tests. */
  now(): number;
  /** "http://127.0.0.1:port": the base of every picture address the server hands out. */
  origin(): string;
  /** Takes each code the server sends (no SMS or mail gateway exists here). */
  deliver(code: DeliveredCode): void;
  /** The server's log: never a query value, a token or a password. */
  readonly log: (line: string) => void;
  /** The key of the one-time codes' hashes, kept outside the database. */
  readonly codeKey: Buffer;
  /** What new password hashes cost. */
  readonly scryptCost: ScryptCost;
  readonly failureLimit: FailureLimit;
}

/** The address of a stored picture. */
export function fileUrl(context: StandinContext, key: string): string {
  return context.origin() + '/store/files/' + key;
}

/** The store key of one of this server's picture addresses, or undefined. */
export function keyOfFileUrl(context: StandinContext, url: string): string | undefined {
  const prefix = context.origin() + '/store/files/';
  return url.startsWith(prefix) ? url.slice(prefix.length) : undefined;
}
