// The steps every screen that sends pictures to a clock shares: bringing a picture to the clock's
// size, fetching a network picture (image cache first), and posting one file to the clock's file
// interface with the size it announces.
import { FileDownload, FileUpload, type HttpReply, type ProgressCallback } from '../network/http_util';
import { platform } from '../platform';
import { ZbFileManager } from './zb_file_manager';
import { ZbPicturePicker, type ProcessFit } from './zb_picture_picker';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';

/** The clock's targets: width, height and byte budget of each kind of picture. */
export const ClockPictureTarget = {
  /** Halvex clock backgrounds and album pictures. */
  hxBackground: { width: 960, height: 360, budget: 30000 },
  /** A digit picked from the gallery. */
  galleryDigit: { width: 135, height: 240, budget: 7500 },
  /** A digit downloaded or found in the image cache. */
  downloadedDigit: { width: 135, height: 240, budget: 30000 },
  /** Pelio YV faces. */
  yvFace: { width: 320, height: 240, budget: 30000 },
} as const;

/** A step of a transfer that cannot go on; the message is for the log only. */
export class ClockPictureError extends Error {
  override readonly name = 'ClockPictureError';
}

/**
 * The file to send for `file`, covering w × h within the byte budget (the quality-50 result stands
 * even when it is over); with `coverCrop`, exactly w × h. Unlike the pipeline, which hands back a
 * file it cannot read, this fails: the clock's decoder would show garbage.
 */
export async function prepareForClock(
  file: string,
  w: number,
  h: number,
  budget: number,
  fit: ProcessFit = 'cover',
): Promise<string> {
  if (file === '') throw new ClockPictureError('no picture file');
  const prepared = await ZbPicturePicker.processImage(file, w, h, budget, fit);
  if (prepared === file) {
    // The pipeline returns the source both when it already fits and when it holds no picture.
    const { files, imageCodec } = platform();
    const picture = await imageCodec.decode(await files.readBytes(file));
    if (picture === undefined) throw new ClockPictureError('the picture cannot be decoded');
  }
  return prepared;
}

/** Where a network picture came from, so a screen knows which files it made. */
export interface FetchedPicture {
  /** The prepared file to send. */
  readonly path: string;
  /** Files this fetch wrote (download and processed copy); the cache's own file is never one. */
  readonly made: readonly string[];
}

/**
 * The network picture at `url` as a prepared local file of exactly the target's size: the image
 * cache's file when there is one, else a download (`onProgress` sees its bytes), then
 * `prepareForClock`, cropped. A post of other proportions than the clock's screen would otherwise
 * reach the clock larger than its screen. Fails when the download fails or the picture does not
 * decode.
 */
export async function fetchPictureForClock(
  url: string,
  target: { readonly width: number; readonly height: number; readonly budget: number },
  onProgress?: ProgressCallback,
): Promise<FetchedPicture> {
  const made: string[] = [];
  let local = await ZbFileManager.getCachedImagePathFromUrl(url);
  if (local === '') {
    local = await FileDownload.downloadImage(url, onProgress);
    if (local === '') throw new ClockPictureError('the download failed');
    made.push(local);
  }
  const path = await prepareForClock(local, target.width, target.height, target.budget, 'coverCrop');
  if (path !== local) made.push(path);
  return { path, made };
}

/**
 * Posts `file` to the clock; `urlFor` builds the address from the announced size (the file's length
 * plus 1000, the rule of `getImgRAMSize`). A file that cannot be read fails before anything is sent.
 * The file is read once: its length and the bytes posted come from the same read.
 */
export async function sendFileToClock(
  file: string,
  urlFor: (announcedSize: number) => string,
  onProgress?: ProgressCallback,
): Promise<HttpReply> {
  let bytes: Uint8Array;
  try {
    bytes = await platform().files.readBytes(file);
  } catch (e) {
    ZBLogError(e);
    throw new ClockPictureError('the file cannot be read: ' + file);
  }
  const reply = await FileUpload.uploadFile(file, onProgress, urlFor(bytes.length + 1000), bytes);
  ZBLogInfo('上传成功: ' + String(reply.status));
  return reply;
}

/** "12.34%" for a progress report; "" when the total is unknown (-1) or 0. */
export function progressPercentText(count: number, total: number): string {
  if (total <= 0) return '';
  return ((count / total) * 100).toFixed(2) + '%';
}

/** The share of a progress report, 0 to 100; 0 while the total is unknown. */
export function progressPercent(count: number, total: number): number {
  return total > 0 ? (count / total) * 100 : 0;
}

/** Deletes a file without waiting; a failure is only logged. */
export function deleteFileLater(path: string): void {
  platform()
    .files.delete(path)
    .catch((e: unknown) => {
      ZBLogError(e);
    });
}
