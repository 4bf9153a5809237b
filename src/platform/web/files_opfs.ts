// Browser only: the origin-private file system, private to the app's origin and kept across reloads.
import { byEntryName, type DirectoryEntry, type FileStat, type Files } from '../files';
import { withWrittenFilesKept } from '../files_written_kept';
import { isAtOrBelow, normalizePath, pathSegments } from '../posix_path';

const TEMPORARY_DIRECTORY = '/tmp';

// The iteration members of directory handles are not in the DOM library this project compiles
// against.
interface IterableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

export function hasOpfs(): boolean {
  // Browsers leave navigator.storage out of insecure pages, hence the optional chaining despite
  // its declared type.
  return (
    typeof navigator !== 'undefined' &&
    typeof (navigator.storage as StorageManager | undefined)?.getDirectory === 'function'
  );
}

/**
 * TypeMismatchError means that the name exists but is the other kind, such as a file in the middle
 * of a path. It counts as missing too.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function split(path: string): { parent: string[]; name: string } {
  const segments = pathSegments(path);
  // pop takes the last segment off, so what remains is the parent. The root has no segment to
  // take.
  const name = segments.pop();
  if (name === undefined) throw new Error('the root directory is not a file');
  return { parent: segments, name };
}

/**
 * The handles of the directories already walked to. Each step of a walk is a round trip to the
 * browser, and a picture send writes and reads a dozen files in the same few directories.
 */
class DirectoryHandles {
  private readonly known = new Map<string, Promise<FileSystemDirectoryHandle>>();

  at(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = '/' + segments.join('/');
    const cached = this.known.get(key);
    if (cached !== undefined) return cached;
    const last = segments[segments.length - 1];
    const walked =
      last === undefined
        ? navigator.storage.getDirectory()
        : this.at(segments.slice(0, -1), create).then((parent) =>
            parent.getDirectoryHandle(last, { create }),
          );
    this.known.set(key, walked);
    walked.catch(() => {
      if (this.known.get(key) === walked) this.known.delete(key);
    });
    return walked;
  }

  /**
   * Runs `act` on the directory. A write (`create`) into a directory that another tab removed
   * meanwhile walks to it anew once; for a read, a directory that went away holds nothing anyway.
   */
  async inDirectory<T>(
    segments: readonly string[],
    create: boolean,
    act: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const key = '/' + segments.join('/');
    const wasKnown = this.known.has(key);
    try {
      return await act(await this.at(segments, create));
    } catch (e) {
      if (!create || !wasKnown || !isNotFound(e)) throw e;
      this.forget(key);
      return act(await this.at(segments, create));
    }
  }

  /** Drops the handles of the normalized `path` and of everything below it. */
  forget(path: string): void {
    for (const key of [...this.known.keys()]) if (isAtOrBelow(key, path)) this.known.delete(key);
  }
}

async function listEntries(handles: DirectoryHandles, directory: string): Promise<DirectoryEntry[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await handles.at(pathSegments(directory), false);
  } catch (e) {
    if (isNotFound(e)) return [];
    throw e;
  }
  const entries: DirectoryEntry[] = [];
  try {
    for await (const [name, handle] of (dir as unknown as IterableDirectory).entries()) {
      entries.push({ name, kind: handle.kind === 'file' ? 'file' : 'directory' });
    }
  } catch (e) {
    if (!isNotFound(e)) throw e;
    handles.forget(normalizePath(directory));
    return [];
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
  const handles = new DirectoryHandles();
  const fileAt = async (path: string): Promise<File> => {
    const { parent, name } = split(path);
    try {
      return await handles.inDirectory(parent, false, async (dir) =>
        (await dir.getFileHandle(name)).getFile(),
      );
    } catch (e) {
      if (isNotFound(e)) throw new Error('ENOENT: no such file or directory: ' + path, { cause: e });
      throw e;
    }
  };
  return withWrittenFilesKept(
    {
      temporaryDirectory: async () => {
        await handles.at(pathSegments(TEMPORARY_DIRECTORY), true);
        return TEMPORARY_DIRECTORY;
      },
      readBytes: async (path) => new Uint8Array(await (await fileAt(path)).arrayBuffer()),
      writeBytes: async (path, data) => {
        const { parent, name } = split(path);
        await handles.inDirectory(parent, true, async (dir) => {
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          try {
            await writable.write(data.slice().buffer);
          } finally {
            await writable.close();
          }
        });
      },
      delete: async (path) => {
        const { parent, name } = split(path);
        try {
          await handles.inDirectory(parent, false, (dir) => dir.removeEntry(name, { recursive: true }));
        } catch (e) {
          if (!isNotFound(e)) throw e;
        } finally {
          // What was removed may have been a directory with handles kept below it.
          handles.forget(normalizePath(path));
        }
      },
      exists: async (path) => {
        const segments = pathSegments(path);
        if (segments.length === 0) return true;
        const { parent, name } = split(path);
        try {
          return await handles.inDirectory(parent, false, async (dir) => {
            try {
              await dir.getFileHandle(name);
              return true;
            } catch (e) {
              // A directory of that name answers a file lookup with a type mismatch; "not found"
              // means nothing is there, so one round trip answers both.
              if (e instanceof DOMException && e.name === 'TypeMismatchError') return true;
              throw e;
            }
          });
        } catch (e) {
          if (isNotFound(e)) return false;
          throw e;
        }
      },
      stat: async (path): Promise<FileStat> => {
        const file = await fileAt(path);
        return { size: file.size, modified: file.lastModified };
      },
      list: async (directory) => (await listEntries(handles, directory)).map((e) => e.name),
      listEntries: (directory) => listEntries(handles, directory),
      createDirectory: async (path) => {
        await handles.at(pathSegments(path), true);
      },
    },
    TEMPORARY_DIRECTORY,
  );
}
