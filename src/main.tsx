import { createRoot, type Root } from 'react-dom/client';
import './toolkit/observable_state';
import { MyApp } from './app/my_app';
import { createAppPlatform } from '#app_platform';
import { platform, setPlatform } from './platform';
import { preloadLazyPages } from './toolkit/lazy_page';
import { appNavigator } from './toolkit/navigator';
import { ZBLogError, ZBLogInfo } from './log/zb_logger';
import { appOverlay } from './toolkit/overlay';
import './styles/app.css';

export async function getAppVersion(): Promise<void> {
  const info = await platform().packageInfo.read();
  ZBLogInfo(
    'App Name: ' +
      info.appName +
      ',Package Name: ' +
      info.packageName +
      ',Version: ' +
      info.version +
      ',Build Number: ' +
      info.buildNumber,
  );
}

/** Starts the app in `container`; the root is returned so that a test can end its rendering. */
export function main(container: HTMLElement): Root {
  // The binding: the platform layer is in place before any platform call.
  const root = createRoot(container);
  // Part of the binding: back closes the top page; on the tab shell it leaves the app as the platform does.
  platform().backButton.onBack(() => {
    // An open dialog sits above the pages, so back closes it first.
    if (appOverlay.systemBack()) return true;
    if (!appNavigator.canBack) return false;
    appNavigator.systemBack();
    return true;
  });
  ZBLogInfo('Release 环境');
  getAppVersion().catch((e: unknown) => {
    ZBLogError(e);
  });
  const runApp = () => {
    // No StrictMode: it runs effects twice, and a screen's initState opens links, timers and requests
    // that must start once and end once, in its dispose.
    root.render(<MyApp />);
  };
  platform()
    .orientation.lockPortrait()
    .then(runApp, (e: unknown) => {
      // Browsers refuse orientation locks outside full screen; the app must still come up.
      ZBLogError(e);
      runApp();
    });
  return root;
}

const container = document.getElementById('root');
if (container !== null) {
  // The phone's platform is ready at once; the simulated phone first reads back what it kept in the
  // browser's storage, which only costs a task, not a second chunk.
  Promise.resolve(createAppPlatform())
    .then((p) => {
      setPlatform(p);
      main(container);
      return preloadLazyPages((e: unknown) => {
        ZBLogError(e);
      });
    })
    .catch((e: unknown) => {
      ZBLogError(e);
    });
}
