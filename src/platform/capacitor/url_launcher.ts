import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../url_launcher';

/** On Android an intent to view the address; in a plain browser a new tab. */
export function createCapacitorUrlLauncher(): UrlLauncher {
  return {
    launchUrl: async (url) => (await AppLauncher.openUrl({ url })).completed,
  };
}
