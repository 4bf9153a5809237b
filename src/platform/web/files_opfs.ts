// Browser only: the origin-private file system, private to the app's origin and kept across reloads.
import { byEntryName, type DirectoryEntry, type FileStat, type Files } from '../files';
import { pathSegments } from '../posix_path';

const TEMPORARY_DIRECTORY = '/tmp';

// The iteration members of directory handles are not in the DOM library this project compiles
// against.
interface IterableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

export function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof (navigator.storage as StorageManager | undefined)?.getDirectory === 'function'
  );
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function directoryAt(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

function split(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('the root directory is not a file');
  return { parent: segments, name };
}

async function fileAt(path: string): Promise<File> {
  const { parent, name } = split(path);
  try {
    const dir = await directoryAt(parent, false);
    return await (await dir.getFileHandle(name)).getFile();
  } catch (e) {
    if (isNotFound(e)) throw new Error('ENOENT: no such file or directory: ' + path, { cause: e });
    throw e;
  }
}

async function listEntries(directory: string): Promise<DirectoryEntry[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directoryAt(pathSegments(directory), false);
  } catch (e) {
    if (isNotFound(e)) return [];
    throw e;
  }
  const entries: DirectoryEntry[] = [];
  for await (const [name, handle] of (dir as unknown as IterableDirectory).entries()) {
    entries.push({ name, kind: handle.kind === 'file' ? 'file' : 'directory' });
  }
  return entries.sort(byEntryName);
}

/** Removes everything the origin keeps there (a fresh simulated phone). */
export async function deleteAllOpfsFiles(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const [name] of (root as unknown as IterableDirectory).entries()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

export function createOpfsFiles(): Files {
  return {
    temporaryDirectory: async () => {
      await directoryAt(pathSegments(TEMPORARY_DIRECTORY), true);
      return TEMPORARY_DIRECTORY;
    },
    readBytes: async (path) => new Uint8Array(await (await fileAt(path)).arrayBuffer()),
    writeBytes: async (path, data) => {
      const { parent, name } = split(path);
      const handle = await (await directoryAt(parent, true)).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data.slice().buffer);
      } finally {
        await writable.close();
      }
    },
    delete: async (path) => {
      const { parent, name } = split(path);
      try {
        await (await directoryAt(parent, false)).removeEntry(name, { recursive: true });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    exists: async (path) => {
      const segments = pathSegments(path);
      if (segments.length === 0) return true;
      const { parent, name } = split(path);
      try {
        const dir = await directoryAt(parent, false);
        try {
          await dir.getFileHandle(name);
        } catch (e) {
          if (!isNotFound(e)) throw e;
          await dir.getDirectoryHandle(name);
        }
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
    stat: async (path): Promise<FileStat> => {
      const file = await fileAt(path);
      return { size: file.size, modified: file.lastModified };
    },
    list: async (directory) => (await listEntries(directory)).map((e) => e.name),
    listEntries,
    createDirectory: async (path) => {
      await directoryAt(pathSegments(path), true);
    },
  };
}
