// What the five Halvex face editors share: the background (picture, community picture or colour),
// the colour dialog, the picture-source sheet, the transfer overlay and the files the screen made.
import { action, makeObservable, observable } from 'mobx';
import { S } from '../../generated/l10n';
import type { BluetoothController } from '../../tool/bluetooth_controller';
import { ClockSendGate } from '../../tool/clock_send_gate';
import {
  ClockPictureTarget,
  deleteFileLater,
  fetchPictureForClock,
  progressPercent,
  progressPercentText,
} from '../../tool/zb_clock_picture';
import { ZbFileManager } from '../../tool/zb_file_manager';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { ZbShow } from '../../tool/zb_show';
import { PRESET_COLORS, ScreenColorDialog, SelectColorType } from '../../toolkit/color_picker_dialog';
import type { AppNavigator, RouteArguments } from '../../toolkit/navigator';
import { appOverlay, type OverlayHost } from '../../toolkit/overlay';
import { showPictureSourceSheet, type PictureSourceSheetHandle } from '../../toolkit/picture_source_sheet';
import {
  TransferOverlay,
  TransferProgress,
  TransportPictureState,
  type TransferOverlayContent,
} from '../../toolkit/transfer_overlay';

export const COMMUNITY_PICKER_ROUTE = '/hxCommunityImageListPage';

export const OPAQUE_BLACK = 0xff000000;
export const OPAQUE_WHITE = 0xffffffff;

/** What an editor needs from the app; tests hand in their own. */
export interface DialDeps {
  readonly controller: BluetoothController;
  readonly navigator: AppNavigator;
  /** The phone's clock, milliseconds since the epoch. */
  readonly now?: () => number;
  readonly host?: OverlayHost;
}

/** The picture-source sheet fills either the background or one digit. */
export type EditingTarget = 'background' | 'digit';

/** A text argument of the route, when it is one. */
export function textArgument(args: RouteArguments | undefined, key: string): string | undefined {
  const value = args?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** A community post's picture list, when it is a list of texts. */
export function pictureList(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return undefined;
  return [...value];
}

/** A picture text names one of the app's own pictures ("images/..."). */
export function isBuiltInPicture(text: string): boolean {
  return text.startsWith('images/');
}

/** A background text names a local file (not a colour, a network picture or a built-in picture). */
export function isLocalPicture(text: string): boolean {
  return text !== '' && !text.startsWith('http') && !isBuiltInPicture(text);
}

/** The file to post for a picture text: built-in pictures go as a fresh copy, exactly as stored. */
export function fileToSend(text: string): Promise<string> {
  return isBuiltInPicture(text) ? ZbFileManager.localImagePathToTempFilePath(text) : Promise.resolve(text);
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export abstract class DialEditorState {
  bgImgUrl: string;
  backgroundColor: number;
  /** The colour last chosen on the wheel; every colour dialog starts there. */
  pickerColor = OPAQUE_WHITE;
  readonly presetColors = PRESET_COLORS;
  readonly progress = new TransferProgress();
  readonly transferOverlay: TransferOverlay;
  readonly controller: BluetoothController;
  protected readonly navigator: AppNavigator;
  protected readonly now: () => number;
  /** Set by `dispose`: results that arrive later change nothing. */
  protected disposed = false;
  // Files this screen wrote (gallery picks, downloads and their processed copies): the only ones
  // it may delete. The image cache's files and files handed in by the caller are never among them.
  protected readonly madeFiles = new Set<string>();
  protected readonly gate: ClockSendGate;
  private sheet: PictureSourceSheetHandle | undefined;
  private readonly colorDialog = new ScreenColorDialog(
    {
      get: () => this.pickerColor,
      set: (c) => {
        this.pickerColor = c;
      },
    },
    PRESET_COLORS,
  );

  constructor(deps: DialDeps, initial: { readonly bgImgUrl: string; readonly backgroundColor: number }) {
    this.controller = deps.controller;
    this.navigator = deps.navigator;
    this.now = deps.now ?? Date.now;
    this.bgImgUrl = initial.bgImgUrl;
    this.backgroundColor = initial.backgroundColor;
    this.gate = new ClockSendGate(deps.host ?? appOverlay);
    this.transferOverlay = new TransferOverlay(
      this.progress,
      (state) => this.describeTransfer(state),
      deps.host ?? appOverlay,
    );
    makeObservable<DialEditorState, 'setBackground'>(this, {
      bgImgUrl: observable,
      backgroundColor: observable,
      pickerColor: observable,
      _handleColorSelection: action,
      setBackground: action,
    });
  }

  /** The transfer overlay's card in each state. */
  protected abstract describeTransfer(state: TransportPictureState): TransferOverlayContent;

  /** Where a gallery pick goes; the background unless a digit editor says otherwise. */
  protected abstract get editingTarget(): EditingTarget;

  protected abstract applyGalleryPick(path: string): void;

  protected abstract applyCommunityPick(pictures: readonly string[]): void;

  protected abstract applyFontColor(color: number): void;

  protected abstract galleryTarget(): { width: number; height: number; budget: number };

  protected setBackground(text: string): void {
    this.bgImgUrl = text;
  }

  /** "Image Bg" and the digit cells: the sheet offering the gallery and the community. */
  _alertSelectPictureOverlay(): void {
    this.sheet?.close();
    const sheet = showPictureSourceSheet();
    this.sheet = sheet;
    sheet.choice
      .then((choice) => {
        if (this.sheet === sheet) this.sheet = undefined;
        if (choice === 'gallery') return this._photoAlbumGetCropPhoto();
        if (choice === 'community') return this._communityImageSelect();
        return undefined;
      })
      .catch((e: unknown) => {
        ZBLogError(e);
      });
  }

  async _photoAlbumGetCropPhoto(): Promise<void> {
    await this.gate.pickFromGallery(this.galleryTarget(), (path) => {
      ZBLogInfo('相册选择结果: ' + path);
      if (path === '') return;
      this.madeFiles.add(path);
      if (!this.disposed) this.applyGalleryPick(path);
    });
  }

  async _communityImageSelect(): Promise<void> {
    const model = this.editingTarget === 'background' ? 0 : 1;
    const result = await this.navigator.pushNamed(COMMUNITY_PICKER_ROUTE, { model });
    if (this.disposed) return;
    const pictures = pictureList(result);
    if (pictures === undefined || pictures.length === 0) return;
    this.applyCommunityPick(pictures);
  }

  /** The background of a community background post: its first picture, when it names one. */
  protected firstPicture(pictures: readonly string[]): string | undefined {
    const first = pictures[0];
    return first === undefined || first === '' ? undefined : first;
  }

  _showColorPicker(type: SelectColorType): void {
    this.colorDialog.open((color) => {
      if (!this.disposed) this._handleColorSelection(type, color);
    });
  }

  _handleColorSelection(type: SelectColorType, color: number): void {
    this.pickerColor = color;
    if (type === SelectColorType.FontColor) {
      this.applyFontColor(color);
      return;
    }
    const old = this.bgImgUrl;
    if (isLocalPicture(old) && this.madeFiles.has(old)) {
      this.madeFiles.delete(old);
      deleteFileLater(old);
    }
    this.bgImgUrl = '';
    this.backgroundColor = color;
  }

  /** The clock's address for a Send, or undefined after telling the user to put the clock on Wi-Fi. */
  protected addressForSend(): string | undefined {
    const address = this.controller.deviceWifiIp;
    if (address === '') {
      ZbShow.showShortToast(S.current.Please_connect_your_device_to_wifi_first);
      return undefined;
    }
    return address;
  }

  /**
   * Send: after a pick still being prepared, refuses without the clock's address, else shows the
   * overlay and runs the transfer. Ignored while a transfer runs.
   */
  _beginUploadBtnClick(): void {
    this.gate.send(() => {
      const address = this.addressForSend();
      if (address === undefined) return;
      this.startTransfer(address);
    });
  }

  /** Runs a transfer under the overlay, unless one is running already. */
  protected startTransfer(address: string): void {
    this.gate.runUnderOverlay(this.transferOverlay, () => this._begainUpload(address));
  }

  /** One transfer to the clock at `address`, ending in `success` or `fail`. */
  abstract _begainUpload(address: string): Promise<void>;

  protected end(state: TransportPictureState, text?: string): void {
    if (this.disposed) return;
    this.progress.setState(state);
    if (text !== undefined) this.progress.report(text);
  }

  protected report(text: string, percentage?: number): void {
    if (!this.disposed) this.progress.report(text, percentage);
  }

  /**
   * A network background becomes a prepared local file (the image cache's, or a download); false,
   * after the download toast, when that fails. A failed download keeps the URL for the next try.
   */
  async _downloadBgImageIfNeed(): Promise<boolean> {
    const url = this.bgImgUrl;
    if (!url.startsWith('http')) return true;
    try {
      const fetched = await fetchPictureForClock(url, ClockPictureTarget.hxBackground, (count, total) => {
        this.report(
          S.current.Downloading_background_image_progress + progressPercentText(count, total),
          progressPercent(count, total),
        );
      });
      for (const f of fetched.made) this.madeFiles.add(f);
      // The user may have chosen another background meanwhile; only this URL is replaced.
      if (!this.disposed && this.bgImgUrl === url) this.setBackground(fetched.path);
      return true;
    } catch (e) {
      ZBLogError('背景图下载失败: ' + errorText(e));
      if (!this.disposed) ZbShow.showShortToast(S.current.Failed_to_download_background_image);
      return false;
    }
  }

  /** Built-in pictures that a Send now would copy. */
  protected builtInPictures(): string[] {
    return isBuiltInPicture(this.bgImgUrl) ? [this.bgImgUrl] : [];
  }

  /**
   * Once the screen shows: encodes the colour background and loads the built-in pictures ahead, so
   * that Send, seconds later, only writes them.
   */
  didFirstFrame(): void {
    if (this.disposed) return;
    const log = (e: unknown) => {
      ZBLogError(e);
    };
    if (this.bgImgUrl === '') ZbFileManager.solidColorJpeg(this.backgroundColor).catch(log);
    for (const picture of this.builtInPictures()) ZbFileManager.appPictureBytes(picture).catch(log);
  }

  /** The background as a file: a new solid-colour JPEG for a colour, else the picture's file. */
  protected async backgroundFileToSend(): Promise<string> {
    if (this.bgImgUrl === '') {
      return ZbFileManager.saveSolidColorJPGFile(this.backgroundColor);
    }
    return fileToSend(this.bgImgUrl);
  }

  /** Closes the overlays of this screen; whatever is still running ends without effect. */
  dispose(): void {
    this.disposed = true;
    this.gate.close();
    this.sheet?.close();
    this.colorDialog.close();
    this.transferOverlay.remove();
  }
}
