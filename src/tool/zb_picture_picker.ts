// Prepares the pictures the app sends to a clock (and the avatar): pick, crop to the target's
// aspect ratio, resize to cover the target, then JPEG at falling quality until the byte budget
// holds. The files it makes sit beside the source: "temp_<name>" (transient) and
// "processed_<name>" (the result, which the caller owns).
import { compressFileToJpeg, readJpegFacts, type ImageCodec, type Picture } from '../platform/image_codec';
import { platform } from '../platform';
import type { ImageSource } from '../platform/picker';
import { debugPrint, ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { localTimeText } from './zb_time_format';

const DEFAULT_MAX_SIZE = 30000;
/** Qualities of the second to fifth compression; the first is at 85. */
const FALLBACK_QUALITIES = [80, 70, 60, 50] as const;
const FIRST_QUALITY = 85;
/** Quality of the cropper's own JPEG. */
const CROP_QUALITY = 60;
/** Longer side of a picture scaled down when no target is given. */
const NO_TARGET_LONG_SIDE = 1000;

function directoryAndName(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return slash < 0
    ? { directory: '', name: path }
    : { directory: path.slice(0, slash + 1), name: path.slice(slash + 1) };
}

export function besideSource(path: string, prefix: string): string {
  const { directory, name } = directoryAndName(path);
  return directory + prefix + name;
}

// Halves away from zero; every value here is positive.
function round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * How a picture of other proportions meets its target: `cover` keeps all of it (one side may come
 * out larger than the target); `coverCrop` then cuts the overhang off both ends equally, so the
 * result is exactly the target.
 */
export type ProcessFit = 'cover' | 'coverCrop';

/** The middle width × height of `picture`, which is at least that large. */
async function cropCentre(
  codec: ImageCodec,
  picture: Picture,
  width: number,
  height: number,
): Promise<Picture> {
  const source = await codec.pixels(picture);
  const left = Math.floor((source.width - width) / 2);
  const top = Math.floor((source.height - height) / 2);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * source.width + left) * 4;
    data.set(source.data.subarray(from, from + width * 4), y * width * 4);
  }
  return codec.fromPixels({ width, height, data });
}

export class ZbPicturePicker {
  private constructor() {}

  /**
   * Pick, crop to width:height and prepare; "" when the user cancelled the picker or the crop.
   * `onPreparing` hears when a picture has been chosen: from there on the app is busy with it
   * (reading, the crop screen, bringing the crop to size) until the path comes back.
   */
  static async pickImage(
    source: ImageSource,
    width: number,
    height: number,
    maxSize = DEFAULT_MAX_SIZE,
    onPreparing?: () => void,
  ): Promise<string> {
    const picked = await platform().picker.pickImage(source);
    ZBLogInfo('pickedFile路径：' + (picked ?? 'null'));
    if (picked === undefined) return '';
    onPreparing?.();
    return ZbPicturePicker._cropImage(picked, width, height, maxSize);
  }

  private static async _cropImage(
    file: string,
    width: number,
    height: number,
    maxSize: number,
  ): Promise<string> {
    const cropper = platform().cropper;
    const cropped =
      width !== 0 && height !== 0
        ? await cropper.cropImage(file, {
            aspectRatio: { ratioX: width, ratioY: height },
            maxWidth: width,
            maxHeight: height,
            compressFormat: 'jpg',
            compressQuality: CROP_QUALITY,
          })
        : await cropper.cropImage(file, { compressFormat: 'jpg', compressQuality: CROP_QUALITY });
    if (cropped === undefined) return '';
    const prepared = await ZbPicturePicker.processImage(cropped, width, height, maxSize);
    if (prepared === '') return '';
    ZbPicturePicker.printImageInfoFromFilePath(prepared).catch((e: unknown) => {
      ZBLogError(e);
    });
    return prepared;
  }

  /**
   * Brings a picture file to cover targetWidth × targetHeight and into the byte budget. Resolves with
   * "processed_" + the file's name beside it, or with the file itself when nothing had to change or
   * it holds no picture. File-system and codec errors reach the caller; the temporary file is
   * removed on every path. With `coverCrop` and a target, the result is exactly the target's size.
   */
  static async processImage(
    file: string,
    targetWidth: number,
    targetHeight: number,
    maxSize = DEFAULT_MAX_SIZE,
    fit: ProcessFit = 'cover',
  ): Promise<string> {
    const { files, imageCodec: codec } = platform();
    ZBLogInfo('这里');
    let budget = maxSize;
    if (budget < 1) budget = DEFAULT_MAX_SIZE;

    const bytes = await files.readBytes(file);
    const n = bytes.length;
    // Decoding turns the picture upright, so that a camera photo with a 90° orientation tag is
    // measured and scaled in the shape the user sees.
    let picture: Picture | undefined = await codec.decode(bytes);
    if (picture === undefined) return file;

    const w = picture.width;
    const h = picture.height;
    let W = targetWidth;
    let H = targetHeight;
    let needResize = W !== w || H !== h;
    if (W === 0 || H === 0) {
      if (w >= h && h > NO_TARGET_LONG_SIDE) {
        W = NO_TARGET_LONG_SIDE;
        H = round((h * NO_TARGET_LONG_SIDE) / w);
        needResize = true;
      } else if (w < h && w > NO_TARGET_LONG_SIDE) {
        H = NO_TARGET_LONG_SIDE;
        W = round((w * NO_TARGET_LONG_SIDE) / h);
        needResize = true;
      } else {
        needResize = false;
      }
    }

    // Only a file the clock can show as it stands goes through untouched: its decoder takes baseline
    // JPEG with 8-bit tables and ignores the orientation tag. Anything else of the right size and
    // budget (progressive, 16-bit tables, PNG, a turned camera photo) is written anew as JPEG.
    let reencode = false;
    if (!needResize && n <= budget) {
      const facts = readJpegFacts(bytes);
      if (facts.baseline && facts.orientation === 1) {
        ZBLogInfo(`needResize:${needResize},needCompress:${n > budget},尺寸与质量不需要处理，直接返回原路径`);
        return file;
      }
      ZBLogInfo('尺寸与大小符合，但不是设备可直接显示的基线JPEG，重新编码');
      reencode = true;
    }

    if (needResize) {
      // Cover, not fit: nothing is cut off, one side may come out larger than the target.
      const scale = Math.max(W / w, H / h);
      const newWidth = round(w * scale);
      const newHeight = round(h * scale);
      ZBLogInfo(`裁剪后尺寸,newWidth:${newWidth},newHeight:${newHeight}`);
      picture = await codec.resize(picture, newWidth, newHeight);
      if (fit === 'coverCrop' && targetWidth > 0 && targetHeight > 0 && (newWidth > W || newHeight > H)) {
        picture = await cropCentre(codec, picture, Math.min(W, newWidth), Math.min(H, newHeight));
      }
    }

    // The pixel count, not a size in bytes, decides whether JPEG is needed.
    const pixelCount = picture.width * picture.height;
    ZBLogInfo(`尺寸调整后大小：${pixelCount}`);

    let output: Uint8Array;
    if (pixelCount > budget || reencode) {
      const compressed = await ZbPicturePicker.compressToBudget(file, picture, budget);
      if (compressed === undefined) return file;
      output = compressed;
    } else {
      ZBLogInfo('不用二次压缩');
      output = await codec.encodePng(picture);
    }

    const result = besideSource(file, 'processed_');
    await files.writeBytes(result, output);
    ZBLogInfo('返回新路径:' + result);
    return result;
  }

  /**
   * JPEG at 85, then 80, 70, 60 and 50 from one lossless temporary copy, stopping at the first that
   * fits; the quality-50 result is kept even when it does not. Undefined when the compressor gave
   * nothing.
   */
  static async compressToBudget(
    source: string,
    picture: Picture,
    budget: number,
  ): Promise<Uint8Array | undefined> {
    const { files, imageCodec: codec } = platform();
    const temp = besideSource(source, 'temp_');
    const compress = (quality: number) =>
      compressFileToJpeg(codec, files, temp, { minWidth: picture.width, minHeight: picture.height, quality });
    let result: Uint8Array | undefined;
    try {
      await files.writeBytes(temp, await codec.encodePng(picture));
      ZBLogInfo('进行压缩');
      result = await compress(FIRST_QUALITY);
      ZBLogInfo(`第1次压缩后大小：${result?.length ?? 'null'}`);
      for (let k = 0; k < FALLBACK_QUALITIES.length && result !== undefined && result.length > budget; k++) {
        result = await compress(FALLBACK_QUALITIES[k] ?? FIRST_QUALITY);
        ZBLogInfo(`第${k + 2}次压缩后大小：${result?.length ?? 'null'}`);
      }
    } catch (e) {
      // The temporary copy must not outlive a failed run; the failure itself goes to the caller.
      await files.delete(temp).catch((deleteError: unknown) => {
        ZBLogError(deleteError);
      });
      throw e;
    }
    await files.delete(temp);
    return result;
  }

  /** A picture within 1000 × 1000 at JPEG quality 50, no crop; "" when the user cancelled. */
  static async pickImageWithoutCrop(source: ImageSource): Promise<string> {
    const picked = await platform().picker.pickImage(source, {
      maxWidth: 1000,
      maxHeight: 1000,
      imageQuality: 50,
    });
    ZBLogInfo('pickedFile路径：' + (picked ?? 'null'));
    return picked ?? '';
  }

  /** Writes a picture file's facts to the debug log; never fails. */
  static async printImageInfoFromFilePath(path: string): Promise<void> {
    try {
      const { files, imageCodec: codec } = platform();
      if (!(await files.exists(path))) {
        ZBLogInfo('文件不存在: ' + path);
        return;
      }
      ZBLogInfo('开始打印图片信息');
      const stat = await files.stat(path);
      debugPrint('图片路径: ' + path);
      debugPrint(`文件大小: ${stat.size} bytes`);
      debugPrint('最后修改时间: ' + localTimeText(stat.modified));
      try {
        const picture = await codec.decode(await files.readBytes(path));
        if (picture === undefined) throw new Error('Invalid image data');
        debugPrint(`图片尺寸: ${picture.width} x ${picture.height}`);
        debugPrint('图片格式: Image');
        debugPrint('打印图片信息结束');
      } catch (e) {
        debugPrint('忽略图片信息错误: ' + String(e));
      }
    } catch (e) {
      ZBLogError(e);
    }
  }
}
