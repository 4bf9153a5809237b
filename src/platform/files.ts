// Files the app keeps on the phone: downloaded and processed pictures in the temporary directory.
// Paths are absolute POSIX-style paths ("/tmp/.../image_1700000000000.jpg").

export interface FileStat {
  readonly size: number;
  /** Last modification, milliseconds since the epoch. */
  readonly modified: number;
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
  createDirectory(path: string): Promise<void>;
}
