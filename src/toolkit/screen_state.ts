// The glue between a screen's state class and its view: one state per mounted page, `initState`
// when the page comes, `dispose` when it goes, `didFirstFrame` once the first frame is on screen.
import { useEffect, useState } from 'react';

export interface ScreenState {
  initState(): void;
  dispose(): void;
  /** Work that waits for the first frame to be drawn. */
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

/** The page's state, made at the first build and kept for the page's life. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    const cancelFrame = state.didFirstFrame === undefined ? undefined : afterFrame(() => state.didFirstFrame?.());
    return () => {
      cancelFrame?.();
      state.dispose();
    };
  }, [state]);
  return state;
}
