// Picture files in the app's temporary directory, lookups in the network-image cache and the size
// that the clock's file interface is told.
import { platform } from '../platform';
import type { CachedImageInfo } from '../platform/network_image_cache';
import { baseName } from '../platform/posix_path';
import { ZBLogError, ZBLogInfo } from './zb_logger';

/** What the clock's file interface is told of a picture: its path and its size plus 1000. */
export interface ImgRAMSize {
  imageUrl: string;
  size: number;
}

export interface ClaimedPath {
  readonly path: string;
  /** Ends the claim once the file has been written (or given up). */
  release(): void;
}

// Names handed out but not yet written: two files made within one millisecond must not get the
// same name, even when neither exists yet.
const claimed = new Set<string>();

/**
 * The path directory + "/" + prefix + milliseconds + suffix, with the current time or, when that
 * name is taken or claimed, the next free millisecond value after it.
 */
export async function claimTimestampedPath(
  directory: string,
  prefix: string,
  suffix: string,
): Promise<ClaimedPath> {
  const files = platform().files;
  for (let stamp = Date.now(); ; stamp++) {
    const path = `${directory}/${prefix}${String(stamp)}${suffix}`;
    if (claimed.has(path)) continue;
    claimed.add(path);
    let free = false;
    try {
      free = !(await files.exists(path));
    } finally {
      if (!free) claimed.delete(path);
    }
    if (free) {
      return {
        path,
        release: () => {
          claimed.delete(path);
        },
      };
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The JPEG beside a PNG: a trailing ".png" (any case) becomes ".jpg"; any other path gets ".jpg" added. */
export function jpgPathFor(path: string): string {
  return /\.png$/i.test(path) ? path.slice(0, -4) + '.jpg' : path + '.jpg';
}

export class ZbFileManager {
  /** The cache record of a network image, fresh or not; never downloads. */
  static getCachedImageInfoFromUrl(url: string): Promise<CachedImageInfo | undefined> {
    return platform().imageCache.getFileFromCache(url);
  }

  /** The cached file of a network image, or "" when the URL is not cached. */
  static async getCachedImagePathFromUrl(url: string): Promise<string> {
    const info = await ZbFileManager.getCachedImageInfoFromUrl(url);
    if (info === undefined) {
      ZBLogInfo('图片未缓存:' + url);
      return '';
    }
    ZBLogInfo('缓存路径: ' + info.file);
    ZBLogInfo('缓存时间: ' + new Date(info.validTill).toISOString());
    return info.file;
  }

  /** The picture's path and its length plus 1000 ("size" 0 when the length cannot be read). */
  static async getImgRAMSize(path: string): Promise<ImgRAMSize> {
    try {
      const { size } = await platform().files.stat(path);
      return { imageUrl: path, size: size + 1000 };
    } catch (e) {
      ZBLogError('获取图片大小出错：' + errorText(e));
      return { imageUrl: path, size: 0 };
    }
  }

  /** Copies one of the app's pictures to "localImage_" + milliseconds + "_" + its name; "" on failure. */
  static async localImagePathToTempFilePath(assetPath: string): Promise<string> {
    let claim: ClaimedPath | undefined;
    try {
      const bytes = await platform().assets.load(assetPath);
      const tmp = await platform().files.temporaryDirectory();
      claim = await claimTimestampedPath(tmp, 'localImage_', '_' + baseName(assetPath));
      await platform().files.writeBytes(claim.path, bytes);
      return claim.path;
    } catch (e) {
      ZBLogError('路径转化出错: ' + errorText(e));
      return '';
    } finally {
      claim?.release();
    }
  }
}
