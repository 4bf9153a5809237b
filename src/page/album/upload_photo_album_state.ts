// The Halvex clock's photo album: up to twelve pictures, how long the clock shows each, and the
// transfer that sends them one at a time to the clock's file interface after switching the clock to
// its album face. A transfer that fails at a picture resumes there.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { MsgCode, MsgHelper } from '../../common/msg_helper';
import { S } from '../../generated/l10n';
import { clockFileUploadUrl } from '../../network/http_util';
import { platform } from '../../platform';
import type { BluetoothController } from '../../tool/bluetooth_controller';
import { ClockSendGate } from '../../tool/clock_send_gate';
import {
  ClockPictureTarget,
  deleteFileLater,
  fetchPictureForClock,
  progressPercent,
  sendFileToClock,
} from '../../tool/zb_clock_picture';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { ZbShow } from '../../tool/zb_show';
import type { AppNavigator, RouteArguments } from '../../toolkit/navigator';
import { appOverlay, type OverlayHost } from '../../toolkit/overlay';
import { showPictureSourceSheet, type PictureSourceSheetHandle } from '../../toolkit/picture_source_sheet';
import {
  TransferOverlay,
  TransferProgress,
  TransportPictureState,
  type TransferOverlayContent,
} from '../../toolkit/transfer_overlay';
import { COMMUNITY_PICKER_ROUTE, errorText, pictureList, textArgument } from '../dial/dial_editor_state';

export const EDIT_PICTURE_ROUTE = '/editPicture';
export const MAX_ALBUM_PICTURES = 12;
/** Ticks of the hide countdown: the buttons vanish at the third 1-second tick. */
const HIDE_COUNTDOWN = 2;

/** What the album needs from the app; tests hand in their own. */
export interface AlbumDeps {
  readonly controller: BluetoothController;
  readonly navigator: AppNavigator;
  /**
   * Where the transfer overlay is shown; appOverlay when left out.
   */
  readonly host?: OverlayHost;
}

/** "12.34%": the progress as the status line shows it. */
function percentText(progress: number): string {
  // Two decimals for whole numbers too, so 100 reads "100.00%".
  return progress.toFixed(2) + '%';
}

export class _UploadPhotoAlbumPageState {
  imageUrls: string[] = [];
  /** Minutes, as the slider leaves it (a real number); the clock gets the whole minutes. */
  albumShowTime = 1;
  /** The cell showing Replace and Delete; -1 none. */
  showBtnsIndex = -1;
  /** The entry the next chosen picture replaces; -1 appends. */
  replaceIndex = -1;
  hideCountdown = -1;
  /** Where the last transfer of several pictures failed; -1 none. */
  resumeIndex = -1;
  readonly progress = new TransferProgress();
  readonly transferOverlay: TransferOverlay;
  readonly controller: BluetoothController;
  private readonly navigator: AppNavigator;
  private hideTimer: ReturnType<typeof setInterval> | undefined;
  private sheet: PictureSourceSheetHandle | undefined;
  private readonly gate: ClockSendGate;
  private disposed = false;
  // The files this screen may delete: what the editor handed over and what a transfer downloaded
  // or processed. The image cache's files and paths handed in by the caller are never among them.
  private readonly ownedFiles = new Set<string>();

  constructor(
    readonly routeArguments: RouteArguments | undefined,
    deps: AlbumDeps,
  ) {
    this.controller = deps.controller;
    this.navigator = deps.navigator;
    this.gate = new ClockSendGate(deps.host ?? appOverlay);
    this.transferOverlay = new TransferOverlay(
      this.progress,
      (state) => this.describeTransfer(state),
      deps.host ?? appOverlay,
    );
    makeObservable<_UploadPhotoAlbumPageState, 'putPicture' | 'tick'>(this, {
      imageUrls: observable,
      albumShowTime: observable,
      showBtnsIndex: observable,
      replaceIndex: observable,
      hideCountdown: observable,
      resumeIndex: observable,
      initState: action,
      setAlbumShowTime: action,
      _cellLongPress: action,
      _changePicture: action,
      _deletePicture: action,
      putPicture: action,
      tick: action,
    });
  }

  get count(): number {
    return this.imageUrls.length;
  }

  /** The interval the clock receives, in seconds. */
  get albumShowSeconds(): number {
    // The fraction is cut before multiplying, so 1.9 minutes gives 60 and not 114.
    return Math.floor(this.albumShowTime) * 60;
  }

  initState(): void {
    // The result is only logged; nothing waits for it, and a failure has no other effect.
    platform()
      .connectivity.checkConnectivity()
      .then((result) => {
        ZBLogInfo('当前网络: ' + result);
      })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
    // The address is not returned here; a transfer reads it from controller.deviceWifiIp when it
    // starts.
    MsgHelper.getDeviceWifiIp(this.controller);
    MsgHelper.setClockStyle(this.controller, 0);
    const bg = textArgument(this.routeArguments, 'bgImgUrl');
    if (bg !== undefined) this.imageUrls = [...this.imageUrls, bg];
  }

  dispose(): void {
    this.disposed = true;
    this.gate.close();
    ZBLogInfo('销毁页面，正在删除图片');
    for (const entry of this.imageUrls) this.deleteOwned(entry);
    this.stopHideTimer();
    this.sheet?.close();
    this.transferOverlay.remove();
  }

  setAlbumShowTime(minutes: number): void {
    // Values outside the range move to the nearer end: 0.5 becomes 1 and 250 becomes 100.
    this.albumShowTime = Math.min(100, Math.max(1, minutes));
  }

  // ---- adding, replacing, deleting --------------------------------------------------------------

  _addBtn(): void {
    // The limit is checked here and not in putPicture. Replacing goes through _changePicture, adds
    // nothing to the count and so stays possible with twelve.
    if (this.imageUrls.length >= MAX_ALBUM_PICTURES) {
      ZbShow.showShortToast(S.current.Up_to_12_photos_can_be_transferred);
      return;
    }
    this._alertSelectPictureOverlay();
  }

  _alertSelectPictureOverlay(): void {
    this.sheet?.close();
    const sheet = showPictureSourceSheet(appOverlay, { first: 'editor' });
    this.sheet = sheet;
    sheet.choice
      .then((choice) => {
        // Drops the handle only if it is still this sheet's; the handle of one opened since is
        // kept, so dispose can close it.
        if (this.sheet === sheet) this.sheet = undefined;
        if (choice === 'editor') return this._doPictureByMyself();
        if (choice === 'community') return this._communitySelect();
        // Cancel: the next picture is appended again.
        this.replaceIndex = -1;
        return undefined;
      })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  }

  async _doPictureByMyself(): Promise<void> {
    const result = await this.navigator.pushNamed(EDIT_PICTURE_ROUTE);
    if (this.disposed) {
      // The editor's file is ours from the moment it is handed over.
      if (typeof result === 'string' && result !== '') deleteFileLater(result);
      return;
    }
    if (typeof result === 'string' && result !== '') {
      this.ownedFiles.add(result);
      this.putPicture(result);
    } else {
      // Called without a picture too, because putPicture clears the replace target. Otherwise the
      // next added picture would land in the cell of an abandoned Replace.
      this.putPicture(undefined);
    }
  }

  async _communitySelect(): Promise<void> {
    const result = await this.navigator.pushNamed(COMMUNITY_PICKER_ROUTE, { model: 0 });
    ZBLogInfo('result:' + JSON.stringify(result ?? null));
    // Unlike after the editor, no file is deleted here: a community pick is never entered in
    // ownedFiles.
    if (this.disposed) return;
    const first = pictureList(result)?.[0];
    // A post whose first picture names nothing is no pick.
    this.putPicture(first === undefined || first === '' ? undefined : first);
  }

  /** Appends the picture or puts it in the replace target's place; either way the target is cleared. */
  private putPicture(picture: string | undefined): void {
    // Read and cleared before the early return, so a cancelled pick also ends the replacing.
    const target = this.replaceIndex;
    this.replaceIndex = -1;
    if (picture === undefined) return;
    // A target past the end falls through to appending: with target 2 and two entries left, the
    // picture becomes the third.
    if (target >= 0 && target < this.imageUrls.length) {
      const next = [...this.imageUrls];
      this.deleteOwned(next[target] ?? '');
      next[target] = picture;
      this.imageUrls = next;
    } else {
      this.imageUrls = [...this.imageUrls, picture];
    }
  }

  _cellLongPress(k: number): void {
    this.showBtnsIndex = k;
    this.hideCountdown = HIDE_COUNTDOWN;
    // Without this, a second long press would overwrite hideTimer and leave the first interval
    // running with no way to clear it.
    this.stopHideTimer();
    this.hideTimer = setInterval(() => {
      this.tick();
    }, 1000);
  }

  private tick(): void {
    // Starting from 2, the first two ticks lower the count to 1 and 0; the third finds 0 and hides
    // the buttons, three seconds after the press.
    if (this.hideCountdown <= 0) {
      this.showBtnsIndex = -1;
      this.stopHideTimer();
    }
    this.hideCountdown -= 1;
  }

  private stopHideTimer(): void {
    if (this.hideTimer !== undefined) clearInterval(this.hideTimer);
    this.hideTimer = undefined;
  }

  _changePicture(k: number): void {
    this.stopHideTimer();
    this.showBtnsIndex = -1;
    // Kept while the sheet and then the editor or picker are open, until putPicture takes it.
    this.replaceIndex = k;
    this._alertSelectPictureOverlay();
  }

  _deletePicture(k: number): void {
    this.stopHideTimer();
    this.showBtnsIndex = -1;
    // An index of -1 must not reach splice, which would count from the end and remove the last
    // picture.
    if (k < 0 || k >= this.imageUrls.length) return;
    const next = [...this.imageUrls];
    const [removed] = next.splice(k, 1);
    this.imageUrls = next;
    this.deleteOwned(removed ?? '');
  }

  /** Deletes an entry's file when this screen owns it; URLs and others' files are left alone. */
  private deleteOwned(entry: string): void {
    if (entry.startsWith('http') || !this.ownedFiles.has(entry)) return;
    // The path leaves the set before the deletion starts, so a second call for the same entry does
    // nothing.
    this.ownedFiles.delete(entry);
    deleteFileLater(entry);
  }

  // ---- the transfer -------------------------------------------------------------------------------

  _beginUploadBtnClick(): void {
    if (this.imageUrls.length === 0) {
      ZBLogInfo('图片路径不能为空');
      ZbShow.showShortToast(S.current.Please_select_at_least_one_image);
      return;
    }
    const address = this.controller.deviceWifiIp;
    if (address === '') {
      ZbShow.showShortToast(S.current.Please_connect_your_device_to_wifi_first);
      return;
    }
    this.run(address);
  }

  /** One transfer under the overlay; a start while one runs is ignored. */
  private run(address: string): void {
    this.gate.runUnderOverlay(
      this.transferOverlay,
      () => this._begainUpload(address),
      () => {
        this.end(TransportPictureState.fail);
      },
    );
  }

  /** The album face, selected again before every transfer. */
  setClockStyle(): void {
    this.controller.tagSendWhatMSGCMD('设置表盘', MsgCode.setClockStyle);
    // Not awaited: the upload goes on without waiting for the write, and a failed write is logged
    // but does not fail the transfer.
    this.controller.writeCharacteristics(MsgHelper.getSetClockStyleMsg(0)).catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  async _begainUpload(address: string): Promise<void> {
    this.report(S.current.Start_uploading);
    this.setClockStyle();
    // A single picture needs no resume point: Re-upload simply sends index 0 again.
    if (this.imageUrls.length === 1) {
      this.report(this.statusText(0));
      if (!(await this._uploadImageNetwork(address, 0))) this.end(TransportPictureState.fail);
      else this.succeed();
      return;
    }
    // -1 becomes 0, so a fresh start begins at the first picture. After a failure at index 1 of
    // three, the loop sends 1 and 2 and leaves out 0.
    for (let i = Math.max(0, this.resumeIndex); i < this.imageUrls.length; i++) {
      if (this.disposed) return;
      this.report(this.statusText(i));
      if (!(await this._uploadImageNetwork(address, i))) {
        // Set before the state changes to fail, because the label of the Re-upload button is built
        // from it.
        this.resumeIndex = i;
        this.end(TransportPictureState.fail);
        return;
      }
    }
    this.succeed();
  }

  private succeed(): void {
    if (this.disposed) return;
    this.resumeIndex = -1;
    this.end(TransportPictureState.success);
  }

  /** The upload line of picture i with the last progress. */
  private statusText(i: number, percentage = this.progress.percentage): string {
    const s = S.current;
    const progress = percentText(percentage);
    return this.imageUrls.length === 1
      ? s.Uploading_images_progress + progress
      : s.Uploading_the + String(i + 1) + s.th_picture_progress + progress;
  }

  /**
   * Reports a failed download or upload as false instead of throwing, so _begainUpload can note
   * the index to resume at.
   */
  async _uploadImageNetwork(address: string, i: number): Promise<boolean> {
    const ready = await this._downloadImageIfNeed(i);
    ZBLogInfo('isSuccess:' + String(ready));
    if (!ready || this.disposed) return false;
    // Taken once, after the download. The address is put together later, when the size is known;
    // index 1 of three pictures at two minutes ends in "&albumShowTime=120&index=1&total=3".
    const total = this.imageUrls.length;
    try {
      await sendFileToClock(
        this.imageUrls[i] ?? '',
        (size) =>
          clockFileUploadUrl(
            address,
            '/album/' + String(i) + '.jpg',
            size,
            '&albumShowTime=' +
              String(this.albumShowSeconds) +
              '&index=' +
              String(i) +
              '&total=' +
              String(total),
          ),
        (sent, all) => {
          // Without a total there is no percentage to work out, so the line keeps its last figure.
          if (all <= 0) return;
          const progress = progressPercent(sent, all);
          this.report(this.statusText(i, progress), progress);
          ZBLogInfo('上传进度: ' + percentText(progress));
        },
      );
      return true;
    } catch (e) {
      ZBLogError('上传失败: ' + errorText(e));
      return false;
    }
  }

  /** A URL entry becomes its prepared local file; a failed download keeps the URL for the next try. */
  async _downloadImageIfNeed(i: number): Promise<boolean> {
    const entry = this.imageUrls[i] ?? '';
    // A local path is ready as it stands. This also spares a retry from downloading again, since a
    // fetched URL has already been replaced by its path.
    if (!entry.startsWith('http')) return true;
    try {
      const fetched = await fetchPictureForClock(entry, ClockPictureTarget.hxBackground, (received, all) => {
        if (all <= 0) return;
        const progress = progressPercent(received, all);
        this.report(
          S.current.Downloading_the + String(i + 1) + S.current.th_image_progress + percentText(progress),
          progress,
        );
      });
      ZBLogInfo('下载完成');
      ZBLogInfo('压缩完成');
      for (const f of fetched.made) this.ownedFiles.add(f);
      // dispose has already gone through the list and could not know these files, so they are
      // deleted here.
      if (this.disposed) {
        for (const f of fetched.made) deleteFileLater(f);
        return false;
      }
      // The list can change during the download. If this place now holds another picture, writing
      // the path would overwrite it.
      if (this.imageUrls[i] === entry) {
        const next = [...this.imageUrls];
        next[i] = fetched.path;
        // After the await the code runs outside any action, so the change to the observable list
        // is wrapped in one.
        runInAction(() => {
          this.imageUrls = next;
        });
      }
      return true;
    } catch (e) {
      ZBLogError('图片下载失败: ' + errorText(e));
      if (!this.disposed) ZbShow.showShortToast(S.current.Failed_to_download_the_index_image(i + 1));
      return false;
    }
  }

  private report(text: string, percentage?: number): void {
    if (!this.disposed) this.progress.report(text, percentage);
  }

  private end(state: TransportPictureState): void {
    if (!this.disposed) this.progress.setState(state);
  }

  // ---- the transfer overlay -----------------------------------------------------------------------

  private describeTransfer(state: TransportPictureState): TransferOverlayContent {
    const s = S.current;
    const one = this.imageUrls.length === 1;
    switch (state) {
      case TransportPictureState.upding:
        return { title: s.Sending_images, buttons: [], showProgress: true };
      case TransportPictureState.success:
        return {
          title: s.Send_images_successfully,
          buttons: [
            {
              label: one ? s.Upload_Successfully : s.All_uploaded_successfully,
              look: 'blue',
              minWidth: 180,
              onPress: () => {
                this.transferOverlay.remove();
              },
            },
          ],
          onSystemBack: () => {
            this.transferOverlay.remove();
          },
        };
      case TransportPictureState.fail: {
        const cancel = () => {
          this.resumeIndex = -1;
          this.transferOverlay.remove();
        };
        return {
          title: s.Failed_to_send_images,
          buttons: [
            { label: s.Cancel, look: 'grey', minWidth: 100, onPress: cancel },
            {
              label: one ? s.Re_upload : s.Re_upload_started_from_index_th_image(this.resumeIndex + 1),
              look: 'red',
              minWidth: 100,
              onPress: () => {
                this.run(this.controller.deviceWifiIp);
              },
            },
          ],
          onSystemBack: cancel,
        };
      }
    }
  }
}
