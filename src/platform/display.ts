// The screen's pixel density: physical pixels per point (CSS pixel). Captures of a view are drawn
// at this ratio so they are as sharp as the screen shows them.

export interface Display {
  devicePixelRatio(): number;
}

/** The runtime's own ratio; 1 where there is no window (Node). */
export function windowDisplay(): Display {
  return {
    devicePixelRatio: () =>
      typeof window === 'undefined' || !(window.devicePixelRatio > 0) ? 1 : window.devicePixelRatio,
  };
}
