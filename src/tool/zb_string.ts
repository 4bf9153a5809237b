import { S } from '../generated/l10n';

const REFERENCE_VERSION = 'V1.1.4';

let appearanceImages: readonly string[] | undefined;

/** Parses "V1.2.3" into [1, 2, 3]; undefined when a part is not a plain decimal number. */
function versionParts(version: string): number[] | undefined {
  const parts = version.replaceAll('V', '').split('.');
  const numbers: number[] = [];
  for (const part of parts) {
    if (!/^\d+$/.test(part)) return undefined;
    numbers.push(Number.parseInt(part, 10));
  }
  return numbers;
}

export class ZbString {
  /** True while the app shows its Chinese texts, whatever the script or region. */
  static isChineseLanguage(languageName: string = S.current.localeName): boolean {
    return languageName.split(/[-_]/)[0]?.toLowerCase() === 'zh';
  }

  /** The Pelio YV appearance pictures; position i is colour index i of a known device. */
  static get yvAppearanceImageArray(): readonly string[] {
    appearanceImages ??= Object.freeze([
      'images/add_device/yv_pink.png',
      'images/add_device/yv_green.png',
      'images/add_device/yv_purple.png',
      'images/add_device/yv_africa.png',
      'images/add_device/yv_black-purple.png',
      'images/add_device/yv_black.png',
      'images/add_device/yv_festive.png',
    ]);
    return appearanceImages;
  }

  /**
   * Whether a firmware version is newer than V1.1.4. It runs inside the Wi-Fi status poll, so a
   * version that does not parse is simply "not greater" rather than an error.
   */
  static isVersionGreater(version: string): boolean {
    const given = versionParts(version);
    const reference = versionParts(REFERENCE_VERSION) ?? [];
    if (given === undefined) return false;
    for (let i = 0; i < given.length; i++) {
      const g = given[i] ?? 0;
      const r = reference[i] ?? 0;
      if (g > r) return true;
      if (g < r) return false;
    }
    return false;
  }

  static isStringCanOnlyContainLetters_numbers_underscores(text: string): boolean {
    return /^[a-zA-Z0-9_]+$/.test(text);
  }
}
