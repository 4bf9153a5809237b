/*
 * Assembles the platform object for the Capacitor build, which runs both inside the phone app and
 * in a plain browser. Building it creates one files facility first, because the gallery and the
 * image cache work on that same object, while the picker and the cropper are handed the global
 * platform instead. Two parts put off their cost: the crop screen and the native HTTP adapter
 * import their modules when first called. The kind of host decides which Bluetooth central is used
 * and whether a native HTTP transport is present at all.
 */
import { BleClient } from '@capacitor-community/bluetooth-le';
import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { directAddressMap } from '../address_map';
import type { BleCentral } from '../ble';
import { createFileImageCache } from '../file_image_cache';
import { platform, type Platform } from '../index';
import { browserLanguages } from '../languages';
import { fetchAssets } from '../web/assets_fetch';
import { createCapacitorConnectivity } from './connectivity';
import { createCapacitorFiles } from './files';
import { windowDisplay } from '../display';
import { createCanvasViewCapture } from '../web/view_capture';
import { createCapacitorGallery } from './gallery';
import type { NativeHttp } from '../native_http';
import type { NativeHttpPlugin } from './native_http';
import { createCapacitorOrientation } from './orientation';
import { ZBLogError } from '../../log/zb_logger';
import { createWebImageCodec } from '../web/image_codec';
import type { ImageCropper } from '../cropper';
import type { WebImageCropper } from '../web/cropper';
import { CapacitorImagePicker } from './picker';
import { WebBluetoothCentral } from '../web/ble';
import { CapacitorBleCentral } from './ble';
import { createCapacitorPreferences } from './preferences';
import { createCapacitorSecureStorage } from './secure_storage';
import { createCapacitorUrlLauncher } from './url_launcher';
import {
  createCapacitorAppLifecycle,
  createCapacitorLocation,
  createCapacitorPermissions,
  createCapacitorWifiInfo,
} from './phone';

/** The crop screen, with Cropper.js fetched the first time a picture is cropped. */
function lazyWebCropper(deps: ConstructorParameters<typeof WebImageCropper>[0]): ImageCropper {
  // Holds the promise rather than the finished cropper, so two crops started close together share
  // one import and one cropper instance.
  let loading: Promise<ImageCropper> | undefined;
  return {
    async cropImage(sourcePath, options) {
      loading ??= import('../web/cropper').then(
        (m) => new m.WebImageCropper(deps),
        (e: unknown) => {
          // A failed fetch (a flaky WebView start) is tried again at the next crop.
          loading = undefined;
          // Rethrowing makes the crop that met the failure reject as well; swallowing the error
          // here would resolve to undefined and break the cropImage call below.
          throw e;
        },
      );
      return (await loading).cropImage(sourcePath, options);
    },
  };
}

/**
 * Building the plugin's central does not touch the radio: it initialises the plugin at its first
 * scan, connect or adapter query, so this is fine to call at start.
 */
function createBle(): BleCentral {
  return Capacitor.getPlatform() === 'web' ? new WebBluetoothCentral() : new CapacitorBleCentral(BleClient);
}

// The native transport is built over axios, which the app loads with its first request rather than
// at start; the adapter module comes with it.
function lazyNativeHttp(plugin: NativeHttpPlugin): NativeHttp {
  // The time-outs are fixed when the adapter is made, the config comes with each request. The
  // module loader caches the import, so later requests do not fetch it again.
  return {
    adapter: (timeouts) => async (config) => {
      const { createNativeHttp } = await import('./native_http');
      return createNativeHttp(plugin).adapter(timeouts)(config);
    },
  };
}

export function createCapacitorPlatform(): Platform {
  // Each call of the factory makes a new object, so it is called once here and the result passed
  // around.
  const files = createCapacitorFiles();
  return {
    kind: 'capacitor',
    orientation: createCapacitorOrientation(Capacitor.getPlatform(), ScreenOrientation),
    packageInfo: {
      read: async () => {
        const info = await App.getInfo();
        return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
      },
    },
    languages: browserLanguages(),
    backButton: {
      // The handler returns true when it has dealt with the press; a false result closes the app.
      // Registering a listener also turns off Capacitor's own back handling, so the handler has to
      // do any navigation itself.
      onBack: (handler) => {
        const registration = App.addListener('backButton', () => {
          if (!handler()) {
            App.exitApp().catch((e: unknown) => {
              ZBLogError(e);
            });
          }
        });
        // The plugin hands over its registration through a promise. Chaining the removal on it
        // lets a caller unsubscribe before the registration has arrived, though the handler may
        // still run until the removal is done.
        return () => {
          registration
            .then((r) => r.remove())
            .catch((e: unknown) => {
              ZBLogError(e);
            });
        };
      },
    },
    ble: createBle(),
    preferences: createCapacitorPreferences(),
    secureStorage: createCapacitorSecureStorage(),
    files,
    deviceInfo: {
      // Gives undefined on iOS and in a browser, so callers must treat a missing level as not
      // Android.
      androidSdkLevel: async () => {
        const info = await Device.getInfo();
        return info.platform === 'android' ? info.androidSDKVersion : undefined;
      },
    },
    gallery: createCapacitorGallery((path) => files.readBytes(path)),
    imageCache: createFileImageCache(files),
    assets: fetchAssets(),
    imageCodec: createWebImageCodec(),
    // Both read and write through the files facility of the platform in use.
    picker: new CapacitorImagePicker(platform),
    cropper: lazyWebCropper(platform),
    addressMap: directAddressMap,
    urlLauncher: createCapacitorUrlLauncher(),
    permissions: createCapacitorPermissions(),
    location: createCapacitorLocation(),
    wifiInfo: createCapacitorWifiInfo(),
    appLifecycle: createCapacitorAppLifecycle(),
    connectivity: createCapacitorConnectivity(),
    display: windowDisplay(),
    viewCapture: createCanvasViewCapture(),
    // In a plain browser the browser's own XHR serves (it labels nothing).
    ...(Capacitor.isNativePlatform() ? { nativeHttp: lazyNativeHttp(CapacitorHttp) } : {}),
  };
}
