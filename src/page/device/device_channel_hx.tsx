// The home of one connected Halvex clock (and Digital clock): its state, the face carousel that
// shows and sets the clock style, and the ways to the album, the face editors and the settings.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { S } from '../../generated/l10n';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { appNavigator } from '../../toolkit/navigator';
import { precacheImage } from '../../toolkit/network_image';
import { useScreenState } from '../../toolkit/screen_state';
import {
  ChannelScaffold,
  currentDeviceNames,
  DeviceChannelState,
  LinkBadge,
  PictureButton,
  WifiIndicator,
} from './device_channel_common';
import '../../styles/device_channel.css';

const DIAL_SETTING_CLOSE = 'images/device_channel/dial_setting_close.png';
const DIAL_SETTING_OPEN = 'images/device_channel/dial_setting_open.png';

export { DEVICE_CHANNEL_KEY } from './device_channel_common';

export class _DeviceChannelHxState extends DeviceChannelState {
  _isDialPanelOpen = false;
  _isImagePrecached = false;

  constructor() {
    super([0, 1, 2, 3, 4, 5].map((i) => 'images/device_channel/dial' + String(i) + '.png'));
    makeObservable(this, { _isDialPanelOpen: observable });
  }

  override initState(): void {
    super.initState();
    if (this._isImagePrecached) return;
    // The button switches between two large pictures: both must be ready before the first switch.
    this._isImagePrecached = true;
    Promise.all([precacheImage(DIAL_SETTING_CLOSE), precacheImage(DIAL_SETTING_OPEN)]).catch((e: unknown) => {
      ZBLogError(e);
    });
  }

  /** The status read: Wi-Fi signal, then the clock style; the queue stays for the user's faces. */
  async getDataFromBluetooth(): Promise<void> {
    await this.readSignalAndStyle();
  }

  protected readStatus(): Promise<void> {
    return this.getDataFromBluetooth();
  }

  toggleDialPanel(): void {
    runInAction(() => {
      this._isDialPanelOpen = !this._isDialPanelOpen;
    });
  }

  /** Thumbnail k (1 to 5) opens the editor of face k; the panel stays open. */
  openDialEditor(k: number): void {
    ZBLogInfo(String(k));
    this._push('/dial' + String(k) + 'Page');
  }

  openAlbumSettings(): void {
    this._push('/uploadPhotoAlbumPage');
  }

  openDeviceConfig(): void {
    this._push('/hxSettingDevicePage');
  }

  private _push(route: string): void {
    appNavigator.pushNamed(route).catch((e: unknown) => {
      ZBLogError(e);
    });
  }
}

export const DeviceInfoLines = observer(function DeviceInfoLines({ state }: { state: DeviceChannelState }) {
  const controller = state._bluetoothController;
  const connected = controller.connectionState === 'connected';
  const { title, platformName } = currentDeviceNames(controller);
  return (
    // The build count is read so that each report above one half builds the header again.
    <div className="channel-info" data-build={state._buildCount}>
      <div className="channel-title channel-title-hx">{title}</div>
      <div className="channel-link-row">
        <span className="channel-platform-name">{platformName}</span>
        <LinkBadge connected={connected} />
      </div>
      <div className="channel-state-row">
        <img
          src={connected ? 'images/device_list/bluetooth_blue.png' : 'images/device_list/bluetooth_grey.png'}
          width={20}
          height={20}
          alt="Bluetooth"
        />
        <WifiIndicator controller={controller} />
      </div>
    </div>
  );
});

// Taps in the thumbnail rows that miss a thumbnail must neither open an editor nor close the panel.
function swallow(e: MouseEvent) {
  e.stopPropagation();
  ZBLogInfo('丢弃事件');
}

const DialPanel = observer(function DialPanel({ state }: { state: _DeviceChannelHxState }) {
  const s = S.of();
  const open = state._isDialPanelOpen;
  return (
    <PictureButton
      picture={open ? DIAL_SETTING_OPEN : DIAL_SETTING_CLOSE}
      label={s.Dial_Setting}
      onTap={() => {
        state.toggleDialPanel();
      }}
    >
      {open && (
        <div className="dial-panel" onClick={swallow} data-testid="dial-panel">
          {[1, 2, 3, 4, 5].map((k) => (
            <button
              key={k}
              type="button"
              className="dial-thumb"
              aria-label={'face ' + String(k)}
              onClick={(e) => {
                e.stopPropagation();
                state.openDialEditor(k);
              }}
            >
              <img src={'images/device_channel/dial' + String(k) + '.png'} alt="" draggable={false} />
            </button>
          ))}
          <div className="dial-thumb-empty" data-testid="dial-empty-cell" />
        </div>
      )}
    </PictureButton>
  );
});

export function DeviceChannelHx() {
  const state = useScreenState(() => new _DeviceChannelHxState());
  const s = S.of();
  return (
    <ChannelScaffold state={state} info={<DeviceInfoLines state={state} />}>
      <PictureButton
        picture="images/device_channel/photo_album_setting.png"
        label={s.Album_Settings}
        onTap={() => {
          state.openAlbumSettings();
        }}
      />
      <DialPanel state={state} />
      <PictureButton
        picture="images/device_channel/device_setting.png"
        label={s.Device_Config}
        onTap={() => {
          state.openDeviceConfig();
        }}
      />
    </ChannelScaffold>
  );
}
