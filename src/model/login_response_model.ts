// The account server's reply to a login, kept whole as the session. Tokens are left out of every
// text form: the session is logged whenever it is loaded.

import type { ZBJsonMap } from './zb_json_and_model';
import { copyJsonValue, ModelJsonReader, modelText, modelValueText } from './model_json';

export interface RegisterEnvFields {
  clientIp: string;
}

/** Where the account was registered. */
export class RegisterEnv implements RegisterEnvFields {
  clientIp: string;

  constructor(init: Partial<RegisterEnvFields> = {}) {
    this.clientIp = init.clientIp ?? '';
  }

  /**
   * Reads through `any`, so no type of `client_ip` is refused for being the wrong one: 5 becomes
   * "5", true becomes "true" and null becomes ''.
   */
  static fromJson(json: ZBJsonMap): RegisterEnv {
    const r = new ModelJsonReader(json, 'RegisterEnv');
    // The server has sent this address in several shapes; whatever arrives is kept as text, blanks removed.
    const text = modelValueText(r.any('client_ip', ''));
    return new RegisterEnv({ clientIp: text.replaceAll(' ', '') });
  }

  toJson(): ZBJsonMap {
    return { client_ip: this.clientIp };
  }

  toString(): string {
    return modelText('RegisterEnv', [['clientIp', this.clientIp]]);
  }
}

export interface UserInfoFields {
  id: string;
  /**
   * Typed `unknown` because a number and a string are both accepted: 13800000000 stays a number
   * and is written back as one. Callers must check the type before using it as text.
   */
  mobile: unknown;
  email: unknown;
  mobileConfirmed: unknown;
  emailConfirmed: unknown;
  nickname: unknown;
  avatar: unknown;
  gender: unknown;
  username: string;
  myInviteCode: string;
  registerEnv: RegisterEnv;
  dcloudAppid: string[];
  registerDate: number;
  status: number;
  lastLoginDate: number;
}

/** The user record inside the login reply. Several fields arrive with varying JSON types and are kept as sent. */
export class UserInfo implements UserInfoFields {
  id: string;
  mobile: unknown;
  email: unknown;
  mobileConfirmed: unknown;
  emailConfirmed: unknown;
  nickname: unknown;
  avatar: unknown;
  gender: unknown;
  username: string;
  myInviteCode: string;
  registerEnv: RegisterEnv;
  dcloudAppid: string[];
  registerDate: number;
  status: number;
  lastLoginDate: number;

  /**
   * Only undefined and null are replaced, so a 0, false or '' that was sent survives. The defaults
   * of the loosely typed fields, '' or 0, have to agree with those `fromJson` gives to `r.any`, or
   * a record built by hand and one read from `{}` would differ.
   */
  constructor(init: Partial<UserInfoFields> = {}) {
    this.id = init.id ?? '';
    this.mobile = init.mobile ?? '';
    this.email = init.email ?? '';
    this.mobileConfirmed = init.mobileConfirmed ?? 0;
    this.emailConfirmed = init.emailConfirmed ?? 0;
    this.nickname = init.nickname ?? '';
    this.avatar = init.avatar ?? '';
    this.gender = init.gender ?? 0;
    this.username = init.username ?? '';
    this.myInviteCode = init.myInviteCode ?? '';
    this.registerEnv = init.registerEnv ?? new RegisterEnv();
    this.dcloudAppid = init.dcloudAppid ?? [];
    this.registerDate = init.registerDate ?? 0;
    this.status = init.status ?? 0;
    this.lastLoginDate = init.lastLoginDate ?? 0;
  }

  /**
   * Two degrees of strictness meet here. Fields read with `any` take whatever arrives, while ids,
   * dates and `status` must have their exact type, so a `register_date` of "1" fails the record
   * and with it the login reply around it. `dcloud_appid` fails as soon as one element is not a
   * string.
   */
  static fromJson(json: ZBJsonMap): UserInfo {
    const r = new ModelJsonReader(json, 'UserInfo');
    return new UserInfo({
      id: r.string('_id'),
      mobile: r.any('mobile', ''),
      email: r.any('email', ''),
      mobileConfirmed: r.any('mobile_confirmed', 0),
      emailConfirmed: r.any('email_confirmed', 0),
      nickname: r.any('nickname', ''),
      avatar: r.any('avatar', ''),
      gender: r.any('gender', 0),
      username: r.string('username'),
      myInviteCode: r.string('my_invite_code'),
      registerEnv: r.model('register_env', (j) => RegisterEnv.fromJson(j)),
      dcloudAppid: r.stringList('dcloud_appid'),
      registerDate: r.int('register_date'),
      status: r.int('status'),
      lastLoginDate: r.int('last_login_date'),
    });
  }

  /**
   * Loosely typed members may hold lists or maps, so they are deep-copied; the app id list holds
   * strings only, for which a spread is enough. A receiver can therefore change the result without
   * touching the session. `username` comes before `avatar` here, unlike in the field list, and the
   * tests compare this order.
   */
  toJson(): ZBJsonMap {
    return {
      _id: this.id,
      mobile: copyJsonValue(this.mobile),
      email: copyJsonValue(this.email),
      mobile_confirmed: copyJsonValue(this.mobileConfirmed),
      email_confirmed: copyJsonValue(this.emailConfirmed),
      nickname: copyJsonValue(this.nickname),
      username: this.username,
      avatar: copyJsonValue(this.avatar),
      gender: copyJsonValue(this.gender),
      my_invite_code: this.myInviteCode,
      register_env: this.registerEnv.toJson(),
      dcloud_appid: [...this.dcloudAppid],
      register_date: this.registerDate,
      status: this.status,
      last_login_date: this.lastLoginDate,
    };
  }

  /**
   * The two `confirmed` labels follow the JSON keys and the rest the field names. The nested
   * `registerEnv` prints through its own text form.
   */
  toString(): string {
    return modelText('UserInfo', [
      ['id', this.id],
      ['mobile', this.mobile],
      ['email', this.email],
      ['mobile_confirmed', this.mobileConfirmed],
      ['email_confirmed', this.emailConfirmed],
      ['nickname', this.nickname],
      ['avatar', this.avatar],
      ['gender', this.gender],
      ['username', this.username],
      ['myInviteCode', this.myInviteCode],
      ['registerEnv', this.registerEnv],
      ['dcloudAppid', this.dcloudAppid],
      ['registerDate', this.registerDate],
      ['status', this.status],
      ['lastLoginDate', this.lastLoginDate],
    ]);
  }
}

export interface VkUniTokenFields {
  token: string;
  tokenExpired: number;
}

/** A second token block of the login reply. */
export class VkUniToken implements VkUniTokenFields {
  token: string;
  tokenExpired: number;

  constructor(init: Partial<VkUniTokenFields> = {}) {
    this.token = init.token ?? '';
    this.tokenExpired = init.tokenExpired ?? 0;
  }

  /**
   * `tokenExpired` keeps the same spelling in JSON, without the underscores used for the block's
   * own key, `vk_uni_token`. It must be a whole number; missing or null gives 0.
   */
  static fromJson(json: ZBJsonMap): VkUniToken {
    const r = new ModelJsonReader(json, 'VkUniToken');
    return new VkUniToken({ token: r.string('token'), tokenExpired: r.int('tokenExpired') });
  }

  /**
   * Unlike the text form, this includes the token, because a session read back from its JSON needs
   * it. Do not log the result as it is; `jsonCopyWithoutTokens` makes a copy fit for that.
   */
  toJson(): ZBJsonMap {
    return { token: this.token, tokenExpired: this.tokenExpired };
  }

  /**
   * `token` is left out on purpose. `LoginResponseModel.toString` prints this object inside its
   * own text, so a token added here would appear there too.
   */
  toString(): string {
    return modelText('VkUniToken', [['tokenExpired', this.tokenExpired]]);
  }
}

export interface LoginResponseModelFields {
  code: number;
  msg: string;
  token: string;
  uid: string;
  username: string;
  type: string;
  userInfo: UserInfo;
  mobile: string;
  email: string;
  tokenExpired: number;
  errCode: number;
  errMsg: string;
  message: string;
  needUpdateUserInfo: boolean;
  vkUniToken: VkUniToken;
}

/**
 * The login reply. `token` is the session token sent as "uni-id-token"; `uid` is what the community
 * and profile requests send as "userID".
 */
export class LoginResponseModel implements LoginResponseModelFields {
  code: number;
  msg: string;
  token: string;
  uid: string;
  username: string;
  type: string;
  userInfo: UserInfo;
  mobile: string;
  email: string;
  tokenExpired: number;
  errCode: number;
  errMsg: string;
  message: string;
  needUpdateUserInfo: boolean;
  vkUniToken: VkUniToken;

  /**
   * Without arguments this gives the empty session: no token, code 0, and new nested objects for
   * each instance, so that two sessions never share a default user record or token block.
   */
  constructor(init: Partial<LoginResponseModelFields> = {}) {
    this.code = init.code ?? 0;
    this.msg = init.msg ?? '';
    this.token = init.token ?? '';
    this.uid = init.uid ?? '';
    this.username = init.username ?? '';
    this.type = init.type ?? '';
    this.userInfo = init.userInfo ?? new UserInfo();
    this.mobile = init.mobile ?? '';
    this.email = init.email ?? '';
    this.tokenExpired = init.tokenExpired ?? 0;
    this.errCode = init.errCode ?? 0;
    this.errMsg = init.errMsg ?? '';
    this.message = init.message ?? '';
    this.needUpdateUserInfo = init.needUpdateUserInfo ?? false;
    this.vkUniToken = init.vkUniToken ?? new VkUniToken();
  }

  /**
   * The value of `code` is not judged: a refusal without a token reads as a session whose `token`
   * is '', so callers have to look at the fields themselves. Missing nested blocks are read from
   * `{}` and get all their defaults. A wrong type inside one throws with the nested name, as in
   * `UserInfo.fromJson: "register_date" must be an integer, got a string`.
   */
  static fromJson(json: ZBJsonMap): LoginResponseModel {
    const r = new ModelJsonReader(json, 'LoginResponseModel');
    return new LoginResponseModel({
      code: r.int('code'),
      msg: r.string('msg'),
      token: r.string('token'),
      uid: r.string('uid'),
      username: r.string('username'),
      type: r.string('type'),
      userInfo: r.model('userInfo', (j) => UserInfo.fromJson(j)),
      mobile: r.string('mobile'),
      email: r.string('email'),
      tokenExpired: r.int('tokenExpired'),
      errCode: r.int('errCode'),
      errMsg: r.string('errMsg'),
      message: r.string('message'),
      needUpdateUserInfo: r.bool('needUpdateUserInfo'),
      vkUniToken: r.model('vk_uni_token', (j) => VkUniToken.fromJson(j)),
    });
  }

  /**
   * Holds both tokens, its own and the one in `vk_uni_token`, so that the session survives being
   * written and read again. Every key has to match `fromJson`: a renamed one would silently come
   * back as its default.
   */
  toJson(): ZBJsonMap {
    return {
      code: this.code,
      msg: this.msg,
      token: this.token,
      uid: this.uid,
      username: this.username,
      type: this.type,
      userInfo: this.userInfo.toJson(),
      mobile: this.mobile,
      email: this.email,
      tokenExpired: this.tokenExpired,
      errCode: this.errCode,
      errMsg: this.errMsg,
      message: this.message,
      needUpdateUserInfo: this.needUpdateUserInfo,
      vk_uni_token: this.vkUniToken.toJson(),
    };
  }

  /**
   * `msg` is followed directly by `uid`; the session token between them is omitted. The nested
   * models print through their own `toString`, so what they leave out stays out here as well. A
   * new field holding a secret must not be added to this list.
   */
  toString(): string {
    return modelText('LoginResponseModel', [
      ['code', this.code],
      ['msg', this.msg],
      ['uid', this.uid],
      ['username', this.username],
      ['type', this.type],
      ['userInfo', this.userInfo],
      ['mobile', this.mobile],
      ['email', this.email],
      ['tokenExpired', this.tokenExpired],
      ['errCode', this.errCode],
      ['errMsg', this.errMsg],
      ['message', this.message],
      ['needUpdateUserInfo', this.needUpdateUserInfo],
      ['vkUniToken', this.vkUniToken],
    ]);
  }
}
