// The pictures on disk: seeds, uploads and avatars, by their store key. Writes land in a temporary
// file first and are renamed into place, so a crash never leaves half a picture under a key.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { newId } from './secrets';

/** Keys are made by the server itself; this is the shape they all have. */
const KEY_PATTERN = /^[a-z0-9]+(?:\/[a-zA-Z0-9_-]+)*\.jpg$/;

export function isStoreKey(key: string): boolean {
  return KEY_PATTERN.test(key) && !key.includes('..');
}

export class FileStore {
  constructor(private readonly root: string) {
    mkdirSync(root, { recursive: true, mode: 0o700 });
  }

  private pathOf(key: string): string {
    if (!isStoreKey(key)) throw new Error('not a store key');
    return join(this.root, key);
  }

  write(key: string, bytes: Uint8Array): void {
    const path = this.pathOf(key);
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    const temporary = join(this.root, '.tmp-' + newId(8));
    writeFileSync(temporary, bytes, { mode: 0o600 });
    renameSync(temporary, path);
  }

  read(key: string): Buffer | undefined {
    if (!isStoreKey(key)) return undefined;
    const path = this.pathOf(key);
    return existsSync(path) ? readFileSync(path) : undefined;
  }

  delete(key: string): void {
    if (isStoreKey(key)) rmSync(this.pathOf(key), { force: true });
  }
}
