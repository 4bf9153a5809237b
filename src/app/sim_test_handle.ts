// What the browser tests reach of the running app, in the simulated build only: the simulated
// phone (its clocks, permissions, Wi-Fi, life cycle), the navigator (to start a test on a screen
// deep in a flow), the session holder and the device link. The production bundle never contains
// this module.
import type { SimPlatform } from '../platform/sim';
import { Lookup } from '../toolkit/lookup';
import { appNavigator, type AppNavigator } from '../toolkit/navigator';
import { BluetoothController } from '../tool/bluetooth_controller';
import { ZbShareData, ZBUserIdentify } from '../tool/zb_share_data';

export interface SimTestHandle {
  readonly platform: SimPlatform;
  readonly navigator: AppNavigator;
  /** The session holder, found once the app's binding has registered it. */
  readonly session: ZbShareData;
  /** The device link, so a test can start with a clock already connected. */
  readonly controller: BluetoothController;
  /** Who uses the app, as a login or the guest choice would set it. */
  setUserIdentify(name: 'none' | 'guest' | 'user'): void;
}

declare global {
  interface Window {
    orvane?: SimTestHandle;
  }
}

export function installSimTestHandle(platform: SimPlatform): void {
  window.orvane = {
    platform,
    navigator: appNavigator,
    get session() {
      return Lookup.find(ZbShareData);
    },
    get controller() {
      return Lookup.find(BluetoothController);
    },
    setUserIdentify(name) {
      Lookup.find(ZbShareData).userIdentify = ZBUserIdentify[name];
    },
  };
}
