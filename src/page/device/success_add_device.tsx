// After the basic configuration: the device with the state of its links, a Pelio YV's music link
// and battery, the music-Bluetooth tip, and the two ways on (hand it the Wi-Fi, or not now).
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import type { BluetoothCommandQueue } from '../../tool/bluetooth_command_queue';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { AppBar } from '../../toolkit/app_bar';
import { MaterialDialog, showDialog } from '../../toolkit/dialog';
import { Lookup } from '../../toolkit/lookup';
import { appNavigator, type AppNavigator } from '../../toolkit/navigator';
import { appOverlay, type OverlayHost } from '../../toolkit/overlay';
import { useScreenState } from '../../toolkit/screen_state';
import { TintedIcon } from '../../toolkit/tinted_icon';
import { DeviceRow } from './device_card';
import { isPelioYv } from './device_type';
import { readLinkedPelioYv } from './pelio_yv_reads';
import './device.css';

// The tip waits only for the current work to end, so that it opens over the screen once that is up.
const TIP_DELAY_MS = 0;
/** The name under which the Pelio YV's music link shows in the phone's Bluetooth settings. */
const MUSIC_BLUETOOTH_NAME = 'ORVYV_Pelio';

/**
 * Takes the rejections of calls nobody awaits: the lifecycle methods and button handlers here
 * start promises and return at once, so a failure is logged instead of surfacing as an unhandled
 * rejection.
 */
function logError(error: unknown): void {
  ZBLogError(error);
}

/**
 * Holds the screen's logic apart from its markup. The Bluetooth controller comes from the shared
 * lookup and outlives the screen; the overlay and navigator can be passed in, with the app-wide
 * ones as defaults.
 */
export class _SuccessAddDeviceState {
  readonly _bluetoothController: BluetoothController = Lookup.find(BluetoothController);
  _isAutoConnect = true;
  /**
   * Filled while `initState` runs, because `readLinkedPelioYv` hands over its queue before its
   * first await. It stays undefined when the linked device is no Pelio YV.
   */
  _commandQueue: BluetoothCommandQueue | undefined = undefined;
  /**
   * Defined only while the tip is still pending: cleared when the timer fires and on dispose.
   */
  private _tipTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly overlay: OverlayHost = appOverlay,
    private readonly navigator: AppNavigator = appNavigator,
  ) {
    // Only the switch drives a redraw from this class. The queue and the timer are bookkeeping
    // that no markup reads.
    makeObservable(this, { _isAutoConnect: observable, onAutoConnectChanged: action });
  }

  /**
   * The reads and the tip are independent: the tip does not wait for the music-link state to
   * arrive.
   */
  initState(): void {
    this._getDataFromBluetooth().catch(logError);
    this._tipTimer = setTimeout(() => {
      this._tipTimer = undefined;
      // The device is looked up when the timer fires, so a link lost in between gives an undefined
      // name and no tip.
      if (isPelioYv(this._bluetoothController.connectedDevice?.platformName)) this._alertYvConnectMusicTip();
    }, TIP_DELAY_MS);
  }

  // The reads go on after closing: their values belong to the controller.
  dispose(): void {
    // Without this, a screen closed before the timer fires would still open its tip over whatever
    // is shown next.
    if (this._tipTimer !== undefined) clearTimeout(this._tipTimer);
    this._tipTimer = undefined;
  }

  _getDataFromBluetooth(): Promise<void> {
    return readLinkedPelioYv(this._bluetoothController, (queue) => {
      this._commandQueue = queue;
    });
  }

  _alertYvConnectMusicTip(): void {
    // The wrapper calls `close` without a value, so the result says nothing about how the tip was
    // closed; the promise serves only to log a failure.
    showDialog<true>((close) => <MusicTip close={() => close()} />, { host: this.overlay }).catch(logError);
  }

  onAutoConnectChanged(on: boolean): void {
    ZBLogInfo(
      '自动连接：' + String(on) + ',wifiConnectStatus:' + String(this._bluetoothController.wifiConnectStatus),
    );
    this._isAutoConnect = on;
  }

  onWifiConfig(): void {
    // `isJump: true` lets the Wi-Fi page go on to the device's channel after a successful join;
    // false would keep it open.
    this.navigator.pushNamed('/wifiConnectPage', { isJump: true }).catch(logError);
  }

  onDoNotConfigure(): void {
    // The predicate accepts no route, so none of the add-device screens in between stops the way
    // back.
    this.navigator.backUntil(() => false);
  }
}

function MusicTip({ close }: { close: () => void }) {
  const s = S.of();
  // For the button only; a tap on the barrier closes without touching the focus. The `instanceof`
  // test covers a null active element.
  const done = () => {
    close();
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return (
    <MaterialDialog
      title={s.Prompt}
      centerTitle
      centerActions
      onBarrierTap={close}
      content={
        <div className="music-tip">
          <div className="music-tip-heading">
            <TintedIcon src="images/add_device/music.svg" color="#555555" size={20} label="" />
            <span>{s.increase_useMusicBle}</span>
          </div>
          <p>{s.increase_useMusicBleTxT1}</p>
          <p>{s.increase_useMusicBleTxT2}</p>
          <p className="music-tip-name">{MUSIC_BLUETOOTH_NAME}</p>
        </div>
      }
      actions={[{ label: s.adddeviceok_bleMusicTips, onPress: done, filled: true }]}
    />
  );
}

export const SuccessAddDevice = observer(function SuccessAddDevice() {
  // The factory takes no route arguments, so the state falls back to the app's own overlay and
  // navigator.
  const state = useScreenState(() => new _SuccessAddDeviceState());
  const s = S.of();
  return (
    <div className="screen page-grey">
      <AppBar title={s.Add_device} background="#f5f5f5" />
      <div className="success-body">
        <img
          className="success-picture"
          src="images/add_device/add_device_success.png"
          alt=""
          width={120}
          height={120}
        />
        <p className="success-text">{s.increase_addSuccess}</p>
        <div className="setup-device-card">
          <DeviceRow controller={state._bluetoothController} />
          <label className="auto-connect-row">
            <span>{s.adddeviceok_autoconn}</span>
            <input
              type="checkbox"
              role="switch"
              className="switch"
              checked={state._isAutoConnect}
              onChange={(e) => {
                // `checked` already holds the new position here. The input is controlled, so the
                // switch moves because the observable changes and the observer renders again.
                state.onAutoConnectChanged(e.currentTarget.checked);
              }}
            />
          </label>
          <button
            type="button"
            className="primary-button icon-button"
            onClick={() => {
              state.onWifiConfig();
            }}
          >
            <img src="images/add_device/wifi_white.png" alt="" width={20} height={20} />
            {s.setup_networkConfig}
          </button>
          <button
            type="button"
            className="grey-button icon-button"
            onClick={() => {
              state.onDoNotConfigure();
            }}
          >
            <img src="images/add_device/wifi_disable.png" alt="" width={20} height={20} />
            {s.increase_notConfig}
          </button>
        </div>
      </div>
    </div>
  );
});
