// One community post: like, collect and follow for a background post, the live clock of a clock
// post, handing either on to an editor or the album, and sending a background straight to the
// clock's album.
import { action, makeObservable, observable } from 'mobx';
import { MsgHelper } from '../../common/msg_helper';
import { S } from '../../generated/l10n';
import { CommunityTopicModel } from '../../model/community_topic_model';
import { clockFileUploadUrl, HttpUtil, serverUrl } from '../../network/http_util';
import { sessionOptions } from '../../network/session_options';
import type { LoginResponseModel } from '../../model/login_response_model';
import type { BluetoothController } from '../../tool/bluetooth_controller';
import { ClockSendGate } from '../../tool/clock_send_gate';
import {
  ClockPictureTarget,
  deleteFileLater,
  fetchPictureForClock,
  progressPercent,
  sendFileToClock,
} from '../../tool/zb_clock_picture';
import { isZBJsonMap, ZBCommunityTopicType } from '../../model/zb_json_and_model';
import { logTextForm, ZBLogError, ZBLogInfo, ZBLogJsonResponse } from '../../log/zb_logger';
import type { ZbShareData } from '../../tool/zb_share_data';
import { ZbShow } from '../../tool/zb_show';
import { ZbTimeFormat } from '../../tool/zb_time_format';
import type { RouteArguments } from '../../toolkit/navigator';
import { appOverlay, type OverlayHost } from '../../toolkit/overlay';
import {
  TransferOverlay,
  TransferProgress,
  TransportPictureState,
  type TransferOverlayContent,
} from '../../toolkit/transfer_overlay';
import { imageAt, timeDigitsOf } from './hx_community_image_list_state';

/**
 * These paths are passed through serverUrl before use and are exported so the tests can compare
 * the requested addresses.
 */
export const FOLLOW_STATE_PATH = '/interface/getIsFollowed';
export const LIKE_PATH = '/interface/setLikeImgORVHX';
export const SAVE_PATH = '/interface/setSaveImgORVHX';
export const FOLLOW_PATH = '/interface/setFollowImgORVANE';

/** The screens a Quote opens, by the route names they are registered under. */
export const QUOTE_ROUTES = {
  album: '/uploadPhotoAlbumPage',
  dial1: '/dial1Page',
  dial2: '/dial2Page',
  dial3: '/dial3Page',
  dial4: '/dial4Page',
  dial5: '/dial5Page',
} as const;

/**
 * One line of the quote sheet. Route and arguments go to the navigator unchanged when the line is
 * picked.
 */
export interface QuoteEntry {
  readonly label: string;
  readonly route: string;
  readonly arguments: RouteArguments;
}

/**
 * What the state needs from outside, passed in so that tests can supply their own. Without a host,
 * both the send gate and the transfer overlay use the shared appOverlay.
 */
export interface DetailDeps {
  readonly controller: BluetoothController;
  readonly shareData: ZbShareData;
  readonly open: (route: string, args: RouteArguments) => void;
  readonly host?: OverlayHost;
}

const NICKNAME_LIMIT = 15;

/** The poster's name as the header shows it: at most 15 characters, then "...". */
export function shownNickname(nickname: string): string {
  // Array.from splits by code point, so an emoji stored as a surrogate pair counts once and is not
  // cut in half. A name of 16 characters shows its first 15 and the dots; one of 15 stays whole.
  const chars = Array.from(nickname);
  return chars.length > NICKNAME_LIMIT ? chars.slice(0, NICKNAME_LIMIT).join('') + '...' : nickname;
}

/**
 * The constructor only reads arguments and wires things up; initState starts the clock or the
 * follow question, and dispose ends it all. Work still in flight at that point checks the disposed
 * flag before it touches the screen.
 */
export class _HxCommunityImageDetailPageState {
  readonly post: CommunityTopicModel;
  readonly isClockImg: boolean;
  readonly topic: ZBCommunityTopicType | undefined;
  /**
   * Stays false until a reply says otherwise, so the header first offers Follow.
   */
  following = false;
  timeDigits: string[] = ['0', '0', '0', '0', '0', '0'];
  /** What Download sends: the post's picture, then the prepared local file. */
  picturePath = '';
  readonly progress = new TransferProgress();
  readonly transferOverlay: TransferOverlay;
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set once and never reset; a closed state cannot be opened again.
   */
  private disposed = false;
  private readonly gate: ClockSendGate;
  // What Download wrote (the download and its prepared copy); the image cache's files never.
  private readonly madeFiles = new Set<string>();

  constructor(
    args: RouteArguments | undefined,
    private readonly deps: DetailDeps,
    private readonly now: () => Date = () => new Date(),
  ) {
    // Route arguments are untyped, so each is checked. A wrong or missing model becomes an empty
    // post, isClockImg counts only when it is exactly true, and an unknown topic becomes
    // undefined. The key topicTpye must be spelled the way callers pass it.
    const model = args?.['model'];
    this.post = model instanceof CommunityTopicModel ? model : new CommunityTopicModel();
    this.isClockImg = args?.['isClockImg'] === true;
    const topic = args?.['topicTpye'];
    this.topic = topic instanceof ZBCommunityTopicType ? topic : undefined;
    this.gate = new ClockSendGate(deps.host ?? appOverlay);
    this.transferOverlay = new TransferOverlay(
      this.progress,
      (state) => this.describeTransfer(state),
      deps.host ?? appOverlay,
    );
    // The type argument names the two private setters, which makeObservable's typing would
    // otherwise reject. timeDigits is observed by reference because each tick replaces the whole
    // array and never edits it.
    makeObservable<_HxCommunityImageDetailPageState, 'setFollowing' | 'setPicturePath'>(this, {
      following: observable,
      timeDigits: observable.ref,
      picturePath: observable,
      _updateTime: action,
      setFollowing: action,
      setPicturePath: action,
    });
  }

  /**
   * Hidden for clock posts and for the topic my, the same two cases in which initState skips the
   * follow question.
   */
  get showsFollow(): boolean {
    return !this.isClockImg && this.topic !== ZBCommunityTopicType.my;
  }

  get age(): string {
    return ZbTimeFormat.timeAgo(this.post.addTimeStr, this.now().getTime());
  }

  get isClockTimerRunning(): boolean {
    return this.clockTimer !== undefined;
  }

  /**
   * The two kinds of post take separate paths. A background post sets picturePath for Download and
   * starts no timer; a clock post starts the timer and asks the server nothing.
   */
  initState(): void {
    if (!this.isClockImg) {
      if (this.topic !== ZBCommunityTopicType.my) this._getIsFollowedORVHXClickNetwork();
      this.picturePath = imageAt(this.post, 0);
      return;
    }
    // Called once before the interval starts, otherwise the screen would show 000000 for the first
    // second.
    this._updateTime();
    this.clockTimer = setInterval(() => {
      this._updateTime();
    }, 1000);
  }

  /** Ends the clock, the overlay and a running Download, and deletes the files Download made. */
  dispose(): void {
    // Set before anything else is torn down, so that a reply or download arriving later finds the
    // screen closed.
    this.disposed = true;
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    this.clockTimer = undefined;
    this.gate.close();
    this.transferOverlay.remove();
    for (const f of this.madeFiles) deleteFileLater(f);
    // Clearing the set keeps a second dispose from requesting the same deletions again.
    this.madeFiles.clear();
  }

  _updateTime(): void {
    this.timeDigits = timeDigitsOf(this.now());
  }

  private setFollowing(following: boolean): void {
    this.following = following;
  }

  // ---- the server ---------------------------------------------------------------------------------

  /** The login model, or undefined after asking the user to log in. */
  private loginOrToast(): LoginResponseModel | undefined {
    const session = this.deps.shareData.userInfoModel;
    if (session === undefined) ZbShow.showErrorToastBottom(S.current.You_need_to_log_in_to_use_this_feature);
    return session;
  }

  /**
   * One request for the user of `session`; `onSuccess` gets "data" of a status-200 reply. Other
   * statuses are only logged; a failed request tells the user. A reply after the screen closed
   * changes nothing.
   */
  private request(
    session: LoginResponseModel,
    path: string,
    query: Map<string, string>,
    onSuccess: (data: unknown) => void,
  ): Promise<void> {
    // Both handlers go into one then, so an error thrown inside onSuccess is not reported as a
    // failed network request. It rejects the returned promise instead, and run logs it.
    return HttpUtil.get(serverUrl(path), query, sessionOptions(session)).then(
      (reply) => {
        if (this.disposed) return;
        if (isZBJsonMap(reply) && reply['status'] === 200) {
          ZBLogJsonResponse('请求返回成功', reply);
          onSuccess(reply['data']);
        } else {
          ZBLogError('请求返回错误：' + logTextForm(reply));
        }
      },
      (error: unknown) => {
        ZBLogError('请求返回错误：' + logTextForm(error));
        // The error is logged even after closing; only the toast depends on the screen still being
        // open.
        if (!this.disposed) ZbShow.showErrorToastBottom(S.current.Network_request_failed);
      },
    );
  }

  /**
   * Like and collect concern one post and need dialID; the follow calls concern the author only. A
   * Map keeps insertion order, so the query is dialID, userID, authorID.
   */
  private authorQuery(session: LoginResponseModel, withDial: boolean): Map<string, string> {
    const query = new Map<string, string>();
    if (withDial) query.set('dialID', this.post.id);
    query.set('userID', session.uid);
    query.set('authorID', this.post.userinfo.id);
    return query;
  }

  /**
   * Starts a request without making the click handler wait. The catch keeps a late error from
   * becoming an unhandled rejection.
   */
  private run(work: Promise<void>): void {
    work.catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  _getIsFollowedORVHXClickNetwork(): void {
    // Reads the login directly instead of through loginOrToast, since merely opening a post must
    // not ask the user to log in.
    const session = this.deps.shareData.userInfoModel;
    if (session === undefined) return;
    this.run(
      this.request(session, FOLLOW_STATE_PATH, this.authorQuery(session, false), (data) => {
        // Only the number 1 means not followed. With 0, or with no status at all, following
        // becomes true.
        this.setFollowing(dataStatus(data) !== 1);
      }),
    );
  }

  /**
   * The reply's data is ignored: a status-200 reply is enough for the success toast.
   */
  _setLikeImgORVHXClickNetwork(): void {
    const session = this.loginOrToast();
    if (session === undefined) return;
    this.run(
      this.request(session, LIKE_PATH, this.authorQuery(session, true), () => {
        ZbShow.showSuccessToastBottom(S.current.Like_Success);
      }),
    );
  }

  _setSaveImgORVHXClickNetwork(): void {
    const session = this.loginOrToast();
    if (session === undefined) return;
    this.run(
      this.request(session, SAVE_PATH, this.authorQuery(session, true), (data) => {
        // The request does not say whether to add or remove, so the toast relies on the reply: 1
        // means collected, anything else cancelled.
        if (dataStatus(data) === 1) ZbShow.showSuccessToastBottom(S.current.Collect_Success);
        else ZbShow.showShortToastBottom(S.current.Cancel_Collect);
      }),
    );
  }

  _setFollowedORVHXClickNetwork(): void {
    const session = this.loginOrToast();
    if (session === undefined) return;
    ZBLogInfo('关注点击');
    this.run(
      this.request(session, FOLLOW_PATH, this.authorQuery(session, false), (data) => {
        // Here 1 means the author is now unfollowed, in line with the reading in
        // _getIsFollowedORVHXClickNetwork. The flag changes only on a reply, so a failed request
        // leaves the button as it was.
        if (dataStatus(data) === 1) {
          this.setFollowing(false);
          ZbShow.showShortToastBottom(S.current.Unfollow);
        } else {
          this.setFollowing(true);
          ZbShow.showSuccessToastBottom(S.current.Follow_Success);
        }
      }),
    );
  }

  // ---- quote --------------------------------------------------------------------------------------

  /** The entries of the quote sheet: the URL as received, never the prepared file. */
  quoteEntries(s: S): QuoteEntry[] {
    if (this.isClockImg) {
      // Maps every position instead of filtering, because the index is the digit a picture stands
      // for. An entry that is not text becomes an empty string and the rest keep their places.
      const imageUrls = this.post.images.map((_, i) => imageAt(this.post, i));
      return [
        { label: s.Community_Clock, route: QUOTE_ROUTES.dial1, arguments: { imageUrls } },
        { label: s.Time_Dial, route: QUOTE_ROUTES.dial2, arguments: { imageUrls } },
      ];
    }
    // The dial1 and dial2 routes also serve clock posts, so the argument key tells the cases
    // apart: bgImgUrl for one background, imageUrls for a set of digits.
    const bgImgUrl = imageAt(this.post, 0);
    return [
      { label: s.Album, route: QUOTE_ROUTES.album, arguments: { bgImgUrl } },
      { label: s.Community_Clock, route: QUOTE_ROUTES.dial1, arguments: { bgImgUrl } },
      { label: s.Time_Dial, route: QUOTE_ROUTES.dial2, arguments: { bgImgUrl } },
      { label: s.Weather_Clock, route: QUOTE_ROUTES.dial3, arguments: { bgImgUrl } },
      { label: s.Classic_clock, route: QUOTE_ROUTES.dial4, arguments: { bgImgUrl } },
      { label: s.Fashion_Clock, route: QUOTE_ROUTES.dial5, arguments: { bgImgUrl } },
    ];
  }

  quote(entry: QuoteEntry): void {
    this.deps.open(entry.route, entry.arguments);
  }

  // ---- download -----------------------------------------------------------------------------------

  /** The name of the linked clock: the device record's, else (no record yet) the link's own. */
  private linkedPlatformName(): string {
    const c = this.deps.controller;
    return c.currentDeviceModel?.platformName ?? c.connectedDevice?.platformName ?? '';
  }

  /**
   * Checks the link, then the kind of clock, then its address. The first failing check shows its
   * own toast and ends the attempt before the overlay appears.
   */
  _downloadBtnClick(): void {
    const c = this.deps.controller;
    const s = S.current;
    if (c.connectionState === 'disconnected') {
      ZbShow.showShortToastBottom(s.Please_connect_Bluetooth_first);
      return;
    }
    // With no name known the empty string fails this prefix test, so an unidentified clock is
    // refused as well.
    if (!this.linkedPlatformName().startsWith('ORVHX')) {
      ZbShow.showErrorToastBottom(s.The_equipment_type_does_not_match_not_ORVHX);
      return;
    }
    // Read once and handed down, so a running transfer keeps its target even if the controller's
    // address changes meanwhile.
    const address = c.deviceWifiIp;
    if (address === '') {
      ZbShow.showShortToast(s.Please_connect_your_device_to_wifi_first);
      return;
    }
    this.startTransfer(address);
  }

  /** One transfer under the overlay; a start while one runs is ignored. */
  private startTransfer(address: string): void {
    // The last callback puts the overlay into its fail state, where the user can cancel or send
    // again.
    this.gate.runUnderOverlay(
      this.transferOverlay,
      () => this._begainUpload(address),
      () => {
        this.end(TransportPictureState.fail);
      },
    );
  }

  /**
   * Sets the clock style first, then shows the starting text, then sends. Download and upload
   * errors come back as false instead of being thrown, so the result maps straight to success or
   * fail.
   */
  async _begainUpload(address: string): Promise<void> {
    MsgHelper.setClockStyle(this.deps.controller, 0);
    this.report(S.current.Uploading_images_progress + this.progress.percentage.toFixed(2) + '%');
    const ok = await this._uploadImageNetwork(address);
    this.end(ok ? TransportPictureState.success : TransportPictureState.fail);
  }

  async _uploadImageNetwork(address: string): Promise<boolean> {
    // The second test matters after the wait: a screen closed during the download must send
    // nothing. picturePath is read only below this line, since the download replaces it with the
    // prepared file.
    if (!(await this._downloadImageIfNeed()) || this.disposed) return false;
    try {
      await sendFileToClock(
        this.picturePath,
        (size) => clockFileUploadUrl(address, '/album/0.jpg', size, '&albumShowTime=60&index=0&total=1'),
        (sent, total) => {
          const percentage = progressPercent(sent, total);
          this.report(S.current.Uploading_images_progress + percentage.toFixed(2) + '%', percentage);
          ZBLogInfo('上传进度: ' + percentage.toFixed(2) + '%');
        },
      );
      return true;
    } catch (error) {
      ZBLogError('上传失败: ' + logTextForm(error));
      return false;
    }
  }

  async _downloadImageIfNeed(): Promise<boolean> {
    const path = this.picturePath;
    // A path that does not start with http is already a local file. This is how a second attempt
    // after a successful download skips straight to sending.
    if (!path.startsWith('http')) return true;
    try {
      const fetched = await fetchPictureForClock(path, ClockPictureTarget.hxBackground, (received, total) => {
        const percentage = progressPercent(received, total);
        this.report(S.current.Downloading_images_progress + percentage.toFixed(2) + '%', percentage);
      });
      ZBLogInfo('下载完成');
      ZBLogInfo('压缩完成');
      // dispose has already gone through madeFiles by now, so files finished after closing must be
      // deleted here or they would stay on disk.
      if (this.disposed) {
        for (const f of fetched.made) deleteFileLater(f);
        return false;
      }
      // Only files this fetch created are recorded, so dispose leaves a picture from the image
      // cache alone.
      for (const f of fetched.made) this.madeFiles.add(f);
      // From here on picturePath is the local file. Quote is not affected, because quoteEntries
      // reads the URL from the post.
      this.setPicturePath(fetched.path);
      return true;
    } catch (error) {
      ZBLogError(error);
      if (!this.disposed) ZbShow.showShortToast(S.current.Failed_to_download_image);
      return false;
    }
  }

  /**
   * A separate action because code after an await runs outside the action that started it, and
   * MobX expects observed fields to change inside one.
   */
  private setPicturePath(path: string): void {
    this.picturePath = path;
  }

  /**
   * Progress callbacks can still arrive after the screen has closed; they are dropped here, as end
   * does with final states.
   */
  private report(text: string, percentage?: number): void {
    if (!this.disposed) this.progress.report(text, percentage);
  }

  private end(state: TransportPictureState): void {
    if (!this.disposed) this.progress.setState(state);
  }

  /**
   * Has no default case: each state must return its own content, so a new state needs a case here
   * too.
   */
  private describeTransfer(state: TransportPictureState): TransferOverlayContent {
    const s = S.current;
    const close = () => {
      this.transferOverlay.remove();
    };
    switch (state) {
      case TransportPictureState.upding:
        // While sending, the overlay offers no button and no back handler; both appear only with a
        // final state.
        return { title: s.Sending_images, buttons: [], showProgress: true };
      case TransportPictureState.success:
        return {
          title: s.Send_images_successfully,
          buttons: [{ label: s.Upload_Successfully, look: 'blue', minWidth: 180, onPress: close }],
          onSystemBack: close,
        };
      case TransportPictureState.fail:
        return {
          title: s.Failed_to_send_images,
          buttons: [
            { label: s.Cancel, look: 'grey', minWidth: 50, onPress: close },
            {
              label: s.Re_upload,
              look: 'blue',
              minWidth: 100,
              // The address is read anew, so a clock that has changed its address since the last
              // try can still be reached.
              onPress: () => {
                // Re-upload skips the checks of Download and keeps the last percentage.
                this.startTransfer(this.deps.controller.deviceWifiIp);
              },
            },
          ],
          onSystemBack: close,
        };
    }
  }
}

/**
 * Gives undefined when the data is not a map. Callers compare with ===, so the text "1" would not
 * count as the number 1.
 */
function dataStatus(data: unknown): unknown {
  return isZBJsonMap(data) ? data['status'] : undefined;
}
