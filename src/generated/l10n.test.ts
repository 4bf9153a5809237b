/*
 * Holds the accessor class S, the en, de and zh catalogues and the registry between them to one
 * another. The accessors to check are collected from S.prototype itself, so an added one is
 * compared without a new test, though the fixed counts then have to be raised. Helpers load a
 * language and read an accessor by its key. The current language is shared by the whole module, so
 * a test loads the language it needs first and copies texts out before it loads another.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import type { MessageArg, MessageLookupByLibrary } from '../toolkit/message_catalogue';
import { messageLookup } from '../toolkit/message_catalogue';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  initializeMessages,
} from './intl/messages_all';
import * as messages_de from './intl/messages_de';
import * as messages_en from './intl/messages_en';
import * as messages_zh from './intl/messages_zh';
import { AppLocalizationDelegate, S, type AppLocale } from './l10n';

/**
 * Catalogue objects by language code, read directly, without S or the registry, so they serve as
 * the independent side of the comparisons.
 */
const catalogues = {
  en: messages_en.messages,
  de: messages_de.messages,
  zh: messages_zh.messages,
} as const;
type Lang = keyof typeof catalogues;

// Texts that are the same as the English on purpose (the German word is the English one).
const SAME_AS_ENGLISH: Record<Exclude<Lang, 'en'>, readonly string[]> = {
  de: ['Album', 'Optional', 'Prompt', 'Text', 'channelModule_album', 'clockDisc_discTitle6'],
  zh: [],
};

/**
 * Descriptors are read from the prototype without running a getter. Static members such as S.load
 * are not on the prototype, and constructor and localeName are dropped because neither has a
 * catalogue entry.
 */
const descriptors = Object.entries(Object.getOwnPropertyDescriptors(S.prototype)).filter(
  ([name]) => name !== 'constructor' && name !== 'localeName',
);
const textKeys = descriptors.filter(([, d]) => d.get !== undefined).map(([name]) => name);
/**
 * A method has a function as its value, whereas a getter's descriptor has no value, so no name
 * lands in both lists.
 */
const messageKeys = descriptors.filter(([, d]) => typeof d.value === 'function').map(([name]) => name);

function textOf(s: S, key: string): string {
  // Reflect.get finds the getter on the prototype and runs it with s as this, so the text is
  // looked up at this very moment.
  return Reflect.get(s, key) as string;
}
function messageOf(s: S, key: string, arg: MessageArg): string {
  const fn = Reflect.get(s, key) as (this: S, a: MessageArg) => string;
  // Reflect.get returned the method unbound, hence the call with s as this.
  return fn.call(s, arg);
}
function load(languageCode: string, extra: Omit<AppLocale, 'languageCode'> = {}): S {
  // The promise can be dropped because S.load sets S.current before it returns.
  void S.load({ languageCode, ...extra });
  return S.current;
}

describe('catalogues and accessors hold the same keys', () => {
  const keysOf = (c: MessageLookupByLibrary) => [...c.messages.keys()];

  it('has 358 keys in each catalogue, in ascending order of character codes', () => {
    for (const catalogue of Object.values(catalogues)) {
      const keys = keysOf(catalogue);
      expect(keys).toHaveLength(358);
      // The comparison is by character code, not by alphabet: 'Reset_Password' comes before
      // 'Reset_password' because P (80) is below p (112). localeCompare may order such pairs
      // differently.
      expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    }
    expect(keysOf(catalogues.de)).toEqual(keysOf(catalogues.en));
    expect(keysOf(catalogues.zh)).toEqual(keysOf(catalogues.en));
  });

  it('offers one read-only accessor per fixed text and one method per one-argument message', () => {
    expect(textKeys).toHaveLength(350);
    expect(messageKeys).toHaveLength(8);
    // 350 getters and 8 methods make up the 358 catalogue keys. keysOf spreads into a new array,
    // so sorting it here leaves the catalogue as it is.
    expect([...textKeys, ...messageKeys].sort()).toEqual(keysOf(catalogues.en).sort());
    for (const [lang, catalogue] of Object.entries(catalogues)) {
      // The kind of entry must match the kind of accessor: a method needs a catalogue function
      // that takes the argument, a getter a plain string.
      for (const key of messageKeys)
        expect(typeof catalogue.messageEntry(key), `${lang} ${key}`).toBe('function');
      for (const key of textKeys) expect(typeof catalogue.messageEntry(key), `${lang} ${key}`).toBe('string');
    }
    const s = load('en');
    // Modules run in strict mode: writing a getter-only accessor throws.
    expect(() => {
      // The cast gets past the compiler, which already rejects the assignment, so that the
      // run-time refusal is tested.
      (s as unknown as Record<string, string>).Cancel = 'x';
    }).toThrow(TypeError);
  });

  it.each(['en', 'de', 'zh'] as const)(
    'has the keys that differ only in case as separate %s entries',
    (lang) => {
      const c = catalogues[lang];
      for (const [a, b] of [
        ['Reset_Password', 'Reset_password'],
        ['Temperature_Format', 'Temperature_format'],
        ['Time_Format', 'Time_format'],
      ] as const) {
        expect(c.messageEntry(a)).toBeDefined();
        expect(c.messageEntry(b)).toBeDefined();
      }
      if (lang === 'en') {
        // Being defined would not show that the two keys are kept apart; the capital F in one of
        // the texts does.
        expect(c.messageEntry('Time_Format')).toBe('Time Format');
        expect(c.messageEntry('Time_format')).toBe('Time format');
      }
    },
  );
});

describe('English defaults', () => {
  it('every accessor carries the English catalogue text as its default', () => {
    // No catalogue answers French, so every accessor shows the default it carries.
    const s = load('fr');
    expect(s.localeName).toBe('fr');
    for (const key of textKeys) expect(textOf(s, key), key).toBe(catalogues.en.messageEntry(key));
    for (const key of messageKeys) {
      const entry = catalogues.en.messageEntry(key);
      if (typeof entry !== 'function') throw new Error(key);
      expect(messageOf(s, key, 7), key).toBe(entry(7));
      // A word is tried as well as a number, since MessageArg admits both.
      expect(messageOf(s, key, 'last'), key).toBe(entry('last'));
    }
  });
});

describe('no key falls back to English', () => {
  it.each(['de', 'zh'] as const)('every %s text differs from English except the listed ones', (lang) => {
    const en = load('en');
    // The English strings are copied out before the next load. Read later through en, they would
    // come back in the other language, and each comparison would find a text equal to itself.
    const enTexts = textKeys.map((k) => textOf(en, k));
    const enMessages = messageKeys.map((k) => messageOf(en, k, 5));
    const other = load(lang);
    const same = textKeys.filter((k, i) => textOf(other, k) === enTexts[i]);
    // The list must match exactly and in the order the accessors are declared in S. A text that
    // gets its own translation has to leave the list, and an English text left in a catalogue
    // shows up as an extra key.
    expect(same).toEqual(SAME_AS_ENGLISH[lang]);
    messageKeys.forEach((k, i) => {
      expect(messageOf(other, k, 5), k).not.toBe(enMessages[i]);
    });
  });
});

describe('one-argument messages', () => {
  it.each<[string, MessageArg, string, string, string]>([
    [
      'Downloading_the_index_th_image_progress',
      2,
      'Downloading the 2th image: progress',
      'Herunterladen des 2ten Bildes: Fortschritt',
      '正在下载第2张图片，进度',
    ],
    [
      'Failed_to_download_the_index_image',
      3,
      'Failed to download the 3 image',
      'Das Herunterladen des 3-Bilds ist fehlgeschlagen',
      '下载第3张图片失败',
    ],
    [
      'Failed_to_upload_the_index_th_image',
      4,
      'Failed to upload the 4th image',
      'Das Hochladen des 4ten Bildes ist fehlgeschlagen',
      '上传第4张图片时失败',
    ],
    [
      'Re_upload_started_from_index_th_image',
      5,
      'Re-upload started\nfrom 5th image',
      'Erneutes Hochladen gestartet\nab dem 5ten Bild',
      '第5张开始重新上传',
    ],
    [
      'Upload_failed_index_1_please_try_again_later',
      1,
      'Upload failed [1-1], please try again later',
      'Hochladen fehlgeschlagen [1-1], bitte versuchen Sie es später noch einmal',
      '上传失败[1-1]，请稍后再试',
    ],
    [
      'Upload_failed_index_2_please_try_again_later',
      12,
      'Upload failed [12-2], please try again later',
      'Hochladen fehlgeschlagen [12-2], bitte versuchen Sie es später noch einmal',
      '上传失败[12-2]，请稍后再试',
    ],
    [
      'Upload_failed_index_please_try_again_later',
      'last',
      'Upload failed[last], please try again later',
      'Hochladen fehlgeschlagen[last], bitte versuchen Sie es später noch einmal',
      '上传失败[last]，请稍后再试',
    ],
    [
      'Uploading_the_index_th_picture_progress',
      1000,
      'Uploading the 1000th picture: progress',
      'Hochladen des 1000ten Bildes: Fortschritt',
      '正在上传第1000张图片:进度',
    ],
  ])('%s(%s)', (key, arg, en, de, zh) => {
    // load runs before messageOf reads the accessor, and the read is finished before the next
    // statement switches the language again.
    expect(messageOf(load('en'), key, arg)).toBe(en);
    expect(messageOf(load('de'), key, arg)).toBe(de);
    expect(messageOf(load('zh'), key, arg)).toBe(zh);
  });
});

describe('texts copied exactly', () => {
  it.each<[Lang, string, string]>([
    ['en', 'and', ' and '],
    ['de', 'and', ' und '],
    ['zh', 'and', '及'],
    ['en', 'agree', 'Please read the '],
    ['en', 'Downloading_the', 'Downloading the '],
    ['de', 'Uploading_the', 'Hochladen des '],
    ['zh', 'Uploading_the', '正在上传第'],
    ['de', 'clockDisc_discTxT2', '2. Tippen '],
    ['zh', 'clockDisc_discTxT2', '2.点击“ '],
    ['zh', 'clockDisc_discTxT3', ' ”更换背景图片'],
    ['en', 'clockDisc_discTxT5', ' to change font color.'],
    ['en', 'Privacy_Policy', '《Privacy Policy》'],
    ['zh', 'Vistor_Login', '体 验 登 录'],
    ['zh', 'Register_And_Login', '注册 并 登录'],
    ['en', 'PullRefresh_infoText', 'Updated at %T'],
    [
      'en',
      'bleconfig_instructions2',
      'Tips：If the device cannot be scanned, please confirm if the phone has enabled localization and granted Bluetooth permission, or reboot the device and try again.',
    ],
    [
      'de',
      'Are_you_sure_you_want_to_factory_reset_tips',
      'Möchten Sie wirklich auf die Werkseinstellungen zurücksetzen? Dies dauert etwa 10–20 Sekunden!',
    ],
    ['en', 'Find_Password', 'Forget'],
    ['de', 'Follow_Success', 'Erfolgreich gefolgt!'],
    ['de', 'Deregister', 'Konto löschen'],
    ['de', 'Are_you_sure_you_want_to_deregister_your_account', 'Möchten Sie Ihr Konto wirklich löschen?'],
  ])('%s %s', (lang, key, text) => {
    // Leading and trailing spaces count, since toBe compares the whole string: ' and ' is not
    // 'and'.
    expect(textOf(load(lang), key)).toBe(text);
  });

  it.each<[Lang, string]>([
    [
      'en',
      '1. Is the Wifi password correct?\n2. Is the Wifi 2.4G?\n3. The device is too far from the \nrouter (greater than 5 meters)\n4. Help: ',
    ],
    [
      'de',
      '1. Ist das WLAN-Passwort korrekt?\n2. Ist das WLAN 2,4G?\n3. Das Gerät ist zu weit \nvom Router entfernt \n(mehr als 5 Meter).\n4. Hilfe: ',
    ],
    ['zh', '1.Wifi密码是否正确\n2.Wifi是否是2.4G\n3.设备离路由器太远（大于5米）\n4.帮助: '],
  ])('the %s Wi-Fi trouble-shooting tip ends with the support address of the build', (lang, text) => {
    // The address is taken from AppConfig, so the test also holds for a build that sets its own.
    expect(textOf(load(lang), 'Is_the_Wifi_password_correct_tip')).toBe(text + AppConfig.supportEmail);
  });
});

describe('S.load and the registry', () => {
  it.each<[AppLocale, string, string]>([
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT', 'Abbrechen'],
    [{ languageCode: 'de', countryCode: '' }, 'de', 'Abbrechen'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', '取消'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh', '取消'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US', 'Cancel'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'Cancel'],
  ])('%o loads as %s', async (locale, name, cancel) => {
    const s = await S.load(locale);
    expect(s).toBe(S.current);
    expect(s.localeName).toBe(name);
    expect(s.Cancel).toBe(cancel);
  });

  it('completes before it returns, replaces S.current, and older S objects follow the language', () => {
    const german = load('de');
    const again = load('de');
    // Loading the same language twice still makes a new S.
    expect(again).not.toBe(german);
    expect(S.current).toBe(again);
    expect(german.Device_List).toBe('Geräteliste');
    void S.load({ languageCode: 'zh' });
    // The object that has just answered 'Geräteliste' now answers in Chinese, because an S does
    // not keep the language it was loaded with.
    expect(german.Device_List).toBe('设备列表');
    expect(german.localeName).toBe('zh');
  });

  it('registers each language once and reports languages without catalogue', async () => {
    expect(Object.keys(_deferredLibraries).sort()).toEqual(['de', 'en', 'zh']);
    // Makes sure a lookup with German exists whatever tests ran before, so that messageLookup has
    // something to return.
    await expect(initializeMessages('de')).resolves.toBe(true);
    const lookup = messageLookup();
    expect(lookup).toBeDefined();
    // The spy still calls the real addLocale and records its arguments.
    const add = vi.spyOn(lookup as NonNullable<typeof lookup>, 'addLocale');
    await expect(initializeMessages('de_AT')).resolves.toBe(true);
    await expect(initializeMessages('fr')).resolves.toBe(false);
    // 'de_AT' is registered under 'de', and 'fr' ends before addLocale is reached, which leaves
    // one recorded call.
    expect(add.mock.calls.map((c) => c[0])).toEqual(['de']);
    expect(lookup?.localeExists('fr')).toBe(false);
    add.mockRestore();
  });

  it.each<[string, MessageLookupByLibrary | undefined, MessageLookupByLibrary | undefined]>([
    ['de', messages_de.messages, messages_de.messages],
    ['en', messages_en.messages, messages_en.messages],
    ['zh', messages_zh.messages, messages_zh.messages],
    ['de_AT', undefined, messages_de.messages],
    ['zh_Hant_TW', undefined, messages_zh.messages],
    ['fr', undefined, undefined],
  ])('finds the catalogue for %s', (name, exact, generated) => {
    // _findExact knows the bare codes only, so 'de_AT' gives undefined here, while
    // _findGeneratedMessagesFor first reduces it to 'de'.
    expect(_findExact(name)).toBe(exact);
    expect(_messagesExistFor(name)).toBe(exact !== undefined);
    expect(_findGeneratedMessagesFor(name)).toBe(generated);
  });

  it('fails on S.current before the first load', async () => {
    // Earlier tests may already have loaded a language in the shared module. Clearing the module
    // cache makes the import run l10n afresh, with nothing loaded yet.
    vi.resetModules();
    const fresh = await import('./l10n');
    expect(() => fresh.S.current).toThrow(/before the first load/);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('lists en, de, zh, loads through S.load and never asks to reload', async () => {
    expect(AppLocalizationDelegate.supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'de', 'zh']);
    const s = await delegate.load({ languageCode: 'de' });
    expect(s).toBe(S.current);
    expect(s.Cancel).toBe('Abbrechen');
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});
