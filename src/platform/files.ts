// Files the app keeps on the phone: downloaded and processed pictures in the temporary directory.
// Paths are absolute POSIX-style paths ("/tmp/.../image_1700000000000.jpg").

export interface FileStat {
  readonly size: number;
  /** Last modification, milliseconds since the epoch. */
  readonly modified: number;
}

/** What a directory entry is; "other" covers links, sockets, devices and the like. */
export type FileEntryKind = 'file' | 'directory' | 'other';

export interface DirectoryEntry {
  readonly name: string;
  readonly kind: FileEntryKind;
}

export interface Files {
  /** The app's temporary directory (created if needed). */
  temporaryDirectory(): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating missing parent directories. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Removes the file, or the directory with everything in it; a missing entry is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size and modification time; rejects when the file is missing. */
  stat(path: string): Promise<FileStat>;
  /** Names (not paths) of the entries of a directory; empty when it is missing. */
  list(directory: string): Promise<string[]>;
  /** The direct entries of a directory with their kinds, sorted by name; empty when it is missing. */
  listEntries(directory: string): Promise<DirectoryEntry[]>;
  createDirectory(path: string): Promise<void>;
}

/** Orders entries by name as a plain sort of the names would (UTF-16 code units). */
export function byEntryName(a: DirectoryEntry, b: DirectoryEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}
