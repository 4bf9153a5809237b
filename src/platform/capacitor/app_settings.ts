import { Capacitor } from '@capacitor/core';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettings } from '../app_settings';

export function createCapacitorAppSettings(): AppSettings {
  return {
    openAppSettings: async () => {
      // A browser has no settings page of the app; the plugin would only reject there.
      if (Capacitor.getPlatform() !== 'android') return false;
      return (await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
    },
  };
}
