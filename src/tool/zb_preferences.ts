// Every value the app keeps across restarts, as strings under fixed keys. Secrets (the session with
// its token, remembered Wi-Fi passwords) go to the platform's secure storage, everything else to the
// preferences store; callers use the same operations for every key and never choose the store.

import { BannerUrlsModel } from '../model/banner_urls_model';
import { BluetoothDeviceModel } from '../model/bluetooth_device_model';
import { LoginResponseModel } from '../model/login_response_model';
import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import {
  isZBJsonMap,
  jsonKind,
  ZBGetModelListFromList,
  ZBJsonFormatError,
  type ZBJsonMap,
} from '../model/zb_json_and_model';
import { logTextForm, ZBLogError, ZBLogInfo } from '../log/zb_logger';

/** The session: the login reply's JSON text, or the empty string after logout. Secure storage. */
export const gy_saveUserInfoKey = 'gy_saveUserInfoKey';
/** The user name of the last successful login. */
export const gy_saveLoginUserNameKey = 'gy_saveLoginUserNameKey';
/** The known devices, a JSON array, first device first. */
export const gy_saveBluetoothDeviceModelsKey = 'gy_saveBluetoothDeviceModelsKey';
/** The banner list, a JSON array. */
export const gy_saveBannerListSaveKey = 'gy_saveBannerListSaveKey';
/** The Wi-Fi network name last handed to a clock. */
export const gy_wifiNameKey = 'gy_wifiNameKey';
/** Prefix of the remembered Wi-Fi passwords: "gy_wifiPwdkey" + "_" + network name. Secure storage. */
export const gy_wifiPwdkey = 'gy_wifiPwdkey';
/**
 * Set when a session ended but the secure store would not let go of it, so that a logout lasts
 * all the same: while it is set the stored session reads as none. Storing a session lifts it.
 */
export const gy_sessionEndedKey = 'gy_sessionEndedKey';
/** The developer Wi-Fi screen's network name. */
export const wifiNameKey = 'wifiNameKey';
/** The developer Wi-Fi screen's passwords: "wifiPwdkey" and "wifiPwdkey" + "_" + network name. Secure storage. */
export const wifiPwdkey = 'wifiPwdkey';

/** Whether the value under this key is a secret and so lives in secure storage. */
export function isSecureKey(key: string): boolean {
  return key === gy_saveUserInfoKey || key.startsWith(gy_wifiPwdkey) || key.startsWith(wifiPwdkey);
}

function storeFor(key: string): Preferences | SecureStorage {
  const p = platform();
  return isSecureKey(key) ? p.secureStorage : p.preferences;
}

// Callers start saves without waiting (the login screens save the user name and then the session),
// and the two stores answer at their own pace: one queue makes every operation apply in the order it
// was started, and lets a read see every write started before it.
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Reads a stored JSON value. A value that does not parse, or has the wrong shape, is logged and read
 * as absent, so a damaged store never stops the app from starting; it is left in place, untouched.
 * Logs name the key and what is wrong, never the stored text (it may hold the session token).
 */
function readStoredJson<T>(key: string, text: string, build: (json: unknown) => T): T | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    ZBLogError('本地存储的数据不是有效的JSON，按无数据处理：' + key);
    return undefined;
  }
  try {
    return build(json);
  } catch (error) {
    const reason = error instanceof ZBJsonFormatError ? error.message : logTextForm(error);
    ZBLogError('本地存储的数据格式不符，按无数据处理：' + key + ' ' + reason);
    return undefined;
  }
}

async function attempt(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    return false;
  }
}

// The steps below run inside one queued operation each, so that a save started later never lands
// between a session's removal and the mark that stands in for it.

/** Removes the stored session; when the store refuses, marks it ended. True when it is gone. */
async function endStoredSession(): Promise<boolean> {
  if (await attempt(() => storeFor(gy_saveUserInfoKey).remove(gy_saveUserInfoKey))) return true;
  const marked = await attempt(() => storeFor(gy_sessionEndedKey).set(gy_sessionEndedKey, '1'));
  ZBLogError(marked ? '用户信息未能删除，已标记为已退出登录' : '用户信息未能删除，也未能标记为已退出登录');
  return false;
}

/** After a session was stored: lifts the mark of an ended one. True when the next start loads it. */
async function liftSessionEnded(): Promise<boolean> {
  const store = storeFor(gy_sessionEndedKey);
  let marked: string | undefined;
  try {
    marked = await store.get(gy_sessionEndedKey);
  } catch {
    marked = undefined;
  }
  if (marked === undefined || (await attempt(() => store.remove(gy_sessionEndedKey)))) return true;
  ZBLogError('已退出登录的标记未能清除，下次启动时需要重新登录');
  return false;
}

/** What a failed save of a session leaves stored: the session before it, or none at all. */
export type SessionSaveFallback = 'keepStored' | 'endStored';

function readStoredList<T>(key: string, text: string | undefined, fromJson: (json: ZBJsonMap) => T): T[] {
  if (text === undefined) return [];
  return readStoredJson(key, text, (json) => ZBGetModelListFromList(json, fromJson)) ?? [];
}

export class ZbPreferences {
  /** The stored string, or undefined when the key holds nothing or its store cannot read it back. */
  static getLocalString(key: string): Promise<string | undefined> {
    const store = storeFor(key);
    return inOrder(async () => {
      try {
        return await store.get(key);
      } catch (error) {
        ZBLogError('读取本地存储失败，按无数据处理：' + key + ' ' + logTextForm(error));
        return undefined;
      }
    });
  }

  /** Stores the value; true when the store reports success. */
  static setLocalString(key: string, value: string): Promise<boolean> {
    const store = storeFor(key);
    return inOrder(async () => {
      try {
        await store.set(key, value);
        return true;
      } catch {
        return false;
      }
    });
  }

  static async getLoginResponseModelFromLocal(): Promise<LoginResponseModel | undefined> {
    if ((await ZbPreferences.getLocalString(gy_sessionEndedKey)) !== undefined) {
      ZBLogInfo('本地会话已结束，按未登录处理');
      return undefined;
    }
    const text = await ZbPreferences.getLocalString(gy_saveUserInfoKey);
    if (text === undefined || text === '') return undefined;
    return readStoredJson(gy_saveUserInfoKey, text, (json) => {
      if (!isZBJsonMap(json)) {
        throw new ZBJsonFormatError(`the session must be an object, got ${jsonKind(json)}`);
      }
      return LoginResponseModel.fromJson(json);
    });
  }

  /**
   * Stores the session; no model (logout) removes it, and when the secure store refuses that, marks
   * it ended so that the next start is logged out all the same. Completes with whether the next
   * start will find exactly this: the model, or no session. `ifRefused` says what a refused save of
   * a model leaves: a login must not leave an older session to be loaded at the next start.
   */
  static async saveUserInfoJsonToLocal(
    model: LoginResponseModel | undefined,
    ifRefused: SessionSaveFallback = 'keepStored',
  ): Promise<boolean> {
    let text: string | undefined;
    try {
      text = model === undefined ? undefined : JSON.stringify(model.toJson());
    } catch (error) {
      // A value a screen put into the model that has no JSON form; the stored session stays as it was.
      ZBLogError('存储用户信息失败 ' + logTextForm(error));
      if (ifRefused === 'endStored') await inOrder(endStoredSession);
      return false;
    }
    const session = text;
    const saved = await inOrder(async () => {
      if (session === undefined) return endStoredSession();
      if (await attempt(() => storeFor(gy_saveUserInfoKey).set(gy_saveUserInfoKey, session))) {
        return liftSessionEnded();
      }
      if (ifRefused === 'endStored') await endStoredSession();
      return false;
    });
    if (saved) {
      ZBLogInfo('存储用户信息成功');
    } else {
      ZBLogError('存储用户信息失败');
    }
    return saved;
  }

  static async getUserNameFromLocal(): Promise<string> {
    return (await ZbPreferences.getLocalString(gy_saveLoginUserNameKey)) ?? '';
  }

  /** Stores the user name; completes with whether the store took it. */
  static async saveUserNameToLocal(name: string): Promise<boolean> {
    const saved = await ZbPreferences.setLocalString(gy_saveLoginUserNameKey, name);
    if (saved) {
      ZBLogInfo('存储用户名成功');
    } else {
      ZBLogError('存储用户名失败');
    }
    return saved;
  }

  static async getBluetoothDeviceModelsFromLocal(): Promise<BluetoothDeviceModel[]> {
    const text = await ZbPreferences.getLocalString(gy_saveBluetoothDeviceModelsKey);
    return readStoredList(gy_saveBluetoothDeviceModelsKey, text, (json) =>
      BluetoothDeviceModel.fromJson(json),
    );
  }

  static async saveBluetoothDeviceModelsToLocal(models: readonly BluetoothDeviceModel[]): Promise<void> {
    const text = JSON.stringify(models.map((model) => model.toJson()));
    if (await ZbPreferences.setLocalString(gy_saveBluetoothDeviceModelsKey, text)) {
      ZBLogInfo(`存储蓝牙设备列表成功：${models.length}`);
    } else {
      ZBLogError(`存储蓝牙设备列表失败:${models.length}`);
    }
  }

  static async getBannerListFromLocal(): Promise<BannerUrlsModel[]> {
    const text = await ZbPreferences.getLocalString(gy_saveBannerListSaveKey);
    return readStoredList(gy_saveBannerListSaveKey, text, (json) => BannerUrlsModel.fromJson(json));
  }

  static async saveBannerListToLocal(banners: readonly BannerUrlsModel[]): Promise<void> {
    await ZbPreferences.setLocalString(
      gy_saveBannerListSaveKey,
      JSON.stringify(banners.map((b) => b.toJson())),
    );
  }
}
