// Adding a clock: the permissions a scan needs, the adapter check, the 3-second scan, a tap to
// connect, and — once the link is up — the basic-configuration overlay over the list.
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import type { BleDevice } from '../../platform/ble';
import { BluetoothCommandQueue } from '../../tool/bluetooth_command_queue';
import { runCommandBatch } from '../../tool/bluetooth_command_batch';
import { requestBluetoothPermissions, requestLocationPermission } from '../../tool/ble_scan_permissions';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { ZBEventBus, type ZBEventSubscription } from '../../tool/zb_event_bus';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading, type ZbLoadingHandle } from '../../tool/zb_show_loading';
import { AppBar } from '../../toolkit/app_bar';
import { delay } from '../../toolkit/delay';
import { MaterialDialog, showDialog } from '../../toolkit/dialog';
import { Lookup } from '../../toolkit/lookup';
import { appNavigator, type AppNavigator } from '../../toolkit/navigator';
import { appOverlay, type OverlayEntry, type OverlayHost } from '../../toolkit/overlay';
import { useScreenState } from '../../toolkit/screen_state';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { VisibilityDetector, type VisibilityInfo } from '../../toolkit/visibility';
import { BasicConfigurationOverlay } from './basic_configuration_overlay';
import { DEVICE_CELL_PICTURE, DEVICE_DEFAULT_NAME, deviceTypeOf } from './device_type';
import './device.css';

/**
 * Pause between a link event and acting on it; the connecting overlay stays up meanwhile.
 */
const LINK_EVENT_WAIT_MS = 1000;
/**
 * How long the failure text stays readable before its overlay is hidden.
 */
const FAILURE_SHOWN_MS = 1000;

function logError(error: unknown): void {
  ZBLogError(error);
}

/**
 * State shared by the add-device screen and its configuration overlay. initState asks for
 * permissions and scans, _clickCell starts a connection, and the outcome arrives separately
 * through the event bus in _onLinkEvent, which opens the overlay or shows the failure. onSure
 * stores the choices and moves on. Since many steps await, dispose sets _closed and the later
 * steps check it.
 */
export class _AddDeviceState {
  _basicConfigurationOverlay: OverlayEntry | undefined = undefined;
  /**
   * The 12H and 24H flags are kept opposite, as are the two temperature flags; change them through
   * their setters, which write both halves of a pair.
   */
  _is12H = false;
  _is24H = true;
  _isCelsius = true;
  _isFahrenheit = false;
  /**
   * Stays false until the visibility detector reports, and link events are ignored while it is
   * false.
   */
  _isVisible = false;
  /**
   * Index 0 is both the first picture and the initial value, so onSure does not count it as a
   * choice worth saving.
   */
  _yvSelectAppearanceImageIndex = 0;
  readonly _nameController = new TextEditingController();
  readonly _bluetoothController: BluetoothController = Lookup.find(BluetoothController);

  private _subscription: ZBEventSubscription | undefined;
  private _closed = false;
  /**
   * Handle of the connecting overlay, kept in a field because it is shown by _clickCell but hidden
   * by _onLinkEvent or dispose.
   */
  private _loading: ZbLoadingHandle | undefined;
  private _firstSettingsQueue: BluetoothCommandQueue | undefined;
  private _saving = false;

  constructor(
    private readonly overlay: OverlayHost = appOverlay,
    private readonly navigator: AppNavigator = appNavigator,
  ) {
    // The fields left out, such as _isVisible, _closed and _saving, steer the control flow;
    // changing them notifies no observer.
    makeObservable<_AddDeviceState>(this, {
      _basicConfigurationOverlay: observable.ref,
      _is12H: observable,
      _is24H: observable,
      _isCelsius: observable,
      _isFahrenheit: observable,
      _yvSelectAppearanceImageIndex: observable,
      setTimeFormat: action,
      setTemperatureUnit: action,
      selectAppearance: action,
    });
    // Subscribed on construction rather than in initState, so an instance keeps reacting to link
    // events until dispose cancels this.
    this._subscription = ZBEventBus.on('bluetoothConnecStateNotify', (event) => {
      this._onLinkEvent(event.isConnected).catch(logError);
    });
  }

  initState(): void {
    this.checkAndRequestPermissionsOrscanBluetooth().catch(logError);
  }

  dispose(): void {
    this._closed = true;
    this._subscription?.cancel();
    this._subscription = undefined;
    // Drops the first-settings batch if it is still under way when the screen closes.
    this._firstSettingsQueue?.clearQueue();
    this._removeOverlay();
    // A connection still on its way would otherwise leave its overlay over the device list.
    if (this._loading !== undefined) ZbShowLoading.hide(this._loading);
  }

  onVisibilityChanged(info: VisibilityInfo): void {
    // Exactly half visible counts as hidden, since the comparison is strict.
    this._isVisible = info.visibleFraction > 0.5;
  }

  // ---- the opening sequence --------------------------------------------------------------------

  async checkAndRequestPermissionsOrscanBluetooth(): Promise<void> {
    const granted = await this.checkAndRequestPermissionsForAndroid();
    // Checked even when a permission was refused, so with the adapter off the user gets the
    // Bluetooth message and not the permission one as well.
    const isOn = await this._checkBluetoothIsOn();
    // The permission prompts can outlast the screen; without the _closed check a scan would start
    // after it was left.
    if (!isOn || this._closed) return;
    if (granted) {
      // Not awaited, so this method finishes while the scan is still running.
      this._bluetoothController.scanDevices().catch(logError);
    } else {
      ZbShow.showShortToast(S.current.Bluetooth_scanning_requires_location_permission);
    }
  }

  async checkAndRequestPermissionsForAndroid(): Promise<boolean> {
    // Awaited before the Bluetooth request starts, so the two requests run one after the other.
    const location = await this.requestLocationPermission();
    // Asked whatever the location answer was, so that one visit settles both.
    const bluetooth = await this.requestBluetoothPermissions();
    return location && bluetooth;
  }

  requestLocationPermission(): Promise<boolean> {
    return requestLocationPermission(() => this._showPermissionDialog());
  }

  requestBluetoothPermissions(): Promise<boolean> {
    return requestBluetoothPermissions();
  }

  /** The material dialog after a permanent refusal; true for "Open settings". */
  async _showPermissionDialog(): Promise<boolean> {
    const s = S.current;
    const result = await showDialog<boolean>(
      (close) => (
        <MaterialDialog
          title={s.Location_permission_permanently_denied}
          content={
            s.Bluetooth_scanning_requires_location_permission_to_work_Please_go_to_the_app_settings_to_enable_location_permission
          }
          onBarrierTap={() => close(false)}
          actions={[
            { label: s.Cancel, onPress: () => close(false) },
            { label: s.Open_settings, onPress: () => close(true) },
          ]}
        />
      ),
      { host: this.overlay },
    );
    // Only an explicit true means "Open settings"; a dialog that ends without a result counts as a
    // refusal.
    return result === true;
  }

  async _checkBluetoothIsOn(): Promise<boolean> {
    try {
      const state = await platform().ble.readAdapterState();
      // Only 'off' blocks the scan; any other reported state passes as on. A failed read blocks it
      // too, with its own message.
      if (state !== 'off') return true;
      ZbShow.showErrorToastBottom(S.current.Bluetooth_is_not_turned_on);
      return false;
    } catch (error) {
      ZBLogError('检查蓝牙状态出错: ' + (error instanceof Error ? error.message : String(error)));
      ZbShow.showErrorToastBottom(S.current.Bluetooth_status_acquisition_failed);
      return false;
    }
  }

  // ---- connecting --------------------------------------------------------------------------

  async _clickCell(device: BleDevice): Promise<void> {
    // The overlay outlives this method: connect returning does not hide it, the link event does.
    this._loading = ZbShowLoading.show(this.overlay, S.current.Connecting);
    ZBLogInfo(
      '点击了: BluetoothDevice{remoteId: ' + device.remoteId + ', platformName: ' + device.platformName + '}',
    );
    ZBLogInfo('名称：' + device.platformName);
    ZBLogInfo('id：' + device.remoteId);
    await this._bluetoothController.connect(device);
  }

  async _onLinkEvent(isConnected: boolean): Promise<void> {
    // Link changes that happen while another screen covers this one must not open the
    // configuration overlay here.
    if (!this._isVisible) return;
    ZBLogInfo('_AddDeviceState收到蓝牙连接信息----');
    await delay(LINK_EVENT_WAIT_MS);
    // The screen may have closed during the wait. Going on would insert an overlay that dispose
    // has already had its chance to remove.
    if (this._closed) {
      if (this._loading !== undefined) ZbShowLoading.hide(this._loading);
      return;
    }
    if (isConnected) {
      this._alertBasicConfigurationView();
      // Overwrites whatever was typed for an earlier device. No await separates this from the
      // insertion, so both happen in the same turn.
      this._nameController.text = this._findOldName();
    } else {
      // The text replaces "Connecting" in the overlay already shown, which then disappears about
      // 1000 + 1000 = 2000 ms after the event; on success it goes after the first 1000 ms.
      ZbShowLoading.updateIndicatorFailWithStr(S.current.Connection_failed_please_try_again_later);
      await delay(FAILURE_SHOWN_MS);
    }
    ZbShowLoading.hide(this._loading);
  }

  // ---- the basic-configuration overlay -----------------------------------------------------

  _alertBasicConfigurationView(): void {
    // Started without awaiting, so the overlay opens while the commands are still being sent, and
    // a failed batch is logged without keeping it shut.
    this._setTimeFormat24HAndTemperatureCelsius().catch(logError);
    // The buttons show what was just sent to the clock, not what the last device was given.
    this.setTimeFormat(true, false);
    // The false argument skips the direct write, because the batch started above already sends
    // both settings.
    this.setTemperatureUnit(true, false);
    // A second link event would otherwise stack another layer and lose the handle of the first.
    this._removeOverlay();
    this._basicConfigurationOverlay = this.overlay.insert(() => <BasicConfigurationOverlay state={this} />, {
      onSystemBack: () => {
        // System back closes this layer alone; the device list stays open and the link is left as
        // it is.
        this._removeOverlay();
      },
    });
  }

  _removeOverlay(): void {
    // Does nothing when no overlay is open, so callers need not check first.
    this._basicConfigurationOverlay?.remove();
    this._basicConfigurationOverlay = undefined;
  }

  _findOldName(): string {
    // Takes the first stored model with the linked device's id. Without a match the name is empty,
    // and the input then shows its placeholder.
    const id = this._bluetoothController.connectedDevice?.remoteId;
    for (const model of this._bluetoothController.bluetoothDeviceModels) {
      if (model.remoteId === id) return model.customName;
    }
    ZBLogInfo('没找到customName');
    return '';
  }

  async _setTimeFormat24HAndTemperatureCelsius(): Promise<void> {
    const c = this._bluetoothController;
    // A reconnect can arrive while the previous batch is unfinished; its queue is cleared before a
    // new one is built on the current characteristics.
    this._firstSettingsQueue?.clearQueue();
    const queue = new BluetoothCommandQueue(c.notifyCharacteristic, c.writeCharacteristic);
    this._firstSettingsQueue = queue;
    await runCommandBatch(queue, [
      { command: c.getSetTimeFormatIs24HMsg(true), tag: '设置时制24小时' },
      { command: c.getSetTemperatureUnitIsCelsiusMsg(true), tag: '设置温度单位为摄氏度' },
    ]);
    // Clears the local queue and not the field, because a later call may have put its own queue
    // there during the await.
    queue.clearQueue();
  }

  /** A format button: the flags of its pair, then the frame at once, without a queue. */
  setTimeFormat(is24H: boolean, send = true): void {
    this._is12H = !is24H;
    this._is24H = is24H;
    if (send) this._bluetoothController.setTimeFormatIs24H(is24H);
  }

  setTemperatureUnit(celsius: boolean, send = true): void {
    this._isCelsius = celsius;
    // Passing false, for instance, turns Fahrenheit on and Celsius off before the command is sent.
    this._isFahrenheit = !celsius;
    if (send) this._bluetoothController.setTemperatureUnitIsCelsius(celsius);
  }

  selectAppearance(index: number): void {
    this._yvSelectAppearanceImageIndex = index;
  }

  onNameChanged(text: string): void {
    this._nameController.text = text;
    ZBLogInfo('名称变化：' + text);
  }

  async _saveCustomNameAndYvSelectAppearanceImageIndex(): Promise<void> {
    await this._bluetoothController.saveBluetoothDeviceModelWithCustomNameAndYvSelectAppearanceImageIndex(
      this._nameController.text,
      this._yvSelectAppearanceImageIndex,
    );
  }

  async onSure(): Promise<void> {
    // A second tap while the list is being stored would open the success screen twice.
    if (this._saving) return;
    this._saving = true;
    try {
      const text = this._nameController.text;
      // An empty name with index 0 means nothing was chosen, so saving is skipped and the success
      // screen still opens. An empty name with index 2 is saved, name included.
      if (text.length >= 1 || this._yvSelectAppearanceImageIndex > 0) {
        const c = this._bluetoothController;
        const record = c.currentDeviceModel;
        // Only the record of the device on the link is named; one left over from another never is.
        if (record !== undefined && record.remoteId === c.connectedDevice?.remoteId) record.customName = text;
        await this._saveCustomNameAndYvSelectAppearanceImageIndex();
      }
      // Saving may outlast the screen, and a closed screen must not push another one.
      if (this._closed) return;
      // Not awaited, so the overlay below is removed at once instead of when the navigation
      // promise settles.
      this.navigator.pushNamed('/successAddDevice').catch(logError);
      this._removeOverlay();
    } finally {
      // Released even when saving throws, so that the button works again.
      this._saving = false;
    }
  }
}

/**
 * A tap repeats the whole opening sequence, permissions and adapter check included, so it also
 * recovers from an earlier refusal. The button stays enabled during a scan.
 */
const ScanBar = observer(function ScanBar({ state }: { state: _AddDeviceState }) {
  const s = S.of();
  const scanning = state._bluetoothController.isScanning;
  return (
    <button
      type="button"
      className="scan-bar"
      onClick={() => {
        state.checkAndRequestPermissionsOrscanBluetooth().catch(logError);
      }}
    >
      <svg className="scan-bar-search" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.2" />
        <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <span className="scan-bar-text">{scanning ? s.Scanning : s.Scan_devices}</span>
      {scanning ? (
        <span className="ripple-spinner" data-testid="scan-spinner" aria-hidden="true">
          <span />
          <span />
        </span>
      ) : (
        <svg
          className="scan-bar-refresh"
          data-testid="scan-refresh"
          viewBox="0 0 24 24"
          width="22"
          height="22"
          aria-hidden="true"
        >
          <path
            d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5v4h-4"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </button>
  );
});

const FoundDevices = observer(function FoundDevices({ state }: { state: _AddDeviceState }) {
  const c = state._bluetoothController;
  return (
    <ul className="found-devices" aria-label="devices">
      {c.foundDevices.map((device, index) => {
        const type = deviceTypeOf(device.platformName);
        // Results are matched to devices by position, so foundDevices and scanResults must keep
        // the same order. Without a result at that index the badge is left out; a value of -61.6
        // is shown as -62.
        const rssi = c.scanResults[index]?.rssi;
        return (
          <li key={device.remoteId}>
            <button
              type="button"
              className="found-device"
              onClick={() => {
                state._clickCell(device).catch(logError);
              }}
            >
              <img
                className="found-device-picture"
                src={DEVICE_CELL_PICTURE[type]}
                alt=""
                width={52}
                height={52}
              />
              <span className="found-device-names">
                <span className="found-device-name">{DEVICE_DEFAULT_NAME[type]}</span>
                <span className="found-device-advertised">{device.platformName}</span>
              </span>
              {rssi !== undefined && <span className="rssi-badge">{String(Math.round(rssi))}</span>}
            </button>
          </li>
        );
      })}
    </ul>
  );
});

/**
 * The detector around the body is what feeds _isVisible; without it the state would ignore every
 * link event and the configuration overlay would not open.
 */
export const AddDevice = observer(function AddDevice() {
  const state = useScreenState(() => new _AddDeviceState());
  const s = S.of();
  return (
    <div className="screen add-device page-grey">
      <AppBar title={s.Add_device} background="#f5f5f5" />
      <VisibilityDetector
        detectorKey="add_device_key"
        onVisibilityChanged={(info) => {
          state.onVisibilityChanged(info);
        }}
      >
        <div className="add-device-body">
          <section className="notice-box">
            <h2 className="notice-heading">{s.Nearby_Bluetooth_devices}</h2>
            <p>{s.bleconfig_instructions1}</p>
            <p>{s.bleconfig_instructions2}</p>
          </section>
          <section className="search-section">
            <ScanBar state={state} />
            <FoundDevices state={state} />
          </section>
        </div>
      </VisibilityDetector>
    </div>
  );
});
