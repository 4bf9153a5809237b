// The registry of the three catalogues: hands the catalogue of a language to the app-wide message lookup.

import { ZBLogError } from '../../log/zb_logger';
import {
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from '../../toolkit/message_catalogue';
import * as messages_de from './messages_de';
import * as messages_en from './messages_en';
import * as messages_zh from './messages_zh';

type LibraryLoader = () => Promise<void>;

// The catalogues are bundled with the app, so each "deferred" load has nothing left to do.
export const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = Object.freeze({
  de: () => Promise.resolve(),
  en: () => Promise.resolve(),
  zh: () => Promise.resolve(),
});

export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'de':
      return messages_de.messages;
    case 'en':
      return messages_en.messages;
    case 'zh':
      return messages_zh.messages;
    default:
      return undefined;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | undefined {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Registers the catalogue for a language name. Completes with false when no catalogue fits the name;
 * all the work is done before it returns.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (name) => Object.hasOwn(_deferredLibraries, name));
  if (availableLocale === undefined) return Promise.resolve(false);
  const load = _deferredLibraries[availableLocale];
  load?.().catch((e: unknown) => {
    ZBLogError(`加载语言包失败: ${availableLocale} ${String(e)}`);
  });
  initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
