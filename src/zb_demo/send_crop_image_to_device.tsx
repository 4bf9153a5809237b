// Developer screens: pick a picture and look at it; or crop one to the clock's album size, bring it
// into the clock's byte budget and post it to the clock's file server as its only album picture.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { clockFileUploadUrl, FileUpload } from '../network/http_util';
import { platform } from '../platform';
import { ImageSource } from '../platform/picker';
import { BluetoothController } from '../tool/bluetooth_controller';
import { besideSource, ZbPicturePicker } from '../tool/zb_picture_picker';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { ZbShow } from '../tool/zb_show';
import { AppBar } from '../toolkit/app_bar';
import { Lookup } from '../toolkit/lookup';
import { LocalFileImage } from '../toolkit/picture_views';
import { useScreenState } from '../toolkit/screen_state';
import { setClockStyle } from './bluetooth_msg_send_page';
import './zb_demo.css';

/**
 * The width and height have the ratio 8:3, the same as the crop frame below. Changing one of them
 * means changing that ratio too.
 */
const ALBUM_WIDTH = 960;
const ALBUM_HEIGHT = 360;
/**
 * Inclusive limit: a file of exactly 30000 bytes still counts as within the budget.
 */
const ALBUM_MAX_BYTES = 30000;
/** The clock wants a little more room announced than the file takes. */
const ANNOUNCED_EXTRA_BYTES = 1000;
/**
 * Applies only to the file the cropper writes. The compression in processImage comes later and
 * uses its own qualities.
 */
const CROP_QUALITY = 90;

function logError(error: unknown): void {
  ZBLogError(error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The album picture for the clock: a 960 × 360 file within the budget goes as it is; anything else
 * is scaled to cover 960 × 360 and compressed down the quality ladder, as "processed_" + its name.
 */
export async function processImage(file: string): Promise<string> {
  const { files, imageCodec: codec } = platform();
  const bytes = await files.readBytes(file);
  let picture = await codec.decode(bytes);
  // Without pixels there is nothing to scale or compress, so the file is passed on unchanged,
  // whatever its size.
  if (picture === undefined) return file;
  const { width: w, height: h } = picture;
  const needResize = w !== ALBUM_WIDTH || h !== ALBUM_HEIGHT;
  if (!needResize && bytes.length <= ALBUM_MAX_BYTES) {
    ZBLogInfo('如果没有需要处理的，直接返回原路径');
    return file;
  }
  if (needResize) {
    // The larger of the two scales makes both sides reach the target. For 800 × 400 they are 1.2
    // and 0.9, so 1.2 is used and the result is 960 × 480; the extra height is not cut here. A
    // crop in the ratio 8:3 gives equal scales and lands on 960 × 360.
    const scale = Math.max(ALBUM_WIDTH / w, ALBUM_HEIGHT / h);
    picture = await codec.resize(picture, Math.round(w * scale), Math.round(h * scale));
  }
  // The logged number is the pixel count, such as 345600 for 960 × 360, not a size in bytes.
  ZBLogInfo('尺寸调整后大小：' + String(picture.width * picture.height));
  const compressed = await ZbPicturePicker.compressToBudget(file, picture, ALBUM_MAX_BYTES);
  // When compression yields no result, the original file is used, even if it is over the budget or
  // of another size.
  if (compressed === undefined) return file;
  // The result gets its own name beside the source, so the source file is not overwritten.
  const result = besideSource(file, 'processed_');
  await files.writeBytes(result, compressed);
  return result;
}

/** The file and the size announced to the clock for it; a file that cannot be read fails. */
export async function getImgRAMSize(path: string): Promise<{ imageUrl: string; size: number }> {
  // A 25000-byte file is announced as 26000. A rejected stat passes to uploadImage, which reports
  // it as a failed upload before anything is sent.
  const stat = await platform().files.stat(path);
  return { imageUrl: path, size: stat.size + ANNOUNCED_EXTRA_BYTES };
}

/**
 * State of the simple screen: it picks a picture and shows it, without cropping, compressing or
 * sending.
 */
export class _SendImageToDeviceState {
  _image: string | undefined = undefined;
  private _closed = false;

  constructor() {
    makeObservable(this, { _image: observable });
  }

  dispose(): void {
    this._closed = true;
  }

  async _pick(source: ImageSource): Promise<void> {
    const picked = await platform().picker.pickImage(source);
    // No choice leaves the current picture in place. The closed flag is tested after the wait
    // because the screen can go away while the picker is open.
    if (picked === undefined || this._closed) return;
    // The code after an await no longer runs inside a MobX action, so the change needs one of its
    // own.
    runInAction(() => {
      this._image = picked;
    });
  }
}

/**
 * State of the crop screen. A picked picture goes through cropping and processImage before it
 * becomes _image, and uploadImage sends whatever _image holds at that moment. Each step that
 * returns after a wait checks the closed flag before it changes what is drawn.
 */
export class _ImagePickerCropDemoState {
  _image: string | undefined = undefined;
  _status = '状态：请点击上传';
  _detail = '';
  private _closed = false;

  constructor() {
    makeObservable(this, { _image: observable, _status: observable, _detail: observable });
  }

  /**
   * Looked up at each use instead of once on construction, so the screen can open and crop
   * pictures without touching the controller.
   */
  get _bluetoothController(): BluetoothController {
    return Lookup.find(BluetoothController);
  }

  initState(): void {
    this._checkConnectivity().catch(logError);
  }

  dispose(): void {
    this._closed = true;
  }

  /**
   * A method rather than a direct read of the field: after an earlier check TypeScript treats
   * _closed as false for the rest of the function, even across an await, and a call avoids that
   * narrowing.
   */
  isClosed(): boolean {
    return this._closed;
  }

  /** Only logged: whether the clock can be reached is found out by sending to it. */
  async _checkConnectivity(): Promise<void> {
    ZBLogInfo('当前网络: ' + (await platform().connectivity.checkConnectivity()));
  }

  async _pickImage(source: ImageSource): Promise<void> {
    const picked = await platform().picker.pickImage(source);
    if (picked === undefined || this._closed) return;
    // Cropping continues on its own, so _pickImage resolves before the picture is ready.
    this._cropImage(picked).catch(logError);
  }

  async _cropImage(file: string): Promise<void> {
    // The maximum sizes only limit the crop from above. A small selection stays small and is
    // enlarged by processImage.
    const cropped = await platform().cropper.cropImage(file, {
      aspectRatio: { ratioX: 8, ratioY: 3 },
      maxWidth: ALBUM_WIDTH,
      maxHeight: ALBUM_HEIGHT,
      compressFormat: 'jpg',
      compressQuality: CROP_QUALITY,
    });
    if (cropped === undefined || this._closed) return;
    const processed = await processImage(cropped);
    // Read anew: the screen may have closed while the picture was processed.
    if (this.isClosed()) return;
    runInAction(() => {
      this._image = processed;
    });
    // Runs after the picture is set and only for the log, so a failure here does not take the
    // picture away.
    ZbPicturePicker.printImageInfoFromFilePath(processed).catch(logError);
  }

  /**
   * Leaving out the detail keeps the one already shown, while an empty string clears it. Progress
   * reports use the first form and success uses the second. After closing, nothing is changed,
   * although an upload under way continues.
   */
  private _setStatus(status: string, detail?: string): void {
    if (this._closed) return;
    runInAction(() => {
      this._status = status;
      if (detail !== undefined) this._detail = detail;
    });
  }

  async uploadImage(): Promise<void> {
    // Taken once at the start, so picking another picture during the upload does not alter what
    // this upload sends.
    const image = this._image;
    if (image === undefined) {
      ZBLogError('图片路径不能为空');
      this._setStatus('状态：请先选择图片');
      return;
    }
    // The controller keeps no address for a clock off the network ("0.0.0.0").
    const address = this._bluetoothController.deviceWifiIp;
    if (address === '') {
      ZBLogError('请先获取设备wifiIp');
      ZbShow.showShortToast('请先获取设备wifiIp');
      return;
    }
    try {
      const { size } = await getImgRAMSize(image);
      // The target name is fixed, and index 0 of a total of 1 declares the picture to be the whole
      // album. The size is the announced one, with the extra bytes included.
      const url = clockFileUploadUrl(address, '/album/0.jpg', size, '&albumShowTime=10&index=0&total=1');
      const reply = await FileUpload.uploadFile(
        image,
        (sent, all) => {
          // With 12500 of 50000 bytes sent the text shows 25.00%.
          const text = '上传进度: ' + ((sent / all) * 100).toFixed(2) + '%';
          ZBLogInfo(text);
          this._setStatus(text);
        },
        url,
      );
      // A text reply is shown as it came; a parsed one is turned back into JSON so that it does
      // not appear as "[object Object]".
      const data = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
      ZBLogInfo('上传成功: ' + data);
      // Sent only once the server has accepted the file. The write is not awaited, so a rejected
      // write is logged and the upload still counts as successful.
      setClockStyle(this._bluetoothController, 0);
      this._setStatus('上传成功: ' + data, '');
    } catch (error) {
      // Covers reading the file size as well as the transfer, so a missing file and a server error
      // end in the same status and differ only in the detail.
      ZBLogError('上传失败: ' + errorText(error));
      this._setStatus('上传失败', errorText(error));
    }
  }
}

/**
 * Used by both screens; each passes its own handler, so the same buttons either show the picture
 * directly or lead into cropping.
 */
function PickButtons({ onPick }: { onPick: (source: ImageSource) => void }) {
  return (
    <div className="demo-button-row">
      <button
        type="button"
        className="demo-outlined"
        onClick={() => {
          onPick(ImageSource.gallery);
        }}
      >
        从相册选择
      </button>
      <button
        type="button"
        className="demo-outlined"
        onClick={() => {
          onPick(ImageSource.camera);
        }}
      >
        拍照
      </button>
    </div>
  );
}

/**
 * Reading _image while drawing under observer is what makes a finished pick appear.
 */
export const SendImageToDevice = observer(function SendImageToDevice() {
  const state = useScreenState(() => new _SendImageToDeviceState());
  return (
    <div className="screen demo-screen">
      <AppBar title="wifi发送图片给设备" />
      <div className="demo-picture-column">
        {state._image === undefined ? (
          <p className="demo-no-picture">未选择图片</p>
        ) : (
          <LocalFileImage path={state._image} fit="contain" className="demo-picture-square" alt="picked" />
        )}
        <PickButtons
          onPick={(source) => {
            state._pick(source).catch(logError);
          }}
        />
      </div>
    </div>
  );
});

/**
 * The status is shown above the picture and the error detail below the buttons, because _setStatus
 * updates them separately.
 */
export const SendCropImageToDevice = observer(function SendCropImageToDevice() {
  const state = useScreenState(() => new _ImagePickerCropDemoState());
  return (
    <div className="screen demo-screen">
      <AppBar
        title="图片选择与裁剪"
        actions={
          <button
            type="button"
            className="demo-bar-action"
            onClick={() => {
              state.uploadImage().catch(logError);
            }}
          >
            上传
          </button>
        }
      />
      <div className="demo-picture-column demo-crop-column">
        <p className="demo-upload-status" role="status">
          {state._status}
        </p>
        {state._image === undefined ? (
          <div className="demo-picture-wide demo-picture-empty" aria-hidden="true">
            <svg viewBox="0 0 24 24" width="100" height="100">
              <path
                d="M4 5h16v14H4z M6.5 16.5l4-5 3 3.5 2-2.5 2.5 4z"
                fill="none"
                stroke="#9e9e9e"
                strokeWidth="1.4"
                strokeLinejoin="round"
              />
              <circle cx="9" cy="9" r="1.6" fill="#9e9e9e" />
            </svg>
          </div>
        ) : (
          <LocalFileImage path={state._image} fit="cover" className="demo-picture-wide" alt="to send" />
        )}
        <PickButtons
          onPick={(source) => {
            state._pickImage(source).catch(logError);
          }}
        />
        <p className="demo-upload-detail">{state._detail}</p>
      </div>
    </div>
  );
});
