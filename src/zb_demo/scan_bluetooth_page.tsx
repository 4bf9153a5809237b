// Developer screen: scan for clocks, connect to the one tapped, and hear how each attempt ended.
// Its texts are fixed: developers read them, not clock owners.
import { observer } from 'mobx-react-lite';
import { platform } from '../platform';
import type { BleDevice } from '../platform/ble';
import { requestBluetoothPermissions, requestLocationPermission } from '../tool/ble_scan_permissions';
import { BluetoothController } from '../tool/bluetooth_controller';
import { ZBEventBus, type ZBEventSubscription } from '../tool/zb_event_bus';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { ZbShow } from '../tool/zb_show';
import { AppBar } from '../toolkit/app_bar';
import { MaterialDialog, showDialog } from '../toolkit/dialog';
import { Lookup } from '../toolkit/lookup';
import { appNavigator, type AppNavigator } from '../toolkit/navigator';
import { appOverlay, type OverlayHost } from '../toolkit/overlay';
import { useScreenState } from '../toolkit/screen_state';
import './zb_demo.css';

function logError(error: unknown): void {
  ZBLogError(error);
}

/**
 * Gives the message of a real Error and the string form of anything else, since JavaScript lets
 * code throw any value.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds what the scan screen does outside drawing: permissions, the adapter check, scanning and
 * connecting. Found devices and the scanning flag stay in the controller; this class keeps only
 * its event subscription, which dispose must end.
 */
export class _ScanBluetoothPageState {
  readonly _bluetoothController: BluetoothController = Lookup.find(BluetoothController);
  private _subscription: ZBEventSubscription | undefined;

  /**
   * Subscribing happens on construction, not in initState, so an instance that is created must
   * also be disposed or it goes on showing toasts. The two parameters let a caller supply another
   * overlay or navigator.
   */
  constructor(
    private readonly overlay: OverlayHost = appOverlay,
    readonly navigator: AppNavigator = appNavigator,
  ) {
    // Every attempt of the controller is reported, also those started elsewhere meanwhile.
    this._subscription = ZBEventBus.on('bluetoothConnecStateNotify', (event) => {
      if (event.isConnected) ZbShow.showSuccessToast('蓝牙连接成功！');
      else ZbShow.showErrorToast('蓝牙连接失败，请稍后重试}');
    });
  }

  /**
   * The version read is started but not awaited, so a platform that cannot supply it costs only a
   * log entry and does not hold up the screen.
   */
  initState(): void {
    ZBLogInfo('S'.repeat(175));
    this.getAppVersion().catch(logError);
  }

  dispose(): void {
    // The optional call together with clearing the field makes a second dispose do nothing.
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  async getAppVersion(): Promise<void> {
    const info = await platform().packageInfo.read();
    ZBLogInfo(
      'App Name: ' +
        info.appName +
        ',Package Name: ' +
        info.packageName +
        ',Version: ' +
        info.version +
        ',Build Number: ' +
        info.buildNumber,
    );
  }

  requestLocationPermission(): Promise<boolean> {
    // The dialog is handed over as a callback, so the permission helper decides whether it is
    // needed. Its boolean answer tells the helper whether the user chose to open the settings.
    return requestLocationPermission(() => this._showPermissionDialog());
  }

  requestBluetoothPermissions(): Promise<boolean> {
    return requestBluetoothPermissions();
  }

  /**
   * The two requests run one after the other, never at once. With location refused and Bluetooth
   * granted both questions have been asked, yet the result is false. A request that rejects,
   * unlike one answered with false, ends the method at once.
   */
  async checkAndRequestPermissions(): Promise<boolean> {
    const location = await this.requestLocationPermission();
    // Asked whatever the location answer was.
    const bluetooth = await this.requestBluetoothPermissions();
    return location && bluetooth;
  }

  /**
   * Resolves to true only for the button that opens the settings. Cancelling and tapping the
   * barrier both close with false. The settings themselves are not opened here; the caller acts on
   * the answer.
   */
  async _showPermissionDialog(): Promise<boolean> {
    const result = await showDialog<boolean>(
      (close) => (
        <MaterialDialog
          title="位置权限被永久拒绝"
          content="蓝牙扫描需要位置权限才能工作。请前往应用设置开启位置权限。"
          onBarrierTap={() => close(false)}
          actions={[
            { label: '取消', onPress: () => close(false) },
            { label: '打开设置', onPress: () => close(true) },
          ]}
        />
      ),
      { host: this.overlay },
    );
    // The strict comparison turns any result other than true, including a missing one, into a
    // refusal.
    return result === true;
  }

  /**
   * Folds every adapter state into a yes or no and tells the user why when the answer is no. A
   * failed read is logged and also counts as no, so the caller needs no error handling of its own
   * for it.
   */
  async _checkBluetoothIsOn(): Promise<boolean> {
    try {
      const state = await platform().ble.readAdapterState();
      ZBLogInfo('蓝牙状态：' + state);
      if (state === 'on') return true;
      // Only the state 'off' gets the message that Bluetooth is switched off. Every other state
      // that is not 'on' points the user to the permissions.
      ZbShow.showErrorToastBottom(state === 'off' ? '蓝牙未打开！' : '请检查蓝牙权限');
      return false;
    } catch (error) {
      ZBLogError('检查蓝牙状态出错: ' + errorText(error));
      ZbShow.showErrorToastBottom('蓝牙状态获取失败！');
      return false;
    }
  }

  /**
   * Permissions are requested before the adapter is read, but their result is used only after it.
   * If a permission is missing and Bluetooth is off as well, the user therefore sees only the
   * adapter message. Scanning needs both permissions and an adapter that is on.
   */
  async checkAndRequestPermissionsOrscanBluetooth(): Promise<void> {
    const permitted = await this.checkAndRequestPermissions();
    if (!(await this._checkBluetoothIsOn())) return;
    ZBLogInfo('hasPermission:' + String(permitted));
    // The scan is not awaited, so this method resolves once the scan has been started, and errors
    // during the scan are logged separately.
    if (permitted) this._bluetoothController.scanDevices().catch(logError);
    else ZbShow.showShortToast('蓝牙扫描需要位置权限');
  }

  onDeviceTap(device: BleDevice): void {
    ZBLogInfo(
      '点击了: BluetoothDevice{remoteId: ' + device.remoteId + ', platformName: ' + device.platformName + '}',
    );
    ZBLogInfo('名称：' + device.platformName + ',type:' + typeof device.platformName);
    ZBLogInfo('id：' + device.remoteId + ',type:' + typeof device.remoteId);
    // The outcome comes back as the link event.
    this._bluetoothController.connect(device).catch(logError);
  }
}

/**
 * The controller's device list and scanning flag are read in this component rather than in the
 * page, so a change to these observables redraws the list without redrawing the app bar and
 * buttons. The remote id serves as the React key, so it has to be unique within the list.
 */
const DeviceList = observer(function DeviceList({ state }: { state: _ScanBluetoothPageState }) {
  const c = state._bluetoothController;
  return (
    <div className="demo-scan-body">
      <ul className="demo-list" aria-label="devices">
        {c.foundDevices.map((device) => (
          <li key={device.remoteId}>
            <button
              type="button"
              className="demo-list-tile"
              onClick={() => {
                state.onDeviceTap(device);
              }}
            >
              <span className="demo-list-title">{device.platformName}</span>
              <span className="demo-list-subtitle">{device.remoteId}</span>
            </button>
          </li>
        ))}
      </ul>
      {c.isScanning && (
        <div className="demo-scan-cover" data-testid="scan-cover">
          <span className="demo-spinner" aria-label="scanning" />
        </div>
      )}
    </div>
  );
});

/**
 * Builds the screen around one state object. The page reads no device data itself and leaves that
 * to DeviceList.
 */
export const ScanBluetoothPage = observer(function ScanBluetoothPage() {
  const state = useScreenState(() => new _ScanBluetoothPageState());
  // Shared by the bar action and the round search button, so both go through the same permission
  // and adapter checks.
  const scan = () => {
    state.checkAndRequestPermissionsOrscanBluetooth().catch(logError);
  };
  // Navigation is not awaited; a route that fails to open is logged and this screen stays usable.
  const push = (route: string) => {
    state.navigator.pushNamed(route).catch(logError);
  };
  return (
    <div className="screen demo-screen">
      <AppBar
        title="蓝牙设备列表"
        actions={
          <>
            <button type="button" className="demo-bar-action" onClick={scan}>
              扫描
            </button>
            <button
              type="button"
              className="demo-bar-action"
              onClick={() => {
                push('/bluetoothMsgSend');
              }}
            >
              蓝牙操作
            </button>
            <button
              type="button"
              className="demo-bar-action"
              onClick={() => {
                push('/sendCropImageToDevice');
              }}
            >
              上传图片
            </button>
          </>
        }
      />
      <DeviceList state={state} />
      <button type="button" className="fab" aria-label="search" onClick={scan}>
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2.4" />
          <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
});
