/*
 * Checks how permission states and the Wi-Fi name are translated from the Capacitor plugins' terms
 * into the app's own. The plugin modules are replaced by small fakes that read the shared `phone`
 * object at the moment of a call, so a test sets its fields and then calls the code. The fakes
 * also write to it, recording Bluetooth requests and openings of the settings.
 */
import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins as the phone answers them; each test sets what they say.
const phone = {
  platform: 'android',
  location: 'prompt' as PermissionState | Error,
  locationAnswer: 'granted' as PermissionState,
  bluetooth: { bluetoothScan: 'prompt', bluetoothConnect: 'prompt' } as Record<string, PermissionState>,
  bluetoothRequests: [] as string[][],
  ssid: '"Orvane-Home"',
  settingsOpened: 0,
};

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => phone.platform },
  // The plugin name is ignored: the Bluetooth permissions plugin is the one that `./phone`
  // registers this way.
  registerPlugin: () => ({
    checkPermissions: () => Promise.resolve({ ...phone.bluetooth }),
    requestPermissions: ({ permissions }: { permissions: string[] }) => {
      phone.bluetoothRequests.push(permissions);
      // Grants just the names asked for, so a permission left out stays at 'prompt' and shows up
      // as such afterwards.
      for (const p of permissions) phone.bluetooth[p] = 'granted';
      return Promise.resolve({ ...phone.bluetooth });
    },
  }),
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () =>
      phone.location instanceof Error
        ? Promise.reject(phone.location)
        : Promise.resolve({ location: phone.location, coarseLocation: phone.location }),
    requestPermissions: () =>
      Promise.resolve({ location: phone.locationAnswer, coarseLocation: phone.locationAnswer }),
  },
}));
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {
    openAppSettings: () => {
      phone.settingsOpened++;
      return Promise.resolve();
    },
    isLocationEnabled: () => Promise.resolve(true),
  },
}));
vi.mock('@capgo/capacitor-wifi', () => ({
  CapacitorWifi: { getSsid: () => Promise.resolve({ ssid: phone.ssid }) },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

/**
 * `./phone` calls `registerPlugin` while it loads, so the fakes must be in place by then.
 */
const { createCapacitorPermissions, createCapacitorWifiInfo } = await import('./phone');

beforeEach(() => {
  // The browser test switches this to 'web', and the platform is looked up on every call; left so,
  // the Wi-Fi tests would get undefined for a known name. `location` and `ssid` are not reset, as
  // the tests that depend on them set them first.
  phone.platform = 'android';
  phone.bluetooth = { bluetoothScan: 'prompt', bluetoothConnect: 'prompt' };
  phone.bluetoothRequests = [];
  phone.settingsOpened = 0;
});

describe('permissions on Capacitor', () => {
  // "denied" means different things on the two sides: in the left column it is final, in the right
  // one the system may still be asked.
  it.each<[PermissionState | Error, string]>([
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    // Capacitor says "denied" only once the system no longer asks.
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
    // The plugin tells nothing while the location service is off: the permission counts as missing.
    [new Error('Location services are not enabled'), 'denied'],
  ])('location %s reads as %s', async (state, status) => {
    phone.location = state;
    expect(await createCapacitorPermissions().status('location')).toBe(status);
  });

  it('asks for one Bluetooth permission at a time, and opens the settings through the BLE plugin', async () => {
    const permissions = createCapacitorPermissions();
    expect(await permissions.request('bluetoothScan')).toBe('granted');
    // Still 'prompt' in the fake, which reads as 'denied': asking for the scan permission did not
    // bring the connect permission along.
    expect(await permissions.status('bluetoothConnect')).toBe('denied');
    expect(phone.bluetoothRequests).toEqual([['bluetoothScan']]);
    await permissions.openAppSettings();
    expect(phone.settingsOpened).toBe(1);
  });

  it('in a plain browser every permission counts as granted and nothing is asked', async () => {
    phone.platform = 'web';
    const permissions = createCapacitorPermissions();
    expect(await permissions.request('bluetoothConnect')).toBe('granted');
    // The fake would have answered 'granted' as well, so the empty list is what proves the plugin
    // was not called.
    expect(phone.bluetoothRequests).toEqual([]);
  });
});

describe('Wi-Fi name on Capacitor', () => {
  // The quotation marks around a known name are part of the result; they are passed on as the
  // plugin gave them.
  it.each([
    ['"Orvane-Home"', '"Orvane-Home"'],
    ['<unknown ssid>', undefined],
    ['', undefined],
  ])('the plugin says %j: %j', async (ssid, name) => {
    phone.ssid = ssid;
    expect(await createCapacitorWifiInfo().getWifiName()).toBe(name);
  });
});
