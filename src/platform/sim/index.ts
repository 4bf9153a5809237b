import type { BackButton } from '../back_button';
import type { Assets } from '../assets';
import type { Files } from '../files';
import { createFileImageCache } from '../file_image_cache';
import { platform, type Platform } from '../index';
import type { Languages } from '../languages';
import { browserLanguages } from '../languages';
import type { Orientation } from '../orientation';
import type { NetworkImageCache } from '../network_image_cache';
import type { PackageInfo } from '../package_info';
import { createDefaultClocks, type ClockStateStorage, type SimClock } from '../../../sim/clock';
import { SimBleCentral, type SimBleCentralOptions } from './ble';
import { SimAddressMap } from './address_map';
import type { Preferences } from '../preferences';
import type { SecureStorage } from '../secure_storage';
import { fetchAssets } from '../web/assets_fetch';
import { MemoryFiles } from './files_memory';
import { MemoryPreferences, MemorySecureStorage } from './key_value_memory';
import { SimGallery } from './gallery';
import { SimLanguages } from './languages';
import { createImageCodec } from '#image_codec';
import { SimImageCropper } from './cropper';
import { SimImagePicker } from './picker';
import { SimUrlLauncher } from './url_launcher';
import {
  SimAppLifecycle,
  SimConnectivity,
  SimDisplay,
  SimLocation,
  SimPermissions,
  SimWifiInfo,
} from './phone';
import { canvasCaptureAvailable, createCanvasViewCapture } from '../web/view_capture';
import { createPixelViewCapture } from './view_capture_pixels';
import type { ViewCapture } from '../view_capture';

export class SimOrientation implements Orientation {
  locked: 'none' | 'portrait' = 'none';
  lockPortrait(): Promise<void> {
    this.locked = 'portrait';
    return Promise.resolve();
  }
}

/** A back button a test can press; `press` tells whether the app handled it. */
export class SimBackButton implements BackButton {
  private handler: (() => boolean) | undefined;
  onBack(handler: () => boolean): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }
  press(): boolean {
    return this.handler?.() ?? false;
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
  /** Files; by default a tree in memory. Node tests pass `createNodeFiles()` for a real directory. */
  files?: Files;
  /** Preferences; by default an empty store in memory. */
  preferences?: Preferences;
  /** Secure storage; by default an empty store in memory. */
  secureStorage?: SecureStorage;
  /** Android SDK level of the simulated phone; undefined: not an Android phone. */
  androidSdkLevel?: number;
  /** The app's pictures; by default fetched beside the page. Node tests pass `createNodeAssets()`. */
  assets?: Assets;
  /**
   * The clocks within reach. Without it the central holds one clock of each kind with lifelike
   * latencies (what `npm start` offers); tests pass their own, or none.
   */
  clocks?: readonly SimClock[];
  /** Where the default clocks keep their state; by default nowhere, so each starts from the factory. */
  clockStorage?: ClockStateStorage;
  /** Latencies and timers of the simulated BLE central. */
  ble?: SimBleCentralOptions;
  /**
   * The port of each clock's file server on 127.0.0.1, by the clock's place in the central's list;
   * by default SIM_CLOCK_PORT of the build (8790) and the ports after it, as `npm start` runs them.
   */
  clockPort?: (index: number) => number;
}

// Close to what a phone shows with a clock on the desk.
const LIFELIKE_BLE: SimBleCentralOptions = { connectDelayMs: 600, writeDelayMs: 8, scanIntervalMs: 300 };

function defaultClockPort(): number {
  const env: Partial<ImportMetaEnv> = (import.meta as Partial<ImportMeta>).env ?? {};
  const port = Number(env.VITE_SIM_CLOCK_PORT ?? '');
  return Number.isInteger(port) && port > 0 ? port : 8790;
}

function createSimBle(options: SimPlatformOptions): SimBleCentral {
  const ble = new SimBleCentral(options.ble ?? (options.clocks === undefined ? LIFELIKE_BLE : {}));
  const clocks = options.clocks ?? createDefaultClocks(options.ble?.timers, options.clockStorage);
  for (const clock of clocks) ble.addClock(clock);
  return ble;
}

/** The simulated phone's device information; a test may change the level. */
export class SimDeviceInfo {
  constructor(public sdkLevel: number | undefined) {}
  androidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(this.sdkLevel);
  }
}

/** Assets where nothing serves them (Node without `createNodeAssets()`). */
const noAssets: Assets = {
  load: (key) => Promise.reject(new Error('asset ' + key + ' is not available here')),
};

export interface SimPlatform extends Platform {
  readonly kind: 'sim';
  readonly orientation: SimOrientation;
  readonly backButton: SimBackButton;
  readonly ble: SimBleCentral;
  readonly deviceInfo: SimDeviceInfo;
  readonly gallery: SimGallery;
  readonly imageCache: NetworkImageCache;
  readonly picker: SimImagePicker;
  readonly cropper: SimImageCropper;
  readonly urlLauncher: SimUrlLauncher;
  readonly permissions: SimPermissions;
  readonly location: SimLocation;
  readonly wifiInfo: SimWifiInfo;
  readonly appLifecycle: SimAppLifecycle;
  readonly connectivity: SimConnectivity;
  readonly display: SimDisplay;
}

/** The canvas where the runtime has one (the browser), else the codec's pixels (Node). */
function simViewCapture(): ViewCapture {
  const canvas = createCanvasViewCapture();
  const pixels = createPixelViewCapture(() => platform().imageCodec);
  return { toPng: (scene, ratio) => (canvasCaptureAvailable() ? canvas : pixels).toPng(scene, ratio) };
}

export function createSimPlatform(options: SimPlatformOptions = {}): SimPlatform {
  const languages: Languages =
    options.languages !== undefined || typeof window === 'undefined'
      ? new SimLanguages(options.languages ?? ['en'])
      : browserLanguages();
  const files = options.files ?? new MemoryFiles();
  const ble = createSimBle(options);
  const clockPort = options.clockPort ?? ((index: number) => defaultClockPort() + index);
  const permissions = new SimPermissions();
  return {
    kind: 'sim',
    orientation: new SimOrientation(),
    packageInfo: { read: () => Promise.resolve(SIM_PACKAGE_INFO) },
    languages,
    backButton: new SimBackButton(),
    ble,
    preferences: options.preferences ?? new MemoryPreferences(),
    secureStorage: options.secureStorage ?? new MemorySecureStorage(),
    files,
    deviceInfo: new SimDeviceInfo('androidSdkLevel' in options ? options.androidSdkLevel : 34),
    gallery: new SimGallery(files),
    imageCache: createFileImageCache(files),
    assets: options.assets ?? (typeof document === 'undefined' ? noAssets : fetchAssets()),
    // The browser's codec in a browser, the WebAssembly-from-file one in Node (see package.json "imports").
    imageCodec: createImageCodec(),
    // Both read and write through the files facility of the platform in use.
    picker: new SimImagePicker(platform),
    cropper: new SimImageCropper(platform),
    addressMap: new SimAddressMap(() =>
      ble.clocks.map((clock, index) => ({
        address: clock.state.ip.every((b) => b === 0) ? undefined : clock.state.ip.join('.'),
        port: clockPort(index),
      })),
    ),
    urlLauncher: new SimUrlLauncher(),
    permissions,
    location: new SimLocation(permissions),
    wifiInfo: new SimWifiInfo(),
    appLifecycle: new SimAppLifecycle(),
    connectivity: new SimConnectivity(),
    display: new SimDisplay(),
    viewCapture: simViewCapture(),
  };
}
