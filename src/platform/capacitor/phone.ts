// Permissions, location, the Wi-Fi name and the app life cycle on Capacitor. In a plain browser
// (the production bundle outside the phone) the browser asks for what it needs by itself, so
// permissions count as granted there and the Wi-Fi name is not known.
import { BleClient } from '@capacitor-community/bluetooth-le';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { ZBLogError } from '../../log/zb_logger';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';
import type { Location, LocationPermission, Position } from '../location';
import type { AppPermission, PermissionStatus, Permissions } from '../permissions';
import type { WifiInfo } from '../wifi_info';

type BluetoothAlias = 'bluetoothScan' | 'bluetoothConnect';

/** Our own plugin for Android 12's Bluetooth permissions (BLUETOOTH_SCAN, BLUETOOTH_CONNECT). */
interface BluetoothPermissionsPlugin {
  checkPermissions(): Promise<Record<BluetoothAlias, PermissionState>>;
  requestPermissions(options: {
    permissions: BluetoothAlias[];
  }): Promise<Record<BluetoothAlias, PermissionState>>;
}

const BluetoothPermissions = registerPlugin<BluetoothPermissionsPlugin>('BluetoothPermissions');

const isWeb = () => Capacitor.getPlatform() === 'web';

// Capacitor's Android bridge reports "denied" only for a permission that was asked for before and
// that the system will no longer ask for; one that may still be asked is "prompt"(-with-rationale).
function statusOf(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

async function locationState(request: boolean): Promise<PermissionState> {
  try {
    const result = request
      ? await Geolocation.requestPermissions({ permissions: ['location'] })
      : await Geolocation.checkPermissions();
    return result.location;
  } catch (e) {
    // The plugin refuses to tell anything while the location service is off; the permission then
    // counts as missing, which is what a scan without location amounts to on Android.
    ZBLogError(e);
    return 'prompt';
  }
}

export function createCapacitorPermissions(): Permissions {
  return {
    async status(permission: AppPermission): Promise<PermissionStatus> {
      if (isWeb()) return 'granted';
      if (permission === 'location') return statusOf(await locationState(false));
      return statusOf((await BluetoothPermissions.checkPermissions())[permission]);
    },
    async request(permission: AppPermission): Promise<PermissionStatus> {
      if (isWeb()) return 'granted';
      if (permission === 'location') return statusOf(await locationState(true));
      return statusOf(
        (await BluetoothPermissions.requestPermissions({ permissions: [permission] }))[permission],
      );
    },
    async openAppSettings(): Promise<void> {
      if (isWeb()) return;
      await BleClient.openAppSettings();
    },
  };
}

function locationPermissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

function positionOf(p: {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

const POSITION_TIMEOUT_MS = 30000;

export function createCapacitorLocation(): Location {
  return {
    async isLocationServiceEnabled(): Promise<boolean> {
      if (isWeb()) return 'geolocation' in navigator;
      return BleClient.isLocationEnabled();
    },
    async checkPermission(): Promise<LocationPermission> {
      return locationPermissionOf(await locationState(false));
    },
    async requestPermission(): Promise<LocationPermission> {
      return locationPermissionOf(await locationState(true));
    },
    async getCurrentPosition(): Promise<Position> {
      return positionOf(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: 0,
        }),
      );
    },
    async getLastKnownPosition(): Promise<Position | undefined> {
      try {
        // Any age is fine and no new fix is waited for: what the phone holds, or nothing.
        return positionOf(
          await Geolocation.getCurrentPosition({
            enableHighAccuracy: false,
            timeout: 1,
            maximumAge: Infinity,
          }),
        );
      } catch {
        return undefined;
      }
    },
  };
}

export function createCapacitorWifiInfo(): WifiInfo {
  return {
    async getWifiName(): Promise<string | undefined> {
      if (isWeb()) return undefined;
      const { ssid } = await CapacitorWifi.getSsid();
      // Android's answer when it will not tell (no location permission, location off).
      return ssid === '' || ssid === '<unknown ssid>' ? undefined : ssid;
    },
  };
}

export function createCapacitorAppLifecycle(): AppLifecycle {
  return {
    onStateChange(listener: (state: AppLifecycleState) => void) {
      const registration = App.addListener('appStateChange', ({ isActive }) => {
        listener(isActive ? 'resumed' : 'paused');
      });
      return () => {
        registration
          .then((r) => r.remove())
          .catch((e: unknown) => {
            ZBLogError(e);
          });
      };
    },
  };
}
