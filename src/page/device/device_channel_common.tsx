// What the two channel screens share: the face carousel that shows and sets the clock style, the
// status read's first two commands, the visibility rule, and the header with the device's name,
// link badge and Wi-Fi indicator.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MsgHelper } from '../../common/msg_helper';
import { S } from '../../generated/l10n';
import { runCommandBatch } from '../../tool/bluetooth_command_batch';
import type { BluetoothCommandQueue } from '../../tool/bluetooth_command_queue';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { ScreenCommandQueues } from '../../tool/screen_command_queues';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { Carousel, CarouselController } from '../../toolkit/carousel';
import { Lookup } from '../../toolkit/lookup';
import { AppBar } from '../../toolkit/app_bar';
import { HalfVisibility, VisibilityDetector, type VisibilityInfo } from '../../toolkit/visibility';
import { deviceTitle } from './device_type';
import '../../styles/device_channel.css';

/**
 * The channel screens' common state: the face carousel, the queue, the face-change and
 * reported-style rules. `faceCount` is the number of faces of the device.
 */
export abstract class DeviceChannelState {
  readonly _carouselController: CarouselController;
  _commandQueue: BluetoothCommandQueue | undefined = undefined;
  readonly _dialImages: readonly string[];
  _currentIndex = 0;
  _clockStyle = 0;
  _isJumpFromDevice = false;
  // Bumped each time the screen shows: the device record is a plain object, so a name changed on
  // another screen shows only when the header is built again.
  _buildCount = 0;
  readonly _bluetoothController: BluetoothController = Lookup.find(BluetoothController);
  private readonly _visibility = new HalfVisibility();
  private readonly _queues = new ScreenCommandQueues(this._bluetoothController);
  // Counts the user's face changes: a style read sent before the latest one reports a style the
  // user has since replaced, and must not move the carousel back.
  private _userChoices = 0;

  constructor(dialImages: readonly string[]) {
    this._dialImages = dialImages;
    this._carouselController = new CarouselController((index) => {
      this._onFaceChanged(index);
    });
    this._carouselController.setItemCount(dialImages.length);
    makeObservable(this, {
      _commandQueue: observable.ref,
      _currentIndex: observable,
      _clockStyle: observable,
      _buildCount: observable,
    });
  }

  get faceCount(): number {
    return this._dialImages.length;
  }

  initState(): void {
    // The screen starts on face 0 and reads the clock once it is more than half visible.
  }

  dispose(): void {
    this._queues.clearAll();
  }

  /** The status read of the screen. */
  protected abstract readStatus(): Promise<void>;

  onVisibilityChanged(info: VisibilityInfo): void {
    const change = this._visibility.update(info.visibleFraction);
    if (change === 'shown') {
      runInAction(() => {
        this._buildCount++;
      });
      this.readStatus().catch((error: unknown) => {
        ZBLogError(error);
      });
    } else if (change === 'hidden') {
      this._queues.clearAll();
    }
  }

  _dialNextBtnClick(): void {
    this._carouselController.nextPage();
  }

  _dialPreviousBtnClick(): void {
    this._carouselController.previousPage();
  }

  /** A tap on a face is only noted. */
  onFaceTap(index: number): void {
    ZBLogInfo('轮播器点击了index:' + String(index) + ',url:' + (this._dialImages[index] ?? ''));
  }

  private _onFaceChanged(index: number): void {
    if (this._isJumpFromDevice) {
      this._isJumpFromDevice = false;
      return;
    }
    this._userChoices++;
    runInAction(() => {
      this._currentIndex = index;
    });
    ZBLogInfo('_currentIndex:' + String(index));
    this._setClockStyle(index).catch((error: unknown) => {
      ZBLogError(error);
    });
  }

  /** Sends the style on the screen's queue; before the first status read there is none. */
  async _setClockStyle(style: number): Promise<void> {
    const queue = this._commandQueue;
    if (queue === undefined) return;
    await queue.addCommand({
      command: MsgHelper.getSetClockStyleMsg(style),
      tag: '设置表盘风格',
      onSuccess: (reply) => {
        ZBLogInfo('指令5执行成功，响应: ' + MsgHelper.formatBytes(reply));
      },
      onError: (error) => {
        ZBLogError('指令5执行失败: ' + error.message);
      },
    });
  }

  /**
   * Steps 1 to 3 of every status read: a new queue, then the Wi-Fi signal, then the clock style.
   * Gives the queue when both commands have ended, undefined when there is no link to read over.
   */
  protected async readSignalAndStyle(): Promise<BluetoothCommandQueue | undefined> {
    const controller = this._bluetoothController;
    const queue = this._queues.open();
    runInAction(() => {
      this._commandQueue = queue;
    });
    // Without a link nothing is sent and no callback comes (the queue skips every command).
    if (queue.writeCharacteristic === undefined || queue.notifyCharacteristic === undefined) return undefined;
    await runCommandBatch(queue, [
      {
        command: MsgHelper.getWifiRSSIMsg(),
        tag: '获取WiFi信号强度',
        onReply: (reply) => {
          const rssi = MsgHelper.processRssi(reply);
          if (rssi === undefined) return;
          runInAction(() => {
            controller.wifiRssi = rssi;
          });
        },
      },
    ]);
    const choicesAtSend = this._userChoices;
    await runCommandBatch(
      queue,
      [
        {
          command: MsgHelper.getClockStyleMsg(),
          tag: '获取表盘风格',
          onReply: (reply) => {
            const style = MsgHelper.decodeClockStyle(reply);
            if (style === undefined) return;
            runInAction(() => {
              this._clockStyle = style;
            });
            if (choicesAtSend === this._userChoices) this._showReportedStyle(style);
          },
        },
      ],
      2,
    );
    return queue;
  }

  private _showReportedStyle(style: number): void {
    const target = style % this.faceCount;
    if (target === this._carouselController.currentIndex) return;
    this._isJumpFromDevice = true;
    this._carouselController.jumpToPage(target);
    // The jump has been reported (and absorbed) by now; never let the flag eat a later user change.
    this._isJumpFromDevice = false;
  }
}

// ---- the header ---------------------------------------------------------------------------------

/** The current device's name and advertised name; the connected device's when no record is held. */
export function currentDeviceNames(controller: BluetoothController): { title: string; platformName: string } {
  const model = controller.currentDeviceModel;
  if (model !== undefined) {
    return { title: deviceTitle(model.customName, model.platformName), platformName: model.platformName };
  }
  const advertised = controller.connectedDevice?.platformName ?? '';
  return { title: advertised === '' ? '' : deviceTitle('', advertised), platformName: advertised };
}

export function LinkBadge({ connected }: { connected: boolean }) {
  const s = S.of();
  return (
    <span className={'link-badge ' + (connected ? 'link-badge-on' : 'link-badge-off')}>
      {connected ? s.Connected : s.Disconnect}
    </span>
  );
}

export function WifiIcon({ size = 14, color = '#ffffff' }: { size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        fill={color}
        d="M1 9l2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8l3 3 3-3c-1.65-1.66-4.34-1.66-6 0zm-4-4l2 2c2.76-2.76 7.24-2.76 10 0l2-2C15.14 9.14 8.87 9.14 5 13z"
      />
    </svg>
  );
}

/** While the clock is on its network: a blue badge with the signal; otherwise the grey Wi-Fi picture. */
export const WifiIndicator = observer(function WifiIndicator({
  controller,
}: {
  controller: BluetoothController;
}) {
  if (controller.wifiConnectStatus === 3) {
    return (
      <span className="wifi-badge" data-testid="wifi-badge">
        <WifiIcon />
        <span>{String(controller.wifiRssi) + '%'}</span>
      </span>
    );
  }
  return (
    <img src="images/device_list/wifi_grey.png" width={20} height={20} alt="Wi-Fi" data-testid="wifi-grey" />
  );
});

/** The face carousel with its two arrows. */
export const FaceCarousel = observer(function FaceCarousel({ state }: { state: DeviceChannelState }) {
  return (
    <div className="face-carousel">
      <Carousel
        controller={state._carouselController}
        itemCount={state.faceCount}
        height={90}
        slideMs={300}
        label="faces"
        className="face-carousel-box"
        onTap={(i) => {
          state.onFaceTap(i);
        }}
        itemBuilder={(i) => <img src={state._dialImages[i]} alt={'face ' + String(i)} draggable={false} />}
      />
      <button
        type="button"
        className="face-arrow face-arrow-left"
        aria-label="previous face"
        onClick={() => {
          state._dialPreviousBtnClick();
        }}
      >
        <img src="images/device_channel/turnLeft.png" width={30} alt="" />
      </button>
      <button
        type="button"
        className="face-arrow face-arrow-right"
        aria-label="next face"
        onClick={() => {
          state._dialNextBtnClick();
        }}
      >
        <img src="images/device_channel/turnRight.png" width={30} alt="" />
      </button>
    </div>
  );
});

/** A feature button: a picture with its label in white over it. */
export function PictureButton({
  picture,
  label,
  onTap,
  children,
}: {
  picture: string;
  label: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="picture-button">
      <button type="button" className="picture-button-face" onClick={onTap}>
        <img src={picture} alt="" draggable={false} />
        <span className="picture-button-label">{label}</span>
      </button>
      {children}
    </div>
  );
}

/** Key of the channel screens' visibility detector. */
export const DEVICE_CHANNEL_KEY = 'device_channel_key';

/**
 * The frame both channel screens share: the title bar, the header with the clock's own lines and the
 * face carousel, then the screen's buttons; the whole screen reads the clock whenever it shows.
 */
export function ChannelScaffold({
  state,
  info,
  children,
}: {
  state: DeviceChannelState;
  info: ReactNode;
  children: ReactNode;
}) {
  const s = S.of();
  return (
    <VisibilityDetector
      detectorKey={DEVICE_CHANNEL_KEY}
      onVisibilityChanged={(visibility) => {
        state.onVisibilityChanged(visibility);
      }}
    >
      <div className="screen">
        <AppBar title={s.Device_Channel} />
        <div className="channel-list">
          <section className="channel-header">
            {info}
            <FaceCarousel state={state} />
          </section>
          {children}
        </div>
      </div>
    </VisibilityDetector>
  );
}
