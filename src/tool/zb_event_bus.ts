// The app's one broadcast event bus. Delivery is asynchronous: a fired event reaches the subscriptions
// that exist at that moment, after the firing code has returned to the event loop, in the order of
// subscription, each event before the next. An event fired while nobody listens is lost.

import mitt, { type Emitter } from 'mitt';
import { ZBLogError } from '../log/zb_logger';

/** The link to a clock came up (true), or a connection attempt failed (false). */
export interface BluetoothConnecStateNotify {
  readonly isConnected: boolean;
}

// A type literal rather than an interface: mitt needs the implicit index signature.
export type ZBEvents = {
  bluetoothConnecStateNotify: BluetoothConnecStateNotify;
};

export type ZBEventType = keyof ZBEvents;

export interface ZBEventSubscription {
  /** Ends the subscription; an event fired before but not yet delivered is not delivered either. */
  cancel(): void;
}

let emitter: Emitter<ZBEvents> | undefined;

// Created at its first use, one for the whole run.
function bus(): Emitter<ZBEvents> {
  emitter ??= mitt<ZBEvents>();
  return emitter;
}

export const ZBEventBus = {
  on<K extends ZBEventType>(type: K, listener: (event: ZBEvents[K]) => void): ZBEventSubscription {
    let active = true;
    const handler = (event: ZBEvents[K]): void => {
      // mitt calls this synchronously for the subscriptions present at the fire; the listener itself
      // runs once the firing code has returned.
      queueMicrotask(() => {
        if (!active) return;
        try {
          listener(event);
        } catch (error) {
          ZBLogError(error);
        }
      });
    };
    bus().on(type, handler);
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        bus().off(type, handler);
      },
    };
  },

  fire<K extends ZBEventType>(type: K, event: ZBEvents[K]): void {
    bus().emit(type, event);
  },

  /** Drops every subscription (tests only: the running app keeps one bus for the whole run). */
  resetForTests(): void {
    emitter = undefined;
  },
};
