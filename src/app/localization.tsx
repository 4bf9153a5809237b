import { useEffect, useState, type ReactNode } from 'react';
import { AppLocalizationDelegate, LocalizationContext, S, type AppLocale } from '../generated/l10n';
import type { Languages } from '../platform/languages';
import { ZBLogError } from '../log/zb_logger';

/** "de-AT" → {de, AT}; "zh-Hant-TW" → {zh, Hant, TW}. */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag.split(/[-_]/).filter((p) => p !== '');
  const languageCode = (parts[0] ?? '').toLowerCase();
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part))
      scriptCode = part;
    else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part))
      countryCode = part.toUpperCase();
  }
  return {
    languageCode,
    ...(scriptCode !== undefined ? { scriptCode } : {}),
    ...(countryCode !== undefined ? { countryCode } : {}),
  };
}

/**
 * The supported language for the phone's preferred list: the first whose language code is
 * supported, else English. The whole list decides both at start and after a change, so the same
 * settings always give the same language.
 */
export function resolveAppLocale(preferred: readonly string[]): AppLocale {
  const delegate = new AppLocalizationDelegate();
  for (const tag of preferred) {
    const locale = parseLocaleTag(tag);
    // The supported tags carry a language code only, so the match is that code alone.
    if (delegate.isSupported(locale)) return { languageCode: locale.languageCode };
  }
  return AppLocalizationDelegate.supportedLocales[0] ?? { languageCode: 'en' };
}

function loadSync(locale: AppLocale): S {
  // S.load completes before it returns; the promise only mirrors the delegate's contract.
  new AppLocalizationDelegate().load(locale).catch((e: unknown) => {
    ZBLogError(`加载语言失败: ${String(e)}`);
  });
  return S.current;
}

/** Loads the language before the first screen is built and reloads it when the phone's languages change. */
export function LocalizationHost({ languages, children }: { languages: Languages; children: ReactNode }) {
  const [s, setS] = useState<S>(() => loadSync(resolveAppLocale(languages.preferred())));
  useEffect(
    () =>
      languages.onChange(() => {
        setS(loadSync(resolveAppLocale(languages.preferred())));
      }),
    [languages],
  );
  return <LocalizationContext value={s}>{children}</LocalizationContext>;
}
