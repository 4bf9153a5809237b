import type { AppSettings } from '../app_settings';

/** Counts the openings of the app's settings page that the simulated phone was asked for. */
export class SimAppSettings implements AppSettings {
  openCount = 0;

  openAppSettings(): Promise<boolean> {
    this.openCount += 1;
    return Promise.resolve(true);
  }
}
