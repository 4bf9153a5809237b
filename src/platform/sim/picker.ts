import type { Files } from '../files';
import type { ImageCodec } from '../image_codec';
import { fitWithin } from '../cropper';
import type { ImagePicker, ImageSource, PickImageOptions } from '../picker';
import { makePhotoPixels } from './photo_fixture';

/** What the simulated user does at the next pick: choose this file, or cancel. */
export type SimPick = { readonly path: string } | 'cancel';

interface Deps {
  readonly files: Files;
  readonly imageCodec: ImageCodec;
}

/**
 * The simulated gallery and camera. A test scripts the answers with `respond`; without one the
 * "user" takes a photo-like fixture picture. The picked file is copied into the temporary directory,
 * scaled and re-encoded when the caller set limits, as the phone's picker does.
 */
export class SimImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options: PickImageOptions | undefined }[] = [];
  private readonly answers: SimPick[] = [];
  private count = 0;

  constructor(private readonly deps: () => Deps) {}

  respond(...answers: SimPick[]): void {
    this.answers.push(...answers);
  }

  async pickImage(source: ImageSource, options?: PickImageOptions): Promise<string | undefined> {
    this.calls.push({ source, options });
    const answer = this.answers.shift();
    if (answer === 'cancel') return undefined;
    const { files, imageCodec } = this.deps();
    this.count += 1;
    let bytes: Uint8Array;
    let name: string;
    if (answer === undefined) {
      const picture = await imageCodec.fromPixels(
        makePhotoPixels(1280, 960, this.count, this.count % 2 === 1 ? 'landscape' : 'street'),
      );
      bytes = await imageCodec.encodeJpeg(picture, 92);
      name = `fixture_${this.count}.jpg`;
    } else {
      bytes = await files.readBytes(answer.path);
      name = answer.path.slice(answer.path.lastIndexOf('/') + 1);
    }
    bytes = await limit(imageCodec, bytes, options);
    const path = `${await files.temporaryDirectory()}/image_picker_${this.count}_${name}`;
    await files.writeBytes(path, bytes);
    return path;
  }
}

async function limit(
  codec: ImageCodec,
  bytes: Uint8Array,
  options: PickImageOptions | undefined,
): Promise<Uint8Array> {
  if (options === undefined) return bytes;
  const { maxWidth, maxHeight, imageQuality } = options;
  if (maxWidth === undefined && maxHeight === undefined && imageQuality === undefined) return bytes;
  const picture = await codec.decode(bytes);
  if (picture === undefined) return bytes;
  const size = fitWithin(picture.width, picture.height, maxWidth, maxHeight);
  if (size.width === picture.width && size.height === picture.height && imageQuality === undefined)
    return bytes;
  const scaled = await codec.resize(picture, size.width, size.height);
  return codec.encodeJpeg(scaled, imageQuality ?? 100);
}
