import { useEffect } from 'react';
import { BluetoothController } from '../tool/bluetooth_controller';
import { ZbShareData, ZBUserIdentify } from '../tool/zb_share_data';
import { watchSessionRefusals } from '../tool/zb_session_watch';
import { platform } from '../platform';
import { Lookup } from '../toolkit/lookup';
import { appNavigator, NavigatorView } from '../toolkit/navigator';
import { appOverlay, OverlayView } from '../toolkit/overlay';
import { installPlaceholderFit } from '../toolkit/placeholder_fit';
import { openRouteFromHash } from './hash_route';
import { LocalizationHost } from './localization';
import { appRoutes, INITIAL_ROUTE } from './routes';

const APP_TITLE = 'Orvane';

/** Registers the app's two shared objects; each is made at its first lookup and lives until the app ends. */
export function initialBinding(): void {
  Lookup.lazyPut(BluetoothController, () => new BluetoothController());
  Lookup.lazyPut(ZbShareData, () => {
    const shareData = new ZbShareData(ZBUserIdentify.none);
    // As long as the holder itself: the whole run.
    watchSessionRefusals(shareData);
    return shareData;
  });
}

let shellStarted = false;

function startShell(): void {
  if (shellStarted) return;
  shellStarted = true;
  initialBinding();
  appNavigator.configure(appRoutes, INITIAL_ROUTE);
  // The simulated app only: browser tests and demos start on the screen the hash names ("#/loginPage").
  if (import.meta.env.VITE_PLATFORM === 'sim' && typeof window !== 'undefined') {
    openRouteFromHash(appNavigator, window.location.hash);
  }
}

export function MyApp() {
  // Before the first screen is built, exactly once.
  startShell();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => installPlaceholderFit(document.body), []);
  return (
    <LocalizationHost languages={platform().languages}>
      <div className="app-root">
        <NavigatorView navigator={appNavigator} />
        <OverlayView host={appOverlay} />
      </div>
    </LocalizationHost>
  );
}
