// The picture editor: one line of text, in a chosen colour and size, dragged over a plain colour or
// a gallery picture, in the clock panel's 8:3 shape. The phone renders the composition itself: the
// preview's drawing layer is captured at the screen's pixel ratio and brought to the clock's size,
// then handed back to the album, saved to the gallery or passed on for publishing.
import { action, makeObservable, observable } from 'mobx';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { ImageSource } from '../../platform/picker';
import { baseName } from '../../platform/posix_path';
import type { CaptureLayer, CaptureScene } from '../../platform/view_capture';
import { ClockPictureTarget, deleteFileLater, prepareForClock } from '../../tool/zb_clock_picture';
import { claimTimestampedPath, ZbFileManager } from '../../tool/zb_file_manager';
import { ZbImageSaver } from '../../tool/zb_image_saver';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { ZbPicturePicker } from '../../tool/zb_picture_picker';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading } from '../../tool/zb_show_loading';
import { PRESET_COLORS, ScreenColorDialog, SelectColorType } from '../../toolkit/color_picker_dialog';
import type { AppNavigator } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { errorText } from '../dial/dial_editor_state';

export const SHARE_COMPOSE_IMAGE_ROUTE = '/shareComposeImagePage';
/** The folder of the temporary directory that holds the captures. */
export const COMPOSE_FOLDER = 'zbPhotoAlbum';
/** Lets the keyboard close and the preview settle before it is captured. */
export const CAPTURE_DELAY_MS = 1500;

export const INITIAL_FONT_COLOR = 0xffb6a0f9;
export const WHITE = 0xffffffff;

/** The preview's size in points for an available width: 15 points each side, the 8:3 panel. */
export function previewSize(availableWidth: number): { width: number; height: number } {
  const width = Math.max(0, availableWidth - 30);
  return { width, height: (width * 360) / 960 };
}

export interface EditPictureDeps {
  readonly navigator: AppNavigator;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The crop file a gallery pick went through, when the pipeline made a processed copy of it. */
function cropFileOf(prepared: string): string | undefined {
  const name = baseName(prepared);
  if (!name.startsWith('processed_')) return undefined;
  return prepared.slice(0, prepared.length - name.length) + name.slice('processed_'.length);
}

export class _EditPictureState {
  text = '';
  fontSize = 30;
  fontColor = INITIAL_FONT_COLOR;
  backgroundColor = WHITE;
  /** The processed background picture's path; "" shows the background colour. */
  bgImgPath = '';
  /** The colour last taken on the wheel; every colour dialog starts there. */
  pickerColor = INITIAL_FONT_COLOR;
  readonly presetColors = PRESET_COLORS;
  textOffset = { x: 0, y: 0 };
  isDragging = false;
  /** The preview in points; the view tells the state as the available width changes. */
  preview = previewSize(390);
  private readonly navigator: AppNavigator;
  private readonly now: () => number;
  private readonly colorDialog = new ScreenColorDialog({
    get: () => this.pickerColor,
    set: (c) => {
      this.pickerColor = c;
    },
  });
  private disposed = false;

  constructor(deps: EditPictureDeps) {
    this.navigator = deps.navigator;
    this.now = deps.now ?? Date.now;
    makeObservable(this, {
      text: observable,
      fontSize: observable,
      fontColor: observable,
      backgroundColor: observable,
      bgImgPath: observable,
      pickerColor: observable,
      textOffset: observable.ref,
      isDragging: observable,
      preview: observable.ref,
      setText: action,
      setFontSize: action,
      setAvailableWidth: action,
      _dragStart: action,
      _dragUpdate: action,
      _dragEnd: action,
      _handleColorSelection: action,
      setBackgroundPicture: action,
      _reset: action,
    });
  }

  dispose(): void {
    this.disposed = true;
    this.colorDialog.close();
    if (this.bgImgPath !== '') deleteFileLater(this.bgImgPath);
  }

  setText(text: string): void {
    this.text = text;
  }

  setFontSize(size: number): void {
    this.fontSize = Math.min(100, Math.max(12, size));
  }

  setAvailableWidth(width: number): void {
    const next = previewSize(width);
    if (next.width !== this.preview.width) this.preview = next;
  }

  _dragStart(): void {
    this.isDragging = true;
  }

  /** The finger moved by (dx, dy) points; the text may leave the preview, it is only cut off. */
  _dragUpdate(dx: number, dy: number): void {
    this.textOffset = { x: this.textOffset.x + dx, y: this.textOffset.y + dy };
  }

  _dragEnd(): void {
    this.isDragging = false;
  }

  // ---- background and colours -----------------------------------------------------------------

  async _selectPictureBtnClick(): Promise<void> {
    ZBLogInfo('点击');
    const { width, height, budget } = ClockPictureTarget.hxBackground;
    let path = '';
    try {
      path = await ZbPicturePicker.pickImage(ImageSource.gallery, width, height, budget);
    } catch (e) {
      ZBLogError(e);
    }
    if (path === '') return;
    const crop = cropFileOf(path);
    if (crop !== undefined) deleteFileLater(crop);
    if (this.disposed) {
      deleteFileLater(path);
      return;
    }
    this.setBackgroundPicture(path);
    ZbPicturePicker.printImageInfoFromFilePath(path).catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  setBackgroundPicture(path: string): void {
    if (this.bgImgPath !== '' && this.bgImgPath !== path) deleteFileLater(this.bgImgPath);
    this.bgImgPath = path;
  }

  _showColorPicker(type: SelectColorType): void {
    this.colorDialog.open((color) => {
      if (!this.disposed) this._handleColorSelection(type, color);
    });
  }

  _handleColorSelection(type: SelectColorType, color: number): void {
    this.pickerColor = color;
    if (type === SelectColorType.PictureColor) {
      this.setBackgroundPicture('');
      this.backgroundColor = color;
    } else {
      this.fontColor = color;
    }
    ZBLogInfo('选择的颜色: #' + (color >>> 0).toString(16).padStart(8, '0'));
  }

  _reset(): void {
    this.textOffset = { x: 0, y: 0 };
    this.text = '';
    this.setBackgroundPicture('');
    this.backgroundColor = WHITE;
  }

  // ---- capture --------------------------------------------------------------------------------

  /** What the drawing layer shows now, bottom first. */
  async captureScene(): Promise<CaptureScene> {
    const layers: CaptureLayer[] = [
      this.bgImgPath === ''
        ? { kind: 'fill', color: this.backgroundColor }
        : { kind: 'picture', bytes: await platform().files.readBytes(this.bgImgPath) },
    ];
    if (this.text !== '') {
      layers.push({
        kind: 'text',
        text: this.text,
        x: this.textOffset.x,
        y: this.textOffset.y,
        fontSize: this.fontSize,
        color: this.fontColor,
      });
    }
    return { ...this.preview, layers };
  }

  async _getComposeImage(): Promise<Uint8Array> {
    const ratio = platform().display.devicePixelRatio();
    ZBLogInfo('devicePixelRatio:' + String(ratio));
    try {
      return await platform().viewCapture.toPng(await this.captureScene(), ratio);
    } catch (e) {
      showSnackBar(S.current.Failed_to_obtain_composite_image + ': ' + errorText(e));
      throw e;
    }
  }

  /** The capture as "image_" + milliseconds + ".png" in the editor's folder. */
  async _getComposeImageFilePath(): Promise<string> {
    try {
      const bytes = await this._getComposeImage();
      const files = platform().files;
      const folder = (await files.temporaryDirectory()) + '/' + COMPOSE_FOLDER;
      if (!(await files.exists(folder))) await files.createDirectory(folder);
      const claim = await claimTimestampedPath(folder, 'image_', '.png');
      try {
        await files.writeBytes(claim.path, bytes);
      } finally {
        claim.release();
      }
      return claim.path;
    } catch (e) {
      showSnackBar(S.current.Error_saving_PNG_to_cache + ': ' + errorText(e));
      throw e;
    }
  }

  /** The composition as the clock's picture: captured, then brought to 960 × 360 within the budget. */
  private async composedPicture(): Promise<string> {
    await delay(CAPTURE_DELAY_MS);
    const capture = await this._getComposeImageFilePath();
    const { width, height, budget } = ClockPictureTarget.hxBackground;
    const processed = await prepareForClock(capture, width, height, budget);
    if (processed !== capture) deleteFileLater(capture);
    return processed;
  }

  /** Runs one action under the loading overlay, which goes away however the action ends. */
  private async underLoading(action: () => Promise<void>, onError: (e: unknown) => void): Promise<void> {
    const loading = ZbShowLoading.show(undefined, '');
    try {
      await action();
    } catch (e) {
      onError(e);
    } finally {
      ZbShowLoading.hide(loading);
    }
  }

  _doneBtnClick(): Promise<void> {
    return this.underLoading(
      async () => {
        const path = await this.composedPicture();
        await ZbPicturePicker.printImageInfoFromFilePath(path);
        ZBLogInfo('filePath:' + path);
        if (this.disposed) {
          deleteFileLater(path);
          return;
        }
        this.navigator.back(path);
      },
      (e) => {
        ZBLogError('点击完成出错：' + errorText(e));
      },
    );
  }

  _saveComposedImage(): Promise<void> {
    return this.underLoading(
      async () => {
        const path = await this.composedPicture();
        const saved = await ZbImageSaver.saveImagePathFileToPhotographAlbum(
          path,
          '合成图片_' + String(this.now()),
        );
        deleteFileLater(path);
        if (!saved) throw new Error(S.current.Failed_to_save_to_album);
        showSnackBar(S.current.Save_to_album_successfully);
      },
      (e) => {
        ZBLogError(e);
        showSnackBar(S.current.Failed_to_save_to_album + ': ' + errorText(e));
      },
    );
  }

  _shareBtnClick(): Promise<void> {
    return this.underLoading(
      async () => {
        const path = await this.composedPicture();
        const jpg = await ZbFileManager.pngConvertToJpg(path);
        deleteFileLater(path);
        if (jpg === undefined) {
          ZbShow.showErrorToastBottom(S.current.Image_conversion_failed);
          return;
        }
        await ZbPicturePicker.printImageInfoFromFilePath(jpg);
        if (this.disposed) return;
        this.navigator.pushNamed(SHARE_COMPOSE_IMAGE_ROUTE, { filePath: jpg }).catch((e: unknown) => {
          ZBLogError(e);
        });
      },
      (e) => {
        ZBLogError('点击完成出错：' + errorText(e));
      },
    );
  }
}
