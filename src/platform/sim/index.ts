import type { BleCentral } from '../ble';
import type { Files } from '../files';
import { platform, unavailableFacility, type Platform } from '../index';
import type { Languages } from '../languages';
import { browserLanguages } from '../languages';
import type { Orientation } from '../orientation';
import type { PackageInfo } from '../package_info';
import { SimLanguages } from './languages';
import { createImageCodec } from '#image_codec';
import { SimImageCropper } from './cropper';
import { SimImagePicker } from './picker';

export class SimOrientation implements Orientation {
  locked: 'none' | 'portrait' = 'none';
  lockPortrait(): Promise<void> {
    this.locked = 'portrait';
    return Promise.resolve();
  }
}

export const SIM_PACKAGE_INFO: PackageInfo = {
  appName: 'Orvane',
  packageName: 'com.orvane.clock',
  version: '1.0.0',
  buildNumber: '1',
};

export interface SimPlatformOptions {
  /** Preferred languages; by default the browser's own (in Node: English). */
  languages?: readonly string[];
}

export interface SimPlatform extends Platform {
  readonly kind: 'sim';
  readonly orientation: SimOrientation;
  readonly picker: SimImagePicker;
  readonly cropper: SimImageCropper;
}

export function createSimPlatform(options: SimPlatformOptions = {}): SimPlatform {
  const languages: Languages =
    options.languages !== undefined || typeof window === 'undefined'
      ? new SimLanguages(options.languages ?? ['en'])
      : browserLanguages();
  return {
    kind: 'sim',
    orientation: new SimOrientation(),
    packageInfo: { read: () => Promise.resolve(SIM_PACKAGE_INFO) },
    languages,
    ble: unavailableFacility<BleCentral>('ble'),
    files: unavailableFacility<Files>('files'),
    // The browser's codec in a browser, the WebAssembly-from-file one in Node (see package.json "imports").
    imageCodec: createImageCodec(),
    // Both read and write through the files facility of the platform in use.
    picker: new SimImagePicker(platform),
    cropper: new SimImageCropper(platform),
  };
}
