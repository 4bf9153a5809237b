import type { Languages } from './languages';
import type { Orientation } from './orientation';
import type { PackageInfoSource } from './package_info';

/**
 * Every facility the app takes from the phone. Chosen once at start-up: `capacitor` on the phone
 * (and the production web build), `sim` for `npm start` and the tests.
 */
export interface Platform {
  readonly kind: 'capacitor' | 'sim';
  readonly orientation: Orientation;
  readonly packageInfo: PackageInfoSource;
  readonly languages: Languages;
}

let current: Platform | undefined;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (current === undefined) throw new Error('platform() used before setPlatform()');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}
