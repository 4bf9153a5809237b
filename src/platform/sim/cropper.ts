import type { Files } from '../files';
import type { ImageCodec, RgbaPixels } from '../image_codec';
import { centredCrop, cropResultSize, type CropOptions, type ImageCropper } from '../cropper';

/** What the simulated user does on the next crop screen. */
export type SimCrop = 'centre' | 'cancel';

interface Deps {
  readonly files: Files;
  readonly imageCodec: ImageCodec;
}

function cropPixels(
  pixels: RgbaPixels,
  rect: { x: number; y: number; width: number; height: number },
): RgbaPixels {
  const out = new Uint8ClampedArray(rect.width * rect.height * 4);
  for (let row = 0; row < rect.height; row++) {
    const start = ((rect.y + row) * pixels.width + rect.x) * 4;
    out.set(pixels.data.subarray(start, start + rect.width * 4), row * rect.width * 4);
  }
  return { width: rect.width, height: rect.height, data: out };
}

/**
 * The simulated crop screen: by default the "user" accepts the largest centred frame of the
 * requested ratio. The result is written like the real cropper's: scaled down to the maximum size,
 * in the requested format, in the temporary directory.
 */
export class SimImageCropper implements ImageCropper {
  readonly calls: { sourcePath: string; options: CropOptions }[] = [];
  private readonly answers: SimCrop[] = [];
  private count = 0;

  constructor(private readonly deps: () => Deps) {}

  respond(...answers: SimCrop[]): void {
    this.answers.push(...answers);
  }

  async cropImage(sourcePath: string, options: CropOptions): Promise<string | undefined> {
    this.calls.push({ sourcePath, options });
    if (this.answers.shift() === 'cancel') return undefined;
    const { files, imageCodec: codec } = this.deps();
    const picture = await codec.decode(await files.readBytes(sourcePath));
    if (picture === undefined) throw new Error('The picture cannot be opened for cropping');
    const rect = centredCrop(picture.width, picture.height, options.aspectRatio);
    const cropped = await codec.fromPixels(cropPixels(await codec.pixels(picture), rect));
    const size = cropResultSize(cropped.width, cropped.height, options);
    const scaled = await codec.resize(cropped, size.width, size.height);
    const bytes =
      options.compressFormat === 'png'
        ? await codec.encodePng(scaled)
        : await codec.encodeJpeg(scaled, options.compressQuality);
    this.count += 1;
    const path = `${await files.temporaryDirectory()}/image_cropper_${this.count}.${options.compressFormat}`;
    await files.writeBytes(path, bytes);
    return path;
  }
}
