// Developer screen: hand a Wi-Fi network to the connected clock, then follow its join by polling
// the clock's Wi-Fi status every 2 seconds.
import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react-lite';
import { MsgCode, MsgHelper } from '../common/msg_helper';
import { platform } from '../platform';
import type { Unsubscribe } from '../platform/ble';
import { runCommandBatch } from '../tool/bluetooth_command_batch';
import { BluetoothCommandQueue } from '../tool/bluetooth_command_queue';
import { BluetoothController } from '../tool/bluetooth_controller';
import { readPhoneWifiName } from '../tool/phone_wifi_name';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { wifiNameKey, wifiPwdkey, ZbPreferences } from '../tool/zb_preferences';
import { ZbShow } from '../tool/zb_show';
import { AppBar } from '../toolkit/app_bar';
import { Lookup } from '../toolkit/lookup';
import { useScreenState } from '../toolkit/screen_state';
import { TextEditingController } from '../toolkit/text_editing_controller';
import './zb_demo.css';

/**
 * Together with the tick limits this sets the time allowed: tick 8 falls 16 seconds after polling
 * starts, and tick 9 at 18 seconds.
 */
const POLL_INTERVAL_MS = 2000;
/** The tick after which a clock that never answers is given up. */
const POLL_LAST_TICK = 9;
/** From this tick on, a clock that answers but has not joined has timed out. */
const TIMED_OUT_TICK = 8;
const WIFI_JOINED = 3;
/**
 * Marks that no answer has come in yet. It is written into the controller before each attempt and
 * on closing, so an answer from earlier is not taken for a new one.
 */
const NO_ANSWER = -1;

export const WIFI_TIMED_OUT_TEXT = '设备wifi连接超时，\n请检查wifi名称、密码是否正确，网络是否可用！';

function logError(error: unknown): void {
  ZBLogError(error);
}

/**
 * The instanceof test covers both a missing active element and one that is not an HTML element.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Runs one attempt at a time to join a network: save the entries, send the three commands, then
 * poll. Answers do not return to the polling code; they appear as wifiConnectStatus on the
 * controller, and a reaction combines them with the tick count into the status text.
 */
export class _SetWifiPageState {
  readonly _wifiController = new TextEditingController();
  readonly _pwdController = new TextEditingController();
  readonly _wifiNameKey = wifiNameKey;
  _savedPwd: string | undefined = undefined;
  /**
   * Undefined whenever no polling is running, which _stopPolling uses to decide whether to log.
   */
  _connectStatusTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /**
   * Ticks since the current attempt began. Zero means that polling has not asked anything yet.
   */
  _connectCount = 0;
  _statusText = '';
  _isBusy = false;
  readonly _bluetoothController: BluetoothController = Lookup.find(BluetoothController);

  private _closed = false;
  private _lifecycle: Unsubscribe | undefined;
  private _statusRow: IReactionDisposer | undefined;
  /**
   * Queue of the latest attempt, kept so that a new attempt or closing the screen can drop
   * commands still waiting in it.
   */
  private _queue: BluetoothCommandQueue | undefined;
  /** Bumped by every attempt: an older one that is still awaiting its commands must not poll. */
  private _attempt = 0;

  constructor() {
    // The private method has to be named in the type argument, or TypeScript rejects its key. It
    // is an action because it changes _isBusy and is also called from outside one, as in dispose.
    makeObservable<_SetWifiPageState, '_stopPolling'>(this, {
      _connectCount: observable,
      _statusText: observable,
      _isBusy: observable,
      _stopPolling: action,
    });
  }

  initState(): void {
    // The returned function is kept because dispose must call it to stop listening.
    this._lifecycle = platform().appLifecycle.onStateChange((state) => {
      this.didChangeAppLifecycleState(state);
    });
    // The status row follows the clock's answers and the ticks; it is evaluated here, not while drawing.
    this._statusRow = reaction(
      () => [this._bluetoothController.wifiConnectStatus, this._connectCount] as const,
      ([status, count]) => {
        // Runs when either value changes. The tick count matters as well: a clock that keeps
        // repeating the same status causes no change there, so only the count can bring the
        // timeout. MobX runs this effect as an action, so _evaluateStatus may assign observables
        // directly.
        this._evaluateStatus(status, count);
      },
      { fireImmediately: true },
    );
    this._getCurrentWifiName().catch(logError);
  }

  /**
   * The closed flag and the raised attempt number come first, so that work still waiting finds
   * them when it resumes. Then the timer, the queue, the reaction and the lifecycle listener are
   * ended.
   */
  dispose(): void {
    this._closed = true;
    this._attempt++;
    ZBLogInfo('取消定时：' + String(this._connectCount));
    this._stopPolling();
    this._queue?.clearQueue();
    this._statusRow?.();
    this._lifecycle?.();
    this._lifecycle = undefined;
    // The controller outlives this screen. Without the reset, the reaction of the next one would
    // start from the old status and show its result at once.
    runInAction(() => {
      this._bluetoothController.wifiConnectStatus = NO_ANSWER;
    });
  }

  didChangeAppLifecycleState(state: string): void {
    if (state === 'resumed') {
      // The phone may have changed networks while the app was in the background. If a name can be
      // read, it replaces whatever is in the field.
      this._getCurrentWifiName().catch(logError);
      ZBLogInfo('应用从后台回到前台');
    } else if (state === 'paused') {
      ZBLogInfo('应用进入后台');
    }
  }

  /**
   * Fills in the name of the phone's network and then the password saved for it. With no readable
   * name both fields stay as they are.
   */
  async _getCurrentWifiName(): Promise<string | undefined> {
    const name = await readPhoneWifiName();
    if (name === undefined || this._closed) return name;
    // Must be set before the password is loaded, since the storage key is built from this text.
    this._wifiController.text = name;
    this._loadSavedWifiPwdData().catch(logError);
    return name;
  }

  async _loadSavedWifiPwdData(): Promise<void> {
    // Passwords are stored per network: the key is the common prefix, an underscore and the
    // network name.
    const saved = await ZbPreferences.getLocalString(wifiPwdkey + '_' + this._wifiController.text);
    if (this._closed) return;
    this._savedPwd = saved;
    // A network without a saved password leaves the current entry in the field.
    if (saved !== undefined) this._pwdController.text = saved;
  }

  /**
   * The name has one fixed key, so only the latest is remembered, whereas saveWifiPwd keeps one
   * password for each name.
   */
  async saveWifiName(): Promise<void> {
    const name = this._wifiController.text;
    const isSave = await ZbPreferences.setLocalString(this._wifiNameKey, name);
    ZBLogInfo(
      'isSave:' + String(isSave) + ',_wifiNameKey:' + this._wifiNameKey + ',_wifiController.text:' + name,
    );
  }

  async saveWifiPwd(): Promise<void> {
    await ZbPreferences.setLocalString(
      wifiPwdkey + '_' + this._wifiController.text,
      this._pwdController.text,
    );
  }

  /**
   * Frames a text command; the name and the password differ only in their code.
   */
  getSetWifiPWDMsg(code: number, text: string): number[] {
    return MsgHelper.getBluetoothCmdMsg(code, MsgHelper.textPayload(text));
  }

  getSetConnetWifiMsg(): number[] {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.connectWifi, [9]);
  }

  /**
   * Only sends the question. The answer arrives through the controller's wifiConnectStatus, and a
   * failed write is logged while the next tick asks again.
   */
  getWifiConnectStatus(): void {
    const c = this._bluetoothController;
    c.tagSendWhatMSGCMD('获取wifi连接状态', MsgCode.wifiConnectStatus);
    c.writeCharacteristics(MsgHelper.getBluetoothCmdMsg(MsgCode.wifiConnectStatus)).catch(logError);
  }

  /**
   * Starts an attempt from the two fields. It resolves when the commands are through and polling
   * has begun, not when the clock has joined.
   */
  async setWifi_pwd_contect(): Promise<void> {
    const name = this._wifiController.text;
    const password = this._pwdController.text;
    if (name.length === 0) {
      ZbShow.showShortToast('wifi名称不能为空');
      return;
    }
    if (password.length === 0) {
      ZbShow.showShortToast('wifi密码不能为空');
      return;
    }
    // Both entries are saved before the Bluetooth check, so they are kept even if the attempt
    // stops there.
    await this.saveWifiName();
    await this.saveWifiPwd();
    const c = this._bluetoothController;
    // Needs both a notify characteristic and a link that is not disconnected. Otherwise the
    // attempt ends here and the user has to start it again.
    if (c.notifyCharacteristic === undefined || c.connectionState === 'disconnected') {
      ZbShow.showShortToast('请先连接蓝牙！');
      c.initSendCmd();
      return;
    }
    // The screen may have closed during the two saves; without this check a new attempt would
    // start after dispose had cleaned up.
    if (this._closed) return;
    // A new attempt replaces the one before it: its timer and its queue go first.
    const attempt = ++this._attempt;
    // Only the timer is cancelled here; the busy flag is set for the new attempt just below.
    this._cancelTimer();
    this._queue?.clearQueue();
    // Set in one action, so the reaction sees the reset as a whole. It then finds NO_ANSWER and
    // leaves the starting text in place.
    runInAction(() => {
      this._isBusy = true;
      this._statusText = '设备wifi开始连接...';
      this._connectCount = 0;
      c.wifiConnectStatus = NO_ANSWER;
    });
    const queue = new BluetoothCommandQueue(c.notifyCharacteristic, c.writeCharacteristic);
    this._queue = queue;
    // The clock gets the name and the password before the command to connect. Polling waits for
    // the batch to finish.
    await runCommandBatch(queue, [
      { command: this.getSetWifiPWDMsg(MsgCode.setWifiName, name), tag: '设置WifiSSID' },
      { command: this.getSetWifiPWDMsg(MsgCode.setWifiPassword, password), tag: '设置Wifi密码' },
      { command: this.getSetConnetWifiMsg(), tag: '设置wifi连接' },
    ]);
    // Closing the screen bumps the attempt too.
    if (attempt !== this._attempt) return;
    this._startGetWifiConnectStatusTimer();
  }

  /**
   * The first question goes out 2 seconds after the start, not at once. Any earlier timer is
   * cleared so that two never count together.
   */
  _startGetWifiConnectStatusTimer(): void {
    ZBLogInfo('开始定时');
    this._cancelTimer();
    this._connectStatusTimer = setInterval(() => {
      this._onTick();
    }, POLL_INTERVAL_MS);
  }

  /**
   * The count, the question and a possible stop share one action, so the reaction runs after all
   * of them. The ninth tick still asks before polling ends, and an answer that comes later is
   * still evaluated by the reaction.
   */
  private _onTick(): void {
    runInAction(() => {
      this._connectCount++;
      this.getWifiConnectStatus();
      ZBLogInfo('连接记时：' + String(this._connectCount));
      if (this._connectCount >= POLL_LAST_TICK) this._stopPolling();
    });
  }

  /**
   * Turns a status and a tick count into the text. The order matters: a join is tested before the
   * count, so one reported at tick 8 or later is still a success. For other answers, count 0
   * clears the text, 1 to 7 show connecting, and 8 or more end the attempt as timed out.
   */
  _evaluateStatus(status: number, count: number): void {
    if (status === NO_ANSWER) return;
    if (status === WIFI_JOINED) {
      this._stopPolling();
      this._statusText = '设备wifi已连接上';
    } else if (count === 0) {
      this._statusText = '';
    } else if (count < TIMED_OUT_TICK) {
      this._statusText = '设备wifi正在连接...';
    } else {
      this._stopPolling();
      this._statusText = WIFI_TIMED_OUT_TEXT;
    }
  }

  /**
   * Ends the busy state along with the timer. It can be called repeatedly, as happens when a join
   * is evaluated again; only a call that finds a timer writes to the log.
   */
  private _stopPolling(): void {
    if (this._connectStatusTimer !== undefined) ZBLogInfo('取消定时：' + String(this._connectCount));
    this._isBusy = false;
    this._cancelTimer();
  }

  /**
   * Leaves _isBusy alone, so a restart can replace the timer while the spinner stays visible.
   */
  private _cancelTimer(): void {
    if (this._connectStatusTimer !== undefined) clearInterval(this._connectStatusTimer);
    this._connectStatusTimer = undefined;
  }

  /**
   * Typing a name does not load its saved password; that happens only when the name is read from
   * the phone.
   */
  onWifiNameChanged(text: string): void {
    this._wifiController.text = text;
    ZBLogInfo('wifi变化：' + text);
  }

  onPasswordChanged(text: string): void {
    this._pwdController.text = text;
  }
}

/**
 * Draws the two fields and the status row. The row shows what the reaction has already worked out,
 * so drawing changes no state.
 */
export const SetWifiPage = observer(function SetWifiPage() {
  const state = useScreenState(() => new _SetWifiPageState());
  return (
    // A tap beside the fields drops the keyboard.
    <div className="screen demo-screen" onClick={dropFocus}>
      <AppBar title="设置WiFi账号与密码" />
      <div
        className="demo-wifi-body"
        onClick={(e) => {
          // Keeps taps in the form from reaching the outer handler, which would take the focus
          // from the field just tapped.
          e.stopPropagation();
        }}
      >
        <label className="demo-field">
          <svg className="demo-field-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M2 9a15 15 0 0 1 20 0M5.5 12.5a10 10 0 0 1 13 0M9 16a5 5 0 0 1 6 0"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
            <circle cx="12" cy="19.5" r="1.6" fill="currentColor" />
          </svg>
          <span className="demo-field-label">WiFi名称</span>
          <input
            type="text"
            placeholder="WiFi名称"
            aria-label="WiFi名称"
            value={state._wifiController.text}
            onChange={(e) => {
              state.onWifiNameChanged(e.target.value);
            }}
          />
        </label>
        <label className="demo-field">
          <svg className="demo-field-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <rect x="5" y="10.5" width="14" height="10" rx="2" fill="currentColor" />
            <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
          <span className="demo-field-label">WiFi密码</span>
          <input
            type="password"
            placeholder="WiFi密码"
            aria-label="WiFi密码"
            value={state._pwdController.text}
            onChange={(e) => {
              state.onPasswordChanged(e.target.value);
            }}
          />
        </label>
        <div className="demo-wifi-status" role="status">
          {state._isBusy && <span className="demo-small-spinner" data-testid="wifi-busy" />}
          <span className="demo-wifi-status-text">{state._statusText}</span>
        </div>
        <button
          type="button"
          className="demo-outlined"
          onClick={() => {
            // Needed here because the click does not get as far as the outer handler that
            // otherwise drops the focus.
            dropFocus();
            state.setWifi_pwd_contect().catch(logError);
          }}
        >
          开始设置wifi
        </button>
      </div>
    </div>
  );
});
