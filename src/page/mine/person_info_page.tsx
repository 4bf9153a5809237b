import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { serverUrl } from '../../network/http_util';
import type { LoginResponseModel } from '../../model/login_response_model';
import { ImageSource } from '../../platform/picker';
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
import { useScreenState } from '../../toolkit/screen_state';
import { VisibilityDetector, type VisibilityInfo } from '../../toolkit/visibility';
import { isZBJsonMap } from '../../model/zb_json_and_model';
import { logTextForm, ZBLogError, ZBLogJsonResponse } from '../../log/zb_logger';
import { ZbPicturePicker } from '../../tool/zb_picture_picker';
import { ZbPreferences } from '../../tool/zb_preferences';
import { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { ZbString } from '../../tool/zb_string';
import { ZbUploadPictureToServerManager } from '../../tool/zb_upload_picture_to_server_manager';
import { avatarOf } from '../mine_page';
import { runTap } from '../login_and_register/account_views';
import { AvatarImage, MineCard, MineRow, nonEmptyText } from './mine_rows';
import { ProfileApi } from './profile_api';
import { endSession, sessionEndedSince, wait } from './session_end';

/** How long the overlay shows the end of an avatar upload or a cancellation. */
export const RESULT_PAUSE_MS = 2000;

/** The label of a stored gender: 0 (or no login) "Secrecy", 1 "Male", anything else "Female". */
export function genderText(s: S, gender: unknown, hasModel: boolean): string {
  // Only the numbers 0 and 1 match. With a login, a missing gender or the text "1" therefore reads
  // "Female", not "Secrecy".
  if (!hasModel || gender === 0) return s.Secrecy;
  return gender === 1 ? s.Male : s.Female;
}

/** The content endpoints accept with status 200 alone. */
function statusIs200(reply: unknown): boolean {
  // The map check comes first because the reply may be anything, also null or a text. `{ code: 0
  // }` and a status sent as the text "200" are both refused.
  return isZBJsonMap(reply) && reply.status === 200;
}

/** Camera (0) or gallery (1) from the action sheet; undefined when the user chose neither. */
export async function askPictureSource(s: S): Promise<ImageSource | undefined> {
  // The numbers below are positions in this list, so reordering the labels means changing the
  // comparisons too. A dismissed sheet and an index such as -1 both end in undefined.
  const index = await ZbShow.showIOSStyleActionSheet(s.Cancel, appOverlay, [s.Camera, s.Select_From_Album]);
  if (index === 0) return ImageSource.camera;
  if (index === 1) return ImageSource.gallery;
  return undefined;
}

export class _PersonInfoPageState {
  readonly shareData: ZbShareData = Lookup.find(ZbShareData);
  // The profile is changed in place: the count asks the view to read it again.
  buildCount = 0;
  /**
   * Guards `buildCount` only and is not observed. Changes to the session must not depend on it.
   */
  private mounted = true;

  constructor(
    private readonly route: RouteEntry | undefined,
    private readonly navigator: AppNavigator = appNavigator,
  ) {
    // The count is the only observable field; the session read through `shareData` is not made
    // observable here. `rebuild` is an action because it is also called after awaits, where MobX
    // expects state to be changed inside one.
    makeObservable(this, { buildCount: observable, rebuild: action });
  }

  /**
   * Final: nothing sets the flag back, so a state cannot be used again for a new screen.
   */
  dispose(): void {
    this.mounted = false;
  }

  rebuild(): void {
    if (this.mounted) this.buildCount += 1;
  }

  /**
   * Picks up what another screen changed in the shared profile while this one was covered. Exactly
   * half visible is not enough.
   */
  onVisibilityChanged(info: VisibilityInfo): void {
    if (info.visibleFraction > 0.5) this.rebuild();
  }

  /**
   * Compares the route entry itself, not its name, so a second profile screen on the stack would
   * not count as this one. A state made without a route always counts as current.
   */
  private get isCurrent(): boolean {
    return this.route === undefined || this.navigator.current === this.route;
  }

  /**
   * Stores what the shared data holds at this moment, not the model a handler started with: if the
   * session ended during a request, undefined is stored and the old login is not brought back.
   * Callers do not wait, and a failed save is only logged, while the change in memory stands.
   */
  private saveModel(): void {
    ZbPreferences.saveUserInfoJsonToLocal(this.shareData.userInfoModel).catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  /**
   * Both ways of backing out, no source chosen or no picture returned, leave before the overlay is
   * shown and before any request.
   */
  async _headerClick(): Promise<void> {
    const source = await askPictureSource(S.current);
    if (source === undefined) return;
    const path = await ZbPicturePicker.pickImage(source, 300, 300, 30000);
    if (path === '') return;
    await this._uploadHeaderToServer(path);
  }

  /**
   * Three steps that must run in this order: get an upload ticket, send the file to it, record the
   * file's address with the account. The number given to `failAt` is the step that failed, and it
   * appears in the message. The model is taken once at the start, so the ticket and the record are
   * requested with the same token.
   */
  async _uploadHeaderToServer(path: string): Promise<void> {
    const s = S.current;
    const model = this.shareData.userInfoModel;
    if (model === undefined) {
      ZbShow.showErrorToastBottom(s.You_need_to_log_in_to_use_this_feature);
      return;
    }
    const loading = ZbShowLoading.show(appOverlay, s.Uploading);
    // Keeps the message up for the pause and then hides this upload's own overlay. Callers return
    // its promise, so the upload counts as finished only after the overlay is gone, and the record
    // stays as it was.
    const failAt = async (step: number) => {
      ZbShowLoading.updateIndicatorFailWithStr(s.Upload_failed_index_please_try_again_later(step));
      await wait(RESULT_PAUSE_MS);
      ZbShowLoading.hide(loading);
    };
    const ticket = await ZbUploadPictureToServerManager.getUploadFileOptionsNetwork(
      serverUrl('/interface/getUploadAvatarOptions'),
      { fileType: 'jpg' },
      model.token,
    );
    if (ticket === undefined) return failAt(1);
    if (!(await ZbUploadPictureToServerManager.uploadMultipleFilesToCloud(path, ticket))) return failAt(2);
    // Comes after the upload, so that the account is not pointed at an address whose picture was
    // refused.
    const recorded = await ZbUploadPictureToServerManager.uploadImgUrlsToSeverDatabase(
      model.token,
      serverUrl('/router/user/kh/setAvatar'),
      { avatar: ticket.fileURL, deleteOldFile: true, provider: 'qiniu' },
    );
    if (!recorded) return failAt(3);
    // The server holds the new avatar now: the session follows at once, whatever the screen does next.
    model.userInfo.avatar = ticket.fileURL;
    // Saved before the pause: the user may leave the screen during those 2000 ms.
    this.saveModel();
    ZbShowLoading.updateIndicatorSuccessWithStr(s.Upload_Successfully);
    await wait(RESULT_PAUSE_MS);
    ZbShowLoading.hide(loading);
    this.rebuild();
  }

  async _nickNameBtnClick(): Promise<void> {
    const s = S.current;
    const text = await ZbShow.showIOSStyleInputDialog(
      s.Cancel,
      s.Sure,
      appOverlay,
      s.Please_Input,
      s.New_Nickname,
    );
    const model = this.shareData.userInfoModel;
    if (model === undefined || text === undefined) return;
    await this.profileChange(
      model,
      () => ProfileApi.updateNickname(model, text),
      () => {
        model.userInfo.nickname = text;
      },
    );
  }

  async _genderBtnClick(): Promise<void> {
    const s = S.current;
    const index = await ZbShow.showIOSStyleActionSheet(s.Cancel, appOverlay, [s.Secrecy, s.Male, s.Female]);
    const model = this.shareData.userInfoModel;
    if (model === undefined || index === undefined || index < 0) return;
    await this.profileChange(
      model,
      () => ProfileApi.updateGender(model, index),
      () => {
        model.userInfo.gender = index;
      },
    );
  }

  // One profile field on the content server: accepted with status 200, else the red "Fail".
  private async profileChange(
    model: LoginResponseModel,
    send: () => Promise<unknown>,
    apply: () => void,
  ): Promise<void> {
    const loading = ZbShowLoading.show(appOverlay, S.current.Loading);
    let accepted = false;
    try {
      const reply = await send();
      accepted = statusIs200(reply);
      if (accepted) ZBLogJsonResponse('请求返回成功', reply);
      else ZBLogError('请求返回错误：' + logTextForm(reply));
    } catch (e) {
      ZBLogError('请求返回错误：' + logTextForm(e));
    }
    ZbShowLoading.hide(loading);
    if (!accepted) {
      if (!sessionEndedSince(this.shareData, model)) ZbShow.showErrorToast(S.current.Fail);
      return;
    }
    apply();
    this.saveModel();
    this.rebuild();
  }

  /**
   * Ends the session even if another screen is on top by now; only the navigation depends on being
   * current, since `back()` would otherwise close a screen that is not this one.
   */
  _logoutBtnClick(): void {
    endSession(this.shareData);
    if (!this.isCurrent) return;
    // Removing this page first makes the stack [tabs, profile] become [tabs, login], with no
    // profile left under the login screen.
    this.navigator.back();
    this.navigator.pushNamed('/loginPage', { isCanBack: false }).catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  /**
   * Nobody waits for the pushed screen, so a rejection has to be caught here.
   */
  open(route: string): void {
    this.navigator.pushNamed(route).catch((e: unknown) => {
      ZBLogError(e);
    });
  }
}

/**
 * Pure decoration, hidden from screen readers; the button around it takes the tap.
 */
function SyncBadge() {
  return (
    <svg className="mine-person-sync" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#ffffff" />
      <path
        d="M17.5 9.5A6 6 0 0 0 7 8.2M6.5 14.5A6 6 0 0 0 17 15.8M7 5v3.5h3.5M17 19v-3.5h-3.5"
        fill="none"
        stroke="#2f80ed"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The user's profile: avatar, names, gender, bound phone and e-mail, password, logout, cancellation. */
export const PersonInfoPage = observer(function PersonInfoPage() {
  const route = useRoute();
  const navigator = useNavigator();
  // The state receives this screen's own route entry, on which the check before leaving at logout
  // relies.
  const state = useScreenState(() => new _PersonInfoPageState(route, navigator));
  const s = S.of();
  const model = state.shareData.userInfoModel;
  const user = model?.userInfo;
  const avatar = avatarOf(state.shareData);
  const rows: ReactNode[] = [];
  // The user name has no tap handler, and its row is left out when there is no name, whereas the
  // other fields show a prompt in place of a missing value.
  const userName = nonEmptyText(model?.username);
  if (userName !== undefined) {
    rows.push(<MineRow key="name" icon="images/mine/username.png" label={s.User_Name} value={userName} />);
  }
  // Reading `state.buildCount` for `data-build` is what subscribes this observer to the count.
  // Without that read a rebuild would not redraw the page.
  return (
    <div className="screen">
      <AppBar title={s.Homepage} background="#f1f1f1" />
      <VisibilityDetector
        detectorKey="person_info_page_key"
        onVisibilityChanged={(info) => {
          state.onVisibilityChanged(info);
        }}
      >
        <div className="mine-screen-body" data-build={state.buildCount}>
          <button
            type="button"
            className="mine-person-avatar"
            aria-label={s.Homepage}
            onClick={() => {
              runTap(state._headerClick());
            }}
          >
            <AvatarImage
              avatar={avatar}
              className={avatar === undefined ? 'mine-avatar-large' : 'mine-avatar-large shadow'}
            />
            <SyncBadge />
          </button>
          <MineCard>
            {rows}
            <MineRow
              icon="images/mine/nickname.png"
              label={s.Nickname}
              value={nonEmptyText(user?.nickname) ?? s.Click_To_Set}
              onTap={() => {
                runTap(state._nickNameBtnClick());
              }}
            />
            <MineRow
              icon="images/mine/gender.png"
              label={s.Gender}
              value={genderText(s, user?.gender, model !== undefined)}
              onTap={() => {
                runTap(state._genderBtnClick());
              }}
            />
          </MineCard>
          <MineCard>
            {ZbString.isChineseLanguage(s.localeName) && (
              <MineRow
                icon="images/mine/phonenumber.png"
                label={s.phone_number}
                value={nonEmptyText(user?.mobile) ?? s.Click_To_Bind}
                onTap={() => {
                  // Reachable only under a Chinese locale, as the row is not rendered for other
                  // languages.
                  state.open('/bindPhoneNumberPage');
                }}
              />
            )}
            <MineRow
              icon="images/mine/email.png"
              label={s.Email}
              value={nonEmptyText(user?.email) ?? s.Click_To_Bind}
              onTap={() => {
                state.open('/bindEmailPage');
              }}
            />
            <MineRow
              icon="images/mine/resetpassword.png"
              label={s.Reset_Password}
              onTap={() => {
                state.open('/resetPasswordPage');
              }}
            />
          </MineCard>
          <button
            type="button"
            className="mine-primary-button mine-logout"
            onClick={() => {
              state._logoutBtnClick();
            }}
          >
            {s.Logout}
          </button>
          <button
            type="button"
            className="mine-link-button"
            onClick={() => {
              // Sends nothing by itself: the request belongs to the screen opened here.
              state.open('/deregisterAccountPage');
            }}
          >
            {s.Account_Cancellation}
          </button>
        </div>
      </VisibilityDetector>
    </div>
  );
});
