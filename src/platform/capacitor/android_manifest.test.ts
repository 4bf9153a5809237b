// The Android project against the platform layer. The plugins come from the code, not from a list
// kept here: every Capacitor plugin that package.json brings into the APK, that src/platform imports
// or that it registers as the app's own. Each must belong to a facility below, and every facility in
// use must find what it needs in the manifest. A plugin added without its permissions fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window, type Document, type Element } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const MAIN = join(ROOT, 'android', 'app', 'src', 'main');
const RES = join(MAIN, 'res');

type Need =
  /** A `uses-permission`, bounded by `android:maxSdkVersion` when `maxSdk` is given, without flags. */
  | { readonly permission: string; readonly maxSdk?: number }
  /** A required `uses-feature`. */
  | { readonly feature: string }
  /** A shared-preferences file kept out of backups and phone-to-phone transfers. */
  | { readonly notBackedUp: string }
  /** The launcher activity's `android:screenOrientation`. */
  | { readonly orientation: string };

const permission = (name: string, maxSdk?: number): Need => ({
  permission: `android.permission.${name}`,
  maxSdk,
});

interface Facility {
  readonly facility: string;
  /** Plugins serving it (npm packages, or the app's own by plugin name); none: always in use. */
  readonly plugins: readonly string[];
  readonly needs: readonly Need[];
}

// Each plugin's needs as its README (in node_modules) and its permission aliases ask for them.
const FACILITIES: readonly Facility[] = [
  {
    facility: "HTTP client (Capacitor's native HTTP) and the web view",
    plugins: [],
    needs: [permission('INTERNET'), permission('ACCESS_NETWORK_STATE')],
  },
  {
    facility: 'portrait lock from the first frame',
    plugins: ['@capacitor/screen-orientation'],
    needs: [{ orientation: 'userPortrait' }],
  },
  {
    // Up to Android 11 a scan also needs the location permission; from 12 the scan is not declared
    // neverForLocation, because the app asks for location anyway (the Wi-Fi name needs it).
    facility: 'Bluetooth scan and connect',
    plugins: ['@capacitor-community/bluetooth-le'],
    needs: [
      permission('BLUETOOTH', 30),
      permission('BLUETOOTH_ADMIN', 30),
      permission('BLUETOOTH_SCAN'),
      permission('BLUETOOTH_CONNECT'),
      permission('ACCESS_FINE_LOCATION'),
      permission('ACCESS_COARSE_LOCATION'),
      { feature: 'android.hardware.bluetooth_le' },
    ],
  },
  {
    facility: "Bluetooth permissions of Android 12 (the app's own plugin)",
    plugins: ['BluetoothPermissions'],
    needs: [permission('BLUETOOTH_SCAN'), permission('BLUETOOTH_CONNECT')],
  },
  {
    facility: 'location',
    plugins: ['@capacitor/geolocation'],
    needs: [permission('ACCESS_FINE_LOCATION'), permission('ACCESS_COARSE_LOCATION')],
  },
  {
    // The plugin reads the name only while all four permissions of its "location" alias are held.
    facility: 'Wi-Fi name',
    plugins: ['@capgo/capacitor-wifi'],
    needs: [
      permission('ACCESS_FINE_LOCATION'),
      permission('ACCESS_COARSE_LOCATION'),
      permission('ACCESS_WIFI_STATE'),
      permission('CHANGE_WIFI_STATE'),
    ],
  },
  {
    // The camera itself needs nothing: declaring CAMERA would make the plugin demand that grant.
    facility: 'camera and gallery pictures',
    plugins: ['@capacitor/camera'],
    needs: [permission('READ_MEDIA_IMAGES'), permission('READ_EXTERNAL_STORAGE', 32)],
  },
  {
    // The storage grant is asked through the file plugin; from Android 11 the media plugin saves
    // into the app's own album, which needs no grant.
    facility: 'gallery saver',
    plugins: ['@capacitor-community/media'],
    needs: [permission('READ_EXTERNAL_STORAGE', 32), permission('WRITE_EXTERNAL_STORAGE', 29)],
  },
  {
    // Its values are encrypted with a keystore key that never leaves the phone.
    facility: 'secure storage',
    plugins: ['capacitor-secure-storage-plugin'],
    needs: [{ notBackedUp: 'cap_sec.xml' }],
  },
  {
    // openUrl starts a view intent straight away; only canOpenUrl, never called, needs <queries>.
    facility: "URL launcher (the maker's web site, links of the instructions)",
    plugins: ['@capacitor/app-launcher'],
    needs: [],
  },
  {
    facility: "network connectivity (the album screen's log)",
    plugins: ['@capacitor/network'],
    needs: [permission('ACCESS_NETWORK_STATE')],
  },
  {
    facility: 'files, preferences, device and package information, life cycle, back button',
    plugins: ['@capacitor/filesystem', '@capacitor/preferences', '@capacitor/device', '@capacitor/app'],
    needs: [],
  },
];

// ---- what the code uses ----

type PackageJson = {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: unknown };
};

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as PackageJson;

function isCapacitorPlugin(name: string): boolean {
  try {
    return readJson(join(ROOT, 'node_modules', name, 'package.json')).capacitor?.android !== undefined;
  } catch {
    return false;
  }
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

const platformSources = sourcesUnder(join(ROOT, 'src', 'platform'));
const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');
const imported = platformSources.flatMap((s) =>
  [...s.matchAll(/(?:from|import\()\s*'([^'.][^']*)'/g)].map((m) => packageOf(m[1] ?? '')),
);
const app = readJson(join(ROOT, 'package.json'));
const dependencies = Object.keys({ ...app.dependencies, ...app.devDependencies });
/** The app's own plugins, implemented in the Android project. */
const ownPlugins = [
  ...new Set(
    platformSources.flatMap((s) =>
      [...s.matchAll(/registerPlugin<[^>]*>\('([^']+)'\)/g)].map((m) => m[1] ?? ''),
    ),
  ),
];
const carriedPlugins = [
  ...new Set([...dependencies, ...imported].filter(isCapacitorPlugin)),
  ...ownPlugins,
].sort();
const facilitiesInUse = FACILITIES.filter(
  (f) => f.plugins.length === 0 || f.plugins.some((p) => carriedPlugins.includes(p)),
);

// ---- what the Android project declares ----

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function parseXml(path: string): Document {
  // The declaration is dropped: the template writes some in single quotes, which the parser refuses.
  const text = readFileSync(path, 'utf8').replace(/^<\?xml[^>]*\?>/, '');
  const doc = new new Window().DOMParser().parseFromString(text, 'application/xml');
  if (doc.querySelector('parsererror') !== null) throw new Error(`${path} is not well-formed XML`);
  return doc;
}

const attr = (el: Element, name: string) => el.getAttribute(`android:${name}`);
const manifest = parseXml(join(MAIN, 'AndroidManifest.xml'));
const application = manifest.querySelector('application');
const permissions = Array.from(manifest.querySelectorAll('manifest > uses-permission'));

/** The `res/xml` file an attribute of the application names ("@xml/name"). */
function xmlResource(attribute: string): Document {
  const ref = application === null ? null : attr(application, attribute);
  if (ref === null || !ref.startsWith('@xml/'))
    throw new Error(`<application> has no ${attribute} in res/xml`);
  return parseXml(join(RES, 'xml', `${ref.slice('@xml/'.length)}.xml`));
}

function excluded(doc: Document, section: string, file: string): boolean {
  return Array.from(doc.querySelectorAll(`${section} exclude`)).some(
    (e) => e.getAttribute('domain') === 'sharedpref' && e.getAttribute('path') === file,
  );
}

/** Why a need is not met, or undefined when it is. */
function unmet(need: Need): string | undefined {
  if ('permission' in need) {
    const found = permissions.filter((p) => attr(p, 'name') === need.permission);
    if (found.length !== 1) return `${need.permission} is declared ${found.length} times`;
    const [p] = found as [Element];
    const maxSdk = attr(p, 'maxSdkVersion');
    if (maxSdk !== (need.maxSdk === undefined ? null : String(need.maxSdk))) {
      return `${need.permission} has maxSdkVersion ${maxSdk ?? 'none'}, needs ${need.maxSdk ?? 'none'}`;
    }
    const flags = attr(p, 'usesPermissionFlags');
    return flags === null ? undefined : `${need.permission} carries usesPermissionFlags="${flags}"`;
  }
  if ('feature' in need) {
    const f = Array.from(manifest.querySelectorAll('manifest > uses-feature')).find(
      (e) => attr(e, 'name') === need.feature,
    );
    return f !== undefined && attr(f, 'required') === 'true'
      ? undefined
      : `uses-feature ${need.feature} is not required`;
  }
  if ('notBackedUp' in need) {
    const backup = xmlResource('fullBackupContent');
    const extraction = xmlResource('dataExtractionRules');
    const kept =
      excluded(backup, 'full-backup-content', need.notBackedUp) &&
      excluded(extraction, 'cloud-backup', need.notBackedUp) &&
      excluded(extraction, 'device-transfer', need.notBackedUp);
    return kept ? undefined : `${need.notBackedUp} is backed up or transferred`;
  }
  const launcher = Array.from(manifest.querySelectorAll('activity')).find((a) =>
    a.querySelector('category')?.getAttribute('android:name')?.endsWith('LAUNCHER'),
  );
  const orientation = launcher === undefined ? null : attr(launcher, 'screenOrientation');
  return orientation === need.orientation
    ? undefined
    : `the launcher activity's orientation is ${orientation ?? 'free'}`;
}

describe('Android manifest', () => {
  it('is read in the Android namespace', () => {
    expect(manifest.documentElement.getAttribute('xmlns:android')).toBe(ANDROID_NS);
    expect(permissions.length).toBeGreaterThan(0);
  });

  it.each(carriedPlugins)('knows the facility that plugin %s serves', (plugin) => {
    expect(
      FACILITIES.some((f) => f.plugins.includes(plugin)),
      `add ${plugin} to a facility of this test, and to the manifest what its README asks for`,
    ).toBe(true);
  });

  it.each(facilitiesInUse.map((f) => [f.facility, f] as const))('declares what the %s needs', (_, f) => {
    expect(f.needs.map(unmet).filter((why) => why !== undefined)).toEqual([]);
  });

  it('declares no permission that no facility in use needs', () => {
    const needed = new Set(
      facilitiesInUse.flatMap((f) => f.needs.flatMap((n) => ('permission' in n ? [n.permission] : []))),
    );
    expect(
      permissions.map((p) => attr(p, 'name')).filter((name) => name === null || !needed.has(name)),
    ).toEqual([]);
  });

  it('says above each permission and feature which facility needs it', () => {
    const uncommented = Array.from(
      manifest.querySelectorAll('manifest > uses-permission, manifest > uses-feature'),
    )
      .filter((el) => {
        // The comment on the line right above, not one further up across a blank line.
        const gap = el.previousSibling;
        const prev =
          gap?.nodeName === '#text' && /^[ \t]*\n[ \t]*$/.test(gap.textContent) ? gap.previousSibling : gap;
        return prev?.nodeName !== '#comment' || prev.textContent.trim() === '';
      })
      .map((el) => attr(el, 'name'));
    expect(uncommented).toEqual([]);
  });

  it.each(ownPlugins)(
    "implements the app's own plugin %s and registers it before the bridge starts",
    (name) => {
      const javaDir = join(MAIN, 'java');
      const sources = readdirSync(javaDir, { recursive: true, encoding: 'utf8' })
        .filter((f) => f.endsWith('.java'))
        .map((f) => ({ file: f, text: readFileSync(join(javaDir, f), 'utf8') }));
      const plugin = sources.find((s) => new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`).test(s.text));
      const className = plugin?.text.match(/public class (\w+) extends Plugin/)?.[1];
      expect(
        className,
        `no @CapacitorPlugin(name = "${name}") under android/app/src/main/java`,
      ).toBeDefined();
      const activity = sources.find((s) => s.file.endsWith('MainActivity.java'))?.text ?? '';
      expect(activity).toMatch(
        new RegExp(`registerPlugin\\(${className ?? ''}\\.class\\);\\s*super\\.onCreate`),
      );
    },
  );

  it('allows plain HTTP only through its security configuration, and trusts only system authorities', () => {
    expect(application === null ? 'no application' : attr(application, 'usesCleartextTraffic')).toBeNull();
    const config = xmlResource('networkSecurityConfig');
    // Plain HTTP reaches the clock at an address no configuration can name in advance.
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('true');
    expect(Array.from(config.querySelectorAll('certificates')).map((c) => c.getAttribute('src'))).toEqual([
      'system',
    ]);
  });
});

describe('Android project', () => {
  it('carries the app id and name of capacitor.config.ts', () => {
    const gradle = readFileSync(join(ROOT, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId ?? ''}"`);
    const strings = parseXml(join(RES, 'values', 'strings.xml'));
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(capacitorConfig.appName);
  });

  function pngSize(path: string): [number, number] {
    const b = readFileSync(path);
    expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
    return [b.readUInt32BE(16), b.readUInt32BE(20)];
  }

  it.each([
    ['mdpi', 48, 108],
    ['hdpi', 72, 162],
    ['xhdpi', 96, 216],
    ['xxhdpi', 144, 324],
    ['xxxhdpi', 192, 432],
  ])('has the launcher icons of %s at their pixel sizes', (density, icon, layer) => {
    const dir = join(RES, `mipmap-${density}`);
    expect(pngSize(join(dir, 'ic_launcher.png'))).toEqual([icon, icon]);
    expect(pngSize(join(dir, 'ic_launcher_round.png'))).toEqual([icon, icon]);
    expect(pngSize(join(dir, 'ic_launcher_foreground.png'))).toEqual([layer, layer]);
  });

  it.each(['ic_launcher', 'ic_launcher_round'])('draws %s as an adaptive icon from Android 8', (name) => {
    const icon = parseXml(join(RES, 'mipmap-anydpi-v26', `${name}.xml`));
    expect(icon.querySelector('foreground')?.getAttribute('android:drawable')).toBe(
      '@mipmap/ic_launcher_foreground',
    );
    expect(icon.querySelector('background')?.getAttribute('android:drawable')).toBe(
      '@color/ic_launcher_background',
    );
  });
});
