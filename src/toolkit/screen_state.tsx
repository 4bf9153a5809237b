import { useEffect, useState } from 'react';

/** What a screen's state class offers its page: start-up and closing. */
export interface ScreenState {
  initState(): void;
  dispose(): void;
}

/**
 * The state of the calling page: made once per mounted page, `initState` when the page mounts and
 * `dispose` when it goes away.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => {
      state.dispose();
    };
  }, [state]);
  return state;
}
