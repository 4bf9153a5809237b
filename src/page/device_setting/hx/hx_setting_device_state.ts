// What the Halvex clock's settings screen knows and does: the read pass each time it is shown until
// one has read everything, and every setting sent at once on the screen's own command queue. The
// values themselves live in the controller, so that they outlast the screen.
import { makeObservable, observable, runInAction } from 'mobx';
import { ZbAlertSelectAreaDialog } from '../../../alert/zb_alert_select_area_dialog';
import { ZbShowCustomTimePicker } from '../../../alert/zb_show_custom_time_picker';
import { MsgHelper, type Frame } from '../../../common/msg_helper';
import { S } from '../../../generated/l10n';
import type { AlarmClockInfoModel } from '../../../model/alarm_clock_info_model';
import type { BluetoothDeviceModel } from '../../../model/bluetooth_device_model';
import { TimeEverydayModel } from '../../../model/time_everyday_model';
import { runCommand } from '../../../tool/bluetooth_command_batch';
import type { BluetoothCommandQueue } from '../../../tool/bluetooth_command_queue';
import { BluetoothController } from '../../../tool/bluetooth_controller';
import { ScreenCommandQueues } from '../../../tool/screen_command_queues';
import { ZBLogError, ZBLogInfo } from '../../../log/zb_logger';
import { ZbPreferences } from '../../../tool/zb_preferences';
import { ZbShow } from '../../../tool/zb_show';
import { ZbShowLoading, type ZbLoadingHandle } from '../../../tool/zb_show_loading';
import { Lookup } from '../../../toolkit/lookup';
import { appNavigator } from '../../../toolkit/navigator';
import { appOverlay } from '../../../toolkit/overlay';
import { HalfVisibility, type VisibilityInfo } from '../../../toolkit/visibility';
import {
  readSlot,
  SLOT_SWITCH_TAG,
  SLOTS,
  slotTimeText,
  withValues,
  writeSlot,
  type SlotDefinition,
} from './hx_setting_slots';

export const HX_SETTING_DEVICE_PAGE_KEY = 'hx_setting_device_page_key';

/** How long the reset's overlay stays up after the clock took it, before the link is ended. */
export const FACTORY_RESET_SETTLE_MS = 3000;

// The values both the read pass and the user set (the slots go by their prefix).
const SCREEN_SHOW = 'screenShow';
const BRIGHTNESS = 'brightness';
const TIME_FORMAT = 'timeFormat';
const TEMPERATURE_UNIT = 'temperatureUnit';

/** A reply that carries data: more than 3 bytes and status 0. */
function isAccepted(reply: readonly number[]): boolean {
  return reply.length > 3 && reply[2] === 0;
}

function errorText(error: unknown): string {
  return String(error);
}

const delay = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

function logReply(tag: string, reply: readonly number[]): void {
  ZBLogInfo(tag + '，响应: ' + MsgHelper.formatBytes(reply));
}

function logFailure(tag: string, error: unknown): void {
  ZBLogError(tag + ',失败: ' + errorText(error));
}

function run(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    ZBLogError(error);
  });
}

/** A queue that can reach the clock: without a characteristic it skips every command silently. */
function canReach(queue: BluetoothCommandQueue | undefined): queue is BluetoothCommandQueue {
  return queue?.writeCharacteristic !== undefined && queue.notifyCharacteristic !== undefined;
}

export class _HxSettingDevicePageState {
  readonly _bluetoothController: BluetoothController = Lookup.find(BluetoothController);
  _deviceModel: BluetoothDeviceModel | undefined = undefined;
  _commandQueue: BluetoothCommandQueue | undefined = undefined;
  _isGetDataSuccess = false;
  // Bumped by each change the controller cannot announce (the device record is a plain object).
  _buildCount = 0;
  private readonly _visibility = new HalfVisibility();
  private readonly _queues = new ScreenCommandQueues(this._bluetoothController);
  // Counts the user's changes per value: a read sent before the latest one reports what the user
  // has since replaced, and its reply must not put the old value back on screen.
  private readonly _userChanges = new Map<string, number>();
  private _resetInFlight: { readonly loading: ZbLoadingHandle; readonly abandon: () => void } | undefined;

  constructor() {
    makeObservable(this, {
      _deviceModel: observable.ref,
      _commandQueue: observable.ref,
      _isGetDataSuccess: observable,
      _buildCount: observable,
    });
  }

  initState(): void {
    runInAction(() => {
      this._deviceModel = this._bluetoothController.currentDeviceModel;
    });
  }

  dispose(): void {
    this._queues.clearAll();
    this._abandonReset();
  }

  private _redraw(): void {
    runInAction(() => {
      this._buildCount++;
    });
  }

  onVisibilityChanged(info: VisibilityInfo): void {
    const change = this._visibility.update(info.visibleFraction);
    if (change === 'shown') {
      this._redraw();
      if (!this._isGetDataSuccess) run(this._getBluetoothData());
      // After a complete pass the settings go on over the last queue: it is the screen's again.
      else if (this._commandQueue !== undefined) this._queues.hold(this._commandQueue);
    } else if (change === 'hidden') {
      // A pass in flight is abandoned with its queue: it never ends, and the next showing reads anew.
      this._queues.clearAll();
      this._abandonReset();
    }
  }

  // ---- the read pass -----------------------------------------------------------------------------

  /**
   * Reads everything the screen shows, one command after the other. Each read waits for its own
   * reply or error: on a queue busy with the user's setting, the addition alone returns at once.
   * A read that a clearing abandoned never ends, so that pass stops there and stays unfinished.
   */
  async _getBluetoothData(): Promise<void> {
    const c = this._bluetoothController;
    const queue = this._queues.open();
    runInAction(() => {
      this._commandQueue = queue;
    });
    // Without a link nothing can be read; the pass fails, so the next showing tries again.
    if (!canReach(queue)) return;
    let succeeded = true;
    const fail = () => {
      succeeded = false;
    };
    // `value` names what the reply shows, when the user can change it too.
    const read = async (tag: string, frame: Frame, decode: (reply: number[]) => void, value?: string) => {
      const current = this._commandQueue;
      if (current === undefined) return;
      const changesAtSend = value === undefined ? 0 : this._changesOf(value);
      await runCommand(
        current,
        frame,
        tag,
        (reply) => {
          logReply(tag, reply);
          if (value !== undefined && this._changesOf(value) !== changesAtSend) return;
          decode(reply);
        },
        (error) => {
          logFailure(tag, error);
          fail();
        },
      );
    };

    await read('获取设备固件版本', MsgHelper.getDeviceFirmwareVersionMsg(), (reply) => {
      const version = MsgHelper.decodeVersionText(reply);
      if (version === undefined) return;
      runInAction(() => {
        c.firmwareVersion = version;
      });
    });
    await read('获取内存容量', MsgHelper.getDeviceStorageMsg(), (reply) => {
      this._decodeStorage(reply);
    });
    await read(
      '获取屏幕显示开关',
      MsgHelper.getScreenShowMsg(),
      (reply) => {
        const on = MsgHelper.decodeScreenShow(reply);
        if (on === undefined) return;
        runInAction(() => {
          c.isScreenShow = on;
        });
      },
      SCREEN_SHOW,
    );
    await read(
      '获取屏幕亮度值',
      MsgHelper.getScreenBrightnessMsg(),
      (reply) => {
        const level = MsgHelper.decodeScreenBrightness(reply);
        if (level === undefined) return;
        runInAction(() => {
          c.screenBrightness = level;
        });
      },
      BRIGHTNESS,
    );
    for (const definition of SLOTS) {
      await read(
        definition.readTag,
        MsgHelper.getAlarmClockInfoMsg(definition.slot),
        (reply) => {
          if (!this._getInfoFromMsg(reply, definition)) fail();
        },
        definition.prefix,
      );
    }
    await read(
      '获取时间格式',
      MsgHelper.getTimeFormatHMsg(),
      (reply) => {
        const twelve = MsgHelper.decodeTimeFormatIs12H(reply);
        if (twelve === undefined) return;
        runInAction(() => {
          c.isTimeFormat12H = twelve;
        });
      },
      TIME_FORMAT,
    );
    await read(
      '获取温度格式',
      MsgHelper.getTemperatureUnitMsg(),
      (reply) => {
        const celsius = MsgHelper.decodeTemperatureUnitIsCelsius(reply);
        if (celsius === undefined) return;
        runInAction(() => {
          c.isTemperatureUnitCelsius = celsius;
        });
      },
      TEMPERATURE_UNIT,
    );
    runInAction(() => {
      this._isGetDataSuccess = succeeded;
    });
  }

  private _changesOf(value: string): number {
    return this._userChanges.get(value) ?? 0;
  }

  private _userChanged(value: string): void {
    this._userChanges.set(value, this._changesOf(value) + 1);
  }

  private _decodeStorage(reply: number[]): void {
    const storage = MsgHelper.decodeDeviceStorage(reply);
    if (storage === undefined) {
      if (isAccepted(reply)) ZBLogError('Not enough bytes');
      return;
    }
    const used = storage.usedBytes;
    const total = storage.totalBytes;
    ZBLogInfo('usedBytes:' + String(used) + ',allBytes:' + String(total));
    if (used > 0 && total > 0 && used <= total) {
      runInAction(() => {
        this._bluetoothController.deviceStorage =
          (used / 1000000).toFixed(2) + ' / ' + (total / 1000000).toFixed(2) + 'M';
      });
    }
  }

  /**
   * One slot's record into its group. A record of another slot (a late or repeated reply to an
   * earlier read) must not land here: it is ignored and the pass counts as failed.
   */
  private _getInfoFromMsg(reply: number[], definition: SlotDefinition): boolean {
    const model = MsgHelper.decodeAlarmClockInfo(reply, definition.slot);
    if (model === undefined) return true;
    if (model.number !== definition.slot) {
      ZBLogError('闹钟编号不符: ' + String(model.number) + ' != ' + String(definition.slot));
      return false;
    }
    runInAction(() => {
      writeSlot(this._bluetoothController, definition.prefix, {
        model,
        isOn: model.repeat !== 0,
        isEveryday: model.repeat === 255,
        time: slotTimeText(model),
      });
    });
    ZBLogInfo('bluetooth.' + definition.prefix + 'InfoModel:' + model.toString());
    return true;
  }

  // ---- sending -----------------------------------------------------------------------------------

  /**
   * Adds one setting to the screen's queue and waits for the addition; without a queue it sends
   * nothing (the value shown has already changed). `onAccepted` runs on a reply with status 0.
   */
  private async _send(frame: Frame, tag: string, onAccepted?: () => void): Promise<void> {
    const queue = this._commandQueue;
    if (queue === undefined) return;
    await queue.addCommand({
      command: frame,
      tag,
      onSuccess: (reply) => {
        logReply(tag, reply);
        if (onAccepted !== undefined && MsgHelper.decodeSettingSucceeded(reply)) onAccepted();
      },
      onError: (error) => {
        logFailure(tag, error);
      },
    });
  }

  // ---- screen and brightness ---------------------------------------------------------------------

  onScreenShowChanged(on: boolean): void {
    this._userChanged(SCREEN_SHOW);
    runInAction(() => {
      this._bluetoothController.isScreenShow = on;
    });
    run(this._setScreenSwitchChange(on));
  }

  _setScreenSwitchChange(on: boolean): Promise<void> {
    return this._send(MsgHelper.setScreenShowMsg(on), '设置屏幕显示开关');
  }

  /** While the user drags: only the value shown changes. */
  onBrightnessChanged(value: number): void {
    this._userChanged(BRIGHTNESS);
    runInAction(() => {
      this._bluetoothController.screenBrightness = value;
    });
  }

  onBrightnessChangeEnd(value: number): void {
    run(this._setScreenBrightness(value));
  }

  _setScreenBrightness(value: number): Promise<void> {
    return this._send(MsgHelper.setScreenBrightnessMsg(Math.trunc(value)), '设置屏幕亮度调节');
  }

  // ---- alarms and power times --------------------------------------------------------------------

  onSlotSwitchChanged(definition: SlotDefinition, on: boolean): void {
    ZBLogInfo(String(on));
    const c = this._bluetoothController;
    const { model, isEveryday } = readSlot(c, definition.prefix);
    const next = withValues(model, { repeat: on ? (isEveryday ? 255 : 1) : 0 });
    this._userChanged(definition.prefix);
    runInAction(() => {
      writeSlot(c, definition.prefix, { isOn: on, model: next });
    });
    run(this._setAlarmClockInfo(SLOT_SWITCH_TAG, next));
  }

  /** A tap on a slot row: the time picker, then the slot's record with the new time. */
  async onSlotTap(definition: SlotDefinition): Promise<void> {
    const c = this._bluetoothController;
    const before = readSlot(c, definition.prefix);
    const result = await ZbShowCustomTimePicker(
      appOverlay,
      new TimeEverydayModel(before.model.hour, before.model.min, before.isEveryday),
    );
    if (result === undefined) return;
    // The switch may have moved while the picker was open: take the slot as it is now.
    const now = readSlot(c, definition.prefix);
    const next = withValues(now.model, {
      hour: result.hour,
      min: result.min,
      repeat: !now.isOn ? 0 : result.isEveryday ? 255 : 1,
    });
    this._userChanged(definition.prefix);
    runInAction(() => {
      writeSlot(c, definition.prefix, {
        model: next,
        isEveryday: result.isEveryday,
        time: slotTimeText(next),
      });
    });
    await this._setAlarmClockInfo(definition.setTag, next);
    ZBLogInfo('model:' + result.toString());
  }

  _setAlarmClockInfo(tag: string, m: AlarmClockInfoModel): Promise<void> {
    return this._send(
      MsgHelper.setAlarmClockInfoMsg(
        m.number,
        m.repeat,
        m.year,
        m.month,
        m.day,
        m.hour,
        m.min,
        m.fun,
        m.ring,
      ),
      tag,
    );
  }

  // ---- area, time synchronisation and formats ----------------------------------------------------

  async onAreaTap(): Promise<void> {
    const c = this._bluetoothController;
    const result = await ZbAlertSelectAreaDialog(appOverlay, c.areaLocationModel);
    ZBLogInfo('model:' + (result?.toString() ?? 'null'));
    if (result === undefined) return;
    runInAction(() => {
      c.areaLocationModel = result;
    });
    await this._setLocationIdCmd(result.id);
  }

  _setLocationIdCmd(id: string): Promise<void> {
    return this._send(MsgHelper.setLocationIdMsg(id), '设置locationId');
  }

  onSyncNetTimeChanged(on: boolean): void {
    this._setSyncFlags(on);
    run(on ? this._setSynchronizeNetworkTimeCmd(true) : this._setSynchronizePhoneTimeCmd());
  }

  onSyncPhoneTimeChanged(on: boolean): void {
    this._setSyncFlags(!on);
    run(on ? this._setSynchronizePhoneTimeCmd() : this._setSynchronizeNetworkTimeCmd(true));
  }

  private _setSyncFlags(network: boolean): void {
    runInAction(() => {
      this._bluetoothController.isSynchronizeNetworkTime = network;
      this._bluetoothController.isSynchronizePhoneTime = !network;
    });
  }

  _setSynchronizeNetworkTimeCmd(on: boolean): Promise<void> {
    return this._send(
      MsgHelper.setSynchronizeNetworkTimeMsg(on),
      '设置是否同步网络时间:' + String(on),
      () => {
        runInAction(() => {
          this._bluetoothController.isSynchronizeNetworkTime = on;
        });
      },
    );
  }

  /** Network time off, and once the clock answered (or did not in time), the phone's time zone. */
  async _setSynchronizePhoneTimeCmd(): Promise<void> {
    const queue = this._commandQueue;
    if (queue === undefined) return;
    const offTag = '设置是否同步网络时间:false';
    await runCommand(
      queue,
      MsgHelper.setSynchronizeNetworkTimeMsg(false),
      offTag,
      (reply) => {
        logReply(offTag, reply);
        if (MsgHelper.decodeSettingSucceeded(reply)) {
          runInAction(() => {
            this._bluetoothController.isSynchronizeNetworkTime = false;
          });
        }
      },
      (error) => {
        logFailure(offTag, error);
      },
    );
    await this._send(MsgHelper.setSynchronizePhoneTimeMsg(), '设置同步手机时间', () => {
      runInAction(() => {
        this._bluetoothController.isSynchronizePhoneTime = true;
      });
    });
  }

  /** The two-button rows act by the tapped button's label. */
  onDoubleBtnTap(label: string): void {
    if (label === '12H') this._timeFormat12HBtnClick();
    else if (label === '24H') this._timeFormat24HBtnClick();
    else if (label === '℃') this._temperatureCelsiusBtnClick();
    else if (label === '℉') this._temperatureFahrenheitBtnClick();
  }

  _timeFormat12HBtnClick(): void {
    this._setTimeFormat(true);
  }

  _timeFormat24HBtnClick(): void {
    this._setTimeFormat(false);
  }

  private _setTimeFormat(twelve: boolean): void {
    this._userChanged(TIME_FORMAT);
    runInAction(() => {
      this._bluetoothController.isTimeFormat12H = twelve;
    });
    run(this._setTimeFormat12HCmd(twelve));
  }

  _setTimeFormat12HCmd(twelve: boolean): Promise<void> {
    return this._send(
      MsgHelper.setTimeFormatIs24HMsg(!twelve),
      '设置时间格式是否12小时制:' + String(twelve),
      () => {
        runInAction(() => {
          this._bluetoothController.isTimeFormat12H = twelve;
        });
      },
    );
  }

  _temperatureCelsiusBtnClick(): void {
    this._setTemperature(true);
  }

  _temperatureFahrenheitBtnClick(): void {
    this._setTemperature(false);
  }

  private _setTemperature(celsius: boolean): void {
    this._userChanged(TEMPERATURE_UNIT);
    runInAction(() => {
      this._bluetoothController.isTemperatureUnitCelsius = celsius;
    });
    run(this._setTemperatureIsCelsiusCmd(celsius));
  }

  _setTemperatureIsCelsiusCmd(celsius: boolean): Promise<void> {
    return this._send(
      MsgHelper.setTemperatureUnitIsCelsiusMsg(celsius),
      '设置温度格式是否摄氏度：' + String(celsius),
      () => {
        runInAction(() => {
          this._bluetoothController.isTemperatureUnitCelsius = celsius;
        });
      },
    );
  }

  // ---- the device section ------------------------------------------------------------------------

  /** Renames the device in the app only; the clock is never told. */
  async _deviceNameCellClick(): Promise<void> {
    const s = S.current;
    const text = await ZbShow.showIOSStyleInputDialog(
      s.Cancel,
      s.Sure,
      appOverlay,
      s.Please_enter_the_device_name,
      s.devconfig_name,
    );
    if (text === undefined) return;
    const model = this._deviceModel;
    if (model !== undefined) {
      runInAction(() => {
        model.customName = text;
      });
      this._redraw();
    }
    const list = this._bluetoothController.bluetoothDeviceModels;
    if (list.length > 0) await ZbPreferences.saveBluetoothDeviceModelsToLocal(list.slice());
  }

  _firmwareUpgradeCellClick(): Promise<void> {
    const s = S.current;
    return ZbShow.showIOSStyleAlertDialog(s.Sure, appOverlay, {
      title: s.Prompt,
      content: s.The_firmware_is_already_the_latest_version,
    });
  }

  _wifiConfigCellClick(): void {
    run(appNavigator.pushNamed('/wifiConnectPage', { isJump: false }));
  }

  _setFactoryRestorationCellClick(): Promise<void> {
    const s = S.current;
    return ZbShow.showIOSStyleAlertDialog(s.Sure, appOverlay, {
      title: s.Prompt,
      content: s.Are_you_sure_you_want_to_factory_reset_tips,
      cancelText: s.Cancel,
      onConfirm: () => {
        run(this._factoryRestoration());
      },
    });
  }

  async _factoryRestoration(): Promise<void> {
    const s = S.current;
    const loading = ZbShowLoading.show(appOverlay, s.In_effect);
    const failed = () => {
      ZbShowLoading.hide(loading);
      run(
        ZbShow.showIOSStyleAlertDialog(s.Sure, appOverlay, {
          title: s.Prompt,
          content: s.Factory_reset_failed_please_try_again_later,
        }),
      );
    };
    // A queue without a link skips the command without a word: nothing reached the clock.
    if (!canReach(this._commandQueue)) {
      failed();
      return;
    }
    // The reset goes out on a queue of its own: on the screen's queue it would wait behind a read
    // or a setting, and one that timed out leaves that queue idle with the reset never sent.
    const queue = this._queues.open();
    const tag = '恢复出厂设置';
    const outcome = await new Promise<'took' | 'refused' | 'failed' | 'abandoned'>((resolve) => {
      // Hiding or closing the screen clears its queues, and a cleared command gets no callback.
      this._resetInFlight = {
        loading,
        abandon: () => {
          resolve('abandoned');
        },
      };
      queue
        .addCommand({
          command: MsgHelper.setDeviceFactoryRestorationMsg(),
          tag,
          onSuccess: (reply) => {
            logReply(tag, reply);
            resolve(MsgHelper.decodeFactoryRestoration(reply) ? 'took' : 'refused');
          },
          onError: (error) => {
            logFailure(tag, error);
            resolve('failed');
          },
        })
        .catch((error: unknown) => {
          ZBLogError(error);
          resolve('failed');
        });
    });
    if (outcome === 'abandoned') return;
    this._queues.close(queue);
    this._commandQueue.clearQueue();
    if (outcome === 'took') {
      await this._factoryResetTookEffect(loading);
      return;
    }
    this._resetInFlight = undefined;
    failed();
  }

  // The reset's overlay never outlives the screen, whatever the reset is waiting for.
  private _abandonReset(): void {
    const reset = this._resetInFlight;
    this._resetInFlight = undefined;
    if (reset === undefined) return;
    ZbShowLoading.hide(reset.loading);
    reset.abandon();
  }

  private async _factoryResetTookEffect(loading: number): Promise<void> {
    const s = S.current;
    await delay(FACTORY_RESET_SETTLE_MS);
    // The clock took the reset and is going away whether or not the screen is still there.
    run(this._bluetoothController.disconnect());
    const left = this._resetInFlight === undefined;
    this._resetInFlight = undefined;
    if (left) return;
    ZbShowLoading.hide(loading);
    await ZbShow.showIOSStyleAlertDialog(s.Sure, appOverlay, {
      title: s.Prompt,
      content: s.factory_reset_tips,
      onConfirm: () => {
        appNavigator.backUntil(() => false);
      },
    });
  }
}
