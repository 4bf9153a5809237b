// Picking a picture on the phone: the Camera plugin's gallery or camera screen. The plugin hands
// back a file of its own; it is copied into the app's temporary directory like every picked file.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { Files } from '../files';
import type { ImageCodec } from '../image_codec';
import type { ImagePicker, ImageSource, PickImageOptions } from '../picker';
import { copyPicked, WebImagePicker } from '../web/picker';

interface Deps {
  readonly files: Files;
  readonly imageCodec: ImageCodec;
}

// The plugin rejects with this text when the user backs out of its screen.
const CANCELLED = /cancel/i;

export class CapacitorImagePicker implements ImagePicker {
  private readonly web: WebImagePicker;

  constructor(private readonly deps: () => Deps) {
    this.web = new WebImagePicker(deps);
  }

  async pickImage(source: ImageSource, options?: PickImageOptions): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) return this.web.pickImage(source, options);
    let webPath: string | undefined;
    let format: string;
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // No limit asked: the plugin's highest quality, so that the only re-encoding is ours.
        quality: options?.imageQuality ?? 100,
        width: options?.maxWidth,
        height: options?.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
      webPath = photo.webPath;
      format = photo.format;
    } catch (e) {
      if (e instanceof Error && CANCELLED.test(e.message)) return undefined;
      throw e;
    }
    if (webPath === undefined) return undefined;
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`The picked picture cannot be read: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The plugin already applied the limits.
    return copyPicked(this.deps(), bytes, `picked.${format}`, undefined);
  }
}
