// The one flow of every account form: local tests with a black notice, then one request under the
// loading overlay, judged by the reply's `code`.
import { S } from '../../generated/l10n';
import { LoginResponseModel } from '../../model/login_response_model';
import { isNoValidSessionReply } from '../../network/session_options';
import { appNavigator, type AppNavigator, type RouteEntry } from '../../toolkit/navigator';
import { appOverlay } from '../../toolkit/overlay';
import { isZBJsonMap, jsonCopyWithoutTokens, type ZBJsonMap } from '../../model/zb_json_and_model';
import { logTextForm, ZBLogError, ZBLogJsonResponse } from '../../log/zb_logger';
import { ZbPreferences } from '../../tool/zb_preferences';
import { ZbShareData, ZBUserIdentify } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { AccountApi, type CodePurpose } from './account_api';
import { firstFailure, isEmail, isPhoneNumber, type FormCheck } from './account_rules';
import type { CodeCountdown } from './code_countdown';

/** How long the overlay shows a success before the screen goes on. */
export const ACCOUNT_SUCCESS_PAUSE_MS = 2000;

const SUCCESS_CAPTION = '请求返回成功';
const REFUSAL_CAPTION = '请求返回错误：';

/** The caption of a failed request in the log; the user-name login and registration use their own. */
export type FailureCaption = '请求返回错误：' | '请求出错：';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/** Success is the number 0 alone: a map without `code` is a refusal like any other code. */
function isSuccess(reply: ZBJsonMap): boolean {
  return reply.code === 0;
}

function logRefusal(reply: ZBJsonMap): void {
  ZBLogError(REFUSAL_CAPTION + logTextForm(jsonCopyWithoutTokens(reply)));
}

/**
 * Runs the local tests in order and shows the first failure's notice at the bottom, in white on
 * black. True when every test passed.
 */
export function checkForm(checks: readonly FormCheck[]): boolean {
  const notice = firstFailure(checks);
  if (notice === undefined) return true;
  ZbShow.showShortToastBottom_blackBg(notice);
  return false;
}

/** One form request that ends the screen on success. */
export interface AccountSubmit<T> {
  /** The overlay's text while the request runs. */
  readonly progressText: string;
  readonly send: () => Promise<unknown>;
  /** Reads a success reply; a throw makes it a failure that is only logged. */
  readonly read: (reply: ZBJsonMap) => T;
  /** What the success changes beyond the screen (the session); runs even when the screen has closed. */
  readonly apply?: (value: T) => void;
  readonly successText: string;
  /** The red notice for a refusal, by the reply's `code` (undefined when the reply has none). */
  readonly refusalText: (code: unknown) => string;
  readonly failureCaption: FailureCaption;
  /** Leaves the screen after the success pause; one route back unless told otherwise. */
  readonly leave?: (navigator: AppNavigator) => void;
}

/**
 * The request side of an account screen, tied to the route the screen sits in. The overlay lets the
 * system back action through, so a reply can arrive after the user left: it still counts as the
 * server decided, but it no longer touches the screen or closes the one below.
 */
export class AccountForm {
  private disposed = false;

  constructor(
    private readonly route: RouteEntry | undefined,
    private readonly navigator: AppNavigator = appNavigator,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  /** Asks for a one-time code; silent while the way's countdown runs, which starts on success. */
  async requestCode(countdown: CodeCountdown, send: () => Promise<unknown>): Promise<void> {
    if (countdown.running) return;
    const loading = ZbShowLoading.show(appOverlay, S.current.Sending);
    const reply = await this.reply(send, REFUSAL_CAPTION);
    if (reply === undefined) {
      ZbShowLoading.hide(loading);
      return;
    }
    if (isSuccess(reply)) {
      ZBLogJsonResponse(SUCCESS_CAPTION, jsonCopyWithoutTokens(reply));
      if (!this.disposed) countdown.start();
      ZbShowLoading.hide(loading);
      ZbShow.showSuccessToastBottom(S.current.Verification_code_sent);
    } else {
      logRefusal(reply);
      ZbShowLoading.hide(loading);
      ZbShow.showErrorToastBottom(S.current.Send_failed);
    }
  }

  /**
   * The code button of a way: the number or address must be well-formed (also while the countdown
   * runs, so a typo is always pointed out), then the code is asked for.
   */
  codeButton(
    way: 'sms' | 'email',
    identifier: string,
    countdown: CodeCountdown,
    purpose: CodePurpose,
  ): Promise<void> {
    const s = S.current;
    if (way === 'sms') {
      if (!checkForm([[!isPhoneNumber(identifier), s.mobiletips]])) return Promise.resolve();
      return this.requestCode(countdown, () => AccountApi.sendSmsCode(identifier, purpose));
    }
    if (!checkForm([[!isEmail(identifier), s.emailtips]])) return Promise.resolve();
    return this.requestCode(countdown, () => AccountApi.sendEmailCode(identifier, purpose));
  }

  async submit<T>(request: AccountSubmit<T>): Promise<void> {
    const loading = ZbShowLoading.show(appOverlay, request.progressText);
    const reply = await this.reply(request.send, request.failureCaption);
    if (reply === undefined) {
      ZbShowLoading.hide(loading);
      return;
    }
    if (!isSuccess(reply)) {
      logRefusal(reply);
      ZbShowLoading.hide(loading);
      // The session's end has asked the user to log in; a notice here would replace that at once.
      if (!isNoValidSessionReply(reply)) ZbShow.showErrorToastBottom(request.refusalText(reply.code));
      return;
    }
    let value: T;
    try {
      value = request.read(reply);
    } catch (e) {
      ZBLogError(request.failureCaption + logTextForm(e));
      ZbShowLoading.hide(loading);
      return;
    }
    // A success reply may carry the session token: the caption alone goes to the log.
    ZBLogJsonResponse(SUCCESS_CAPTION, '');
    request.apply?.(value);
    ZbShowLoading.updateIndicatorSuccessWithStr(request.successText);
    await pause(ACCOUNT_SUCCESS_PAUSE_MS);
    ZbShowLoading.hide(loading);
    if (this.route === undefined || this.navigator.current === this.route) {
      if (request.leave === undefined) this.navigator.back();
      else request.leave(this.navigator);
    }
  }

  // The reply as a map, or undefined after logging a transport failure or a reply of another kind.
  private async reply(send: () => Promise<unknown>, caption: FailureCaption): Promise<ZBJsonMap | undefined> {
    try {
      const reply = await send();
      if (isZBJsonMap(reply)) return reply;
      ZBLogError(caption + 'the reply is not a JSON object');
    } catch (e) {
      ZBLogError(caption + logTextForm(e));
    }
    return undefined;
  }
}

/** Reads a login reply; a reply the model cannot read throws and ends as a logged failure. */
export function readLoginReply(reply: ZBJsonMap): LoginResponseModel {
  return LoginResponseModel.fromJson(reply);
}

/**
 * Makes a login the app's session: the holder at once, the stores in the background. The stored
 * login name is the way's first field, so the next login screen shows what the user typed. A
 * session the store refuses lasts for this run only; the next start then finds no session at all,
 * never an older one.
 */
export function takeLogin(shareData: ZbShareData, model: LoginResponseModel, loginName: string): void {
  shareData.userInfoModel = model;
  shareData.userIdentify = ZBUserIdentify.user;
  ZbPreferences.saveUserNameToLocal(loginName).catch((e: unknown) => {
    ZBLogError(e);
  });
  ZbPreferences.saveUserInfoJsonToLocal(model, 'endStored')
    .then((saved) => {
      if (!saved) ZBLogError('登录信息未能保存，下次启动时需要重新登录');
    })
    .catch((e: unknown) => {
      ZBLogError(e);
    });
}
