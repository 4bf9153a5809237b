/*
 * Runs the ZbPreferences operations against two in-memory stores, one plain and one secure, and
 * checks what the stores hold, what reads give back and which lines reach the log. A fresh pair of
 * stores and an empty log array are set up before each test; a test that needs prefilled, failing
 * or slowed stores swaps in its own or changes the current ones. The queue inside ZbPreferences
 * belongs to the module and is not reset between tests, so a test has to await the operations it
 * starts, or they would run on into the next one. The last group relies on that queue and holds a
 * write back to prove the order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BannerUrlsModel } from '../model/banner_urls_model';
import { BluetoothDeviceModel } from '../model/bluetooth_device_model';
import { LoginResponseModel } from '../model/login_response_model';
import { setPlatform } from '../platform';
import { MemoryPreferences, MemorySecureStorage } from '../platform/sim/key_value_memory';
import { createSimPlatform } from '../platform/sim';
import { setLogSink } from '../log/zb_logger';
import {
  gy_saveBannerListSaveKey,
  gy_saveBluetoothDeviceModelsKey,
  gy_saveLoginUserNameKey,
  gy_saveUserInfoKey,
  gy_sessionEndedKey,
  ZbPreferences,
} from './zb_preferences';

/**
 * Marker values that occur nowhere else in the fixtures, so finding one in a dump of the plain
 * store or in the log means that a secret got there.
 */
const TOKEN = 'tok-SECRET-5a1e';
const VK_TOKEN = 'vk-SECRET-90bb';
const WIFI_PASSWORD = 'wifi-SECRET-pass';

let prefs: MemoryPreferences;
let secure: MemorySecureStorage;
let logs: string[];
let restoreLog: () => void;

/**
 * Changes the variables and the platform together: the assertions look at `prefs` and `secure`,
 * while ZbPreferences asks the platform for its store at each call. Replacing only one side would
 * leave the test inspecting stores that the code no longer writes to.
 */
function use(nextPrefs: MemoryPreferences, nextSecure: MemorySecureStorage): void {
  prefs = nextPrefs;
  secure = nextSecure;
  setPlatform(createSimPlatform({ preferences: prefs, secureStorage: secure }));
}

beforeEach(() => {
  use(new MemoryPreferences(), new MemorySecureStorage());
  logs = [];
  // The sink reads the `logs` variable when a line arrives, so it fills the array made for the
  // current test. The function it returns has to run in afterEach, or the redirection would
  // outlast the test.
  restoreLog = setLogSink((line) => logs.push(line));
});

afterEach(() => {
  restoreLog();
});

/**
 * Builds a new model at each call, so a test can damage one copy and still compare the stored
 * session with an intact one.
 */
function session(): LoginResponseModel {
  return LoginResponseModel.fromJson({
    code: 0,
    token: TOKEN,
    uid: 'uid-1',
    username: 'nick01',
    userInfo: { _id: 'uid-1', nickname: 'Nick', dcloud_appid: ['a'] },
    vk_uni_token: { token: VK_TOKEN, tokenExpired: 9 },
  });
}

function device(id: string, name: string, index = 0): BluetoothDeviceModel {
  return new BluetoothDeviceModel({
    remoteId: id,
    platformName: name,
    customName: '',
    yvSelectAppearanceImageIndex: index,
  });
}

describe('nothing stored', () => {
  it('gives no session, an empty user name and empty lists', async () => {
    expect(await ZbPreferences.getLoginResponseModelFromLocal()).toBeUndefined();
    expect(await ZbPreferences.getUserNameFromLocal()).toBe('');
    expect(await ZbPreferences.getBluetoothDeviceModelsFromLocal()).toEqual([]);
    expect(await ZbPreferences.getBannerListFromLocal()).toEqual([]);
    expect(await ZbPreferences.getLocalString('gy_wifiPwdkey_Home')).toBeUndefined();
    // A key that holds nothing is a normal state and stays silent; error lines are kept for values
    // that are damaged or cannot be read.
    expect(logs).toEqual([]);
  });
});

describe('choice of store', () => {
  // The secure side is chosen by the exact session key or by how the key starts. So
  // "wifiPwdkey_Office 5G" is secure, "gy_wifiPwd" is plain because it is shorter than the prefix,
  // and "x_wifiPwdkey" is plain because the prefix is not at its start.
  it.each([
    ['gy_saveUserInfoKey', 'secure'],
    ['gy_wifiPwdkey_Home', 'secure'],
    ['gy_wifiPwdkey_', 'secure'],
    ['gy_wifiPwdkey', 'secure'],
    ['wifiPwdkey', 'secure'],
    ['wifiPwdkey_Office 5G', 'secure'],
    ['gy_wifiNameKey', 'plain'],
    ['wifiNameKey', 'plain'],
    ['gy_saveLoginUserNameKey', 'plain'],
    ['gy_saveBluetoothDeviceModelsKey', 'plain'],
    ['gy_saveBannerListSaveKey', 'plain'],
    ['gy_wifiPwd', 'plain'],
    ['x_wifiPwdkey', 'plain'],
  ])('"%s" goes to the %s store and reads back from it', async (key, where) => {
    expect(await ZbPreferences.setLocalString(key, 'v')).toBe(true);
    // The other store must stay empty as well: a secret written to both stores would still read
    // back correctly.
    const [kept, other] = where === 'secure' ? [secure, prefs] : [prefs, secure];
    expect(kept.entries()).toEqual({ [key]: 'v' });
    expect(other.entries()).toEqual({});
    expect(await ZbPreferences.getLocalString(key)).toBe('v');
  });

  it('keeps the session and every Wi-Fi password out of the plain store and out of the log', async () => {
    // Seven saves start without waiting for one another: three belong in the plain store and four
    // in the secure one.
    await Promise.all([
      ZbPreferences.saveUserNameToLocal('nick01'),
      ZbPreferences.saveUserInfoJsonToLocal(session()),
      ZbPreferences.setLocalString('gy_wifiNameKey', 'Home'),
      ZbPreferences.setLocalString('gy_wifiPwdkey_Home', WIFI_PASSWORD),
      ZbPreferences.setLocalString('wifiNameKey', 'Lab'),
      ZbPreferences.setLocalString('wifiPwdkey', WIFI_PASSWORD),
      ZbPreferences.setLocalString('wifiPwdkey_Lab', WIFI_PASSWORD),
    ]);
    const plain = JSON.stringify(prefs.entries());
    for (const secret of [TOKEN, VK_TOKEN, WIFI_PASSWORD]) {
      expect(plain).not.toContain(secret);
      expect(logs.join('\n')).not.toContain(secret);
    }
    // The array comparison is ordered, so the plain keys must also appear in the order their saves
    // were started.
    expect(Object.keys(prefs.entries())).toEqual([
      'gy_saveLoginUserNameKey',
      'gy_wifiNameKey',
      'wifiNameKey',
    ]);
    // Without these positive checks the test would also pass if the secrets had been dropped
    // instead of stored.
    expect(JSON.stringify(secure.entries())).toContain(TOKEN);
    expect(secure.entries()['gy_wifiPwdkey_Home']).toBe(WIFI_PASSWORD);
  });
});

describe('session', () => {
  it('stores the compact JSON form and reads back an equal model', async () => {
    await ZbPreferences.saveUserInfoJsonToLocal(session());
    expect(secure.entries()[gy_saveUserInfoKey]).toBe(JSON.stringify(session().toJson()));
    // Pins the start of the stored text: session() passes no msg, yet the model writes an empty
    // one between code and token.
    expect(secure.entries()[gy_saveUserInfoKey]).toMatch(/^\{"code":0,"msg":"","token":/);
    expect(await ZbPreferences.getLoginResponseModelFromLocal()).toEqual(session());
    // A single line: the save also looks for a session-ended mark, finds none and says nothing
    // about it.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/ ZBLogInfo: 存储用户信息成功$/);
  });

  it('removes the session at logout, which reads as no session', async () => {
    await ZbPreferences.saveUserInfoJsonToLocal(session());
    await ZbPreferences.saveUserInfoJsonToLocal(undefined);
    expect(secure.entries()).toEqual({});
    // The mark is only a substitute for a removal that failed, so a logout that works leaves
    // nothing in the plain store either.
    expect(prefs.entries()).toEqual({});
    expect(await ZbPreferences.getLoginResponseModelFromLocal()).toBeUndefined();
  });

  it('reports and logs a logout the secure store refused, marks it, and reads no session', async () => {
    expect(await ZbPreferences.saveUserInfoJsonToLocal(session())).toBe(true);
    // From here the secure store refuses removals as well as writes, while the plain store keeps
    // working and can take the mark.
    secure.writeFailure = new Error('keystore locked');
    expect(await ZbPreferences.saveUserInfoJsonToLocal(undefined)).toBe(false);
    // Index 0 is the success line of the first save. The refused logout adds two lines: one from
    // the step that sets the mark, one from the save as a whole.
    expect(logs.slice(1)).toEqual([
      expect.stringMatching(/ ZBLogError: 用户信息未能删除，已标记为已退出登录$/) as unknown,
      expect.stringMatching(/ ZBLogError: 存储用户信息失败$/) as unknown,
    ]);
    expect(prefs.entries()).toEqual({ [gy_sessionEndedKey]: '1' });
    // The session text is still in the secure store at this point; it reads as none because the
    // mark is checked first.
    expect(await ZbPreferences.getLoginResponseModelFromLocal()).toBeUndefined();
    // Once the store works again, the next session stored lifts the mark.
    secure.writeFailure = undefined;
    expect(await ZbPreferences.saveUserInfoJsonToLocal(session())).toBe(true);
    expect(prefs.entries()).toEqual({});
    expect(await ZbPreferences.getLoginResponseModelFromLocal()).toEqual(session());
  });

  // With keepStored the refused write changes nothing, so the older session still loads. With
  // endStored the code then tries to remove that session; the same failure refuses this too, so it
  // is the mark in the plain store that makes it read as none.
  it.each([
    ['keepStored', 'the session before it'],
    ['endStored', 'no session'],
  ] as const)('a refused save with %s leaves %s to read', async (ifRefused, left) => {
    await ZbPreferences.saveUserInfoJsonToLocal(session());
    secure.writeFailure = new Error('keystore locked');
    const next = LoginResponseModel.fromJson({ code: 0, token: 'tok-SECRET-next', uid: 'uid-2' });
    expect(await ZbPreferences.saveUserInfoJsonToLocal(next, ifRefused)).toBe(false);
    expect(await ZbPreferences.getLoginResponseModelFromLocal()).toEqual(
      left === 'no session' ? undefined : session(),
    );
  });

  it('reports a session that has no JSON form as not saved and keeps the stored one', async () => {
    await ZbPreferences.saveUserInfoJsonToLocal(session());
    const broken = session();
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, so the save fails before anything
    // is queued and the stored session is not touched.
    loop.self = loop;
    broken.userInfo.nickname = loop;
    expect(await ZbPreferences.saveUserInfoJsonToLocal(broken)).toBe(false);
    // The space at the end of the pattern matters: this failure appends its reason, whereas the
    // line for a refusing store ends right after the message.
    expect(logs[1]).toMatch(/ ZBLogError: 存储用户信息失败 /);
    expect(await ZbPreferences.getLoginResponseModelFromLocal()).toEqual(session());
  });

  it('stores the user name in plain text and logs the outcome', async () => {
    expect(await ZbPreferences.saveUserNameToLocal('nick01')).toBe(true);
    expect(prefs.entries()).toEqual({ [gy_saveLoginUserNameKey]: 'nick01' });
    expect(await ZbPreferences.getUserNameFromLocal()).toBe('nick01');
    prefs.writeFailure = new Error('disk full');
    expect(await ZbPreferences.saveUserNameToLocal('other')).toBe(false);
    // Cuts whatever stands before the level name, so that only level and message are compared. The
    // read in between adds no line.
    expect(logs.map((l) => l.replace(/^.* (ZBLog\w+): /, '$1 '))).toEqual([
      'ZBLogInfo 存储用户名成功',
      'ZBLogError 存储用户名失败',
    ]);
  });
});

describe('known devices and banners', () => {
  it('reads back two saved devices as the same two, in the same order', async () => {
    // B comes before A on purpose: a list sorted by id or name on its way through the store would
    // fail the comparison.
    const devices = [device('B', 'ORVYV_2', 4), device('A', 'ORVHX_1')];
    await ZbPreferences.saveBluetoothDeviceModelsToLocal(devices);
    // The literal text fixes the property names and their order in the stored form, which a round
    // trip alone would not notice if writing and reading changed together.
    expect(prefs.entries()[gy_saveBluetoothDeviceModelsKey]).toBe(
      '[{"remoteId":"B","platformName":"ORVYV_2","customName":"","yvSelectAppearanceImageIndex":4},' +
        '{"remoteId":"A","platformName":"ORVHX_1","customName":"","yvSelectAppearanceImageIndex":0}]',
    );
    expect(await ZbPreferences.getBluetoothDeviceModelsFromLocal()).toEqual(devices);
    expect(logs[0]).toMatch(/ ZBLogInfo: 存储蓝牙设备列表成功：2$/);
  });

  it('stores an empty list as the empty JSON array and logs the count 0', async () => {
    await ZbPreferences.saveBluetoothDeviceModelsToLocal([]);
    expect(prefs.entries()[gy_saveBluetoothDeviceModelsKey]).toBe('[]');
    expect(logs[0]).toMatch(/ ZBLogInfo: 存储蓝牙设备列表成功：0$/);
  });

  it('logs a failed device save with its count', async () => {
    prefs.writeFailure = new Error('disk full');
    await ZbPreferences.saveBluetoothDeviceModelsToLocal([device('A', 'ORVHX_1'), device('B', 'Orvane_2')]);
    // The device save returns no result, so this line is the only sign of the failure. The count
    // is that of the list passed in, not of devices stored.
    expect(logs[0]).toMatch(/ ZBLogError: 存储蓝牙设备列表失败:2$/);
    expect(await ZbPreferences.setLocalString('k', 'v')).toBe(false);
  });

  it('round-trips the banner list without logging', async () => {
    const banners = [
      BannerUrlsModel.fromJson({ _index: '0', url: 'u0' }),
      BannerUrlsModel.fromJson({ _index: '1' }),
    ];
    await ZbPreferences.saveBannerListToLocal(banners);
    expect(prefs.entries()[gy_saveBannerListSaveKey]).toBe(JSON.stringify(banners.map((b) => b.toJson())));
    expect(await ZbPreferences.getBannerListFromLocal()).toEqual(banners);
    expect(logs).toEqual([]);
  });
});

describe('damaged stored values', () => {
  // Cut off inside the uid, so it does not parse, yet the token is complete in it and would show
  // if the log quoted the text.
  const truncatedSession = `{"code":0,"token":"${TOKEN}","uid":"u`;
  // The rows fail at different stages: text that does not parse, JSON of the wrong outer shape,
  // and a right shape with a wrong element or field type. One bad element makes the whole list
  // read as empty: `[{"remoteId":"A"},3]` does not give back device A.
  it.each([
    ['a session that is not JSON', gy_saveUserInfoKey, truncatedSession],
    ['a session that is a list', gy_saveUserInfoKey, '[1]'],
    ['a session with a wrong type', gy_saveUserInfoKey, `{"token":"${TOKEN}","code":"0"}`],
    ['a device list that is not JSON', gy_saveBluetoothDeviceModelsKey, '[{"remoteId":'],
    ['a device list that is an object', gy_saveBluetoothDeviceModelsKey, '{"remoteId":"A"}'],
    ['a device list with a non-object element', gy_saveBluetoothDeviceModelsKey, '[{"remoteId":"A"},3]'],
    [
      'a device with a fractional index',
      gy_saveBluetoothDeviceModelsKey,
      '[{"yvSelectAppearanceImageIndex":1.5}]',
    ],
    ['a banner list that is empty text', gy_saveBannerListSaveKey, ''],
    ['a banner with a numeric index', gy_saveBannerListSaveKey, '[{"_index":1}]'],
  ])('%s reads as absent, is logged without its text, and stays stored', async (_what, key, text) => {
    // A damaged session has to be planted in the secure store and a damaged list in the plain one,
    // because that is where the reads look for them.
    const store = key === gy_saveUserInfoKey ? new MemorySecureStorage({ [key]: text }) : undefined;
    use(store === undefined ? new MemoryPreferences({ [key]: text }) : prefs, store ?? secure);

    expect(await ZbPreferences.getLoginResponseModelFromLocal()).toBeUndefined();
    expect(await ZbPreferences.getBluetoothDeviceModelsFromLocal()).toEqual([]);
    expect(await ZbPreferences.getBannerListFromLocal()).toEqual([]);

    // Three reads ran but only one key holds anything, so exactly one line shows that the damage
    // was reported once and the absent values were not.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(' ZBLogError: ');
    expect(logs[0]).toContain(key);
    expect(logs[0]).not.toContain(TOKEN);
    // A text of two characters or fewer could match part of the message by chance, so only longer
    // ones are searched for.
    if (text.length > 2) expect(logs[0]).not.toContain(text);
    // Reading must not repair or delete: both stores together still hold just the planted value.
    expect({ ...prefs.entries(), ...secure.entries() }).toEqual({ [key]: text });
  });

  it('reads a value its store cannot decrypt as absent and logs it', async () => {
    const broken = new MemorySecureStorage();
    // Replaces `get` on this one instance. The check for the session-ended mark still succeeds
    // because it goes to the plain store; the session read then rejects, is logged and becomes
    // undefined, so no JSON is parsed and there is no second line.
    broken.get = () => Promise.reject(new Error('secure value "gy_saveUserInfoKey" cannot be decrypted'));
    use(prefs, broken);
    expect(await ZbPreferences.getLoginResponseModelFromLocal()).toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('ZBLogError: ');
  });
});

/** Preferences whose writes of chosen values wait until the test lets them through. */
class GatedPreferences extends MemoryPreferences {
  /**
   * Filled when a write gets past its gate, not when it is started, so it shows the order in which
   * writes took effect.
   */
  readonly applied: string[] = [];
  private readonly gates = new Map<string, Promise<void>>();
  /**
   * Gates are keyed by the value written, not by the key. The Promise constructor runs its
   * callback at once, so `release` is already the real resolver when it is returned. An opened
   * gate stays open for later writes of that value.
   */
  hold(value: string): () => void {
    let release = (): void => undefined;
    this.gates.set(
      value,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  }
  override async set(key: string, value: string): Promise<void> {
    // A value without a gate gives undefined here, and the write goes on without waiting for a
    // release.
    await this.gates.get(value);
    this.applied.push(`${key}=${value}`);
    return super.set(key, value);
  }
}

describe('saves started without waiting', () => {
  it('apply in the order they were started, even when an earlier one is slower', async () => {
    const gated = new GatedPreferences();
    use(gated, secure);
    // Only "first" is held. Without the queue, "second" would be written at once and "first" would
    // overwrite it after the release; the read, started last, has to wait for both.
    const release = gated.hold('first');
    const first = ZbPreferences.setLocalString('k', 'first');
    const second = ZbPreferences.setLocalString('k', 'second');
    const read = ZbPreferences.getLocalString('k');
    await Promise.resolve();
    release();
    expect(await Promise.all([first, second, read])).toEqual([true, true, 'second']);
    expect(gated.applied).toEqual(['k=first', 'k=second']);
    expect(await ZbPreferences.getLocalString('k')).toBe('second');
  });

  it('apply in order across the two stores: user name, then the session, then the logout', async () => {
    const order: string[] = [];
    const gated = new GatedPreferences();
    const release = gated.hold('nick01');
    const trackedSecure = new MemorySecureStorage();
    // Binds the original method before it is replaced, so the recording version can call it
    // without calling itself.
    const secureSet = trackedSecure.set.bind(trackedSecure);
    trackedSecure.set = (key, value) => {
      order.push('secure session');
      return secureSet(key, value);
    };
    const secureRemove = trackedSecure.remove.bind(trackedSecure);
    trackedSecure.remove = (key) => {
      order.push('secure removed');
      return secureRemove(key);
    };
    use(gated, trackedSecure);
    const saves = [
      ZbPreferences.saveUserNameToLocal('nick01'),
      ZbPreferences.saveUserInfoJsonToLocal(session()),
      ZbPreferences.saveUserInfoJsonToLocal(undefined),
    ];
    await Promise.resolve();
    // The secure store has no gate, so separate queues for the two stores would let the session
    // save reach it while the user name is still held.
    expect(order).toEqual([]);
    release();
    await Promise.all(saves);
    // This list puts the plain writes first by the way it is built; that the user name really came
    // before the session is shown by the empty `order` above. The list adds that the session was
    // stored before it was removed and that no mark was written.
    expect([...gated.applied.map((a) => `plain ${a}`), ...order]).toEqual([
      'plain gy_saveLoginUserNameKey=nick01',
      'secure session',
      'secure removed',
    ]);
    expect(trackedSecure.entries()).toEqual({});
  });

  it('a failed write does not hold up the ones after it', async () => {
    const set = prefs.set.bind(prefs);
    // Only the value "bad" is refused, so the writes before and after it reach the real method.
    prefs.set = (key, value) => (value === 'bad' ? Promise.reject(new Error('disk full')) : set(key, value));
    const results = await Promise.all([
      ZbPreferences.setLocalString('k', 'a'),
      ZbPreferences.setLocalString('k', 'bad'),
      ZbPreferences.setLocalString('k', 'c'),
    ]);
    expect(results).toEqual([true, false, true]);
    // The final "c" shows that the third write really ran after the refusal; the second save only
    // reported false and left "a" in place for it to overwrite.
    expect(prefs.entries()).toEqual({ k: 'c' });
  });
});
