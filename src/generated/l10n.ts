import { createContext, use } from 'react';
import {
  currentLanguageName,
  initializeMessages,
  lookupMessage,
  setCurrentLanguageName,
} from './intl/messages_all';

/** A language as the phone reports it: a language code with optional script and region. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

let current: S | undefined;

// React's `use` may be called conditionally and from any function that runs during render, so S.of()
// can read the context; the alias keeps the hook linter from mistaking S's static methods for a class component.
const readContext: typeof use = use;

/** The S that the app shell loaded; screens read it with S.of() so that a language change re-renders them. */
export const LocalizationContext = createContext<S | undefined>(undefined);

export class S {
  static get current(): S {
    if (current === undefined) throw new Error('S.current read before the first load');
    return current;
  }

  /** The loaded S for the calling component; must be called while rendering. */
  static of(): S {
    const s = readContext(LocalizationContext);
    if (s === undefined) throw new Error('S.of called outside the localization provider');
    return s;
  }

  static maybeOf(): S | undefined {
    return readContext(LocalizationContext);
  }

  static load(locale: AppLocale): Promise<S> {
    const name =
      locale.countryCode === undefined || locale.countryCode === ''
        ? locale.languageCode
        : [locale.languageCode, locale.scriptCode, locale.countryCode]
            .filter((p) => p !== undefined && p !== '')
            .join('_');
    initializeMessages(name).catch(() => undefined);
    setCurrentLanguageName(name);
    current = new S();
    return Promise.resolve(current);
  }

  /** The current language name ("en", "de", "zh", ...). */
  get localeName(): string {
    return currentLanguageName();
  }

  get Device_List(): string {
    return lookupMessage('Device List', 'Device_List', []);
  }

  get Picture_Community(): string {
    return lookupMessage('Picture Community', 'Picture_Community', []);
  }

  get Mine(): string {
    return lookupMessage('Mine', 'Mine', []);
  }
}

export class AppLocalizationDelegate {
  static readonly supportedLocales: readonly AppLocale[] = [
    { languageCode: 'en' },
    { languageCode: 'de' },
    { languageCode: 'zh' },
  ];

  isSupported(locale: AppLocale): boolean {
    return AppLocalizationDelegate._isSupported(locale);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private static _isSupported(locale: AppLocale): boolean {
    return AppLocalizationDelegate.supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }
}
