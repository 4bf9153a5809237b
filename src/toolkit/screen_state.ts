import { useEffect, useState } from 'react';

/** What a screen's state class offers its page: set-up when the page mounts, tear-down when it goes. */
export interface ScreenState {
  initState?(): void;
  dispose?(): void;
}

/**
 * The state of a mounted page: made once, `initState` when the page mounts and `dispose` when it
 * unmounts. The app renders without StrictMode, so each runs exactly once per page.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.initState?.();
    return () => {
      state.dispose?.();
    };
  }, [state]);
  return state;
}
