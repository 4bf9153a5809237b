import type { BackButton } from '../back_button';
import type { Files } from '../files';
import type { Platform } from '../index';
import type { Languages } from '../languages';
import { browserLanguages } from '../languages';
import type { Orientation } from '../orientation';
import type { PackageInfo } from '../package_info';
import { createDefaultClocks, type SimClock } from '../../../sim/clock';
import { SimBleCentral, type SimBleCentralOptions } from './ble';
import { MemoryFiles } from './files_memory';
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
  /**
   * The clocks within reach. Without it the central holds one clock of each kind with lifelike
   * latencies (what `npm start` offers); tests pass their own, or none.
   */
  clocks?: readonly SimClock[];
  /** Latencies and timers of the simulated BLE central. */
  ble?: SimBleCentralOptions;
}

// Close to what a phone shows with a clock on the desk.
const LIFELIKE_BLE: SimBleCentralOptions = { connectDelayMs: 600, writeDelayMs: 8, scanIntervalMs: 300 };

function createSimBle(options: SimPlatformOptions): SimBleCentral {
  const ble = new SimBleCentral(options.ble ?? (options.clocks === undefined ? LIFELIKE_BLE : {}));
  for (const clock of options.clocks ?? createDefaultClocks(options.ble?.timers)) ble.addClock(clock);
  return ble;
}

export interface SimPlatform extends Platform {
  readonly kind: 'sim';
  readonly orientation: SimOrientation;
  readonly backButton: SimBackButton;
  readonly ble: SimBleCentral;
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
    ble: createSimBle(options),
    files: options.files ?? new MemoryFiles(),
  };
}
