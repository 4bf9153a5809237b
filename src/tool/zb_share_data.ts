import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { LoginResponseModel } from '../model/login_response_model';
import { ZBUserIdentify } from '../model/zb_json_and_model';
import { ZbPreferences } from './zb_preferences';
import { logTextForm, ZBLogError, ZBLogInfo, ZBLogLongInfo } from '../log/zb_logger';

export { ZBUserIdentify } from '../model/zb_json_and_model';

/**
 * The session holder: the logged-in user's login reply and who uses the app. The account screens
 * change both fields directly and store the session with `ZbPreferences.saveUserInfoJsonToLocal`.
 */
export class ZbShareData {
  /** The login reply of the logged-in user; undefined when nobody is logged in. */
  userInfoModel: LoginResponseModel | undefined = undefined;
  userIdentify: ZBUserIdentify;

  constructor(userIdentify: ZBUserIdentify = ZBUserIdentify.none) {
    this.userIdentify = userIdentify;
    // The model is replaced whole or changed in place by the account screens, never made deeply observable.
    makeAutoObservable(this, { userInfoModel: observable.ref, userIdentify: observable.ref });
  }

  /** Loads the stored session, once: does nothing while a model is held. */
  async getUserInfoModel(): Promise<void> {
    if (this.userInfoModel !== undefined) return;
    const identifyBefore = this.userIdentify;
    let model: LoginResponseModel | undefined;
    try {
      model = await ZbPreferences.getLoginResponseModelFromLocal();
    } catch (error) {
      // The start of the device list must not fail over a damaged session: nobody is logged in then.
      ZBLogError('本地获取用户信息失败 ' + logTextForm(error));
      model = undefined;
    }
    ZBLogLongInfo('本地获取用户信息userInfoModel：' + logTextForm(model));
    runInAction(() => {
      // A login, guest choice or logout while the store was being read is newer than what it held.
      if (this.userInfoModel !== undefined || this.userIdentify !== identifyBefore) return;
      if (model !== undefined && hasExpired(model)) {
        // The server no longer knows it: loading it would show a user whom every request refuses.
        ZBLogInfo('本地用户信息已过期，按未登录处理');
        dropStoredSession();
        return;
      }
      this.userInfoModel = model;
      if (model !== undefined) this.userIdentify = ZBUserIdentify.user;
    });
  }

  /** Ends the session on this phone, held and stored, as a logout does; the server is not asked. */
  endSession(): void {
    this.userIdentify = ZBUserIdentify.none;
    this.userInfoModel = undefined;
    dropStoredSession();
  }
}

function dropStoredSession(): void {
  ZbPreferences.saveUserInfoJsonToLocal(undefined).catch((e: unknown) => {
    ZBLogError(e);
  });
}

/** Whether the login's end (`tokenExpired`, milliseconds since 1970) has come; 0 means it was never told. */
function hasExpired(model: LoginResponseModel): boolean {
  return model.tokenExpired > 0 && model.tokenExpired <= Date.now();
}
