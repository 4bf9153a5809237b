// The simulated phone's permissions, location, Wi-Fi, connection, screen density and app life
// cycle: plain state that a test (or the test handle in the browser) sets, and records of what the
// app asked for.
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';
import type { Unsubscribe } from '../ble';
import type { Connectivity, ConnectionType } from '../connectivity';
import { windowDisplay, type Display } from '../display';
import type { Location, LocationPermission, Position } from '../location';
import type { AppPermission, PermissionStatus, Permissions } from '../permissions';
import type { WifiInfo } from '../wifi_info';

const ALL_PERMISSIONS: readonly AppPermission[] = ['location', 'bluetoothScan', 'bluetoothConnect'];

/**
 * Each permission has a status and the answer the user gives when asked. Asking only happens while
 * the status is `denied` (as on Android); the answer then becomes the status.
 */
export class SimPermissions implements Permissions {
  readonly statuses: Record<AppPermission, PermissionStatus>;
  readonly answers: Record<AppPermission, PermissionStatus>;
  /** Every request, in order. */
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;

  // A fresh install: nothing granted yet, and the user allows what the app asks for.
  constructor(initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    this.statuses = { location: 'denied', bluetoothScan: 'denied', bluetoothConnect: 'denied', ...initial };
    this.answers = { location: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted' };
  }

  /** Sets the status (and, when given, the answer to the next requests) of one or every permission. */
  set(permission: AppPermission | 'all', status: PermissionStatus, answer?: PermissionStatus): void {
    for (const p of permission === 'all' ? ALL_PERMISSIONS : [permission]) {
      this.statuses[p] = status;
      if (answer !== undefined) this.answers[p] = answer;
    }
  }

  status(permission: AppPermission): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses[permission]);
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    if (this.statuses[permission] === 'denied') this.statuses[permission] = this.answers[permission];
    return Promise.resolve(this.statuses[permission]);
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}

/** A desk in Munich. */
export const SIM_POSITION: Position = {
  latitude: 48.137154,
  longitude: 11.576124,
  accuracy: 12,
  timestamp: 0,
};

const LOCATION_PERMISSION: Record<PermissionStatus, LocationPermission> = {
  granted: 'whileInUse',
  limited: 'whileInUse',
  provisional: 'whileInUse',
  denied: 'denied',
  permanentlyDenied: 'deniedForever',
  restricted: 'deniedForever',
};

/** The location service, sharing its permission with the permission facility, as on the phone. */
export class SimLocation implements Location {
  serviceEnabled = true;
  /** The fix the phone can get; undefined: none can be had. */
  position: Position | undefined = SIM_POSITION;
  lastKnown: Position | undefined = undefined;
  positionRequests = 0;

  constructor(private readonly permissions: SimPermissions) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  async checkPermission(): Promise<LocationPermission> {
    return LOCATION_PERMISSION[await this.permissions.status('location')];
  }

  async requestPermission(): Promise<LocationPermission> {
    return LOCATION_PERMISSION[await this.permissions.request('location')];
  }

  async getCurrentPosition(): Promise<Position> {
    this.positionRequests++;
    if ((await this.permissions.status('location')) !== 'granted')
      throw new Error('Location permission not granted');
    if (!this.serviceEnabled) throw new Error('Location services are disabled');
    if (this.position === undefined) throw new Error('No position available');
    this.lastKnown = { ...this.position, timestamp: Date.now() };
    return this.lastKnown;
  }

  getLastKnownPosition(): Promise<Position | undefined> {
    return Promise.resolve(this.lastKnown);
  }
}

/** The home network of the simulated clocks, quoted as Android reports a readable name. */
export const SIM_WIFI_NAME = '"Orvane-Home"';

export class SimWifiInfo implements WifiInfo {
  /** What the platform reports; undefined: the phone is on no Wi-Fi. */
  name: string | undefined = SIM_WIFI_NAME;
  /** Set: every read fails with it. */
  error: Error | undefined = undefined;
  reads = 0;

  getWifiName(): Promise<string | undefined> {
    this.reads++;
    if (this.error !== undefined) return Promise.reject(this.error);
    return Promise.resolve(this.name);
  }
}

export class SimAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** What the phone tells the app when it is sent to the background or brought back. */
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The phone's connection as a test sets it; on the home Wi-Fi by default. */
export class SimConnectivity implements Connectivity {
  type: ConnectionType = 'wifi';
  checkConnectivity(): Promise<ConnectionType> {
    return Promise.resolve(this.type);
  }
}

/** The screen's pixel density as a test sets it; by default the runtime's own (1 in Node). */
export class SimDisplay implements Display {
  ratio = windowDisplay().devicePixelRatio();
  devicePixelRatio(): number {
    return this.ratio;
  }
}
