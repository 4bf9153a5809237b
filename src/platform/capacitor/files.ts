import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { byEntryName, type DirectoryEntry, type FileStat, type Files } from '../files';
import { createOpfsFiles, hasOpfs } from '../web/files_opfs';
import { MemoryFiles } from '../sim/files_memory';

// The plugin takes absolute locations as file URLs when no base directory is named.
function location(path: string): string {
  if (!path.startsWith('/')) throw new Error('not an absolute path: ' + path);
  return 'file://' + path;
}

async function fileInfo(
  path: string,
): Promise<{ type: 'file' | 'directory'; size: number; mtime: number } | undefined> {
  try {
    return await Filesystem.stat({ path: location(path) });
  } catch {
    // The plugin reports a missing entry only through its message, which differs by platform.
    return undefined;
  }
}

async function listEntries(directory: string): Promise<DirectoryEntry[]> {
  if ((await fileInfo(directory))?.type !== 'directory') return [];
  const { files } = await Filesystem.readdir({ path: location(directory) });
  return files.map((f): DirectoryEntry => ({ name: f.name, kind: f.type })).sort(byEntryName);
}

/** The phone's own files: the app's cache directory serves as its temporary directory. */
function nativeFiles(): Files {
  let tmp: Promise<string> | undefined;
  return {
    temporaryDirectory: () => {
      tmp ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) =>
        decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, ''),
      );
      return tmp;
    },
    readBytes: async (path) => {
      const { data } = await Filesystem.readFile({ path: location(path) });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    writeBytes: async (path, data) => {
      await Filesystem.writeFile({ path: location(path), data: bytesToBase64(data), recursive: true });
    },
    delete: async (path) => {
      const info = await fileInfo(path);
      if (info === undefined) return;
      if (info.type === 'directory') await Filesystem.rmdir({ path: location(path), recursive: true });
      else await Filesystem.deleteFile({ path: location(path) });
    },
    exists: async (path) => (await fileInfo(path)) !== undefined,
    stat: async (path): Promise<FileStat> => {
      const info = await fileInfo(path);
      if (info === undefined) throw new Error('ENOENT: no such file or directory: ' + path);
      return { size: info.size, modified: info.mtime };
    },
    list: async (directory) => (await listEntries(directory)).map((e) => e.name),
    listEntries,
    createDirectory: async (path) => {
      if ((await fileInfo(path))?.type === 'directory') return;
      await Filesystem.mkdir({ path: location(path), recursive: true });
    },
  };
}

/**
 * On the phone the plugin's files; in a plain browser the origin-private file system (the
 * plugin's web fallback keeps files in IndexedDB as base64 text, which doubles every picture).
 */
export function createCapacitorFiles(): Files {
  if (Capacitor.isNativePlatform()) return nativeFiles();
  // A browser without the origin-private file system (old engines, insecure origins) still runs
  // the app; its files then last as long as the page.
  return hasOpfs() ? createOpfsFiles() : new MemoryFiles();
}
