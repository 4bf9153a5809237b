/*
 * Checks the JSON models against one table of cases and then tests what is special to single
 * models. Each case pairs a reader with a full example and the expected defaults, and the shared
 * tests use them for defaults, round trips, independence from the source JSON and text forms
 * without tokens. Rows of wrong values are derived from the same full examples, so a key added
 * there is tested for bad types as well. Later groups fix exact texts, list reading, token removal
 * and JSON whose member names collide with those of `Object`. The examples are shared between
 * tests and must not be changed in place.
 */
import { describe, expect, it } from 'vitest';
import { logTextForm, setLogSink, ZBLogInfo } from '../log/zb_logger';
import {
  jsonCopyWithoutTokens,
  ZBGetModelListFromList,
  ZBJsonFormatError,
  type ZBJsonMap,
} from './zb_json_and_model';
import { AlarmClockInfoModel } from './alarm_clock_info_model';
import { AreaLocationModel } from './area_location_model';
import { BannerUrlsModel } from './banner_urls_model';
import { BluetoothDeviceModel } from './bluetooth_device_model';
import { CommunityTopicModel, CommunityUserInfo } from './community_topic_model';
import { LoginResponseModel, RegisterEnv, UserInfo, VkUniToken } from './login_response_model';
import { FormDataModel, UploadFileOptions, UploadFileOptionsModel } from './upload_file_options_model';

/**
 * The three tokens differ, so a failing check shows which one leaked. They share a word in
 * capitals that the `jsonCopyWithoutTokens` test searches for, so keep it when changing them.
 */
const TOKEN = 'tok-SECRET-8f3a';
const VK_TOKEN = 'vk-SECRET-11c2';
const FORM_TOKEN = 'form-SECRET-77d0';

/**
 * The least the shared tests need from a model, so that unrelated classes fit in one table.
 */
interface JsonModel {
  toJson(): ZBJsonMap;
  toString(): string;
}

/**
 * The shared tests compare key order too, so `full` and `defaults` must list their keys in the
 * order `toJson` writes them. A key that accepts any type has to be named in `anyKeys`, or the
 * wrong-type rows would expect a failure that never comes.
 */
interface ModelCase {
  name: string;
  fromJson: (json: ZBJsonMap) => JsonModel;
  /** Every key with a non-default value, in the model's own key order. */
  full: ZBJsonMap;
  /** What `toJson` gives for an empty object: every key with its default, in key order. */
  defaults: ZBJsonMap;
  /** Keys that take a value of any type. */
  anyKeys?: readonly string[];
}

/**
 * `username` stands before `avatar` because `UserInfo.toJson` writes it so; swapping them breaks
 * the comparison of JSON texts.
 */
const userInfoFull: ZBJsonMap = {
  _id: 'u-1',
  mobile: '13800000000',
  email: 'a@b.c',
  mobile_confirmed: 1,
  email_confirmed: 1,
  nickname: 'Nick',
  username: 'nick01',
  avatar: 'http://img/a.png',
  gender: 2,
  my_invite_code: 'INV',
  register_env: { client_ip: '10.0.0.1' },
  dcloud_appid: ['app1', 'app2'],
  register_date: 1700000000000,
  status: 1,
  last_login_date: 1700000000999,
};

const userInfoDefaults: ZBJsonMap = {
  _id: '',
  mobile: '',
  email: '',
  mobile_confirmed: 0,
  email_confirmed: 0,
  nickname: '',
  username: '',
  avatar: '',
  gender: 0,
  my_invite_code: '',
  register_env: { client_ip: '' },
  dcloud_appid: [],
  register_date: 0,
  status: 0,
  last_login_date: 0,
};

/**
 * Carries a token at the top and another in the nested block, so both levels are covered when the
 * text forms are searched.
 */
const loginFull: ZBJsonMap = {
  code: 0,
  msg: 'ok',
  token: TOKEN,
  uid: 'uid-9',
  username: 'nick01',
  type: 'login',
  userInfo: userInfoFull,
  mobile: '13800000000',
  email: 'a@b.c',
  tokenExpired: 1700000100000,
  errCode: 3,
  errMsg: 'none',
  message: 'welcome',
  needUpdateUserInfo: true,
  vk_uni_token: { token: VK_TOKEN, tokenExpired: 42 },
};

/**
 * Nested blocks appear with all their members, since a missing block is read from an empty object
 * and not left out.
 */
const loginDefaults: ZBJsonMap = {
  code: 0,
  msg: '',
  token: '',
  uid: '',
  username: '',
  type: '',
  userInfo: userInfoDefaults,
  mobile: '',
  email: '',
  tokenExpired: 0,
  errCode: 0,
  errMsg: '',
  message: '',
  needUpdateUserInfo: false,
  vk_uni_token: { token: '', tokenExpired: 0 },
};

/**
 * Its token lies two levels down, in `formData`, so the outer text form is clean only if each
 * nested model leaves it out.
 */
const ticketFull: ZBJsonMap = {
  expTime: 1700000000,
  cloudPath: 'clock/a.jpg',
  fileID: 'f-1',
  fileURL: 'https://cdn/a.jpg',
  uploadFileOptions: {
    url: 'https://up/',
    name: 'file',
    formData: { token: FORM_TOKEN, key: 'clock/a.jpg' },
  },
};

const areaFull: ZBJsonMap = {
  name: 'Beijing',
  id: '101010100',
  lat: '39.90',
  lon: '116.40',
  adm2: 'Beijing',
  adm1: 'Beijing City',
  country: 'China',
  tz: 'Asia/Shanghai',
  utcOffset: '+08:00',
  isDst: '0',
  type: 'city',
  rank: '10',
  fxLink: 'https://x/101010100',
};

/**
 * The third picture is a map on purpose: it shows that elements are not limited to strings and
 * that `toJson` copies them deeply.
 */
const topicFull: ZBJsonMap = {
  _id: 't-1',
  user_id: 'u-1',
  title: 'Sunset',
  content: 'text',
  images: ['http://a/0.jpg', 'http://a/1.jpg', { url: 'http://a/2.jpg' }],
  recommend: true,
  comments: 1,
  favorites: 2,
  likes: 3,
  retweets: 4,
  subscribe: 5,
  views: 6,
  share: 7,
  download: 8,
  _add_time: 1700000000000,
  _add_time_str: '2023-11-14 22:13:20',
  userinfo: { _id: 'u-1', nickname: 'Nick', avatar: 'http://img/a.png' },
};

/**
 * `AlarmClockInfoModel` is absent because it has no `fromJson` or `toJson`; its text form is
 * tested further down.
 */
const cases: ModelCase[] = [
  {
    name: 'LoginResponseModel',
    fromJson: (j) => LoginResponseModel.fromJson(j),
    full: loginFull,
    defaults: loginDefaults,
  },
  {
    name: 'UserInfo',
    fromJson: (j) => UserInfo.fromJson(j),
    // Loosely typed members given as lists and maps, so that copying them is tested too.
    full: { ...userInfoFull, nickname: { first: 'N', parts: ['a', { b: 1 }] }, avatar: ['x'] },
    defaults: userInfoDefaults,
    anyKeys: ['mobile', 'email', 'mobile_confirmed', 'email_confirmed', 'nickname', 'avatar', 'gender'],
  },
  {
    name: 'VkUniToken',
    fromJson: (j) => VkUniToken.fromJson(j),
    full: { token: VK_TOKEN, tokenExpired: 42 },
    defaults: { token: '', tokenExpired: 0 },
  },
  {
    name: 'RegisterEnv',
    // Its only key takes any type, so this case adds no wrong-type rows.
    fromJson: (j) => RegisterEnv.fromJson(j),
    full: { client_ip: '10.0.0.1' },
    defaults: { client_ip: '' },
    anyKeys: ['client_ip'],
  },
  {
    name: 'CommunityTopicModel',
    fromJson: (j) => CommunityTopicModel.fromJson(j),
    full: topicFull,
    defaults: {
      _id: '',
      user_id: '',
      title: '',
      content: '',
      images: [],
      recommend: false,
      comments: 0,
      favorites: 0,
      likes: 0,
      retweets: 0,
      subscribe: 0,
      views: 0,
      share: 0,
      download: 0,
      _add_time: 0,
      _add_time_str: '',
      userinfo: { _id: '', nickname: '', avatar: '' },
    },
  },
  {
    name: 'CommunityUserInfo',
    fromJson: (j) => CommunityUserInfo.fromJson(j),
    full: { _id: 'u-1', nickname: 'Nick', avatar: 'http://img/a.png' },
    defaults: { _id: '', nickname: '', avatar: '' },
  },
  {
    name: 'BannerUrlsModel',
    fromJson: (j) => BannerUrlsModel.fromJson(j),
    full: { _index: '1', type: 'img', url: 'http://b/zh.png', url_en: 'http://b/en.png' },
    defaults: { _index: '', type: '', url: '', url_en: '' },
  },
  {
    name: 'UploadFileOptionsModel',
    fromJson: (j) => UploadFileOptionsModel.fromJson(j),
    full: ticketFull,
    defaults: {
      expTime: 0,
      cloudPath: '',
      fileID: '',
      fileURL: '',
      uploadFileOptions: { url: '', name: '', formData: { token: '', key: '' } },
    },
  },
  {
    name: 'UploadFileOptions',
    fromJson: (j) => UploadFileOptions.fromJson(j),
    full: { url: 'https://up/', name: 'file', formData: { token: FORM_TOKEN, key: 'k' } },
    defaults: { url: '', name: '', formData: { token: '', key: '' } },
  },
  {
    name: 'FormDataModel',
    fromJson: (j) => FormDataModel.fromJson(j),
    full: { token: FORM_TOKEN, key: 'k' },
    defaults: { token: '', key: '' },
  },
  {
    name: 'AreaLocationModel',
    // All fields of an area are text, so the defaults are derived: each key of the full example,
    // in its order, with ''.
    fromJson: (j) => AreaLocationModel.fromJson(j),
    full: areaFull,
    defaults: Object.fromEntries(Object.keys(areaFull).map((k) => [k, ''])),
  },
  {
    name: 'BluetoothDeviceModel',
    fromJson: (j) => BluetoothDeviceModel.fromJson(j),
    full: {
      remoteId: 'AA:BB',
      platformName: 'ORVYV_01',
      customName: 'Desk',
      yvSelectAppearanceImageIndex: 3,
    },
    defaults: { remoteId: '', platformName: '', customName: '', yvSelectAppearanceImageIndex: 0 },
  },
];

/** Values of the wrong type for a key, chosen from the type of the key's value in the full example. */
function wrongValuesFor(example: unknown): unknown[] {
  // A number must not be turned into text, nor a map printed into it.
  if (typeof example === 'string') return [42, { a: 1 }];
  // "7" shows that numeric text is not parsed, and 1.5 that a number which is not whole is refused
  // rather than rounded.
  if (typeof example === 'number') return ['7', 1.5];
  // Both values are truthy, so a reader that merely tested truth would accept them.
  if (typeof example === 'boolean') return ['true', 1];
  // A string and a map with index keys can both pass for a list when only indexing is tried.
  if (Array.isArray(example)) return ['a', { 0: 'a' }];
  // What remains is a map. The list matters because `typeof` calls it "object" as well.
  return ['x', ['x']];
}

/**
 * Gives two rows for each typed key. For `VkUniToken` that is four: `token` with 42 and a map,
 * `tokenExpired` with "7" and 1.5. The case itself goes along as the last element so that the test
 * can reach its reader and full example.
 */
const wrongTypeRows = cases.flatMap((c) =>
  Object.entries(c.full)
    .filter(([key]) => !(c.anyKeys ?? []).includes(key))
    .flatMap(([key, example]) => wrongValuesFor(example).map((wrong) => [c.name, key, wrong, c] as const)),
);

/** Changes every value at every depth in place: lists grow, members get other values. */
function changeEverywhere(value: unknown): void {
  // Traced on `['a', { b: 1 }]`: the string is replaced, the map is changed within, and an element
  // is added, giving `['changed', { b: 2 }, 'added']`.
  if (Array.isArray(value)) {
    value.forEach((element: unknown, i) => {
      // Replacing goes through the index, since assigning to the callback's parameter would leave
      // the list untouched.
      if (element !== null && typeof element === 'object') changeEverywhere(element);
      else value[i] = 'changed';
    });
    value.push('added');
  } else if (value !== null && typeof value === 'object') {
    const map = value as ZBJsonMap;
    // Each plain member gets a value that surely differs: numbers grow by one, booleans flip, and
    // strings and null become "changed". A link left between model and JSON would therefore show.
    for (const [key, member] of Object.entries(map)) {
      if (member !== null && typeof member === 'object') changeEverywhere(member);
      else
        map[key] =
          typeof member === 'number' ? member + 1 : typeof member === 'boolean' ? !member : 'changed';
    }
  }
}

/**
 * `toEqual` ignores the order of keys, so the order is compared here as two lists of names.
 */
function expectKeyOrder(actual: ZBJsonMap, expected: ZBJsonMap): void {
  expect(Object.keys(actual)).toEqual(Object.keys(expected));
  for (const [key, value] of Object.entries(expected)) {
    const member = actual[key];
    // Goes down into nested maps only. Lists are skipped; the comparison of whole JSON texts in
    // the round-trip test covers maps inside them.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      expectKeyOrder(member as ZBJsonMap, value as ZBJsonMap);
    }
  }
}

describe.each(cases)('$name', (c) => {
  it('reads an empty object, and one of nulls, as the defaults, written in key order', () => {
    const empty = c.fromJson({});
    expect(empty.toJson()).toEqual(c.defaults);
    expectKeyOrder(empty.toJson(), c.defaults);
    // The keys come from `full`, so each key of the model is present with null, which has to read
    // the same as a missing key.
    const nulls = Object.fromEntries(Object.keys(c.full).map((k) => [k, null]));
    expect(c.fromJson(nulls).toJson()).toEqual(c.defaults);
  });

  it('writes back what it read, in its own key order, also through JSON text', () => {
    const model = c.fromJson(c.full);
    expect(model.toJson()).toEqual(c.full);
    expectKeyOrder(model.toJson(), c.full);
    // Passing through text is what happens to a model that is stored and loaded, and it would lose
    // anything JSON cannot hold.
    const again = c.fromJson(JSON.parse(JSON.stringify(model.toJson())) as ZBJsonMap);
    expect(again).toEqual(model);
    // Equal strings are the strictest check: they fix values, key order and nesting at once, also
    // inside lists.
    expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(c.full));
  });

  it('keeps no link to the JSON it was read from, nor to the JSON it hands out', () => {
    // A clone is needed because the JSON is about to be changed and `c.full` serves other tests
    // too.
    const json = structuredClone(c.full);
    const model = c.fromJson(json);
    // Kept as text, since a reference to an object could change along with the model and hide a
    // link.
    const before = JSON.stringify(model.toJson());
    changeEverywhere(json);
    expect(JSON.stringify(model.toJson())).toBe(before);
    // Changes one result of `toJson`; the next call must still give the old content, so neither
    // lists nor maps may be handed out directly.
    changeEverywhere(model.toJson());
    expect(JSON.stringify(model.toJson())).toBe(before);
  });

  it('text form is the class name and its fields in braces, without any token', () => {
    const model = c.fromJson(c.full);
    // Three ways to a text form: the method itself, conversion by the language and the log's
    // formatter. The fourth, a real log call, is caught through the sink below.
    const forms = [model.toString(), String(model), logTextForm(model)];
    const lines: string[] = [];
    // `setLogSink` returns the function that puts the former sink back. It is called in `finally`,
    // so a log call that throws cannot leave later tests writing into this list.
    const restore = setLogSink((line) => lines.push(line));
    try {
      ZBLogInfo(model);
    } finally {
      restore();
    }
    for (const form of [...forms, ...lines]) {
      // Tests only that the text is contained, which leaves room for whatever a log line puts
      // around the model.
      expect(form).toContain(c.name + '{');
      for (const secret of [TOKEN, VK_TOKEN, FORM_TOKEN]) expect(form).not.toContain(secret);
    }
    // Only the bare text form is anchored at both ends. As `.` matches no line break, this also
    // requires a single line.
    expect(model.toString()).toMatch(new RegExp(`^${c.name}\\{.*\\}$`));
  });
});

describe('wrong value types', () => {
  it.each(wrongTypeRows)('%s "%s" holding %j fails the whole read', (_name, key, wrong, c) => {
    // Just one key differs from an example known to be readable, so the failure can only come from
    // that key.
    const json = { ...c.full, [key]: wrong };
    // Stays undefined when nothing is thrown, and the instance check below then fails.
    let caught: unknown;
    try {
      c.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ZBJsonFormatError);
    const message = (caught as Error).message;
    // The quotes belong to the message format and keep a short key such as "id" from matching
    // inside another word.
    expect(message).toContain(`"${key}"`);
    // The message names the kind of value, never the value itself.
    expect(message).not.toContain(JSON.stringify(wrong));
  });

  it('names the kind but never the value, so a misplaced secret stays out of the error', () => {
    // A string given to `toThrow` needs only to be part of the message.
    expect(() => LoginResponseModel.fromJson({ code: TOKEN })).toThrow(
      'LoginResponseModel.fromJson: "code" must be an integer, got a string',
    );
    // On its own this would also pass if nothing were thrown; the assertion before it rules that
    // out.
    expect(() => LoginResponseModel.fromJson({ code: TOKEN })).not.toThrow(TOKEN);
  });

  it.each([
    [
      'an element of "dcloud_appid" that is not a string',
      () => UserInfo.fromJson({ dcloud_appid: ['a', 1] }),
    ],
    [
      'a nested model of the wrong type',
      () => LoginResponseModel.fromJson({ userInfo: { register_date: '1' } }),
    ],
    ['a banner "_index" given as a number', () => BannerUrlsModel.fromJson({ _index: 1 })],
    [
      'an "uploadFileOptions" that is a list',
      () => UploadFileOptionsModel.fromJson({ uploadFileOptions: [] }),
    ],
    [
      'a JSON value that is not an object at all',
      () => LoginResponseModel.fromJson([] as unknown as ZBJsonMap),
    ],
  ])('fails on %s', (_what, read) => {
    // Each row holds a function, so the error arises inside `expect` and not while the table is
    // being built.
    expect(read).toThrow(ZBJsonFormatError);
  });
});

describe('LoginResponseModel and its parts', () => {
  it('reads an empty object as the empty session', () => {
    const model = LoginResponseModel.fromJson({});
    // Pins the whole text, including the two places where a token is left out: `uid` follows `msg`
    // directly, and the last block shows only its expiry.
    expect(model.toString()).toBe(
      'LoginResponseModel{code: 0, msg: , uid: , username: , type: , userInfo: UserInfo{id: , mobile: , ' +
        'email: , mobile_confirmed: 0, email_confirmed: 0, nickname: , avatar: , gender: 0, username: , ' +
        'myInviteCode: , registerEnv: RegisterEnv{clientIp: }, dcloudAppid: [], registerDate: 0, status: 0, ' +
        'lastLoginDate: 0}, mobile: , email: , tokenExpired: 0, errCode: 0, errMsg: , message: , ' +
        'needUpdateUserInfo: false, vkUniToken: VkUniToken{tokenExpired: 0}}',
    );
    // Leaving the token out of the text does not remove it from the model.
    expect(model.vkUniToken.token).toBe('');
    expect(model.userInfo.dcloudAppid).toEqual([]);
  });

  it('reads a null "mobile" as empty and keeps a user record mobile given as a number', () => {
    expect(LoginResponseModel.fromJson({ mobile: null }).mobile).toBe('');
    // The same key follows two rules: in the user record a number is kept as sent, while the
    // top-level `mobile` is read as a string and would refuse it.
    const info = UserInfo.fromJson({ mobile: 13800000000, gender: '1', nickname: null });
    expect(info.mobile).toBe(13800000000);
    expect(info.gender).toBe('1');
    expect(info.nickname).toBe('');
    expect(info.toJson().mobile).toBe(13800000000);
  });

  it.each([
    [' 10. 0.0 .1 ', '10.0.0.1'],
    [5, '5'],
    [true, 'true'],
    [null, ''],
  ])('reads "client_ip" %j as %j', (raw, text) => {
    // Covers spaces at the ends and inside, two types that are turned into text, and null, which
    // becomes '' and not "null".
    expect(RegisterEnv.fromJson({ client_ip: raw }).clientIp).toBe(text);
  });

  it('shows the session fields and only the non-secret part of each token block', () => {
    const model = LoginResponseModel.fromJson(loginFull);
    const text = model.toString();
    // The pattern leaves no gap between `msg` and `uid`, so a session token printed there would
    // break the match.
    expect(text).toMatch(
      /^LoginResponseModel\{code: 0, msg: ok, uid: uid-9, username: nick01, type: login, /,
    );
    expect(text).toContain('dcloudAppid: [app1, app2]');
    expect(text).toContain('registerEnv: RegisterEnv{clientIp: 10.0.0.1}');
    expect(text).toMatch(/needUpdateUserInfo: true, vkUniToken: VkUniToken\{tokenExpired: 42\}\}$/);
    expect(model.vkUniToken.toString()).toBe('VkUniToken{tokenExpired: 42}');
    // Shows that the model held a token all along; otherwise its absence from the text would prove
    // nothing.
    expect(model.token).toBe(TOKEN);
  });
});

describe('text forms given to the letter', () => {
  // These models are built while the tests are being collected, so a reader that throws here stops
  // the collection and not just one row.
  it.each([
    [FormDataModel.fromJson({ token: FORM_TOKEN, key: 'clock/a.jpg' }), 'FormDataModel{key: clock/a.jpg}'],
    [
      UploadFileOptionsModel.fromJson(ticketFull),
      'UploadFileOptionsModel{expTime: 1700000000, cloudPath: clock/a.jpg, fileID: f-1, fileURL: https://cdn/a.jpg, ' +
        'uploadFileOptions: UploadFileOptions{url: https://up/, name: file, formData: FormDataModel{key: clock/a.jpg}}}',
    ],
    [
      BluetoothDeviceModel.fromJson({
        remoteId: 'AA:BB',
        platformName: 'ORVHX_1',
        yvSelectAppearanceImageIndex: 2,
      }),
      'BluetoothDeviceModel{remoteId: AA:BB, platformName: ORVHX_1, customName: , yvSelectAppearanceImageIndex: 2}',
    ],
    [
      AreaLocationModel.fromJson(areaFull),
      'AreaLocationModel{name: Beijing, id: 101010100, lat: 39.90, lon: 116.40, adm2: Beijing, adm1: Beijing City, ' +
        'country: China, tz: Asia/Shanghai, utcOffset: +08:00, isDst: 0, type: city, rank: 10, fxLink: https://x/101010100}',
    ],
    [
      BannerUrlsModel.fromJson({ _index: '1', url: 'u' }),
      'BannerUrlsModel{index: 1, type: , url: u, urlEn: }',
    ],
    [
      CommunityTopicModel.fromJson({ _id: 't', images: ['a', 'b'], _add_time: 5 }),
      'CommunityTopicModel{id: t, user_id: , title: , content: , images: [a, b], recommend: false, comments: 0, ' +
        'favorites: 0, likes: 0, retweets: 0, subscribe: 0, views: 0, share: 0, download: 0, add_time: 5, ' +
        'add_time_str: , userinfo: CommunityUserInfo{id: , nickname: , avatar: }}',
    ],
    [
      new AlarmClockInfoModel({
        number: 4,
        repeat: 255,
        year: 24,
        month: 5,
        day: 6,
        hour: 7,
        min: 30,
        fun: 1,
        ring: 2,
      }),
      'AlarmClockInfoModel{number: 4, repeat: 255, year: 24, month: 5, day: 6, hour: 7, min: 30, fun: 1, ring: 2}',
    ],
  ])('%s', (model, text) => {
    expect(model.toString()).toBe(text);
  });
});

describe('ZBGetModelListFromList', () => {
  it('reads every element in order into a new list', () => {
    // The indexes run from 2 to 1, so a function that sorted the list would be noticed.
    const list = [{ _index: '2' }, { _index: '1', url: 'u' }];
    const banners = ZBGetModelListFromList(list, (j) => BannerUrlsModel.fromJson(j));
    expect(banners.map((b) => b.index)).toEqual(['2', '1']);
    expect(banners[1]).toBeInstanceOf(BannerUrlsModel);
    expect(ZBGetModelListFromList([], (j) => BannerUrlsModel.fromJson(j))).toEqual([]);
  });

  it.each([
    ['a string element', [{}, 'x']],
    ['a null element', [null]],
    ['a list element', [[]]],
    ['something that is not a list', { length: 0 }],
    ['a model of the wrong type inside', [{ _index: 3 }]],
  ])('fails on %s', (_what, list) => {
    // One bad element fails the whole list, even after a good one as in `[{}, 'x']`. The last row
    // fails inside the model's reader, and its error has to come through with the same class.
    expect(() => ZBGetModelListFromList(list, (j) => BannerUrlsModel.fromJson(j))).toThrow(ZBJsonFormatError);
  });
});

describe('jsonCopyWithoutTokens', () => {
  it('drops every token, at any depth, from a copy and leaves the reply whole', () => {
    // Works on a clone so that the comparison with `loginFull` below can reveal a change. Passing
    // `loginFull` itself would compare it with itself.
    const reply = structuredClone(loginFull);
    const copy = jsonCopyWithoutTokens(reply);
    expect(JSON.stringify(copy)).not.toContain('SECRET');
    // `tokenExpired` survives, so a key is not dropped merely for containing the word "token".
    expect(copy).toMatchObject({ uid: 'uid-9', vk_uni_token: { tokenExpired: 42 } });
    expect(reply).toEqual(loginFull);
    // A list at the top, with the token three maps further down, checks that the search enters
    // lists as well as maps.
    const ticket = jsonCopyWithoutTokens([ticketFull]);
    expect(JSON.stringify(ticket)).not.toContain(FORM_TOKEN);
    expect(JSON.stringify(ticket)).toContain('clock/a.jpg');
  });

  it('drops every member the log treats as secret, in any case, and keeps the result code', () => {
    // Parsed from text because in an object literal `"__proto__": ...` sets the prototype, whereas
    // `JSON.parse` creates an ordinary member.
    const reply = JSON.parse(
      '{"code":0,"Password":"p","data":{"UNI-ID-TOKEN":"t","pwd":"w","code":"4711","access_token":"a"},' +
        '"__proto__":{"token":"x","kept":1}}',
    ) as ZBJsonMap;
    const copy = jsonCopyWithoutTokens(reply) as ZBJsonMap;
    // The numeric `code` at the top stays, while the textual one inside `data` goes with the other
    // secrets, which leaves `data` empty but present. The member `__proto__` is kept and searched
    // like any other.
    expect(JSON.stringify(copy)).toBe('{"code":0,"data":{},"__proto__":{"kept":1}}');
    // Copying by plain assignment to `__proto__` would have replaced the prototype; this shows
    // that it did not.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});

describe('hostile JSON', () => {
  // As data, such names hide the inherited method. `String()` on a map whose `toString` is not a
  // function, for example, throws a TypeError.
  const NAMES = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf', 'toJSON'];
  // For "toString" this gives `{"toString":{"toString":"x"},"n":1}`: the name occurs at two
  // levels, next to a harmless member.
  const member = (name: string) => `{"${name}":{"${name}":"x"},"n":1}`;

  // Each row puts a member with one of Object's own names where a server or a stored session could.
  const places: [string, (name: string) => string, (j: ZBJsonMap) => JsonModel][] = [
    ['at the top of a login reply', (n) => member(n), (j) => LoginResponseModel.fromJson(j)],
    [
      'in a loosely typed field of the user record',
      (n) => `{"userInfo":{"nickname":${member(n)},"gender":[${member(n)}]}}`,
      (j) => LoginResponseModel.fromJson(j),
    ],
    ['as the registration address', (n) => `{"client_ip":${member(n)}}`, (j) => RegisterEnv.fromJson(j)],
    [
      'among the pictures of a post',
      (n) => `{"images":[${member(n)}]}`,
      (j) => CommunityTopicModel.fromJson(j),
    ],
  ];
  // Crosses the four places with the six names, giving 24 rows.
  const rows = places.flatMap(([where, json, read]) =>
    NAMES.map((name) => [name, where, json, read] as const),
  );

  it.each(rows)('a member named %s %s is kept as plain data', (name, _where, json, read) => {
    const text = json(name);
    const model = read(JSON.parse(text) as ZBJsonMap);
    expect(() => model.toString()).not.toThrow();
    expect(String(model)).toMatch(/^\w+\{.*\}$/);
    const written = JSON.stringify(model.toJson());
    const again = read(JSON.parse(written) as ZBJsonMap);
    // Compares the first and second writing, not the input: unknown members at the top are not
    // written, and a `client_ip` map becomes text, so only the model's own output can be expected
    // to stay the same.
    expect(JSON.stringify(again.toJson())).toBe(written);
    // Nothing leaked into the prototypes of the copies or of plain objects.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(Object.getPrototypeOf(model.toJson())).toBe(Object.prototype);
  });

  it('keeps a "__proto__" member as a member, not as the prototype', () => {
    // Goes through `JSON.parse` so that `__proto__` arrives as an own member of the nickname.
    const info = UserInfo.fromJson(JSON.parse('{"nickname":{"__proto__":{"polluted":true}}}') as ZBJsonMap);
    const nickname = info.nickname as ZBJsonMap;
    expect(Object.getPrototypeOf(nickname)).toBe(Object.prototype);
    expect(Object.keys(nickname)).toEqual(['__proto__']);
    // Had the member become the prototype, `polluted` would be found here by inheritance.
    expect(nickname.polluted).toBeUndefined();
    expect(info.toString()).toContain('nickname: {"__proto__":{"polluted":true}}');
  });

  it.each([
    ['a typed field holding a map with "toString"', '{"uid":{"toString":"x"}}'],
    ['a nested model given as a map-like list', '{"userInfo":[{"toString":1}]}'],
    [
      'a loosely typed value nested too deeply',
      `{"userInfo":{"nickname":${'['.repeat(5000)}${']'.repeat(5000)}}}`,
    ],
  ])('fails only with the format error on %s', (_what, text) => {
    // The class is what matters. The 5000 nested lists must be stopped by the depth limit of 64
    // with the format error; a RangeError from an exhausted stack would fail this test.
    expect(() => LoginResponseModel.fromJson(JSON.parse(text) as ZBJsonMap)).toThrow(ZBJsonFormatError);
  });
});
