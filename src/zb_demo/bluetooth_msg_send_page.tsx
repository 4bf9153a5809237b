// Developer screen: single command frames to the connected clock, and the way to its Wi-Fi set-up.
import { MsgCode, MsgHelper } from '../common/msg_helper';
import { BluetoothController } from '../tool/bluetooth_controller';
import { ZBLogError } from '../log/zb_logger';
import { AppBar } from '../toolkit/app_bar';
import { Lookup } from '../toolkit/lookup';
import { appNavigator, type AppNavigator } from '../toolkit/navigator';
import { useScreenState } from '../toolkit/screen_state';
import './zb_demo.css';

/**
 * Serves as the rejection handler for promises that the callers here start without awaiting, so a
 * failed write or navigation ends in the log instead of as an unhandled rejection.
 */
function logError(error: unknown): void {
  ZBLogError(error);
}

/** [A5, 5B, style, checksum, 5A], written at once; nobody waits for the reply. */
export function setClockStyle(controller: BluetoothController, style: number): void {
  // The tag is set before the write starts, so it already names this command when the frame goes
  // out.
  controller.tagSendWhatMSGCMD('设置表盘', MsgCode.setClockStyle);
  controller.writeCharacteristics(MsgHelper.getSetClockStyleMsg(style)).catch(logError);
}

const STYLE_CYCLE = [0, 1, 2, 3, 4, 5] as const;

export class _BluetoothMsgSendPageState {
  readonly _bluetoothController: BluetoothController = Lookup.find(BluetoothController);
  /**
   * Index of the style the next tap sends, not of the one sent last. A new state begins again at
   * style 0.
   */
  private _position = 0;

  constructor(readonly navigator: AppNavigator = appNavigator) {}

  setClickStyleBtnClick(): void {
    // The modulo below keeps the index within 0 to 5, so the fallback to style 0 only satisfies
    // the type checker.
    setClockStyle(this._bluetoothController, STYLE_CYCLE[this._position] ?? 0);
    // Moves on without knowing whether the write succeeded, so a failed frame still uses up its
    // style. After index 5, (5 + 1) % 6 gives 0 and the cycle starts over.
    this._position = (this._position + 1) % STYLE_CYCLE.length;
  }

  getDeviceWifiIp(): void {
    // The controller's reply parser keeps the address the clock answers with.
    MsgHelper.getDeviceWifiIp(this._bluetoothController);
  }

  openSetWifi(): void {
    this.navigator.pushNamed('/setWifi').catch(logError);
  }
}

export function BluetoothMsgSendPage() {
  const state = useScreenState(() => new _BluetoothMsgSendPageState());
  return (
    <div className="screen demo-screen">
      <AppBar title="蓝牙操作" />
      <div className="demo-button-column">
        <button
          type="button"
          className="demo-outlined"
          onClick={() => {
            state.setClickStyleBtnClick();
          }}
        >
          风格切换
        </button>
        <button
          type="button"
          className="demo-outlined"
          onClick={() => {
            state.getDeviceWifiIp();
          }}
        >
          获取设备Ip地址
        </button>
        <button
          type="button"
          className="demo-outlined"
          onClick={() => {
            state.openSetWifi();
          }}
        >
          wifi设置
        </button>
      </div>
    </div>
  );
}
