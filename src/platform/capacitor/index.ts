import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { BleCentral } from '../ble';
import type { Files } from '../files';
import { platform, unavailableFacility, type Platform } from '../index';
import { browserLanguages } from '../languages';
import { createWebImageCodec } from '../web/image_codec';
import { WebImageCropper } from '../web/cropper';
import { CapacitorImagePicker } from './picker';

export function createCapacitorPlatform(): Platform {
  return {
    kind: 'capacitor',
    orientation: {
      // On the web "portrait" allows both portrait directions; the Android plugin can only lock to
      // portrait-up, so upside-down portrait is not offered there.
      lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
    },
    packageInfo: {
      read: async () => {
        const info = await App.getInfo();
        return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
      },
    },
    languages: browserLanguages(),
    ble: unavailableFacility<BleCentral>('ble'),
    files: unavailableFacility<Files>('files'),
    imageCodec: createWebImageCodec(),
    // Both read and write through the files facility of the platform in use.
    picker: new CapacitorImagePicker(platform),
    cropper: new WebImageCropper(platform),
  };
}
