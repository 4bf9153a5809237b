// Picking a picture in a browser: a file input (with the camera on phones that offer it). The
// chosen file is copied into the app's temporary directory; limits re-encode it through the codec.
import { fitWithin } from '../cropper';
import type { Files } from '../files';
import type { ImageCodec } from '../image_codec';
import type { ImagePicker, ImageSource, PickImageOptions } from '../picker';

interface Deps {
  readonly files: Files;
  readonly imageCodec: ImageCodec;
}

/** A file name from outside made safe for our directory: no separators, no dot-only names. */
export function safeFileName(name: string): string {
  // Separators are replaced before leading dots are stripped: "../a b.png" becomes ".._a_b.png"
  // and then "_a_b.png".
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  // The cut keeps the last 80 characters rather than the first, so that the extension survives.
  return cleaned === '' ? 'picture' : cleaned.slice(-80);
}

/**
 * Resolves to undefined when the user cancels or no file comes back; it has no rejecting path.
 */
function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    // The first event settles the choice and takes the input out of the page; later ones are
    // ignored.
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      finish(input.files?.[0]);
    });
    input.addEventListener('cancel', () => {
      finish(undefined);
    });
    document.body.append(input);
    input.click();
  });
}

export async function copyPicked(
  deps: Deps,
  bytes: Uint8Array,
  name: string,
  options: PickImageOptions | undefined,
): Promise<string> {
  const { files, imageCodec: codec } = deps;
  let out = bytes;
  let fileName = safeFileName(name);
  if (
    options?.maxWidth !== undefined ||
    options?.maxHeight !== undefined ||
    options?.imageQuality !== undefined
  ) {
    // Bytes the codec cannot decode are copied unchanged under their own name, and the limits are
    // then not applied.
    const picture = await codec.decode(bytes);
    if (picture !== undefined) {
      const size = fitWithin(picture.width, picture.height, options.maxWidth, options.maxHeight);
      // When the fitted size equals the picture's own and no quality was asked for, the original
      // bytes are kept, which spares a lossy JPEG pass.
      if (
        size.width !== picture.width ||
        size.height !== picture.height ||
        options.imageQuality !== undefined
      ) {
        out = await codec.encodeJpeg(
          await codec.resize(picture, size.width, size.height),
          options.imageQuality ?? 100,
        );
        // The output is now JPEG, so the extension has to follow: "photo.png" becomes "photo.jpg",
        // and a name without a dot just gains ".jpg".
        fileName = fileName.replace(/\.[^.]*$/, '') + '.jpg';
      }
    }
  }
  // The millisecond time in the name keeps a later pick of the same file from overwriting an
  // earlier copy.
  const path = `${await files.temporaryDirectory()}/image_picker_${Date.now()}_${fileName}`;
  await files.writeBytes(path, out);
  return path;
}

export class WebImagePicker implements ImagePicker {
  /**
   * The dependencies come from a function that is called for each pick, after a file has been
   * chosen, so constructing the picker does not need them yet.
   */
  constructor(private readonly deps: () => Deps) {}

  async pickImage(source: ImageSource, options?: PickImageOptions): Promise<string | undefined> {
    const file = await chooseFile(source);
    if (file === undefined) return undefined;
    return copyPicked(this.deps(), new Uint8Array(await file.arrayBuffer()), file.name, options);
  }
}
