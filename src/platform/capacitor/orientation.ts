import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { Orientation } from '../orientation';

/**
 * On Android the activity is declared "userPortrait" in the manifest, which already holds portrait
 * either way up from the first frame. The plugin's lock would only narrow that: it maps "portrait"
 * to portrait-up alone. In a browser "portrait" allows both directions, as asked.
 */
export function createCapacitorOrientation(
  platformName: string,
  plugin: Pick<ScreenOrientationPlugin, 'lock'>,
): Orientation {
  return {
    lockPortrait: () =>
      platformName === 'android' ? Promise.resolve() : plugin.lock({ orientation: 'portrait' }),
  };
}
