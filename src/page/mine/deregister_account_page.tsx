/*
 * Explains what cancelling an account means and carries it out after a confirmation. The button
 * opens a dialog, and confirming it sends the delete request for the current session. On success
 * the local session ends, a success message stays for a pause, and the navigator returns to its
 * first screen and opens the login page. A refusal or a thrown error leaves the user on this
 * screen.
 */
import { S } from '../../generated/l10n';
import { useScreenState } from '../../toolkit/screen_state';
import { AppBar } from '../../toolkit/app_bar';
import { Lookup } from '../../toolkit/lookup';
import {
  appNavigator,
  useNavigator,
  useRoute,
  type AppNavigator,
  type RouteEntry,
} from '../../toolkit/navigator';
import { appOverlay } from '../../toolkit/overlay';
import { isZBJsonMap } from '../../model/zb_json_and_model';
import { logTextForm, ZBLogError, ZBLogJsonResponse } from '../../log/zb_logger';
import { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { runTap } from '../login_and_register/account_views';
import { RESULT_PAUSE_MS } from './person_info_page';
import { ProfileApi } from './profile_api';
import { endSession, sessionEndedSince, wait } from './session_end';

export class _DeregisterAccountPageState {
  readonly shareData: ZbShareData = Lookup.find(ZbShareData);

  constructor(
    private readonly route: RouteEntry | undefined,
    private readonly navigator: AppNavigator = appNavigator,
  ) {}

  /**
   * Sends nothing by itself; the request starts from the confirm callback, so cancelling the
   * dialog changes nothing.
   */
  _sureDeregisterAccountBtnClick(): Promise<void> {
    const s = S.current;
    return ZbShow.showIOSStyleAlertDialog(s.Deregister, appOverlay, {
      title: s.Prompt,
      content: s.Are_you_sure_you_want_to_deregister_your_account,
      cancelText: s.Cancel,
      // The callback returns nothing, so the promise of the request goes to runTap instead of to
      // the dialog.
      onConfirm: () => {
        runTap(this._deregisterAccountNetwork());
      },
    });
  }

  async _deregisterAccountNetwork(): Promise<void> {
    const s = S.current;
    // Captured before the request and compared with the held model afterwards, to notice a logout
    // or another login during the wait.
    const model = this.shareData.userInfoModel;
    if (model === undefined) {
      ZbShow.showErrorToastBottom(s.You_need_to_log_in_to_use_this_feature);
      return;
    }
    const loading = ZbShowLoading.show(appOverlay, s.Executing);
    // Stays false for an unreadable reply, a non-zero code and a thrown error alike, so all of
    // them end in the one failure branch.
    let accepted = false;
    try {
      const reply = await ProfileApi.deleteUser(model);
      // The shape is tested before `code` is read, and the comparison is strict: a reply with the
      // text '0' is not accepted.
      accepted = isZBJsonMap(reply) && reply.code === 0;
      if (accepted) ZBLogJsonResponse('请求返回成功', reply);
      else ZBLogError('请求返回错误：' + logTextForm(reply));
    } catch (e) {
      ZBLogError('请求返回错误：' + logTextForm(e));
    }
    if (!accepted) {
      ZbShowLoading.hide(loading);
      // If the session ended during the call, the general failure notice is left out, since it
      // would hide the real reason.
      if (!sessionEndedSince(this.shareData, model)) ZbShow.showErrorToastBottom(s.Fail);
      return;
    }
    // The account is gone on the server: its session must not outlive the screen.
    if (this.shareData.userInfoModel === model) endSession(this.shareData);
    ZbShowLoading.updateIndicatorSuccessWithStr(s.Success);
    // Keeps the success text readable before the overlay goes. The session has already ended by
    // now, so leaving during the pause cannot keep it alive.
    await wait(RESULT_PAUSE_MS);
    ZbShowLoading.hide(loading);
    // The user may have moved to another screen during the request or the pause; navigating then
    // would throw away that screen. Without a known route the check is skipped.
    if (this.route !== undefined && this.navigator.current !== this.route) return;
    // Taking the first entry as the target removes the screens above it, which belonged to the
    // deleted account, so the login page opens directly on top of the bottom screen.
    const first = this.navigator.stack[0];
    this.navigator.backUntil((r) => r === first);
    // Not awaited, so this method finishes without waiting for the login page; a failed push ends
    // in the error log.
    this.navigator.pushNamed('/loginPage', { isCanBack: false }).catch((e: unknown) => {
      ZBLogError(e);
    });
  }
}

/** What cancelling the account means, and the button that does it. */
export function DeregisterAccountPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(() => new _DeregisterAccountPageState(route, navigator));
  const s = S.of();
  return (
    <div className="screen">
      <AppBar title={s.Account_Cancellation} background="#f1f1f1" />
      <div className="mine-screen-body">
        <div className="mine-card mine-deregister-card">
          <h2 className="mine-deregister-heading">{s.accountcancellation_1}</h2>
          <p>{'• ' + s.accountcancellation_2}</p>
          <p>{'• ' + s.accountcancellation_3}</p>
          <p className="mine-deregister-note">{s.accountcancellation_4}</p>
        </div>
        <button
          type="button"
          className="mine-primary-button mine-deregister-button"
          onClick={() => {
            // Opens the confirmation and not the deletion itself; runTap takes the promise because
            // a click handler has no one to await it.
            runTap(state._sureDeregisterAccountBtnClick());
          }}
        >
          {s.Confirm_Account_Cancellation}
        </button>
      </div>
    </div>
  );
}
