// Handing the phone's Wi-Fi to the connected clock: the network name and its remembered password,
// the three frames (name, password, join), then a 2-second poll of the clock's Wi-Fi status.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { MsgCode, MsgHelper } from '../../common/msg_helper';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import type { Unsubscribe } from '../../platform/ble';
import { runCommandBatch } from '../../tool/bluetooth_command_batch';
import { BluetoothCommandQueue } from '../../tool/bluetooth_command_queue';
import { BluetoothController } from '../../tool/bluetooth_controller';
import { ScreenCommandQueues } from '../../tool/screen_command_queues';
import { ZBLogError, ZBLogInfo } from '../../log/zb_logger';
import { gy_wifiPwdkey, ZbPreferences } from '../../tool/zb_preferences';
import { readPhoneWifiName } from '../../tool/phone_wifi_name';
import { ZbShow } from '../../tool/zb_show';
import { ZbShowLoading, type ZbLoadingHandle } from '../../tool/zb_show_loading';
import { AppBar } from '../../toolkit/app_bar';
import { delay } from '../../toolkit/delay';
import { Lookup } from '../../toolkit/lookup';
import { AppNavigator, appNavigator, useRoute } from '../../toolkit/navigator';
import { appOverlay, type OverlayEntry, type OverlayHost } from '../../toolkit/overlay';
import { useScreenState } from '../../toolkit/screen_state';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { HalfVisibility, VisibilityDetector, type VisibilityInfo } from '../../toolkit/visibility';
import { DeviceRow } from './device_card';
import { channelRouteOf } from './device_type';
import { readLinkedPelioYv } from './pelio_yv_reads';
import './device.css';

/**
 * The first tick comes one interval after the frames. Eight ticks test the status and the ninth
 * gives up, so a clock that stays silent times out after 9 × 2 s = 18 s.
 */
const POLL_INTERVAL_MS = 2000;
/** Ticks that test the status; the one after them gives up. */
const POLL_TESTED_TICKS = 8;
/**
 * How long the success text stays on the loading overlay before the overlay goes and the screen
 * moves on.
 */
const SUCCESS_SHOWN_MS = 1500;
/**
 * Runs from the clock's reply with its network name to the moment the tip shows it.
 */
const CONNECTED_TIP_DELAY_MS = 1000;
/**
 * Inclusive: 30 units pass, 31 do not.
 */
const FIELD_MAX_UNITS = 30;
/**
 * The one status value that counts as joined, both for the poll and for asking the clock's network
 * name.
 */
const WIFI_JOINED = 3;

function logError(error: unknown): void {
  ZBLogError(error);
}

/** The remembered password of a network lives under the network's own key, in secure storage. */
export function wifiPwdKey(name: string): string {
  // For a network called Office the key is `gy_wifiPwdkey_Office`. Loading and saving both build
  // it here; changing the form would lose the passwords remembered so far.
  return gy_wifiPwdkey + '_' + name;
}

/** The first failed check, in the order the user is told of them; undefined when all pass. */
export function wifiInputError(name: string, password: string): string | undefined {
  const s = S.current;
  // Lengths in UTF-16 code units, untrimmed: what the frames carry.
  if (name.length === 0) return s.Wi_Fi_name_cannot_be_empty;
  // Comes before the length checks, so a name of 31 units with an empty password reports the
  // password first. A network without a password does not pass.
  if (password.length === 0) return s.Wi_Fi_password_cannot_be_empty;
  // An emoji outside the basic plane takes two units: 15 of them just fit, and one more letter
  // makes 31.
  if (name.length > FIELD_MAX_UNITS) return s.The_length_of_the_wifi_name_cannot_exceed_30_characters;
  if (password.length > FIELD_MAX_UNITS) return s.The_Wi_Fi_password_cannot_be_longer_than_30_characters;
  return undefined;
}

/**
 * Runs the screen from prefilling to the outcome. Opening and each return to the foreground read
 * the phone's network; Connect checks and saves the input, sends the frames and starts the poll;
 * the poll's ticks then end in success or time-out. The controller's `wifiConnectStatus` links the
 * two halves: replies write it, ticks read it. Most steps are async and cannot be cancelled, so
 * they look at `_closed` after waiting.
 */
export class _WifiConnectPageState {
  /**
   * Only an explicit false keeps the screen open after success; undefined behaves like true.
   */
  readonly isJump: boolean | undefined;
  /**
   * The latest queue used for reads. Ending it is the job of `_readQueues`, not of this field.
   */
  _commandQueue: BluetoothCommandQueue | undefined = undefined;
  readonly _wifiController = new TextEditingController();
  readonly _pwdController = new TextEditingController();
  _isShowPwd = false;
  readonly _wifiNameKey = 'gy_wifiNameKey';
  /**
   * Defined exactly while the poll runs. `setWifi_pwd_contect` relies on that to tell whether the
   * hand-over is still going on.
   */
  _connectStatusTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /**
   * Ticks since the last Connect; `_handOver` sets it back to 0.
   */
  _connectCount = 0;
  _wifiConnectTip = '';
  _timeOutOverlayEntry: OverlayEntry | undefined = undefined;
  /**
   * Has to stay above `_readQueues`: fields are initialized in the order they are declared, and
   * that one is built from the controller.
   */
  readonly _bluetoothController: BluetoothController = Lookup.find(BluetoothController);

  private _lifecycle: Unsubscribe | undefined;
  private _closed = false;
  private _loading: ZbLoadingHandle | undefined;
  private _sendQueue: BluetoothCommandQueue | undefined;
  // From a Connect that passed the checks to its outcome: the saves take time on a phone, and a
  // second tap meanwhile would send the frames again and restart the clock's join.
  private _handingOver = false;
  private readonly _visibility = new HalfVisibility();
  // The reads' queues: they end when the screen hides. The hand-over's own queue ends only with the
  // screen, since the hand-over goes on under the overlay it shows.
  private readonly _readQueues = new ScreenCommandQueues(this._bluetoothController);

  constructor(
    args: Readonly<Record<string, unknown>> | undefined,
    private readonly overlay: OverlayHost = appOverlay,
    private readonly navigator: AppNavigator = appNavigator,
  ) {
    const isJump = args?.isJump;
    // Route arguments are untyped, so anything but a boolean counts as not given.
    this.isJump = typeof isJump === 'boolean' ? isJump : undefined;
    makeObservable(this, {
      _isShowPwd: observable,
      _wifiConnectTip: observable,
      toggleShowPwd: action,
    });
  }

  /**
   * For the check after the frames in `_handOver`: TypeScript still takes `_closed` for false
   * there because of the earlier check, although `dispose` may have run during the await.
   */
  get closed(): boolean {
    return this._closed;
  }

  initState(): void {
    this._lifecycle = platform().appLifecycle.onStateChange((state) => {
      if (state === 'resumed') {
        ZBLogInfo('应用从后台回到前台');
        // The user may have changed networks in the phone's settings in the meantime.
        this._getCurrentWifiName().catch(logError);
      } else if (state === 'paused') {
        ZBLogInfo('应用进入后台');
      }
    });
    // Neither read waits for the other, and a failure of one is logged without stopping the other.
    this._getDataFromBluetooth().catch(logError);
    this._getCurrentWifiName().catch(logError);
  }

  dispose(): void {
    // Set before anything is torn down, so that a step resuming later finds the screen closed.
    this._closed = true;
    ZBLogInfo('取消定时：' + String(this._connectCount));
    this._cancelTimer();
    this._lifecycle?.();
    this._lifecycle = undefined;
    this._sendQueue?.clearQueue();
    this._readQueues.clearAll();
    // Nothing of a hand-over may stay above the screen it returns to.
    if (this._loading !== undefined) ZbShowLoading.hide(this._loading);
    this._removeTimeOutOverlay();
  }

  onVisibilityChanged(info: VisibilityInfo): void {
    // A slide-in reports many fractions; `update` turns them into single changes, so the clock is
    // asked for its network name once per showing, not once per report.
    const change = this._visibility.update(info.visibleFraction);
    if (change === 'shown') this._getWifiSSID().catch(logError);
    else if (change === 'hidden') this._readQueues.clearAll();
  }

  private _setTip(text: string, name: string): void {
    this._wifiConnectTip = text + ' ' + name;
  }

  // ---- the phone's network ---------------------------------------------------------------

  async _getCurrentWifiName(): Promise<string | undefined> {
    const name = await readPhoneWifiName();
    // A closed screen still gets the name returned, but its fields and tip are left alone.
    if (name === undefined || this._closed) return name;
    // Replaces whatever is in the field, a typed name included.
    this._wifiController.text = name;
    this._setTip(S.current.wificonfig_currentwifi, name);
    // Not awaited: the name is returned at once, and the password fills in when the storage
    // answers.
    this._loadSavedWifiPwdData().catch(logError);
    return name;
  }

  async _loadSavedWifiPwdData(): Promise<void> {
    // The key comes from the name field, so the name has to be set before this is called.
    const saved = await ZbPreferences.getLocalString(wifiPwdKey(this._wifiController.text));
    // With nothing saved for this network, the password field keeps its content.
    if (saved !== undefined) this._pwdController.text = saved;
  }

  async saveWifiName(): Promise<void> {
    const name = this._wifiController.text;
    // One key for all networks, so it holds the latest name only. The result goes to the log and
    // does not hold up the hand-over.
    const isSave = await ZbPreferences.setLocalString(this._wifiNameKey, name);
    ZBLogInfo(
      'isSave:' + String(isSave) + ',_wifiNameKey:' + this._wifiNameKey + ',_wifiController.text:' + name,
    );
  }

  async saveWifiPwd(): Promise<void> {
    // Unlike `saveWifiName` this writes no log line, because the line would contain the password.
    await ZbPreferences.setLocalString(wifiPwdKey(this._wifiController.text), this._pwdController.text);
  }

  // ---- the clock's reads -------------------------------------------------------------------

  _getDataFromBluetooth(): Promise<void> {
    // The same reads as on the add-device success screen, but the queue is also held by
    // `_readQueues`, so hiding the screen ends it.
    return readLinkedPelioYv(this._bluetoothController, (queue) => {
      this._commandQueue = this._readQueues.hold(queue);
    });
  }

  async _getWifiSSID(): Promise<void> {
    const c = this._bluetoothController;
    // Without a join there is no network name to ask for.
    if (c.wifiConnectStatus !== WIFI_JOINED) return;
    const queue = this._readQueues.open();
    this._commandQueue = queue;
    await runCommandBatch(queue, [
      {
        command: MsgHelper.getWifiSSIDMsg(),
        tag: '获取WifiSSID',
        // A reply that cannot be decoded leaves the tip as it was. The delayed update is not
        // awaited, so the queue closes without waiting out the extra second.
        onReply: (reply) => {
          const name = MsgHelper.decodeWifiSSID(reply);
          if (name === undefined) return;
          ZBLogInfo('获取到解码wifiSSID:' + name);
          this._updateWifiConnectTip(name).catch(logError);
        },
      },
    ]);
    this._readQueues.close(queue);
  }

  async _updateWifiConnectTip(name: string): Promise<void> {
    await delay(CONNECTED_TIP_DELAY_MS);
    // The screen may have closed during the delay.
    if (!this._closed) this._setTip(S.current.wificonfig_connectedwifi, name);
  }

  // ---- the hand-over ---------------------------------------------------------------------

  async setWifi_pwd_contect(): Promise<void> {
    if (this._handingOver) return;
    // Taken once: the frames carry the very values that were checked, even if a field changes
    // while the saves are running.
    const name = this._wifiController.text;
    const password = this._pwdController.text;
    const invalid = wifiInputError(name, password);
    // Rejected input returns before the guard is set, so the next tap is tried straight away.
    if (invalid !== undefined) {
      ZbShow.showShortToast(invalid);
      return;
    }
    this._handingOver = true;
    let polling = false;
    try {
      await this._handOver(name, password);
      // After an early return, for a missing link or a closed screen, no timer exists and the
      // guard is lifted below. An exception skips this line and leaves `polling` false, with the
      // same effect.
      polling = this._connectStatusTimer !== undefined;
    } finally {
      // While the poll runs, its outcome ends the hand-over.
      if (!polling) this._handingOver = false;
    }
  }

  /**
   * Saves first, so the input is remembered even when the link is down and nothing can be sent.
   * Then it shows the loading overlay, resets count and status, sends the frames and starts the
   * poll.
   */
  private async _handOver(name: string, password: string): Promise<void> {
    await this.saveWifiName();
    await this.saveWifiPwd();
    const c = this._bluetoothController;
    if (c.notifyCharacteristic === undefined || c.connectionState === 'disconnected') {
      ZbShow.showShortToast(S.current.Please_connect_Bluetooth_first);
      c.initSendCmd();
      return;
    }
    // Closed during the saves: `dispose` has already run, so an overlay shown now would have
    // nothing left to take it down.
    if (this._closed) return;
    this._loading = ZbShowLoading.show(this.overlay, S.current.Device_wifi_starts_connecting);
    this._setTip(S.current.The_device_is_connecting_to_WIFI, name);
    this._connectCount = 0;
    // Discards the status of an earlier join. An old 3 left here would make the first tick report
    // success before the clock has answered.
    c.wifiConnectStatus = -1;
    const queue = new BluetoothCommandQueue(c.notifyCharacteristic, c.writeCharacteristic);
    this._sendQueue = queue;
    // The join goes last, so the clock has the new name and password when it starts.
    await runCommandBatch(queue, [
      { command: c.getSetWifiPWDMsg(MsgCode.setWifiName, name), tag: '设置WifiSSID' },
      { command: c.getSetWifiPWDMsg(MsgCode.setWifiPassword, password), tag: '设置Wifi密码' },
      { command: c.getSetConnetWifiMsg(MsgCode.connectWifi), tag: '设置wifi连接' },
    ]);
    // A timer started after `dispose` would not be stopped by it and would go on polling for a
    // closed screen.
    if (this.closed) return;
    this._startGetWifiConnectStatusTimer();
    queue.clearQueue();
  }

  _startGetWifiConnectStatusTimer(): void {
    ZBLogInfo('开始定时');
    // Overwriting a live handle would leave its interval running with no way to stop it.
    this._cancelTimer();
    this._connectStatusTimer = setInterval(() => {
      this._onPollTick();
    }, POLL_INTERVAL_MS);
  }

  /**
   * Each tick sends a request but judges only the status stored before it. If the clock joins
   * after 3 s, the tick at 2 s finds nothing, the one at 4 s sends the request whose reply stores
   * 3, and the one at 6 s sees it and ends the poll.
   */
  private _onPollTick(): void {
    const c = this._bluetoothController;
    this._connectCount++;
    c.getWifiConnectStatus();
    ZBLogInfo('连接记时：' + String(this._connectCount));
    // What replies have stored so far; this tick's own request is answered later.
    const joined = c.wifiConnectStatus === WIFI_JOINED;
    if (this._connectCount <= POLL_TESTED_TICKS) {
      ZbShowLoading.updateText(S.current.Device_wifi_is_connecting);
      if (!joined) return;
    } else if (!joined) {
      // A join reported between the eighth tick and this one still counts.
      ZBLogInfo('取消定时：' + String(this._connectCount));
      // Stopped before the overlay is built, so no tenth tick can follow.
      this._cancelTimer();
      this._showWifiConnectFail().catch(logError);
      return;
    }
    this._cancelTimer();
    this._showWifiConnectSuccess().catch(logError);
  }

  /**
   * Clearing the field matters as much as stopping the interval, since a defined handle is read as
   * a running poll.
   */
  private _cancelTimer(): void {
    if (this._connectStatusTimer !== undefined) clearInterval(this._connectStatusTimer);
    this._connectStatusTimer = undefined;
  }

  async _showWifiConnectSuccess(): Promise<void> {
    ZbShowLoading.updateIndicatorSuccessWithStr(S.current.Device_wifi_is_connected);
    this._setTip(S.current.The_device_is_connected_to_WIFI, this._wifiController.text);
    // The success text stays readable for this time; the guard holds until then, so another tap on
    // Connect is still ignored.
    await delay(SUCCESS_SHOWN_MS);
    this._handingOver = false;
    if (this._loading !== undefined) ZbShowLoading.hide(this._loading);
    // Comes after the guard and the overlay are dealt with, so both are released even when the
    // screen stays or has closed.
    if (this._closed || this.isJump === false) return;
    // With no device linked by now, this gives the Halvex route.
    const route = channelRouteOf(this._bluetoothController.connectedDevice?.platformName);
    // Drops the add-device screens along with this one, so going back from the channel leads to
    // the main tabs.
    this.navigator
      .pushNamedAndRemoveUntil(route, AppNavigator.withName('/mainTabController'))
      .catch(logError);
  }

  async _showWifiConnectFail(): Promise<void> {
    // Lifted at once, unlike after success: the user can try again while the time-out overlay is
    // still up.
    this._handingOver = false;
    if (this._loading !== undefined) ZbShowLoading.hide(this._loading);
    if (this._closed) return;
    await this._alertDeviceWifiConnectTimeOutView();
  }

  _alertDeviceWifiConnectTimeOutView(): Promise<void> {
    // A second time-out would otherwise overwrite the entry and leave the first overlay with
    // nothing to remove it.
    this._removeTimeOutOverlay();
    this._timeOutOverlayEntry = this.overlay.insert(() => (
      <TimeOutView
        onSure={() => {
          this._removeTimeOutOverlay();
        }}
      />
    ));
    // Resolves as soon as the overlay is inserted, not when the user confirms it.
    return Promise.resolve();
  }

  /**
   * Does nothing when no overlay is up, so `dispose` and a new time-out can call it without
   * checking.
   */
  private _removeTimeOutOverlay(): void {
    this._timeOutOverlayEntry?.remove();
    this._timeOutOverlayEntry = undefined;
  }

  toggleShowPwd(): void {
    this._isShowPwd = !this._isShowPwd;
  }

  onWifiNameChanged(text: string): void {
    this._wifiController.text = text;
    ZBLogInfo('wifi变化：' + text);
  }

  onPasswordChanged(text: string): void {
    // No log line here, in contrast to the name: the text is the password.
    this._pwdController.text = text;
  }

  onHomePage(): void {
    // No route satisfies the predicate, so the screens in between do not stop the way back.
    this.navigator.backUntil(() => false);
  }
}

/**
 * Only the button closes it; the barrier has no handler, so a tap beside the box does nothing.
 */
function TimeOutView({ onSure }: { onSure: () => void }) {
  const s = S.of();
  return (
    <div className="timeout-barrier" data-testid="wifi-timeout">
      <div className="timeout-box" role="alertdialog" aria-modal="true" aria-labelledby="wifi-timeout-title">
        <h2 id="wifi-timeout-title" className="timeout-title">
          {s.Connection_timeout}
        </h2>
        <p className="timeout-hint">{s.Is_the_Wifi_password_correct_tip}</p>
        <button type="button" className="primary-button" onClick={onSure}>
          {s.Sure}
        </button>
      </div>
    </div>
  );
}

/**
 * The active element can be null or something without `blur`, which the `instanceof` test rules
 * out.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export const WifiConnectPage = observer(function WifiConnectPage() {
  const route = useRoute();
  // Without a route the arguments are undefined, and the screen moves on after success as it does
  // with `isJump: true`.
  const state = useScreenState(() => new _WifiConnectPageState(route?.arguments));
  const s = S.of();
  return (
    <div className="screen page-grey">
      <AppBar title={s.index_wificonfig} background="#f5f5f5" />
      <VisibilityDetector
        detectorKey="wifi_connect_page_key"
        onVisibilityChanged={(info) => {
          state.onVisibilityChanged(info);
        }}
      >
        <div
          className="wifi-body"
          onClick={(e) => {
            // Clicks on the fields bubble up to here; without this test, tapping a field would
            // take away the focus it had just received.
            if (!(e.target instanceof HTMLInputElement) && !(e.target instanceof HTMLButtonElement))
              dropFocus();
          }}
        >
          <section className="notice-box">
            <h2 className="notice-heading">{s.Network_configuration_description}</h2>
            <p>{s.WIFI_only_supports_2_4G}</p>
            <p>{s.If_the_2_4GHz_and_5GHz_names_are_the_same_tip}</p>
          </section>
          <div className="setup-device-card">
            <DeviceRow controller={state._bluetoothController} />
            <div className="wifi-status-line" data-testid="wifi-status-line">
              {state._wifiConnectTip}
            </div>
          </div>
          <label className="input-row">
            <img src="images/wifi_connect/wifi_grey.png" alt="" width={22} height={22} />
            <input
              type="text"
              value={state._wifiController.text}
              placeholder={s.Please_Input_WIFI_Name}
              aria-label={s.Please_Input_WIFI_Name}
              autoComplete="off"
              onChange={(e) => {
                state.onWifiNameChanged(e.currentTarget.value);
              }}
            />
          </label>
          <label className="input-row">
            <img src="images/wifi_connect/password_grey.png" alt="" width={22} height={22} />
            <input
              type={state._isShowPwd ? 'text' : 'password'}
              value={state._pwdController.text}
              placeholder={s.wificonfig_pwd}
              aria-label={s.wificonfig_pwd}
              autoComplete="off"
              onChange={(e) => {
                state.onPasswordChanged(e.currentTarget.value);
              }}
            />
            <button
              type="button"
              className="eye-button"
              aria-label="show password"
              aria-pressed={state._isShowPwd}
              onClick={() => {
                state.toggleShowPwd();
              }}
            >
              <img
                src={
                  state._isShowPwd
                    ? 'images/wifi_connect/eyes_open.png'
                    : 'images/wifi_connect/eyes_close.png'
                }
                alt=""
                width={22}
                height={22}
              />
            </button>
          </label>
          <button
            type="button"
            className="primary-button"
            onClick={() => {
              // Leaves no field focused beneath the toast or the loading overlay that follows.
              dropFocus();
              // Settles once the poll has started, so only failures up to that point are caught
              // here; the poll logs its own.
              state.setWifi_pwd_contect().catch(logError);
            }}
          >
            {s.Connect}
          </button>
          <button
            type="button"
            className="outline-button"
            onClick={() => {
              state.onHomePage();
            }}
          >
            {s.wificonfig_returntohome}
          </button>
        </div>
      </VisibilityDetector>
    </div>
  );
});
