// The phone's location service: whether it is on, its own permission check, and positions.

/** The location service's view of its permission, which names the two grants apart. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface Location {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix at the best accuracy the phone offers; fails when none can be had. */
  getCurrentPosition(): Promise<Position>;
  /** The fix the phone already holds, without waiting for a new one; undefined when it holds none. */
  getLastKnownPosition(): Promise<Position | undefined>;
}
