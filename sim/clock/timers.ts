// Time as the simulated clock and the simulated BLE central see it. The default looks the global
// timer functions up at every call, so Vitest's fake timers take over even when installed after
// the clock was made.

export interface SimTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: SimTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    clearTimeout(handle as Parameters<typeof clearTimeout>[0]);
  },
};

export interface Cancel {
  (): void;
}

/**
 * Runs `callback` after `ms`. Zero means "as soon as the current work is done": a microtask, not a
 * timer, so a link with no latency needs no timer advance and costs no timer tick.
 */
export function runAfter(timers: SimTimers, ms: number, callback: () => void): Cancel {
  let cancelled = false;
  if (ms <= 0) {
    queueMicrotask(() => {
      if (!cancelled) callback();
    });
    return () => {
      cancelled = true;
    };
  }
  const handle = timers.setTimeout(() => {
    if (!cancelled) callback();
  }, ms);
  return () => {
    cancelled = true;
    timers.clearTimeout(handle);
  };
}
