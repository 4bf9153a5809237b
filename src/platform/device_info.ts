// What the app needs to know of the phone itself: which permissions its Android version asks for.

export interface DeviceInfo {
  /** Android's SDK level (Build.VERSION.SDK_INT); undefined when the app does not run on Android. */
  androidSdkLevel(): Promise<number | undefined>;
}
