// The app's one device link: scan, the one connection, the clock's UART characteristics, the
// parser that keeps what the clock last reported, the Wi-Fi status poll, and the known devices.
import { makeObservable, observable, runInAction, action } from 'mobx';
import { MsgCode, MsgHelper, type Frame } from '../common/msg_helper';
import { S } from '../generated/l10n';
import { AlarmClockInfoModel } from '../model/alarm_clock_info_model';
import type { AreaLocationModel } from '../model/area_location_model';
import { BluetoothDeviceModel } from '../model/bluetooth_device_model';
import { platform } from '../platform';
import type {
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BleScanResult,
  Unsubscribe,
} from '../platform/ble';
import { ZBEventBus } from './zb_event_bus';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { ZbPreferences } from './zb_preferences';
import { ZbShow } from './zb_show';

export type BluetoothConnectionState = BleConnectionState;

export const UART_SERVICE_UUID = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
export const UART_WRITE_UUID = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
export const UART_NOTIFY_UUID = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';

/** Name prefixes of the three device types, tested in this order (case-sensitive). */
export const DEVICE_NAME_PREFIXES = ['ORVHX_', 'ORVYV_', 'Orvane_'] as const;

export const SCAN_WINDOW_MS = 3000;
export const WIFI_STATUS_POLL_MS = 5000;
// Connect waits: a short pause after tearing down the old link, then the link's own settle time
// before the first Wi-Fi status request.
const CONNECT_PAUSE_MS = 0.7;
const FIRST_STATUS_DELAY_MS = 1200;
const CONNECT_MTU = 512;
const CONNECT_TIMEOUT_MS = 35000;
const NO_ADDRESS = '0.0.0.0';

const delay = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A slot never read from the clock still names itself and its function, so that a change made
// before the first read reaches the right slot (all zeros would overwrite alarm 0 with a power-on).
function zeroAlarm(slot: number): AlarmClockInfoModel {
  return new AlarmClockInfoModel({
    number: slot,
    repeat: 0,
    year: 0,
    month: 0,
    day: 0,
    hour: 0,
    min: 0,
    fun: slot === 3 ? 0 : slot === 4 ? 1 : 2,
    ring: 0,
  });
}

export class BluetoothController {
  isScanning = false;
  scanResults: BleScanResult[] = [];
  foundDevices: BleDevice[] = [];
  bluetoothDeviceModels: BluetoothDeviceModel[] = [];
  remoteIds: string[] = [];
  connectedDevice: BleDevice | undefined = undefined;
  currentDeviceModel: BluetoothDeviceModel | undefined = undefined;
  writeCharacteristic: BleCharacteristic | undefined = undefined;
  notifyCharacteristic: BleCharacteristic | undefined = undefined;
  connectionState: BluetoothConnectionState = 'disconnected';
  sendCmdName = '未设置指令名称';
  sendCmdCode = 0;
  deviceWifiIp = '';
  wifiConnectStatus = -1;
  _wifiStatusCheckTimer: ReturnType<typeof setInterval> | undefined = undefined;
  versionType = -1;
  hardwareVersion: string | undefined = undefined;
  firmwareVersion = '';
  wifiRssi = 0;
  deviceStorage = '';
  isScreenShow = true;
  screenBrightness = 100;
  shutdownAlarmClockInfoModel = zeroAlarm(4);
  shutdownAlarmClockTime = '00:00';
  shutdownAlarmClockIsEveryday = false;
  shutdownAlarmClockIsOn = false;
  startupAlarmClockInfoModel = zeroAlarm(3);
  startupAlarmClockTime = '00:00';
  startupAlarmClockIsEveryday = false;
  startupAlarmClockIsOn = false;
  alarmClock0InfoModel = zeroAlarm(0);
  alarmClock0Time = '00:00';
  alarmClock0IsEveryday = false;
  alarmClock0IsOn = false;
  alarmClock1InfoModel = zeroAlarm(1);
  alarmClock1Time = '00:00';
  alarmClock1IsEveryday = false;
  alarmClock1IsOn = false;
  alarmClock2InfoModel = zeroAlarm(2);
  alarmClock2Time = '00:00';
  alarmClock2IsEveryday = false;
  alarmClock2IsOn = false;
  isSynchronizeNetworkTime = false;
  isSynchronizePhoneTime = false;
  isTimeFormat12H = false;
  isTemperatureUnitCelsius = true;
  areaLocationModel: AreaLocationModel | undefined = undefined;
  isMusicBlueConnected = false;
  batteryLevel = 0;
  isCharging = false;
  _connectionStateSubscription: Unsubscribe | undefined = undefined;
  _notifySubscription: Unsubscribe | undefined = undefined;

  // Only the newest scan and the newest connect may change the link's fields; older calls that
  // are still waiting end quietly when they wake up.
  private _scanGeneration = 0;
  private _endScanRun: (() => void) | undefined;
  private _connectGeneration = 0;
  private _connectTarget: string | undefined;
  // The device the Wi-Fi address belongs to, so that it is never used for another clock.
  private _addressOwner: string | undefined;

  constructor() {
    makeObservable<
      BluetoothController,
      '_wifiStatusCheckTimer' | '_connectionStateSubscription' | '_notifySubscription'
    >(this, {
      isScanning: observable,
      scanResults: observable.shallow,
      foundDevices: observable.shallow,
      bluetoothDeviceModels: observable.shallow,
      remoteIds: observable.shallow,
      connectedDevice: observable.ref,
      currentDeviceModel: observable.ref,
      writeCharacteristic: observable.ref,
      notifyCharacteristic: observable.ref,
      connectionState: observable,
      sendCmdName: observable,
      sendCmdCode: observable,
      deviceWifiIp: observable,
      wifiConnectStatus: observable,
      _wifiStatusCheckTimer: false,
      versionType: observable,
      hardwareVersion: observable,
      firmwareVersion: observable,
      wifiRssi: observable,
      deviceStorage: observable,
      isScreenShow: observable,
      screenBrightness: observable,
      shutdownAlarmClockInfoModel: observable.ref,
      shutdownAlarmClockTime: observable,
      shutdownAlarmClockIsEveryday: observable,
      shutdownAlarmClockIsOn: observable,
      startupAlarmClockInfoModel: observable.ref,
      startupAlarmClockTime: observable,
      startupAlarmClockIsEveryday: observable,
      startupAlarmClockIsOn: observable,
      alarmClock0InfoModel: observable.ref,
      alarmClock0Time: observable,
      alarmClock0IsEveryday: observable,
      alarmClock0IsOn: observable,
      alarmClock1InfoModel: observable.ref,
      alarmClock1Time: observable,
      alarmClock1IsEveryday: observable,
      alarmClock1IsOn: observable,
      alarmClock2InfoModel: observable.ref,
      alarmClock2Time: observable,
      alarmClock2IsEveryday: observable,
      alarmClock2IsOn: observable,
      isSynchronizeNetworkTime: observable,
      isSynchronizePhoneTime: observable,
      isTimeFormat12H: observable,
      isTemperatureUnitCelsius: observable,
      areaLocationModel: observable.ref,
      isMusicBlueConnected: observable,
      batteryLevel: observable,
      isCharging: observable,
      _connectionStateSubscription: false,
      _notifySubscription: false,
      tagSendWhatMSGCMD: action,
      initSendCmd: action,
      initDeviceInfo: action,
    });
  }

  // ---- scan ----------------------------------------------------------------------------------

  /** One 3-second scan for the three device types; the accepted devices end up in `foundDevices`. */
  async scanDevices(): Promise<void> {
    const generation = ++this._scanGeneration;
    // A newer scan takes over: the older one's listeners go now, its wait ends without effect.
    this._endScanRun?.();
    const ble = platform().ble;
    let unsubscribeResults: Unsubscribe | undefined;
    let unsubscribeAdapter: Unsubscribe | undefined;
    let wakeAdapterWait: (() => void) | undefined;
    const endRun = () => {
      unsubscribeResults?.();
      unsubscribeResults = undefined;
      unsubscribeAdapter?.();
      unsubscribeAdapter = undefined;
      wakeAdapterWait?.();
    };
    this._endScanRun = endRun;
    const isCurrent = () => generation === this._scanGeneration;

    runInAction(() => {
      this.isScanning = true;
      this.foundDevices = [];
      this.scanResults = [];
    });
    try {
      await new Promise<void>((resolve) => {
        wakeAdapterWait = resolve;
        unsubscribeAdapter = ble.onAdapterState((state) => {
          if (state === 'on') resolve();
        });
      });
      unsubscribeAdapter?.();
      unsubscribeAdapter = undefined;
      if (!isCurrent()) return;

      const devices: BleDevice[] = [];
      ble.startScan({ timeoutMs: SCAN_WINDOW_MS }).catch((error: unknown) => {
        if (isCurrent()) this._scanFailed(error, endRun);
      });
      unsubscribeResults = ble.onScanResults((results) => {
        if (!isCurrent()) return;
        this._acceptScanResults(results, devices);
      });

      await delay(SCAN_WINDOW_MS);
      if (!isCurrent()) return;
      runInAction(() => {
        this.isScanning = false;
      });
      endRun();
      try {
        await ble.stopScan();
      } catch (error) {
        if (isCurrent()) this._scanFailed(error, endRun);
      }
      if (!isCurrent()) return;
      runInAction(() => {
        this.foundDevices = devices;
      });
    } catch (error) {
      if (isCurrent()) this._scanFailed(error, endRun);
    }
  }

  private _acceptScanResults(results: readonly BleScanResult[], devices: BleDevice[]): void {
    runInAction(() => {
      for (const result of results) {
        const device = result.device;
        if (devices.some((d) => d.remoteId === device.remoteId)) continue;
        const name = device.platformName;
        if (!DEVICE_NAME_PREFIXES.some((prefix) => name.startsWith(prefix))) continue;
        this.scanResults.push(result);
        devices.push(device);
      }
    });
  }

  private _scanFailed(error: unknown, endRun: () => void): void {
    ZBLogInfo('蓝牙扫描失败: ' + errorText(error));
    endRun();
    runInAction(() => {
      this.isScanning = false;
    });
  }

  // ---- connect and disconnect -----------------------------------------------------------------

  /** Connects to one clock; the link event and discovery follow from its connection state. */
  async connect(device: BleDevice): Promise<void> {
    const generation = ++this._connectGeneration;
    this._connectTarget = device.remoteId;
    const isCurrent = () => generation === this._connectGeneration;
    await this._disconnect();
    await delay(CONNECT_PAUSE_MS);
    if (!isCurrent()) return;

    const ble = platform().ble;
    runInAction(() => {
      this.connectedDevice = device;
      if (this._addressOwner !== device.remoteId) this.deviceWifiIp = '';
      this._addressOwner = device.remoteId;
    });
    try {
      let previous: BluetoothConnectionState | undefined;
      this._connectionStateSubscription = ble.onConnectionState(device, (state) => {
        if (!isCurrent() || this.connectedDevice !== device) return;
        const wasConnected = previous === 'connected';
        previous = state;
        this._onConnectionState(device, state, wasConnected, isCurrent);
      });
      await ble.connect(device, { autoConnect: false, mtu: CONNECT_MTU, timeoutMs: CONNECT_TIMEOUT_MS });
      if (!isCurrent()) {
        this._dropSupersededLink(device);
        return;
      }
      this.initDeviceInfo();
      await this._rememberDevice(device);
      if (!isCurrent()) return;
      await delay(FIRST_STATUS_DELAY_MS);
      if (!isCurrent()) return;
      this.getWifiConnectStatus();
    } catch (error) {
      if (!isCurrent()) return;
      ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: false });
      ZBLogError(error);
    }
  }

  // A connect that a newer connect or a disconnect overtook may still bring its link up; that link
  // must not stay open beside the one the user chose (unless it is the same clock).
  private _dropSupersededLink(device: BleDevice): void {
    if (this._connectTarget === device.remoteId) return;
    platform()
      .ble.disconnect(device)
      .catch((error: unknown) => {
        ZBLogError('断开连接失败: ' + errorText(error));
      });
  }

  private _onConnectionState(
    device: BleDevice,
    state: BluetoothConnectionState,
    wasConnected: boolean,
    isCurrent: () => boolean,
  ): void {
    runInAction(() => {
      this.connectionState = state;
      if (state === 'disconnected') this.wifiConnectStatus = -1;
    });
    if (state === 'connected' && !wasConnected) {
      ZBEventBus.fire('bluetoothConnecStateNotify', { isConnected: true });
      this._findCharacteristicsIfCurrent(device, isCurrent).catch((error: unknown) => {
        ZBLogError('发现服务出错: ' + errorText(error));
      });
    }
  }

  private async _rememberDevice(device: BleDevice): Promise<void> {
    const id = device.remoteId;
    if (this.remoteIds.includes(id)) {
      const known = this.bluetoothDeviceModels.find((m) => m.remoteId === id);
      if (known !== undefined) {
        runInAction(() => {
          this.currentDeviceModel = known;
        });
      }
      return;
    }
    const model = new BluetoothDeviceModel({
      remoteId: id,
      platformName: device.platformName,
      customName: '',
      yvSelectAppearanceImageIndex: 0,
    });
    runInAction(() => {
      this.remoteIds.unshift(id);
      this.currentDeviceModel = model;
      this.bluetoothDeviceModels.unshift(model);
    });
    await ZbPreferences.saveBluetoothDeviceModelsToLocal(this.bluetoothDeviceModels.slice());
  }

  /** Ends the link; afterwards the state is disconnected and no further states are seen. */
  async disconnect(): Promise<void> {
    // Whatever connect is still on its way is superseded.
    this._connectGeneration++;
    this._connectTarget = undefined;
    await this._disconnect();
  }

  private async _disconnect(): Promise<void> {
    const device = this.connectedDevice;
    if (device !== undefined) {
      try {
        await platform().ble.disconnect(device);
      } catch (error) {
        ZBLogError('断开连接失败: ' + errorText(error));
      }
    }
    const notifySubscription = this._notifySubscription;
    const stateSubscription = this._connectionStateSubscription;
    this._notifySubscription = undefined;
    this._connectionStateSubscription = undefined;
    notifySubscription?.();
    stateSubscription?.();
    runInAction(() => {
      this.writeCharacteristic = undefined;
      this.notifyCharacteristic = undefined;
      this.connectedDevice = undefined;
      // The platform may not report the end of a link that was never up, or report it late.
      this.connectionState = 'disconnected';
      this.wifiConnectStatus = -1;
    });
  }

  // ---- discovery and notifications -----------------------------------------------------------

  /** Finds the UART service and its two characteristics, and starts the parser on notifications. */
  async findCharacteristics(device: BleDevice): Promise<void> {
    const generation = this._connectGeneration;
    await this._findCharacteristicsIfCurrent(device, () => generation === this._connectGeneration);
  }

  private async _findCharacteristicsIfCurrent(device: BleDevice, isCurrent: () => boolean): Promise<void> {
    ZBLogInfo('连接成功后可以发现服务');
    const services = await platform().ble.discoverServices(device);
    if (!isCurrent() || this.connectedDevice !== device) return;
    const service = services.find((s) => s.uuid.toUpperCase() === UART_SERVICE_UUID);
    if (service === undefined) return;
    for (const characteristic of service.characteristics) {
      const uuid = characteristic.uuid.toUpperCase();
      if (uuid === UART_WRITE_UUID) {
        runInAction(() => {
          this.writeCharacteristic = characteristic;
        });
        ZBLogInfo('找到发送特征值');
        if (this.notifyCharacteristic !== undefined) break;
      }
      if (uuid === UART_NOTIFY_UUID) {
        runInAction(() => {
          this.notifyCharacteristic = characteristic;
        });
        ZBLogInfo('找到接收特征值');
        this.listenCharacteristics().catch((error: unknown) => {
          ZBLogError('发送/接收数据出错: ' + errorText(error));
        });
        if (this.writeCharacteristic !== undefined) break;
      }
    }
  }

  /** Subscribes the reply parser to the notify characteristic. */
  async listenCharacteristics(): Promise<void> {
    const characteristic = this.notifyCharacteristic;
    if (characteristic === undefined) return;
    ZBLogInfo(characteristic.properties.notify ? '蓝牙支持通知' : '蓝牙不支持通知');
    ZBLogInfo(characteristic.properties.indicate ? '蓝牙支持指示' : '蓝牙不支持指示');
    ZBLogInfo('监听特征值');
    this._cancelNotifySubscription();
    try {
      const ble = platform().ble;
      await ble.setNotifyValue(characteristic, true);
      // The link may have moved on while notifications were being switched on, and two
      // discoveries may have raced here: one parser, on the current characteristic, only.
      if (this.notifyCharacteristic !== characteristic) return;
      this._cancelNotifySubscription();
      this._notifySubscription = ble.onValue(characteristic, (value) => {
        // The command queues listen to the same stream: nothing here may break their delivery.
        try {
          this._onNotification(value);
        } catch (error) {
          ZBLogError('收到响应处理出错: ' + errorText(error));
        }
      });
    } catch (error) {
      ZBLogInfo('发送/接收数据出错: ' + errorText(error));
    }
  }

  private _cancelNotifySubscription(): void {
    const subscription = this._notifySubscription;
    this._notifySubscription = undefined;
    subscription?.();
  }

  // Runs beside every command queue and sees their replies too; it consumes nothing.
  private _onNotification(value: Uint8Array): void {
    if (value.length < 3) {
      ZBLogError('收到响应处理不了：' + MsgHelper.formatBytes(value));
      return;
    }
    ZBLogInfo('收到设备数据: ' + MsgHelper.formatBytes(value));
    switch (value[1]) {
      case MsgCode.deviceWifiIp: {
        const address = MsgHelper.decodeDeviceWifiIp(value);
        // 0.0.0.0 is the clock saying it has no network: keep no address rather than one that
        // would send pictures nowhere (or to the phone itself).
        if (address !== undefined) {
          runInAction(() => {
            this.deviceWifiIp = address === NO_ADDRESS ? '' : address;
          });
        }
        if (address === undefined || address === NO_ADDRESS) {
          ZbShow.showErrorToastBottom(S.current.Please_connect_your_device_to_wifi_first);
        }
        break;
      }
      case MsgCode.wifiConnectStatus: {
        const status = MsgHelper.decodeWifiConnectStatus(value);
        if (status !== undefined) {
          runInAction(() => {
            this.wifiConnectStatus = status;
          });
        }
        break;
      }
      case MsgCode.wifiRssi: {
        const rssi = MsgHelper.processRssi(value);
        if (rssi !== undefined) {
          runInAction(() => {
            this.wifiRssi = rssi;
          });
        }
        break;
      }
      case MsgCode.hardwareVersion: {
        const version = MsgHelper.decodeVersionText(value);
        if (version !== undefined) {
          runInAction(() => {
            this.hardwareVersion = version;
          });
          ZBLogInfo('获取硬件版本成功:' + version);
        } else {
          ZBLogInfo('获取硬件版本响应长度不足');
        }
        break;
      }
      case MsgCode.firmwareVersion: {
        const version = MsgHelper.decodeVersionText(value);
        if (version !== undefined) {
          runInAction(() => {
            this.firmwareVersion = version;
          });
          ZBLogInfo('获取固件版本成功：' + version);
        } else {
          ZBLogInfo('获取固件版本响应长度不足');
        }
        break;
      }
      default:
        break;
    }
  }

  // ---- writes --------------------------------------------------------------------------------

  /** Logs and writes one frame; nobody waits for it and a failed write is only logged. */
  async writeCharacteristics(frame: readonly number[]): Promise<void> {
    ZBLogInfo(
      '发送数据：' +
        sendLogForm(frame) +
        ',指令名称：' +
        this.sendCmdName +
        ',指令16进制：0x' +
        this.sendCmdCode.toString(16),
    );
    this.initSendCmd();
    // The background Wi-Fi status and signal requests must never bother the user with a toast.
    const background =
      frame.length >= 3 && (frame[1] === MsgCode.wifiConnectStatus || frame[1] === MsgCode.wifiRssi);
    if (!background && (this.writeCharacteristic === undefined || this.connectionState === 'disconnected')) {
      ZbShow.showShortToastBottom_blackBg(S.current.Please_connect_Bluetooth_first);
      return;
    }
    const characteristic = this.writeCharacteristic;
    if (characteristic === undefined) return;
    ZBLogInfo('写特征值');
    try {
      await platform().ble.write(characteristic, MsgHelper.arr2bin(frame));
    } catch (error) {
      ZBLogInfo('发送/接收数据出错: ' + errorText(error));
    }
  }

  tagSendWhatMSGCMD(name: string, code: number): void {
    this.sendCmdName = name;
    this.sendCmdCode = code;
  }

  initSendCmd(): void {
    this.sendCmdName = '未设置';
    this.sendCmdCode = 0;
  }

  private _send(frame: Frame): void {
    this.writeCharacteristics(frame).catch((error: unknown) => {
      ZBLogError(error);
    });
  }

  // ---- the Wi-Fi status poll -----------------------------------------------------------------

  /** One poll cycle: the versions while unknown, then the Wi-Fi status in the clock's own form. */
  getWifiConnectStatus(): void {
    // Before discovery (or after a disconnect) there is nowhere to write to.
    if (this.writeCharacteristic === undefined) return;
    if (this.hardwareVersion !== undefined && this.firmwareVersion !== '') {
      const versionType = MsgHelper.getVersionType(this.hardwareVersion, this.firmwareVersion);
      runInAction(() => {
        this.versionType = versionType;
      });
    }
    if (this.versionType === -1) {
      if (this.hardwareVersion === undefined) {
        this.tagSendWhatMSGCMD('获取硬件版本', MsgCode.hardwareVersion);
        this._send(MsgHelper.getBluetoothCmdMsg(MsgCode.hardwareVersion));
      }
      if (this.firmwareVersion === '') {
        this.tagSendWhatMSGCMD('获取固件版本', MsgCode.firmwareVersion);
        this._send(MsgHelper.getBluetoothCmdMsg(MsgCode.firmwareVersion));
      }
    }
    if (this.versionType < 3) {
      this.tagSendWhatMSGCMD('获取wifi连接状态', MsgCode.wifiConnectStatus);
      this._send(MsgHelper.getBluetoothCmdMsg(MsgCode.wifiConnectStatus));
    } else {
      this.tagSendWhatMSGCMD('获取wifi连接状态,带参数', MsgCode.wifiConnectStatus);
      this._send(MsgHelper.getBluetoothCmdMsg(MsgCode.wifiConnectStatus, [0]));
    }
  }

  startGetWifiConnectStatusTimer(): void {
    this.stopGetWifiConnectStatusTimer();
    if (this.connectionState === 'disconnected') return;
    this._wifiStatusCheckTimer = setInterval(() => {
      if (this.connectionState === 'disconnected') {
        this.stopGetWifiConnectStatusTimer();
        return;
      }
      ZBLogInfo('_wifiStatusCheckTimer');
      this.getWifiConnectStatus();
    }, WIFI_STATUS_POLL_MS);
  }

  stopGetWifiConnectStatusTimer(): void {
    if (this._wifiStatusCheckTimer !== undefined) clearInterval(this._wifiStatusCheckTimer);
    this._wifiStatusCheckTimer = undefined;
  }

  // ---- per-device state and the known devices ------------------------------------------------

  initDeviceInfo(): void {
    this.versionType = -1;
    this.hardwareVersion = undefined;
    this.firmwareVersion = '';
    this.wifiRssi = 0;
    this.deviceStorage = '';
    this.isScreenShow = true;
    this.screenBrightness = 100;
  }

  /** Names the connected device (and its Pelio YV colour) in the known-device list and saves the list. */
  async saveBluetoothDeviceModelWithCustomNameAndYvSelectAppearanceImageIndex(
    customName: string,
    index: number,
  ): Promise<BluetoothDeviceModel | undefined> {
    const device = this.connectedDevice;
    if (device === undefined) return undefined;
    const model = this.bluetoothDeviceModels.find((m) => m.remoteId === device.remoteId);
    if (model !== undefined) {
      runInAction(() => {
        model.customName = customName;
        model.yvSelectAppearanceImageIndex = index;
      });
      ZBLogInfo('找到model：' + model.toString());
      await ZbPreferences.saveBluetoothDeviceModelsToLocal(this.bluetoothDeviceModels.slice());
      return model;
    }
    ZBLogInfo('没找到model');
    return new BluetoothDeviceModel({
      remoteId: device.remoteId,
      platformName: device.platformName,
      customName,
      yvSelectAppearanceImageIndex: index,
    });
  }

  // ---- frames built here ---------------------------------------------------------------------

  /** 0x41 (network name) and 0x43 (password); the text goes out as its UTF-8 bytes. */
  getSetWifiPWDMsg(code: number, text: string): Frame {
    this.tagSendWhatMSGCMD('写入wifi密码', code);
    return MsgHelper.getBluetoothCmdMsg(code, MsgHelper.textPayload(text));
  }

  getSetConnetWifiMsg(code: number): Frame {
    this.tagSendWhatMSGCMD('设置WiFi连接', code);
    return MsgHelper.getBluetoothCmdMsg(code, [9]);
  }

  getSetTimeFormatIs24HMsg(is24h: boolean): Frame {
    return MsgHelper.setTimeFormatIs24HMsg(is24h);
  }

  getSetTemperatureUnitIsCelsiusMsg(celsius: boolean): Frame {
    return MsgHelper.setTemperatureUnitIsCelsiusMsg(celsius);
  }

  setTimeFormatIs24H(is24h: boolean): void {
    this.tagSendWhatMSGCMD('设置时制', MsgCode.setTimeFormat);
    this._send(this.getSetTimeFormatIs24HMsg(is24h));
  }

  setTemperatureUnitIsCelsius(celsius: boolean): void {
    this.tagSendWhatMSGCMD('设置温度单位', MsgCode.setTemperatureUnit);
    this._send(this.getSetTemperatureUnitIsCelsiusMsg(celsius));
  }

  /** The controller lives for the whole run; closing it only lets go of the platform's streams. */
  onClose(): void {
    this._connectionStateSubscription?.();
    this._connectionStateSubscription = undefined;
    this._notifySubscription?.();
    this._notifySubscription = undefined;
    this.stopGetWifiConnectStatusTimer();
  }
}

// The password frame's payload (and its checksum, which would give away the sum of its bytes)
// never reaches the log.
function sendLogForm(frame: readonly number[]): string {
  if (frame[1] !== MsgCode.setWifiPassword || frame.length < 4) return MsgHelper.formatBytes(frame);
  return '[' + String(frame[0]) + ', ' + String(frame[1]) + ', ***, ' + String(frame[frame.length - 1]) + ']';
}
