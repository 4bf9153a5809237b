// The capture on a 2D canvas: the browser's own text rendering, so the picture's text looks as the
// screen's does.
import { capturePixelSize, coverSource, type ViewCapture } from '../view_capture';

// The default font of the app's pages (styles/app.css).
const FONT_FAMILY =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans CJK SC", "PingFang SC", sans-serif';

function argbToCssColor(argb: number): string {
  // The shift by zero turns a negative 32-bit number into its unsigned form. 0x80FF0000 then gives
  // red 255, green 0, blue 0 and an alpha of 128 / 255, about 0.5.
  const c = argb >>> 0;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${(c >>> 24) / 255})`;
}

function canvasOf(width: number, height: number): OffscreenCanvas {
  return new OffscreenCanvas(width, height);
}

/** Whether this runtime has a 2D canvas to draw on (happy-dom and Node have none). */
export function canvasCaptureAvailable(): boolean {
  try {
    // The typeof test comes first because naming an undefined global directly would throw.
    return typeof OffscreenCanvas !== 'undefined' && new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}

export function createCanvasViewCapture(): ViewCapture {
  return {
    async toPng(scene, pixelRatio) {
      const size = capturePixelSize(scene, pixelRatio);
      const canvas = canvasOf(size.width, size.height);
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('no 2D canvas');
      // Scaling by the real canvas size instead of pixelRatio fills the canvas exactly even if the
      // pixel size was rounded. All drawing below is in scene units, and later layers cover
      // earlier ones.
      ctx.scale(size.width / scene.width, size.height / scene.height);
      for (const layer of scene.layers) {
        if (layer.kind === 'fill') {
          ctx.fillStyle = argbToCssColor(layer.color);
          ctx.fillRect(0, 0, scene.width, scene.height);
        } else if (layer.kind === 'picture') {
          let bitmap: ImageBitmap;
          try {
            // The slice copies just this view's bytes, as the underlying buffer may be larger than
            // the view.
            bitmap = await createImageBitmap(new Blob([layer.bytes.slice().buffer]));
          } catch {
            throw new Error('the picture does not decode');
          }
          const src = coverSource(bitmap.width, bitmap.height, scene.width, scene.height);
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(bitmap, src.x, src.y, src.width, src.height, 0, 0, scene.width, scene.height);
          // Frees the decoded pixels at once instead of leaving them to garbage collection.
          bitmap.close();
        } else {
          // A clip can only be narrowed, never widened, so save and restore keep it, the font and
          // the baseline from reaching later layers.
          ctx.save();
          ctx.beginPath();
          ctx.rect(0, 0, scene.width, scene.height);
          ctx.clip();
          ctx.font = `${layer.fontSize}px ${FONT_FAMILY}`;
          // With this baseline layer.y is the top of the text; the default would put the letters
          // above it.
          ctx.textBaseline = 'top';
          ctx.fillStyle = argbToCssColor(layer.color);
          ctx.fillText(layer.text, layer.x, layer.y);
          ctx.restore();
        }
      }
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
