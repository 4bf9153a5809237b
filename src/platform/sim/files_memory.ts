import type { FileStat, Files } from '../files';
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
      if (!this.directories.delete(p)) return;
      const prefix = p + '/';
      for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
      for (const dir of [...this.directories]) if (dir.startsWith(prefix)) this.directories.delete(dir);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.run(() => {
      const p = normalizePath(path);
      return this.files.has(p) || this.directories.has(p);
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
    return this.run(() => {
      const d = normalizePath(directory);
      if (!this.directories.has(d)) return [];
      const prefix = d === '/' ? '/' : d + '/';
      const names = new Set<string>();
      for (const key of [...this.files.keys(), ...this.directories]) {
        if (key.startsWith(prefix) && key !== d) {
          const name = key.slice(prefix.length).split('/')[0];
          if (name !== undefined && name !== '') names.add(name);
        }
      }
      return [...names].sort();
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
