/*
 * Checks how a stored session becomes the held one at the start of the app, and how it ends. Each
 * test puts a fresh in-memory secure store behind the platform, saves or writes a session through
 * it, then creates a new `ZbShareData` to play the next start. The outcome is read from the
 * holder's two fields, from the store and from the captured log lines. Several cases also check
 * that the token never reaches the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginResponseModel } from '../model/login_response_model';
import { setPlatform } from '../platform';
import { MemoryPreferences, MemorySecureStorage } from '../platform/sim/key_value_memory';
import { createSimPlatform } from '../platform/sim';
import { setLogSink } from '../log/zb_logger';
import { gy_saveUserInfoKey, ZbPreferences } from './zb_preferences';
import { ZbShareData, ZBUserIdentify } from './zb_share_data';

const TOKEN = 'tok-SECRET-share';

let secure: MemorySecureStorage;
let reads: number;
let logs: string[];
let restoreLog: () => void;

// Gives each test its own empty store, read counter and log. The platform must be set before a
// holder loads anything, because `ZbPreferences` reaches the store through it.
beforeEach(() => {
  secure = new MemorySecureStorage();
  reads = 0;
  // The bound original is taken before `get` is replaced. Calling `secure.get` from inside the
  // replacement would call itself without end.
  const get = secure.get.bind(secure);
  secure.get = (key) => {
    reads += 1;
    return get(key);
  };
  setPlatform(createSimPlatform({ preferences: new MemoryPreferences(), secureStorage: secure }));
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
});

afterEach(() => {
  restoreLog();
});

const stored = LoginResponseModel.fromJson({ code: 0, token: TOKEN, uid: 'uid-7', username: 'nick' });

describe('ZbShareData.getUserInfoModel', () => {
  it('starts with nobody and, with nothing stored, stays so and logs "null"', async () => {
    const share = new ZbShareData();
    expect(share.userIdentify).toBe(ZBUserIdentify.none);
    await share.getUserInfoModel();
    expect(share.userInfoModel).toBeUndefined();
    expect(share.userIdentify).toBe(ZBUserIdentify.none);
    expect(logs).toEqual([
      expect.stringMatching(/ZBLogLongInfo:本地获取用户信息userInfoModel：null$/) as unknown,
    ]);
  });

  it('loads a stored session, makes the identity user, and logs it without the token', async () => {
    await ZbPreferences.saveUserInfoJsonToLocal(stored);
    // Drops whatever the save logged, so that the checks below see only the lines of the load.
    logs.length = 0;
    const share = new ZbShareData();
    await share.getUserInfoModel();
    expect(share.userInfoModel).toEqual(stored);
    expect(share.userIdentify).toBe(ZBUserIdentify.user);
    expect(logs.join('')).toContain(
      '本地获取用户信息userInfoModel：LoginResponseModel{code: 0, msg: , uid: uid-7',
    );
    expect(logs.join('')).not.toContain(TOKEN);
  });

  it('neither reads nor logs while a model is held', async () => {
    const share = new ZbShareData();
    share.userInfoModel = stored;
    share.userIdentify = ZBUserIdentify.user;
    await share.getUserInfoModel();
    // The early return comes before the store is touched, so even the counter in the wrapped `get`
    // stays at 0.
    expect(reads).toBe(0);
    expect(logs).toEqual([]);
  });

  it('after a logout the next start stays at none', async () => {
    await ZbPreferences.saveUserInfoJsonToLocal(stored);
    await ZbPreferences.saveUserInfoJsonToLocal(undefined);
    // A logout removes the entry itself and leaves no empty value behind.
    expect(secure.entries()).toEqual({});
    const share = new ZbShareData();
    await share.getUserInfoModel();
    expect(share.userIdentify).toBe(ZBUserIdentify.none);
    expect(share.userInfoModel).toBeUndefined();
  });

  // Each change touches a different guard. The login sets a model, while the guest login leaves
  // the model undefined and is noticed only because the identity is no longer the one noted before
  // the read.
  it.each([
    [
      'a login',
      (s: ZbShareData) => {
        s.userInfoModel = LoginResponseModel.fromJson({ uid: 'fresh' });
        s.userIdentify = ZBUserIdentify.user;
      },
    ],
    [
      'a guest login',
      (s: ZbShareData) => {
        s.userIdentify = ZBUserIdentify.guest;
      },
    ],
  ])('does not overwrite %s made while the store was being read', async (_what, change) => {
    await ZbPreferences.saveUserInfoJsonToLocal(stored);
    const share = new ZbShareData();
    // Not awaited on purpose: the call runs up to its first wait, noting the identity `none`, and
    // `change` then acts while the read is still pending.
    const loading = share.getUserInfoModel();
    change(share);
    const before = { model: share.userInfoModel, identify: share.userIdentify };
    await loading;
    expect({ model: share.userInfoModel, identify: share.userIdentify }).toEqual(before);
  });
});

describe('a stored session with hostile members', () => {
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'with a member named %s still loads, keeping the odd value as plain data',
    async (name) => {
      // Written as text because `__proto__` in an object literal would set the prototype, while
      // `JSON.parse` makes it an ordinary own member. The names shadow members that string
      // conversion or lookups may rely on, so both loading and logging are put to the test.
      const text =
        `{"code":0,"token":"${TOKEN}","uid":"uid-7","${name}":"top",` +
        `"userInfo":{"nickname":{"${name}":{"${name}":"x"}},"gender":{"${name}":1}}}`;
      await secure.set(gy_saveUserInfoKey, text);
      const share = new ZbShareData();
      await expect(share.getUserInfoModel()).resolves.toBeUndefined();
      expect(share.userIdentify).toBe(ZBUserIdentify.user);
      expect(share.userInfoModel?.uid).toBe('uid-7');
      expect(JSON.stringify(share.userInfoModel?.userInfo.nickname)).toBe(`{"${name}":{"${name}":"x"}}`);
      expect(logs.join('')).toContain(`nickname: {"${name}":{"${name}":"x"}}`);
      expect(logs.join('')).not.toContain(TOKEN);
    },
  );

  it('whose typed field holds the wrong kind is read as no session, without failing', async () => {
    // Here `uid` is an object where a string belongs. The token beside it is intact, yet the whole
    // entry counts as no session and the token must stay out of the failure log.
    await secure.set(gy_saveUserInfoKey, '{"uid":{"toString":"x"},"token":"' + TOKEN + '"}');
    const share = new ZbShareData();
    await expect(share.getUserInfoModel()).resolves.toBeUndefined();
    expect(share.userIdentify).toBe(ZBUserIdentify.none);
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  it('that the store cannot read leaves nobody logged in, without failing', async () => {
    // Replaces the counting wrapper as well, so the read itself rejects. `getUserInfoModel`
    // catches this and must still resolve, with the identity left at `none`.
    secure.get = () => Promise.reject(new Error('keystore locked'));
    const share = new ZbShareData();
    await expect(share.getUserInfoModel()).resolves.toBeUndefined();
    expect(share.userIdentify).toBe(ZBUserIdentify.none);
  });
});

describe('a session that has ended', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Months count from 0 in `Date.UTC`, so this is 1 April 2026, 08:00 UTC.
  const NOW = Date.UTC(2026, 3, 1, 8, 0, 0);

  afterEach(() => {
    vi.useRealTimers();
  });

  // The end is inclusive: a `tokenExpired` equal to `NOW` has already passed, because the check is
  // `<=`. A value of 0 skips the comparison and the session is kept.
  it.each([
    ['ended a minute ago', NOW - 60 * 1000, ZBUserIdentify.none],
    ['ends this very moment', NOW, ZBUserIdentify.none],
    ['ends tomorrow', NOW + DAY, ZBUserIdentify.user],
    ['was never told (0)', 0, ZBUserIdentify.user],
  ])(
    'a stored session that %s (tokenExpired %i): the start leaves the identity %s',
    async (_when, tokenExpired, identify) => {
      // Only `Date` is faked, so real timers keep running and the awaited store calls can finish.
      vi.useFakeTimers({ toFake: ['Date'], now: NOW });
      const session = LoginResponseModel.fromJson({ code: 0, token: TOKEN, uid: 'uid-7', tokenExpired });
      await ZbPreferences.saveUserInfoJsonToLocal(session);
      const share = new ZbShareData();
      await share.getUserInfoModel();
      expect(share.userIdentify).toBe(identify);
      const kept = identify === ZBUserIdentify.user;
      expect(share.userInfoModel).toEqual(kept ? session : undefined);
      // An ended session's token does not stay on the phone.
      expect(await ZbPreferences.getLocalString(gy_saveUserInfoKey)).toBe(
        kept ? JSON.stringify(session.toJson()) : undefined,
      );
      expect(logs.join('\n')).not.toContain(TOKEN);
    },
  );

  it('ends as a logout does even when the secure store refuses, and the next start honours it', async () => {
    await ZbPreferences.saveUserInfoJsonToLocal(stored);
    const share = new ZbShareData();
    await share.getUserInfoModel();
    // From here on the store refuses writes, so the removal that `endSession` starts cannot
    // succeed. The held fields are cleared before that and do not depend on it.
    secure.writeFailure = new Error('keystore locked');
    share.endSession();
    expect(share.userIdentify).toBe(ZBUserIdentify.none);
    expect(share.userInfoModel).toBeUndefined();
    // A new holder has no memory of the logout, so `none` here must come from what `ZbPreferences`
    // reports, although the store refused the removal.
    const next = new ZbShareData();
    await next.getUserInfoModel();
    expect(next.userIdentify).toBe(ZBUserIdentify.none);
    expect(next.userInfoModel).toBeUndefined();
    expect(logs.some((l) => l.includes('ZBLogError: 存储用户信息失败'))).toBe(true);

    // The next login that the store takes is loaded again at the start after it.
    secure.writeFailure = undefined;
    expect(await ZbPreferences.saveUserInfoJsonToLocal(stored)).toBe(true);
    const third = new ZbShareData();
    await third.getUserInfoModel();
    expect(third.userIdentify).toBe(ZBUserIdentify.user);
  });
});
