/*
 * Runs the browser wiring of the simulated phone against an in-memory window. The fake window
 * keeps one storage and one IndexedDB for its whole life, while opening it again replaces the
 * history and the listeners, so a reload is a second platform built on the same window. The first
 * suite follows stored data across such reloads; the second sends popstate and keydown events
 * through the window to a back handler and watches whether the page is left.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { ClockCode, clockFrame, WifiStatus } from '../../../sim/clock';
import { bindBrowserBack, createBrowserSimPlatform, WebStoragePreferences } from './browser';
import { SimBackButton } from './index';

class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  full = false;
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    // Removing a key shifts the later ones down, so code that deletes while counting up would skip
    // entries.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

class FakeHistory {
  /**
   * The page's first entry has a null state, which the binding must be able to spread into its own
   * mark.
   */
  entries: unknown[] = [null];
  index = 0;
  /** Backs the page asked for itself (leaving it). */
  backs = 0;
  constructor(private readonly location: { href: string }) {}
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown, _title: string, url: string): void {
    // As in a real browser, pushing drops every entry ahead of the current one, so re-arming after
    // a back keeps the list at two entries.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
    this.location.href = url;
  }
  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.index] = state;
    this.location.href = url;
  }
  /**
   * Only counts: the index stays and no popstate follows, so leaving the page is not taken for
   * another back.
   */
  back(): void {
    this.backs++;
  }
}

/** The parts of a browser window the simulated phone uses: one origin's storage and its history. */
class FakeWindow {
  readonly localStorage = new MapStorage();
  readonly indexedDB = new IDBFactory();
  readonly crypto = globalThis.crypto;
  /**
   * Must stand before the history, whose initializer reads it.
   */
  readonly location = { href: 'http://127.0.0.1:5173/' };
  history = new FakeHistory(this.location);
  private listeners = new Map<string, ((event: Event) => void)[]>();

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** The browser's back button: one entry down, then "popstate" with that entry's state. */
  pressBrowserBack(): void {
    this.history.index--;
    this.dispatch('popstate', Object.assign(new Event('popstate'), { state: this.history.state }));
  }

  dispatch(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /** A page load at the address: the origin's storage stays, history and listeners start anew. */
  open(address = 'http://127.0.0.1:5173/'): Window {
    this.location.href = address;
    this.history = new FakeHistory(this.location);
    // Without this, bindings of the previous load would answer the next back as well.
    this.listeners = new Map();
    return this as unknown as Window;
  }
}

function key(name: string): Event {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  return Object.assign(new Event('keydown', { cancelable: true }), { key: name, repeat: false });
}

describe('the simulated phone in a browser', () => {
  it('keeps preferences, secrets and each clock across a reload, and "?fresh" wipes them', async () => {
    const win = new FakeWindow();
    // Lacks the simulator's key prefix, so the wipe has to leave it alone.
    win.localStorage.setItem('unrelated', 'kept');
    const first = await createBrowserSimPlatform(win.open());
    await first.preferences.set('gy_saveBluetoothDeviceModelsKey', '[{"remoteId":"C8:47:8C:3F:2A:01"}]');
    await first.secureStorage.set('gy_saveUserInfoKey', '{"token":"tok-SECRET"}');
    const halvex = first.ble.clocks[0];
    // Style 3 differs from the 1 a fresh clock reports, so the later checks can tell restored
    // state from new.
    halvex?.receive(clockFrame(ClockCode.setClockStyle, [3]));
    expect([...win.localStorage.map.values()].join()).not.toContain('tok-SECRET');

    const again = await createBrowserSimPlatform(win.open());
    expect(await again.preferences.get('gy_saveBluetoothDeviceModelsKey')).toContain('C8:47:8C:3F:2A:01');
    expect(await again.secureStorage.get('gy_saveUserInfoKey')).toBe('{"token":"tok-SECRET"}');
    expect(again.ble.clocks[0]?.state.clockStyle).toBe(3);
    expect(again.ble.clocks[2]?.state.wifiStatus).toBe(WifiStatus.joined);

    const fresh = await createBrowserSimPlatform(win.open('http://127.0.0.1:5173/?fresh#/loginPage'));
    expect(await fresh.preferences.get('gy_saveBluetoothDeviceModelsKey')).toBeUndefined();
    expect(await fresh.secureStorage.get('gy_saveUserInfoKey')).toBeUndefined();
    expect(fresh.ble.clocks[0]?.state.clockStyle).toBe(1);
    // Also joined after the wipe, so this belongs to the clock's starting state and not to what
    // was stored.
    expect(fresh.ble.clocks[2]?.state.wifiStatus).toBe(WifiStatus.joined);
    expect(win.localStorage.getItem('unrelated')).toBe('kept');
    expect(win.location.href).toBe('http://127.0.0.1:5173/#/loginPage');
  });

  it('a preference the browser refuses to keep is reported, not taken as kept', async () => {
    const storage = new MapStorage();
    const preferences = new WebStoragePreferences(storage);
    storage.full = true;
    // The storage throws synchronously; the rejection must carry that same error, since the
    // fallback message has no "quota" in it.
    await expect(preferences.set('k', 'v')).rejects.toThrow('quota');
    expect(await preferences.get('k')).toBeUndefined();
  });
});

describe("the browser's back", () => {
  function bound(handled: () => boolean) {
    const win = new FakeWindow();
    const back = new SimBackButton();
    const handler = vi.fn(handled);
    back.onBack(handler);
    bindBrowserBack(back, win.open());
    return { win, handler };
  }

  it('reaches the app each time it is taken, and leaves the page once it is not', () => {
    let open = 2;
    // Yields true for 2 and 1, then false for 0: two backs are taken and the third leaves.
    const { win, handler } = bound(() => open-- > 0);
    win.pressBrowserBack();
    win.pressBrowserBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(win.history.backs).toBe(0);
    win.pressBrowserBack();
    expect(win.history.backs).toBe(1);
  });

  it('is no back when the history moves otherwise (an edited hash)', () => {
    const { win, handler } = bound(() => true);
    win.history.pushState(null, '', win.location.href + '#/other');
    // Lands on the guard entry at index 1, not the base entry at 0, so the handler is not asked.
    win.pressBrowserBack();
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['taken', true, true],
    ['not taken', false, false],
  ])('Escape is the back too; %s, it keeps the key from others and never leaves', (_n, taken, prevented) => {
    const { win, handler } = bound(() => taken);
    const escape = key('Escape');
    win.dispatch('keydown', escape);
    // Filtered out before the handler, so the single call below is Escape's.
    win.dispatch('keydown', key('Enter'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(prevented);
    expect(win.history.backs).toBe(0);
  });
});
