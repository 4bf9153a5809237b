// Capturing a view as a picture. A screen describes the part it captures as layers (what its view
// draws, in points, bottom first); the capture redraws them at a pixel ratio and hands back PNG
// bytes, so the picture shows what the screen shows, at the screen's sharpness.

export type CaptureLayer =
  /** The whole area in one 32-bit ARGB colour. */
  | { readonly kind: 'fill'; readonly color: number }
  /** A picture file's bytes scaled to cover the whole area, centred (what overflows is cut off). */
  | { readonly kind: 'picture'; readonly bytes: Uint8Array }
  /**
   * One line of text, not wrapped, its top-left corner at (x, y) points, in the default font at
   * `fontSize` points and a 32-bit ARGB colour; what leaves the area is cut off.
   */
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly fontSize: number;
      readonly color: number;
    };

export interface CaptureScene {
  /** The area in points. */
  readonly width: number;
  readonly height: number;
  readonly layers: readonly CaptureLayer[];
}

export interface ViewCapture {
  /**
   * The scene drawn at `pixelRatio` (the picture measures the area times the ratio, rounded) as
   * PNG bytes. Rejects when a picture layer does not decode or the area holds no pixel.
   */
  toPng(scene: CaptureScene, pixelRatio: number): Promise<Uint8Array>;
}

/** The picture's size in pixels for an area in points; rejects an area that holds no pixel. */
export function capturePixelSize(scene: CaptureScene, pixelRatio: number): { width: number; height: number } {
  const width = Math.round(scene.width * pixelRatio);
  const height = Math.round(scene.height * pixelRatio);
  if (!(width > 0 && height > 0)) throw new Error(`nothing to capture: ${width} × ${height} pixels`);
  return { width, height };
}

/** The source rectangle of a w × h picture that covers a W × H area, centred. */
export function coverSource(
  w: number,
  h: number,
  areaWidth: number,
  areaHeight: number,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(areaWidth / w, areaHeight / h);
  const width = areaWidth / scale;
  const height = areaHeight / scale;
  return { x: (w - width) / 2, y: (h - height) / 2, width, height };
}
