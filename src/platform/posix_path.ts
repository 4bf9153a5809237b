// Path arithmetic for the file facilities that keep their own tree (in memory, origin-private file
// system): absolute POSIX paths only, so that every facility names a file the same way.

/** The segments of an absolute path, with "." and ".." resolved; rejects relative paths. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error('not an absolute path: ' + path);
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out;
}

export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/** Whether the normalized absolute `path` is `directory` itself or lies somewhere below it. */
export function isAtOrBelow(path: string, directory: string): boolean {
  return directory === '/' || path === directory || path.startsWith(directory + '/');
}

/** The last component of a path ("a/b/c.jpg" -> "c.jpg"). */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
