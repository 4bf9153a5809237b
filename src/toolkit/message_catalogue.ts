// The message-catalogue facility behind S: the message call, the process-wide current language name,
// language-name canonicalisation and resolution, and the app-wide lookup that maps language names to
// catalogues. Small on purpose: the app has three plural-free catalogues and one-argument messages.

/** The value a one-argument message inserts: a picture's number or position, or a word. */
export type MessageArg = string | number;

/** A catalogue entry: a fixed text, or a message that puts its one value into the text. */
export type MessageEntry = string | ((arg: MessageArg) => string);

/** A catalogue of one language; its key-to-entry map is built at the first lookup and then kept. */
export abstract class MessageLookupByLibrary {
  private built: ReadonlyMap<string, MessageEntry> | undefined;

  protected constructor(private readonly build: () => Readonly<Record<string, MessageEntry>>) {}

  abstract get localeName(): string;

  /** The whole map (keys and entries); built once. */
  get messages(): ReadonlyMap<string, MessageEntry> {
    // A Map, not the object literal itself, so that "constructor" or "toString" are never keys.
    this.built ??= new Map(Object.entries(this.build()));
    return this.built;
  }

  /** The entry stored for the key, or undefined when this catalogue has none. */
  messageEntry(key: string): MessageEntry | undefined {
    return this.messages.get(key);
  }
}

/** Language names as the facility writes them: "de", "de_AT", "zh_Hant_TW". */
export function canonicalizedLocale(name: string): string {
  const parts = name.split(/[-_]/).filter((p) => p !== '');
  const [language, ...rest] = parts;
  if (language === undefined) return name;
  const tail = rest.map((p) => {
    if (/^[A-Za-z]{4}$/.test(p)) return p.charAt(0).toUpperCase() + p.slice(1).toLowerCase();
    if (/^([A-Za-z]{2}|\d{3})$/.test(p)) return p.toUpperCase();
    return p;
  });
  return [language.toLowerCase(), ...tail].join('_');
}

/**
 * The first of the name, its canonical form and its language part that passes `exists`, or
 * undefined. So "de_AT" resolves to "de" when only "de" exists, and "fr" to nothing.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  const canonical = canonicalizedLocale(name);
  const languagePart = canonical.split('_')[0] ?? canonical;
  for (const candidate of [name, canonical, languagePart]) {
    if (candidate !== '' && exists(candidate)) return candidate;
  }
  return undefined;
}

/** The app-wide lookup: catalogues by language name, and the result of the previous lookup. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private lastName: string | undefined;
  private lastLookup: MessageLookupByLibrary | undefined;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /**
   * Registers the catalogue that `findLocale` gives for the name's canonical form, under the name and
   * under that form. A name already registered is left alone.
   */
  addLocale(name: string, findLocale: (canonical: string) => MessageLookupByLibrary | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const found = findLocale(canonical);
    if (found === undefined) return;
    this.availableMessages.set(name, found);
    this.availableMessages.set(canonical, found);
    // A name looked up before its catalogue arrived may have remembered "no catalogue"; any new
    // registration can change what that name resolves to.
    this.lastName = undefined;
    this.lastLookup = undefined;
  }

  /** The catalogue for a language name; only a change of name costs a resolution. */
  catalogueFor(name: string): MessageLookupByLibrary | undefined {
    if (name === this.lastName) return this.lastLookup;
    const resolved = verifiedLocale(name, (n) => this.localeExists(n)) ?? name;
    this.lastName = name;
    this.lastLookup = this.availableMessages.get(resolved);
    return this.lastLookup;
  }

  lookupMessage(defaultText: string, key: string, args: readonly MessageArg[]): string {
    const catalogue = this.catalogueFor(currentName);
    if (catalogue === undefined) return defaultText;
    const entry = catalogue.messageEntry(key);
    if (entry === undefined) return defaultText;
    if (typeof entry === 'string') return entry;
    const arg = args[0];
    return arg === undefined ? defaultText : entry(arg);
  }
}

// Before the first load nothing is registered; English is what the defaults speak.
let currentName = 'en';
let installed: CompositeMessageLookup | undefined;

/** The process-wide current language name; also the default language of date formatting. */
export function currentLanguageName(): string {
  return currentName;
}

export function setCurrentLanguageName(name: string): void {
  currentName = name;
}

/** Installs the app-wide lookup unless one is installed already; returns the installed one. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  installed ??= new CompositeMessageLookup();
  return installed;
}

/** The installed lookup, if any. */
export function messageLookup(): CompositeMessageLookup | undefined {
  return installed;
}

/**
 * The message call: the key's text in the current language, or `defaultText` (the English text, with
 * the argument already inserted) when no catalogue answers.
 */
export function message(defaultText: string, key: string, args: readonly MessageArg[]): string {
  return installed === undefined ? defaultText : installed.lookupMessage(defaultText, key, args);
}
