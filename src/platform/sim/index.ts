import type { BackButton } from '../back_button';
import type { BleCentral } from '../ble';
import type { Files } from '../files';
import { unavailableFacility, type Platform } from '../index';
import type { Languages } from '../languages';
import { browserLanguages } from '../languages';
import type { Orientation } from '../orientation';
import type { PackageInfo } from '../package_info';
import type { Preferences } from '../preferences';
import type { SecureStorage } from '../secure_storage';
import { MemoryFiles } from './files_memory';
import { MemoryPreferences, MemorySecureStorage } from './key_value_memory';
import { SimLanguages } from './languages';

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
}

export interface SimPlatform extends Platform {
  readonly kind: 'sim';
  readonly orientation: SimOrientation;
  readonly backButton: SimBackButton;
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
    backButton: new SimBackButton(),
    ble: unavailableFacility<BleCentral>('ble'),
    files: options.files ?? new MemoryFiles(),
    preferences: options.preferences ?? new MemoryPreferences(),
    secureStorage: options.secureStorage ?? new MemorySecureStorage(),
  };
}
