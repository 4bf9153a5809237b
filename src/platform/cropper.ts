// The crop screen: the user frames part of a picture; the result is written as a new file.

export interface CropAspectRatio {
  readonly ratioX: number;
  readonly ratioY: number;
}

export interface CropOptions {
  /** A fixed ratio of width to height; absent: a free crop. */
  readonly aspectRatio?: CropAspectRatio;
  /** The cropped picture is scaled down, keeping its proportions, to fit these; absent: no limit. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  readonly compressFormat: 'jpg' | 'png';
  /** JPEG quality 0–100. */
  readonly compressQuality: number;
}

export interface ImageCropper {
  /**
   * Shows the crop screen for the picture file. Resolves with the path of the cropped picture in
   * the app's temporary directory, or undefined when the user cancelled.
   */
  cropImage(sourcePath: string, options: CropOptions): Promise<string | undefined>;
}

/** The largest rectangle of the given ratio inside a width × height picture, centred. */
export function centredCrop(
  width: number,
  height: number,
  ratio: CropAspectRatio | undefined,
): { x: number; y: number; width: number; height: number } {
  if (ratio === undefined || !(ratio.ratioX > 0) || !(ratio.ratioY > 0)) return { x: 0, y: 0, width, height };
  const r = ratio.ratioX / ratio.ratioY;
  let w = width;
  let h = Math.round(width / r);
  if (h > height) {
    h = height;
    w = Math.round(height * r);
  }
  w = Math.max(1, Math.min(width, w));
  h = Math.max(1, Math.min(height, h));
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), width: w, height: h };
}

/** Size after scaling width × height down, keeping its proportions, to fit the limits (never up). */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight > 0) scale = Math.min(scale, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The size of the crop file for a crop of width × height. With a ratio and a maximum of that ratio
 * (the app always asks for its target as both), a crop at least as large as the maximum gives the
 * maximum exactly: scaling the crop's rounded pixels would leave the other side one off (a 1599 × 600
 * crop scaled to 360 rows is 959 wide), and the clock's target then needs another resize. Otherwise
 * the crop is scaled down to fit, as `fitWithin` does.
 */
export function cropResultSize(
  width: number,
  height: number,
  options: Pick<CropOptions, 'aspectRatio' | 'maxWidth' | 'maxHeight'>,
): { width: number; height: number } {
  const fitted = fitWithin(width, height, options.maxWidth, options.maxHeight);
  const { aspectRatio: ratio, maxWidth, maxHeight } = options;
  if (
    ratio === undefined ||
    !(ratio.ratioX > 0 && ratio.ratioY > 0) ||
    maxWidth === undefined ||
    maxHeight === undefined ||
    !(maxWidth > 0 && maxHeight > 0)
  ) {
    return fitted;
  }
  const sameRatio =
    Math.abs(maxWidth * ratio.ratioY - maxHeight * ratio.ratioX) <= Math.max(ratio.ratioX, ratio.ratioY) / 2;
  // "At least as large", up to the rounding of the crop itself.
  const covers = width >= maxWidth - 1 && height >= maxHeight - 1;
  return sameRatio && covers ? { width: maxWidth, height: maxHeight } : fitted;
}
