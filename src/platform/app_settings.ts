// The system's settings page of this app, where the user grants or withdraws its permissions.

export interface AppSettings {
  /** Opens the page; false where the phone has none to open (a plain browser). */
  openAppSettings(): Promise<boolean>;
}
