import { createRoot } from 'react-dom/client';
import './toolkit/observable_state';
import { MyApp } from './app/my_app';
import { platform, setPlatform, type Platform } from './platform';
import { appNavigator } from './toolkit/navigator';
import { ZBLogError, ZBLogInfo } from './log/zb_logger';
import { appOverlay } from './toolkit/overlay';
import './styles/app.css';

async function choosePlatform(): Promise<Platform> {
  // Compared on the raw build setting so the bundler drops the other platform from the bundle.
  if (import.meta.env.VITE_PLATFORM === 'sim') {
    const [{ createBrowserSimPlatform }, { installSimTestHandle }] = await Promise.all([
      import('./platform/sim/browser'),
      import('./app/sim_test_handle'),
    ]);
    const sim = await createBrowserSimPlatform();
    installSimTestHandle(sim);
    return sim;
  }
  const { createCapacitorPlatform } = await import('./platform/capacitor');
  return createCapacitorPlatform();
}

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

export function main(container: HTMLElement): void {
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
}

const container = document.getElementById('root');
if (container !== null) {
  choosePlatform()
    .then((p) => {
      setPlatform(p);
      main(container);
    })
    .catch((e: unknown) => {
      ZBLogError(e);
    });
}
