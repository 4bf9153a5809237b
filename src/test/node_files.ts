// A files facility on a real temporary directory, for tests that need files before the app's own
// simulated one is in place.
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Files } from '../platform/files';

export interface TestFiles extends Files {
  readonly root: string;
  /** Removes the whole directory. */
  dispose(): void;
}

export function createTestFiles(): TestFiles {
  // `mkdtempSync` appends random characters to the prefix, so tests running side by side get
  // separate directories.
  const root = mkdtempSync(join(tmpdir(), 'orvane-test-'));
  return {
    root,
    temporaryDirectory: async () => {
      // Brings the directory back if a test has deleted it; an existing one is no error.
      await mkdir(root, { recursive: true });
      return root;
    },
    // Copies Node's Buffer into a plain Uint8Array.
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    writeBytes: async (path, data) => {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, data);
    },
    // `force` makes a missing file a success; without `recursive`, a directory is still refused.
    delete: (path) => rm(path, { force: true }),
    exists: async (path) => {
      try {
        await stat(path);
        return true;
      } catch {
        // Every failure of `stat` counts as absent, not just a missing path.
        return false;
      }
    },
    stat: async (path) => {
      const s = await stat(path);
      return { size: s.size, modified: s.mtimeMs };
    },
    list: async (directory) => {
      try {
        // Gives bare names, not full paths; a directory that cannot be read lists as empty.
        return await readdir(directory);
      } catch {
        return [];
      }
    },
    createDirectory: async (path) => {
      await mkdir(path, { recursive: true });
    },
    dispose: () => {
      rmSync(root, { recursive: true, force: true });
    },
  };
}
