// Scratch files are written to be read back at once: a picture is saved and then sent from its file.
// Where every read is a round trip to the browser's file storage, the bytes just written are served
// from memory instead.
import type { Files } from './files';
import { isAtOrBelow, normalizePath } from './posix_path';

/** How many bytes of written files are kept at most; the oldest go first. */
export const WRITTEN_BYTES_KEPT = 8 * 1024 * 1024;

/**
 * `files`, with the bytes of the files this app writes below `directory` kept until they are
 * replaced or deleted, for their reads and existence checks. A write reaches `files` before its bytes
 * are kept, so what is kept is what the storage holds. Scratch names carry the millisecond they were
 * claimed in, so another tab of the app writing the very same name, which this cannot see, does not
 * happen in practice.
 */
export function withWrittenFilesKept(files: Files, directory: string, budget = WRITTEN_BYTES_KEPT): Files {
  const scratch = normalizePath(directory);
  // Insertion order is age order: a rewrite moves its file to the end.
  const kept = new Map<string, Uint8Array>();
  let keptBytes = 0;
  const forget = (path: string) => {
    const bytes = kept.get(path);
    if (bytes === undefined) return;
    kept.delete(path);
    keptBytes -= bytes.length;
  };
  const forgetFrom = (path: string) => {
    for (const p of [...kept.keys()]) if (isAtOrBelow(p, path)) forget(p);
  };
  return {
    temporaryDirectory: () => files.temporaryDirectory(),
    stat: (path) => files.stat(path),
    list: (dir) => files.list(dir),
    listEntries: (dir) => files.listEntries(dir),
    createDirectory: (path) => files.createDirectory(path),
    readBytes: async (path) => {
      const bytes = kept.get(normalizePath(path));
      // A copy: the caller may change what it is given.
      return bytes === undefined ? files.readBytes(path) : bytes.slice();
    },
    writeBytes: async (path, data) => {
      const p = normalizePath(path);
      forget(p);
      await files.writeBytes(path, data);
      if (p === scratch || !isAtOrBelow(p, scratch) || data.length > budget) return;
      kept.set(p, data.slice());
      keptBytes += data.length;
      for (const [old] of kept) {
        if (keptBytes <= budget) break;
        forget(old);
      }
    },
    delete: async (path) => {
      try {
        await files.delete(path);
      } finally {
        forgetFrom(normalizePath(path));
      }
    },
    exists: async (path) => kept.has(normalizePath(path)) || files.exists(path),
  };
}
