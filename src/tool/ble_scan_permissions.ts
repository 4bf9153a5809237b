// What a BLE scan needs of the phone's runtime permissions, shared by every screen that scans.
import { platform } from '../platform';
import type { AppPermission } from '../platform/permissions';

/** Android 12: scanning and connecting need permissions of their own. */
const BLUETOOTH_PERMISSIONS_SDK = 31;

/**
 * Whether the location permission is granted, asking once when it may still be given. A request
 * answered with a permanent refusal shows `explainPermanentRefusal` (true: open the app's settings).
 */
export async function requestLocationPermission(
  explainPermanentRefusal: () => Promise<boolean>,
): Promise<boolean> {
  const permissions = platform().permissions;
  let status = await permissions.status('location');
  if (status === 'denied') {
    status = await permissions.request('location');
    if (status === 'permanentlyDenied') {
      if (await explainPermanentRefusal()) await permissions.openAppSettings();
      return false;
    }
  }
  return status === 'granted';
}

/** Whether a scan may go on as far as the Bluetooth permissions go; only a permanent refusal stops it. */
export async function requestBluetoothPermissions(): Promise<boolean> {
  const sdk = await platform().deviceInfo.androidSdkLevel();
  if (sdk === undefined || sdk < BLUETOOTH_PERMISSIONS_SDK) return true;
  const permissions = platform().permissions;
  const wanted: readonly AppPermission[] = ['bluetoothScan', 'bluetoothConnect'];
  for (const permission of wanted) {
    if ((await permissions.status(permission)) !== 'denied') continue;
    // The system will not ask again: only the settings page can grant it.
    if ((await permissions.request(permission)) === 'permanentlyDenied') {
      await permissions.openAppSettings();
      return false;
    }
  }
  return true;
}
