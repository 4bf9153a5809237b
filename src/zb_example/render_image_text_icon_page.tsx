// Example screen: a fixed little view (a picture, an icon, a text) captured and saved to the gallery.
import { platform } from '../platform';
import type { CaptureScene } from '../platform/view_capture';
import { ZBLogError } from '../log/zb_logger';
import { ZbImageSaver } from '../tool/zb_image_saver';
import { ZbShow } from '../tool/zb_show';
import './zb_example.css';

export const ITEM_HX = 'images/itemHx.png';
/**
 * Matches the 200 × 400 image drawn by the page, so the captured layer has the same extent as the
 * one on screen.
 */
const LAYER = { width: 200, height: 400 } as const;
/** The region saved, as the example names it: wider than the layer, so its right part stays empty. */
export const SAVED_REGION = { width: 300, height: 200 } as const;
const TEXT = { text: 'sssss', x: 50, y: 50, fontSize: 14 } as const;

/**
 * Builds the scene from constants, not from the page's elements, so a change to the page's markup
 * must be repeated here to show up in the saved picture.
 */
export async function renderScene(): Promise<CaptureScene> {
  return {
    ...LAYER,
    layers: [
      { kind: 'picture', bytes: await platform().assets.load(ITEM_HX) },
      { kind: 'text', ...TEXT, color: 0xff000000 },
    ],
  };
}

/** The layer at ratio 1, its region (0, 0)–(300, 200) drawn into a new 300 × 200 picture, as PNG. */
export async function renderRegionPng(
  now: () => number = Date.now,
): Promise<{ name: string; bytes: Uint8Array }> {
  const { viewCapture, imageCodec: codec } = platform();
  // Ratio 1 gives one pixel per point, so SAVED_REGION can be used directly as pixel counts below.
  const captured = await codec.decode(await viewCapture.toPng(await renderScene(), 1));
  if (captured === undefined) throw new Error('capture did not decode');
  const source = await codec.pixels(captured);
  const { width, height } = SAVED_REGION;
  // Four bytes per pixel, all starting at zero, which is transparent. What the copy does not reach
  // stays that way.
  const data = new Uint8ClampedArray(width * height * 4);
  // Limits the copy to what both pictures have. With a 200 × 400 source and a 300 × 200 region
  // that is 200 rows of 200 × 4 = 800 bytes.
  const rows = Math.min(height, source.height);
  const rowBytes = Math.min(width, source.width) * 4;
  for (let y = 0; y < rows; y++) {
    // Rows are copied one by one because the widths differ: source rows start 800 bytes apart,
    // target rows 1200. For y = 1, bytes 800–1599 go to 1200–1999, and 2000–2399 stay empty.
    // Without the cut to `rowBytes`, a wider source would spill into the next row.
    data.set(source.data.subarray(y * source.width * 4, y * source.width * 4 + rowBytes), y * width * 4);
  }
  const bytes = await codec.encodePng(await codec.fromPixels({ width, height, data }));
  return { name: '合成图片_' + String(now()), bytes };
}

export async function saveRenderedImage(now: () => number = Date.now): Promise<boolean> {
  try {
    const { name, bytes } = await renderRegionPng(now);
    // A falsy result is turned into an exception, so the success toast appears only after a
    // completed save and both kinds of failure return false.
    if (!(await ZbImageSaver.saveImage(bytes, name))) throw new Error('保存失败');
    ZbShow.showSuccessToast('保存成功');
    return true;
  } catch (error) {
    // The example only prints its failures.
    ZBLogError(error);
    return false;
  }
}

export function RenderImageTextIconPage() {
  return (
    <div className="screen example-screen">
      <div className="example-render-layer" data-testid="render-layer">
        <img src={ITEM_HX} alt="" width={200} height={400} />
        <svg className="example-render-icon" viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#ffffff" strokeWidth="2.4" />
          <path d="M15 15l5 5" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
        <div className="example-render-text">sssss</div>
      </div>
      <button
        type="button"
        className="demo-outlined example-render-save"
        onClick={() => {
          // The returned boolean is not needed here, as saveRenderedImage() has already shown the
          // toast or logged the error.
          saveRenderedImage().catch((e: unknown) => {
            ZBLogError(e);
          });
        }}
      >
        保存图片
      </button>
    </div>
  );
}
