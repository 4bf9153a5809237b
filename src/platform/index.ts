import type { AppLifecycle } from './app_lifecycle';
import type { BackButton } from './back_button';
import type { AddressMap } from './address_map';
import type { Assets } from './assets';
import type { BleCentral } from './ble';
import type { Connectivity } from './connectivity';
import type { DeviceInfo } from './device_info';
import type { Display } from './display';
import type { Files } from './files';
import type { ImageCodec } from './image_codec';
import type { ImageCropper } from './cropper';
import type { ImagePicker } from './picker';
import type { Gallery } from './gallery';
import type { Languages } from './languages';
import type { Location } from './location';
import type { NetworkImageCache } from './network_image_cache';
import type { NativeHttp } from './native_http';
import type { Orientation } from './orientation';
import type { PackageInfoSource } from './package_info';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { SecureStorage } from './secure_storage';
import type { UrlLauncher } from './url_launcher';
import type { ViewCapture } from './view_capture';
import type { WifiInfo } from './wifi_info';

/**
 * Every facility the app takes from the phone. Chosen when the bundle is built: `capacitor` on the phone
 * (and the production web build), `sim` for `npm start` and the tests.
 */
export interface Platform {
  readonly kind: 'capacitor' | 'sim';
  readonly orientation: Orientation;
  readonly packageInfo: PackageInfoSource;
  readonly languages: Languages;
  readonly backButton: BackButton;
  readonly ble: BleCentral;
  readonly files: Files;
  readonly imageCodec: ImageCodec;
  readonly picker: ImagePicker;
  readonly cropper: ImageCropper;
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  readonly deviceInfo: DeviceInfo;
  readonly gallery: Gallery;
  readonly imageCache: NetworkImageCache;
  readonly assets: Assets;
  /** Applied by the HTTP client to every address before a request goes out. */
  readonly addressMap: AddressMap;
  readonly urlLauncher: UrlLauncher;
  readonly permissions: Permissions;
  readonly location: Location;
  readonly wifiInfo: WifiInfo;
  readonly appLifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  readonly display: Display;
  readonly viewCapture: ViewCapture;
  /** The phone's own HTTP stack; absent where the runtime's fetch/XHR (or Node's http) serve. */
  readonly nativeHttp?: NativeHttp;
}

let current: Platform | undefined;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (current === undefined) throw new Error('platform() used before setPlatform()');
  return current;
}
