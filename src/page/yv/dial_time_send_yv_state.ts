// One Pelio YV time face: the background (two built-in pictures or the user's own) and the font
// colour, and "发送表盘", which posts the background with the colour and the face's number.
import { action, makeObservable, observable } from 'mobx';
import { MsgHelper } from '../../common/msg_helper';
import { S } from '../../generated/l10n';
import { clockFileUploadUrl } from '../../network/http_util';
import type { BluetoothController } from '../../tool/bluetooth_controller';
import { ClockSendGate } from '../../tool/clock_send_gate';
import {
  ClockPictureTarget,
  prepareForClock,
  progressPercent,
  progressPercentText,
  sendFileToClock,
} from '../../tool/zb_clock_picture';
import { ZBColors } from '../../tool/zb_colors';
import { ZbFileManager } from '../../tool/zb_file_manager';
import { maskedUrl } from '../../log/zb_log_text';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { ZbPicturePicker } from '../../tool/zb_picture_picker';
import { ZbShow } from '../../tool/zb_show';
import { appOverlay } from '../../toolkit/overlay';
import { showPictureSourceSheet, type PictureSourceSheetHandle } from '../../toolkit/picture_source_sheet';
import {
  singleSendContent,
  TransferOverlay,
  TransferProgress,
  TransportPictureState,
} from '../../toolkit/transfer_overlay';
import { errorText, type DialDeps } from '../dial/dial_editor_state';
import {
  initialYvFontColor,
  INITIAL_YV_TIME,
  readYvFaceTime,
  yvBackground,
  yvTimeFace,
  type YvFaceTime,
  type YvTimeFace,
} from './yv_time_faces';

/** The label while the picture goes out: "99%" once every byte is out, else two decimals. */
export function yvUploadLabel(sent: number, total: number): string {
  // Full output is held at "99%" because the clock's reply is still to come; only that reply
  // brings the success text. The check on `total` keeps 0 of 0 from counting as complete. For
  // example 50 of 200 gives "25.00%", 200 of 200 gives "99%".
  if (total > 0 && sent === total) return '99%';
  return progressPercentText(sent, total);
}

export class _DialTimeSendYvPageState {
  readonly face: YvTimeFace;
  time: YvFaceTime = INITIAL_YV_TIME;
  fontColor: number;
  background: string;
  ownPicture = '';
  readonly progress = new TransferProgress();
  readonly transferOverlay: TransferOverlay;
  readonly controller: BluetoothController;
  private readonly now: () => number;
  private sheet: PictureSourceSheetHandle | undefined;
  private readonly gate: ClockSendGate;
  /** Set by `dispose`: results that arrive later change nothing. */
  private disposed = false;

  constructor(
    readonly index: number,
    deps: DialDeps,
  ) {
    this.face = yvTimeFace(index);
    this.controller = deps.controller;
    this.now = deps.now ?? Date.now;
    this.fontColor = initialYvFontColor(index);
    this.background = yvBackground(index, 0);
    const host = deps.host ?? appOverlay;
    this.gate = new ClockSendGate(host);
    this.transferOverlay = new TransferOverlay(
      this.progress,
      (state) =>
        singleSendContent(state, () => {
          this.transferOverlay.remove();
        }),
      host,
    );
    makeObservable(this, {
      time: observable.ref,
      fontColor: observable,
      background: observable,
      ownPicture: observable,
      _updateTime: action,
      _selectFontColor: action,
      _selectBackground: action,
      _ownPictureBoxTap: action,
      useOwnPicture: action,
    });
  }

  /**
   * Must run before the first send, as `controller.deviceWifiIp` is read at the tap. It puts
   * colour and background back to the face's defaults and leaves `ownPicture` alone.
   */
  initState(): void {
    MsgHelper.getDeviceWifiIp(this.controller);
    this.fontColor = initialYvFontColor(this.index);
    this.background = yvBackground(this.index, 0);
    this._updateTime();
  }

  _updateTime(): void {
    // Digits and weekday are read together in the current app language. Within this class only
    // `initState` calls this, so the preview shows the time of opening and does not tick.
    this.time = readYvFaceTime(this.now(), S.current.localeName);
  }

  _selectFontColor(color: number): void {
    this.fontColor = color;
    ZBLogInfo('color:' + String(color));
  }

  /** A built-in background cell. */
  _selectBackground(which: 0 | 1): void {
    this.background = yvBackground(this.index, which);
  }

  /** The own-picture box outside its plus: the sheet until there is a picture, then the picture. */
  _ownPictureBoxTap(): void {
    if (this.ownPicture === '') this._alertSelectPictureOverlay();
    else this.background = this.ownPicture;
  }

  _alertSelectPictureOverlay(): void {
    // At most one sheet is open: a second tap closes the earlier one before showing its own.
    this.sheet?.close();
    const sheet = showPictureSourceSheet();
    this.sheet = sheet;
    sheet.choice
      .then((choice) => {
        // The promise of an older sheet may settle after a newer one was stored; the comparison
        // keeps it from clearing the newer handle, which `dispose` still needs.
        if (this.sheet === sheet) this.sheet = undefined;
        if (choice === 'gallery') {
          this._photoAlbumGetCropPhoto().catch((e: unknown) => {
            ZBLogError(e);
          });
        } else if (choice === 'community') {
          ZbShow.showShortToastBottom_blackBg(S.current.Undeveloped);
        }
      })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  }

  async _photoAlbumGetCropPhoto(): Promise<void> {
    await this.gate.pickFromGallery(ClockPictureTarget.yvFace, (path) => {
      if (path !== '' && !this.disposed) this.useOwnPicture(path);
      ZBLogInfo('filePath:' + path);
    });
  }

  /**
   * Runs as an action of its own because the caller has already passed an await. Both fields
   * change in one batch, so observers don't see the new picture with the old background.
   */
  useOwnPicture(path: string): void {
    this.ownPicture = path;
    this.background = path;
  }

  /**
   * "发送表盘": after a pick still being prepared, refuses without the clock's address, else shows
   * the overlay and sends. Ignored while a send runs.
   */
  _beginUploadBtnClick(): void {
    this.gate.send(() => {
      const address = this.controller.deviceWifiIp;
      if (address === '') {
        ZbShow.showShortToast(S.current.Please_connect_your_device_to_wifi_first);
        return;
      }
      this.gate.runUnderOverlay(this.transferOverlay, () => this._begainUpload(address));
    });
  }

  async _begainUpload(address: string): Promise<void> {
    this.report('0%');
    await this._uploadBackgroundImageNetwork(address);
  }

  /** Prepares and posts the background; true when the clock stored it. */
  async _uploadBackgroundImageNetwork(address: string): Promise<boolean> {
    // Background, index and colour are taken before the first await; a change made while the send
    // is running does not mix into it.
    const background = this.background;
    const n = this.index;
    // The clock gets the colour packed in 16 bits, five for red, six for green, five for blue.
    // 0xff80b199 is 128, 177, 153, so 16 × 2048 + 44 × 32 + 19 = 34195.
    const colour = ZBColors.rgb565FromColor(this.fontColor);
    try {
      ZBLogInfo('ssss:' + background);
      const { width, height, budget } = ClockPictureTarget.yvFace;
      // The built-in backgrounds are brought to the clock's size like any picture; the own picture
      // was when it was picked.
      const file = background.startsWith('images/')
        ? await prepareForClock(
            await ZbFileManager.localImagePathToTempFilePath(background),
            width,
            height,
            budget,
          )
        : background;
      // Awaited inside the try, so a rejection here ends the send as failed before anything is
      // posted.
      await ZbPicturePicker.printImageInfoFromFilePath(file);
      const reply = await sendFileToClock(
        file,
        (size) => {
          // Called with the size to announce, which is known only once the file is ready. Face 3
          // gives the path "/time/3.jpg" and `dialNumber=3`.
          ZBLogInfo('pictureFilePath改变:' + file + ',size:' + String(size));
          const url = clockFileUploadUrl(
            address,
            '/time/' + String(n) + '.jpg',
            size,
            '&dialFontColor=' + String(colour) + '&dialNumber=' + String(n),
          );
          ZBLogInfo('uploadUrl:' + maskedUrl(url));
          return url;
        },
        (sent, total) => {
          this.report(yvUploadLabel(sent, total), progressPercent(sent, total));
          // The guard skips the division when the total is zero or negative.
          if (total > 0) ZBLogInfo('上传进度: ' + ((sent / total) * 100).toFixed(2) + '%');
        },
      );
      this.end(TransportPictureState.success, S.current.Send_successfully);
      ZBLogInfo('上传成功: ' + String(reply.data));
      return true;
    } catch (e) {
      ZBLogError('上传失败: ' + errorText(e));
      this.end(TransportPictureState.fail, S.current.Send_failed);
      return false;
    }
  }

  private report(text: string, percentage?: number): void {
    if (!this.disposed) this.progress.report(text, percentage);
  }

  /**
   * After `dispose` the progress keeps its last state, so a late reply cannot alter it. The state
   * goes first and the text second, which makes the closing message the last label.
   */
  private end(state: TransportPictureState, text: string): void {
    if (this.disposed) return;
    this.progress.setState(state);
    this.progress.report(text);
  }

  /** Closes the sheet and the transfer overlay; a transfer still running ends without effect. */
  dispose(): void {
    this.disposed = true;
    this.gate.close();
    this.sheet?.close();
    this.transferOverlay.remove();
  }
}
