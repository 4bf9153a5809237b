// Faces 1 and 2 of the Halvex clock: ten digit pictures over a background. One editor, the face
// table below says where the two differ. Send posts the background, then the digits in order, and
// after a failure resumes with the digit that failed.
import { action, makeObservable, observable } from 'mobx';
import { MsgHelper } from '../../common/msg_helper';
import { S } from '../../generated/l10n';
import { clockFileUploadUrl } from '../../network/http_util';
import {
  ClockPictureTarget,
  fetchPictureForClock,
  progressPercent,
  progressPercentText,
  sendFileToClock,
} from '../../tool/zb_clock_picture';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { ZbShow } from '../../tool/zb_show';
import { localTimeText } from '../../tool/zb_time_format';
import type { RouteArguments } from '../../toolkit/navigator';
import { TransportPictureState, type TransferOverlayContent } from '../../toolkit/transfer_overlay';
import {
  DialEditorState,
  errorText,
  fileToSend,
  isBuiltInPicture,
  OPAQUE_BLACK,
  pictureList,
  textArgument,
  type DialDeps,
  type EditingTarget,
} from './dial_editor_state';

/**
 * One row of the face table. The state and the view take their differences from it, so neither
 * needs a separate version for each face.
 */
export interface PictureDigitFace {
  readonly face: 1 | 2;
  readonly route: string;
  /**
   * A function of the texts and not a finished text, so the title is looked up in the language in
   * use when the view renders.
   */
  readonly title: (s: S) => string;
  /** RGB of the app bar, page ground, section marks, selected mode and Send. */
  readonly theme: readonly [number, number, number];
  /** Face 1: the event-time / weather modes, with show-weather false sent on opening. */
  readonly weatherModes: boolean;
  readonly tilePicture: string;
  /** Folder of its pictures on the clock. */
  readonly folder: string;
}

export const DIAL1_FACE: PictureDigitFace = {
  face: 1,
  route: '/dial1Page',
  title: (s) => s.Community_Clock,
  theme: [224, 125, 76],
  weatherModes: true,
  tilePicture: 'images/dial/btn-bg1.png',
  folder: '/style1/',
};

export const DIAL2_FACE: PictureDigitFace = {
  face: 2,
  route: '/dial2Page',
  title: (s) => s.Time_Dial,
  theme: [92, 169, 160],
  weatherModes: false,
  tilePicture: 'images/dial/btn-bg2.png',
  folder: '/style2/',
};

export const DIGIT_COUNT = 10;
/** How many built-in digits' copies are being written ahead of the post that is going out. */
const COPIES_AHEAD = 6;
/**
 * The index is the digit shown: entry 7 is the picture of a 7. The array is shared, so a state
 * starts from a copy.
 */
export const DEFAULT_DIGITS: readonly string[] = Array.from(
  { length: DIGIT_COUNT },
  (_, d) => `images/dial/nb${d}.jpg`,
);

/** A digit set is ten picture texts; anything else leaves the digits as they are. */
function digitSet(value: unknown): string[] | undefined {
  const list = pictureList(value);
  return list !== undefined && list.length === DIGIT_COUNT ? list : undefined;
}

/** The label while digit k (from 0) goes out: 10% for the first, 98% for the tenth and after. */
export function digitUploadLabel(k: number): string {
  // k = 0 gives "10%", k = 8 gives "90%" and k = 9 gives "98%", so the label does not claim 100%
  // while the last file is still going out.
  return k + 1 < DIGIT_COUNT ? String((k + 1) * 10) + '%' : '98%';
}

export class _PictureDigitDialState extends DialEditorState {
  imageUrls: string[] = [...DEFAULT_DIGITS];
  /**
   * Decides where the next picked picture goes; selectedDigit counts only while this is "digit".
   */
  editing: EditingTarget = 'background';
  selectedDigit = 0;
  /** Tens and units of hours, minutes and seconds. */
  timeSlots: string[] = ['0', '0', '0', '0', '0', '0'];
  /** Face 1's display mode; exactly one is set. */
  isEventTime = true;
  isShowWeather = false;
  /** -1: the next transfer starts with the background; k: "Continue sending" starts with digit k. */
  resumeIndex = -1;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly face: PictureDigitFace,
    readonly routeArguments: RouteArguments | undefined,
    deps: DialDeps,
  ) {
    // Opens with no picture on opaque black, so an untouched face sends a plain black background.
    super(deps, { bgImgUrl: '', backgroundColor: OPAQUE_BLACK });
    // This has to follow super(), because the fields of this class do not exist while the base
    // constructor runs.
    makeObservable(this, {
      imageUrls: observable,
      editing: observable,
      selectedDigit: observable,
      timeSlots: observable,
      isEventTime: observable,
      isShowWeather: observable,
      resumeIndex: observable,
      _updateTime: action,
      _selectBackgroundPictureBtnClick: action,
      _selectDigit: action,
      _pressMode: action,
      _applyArguments: action,
      _setDigit: action,
    });
  }

  protected get editingTarget(): EditingTarget {
    return this.editing;
  }

  /**
   * The time is set once before the interval starts; otherwise the preview would show 000000 for
   * the first second. The frames follow in a fixed order: style, weather mode where the face has
   * it, then the request for the Wi-Fi address.
   */
  initState(): void {
    this._updateTime();
    this.timer = setInterval(() => {
      this._updateTime();
    }, 1000);
    MsgHelper.setClockStyle(this.controller, this.face.face);
    if (this.face.weatherModes) MsgHelper.setShowWeather(this.controller, false);
    MsgHelper.getDeviceWifiIp(this.controller);
    if (this.routeArguments !== undefined) this._applyArguments(this.routeArguments);
  }

  /**
   * The two arguments are checked separately, so a refused digit list does not hold back a good
   * background, nor the other way round.
   */
  _applyArguments(args: RouteArguments): void {
    const digits = digitSet(args.imageUrls);
    if (digits !== undefined) this.imageUrls = digits;
    const bg = textArgument(args, 'bgImgUrl');
    if (bg !== undefined) this.bgImgUrl = bg;
  }

  _updateTime(): void {
    const t = localTimeText(this.now());
    // Characters 11 to 18 hold the time, and the skipped 13 and 16 are its separators: 21:15:07
    // gives 2, 1, 1, 5, 0, 7. A character that is not there becomes "0".
    this.timeSlots = [t[11], t[12], t[14], t[15], t[17], t[18]].map((c) => c ?? '0');
  }

  override dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    super.dispose();
  }

  _selectBackgroundPictureBtnClick(): void {
    // Set before the sheet opens, since the crop size and the place of the pick are both taken
    // from it.
    this.editing = 'background';
    this._alertSelectPictureOverlay();
  }

  _selectDigit(d: number): void {
    this.editing = 'digit';
    this.selectedDigit = d;
    this._alertSelectPictureOverlay();
  }

  /** Face 1's mode buttons: the frame goes out at every press, the preview follows at once. */
  _pressMode(showWeather: boolean): void {
    MsgHelper.setShowWeather(this.controller, showWeather);
    this.isShowWeather = showWeather;
    this.isEventTime = !showWeather;
  }

  /**
   * The crop size depends on the target: 135 x 240 for a digit, the wide format for the
   * background.
   */
  protected galleryTarget() {
    return this.editing === 'background' ? ClockPictureTarget.hxBackground : ClockPictureTarget.galleryDigit;
  }

  protected applyGalleryPick(path: string): void {
    if (this.editing === 'background') this.bgImgUrl = path;
    else this._setDigit(this.selectedDigit, path);
  }

  protected applyCommunityPick(pictures: readonly string[]): void {
    if (this.editing === 'background') {
      // Undefined for an empty list or an empty first entry, and then the old background stays.
      const first = this.firstPicture(pictures);
      if (first !== undefined) this.bgImgUrl = first;
      return;
    }
    // A set replaces all ten digits whichever one was selected; a set of another length is dropped
    // whole.
    const digits = digitSet(pictures);
    if (digits !== undefined) this.imageUrls = digits;
  }

  protected applyFontColor(): void {
    // These faces have no font colour.
  }

  protected override builtInPictures(): string[] {
    return [...super.builtInPictures(), ...this.imageUrls.filter(isBuiltInPicture)];
  }

  _setDigit(k: number, text: string): void {
    // Builds a new array with one entry changed, leaving the old array as it was.
    const next = [...this.imageUrls];
    next[k] = text;
    this.imageUrls = next;
  }

  // ---- transfer -------------------------------------------------------------------------------

  /** Runs one transfer to its end in `success` or `fail`. */
  override async _begainUpload(address: string): Promise<void> {
    this.progress.report('0%');
    const from = Math.max(0, this.resumeIndex);
    // Writing a copy takes longer than posting a digit, so several are on their way at once. They
    // begin once the background's own file is written, since that one goes out first.
    const copies = new Map<number, Promise<string> | undefined>();
    const copyAhead = (k: number) => {
      for (let j = k; j < Math.min(k + COPIES_AHEAD, this.imageUrls.length); j++) {
        if (!copies.has(j)) copies.set(j, this._prepareBuiltInDigit(j));
      }
    };
    if (this.resumeIndex === -1) {
      const sent = await this._uploadBackgroundImageNetwork(address, () => {
        copyAhead(from);
      });
      if (!sent) {
        this.end(TransportPictureState.fail);
        return;
      }
    }
    for (let k = from; k < this.imageUrls.length; k++) {
      if (this.disposed) return;
      copyAhead(k);
      const file = copies.get(k);
      copies.delete(k);
      if (!(await this._uploadImageNetwork(address, k, file))) {
        this.resumeIndex = k;
        this.end(TransportPictureState.fail);
        return;
      }
    }
    if (this.disposed) return;
    this.resumeIndex = -1;
    this.end(TransportPictureState.success);
  }

  /** Sends the background; `onFileReady` runs once its file is written, before it goes out. */
  async _uploadBackgroundImageNetwork(address: string, onFileReady?: () => void): Promise<boolean> {
    if (!(await this._downloadBgImageIfNeed())) return false;
    try {
      const file = await this.backgroundFileToSend();
      onFileReady?.();
      await sendFileToClock(
        file,
        (size) => clockFileUploadUrl(address, this.face.folder + 'bg.jpg', size),
        (count, total) => {
          this.report('5%', progressPercent(count, total));
        },
      );
      ZBLogInfo('背景图上传成功');
      return true;
    } catch (e) {
      ZBLogError('背景图上传失败: ' + errorText(e));
      return false;
    }
  }

  /**
   * Replaces a network entry with a local file, so a repeated or resumed transfer does not fetch
   * it again. Entries that do not start with "http" pass straight through.
   */
  async _downloadFigureImageIfNeed(k: number): Promise<boolean> {
    const url = this.imageUrls[k] ?? '';
    if (!url.startsWith('http')) return true;
    try {
      const fetched = await fetchPictureForClock(url, ClockPictureTarget.downloadedDigit, (count, total) => {
        this.report(
          S.current.Downloading_the_index_th_image_progress(k + 1) + progressPercentText(count, total),
          progressPercent(count, total),
        );
      });
      for (const f of fetched.made) this.madeFiles.add(f);
      // The entry is replaced only if it still holds the URL that was fetched; a picture chosen
      // during the download is not overwritten.
      if (!this.disposed && this.imageUrls[k] === url) this._setDigit(k, fetched.path);
      return true;
    } catch (e) {
      ZBLogError(`第${k + 1}张图下载失败: ` + errorText(e));
      if (!this.disposed) ZbShow.showShortToast(S.current.Failed_to_download_the_index_image(k + 1));
      return false;
    }
  }

  /**
   * The copy of digit k's built-in picture, begun now so that it is written while the files before
   * it go out (the posts still go one after another); undefined for any other picture, which is
   * downloaded or sent as it is when its turn comes.
   */
  _prepareBuiltInDigit(k: number): Promise<string> | undefined {
    const text = this.imageUrls[k];
    if (text === undefined || !isBuiltInPicture(text)) return undefined;
    const copy = fileToSend(text);
    // Its failure is reported when its turn comes; until then nothing waits for it.
    copy.catch(() => undefined);
    return copy;
  }

  /** Sends digit k; `prepared` is its file when that was begun ahead. */
  async _uploadImageNetwork(address: string, k: number, prepared?: Promise<string>): Promise<boolean> {
    if (!(await this._downloadFigureImageIfNeed(k))) return false;
    const n = this.imageUrls.length;
    try {
      const file = await (prepared ?? fileToSend(this.imageUrls[k] ?? ''));
      await sendFileToClock(
        file,
        (size) =>
          clockFileUploadUrl(
            address,
            this.face.folder + String(k) + '.jpg',
            size,
            '&index=' + String(k) + '&total=' + String(n),
          ),
        (count, total) => {
          this.report(digitUploadLabel(k), progressPercent(count, total));
        },
      );
      ZBLogInfo(`第${k + 1}张图上传成功`);
      return true;
    } catch (e) {
      ZBLogError(`第${k + 1}张图上传失败: ` + errorText(e));
      return false;
    }
  }

  protected describeTransfer(state: TransportPictureState): TransferOverlayContent {
    const s = S.current;
    switch (state) {
      case TransportPictureState.upding:
        // While sending there is neither a button nor a back handler, just the progress.
        return { title: s.Sending_images, buttons: [], showProgress: true };
      case TransportPictureState.success: {
        // Shared by the button and the system back key, so both close the overlay in the same way.
        const sure = () => {
          this.transferOverlay.remove();
        };
        return {
          title: s.Send_images_successfully,
          buttons: [{ label: s.Sure, look: 'blue', minWidth: 180, onPress: sure }],
          onSystemBack: sure,
        };
      }
      case TransportPictureState.fail: {
        // Giving up clears the resume point, also by the system back key, so the next Send starts
        // with the background. Continue keeps it.
        const cancel = () => {
          this.resumeIndex = -1;
          this.transferOverlay.remove();
        };
        return {
          title: s.Failed_to_send_images,
          buttons: [
            { label: s.Cancel, look: 'grey', minWidth: 100, onPress: cancel },
            {
              label: s.Continue_sending,
              look: 'blue',
              minWidth: 100,
              onPress: () => {
                this._continueSending();
              },
            },
          ],
          onSystemBack: cancel,
        };
      }
    }
  }

  /** Resumes where the last transfer failed, at the address the controller holds now. */
  _continueSending(): void {
    this.startTransfer(this.controller.deviceWifiIp);
  }
}

/**
 * Adds nothing but its row of the face table; face 2 below does the same.
 */
export class _Dial1PageState extends _PictureDigitDialState {
  constructor(routeArguments: RouteArguments | undefined, deps: DialDeps) {
    super(DIAL1_FACE, routeArguments, deps);
  }
}

export class _Dial2PageState extends _PictureDigitDialState {
  constructor(routeArguments: RouteArguments | undefined, deps: DialDeps) {
    super(DIAL2_FACE, routeArguments, deps);
  }
}
