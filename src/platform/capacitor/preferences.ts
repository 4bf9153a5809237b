import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from '../preferences';

/** The Capacitor preferences plugin (Android shared preferences; localStorage in a browser). */
export function createCapacitorPreferences(): Preferences {
  return {
    get: async (key) => {
      const { value } = await CapacitorPreferences.get({ key });
      return value ?? undefined;
    },
    set: (key, value) => CapacitorPreferences.set({ key, value }),
    remove: (key) => CapacitorPreferences.remove({ key }),
  };
}
