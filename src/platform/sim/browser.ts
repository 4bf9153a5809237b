// The simulated phone as `npm start` and the browser tests run it: what a phone keeps across a
// restart of the app (preferences, secrets, files, and the clocks' own flash) lives in the browser's
// storage, so a reload is the app closed and opened again beside the same clocks. `?fresh` in the
// address starts from a new phone with factory-new clocks instead.
import type { ClockStateStorage } from '../../../sim/clock';
import { ZBLogError } from '../../log/zb_logger';
import type { Files } from '../files';
import type { Preferences } from '../preferences';
import type { SecureStorage } from '../secure_storage';
import { createOpfsFiles, deleteAllOpfsFiles, hasOpfs } from '../web/files_opfs';
import { deleteSecureRecords, IndexedDbSecureRecords } from '../web/indexed_db_secure_records';
import { WebCryptoSecureStorage } from '../web/secure_storage_web';
import { MemoryFiles } from './files_memory';
import { createSimPlatform, type SimBackButton, type SimPlatform } from './index';
import { MemorySecureStorage } from './key_value_memory';

/** The address parameter that makes the start a fresh phone's. */
export const FRESH_PHONE_PARAMETER = 'fresh';

const PREFERENCES_PREFIX = 'orvane.sim.preferences.';
// Everything of the simulated phone and its clocks in Web Storage begins with this (the clocks'
// keys too: "orvane.sim.clock.").
const SIM_PREFIX = 'orvane.sim.';

/** Preferences in Web Storage, each key under a prefix of its own, as the phone's plugin keeps them. */
export class WebStoragePreferences implements Preferences {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = PREFERENCES_PREFIX,
  ) {}

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.storage.getItem(this.prefix + key) ?? undefined);
  }

  set(key: string, value: string): Promise<void> {
    try {
      this.storage.setItem(this.prefix + key, value);
      return Promise.resolve();
    } catch (e) {
      // A full or refused store: the caller learns that the value was not kept.
      return Promise.reject(e instanceof Error ? e : new Error('preferences could not keep "' + key + '"'));
    }
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
    return Promise.resolve();
  }
}

/** The clocks' flash in Web Storage; a write that fails costs the clock its memory, not its link. */
function clockFlash(storage: Storage): ClockStateStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (e) {
        ZBLogError(e);
      }
    },
  };
}

function removeSimKeys(storage: Storage): void {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(SIM_PREFIX) === true) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

/**
 * Wipes the phone and the clocks when the address asks for it, and takes the parameter out of the
 * address, so that the next reload keeps what this start makes.
 */
async function wipeIfAsked(win: Window): Promise<void> {
  const url = new URL(win.location.href);
  if (!url.searchParams.has(FRESH_PHONE_PARAMETER)) return;
  url.searchParams.delete(FRESH_PHONE_PARAMETER);
  win.history.replaceState(win.history.state, '', url.href);
  removeSimKeys(win.localStorage);
  try {
    if (typeof win.indexedDB !== 'undefined') await deleteSecureRecords(win.indexedDB);
    if (hasOpfs()) await deleteAllOpfsFiles();
  } catch (e) {
    // The app still starts; what could not be wiped is what the last start left.
    ZBLogError(e);
  }
}

// WebCrypto and IndexedDB are there on 127.0.0.1 and localhost; an address that is no secure context
// has neither, and the secrets then last as long as the page rather than ever being stored in the clear.
function secureStorage(win: Window): SecureStorage {
  const subtle = (win.crypto as Crypto | undefined)?.subtle;
  if (subtle === undefined || typeof win.indexedDB === 'undefined') return new MemorySecureStorage();
  return new WebCryptoSecureStorage(new IndexedDbSecureRecords(win.indexedDB), subtle);
}

function files(): Files {
  return hasOpfs() ? createOpfsFiles() : new MemoryFiles();
}

// Marks the page's own history entry and the one put above it; the browser's back lands on the
// first, and the entry above is put back after every back the app takes.
const BASE_ENTRY = 'orvaneApp';
const GUARD_ENTRY = 'orvaneBack';

function isEntry(state: unknown, mark: string): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[mark] === true;
}

/**
 * The browser's back and the Escape key act as the phone's back button. A back the app does not take
 * (the tab shell) leaves the page, as the phone leaves the app; Escape then does nothing.
 */
export function bindBrowserBack(back: SimBackButton, win: Window): void {
  const history = win.history;
  const arm = () => {
    history.pushState({ [GUARD_ENTRY]: true }, '', win.location.href);
  };
  history.replaceState({ ...(history.state as object | null), [BASE_ENTRY]: true }, '', win.location.href);
  arm();
  win.addEventListener('popstate', (event) => {
    // Other moves through the history (an edited hash, forward) are no back.
    if (!isEntry(event.state, BASE_ENTRY)) return;
    if (back.press()) arm();
    else history.back();
  });
  win.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    if (back.press()) event.preventDefault();
  });
}

/** The simulated platform of the browser build: kept across reloads, back wired to the browser's. */
export async function createBrowserSimPlatform(win: Window = window): Promise<SimPlatform> {
  await wipeIfAsked(win);
  const sim = createSimPlatform({
    preferences: new WebStoragePreferences(win.localStorage),
    secureStorage: secureStorage(win),
    files: files(),
    clockStorage: clockFlash(win.localStorage),
  });
  bindBrowserBack(sim.backButton, win);
  return sim;
}
