/*
 * Checks how language names are normalised and resolved, how the lookup picks a catalogue and
 * falls back to the English default, and when it may reuse an earlier result. The tests drive a
 * small in-memory catalogue that counts how often its map is built. The current language name is
 * state of the imported module, shared by the tests here, so it is put back to English after each
 * one. The last test loads a separate copy of the module, because it needs the state before any
 * lookup is installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  canonicalizedLocale,
  CompositeMessageLookup,
  MessageLookupByLibrary,
  setCurrentLanguageName,
  verifiedLocale,
  type MessageEntry,
} from './message_catalogue';

class TestCatalogue extends MessageLookupByLibrary {
  builds = 0;
  constructor(
    private readonly name: string,
    entries: Record<string, MessageEntry>,
  ) {
    super(() => {
      // Runs at the first lookup, not during construction, so `this` is usable and `builds`
      // already has its initial 0.
      this.builds++;
      return entries;
    });
  }
  override get localeName(): string {
    return this.name;
  }
}

afterEach(() => {
  setCurrentLanguageName('en');
});

describe('language names', () => {
  it.each([
    ['en', 'en'],
    ['de', 'de'],
    ['zh', 'zh'],
    ['de-at', 'de_AT'],
    ['de_AT', 'de_AT'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['EN-us', 'en_US'],
    ['es-419', 'es_419'],
  ])('canonical form of %s is %s', (name, canonical) => {
    // Four-letter parts become title case, two-letter parts upper case, and three digits stay as
    // they are; hyphens turn into underscores.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['de', 'de'],
    ['de_AT', 'de'],
    ['de-at', 'de'],
    ['zh_Hant_TW', 'zh'],
    ['zh_TW', 'zh'],
    ['fr', undefined],
    ['fr_CH', undefined],
    ['', undefined],
  ])('%s resolves to %s among en, de, zh', (name, resolved) => {
    const known = new Set(['en', 'de', 'zh']);
    // Resolution jumps from the full name straight to the language part: zh_Hant_TW is never tried
    // as zh_Hant. An empty name gives undefined because empty candidates are skipped.
    expect(verifiedLocale(name, (n) => known.has(n))).toBe(resolved);
  });

  it('prefers the exact name over its language part', () => {
    const known = new Set(['de', 'de_AT']);
    expect(verifiedLocale('de_AT', (n) => known.has(n))).toBe('de_AT');
  });
});

describe('CompositeMessageLookup', () => {
  const german = () =>
    new TestCatalogue('de', {
      Cancel: 'Abbrechen',
      toString: 'Kein Prototyp',
      Failed: (i) => `Das Herunterladen des ${i}-Bilds ist fehlgeschlagen`,
    });

  it('answers from the current language, else the English default', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('de', () => german());
    // Only "de" is registered, so the lookups below also go through the fallback from region to
    // language.
    setCurrentLanguageName('de_AT');
    expect(lookup.lookupMessage('Cancel', 'Cancel', [])).toBe('Abbrechen');
    expect(lookup.lookupMessage('Failed 3', 'Failed', [3])).toBe(
      'Das Herunterladen des 3-Bilds ist fehlgeschlagen',
    );
    expect(lookup.lookupMessage('Missing', 'Missing', [])).toBe('Missing');
    // On a plain object this key would find the inherited constructor; the catalogue's Map has no
    // such entry, so the default comes back.
    expect(lookup.lookupMessage('constructor', 'constructor', [])).toBe('constructor');
    expect(lookup.lookupMessage('toString', 'toString', [])).toBe('Kein Prototyp');
    // A message asked without its value cannot be filled: the default already has it.
    expect(lookup.lookupMessage('Failed ?', 'Failed', [])).toBe('Failed ?');
    setCurrentLanguageName('fr');
    expect(lookup.lookupMessage('Cancel', 'Cancel', [])).toBe('Cancel');
  });

  it('resolves a language name only when it changes, and builds a catalogue once', () => {
    const lookup = new CompositeMessageLookup();
    const catalogue = german();
    lookup.addLocale('de', () => catalogue);
    // The spy still calls the real method and counts the names probed during resolution. Here
    // de_AT probes three times: the name, its identical canonical form, then "de". Repeated
    // lookups of the same name add none.
    const exists = vi.spyOn(lookup, 'localeExists');
    setCurrentLanguageName('de_AT');
    for (let i = 0; i < 5; i++) lookup.lookupMessage('Cancel', 'Cancel', []);
    const afterFirstName = exists.mock.calls.length;
    expect(afterFirstName).toBeGreaterThan(0);
    lookup.lookupMessage('Cancel', 'Cancel', []);
    expect(exists.mock.calls.length).toBe(afterFirstName);
    setCurrentLanguageName('de');
    lookup.lookupMessage('Cancel', 'Cancel', []);
    expect(exists.mock.calls.length).toBeGreaterThan(afterFirstName);
    // Both names led to the same catalogue, so its map was built once for all the lookups.
    expect(catalogue.builds).toBe(1);
  });

  it('registers under the name and its canonical form, once, and forgets a stale "none"', () => {
    const lookup = new CompositeMessageLookup();
    setCurrentLanguageName('de');
    // This lookup makes the lookup object remember that "de" has no catalogue. Unless addLocale
    // cleared that memory, the same question below would still answer in English.
    expect(lookup.lookupMessage('Cancel', 'Cancel', [])).toBe('Cancel');
    const finder = vi.fn((canonical: string) => (canonical === 'de' ? german() : undefined));
    lookup.addLocale('de', finder);
    lookup.addLocale('de', finder);
    // The second call returns before asking the finder, since the name is already registered.
    expect(finder).toHaveBeenCalledTimes(1);
    expect(lookup.lookupMessage('Cancel', 'Cancel', [])).toBe('Abbrechen');

    lookup.addLocale('de-at', (canonical) => (canonical === 'de_AT' ? german() : undefined));
    expect(lookup.localeExists('de-at')).toBe(true);
    expect(lookup.localeExists('de_AT')).toBe(true);

    lookup.addLocale('fr', () => undefined);
    // A finder that returns nothing registers nothing, so the name can still be added later.
    expect(lookup.localeExists('fr')).toBe(false);
  });
});

describe('the message call', () => {
  it('gives the English default before any lookup is installed', async () => {
    // The installed lookup lives in a module variable, so only a newly evaluated module is certain
    // to start without one.
    vi.resetModules();
    const fresh = await import('./message_catalogue');
    expect(fresh.messageLookup()).toBeUndefined();
    expect(fresh.message('Cancel', 'Cancel', [])).toBe('Cancel');
    const installed = fresh.initializeInternalMessageLookup();
    // Installing again must return the same object; a new one would lose the catalogues registered
    // so far.
    expect(fresh.initializeInternalMessageLookup()).toBe(installed);
    expect(fresh.messageLookup()).toBe(installed);
  });
});
