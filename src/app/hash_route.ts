import type { AppNavigator } from '../toolkit/navigator';
import { ZBLogError } from '../log/zb_logger';

/**
 * Opens the route that the address's hash names ("#/loginPage") over the initial route, so that a
 * browser test or a demo of the simulated app can start on a screen that is otherwise reached only
 * by route name. A hash that names no route, or the initial route itself, changes nothing.
 */
export function openRouteFromHash(navigator: AppNavigator, hash: string): void {
  let name: string;
  try {
    name = decodeURIComponent(hash.replace(/^#/, ''));
  } catch {
    return;
  }
  if (name === '' || name === navigator.current?.name || !navigator.routeNames.includes(name)) return;
  navigator.pushNamed(name).catch((e: unknown) => {
    ZBLogError(e);
  });
}
