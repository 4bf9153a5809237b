// Picture files in the app's temporary directory, lookups in the network-image cache and the size
// that the clock's file interface is told.
import { platform } from '../platform';
import type { Assets } from '../platform/assets';
import type { ImageCodec, Picture } from '../platform/image_codec';
import type { CachedImageInfo } from '../platform/network_image_cache';
import { baseName } from '../platform/posix_path';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { maskedUrl } from '../log/zb_log_text';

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

// Encoded solid-colour backgrounds, by codec (a test's own codec never sees another's bytes) and
// colour; a few colours are all a user tries in one sitting.
const solidColorJpegs = new WeakMap<ImageCodec, Map<number, Promise<Uint8Array>>>();
const SOLID_COLOR_JPEGS_KEPT = 8;

// The app's own pictures do not change while it runs, and a face sends ten of them at every Send:
// each is loaded once (by assets facility, so a test's own never sees another's).
const assetBytes = new WeakMap<Assets, Map<string, Promise<Uint8Array>>>();

/**
 * The promise `make` gives for `key`, made once per `owner` and shared by the calls that come while
 * it runs; a failure is not kept, so the next call tries again. With `limit`, a full cache starts over.
 */
function sharedResult<O extends object, K, V>(
  cache: WeakMap<O, Map<K, Promise<V>>>,
  owner: O,
  key: K,
  make: () => Promise<V>,
  limit = Infinity,
): Promise<V> {
  let results = cache.get(owner);
  if (results === undefined) {
    results = new Map();
    cache.set(owner, results);
  }
  const known = results.get(key);
  if (known !== undefined) return known;
  const made = make();
  if (results.size >= limit) results.clear();
  results.set(key, made);
  const forget = results;
  made.catch(() => {
    if (forget.get(key) === made) forget.delete(key);
  });
  return made;
}

/** A picture as JPEG at quality 100, as the clock's backgrounds are written. */
async function fullQualityJpeg(codec: ImageCodec, picture: Picture): Promise<Uint8Array> {
  const jpeg = await codec.encodeJpeg(picture, 100);
  if (jpeg.length === 0) throw new Error('the picture gave no bytes');
  return jpeg;
}

/** Writes bytes into the temporary directory under prefix + milliseconds + suffix; returns the path. */
async function writeTimestampedTemporaryFile(
  prefix: string,
  suffix: string,
  bytes: Uint8Array,
): Promise<string> {
  const files = platform().files;
  const claim = await claimTimestampedPath(await files.temporaryDirectory(), prefix, suffix);
  try {
    await files.writeBytes(claim.path, bytes);
    return claim.path;
  } finally {
    claim.release();
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The JPEG beside a PNG: a trailing ".png" (any case) becomes ".jpg"; any other path gets ".jpg" added. */
export function jpgPathFor(path: string): string {
  return /\.png$/i.test(path) ? path.slice(0, -4) + '.jpg' : path + '.jpg';
}

/** Width and height of the Halvex clock's screen, the size of a plain-colour background. */
const SCREEN_WIDTH = 960;
const SCREEN_HEIGHT = 360;

export class ZbFileManager {
  /**
   * Writes the picture at `path` as a JPEG at quality 90 beside it (see `jpgPathFor`) and completes
   * with the new path; absent when the file is missing, empty, no picture or cannot be written. The
   * input file stays.
   */
  static async pngConvertToJpg(path: string): Promise<string | undefined> {
    try {
      const files = platform().files;
      if (!(await files.exists(path))) {
        ZBLogError('文件没找到: ' + path);
        return undefined;
      }
      const bytes = await files.readBytes(path);
      if (bytes.length === 0) {
        ZBLogError('文件为空: ' + path);
        return undefined;
      }
      const picture = await platform().imageCodec.decode(bytes);
      if (picture === undefined) {
        ZBLogError('图片解码失败');
        return undefined;
      }
      const jpeg = await platform().imageCodec.encodeJpeg(picture, 90);
      const output = jpgPathFor(path);
      await files.writeBytes(output, jpeg);
      return output;
    } catch (e) {
      ZBLogError('转换失败 PNG to JPG: ' + errorText(e));
      return undefined;
    }
  }

  /** A picture of the clock screen's size filled with one 32-bit ARGB colour. */
  static generateSolidColorImage(color: number): Promise<Picture> {
    const argb = Math.trunc(color) >>> 0;
    const pixel = new Uint8Array([(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, argb >>> 24]);
    const data = new Uint8ClampedArray(SCREEN_WIDTH * SCREEN_HEIGHT * 4);
    // One word per pixel, read back in the machine's own byte order, so R, G, B, A stay in place.
    new Uint32Array(data.buffer).fill(new Uint32Array(pixel.buffer)[0] ?? 0);
    return platform().imageCodec.fromPixels({ width: SCREEN_WIDTH, height: SCREEN_HEIGHT, data });
  }

  /**
   * The JPEG bytes of `saveUiImageToJPGFile` for a solid colour. One colour always gives the same
   * bytes, so the encoder runs once per colour; a call while that encoding runs shares it.
   */
  static solidColorJpeg(color: number): Promise<Uint8Array> {
    const argb = Math.trunc(color) >>> 0;
    const codec = platform().imageCodec;
    return sharedResult(
      solidColorJpegs,
      codec,
      argb,
      async () => fullQualityJpeg(codec, await ZbFileManager.generateSolidColorImage(argb)),
      SOLID_COLOR_JPEGS_KEPT,
    );
  }

  /** A new "localImage_" + milliseconds + "_bg.jpg" of `solidColorJpeg`; "" on failure. */
  static async saveSolidColorJPGFile(color: number): Promise<string> {
    try {
      return await writeTimestampedTemporaryFile(
        'localImage_',
        '_bg.jpg',
        await ZbFileManager.solidColorJpeg(color),
      );
    } catch (e) {
      ZBLogError('路径转化出错: ' + errorText(e));
      return '';
    }
  }

  /** Encodes a picture as JPEG at quality 100 into "localImage_" + milliseconds + "_bg.jpg"; "" on failure. */
  static async saveUiImageToJPGFile(picture: Picture): Promise<string> {
    try {
      // The picture is encoded straight from its pixels: a detour through PNG bytes would give the
      // same pixels back.
      const jpeg = await fullQualityJpeg(platform().imageCodec, picture);
      return await writeTimestampedTemporaryFile('localImage_', '_bg.jpg', jpeg);
    } catch (e) {
      ZBLogError('路径转化出错: ' + errorText(e));
      return '';
    }
  }

  /** The cache record of a network image, fresh or not; never downloads. */
  static getCachedImageInfoFromUrl(url: string): Promise<CachedImageInfo | undefined> {
    return platform().imageCache.getFileFromCache(url);
  }

  /** The cached file of a network image, or "" when the URL is not cached. */
  static async getCachedImagePathFromUrl(url: string): Promise<string> {
    const info = await ZbFileManager.getCachedImageInfoFromUrl(url);
    if (info === undefined) {
      ZBLogInfo('图片未缓存:' + maskedUrl(url));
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

  /** The bytes of one of the app's pictures, loaded once; a call while it loads shares the load. */
  static appPictureBytes(assetPath: string): Promise<Uint8Array> {
    const assets = platform().assets;
    return sharedResult(assetBytes, assets, assetPath, () => assets.load(assetPath));
  }

  /** Copies one of the app's pictures to "localImage_" + milliseconds + "_" + its name; "" on failure. */
  static async localImagePathToTempFilePath(assetPath: string): Promise<string> {
    try {
      const bytes = await ZbFileManager.appPictureBytes(assetPath);
      return await writeTimestampedTemporaryFile('localImage_', '_' + baseName(assetPath), bytes);
    } catch (e) {
      ZBLogError('路径转化出错: ' + errorText(e));
      return '';
    }
  }
}
