// Node only (tests, stand-in tools): never imported by the browser bundle.
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { byEntryName, type DirectoryEntry, type FileStat, type Files } from '../files';

export interface NodeFiles extends Files {
  /** The real directory that serves as the app's temporary directory. */
  readonly root: string;
  /** Removes the directory and everything in it. */
  dispose(): void;
}

function absolute(path: string): string {
  if (!isAbsolute(path)) throw new Error('not an absolute path: ' + path);
  return path;
}

// Writes and deletes stay inside the directory: a wrong path in a test must never touch the
// machine's own files.
function inside(root: string, path: string): string {
  const p = resolve(absolute(path));
  if (p !== root && !p.startsWith(root + sep)) throw new Error('outside the temporary directory: ' + path);
  return p;
}

function isMissing(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'ENOENT';
}

/** The simulated platform's files in Node: a fresh real directory under the system's temporary directory. */
export function createNodeFiles(prefix = 'orvane-'): NodeFiles {
  const root = realpathSync(mkdtempSync(join(tmpdir(), prefix)));
  return {
    root,
    dispose: () => {
      rmSync(root, { recursive: true, force: true });
    },
    temporaryDirectory: async () => {
      await mkdir(root, { recursive: true });
      return root;
    },
    readBytes: async (path) => new Uint8Array(await readFile(absolute(path))),
    writeBytes: async (path, data) => {
      const p = inside(root, path);
      await mkdir(dirname(p), { recursive: true });
      await writeFile(p, data);
    },
    delete: async (path) => {
      const p = inside(root, path);
      if (p === root) throw new Error('refusing to delete the temporary directory itself');
      await rm(p, { recursive: true, force: true });
    },
    exists: async (path) => {
      try {
        await stat(absolute(path));
        return true;
      } catch (e) {
        if (isMissing(e)) return false;
        throw e;
      }
    },
    stat: async (path): Promise<FileStat> => {
      const s = await stat(absolute(path));
      return { size: s.size, modified: Math.floor(s.mtimeMs) };
    },
    list: async (directory) => {
      try {
        return (await readdir(absolute(directory))).sort();
      } catch (e) {
        if (isMissing(e)) return [];
        throw e;
      }
    },
    listEntries: async (directory) => {
      try {
        const entries = await readdir(absolute(directory), { withFileTypes: true });
        return entries
          .map((e): DirectoryEntry => ({
            name: e.name,
            kind: e.isFile() ? 'file' : e.isDirectory() ? 'directory' : 'other',
          }))
          .sort(byEntryName);
      } catch (e) {
        if (isMissing(e)) return [];
        throw e;
      }
    },
    createDirectory: async (path) => {
      await mkdir(inside(root, path), { recursive: true });
    },
  };
}
