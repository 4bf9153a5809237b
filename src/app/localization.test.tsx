/*
 * Checks how the phone's ordered language list picks the app language: in the resolver alone, at
 * first mount and after a change. One table feeds these three tests, so each case must give the
 * same language by every path. SimLanguages plays the phone: set() replaces its list, the host
 * reloads the texts, and a mounted screen gets them through the context. S.current is shared by
 * the whole module graph, so the tests mount a host before they read it.
 */
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { SimLanguages } from '../platform/sim/languages';
import { ZbString } from '../tool/zb_string';
import { LocalizationHost, parseLocaleTag, resolveAppLocale } from './localization';

// The phone's whole preferred list decides, at start and after a change alike.
const MATCHING: readonly [readonly string[], string, string][] = [
  [['fr'], 'en', 'Device List'],
  [['fr', 'de'], 'de', 'Geräteliste'],
  [['de-AT'], 'de', 'Geräteliste'],
  [['zh-Hant-TW'], 'zh', '设备列表'],
  [['zh-CN', 'en'], 'zh', '设备列表'],
  [['fr', 'en-GB', 'de'], 'en', 'Device List'],
  [[], 'en', 'Device List'],
];

// Memoised with no props, so only the context can make it render again.
const Title = memo(function Title() {
  // S.of() has to run during render, because that is where the context can be read.
  return <h1>{S.of().Device_List}</h1>;
});

function mount(languages: SimLanguages) {
  render(
    <LocalizationHost languages={languages}>
      <Title />
    </LocalizationHost>,
  );
}

describe('choosing the app language', () => {
  it.each(MATCHING)('%j gives %s', (preferred, code) => {
    // The result is the bare language code: "de-AT" gives { languageCode: 'de' }, without the
    // country.
    expect(resolveAppLocale(preferred)).toEqual({ languageCode: code });
  });

  it.each(MATCHING)('at start %j shows %s texts', (preferred, code, title) => {
    mount(new SimLanguages(preferred));
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(S.current.localeName).toBe(code);
  });

  it.each(MATCHING)('after a change to %j the screen shows %s texts', (preferred, code, title) => {
    // With Chinese as the start, the rows that end in English or German need a real change of
    // text.
    const languages = new SimLanguages(['zh']);
    mount(languages);
    expect(screen.getByRole('heading').textContent).toBe('设备列表');
    // act() flushes the state update and the render it causes, so the heading is current when it
    // is read.
    act(() => {
      languages.set(preferred);
    });
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(S.current.localeName).toBe(code);
  });

  // Parts after the first are told apart by shape: four letters are a script, two letters or three
  // digits a country. The country is upper-cased, so "en_us" gives US.
  it.each([
    ['de-AT', { languageCode: 'de', countryCode: 'AT' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['en_us', { languageCode: 'en', countryCode: 'US' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['', { languageCode: '' }],
  ])('reads the tag %s', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});

describe('a language switch while the app runs', () => {
  it('re-renders a mounted screen and moves S.current along', () => {
    const languages = new SimLanguages(['de-DE', 'en']);
    mount(languages);
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe('Geräteliste');
    expect(S.current.Please_connect_Bluetooth_first).toBe('Bitte zuerst Bluetooth verbinden!');

    act(() => {
      languages.set(['en-US']);
    });
    // The same DOM node shows that the heading was updated in place, so the checks below can go on
    // using it.
    expect(screen.getByRole('heading')).toBe(heading);
    expect(heading.textContent).toBe('Device List');
    // Code without a screen (the device link's toasts) reads S.current and follows too.
    expect(S.current.Please_connect_Bluetooth_first).toBe('Please connect Bluetooth first!');

    // Script and country play no part in the match, so this tag gives the same texts as "zh-CN".
    act(() => {
      languages.set(['zh-Hant-HK']);
    });
    expect(heading.textContent).toBe('设备列表');
    expect(ZbString.isChineseLanguage()).toBe(true);
  });

  it('S.of fails outside the host and S.maybeOf gives nothing there', () => {
    function Probe() {
      return <p>{S.maybeOf() === undefined ? 'none' : 'some'}</p>;
    }
    render(<Probe />);
    expect(screen.getByText('none')).toBeDefined();
    // The error is thrown while the title renders, and render() passes it on to its caller.
    expect(() => render(<Title />)).toThrow(/outside the localization provider/);
  });
});
