import { useEffect, useState } from 'react';
import { useNavigator, useRoute, type AppNavigator, type RouteEntry } from './navigator';

/** What a screen's state class may offer the page that owns it. */
export interface PageState {
  /** Runs once, after the page is first on screen. */
  initState?(): void;
  /** Runs once, when the page goes away: cancels every timer, subscription and queue the state made. */
  dispose?(): void;
}

/**
 * The page's state, made once per mounted page from the route it sits in and its navigator, with `initState` on mount
 * and `dispose` on unmount. Screens call this instead of repeating the glue.
 */
export function usePageState<T extends PageState>(
  create: (route: RouteEntry | undefined, navigator: AppNavigator) => T,
): T {
  const route = useRoute();
  const navigator = useNavigator();
  const [state] = useState(() => create(route, navigator));
  useEffect(() => {
    state.initState?.();
    return () => {
      state.dispose?.();
    };
  }, [state]);
  return state;
}
