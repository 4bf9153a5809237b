// Small pieces every BLE central implementation needs: listener sets that survive a throwing
// listener, per-device connection states that tell a new listener the current state first, the
// one-at-a-time write queue, and a time-out race.
import { ZBLogError } from '../log/zb_logger';
import type { BleConnectionState, Unsubscribe } from './ble';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The global timer functions, looked up at each call so that fake timers installed later apply. */
export const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    clearTimeout(handle as Parameters<typeof clearTimeout>[0]);
  },
};

export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per registration, so the same function registered twice is two listeners.
    const entry = (value: T) => {
      listener(value);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Adds the listener and tells it `current` at once (state streams). */
  addTelling(listener: (value: T) => void, current: T): Unsubscribe {
    const unsubscribe = this.add(listener);
    try {
      listener(current);
    } catch (e) {
      ZBLogError(e);
    }
    return unsubscribe;
  }

  /** Every listener hears the value; one that throws is logged and does not stop the others. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        ZBLogError(e);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Listener sets by key, created on first use. */
export class KeyedListeners<T> {
  private readonly sets = new Map<string, ListenerSet<T>>();

  add(key: string, listener: (value: T) => void): Unsubscribe {
    let set = this.sets.get(key);
    if (set === undefined) {
      set = new ListenerSet<T>();
      this.sets.set(key, set);
    }
    return set.add(listener);
  }

  emit(key: string, value: T): void {
    this.sets.get(key)?.emit(value);
  }

  count(key: string): number {
    return this.sets.get(key)?.size ?? 0;
  }
}

export class ConnectionStates {
  private readonly states = new Map<string, BleConnectionState>();
  private readonly listeners = new KeyedListeners<BleConnectionState>();

  get(deviceId: string): BleConnectionState {
    return this.states.get(deviceId) ?? 'disconnected';
  }

  /** Records the state and tells the device's listeners when it changed. */
  set(deviceId: string, state: BleConnectionState): void {
    if (this.get(deviceId) === state) return;
    this.states.set(deviceId, state);
    this.listeners.emit(deviceId, state);
  }

  /** The listener hears the current state at once, then every change. */
  listen(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    const unsubscribe = this.listeners.add(deviceId, listener);
    try {
      listener(this.get(deviceId));
    } catch (e) {
      ZBLogError(e);
    }
    return unsubscribe;
  }
}

/** Runs tasks one at a time in the order given; a failing task does not stop the ones after it. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Rejects with `message` when the promise has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, timers: Timers, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      reject(new Error(message));
    }, ms);
    promise.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The key under which a characteristic's values are routed: device, service and UUID, case-blind. */
export function characteristicKey(deviceId: string, serviceUuid: string, uuid: string): string {
  return `${deviceId}|${serviceUuid.toLowerCase()}|${uuid.toLowerCase()}`;
}

/** How long a write with response may take before the central gives up. */
export const WRITE_TIMEOUT_MS = 15_000;
