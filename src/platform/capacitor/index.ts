import { BleClient } from '@capacitor-community/bluetooth-le';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { BleCentral } from '../ble';
import type { Files } from '../files';
import { unavailableFacility, type Platform } from '../index';
import { browserLanguages } from '../languages';
import { ZBLogError } from '../../tool/zb_logger';
import { WebBluetoothCentral } from '../web/ble';
import { CapacitorBleCentral } from './ble';

function createBle(): BleCentral {
  return Capacitor.getPlatform() === 'web' ? new WebBluetoothCentral() : new CapacitorBleCentral(BleClient);
}

export function createCapacitorPlatform(): Platform {
  return {
    kind: 'capacitor',
    orientation: {
      // On the web "portrait" allows both portrait directions; the Android plugin can only lock to
      // portrait-up, so upside-down portrait is not offered there.
      lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
    },
    packageInfo: {
      read: async () => {
        const info = await App.getInfo();
        return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
      },
    },
    languages: browserLanguages(),
    backButton: {
      onBack: (handler) => {
        const registration = App.addListener('backButton', () => {
          if (!handler()) {
            App.exitApp().catch((e: unknown) => {
              ZBLogError(e);
            });
          }
        });
        return () => {
          registration
            .then((r) => r.remove())
            .catch((e: unknown) => {
              ZBLogError(e);
            });
        };
      },
    },
    ble: createBle(),
    files: unavailableFacility<Files>('files'),
  };
}
