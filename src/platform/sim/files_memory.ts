import { byEntryName, type DirectoryEntry, type FileStat, type Files } from '../files';
import { normalizePath, pathSegments } from '../posix_path';

interface Entry {
  data: Uint8Array;
  modified: number;
}

export interface MemoryFilesOptions {
  temporaryDirectory?: string;
  /** Clock for modification times; Date.now by default (fake timers move it). */
  now?: () => number;
}

function missing(path: string): Error {
  return new Error('ENOENT: no such file or directory: ' + path);
}

/**
 * The simulated platform's files in the browser (and wherever no real directory is wanted):
 * a tree in memory, gone when the page reloads. Stored bytes are copies, so a caller that
 * reuses its buffer cannot change a written file.
 */
export class MemoryFiles implements Files {
  private readonly files = new Map<string, Entry>();
  private readonly directories = new Set<string>(['/']);
  // Entries that are neither files nor directories (links, sockets on a phone); only tests make them.
  private readonly others = new Set<string>();
  private readonly tmp: string;
  private readonly now: () => number;

  constructor(options: MemoryFilesOptions = {}) {
    this.tmp = normalizePath(options.temporaryDirectory ?? '/tmp/orvane');
    this.now = options.now ?? (() => Date.now());
  }

  private mkdirs(path: string): void {
    const segments = pathSegments(path);
    let current = '';
    for (const s of segments) {
      current += '/' + s;
      if (this.files.has(current)) throw new Error('ENOTDIR: not a directory: ' + current);
      this.directories.add(current);
    }
  }

  temporaryDirectory(): Promise<string> {
    return this.run(() => {
      this.mkdirs(this.tmp);
      return this.tmp;
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.run(() => {
      const p = normalizePath(path);
      const entry = this.files.get(p);
      if (entry === undefined)
        throw this.directories.has(p) ? new Error('EISDIR: is a directory: ' + path) : missing(path);
      return entry.data.slice();
    });
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.run(() => {
      const p = normalizePath(path);
      if (this.directories.has(p)) throw new Error('EISDIR: is a directory: ' + path);
      this.mkdirs(p.slice(0, p.lastIndexOf('/')) || '/');
      this.files.set(p, { data: data.slice(), modified: this.now() });
    });
  }

  delete(path: string): Promise<void> {
    return this.run(() => {
      const p = normalizePath(path);
      if (p === '/') throw new Error('refusing to delete the root directory');
      this.files.delete(p);
      this.others.delete(p);
      if (!this.directories.delete(p)) return;
      const prefix = p + '/';
      for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
      for (const dir of [...this.directories]) if (dir.startsWith(prefix)) this.directories.delete(dir);
      for (const other of [...this.others]) if (other.startsWith(prefix)) this.others.delete(other);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.run(() => {
      const p = normalizePath(path);
      return this.files.has(p) || this.directories.has(p) || this.others.has(p);
    });
  }

  stat(path: string): Promise<FileStat> {
    return this.run(() => {
      const entry = this.files.get(normalizePath(path));
      if (entry === undefined) throw missing(path);
      return { size: entry.data.length, modified: entry.modified };
    });
  }

  list(directory: string): Promise<string[]> {
    return this.listEntries(directory).then((entries) => entries.map((e) => e.name));
  }

  listEntries(directory: string): Promise<DirectoryEntry[]> {
    return this.run(() => {
      const d = normalizePath(directory);
      if (!this.directories.has(d)) return [];
      const prefix = d === '/' ? '/' : d + '/';
      const found = new Map<string, DirectoryEntry['kind']>();
      const note = (key: string, kind: DirectoryEntry['kind']) => {
        if (!key.startsWith(prefix) || key === d) return;
        const rest = key.slice(prefix.length);
        const slash = rest.indexOf('/');
        // Anything deeper than one level means the direct entry is a directory.
        const name = slash < 0 ? rest : rest.slice(0, slash);
        if (name !== '') found.set(name, slash < 0 ? kind : 'directory');
      };
      for (const key of this.files.keys()) note(key, 'file');
      for (const key of this.others) note(key, 'other');
      for (const key of this.directories) note(key, 'directory');
      return [...found.entries()].map(([name, kind]) => ({ name, kind })).sort(byEntryName);
    });
  }

  /** Adds an entry that is neither a file nor a directory, as a link or socket would be on a phone. */
  createOtherEntry(path: string): Promise<void> {
    return this.run(() => {
      const p = normalizePath(path);
      if (this.files.has(p) || this.directories.has(p)) throw new Error('EEXIST: file exists: ' + path);
      this.mkdirs(p.slice(0, p.lastIndexOf('/')) || '/');
      this.others.add(p);
    });
  }

  createDirectory(path: string): Promise<void> {
    return this.run(() => {
      this.mkdirs(path);
    });
  }

  // Every operation answers asynchronously and turns a thrown error into a rejection, as a real
  // file system would.
  private run<T>(work: () => T): Promise<T> {
    return Promise.resolve().then(work);
  }
}
