import { useEffect, useState } from 'react';

/** What a screen's state class offers its page: set-up when the page mounts, tear-down when it goes. */
export interface ScreenState {
  initState?(): void;
  dispose?(): void;
  /** Work that waits until the page's first frame is on screen. */
  didFirstFrame?(): void;
}

function afterFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => {
      clearTimeout(timer);
    };
  }
  const frame = requestAnimationFrame(run);
  return () => {
    cancelAnimationFrame(frame);
  };
}

/**
 * The state of a mounted page: made once, `initState` when the page mounts and `dispose` when it
 * unmounts. The app renders without StrictMode, so each runs exactly once per page.
 */
export function useScreenState<T extends object>(create: () => T): T {
  const [made] = useState(create);
  useEffect(() => {
    // A state without any of the hooks (a screen that only acts on taps) is as welcome.
    const state: ScreenState = made;
    state.initState?.();
    const cancelFrame =
      state.didFirstFrame === undefined ? undefined : afterFrame(() => state.didFirstFrame?.());
    return () => {
      cancelFrame?.();
      state.dispose?.();
    };
  }, [made]);
  return made;
}
