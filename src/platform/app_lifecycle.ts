// The app coming to the foreground and going to the background.
import type { Unsubscribe } from './ble';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycle {
  /** Every change from now on (not the present state). */
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}
