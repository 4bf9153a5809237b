import { useEffect, useState } from 'react';

/** What a screen's state class may do when its page comes and goes. */
export interface PageState {
  initState?(): void;
  dispose?(): void;
}

/**
 * The screen's state, made once per mounted page: `initState` when the page is mounted, `dispose`
 * when it goes away.
 */
export function usePageState<T extends object>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    const page: PageState = state;
    page.initState?.();
    return () => {
      page.dispose?.();
    };
  }, [state]);
  return state;
}
