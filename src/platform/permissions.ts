// The phone's runtime permissions, as the screens that scan for clocks ask for them.

/** The permissions the app asks for at run time. The Bluetooth ones exist from Android 12 (SDK 31) on. */
export type AppPermission = 'location' | 'bluetoothScan' | 'bluetoothConnect';

/**
 * `denied`: not granted, and the user may still be asked. `permanentlyDenied`: the system will not
 * ask again; only the app's settings page can grant it. The last three are iOS's and never appear
 * on Android.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user (when the system still may) and completes with the answer. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the phone's settings; completes when the call returns, not when the user comes back. */
  openAppSettings(): Promise<void>;
}
