import { createRoot, type Root } from 'react-dom/client';
import './toolkit/observable_state';
import { MyApp } from './app/my_app';
import { platform, setPlatform, type Platform } from './platform';
import { appNavigator } from './toolkit/navigator';
import { ZBLogError, ZBLogInfo } from './tool/zb_logger';
import { appOverlay } from './toolkit/overlay';
import './styles/app.css';

async function choosePlatform(): Promise<Platform> {
  // Compared on the raw build setting so the bundler drops the other platform from the bundle.
  if (import.meta.env.VITE_PLATFORM === 'sim') {
    const [{ createSimPlatform }, { installSimTestHandle }] = await Promise.all([
      import('./platform/sim'),
      import('./app/sim_test_handle'),
    ]);
    const sim = createSimPlatform();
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
    // No StrictMode: screens run initState once and dispose once, like the toolkit they were designed for.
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
  choosePlatform()
    .then((p) => {
      setPlatform(p);
      main(container);
    })
    .catch((e: unknown) => {
      ZBLogError(e);
    });
}
