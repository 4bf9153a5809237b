import type { Files } from './files';
import type { CachedImageInfo, NetworkImageCache } from './network_image_cache';

export const IMAGE_CACHE_FOLDER = 'libCachedImageData';
const THIRTY_DAYS = 30 * 24 * 60 * 60 * 1000;
const KNOWN_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp'];

export interface FileImageCacheOptions {
  /** How long a stored picture counts as fresh. */
  stalePeriodMs?: number;
}

// Two independent 32-bit FNV-1a variants: enough to spread a few thousand URLs; the stored
// address beside each file settles the rare clash.
function hashText(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
    b ^= b >>> 15;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

function extensionOf(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not an absolute URL: take the text as it is.
  }
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 ? path.slice(dot).toLowerCase() : '';
  return KNOWN_EXTENSIONS.includes(ext) ? ext : '.img';
}

/**
 * The network-image cache kept as files in the temporary directory, so that clearing the cache
 * clears it too. Each picture is stored under a name derived from its URL, with the URL itself in a
 * small file beside it; freshness follows the file's modification time.
 */
export function createFileImageCache(files: Files, options: FileImageCacheOptions = {}): NetworkImageCache {
  const stalePeriod = options.stalePeriodMs ?? THIRTY_DAYS;
  const text = new TextEncoder();
  const untext = new TextDecoder();

  async function locate(url: string): Promise<{ file: string; key: string }> {
    const dir = (await files.temporaryDirectory()) + '/' + IMAGE_CACHE_FOLDER;
    const base = dir + '/' + hashText(url);
    return { file: base + extensionOf(url), key: base + '.url' };
  }

  return {
    getFileFromCache: async (url) => {
      const { file, key } = await locate(url);
      if (!(await files.exists(file)) || !(await files.exists(key))) return undefined;
      if (untext.decode(await files.readBytes(key)) !== url) return undefined;
      const stat = await files.stat(file);
      return { file, validTill: stat.modified + stalePeriod, originalUrl: url };
    },
    putFile: async (url, bytes): Promise<CachedImageInfo> => {
      const { file, key } = await locate(url);
      await files.writeBytes(file, bytes);
      await files.writeBytes(key, text.encode(url));
      const stat = await files.stat(file);
      return { file, validTill: stat.modified + stalePeriod, originalUrl: url };
    },
  };
}
