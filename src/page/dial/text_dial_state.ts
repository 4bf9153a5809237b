// Faces 3 to 5 of the Halvex clock: the clock draws the texts in one font colour over a background
// picture. One editor, the face table says where the three differ. Send posts the background with
// the font colour in one request.
import { action, makeObservable, observable } from 'mobx';
import { MsgHelper } from '../../common/msg_helper';
import { S } from '../../generated/l10n';
import { clockFileUploadUrl } from '../../network/http_util';
import { ClockPictureTarget, progressPercent, sendFileToClock } from '../../tool/zb_clock_picture';
import { ZBColors } from '../../tool/zb_colors';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { localTimeText } from '../../tool/zb_time_format';
import { SelectColorType } from '../../toolkit/color_picker_dialog';
import type { RouteArguments } from '../../toolkit/navigator';
import {
  singleSendContent,
  TransportPictureState,
  type TransferOverlayContent,
} from '../../toolkit/transfer_overlay';
import {
  DialEditorState,
  errorText,
  OPAQUE_BLACK,
  OPAQUE_WHITE,
  textArgument,
  type DialDeps,
  type EditingTarget,
} from './dial_editor_state';

export type TextFaceLayout = 'weather' | 'classic' | 'fashion';

/**
 * One row of the face table. The layout and the slot count have to agree: the fashion layout reads
 * slots 10 to 13, which exist only when slots is 14.
 */
export interface TextFace {
  readonly face: 3 | 4 | 5;
  readonly route: string;
  /**
   * A function, so the title is looked up in the language in use when the screen draws and not
   * when the module loads.
   */
  readonly title: (s: S) => string;
  /** ARGB of the app bar, page ground, section marks and Send. */
  readonly theme: number;
  readonly initialBackground: string;
  readonly initialBackgroundColor: number;
  readonly initialFontColor: number;
  readonly tilePicture: string;
  readonly layout: TextFaceLayout;
  /** Time, month and day, and for face 5 the year. */
  readonly slots: 10 | 14;
}

/**
 * The row's initial values only seed a new state; later edits change the state and leave the table
 * as it is.
 */
export const DIAL3_FACE: TextFace = {
  face: 3,
  route: '/dial3Page',
  title: (s) => s.Weather_Clock,
  theme: 0xffbcc53f,
  initialBackground: 'images/dial/dial_bg3.jpg',
  initialBackgroundColor: OPAQUE_BLACK,
  initialFontColor: OPAQUE_WHITE,
  tilePicture: 'images/dial/btn-bg3.png',
  layout: 'weather',
  slots: 10,
};

export const DIAL4_FACE: TextFace = {
  face: 4,
  route: '/dial4Page',
  title: (s) => s.Classic_clock,
  theme: 0xff5c93df,
  initialBackground: '',
  initialBackgroundColor: OPAQUE_BLACK,
  initialFontColor: OPAQUE_WHITE,
  tilePicture: 'images/dial/btn-bg4.png',
  layout: 'classic',
  slots: 10,
};

export const DIAL5_FACE: TextFace = {
  face: 5,
  route: '/dial5Page',
  title: (s) => s.Fashion_Clock,
  theme: 0xff6c50b9,
  initialBackground: '',
  initialBackgroundColor: 0xfff0efe3,
  initialFontColor: 0xff575a30,
  tilePicture: 'images/dial/btn-bg5.png',
  layout: 'fashion',
  slots: 14,
};

/**
 * Reads as 00:00:00 on 01/01. These values stay in place if _updateTime gets a text too short to
 * use.
 */
const INITIAL_SLOTS = ['0', '0', '0', '0', '0', '0', '0', '1', '0', '1'];
const INITIAL_YEAR = ['2', '0', '2', '5'];

/** The label while the picture goes out: "99%" once every byte is out, else two decimals. */
export function textFaceUploadLabel(sent: number, total: number): string {
  if (total > 0 && sent >= total) return '99%';
  // 512 of 2048 bytes gives "25.00%". A total of 0 gives an empty label instead of a division by
  // zero.
  return total > 0 ? ((sent / total) * 100).toFixed(2) + '%' : '';
}

export class _TextDialState extends DialEditorState {
  /**
   * Kept as ARGB for the preview and the picker; it is reduced to RGB565 only when the request is
   * built.
   */
  fontColor: number;
  /** 0–5 hours, minutes, seconds; 6–9 month and day; face 5: 10–13 the year. */
  timeSlots: string[];

  constructor(
    readonly face: TextFace,
    readonly routeArguments: RouteArguments | undefined,
    deps: DialDeps,
  ) {
    super(deps, { bgImgUrl: face.initialBackground, backgroundColor: face.initialBackgroundColor });
    this.fontColor = face.initialFontColor;
    // Spread into a new array so that states never share the module's constants.
    this.timeSlots = face.slots === 14 ? [...INITIAL_SLOTS, ...INITIAL_YEAR] : [...INITIAL_SLOTS];
    // Has to come after the assignments above, because makeObservable expects the fields to exist
    // already.
    makeObservable(this, { fontColor: observable, timeSlots: observable, _updateTime: action });
  }

  protected get editingTarget(): EditingTarget {
    return 'background';
  }

  initState(): void {
    // The slots are filled once, on opening; no timer refreshes them.
    this._updateTime();
    MsgHelper.setClockStyle(this.controller, this.face.face);
    MsgHelper.getDeviceWifiIp(this.controller);
    const bg = textArgument(this.routeArguments, 'bgImgUrl');
    // Runs last, so a background from the route replaces the face's initial one. Without a usable
    // text the initial one stays.
    if (bg !== undefined) this.setBackground(bg);
  }

  _updateTime(): void {
    const t = localTimeText(this.now());
    // A text of 19 characters or fewer changes nothing, so the slots are never filled from a
    // partial time.
    if (t.length <= 19) return;
    const at = (...positions: number[]) => positions.map((p) => t[p] ?? '0');
    // The positions skip the separators. In a text that starts "2025-03-04 21:15:07", 11 and 12
    // give 21, 14 and 15 give 15, 17 and 18 give 07, then 5 and 6 give 03, 8 and 9 give 04.
    const slots = [...at(11, 12, 14, 15, 17, 18), ...at(5, 6, 8, 9)];
    // The array is replaced as a whole, so observers see one change and never a mix of old and new
    // digits.
    this.timeSlots = this.face.slots === 14 ? [...slots, ...at(0, 1, 2, 3)] : slots;
  }

  _selectBackgroundPictureBtnClick(): void {
    this._alertSelectPictureOverlay();
  }

  _pictureBackgroundColorBtnClick(): void {
    this._showColorPicker(SelectColorType.PictureColor);
  }

  /**
   * Uses the same picker as the background colour; the type passed along decides which of the two
   * the chosen colour changes.
   */
  _fontColorBtnClick(): void {
    this._showColorPicker(SelectColorType.FontColor);
  }

  protected galleryTarget() {
    return ClockPictureTarget.hxBackground;
  }

  protected applyGalleryPick(path: string): void {
    this.setBackground(path);
  }

  protected applyCommunityPick(pictures: readonly string[]): void {
    const first = this.firstPicture(pictures);
    // When there is no first picture the current background stays.
    if (first !== undefined) this.setBackground(first);
  }

  protected applyFontColor(color: number): void {
    this.fontColor = color;
  }

  override async _begainUpload(address: string): Promise<void> {
    this.progress.report('0%');
    // Covers the failed download, which returns false without ending the transfer. After a failed
    // send, end has already been called with its own text.
    if (!(await this._uploadBackgroundImageNetwork(address))) this.end(TransportPictureState.fail);
  }

  async _uploadBackgroundImageNetwork(address: string): Promise<boolean> {
    // A background that cannot be fetched stops the send here; no colour is sent in its place.
    if (!(await this._downloadBgImageIfNeed())) return false;
    const n = this.face.face;
    try {
      // Inside the try, so a picture that cannot be prepared ends as a failed send too.
      const file = await this.backgroundFileToSend();
      // For 0xff575a30 the parts are 87 >> 3 = 10, 90 >> 2 = 22 and 48 >> 3 = 6, so the request
      // carries 10 × 2048 + 22 × 32 + 6 = 21190.
      const colour = ZBColors.rgb565FromColor(this.fontColor);
      await sendFileToClock(
        file,
        (size) =>
          clockFileUploadUrl(
            address,
            `/style${n}/bg.jpg`,
            size,
            '&dialFontColor=' + String(colour) + '&dialNumber=' + String(n) + '&dialBackgroundType=1',
          ),
        (sent, total) => {
          this.report(textFaceUploadLabel(sent, total), progressPercent(sent, total));
        },
      );
      ZBLogInfo('表盘背景上传成功');
      this.end(TransportPictureState.success, S.current.Send_successfully);
      return true;
    } catch (e) {
      ZBLogError('表盘背景上传失败: ' + errorText(e));
      this.end(TransportPictureState.fail, S.current.Send_failed);
      // The error is logged and turned into false, so the caller has only the result to check.
      return false;
    }
  }

  protected describeTransfer(state: TransportPictureState): TransferOverlayContent {
    return singleSendContent(state, () => {
      this.transferOverlay.remove();
    });
  }
}

/**
 * Binds the shared editor to one row of the table. The constructor takes the arguments and
 * dependencies in the order the page's factory passes them.
 */
export class _Dial3PageState extends _TextDialState {
  constructor(routeArguments: RouteArguments | undefined, deps: DialDeps) {
    super(DIAL3_FACE, routeArguments, deps);
  }
}

export class _Dial4PageState extends _TextDialState {
  constructor(routeArguments: RouteArguments | undefined, deps: DialDeps) {
    super(DIAL4_FACE, routeArguments, deps);
  }
}

export class _Dial5PageState extends _TextDialState {
  constructor(routeArguments: RouteArguments | undefined, deps: DialDeps) {
    super(DIAL5_FACE, routeArguments, deps);
  }
}
