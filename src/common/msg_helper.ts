// Every frame the app sends to a clock and every reply layout it reads, in one place.
//
// A frame is 0xA5, the code, the payload, the checksum and 0x5A, with no length byte and no
// escaping. A reply echoes the code at index 1, carries a status at index 2 (0 = ok), then its
// data up to the checksum and the end byte. Nobody checks a reply's start byte, end byte or
// checksum; readers look at the code, the status where it matters, and the length.
//
// Length guard: a reader takes byte i only when the reply still holds it in front of the checksum
// and the end byte (length >= i + 3). The clock's well-formed replies always do; anything shorter
// decodes to nothing rather than to the checksum or end byte read as data.
import { AlarmClockInfoModel } from '../model/alarm_clock_info_model';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';
import { ZbString } from '../tool/zb_string';

export const FRAME_START = 0xa5;
export const FRAME_END = 0x5a;

/** A frame or a reply as a list of byte values (0 to 255). */
export type Frame = number[];
/** What readers accept: a reply as the BLE central hands it over, or as a list. */
export type Reply = ArrayLike<number>;

/** The command codes the app speaks. */
export const MsgCode = {
  factoryRestoration: 0x31,
  firmwareVersion: 0x33,
  deviceStorage: 0x34,
  hardwareVersion: 0x35,
  wifiSSID: 0x40,
  setWifiName: 0x41,
  setWifiPassword: 0x43,
  wifiConnectStatus: 0x44,
  connectWifi: 0x45,
  deviceWifiIp: 0x47,
  wifiRssi: 0x48,
  synchronizeNetworkTime: 0x51,
  synchronizePhoneTime: 0x53,
  getTimeFormat: 0x56,
  setTimeFormat: 0x57,
  getClockStyle: 0x5a,
  setClockStyle: 0x5b,
  getScreenBrightness: 0x5c,
  setScreenBrightness: 0x5d,
  getScreenShow: 0x5e,
  setScreenShow: 0x5f,
  setShowWeather: 0x71,
  setLocationId: 0x73,
  getTemperatureUnit: 0x74,
  setTemperatureUnit: 0x75,
  getAlarmClockInfo: 0xb0,
  setAlarmClockInfo: 0xb1,
  battery: 0xb4,
  musicBlueConnectStatus: 0xb5,
} as const;

/** What the three senders need of the device link: the send-log tag and a write nobody waits for. */
export interface FrameWriter {
  tagSendWhatMSGCMD(name: string, code: number): void;
  writeCharacteristics(frame: readonly number[]): Promise<void>;
}

export interface DeviceStorage {
  usedBytes: number;
  totalBytes: number;
}

export interface BatteryInfo {
  isCharging: boolean;
  batteryLevel: number;
}

const utf8Encoder = new TextEncoder();
// Not fatal: a clock that reports a broken name must not break the screen that reads it.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function hasByte(reply: Reply, index: number): boolean {
  return reply.length >= index + 3;
}

function byteAt(reply: Reply, index: number): number {
  return reply[index] ?? 0;
}

function statusOk(reply: Reply): boolean {
  return hasByte(reply, 2) && reply[2] === 0;
}

function u32le(reply: Reply, index: number): number {
  return (
    byteAt(reply, index) +
    byteAt(reply, index + 1) * 0x100 +
    byteAt(reply, index + 2) * 0x10000 +
    byteAt(reply, index + 3) * 0x1000000
  );
}

function flag(on: boolean): number {
  return on ? 1 : 0;
}

// The clock's own replies carry text as one character per byte (everything but the network name).
function dataText(reply: Reply): string {
  let text = '';
  for (let i = 3; i < reply.length - 2; i++) text += String.fromCharCode(byteAt(reply, i) & 0xff);
  return text;
}

export class MsgHelper {
  // ---- the general builder and the checksum -------------------------------------------------

  /** 0xA5, code, payload, checksum, 0x5A; every value goes out as its low 8 bits. */
  static getBluetoothCmdMsg(code: number, payload: readonly number[] = []): Frame {
    return [
      FRAME_START,
      code & 0xff,
      ...payload.map((v) => v & 0xff),
      MsgHelper.sumCheck(code, payload),
      FRAME_END,
    ];
  }

  /** The code plus every payload value, modulo 256 (negative values give the same sum as their bytes). */
  static sumCheck(code: number, payload: readonly number[]): number {
    let sum = code;
    for (const value of payload) sum += value;
    return sum & 0xff;
  }

  /** A text as the clock takes it: its UTF-8 bytes (plain ASCII is one byte per character). */
  static textPayload(text: string): number[] {
    return Array.from(utf8Encoder.encode(text));
  }

  // ---- one builder per command ---------------------------------------------------------------

  static setDeviceFactoryRestorationMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.factoryRestoration);
  }

  static getDeviceFirmwareVersionMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.firmwareVersion);
  }

  static getDeviceStorageMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.deviceStorage, [1]);
  }

  static getWifiSSIDMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.wifiSSID);
  }

  static getWifiRSSIMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.wifiRssi);
  }

  static setSynchronizeNetworkTimeMsg(on: boolean): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.synchronizeNetworkTime, [flag(on)]);
  }

  /** The clock is given only the phone's time-zone offset, in quarter hours, as a signed byte. */
  static setSynchronizePhoneTimeMsg(now: Pick<Date, 'getTimezoneOffset'> = new Date()): Frame {
    const minutes = Math.trunc(-now.getTimezoneOffset()) | 0;
    const quarters = Math.trunc((minutes / 60) * 4) | 0;
    ZBLogInfo('时区偏移（分钟，ta）: ' + String(minutes));
    ZBLogInfo('计算结果（timeGMT）: ' + String(quarters));
    return MsgHelper.getBluetoothCmdMsg(MsgCode.synchronizePhoneTime, [quarters]);
  }

  static getTimeFormatHMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.getTimeFormat);
  }

  static setTimeFormatIs24HMsg(is24h: boolean): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.setTimeFormat, [is24h ? 0 : 1]);
  }

  static getClockStyleMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.getClockStyle);
  }

  static getSetClockStyleMsg(style: number): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.setClockStyle, [style]);
  }

  static getScreenBrightnessMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.getScreenBrightness);
  }

  static setScreenBrightnessMsg(level: number): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.setScreenBrightness, [level]);
  }

  static getScreenShowMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.getScreenShow);
  }

  static setScreenShowMsg(on: boolean): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.setScreenShow, [flag(on)]);
  }

  static setShowWeatherMsg(show: boolean): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.setShowWeather, [flag(show)]);
  }

  static setLocationIdMsg(id: string): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.setLocationId, MsgHelper.textPayload(id));
  }

  static getTemperatureUnitMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.getTemperatureUnit);
  }

  static setTemperatureUnitIsCelsiusMsg(celsius: boolean): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.setTemperatureUnit, [celsius ? 0 : 1]);
  }

  /** Slots 0 to 2 are alarms, 3 the automatic power-on, 4 the automatic power-off. */
  static getAlarmClockInfoMsg(slot: number): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.getAlarmClockInfo, [slot]);
  }

  static setAlarmClockInfoMsg(
    number: number,
    repeat: number,
    year: number,
    month: number,
    day: number,
    hour: number,
    min: number,
    fun: number,
    ring: number,
  ): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.setAlarmClockInfo, [
      number,
      repeat,
      year,
      month,
      day,
      hour,
      min,
      fun,
      ring,
    ]);
  }

  static getBatteryMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.battery);
  }

  static getMusicBlueConnectStatusMsg(): Frame {
    return MsgHelper.getBluetoothCmdMsg(MsgCode.musicBlueConnectStatus);
  }

  // ---- senders: written at once through the device link, no reply awaited ---------------------

  static setClockStyle(controller: FrameWriter, style: number): void {
    controller.tagSendWhatMSGCMD('设置表盘风格' + String(style), MsgCode.setClockStyle);
    send(controller, MsgHelper.getSetClockStyleMsg(style));
  }

  static getDeviceWifiIp(controller: FrameWriter): void {
    controller.tagSendWhatMSGCMD('获取wifiIp', MsgCode.deviceWifiIp);
    send(controller, MsgHelper.getBluetoothCmdMsg(MsgCode.deviceWifiIp));
  }

  static setShowWeather(controller: FrameWriter, show: boolean): void {
    controller.tagSendWhatMSGCMD('设置是否显示天气' + String(show), MsgCode.setShowWeather);
    send(controller, MsgHelper.setShowWeatherMsg(show));
  }

  // ---- byte helpers ----------------------------------------------------------------------------

  /** One character per byte. */
  static bin2str(bytes: Reply): string {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(byteAt(bytes, i) & 0xff);
    return text;
  }

  /** The low 8 bits of each value, as the BLE central writes them. */
  static arr2bin(list: readonly number[]): Uint8Array {
    return Uint8Array.from(list, (v) => v & 0xff);
  }

  /** A copy of the bytes as a list. */
  static bin2arr(bytes: Reply): number[] {
    return Array.from(bytes);
  }

  /** An unsigned byte as a signed value; a negative input gives 0. */
  static transformFn(value: number): number {
    if (value < 0) return 0;
    return value > 127 ? value - 256 : value;
  }

  /** The clock's Wi-Fi signal (0x48) on the app's 20 to 80 scale: dBm + 100, clamped. */
  static processRssi(reply: Reply): number | undefined {
    if (!hasByte(reply, 3)) return undefined;
    const strength = MsgHelper.transformFn(byteAt(reply, 3)) + 100;
    return Math.round(Math.min(80, Math.max(20, strength)));
  }

  /** The clock's current network name (0x40): the data bytes as UTF-8; broken sequences never throw. */
  static decodeWifiSSID(reply: Reply): string | undefined {
    if (reply.length < 5) return undefined;
    const bytes = new Uint8Array(reply.length - 5);
    for (let i = 3; i < reply.length - 2; i++) bytes[i - 3] = byteAt(reply, i);
    return utf8Decoder.decode(bytes);
  }

  /** The clock's firmware generation, which decides the form of the Wi-Fi status request. */
  static getVersionType(hardwareVersion: string, firmwareVersion: string): number {
    if (firmwareVersion === '') return -1;
    if (hardwareVersion === '') return 1;
    if (hardwareVersion === 'Orvane_A2' && !ZbString.isVersionGreater(firmwareVersion)) return 2;
    if (hardwareVersion === 'Orvane_A3') return 10;
    if (hardwareVersion === 'Orvane_A4') return 11;
    return 3;
  }

  // ---- reply readers: undefined when the reply cannot be used ----------------------------------

  /**
   * 0x31: the clock accepted the factory reset. The one reply the clock may send without data and
   * checksum: more than 2 bytes with status 0 counts.
   */
  static decodeFactoryRestoration(reply: Reply): boolean {
    return reply.length > 2 && reply[2] === 0;
  }

  /** Confirmations of a setting (0x51, 0x53, 0x57, 0x75). */
  static decodeSettingSucceeded(reply: Reply): boolean {
    return statusOk(reply);
  }

  /** 0x33 and 0x35: a version text of at least one character. */
  static decodeVersionText(reply: Reply): string | undefined {
    if (!hasByte(reply, 3) || !statusOk(reply)) return undefined;
    return dataText(reply);
  }

  /** 0x34: used and total bytes, each an unsigned 32-bit little-endian number. */
  static decodeDeviceStorage(reply: Reply): DeviceStorage | undefined {
    if (!hasByte(reply, 10) || !statusOk(reply)) return undefined;
    return { usedBytes: u32le(reply, 3), totalBytes: u32le(reply, 7) };
  }

  /** 0x44: the clock's Wi-Fi status; 3 means it has joined its network. Status byte not looked at. */
  static decodeWifiConnectStatus(reply: Reply): number | undefined {
    return hasByte(reply, 3) ? byteAt(reply, 3) : undefined;
  }

  /** 0x47: the clock's IPv4 address as dotted text ("0.0.0.0" while it has none). Status not looked at. */
  static decodeDeviceWifiIp(reply: Reply): string | undefined {
    if (!hasByte(reply, 6)) return undefined;
    return [3, 4, 5, 6].map((i) => String(byteAt(reply, i))).join('.');
  }

  /** 0x56: true for 12-hour time. */
  static decodeTimeFormatIs12H(reply: Reply): boolean | undefined {
    if (!hasByte(reply, 3) || !statusOk(reply)) return undefined;
    return byteAt(reply, 3) !== 0;
  }

  /** 0x5A: the style the clock shows. Status not looked at. */
  static decodeClockStyle(reply: Reply): number | undefined {
    return hasByte(reply, 3) ? byteAt(reply, 3) : undefined;
  }

  /** 0x5C: the clock reports brightness one below the level it was given, except at 0 and 100. */
  static decodeScreenBrightness(reply: Reply): number | undefined {
    if (!hasByte(reply, 3) || !statusOk(reply)) return undefined;
    const level = byteAt(reply, 3);
    return level === 0 || level === 100 ? level : level + 1;
  }

  /** 0x5E: whether the screen is on. */
  static decodeScreenShow(reply: Reply): boolean | undefined {
    if (!hasByte(reply, 3) || !statusOk(reply)) return undefined;
    return byteAt(reply, 3) === 1;
  }

  /** 0x74: true for Celsius. */
  static decodeTemperatureUnitIsCelsius(reply: Reply): boolean | undefined {
    if (!hasByte(reply, 3) || !statusOk(reply)) return undefined;
    return byteAt(reply, 3) === 0;
  }

  /**
   * 0xB0: one alarm slot. The slot's function follows from the slot asked for, not from byte 10:
   * 3 is the automatic power-on, 4 the automatic power-off, the rest are alarms.
   */
  static decodeAlarmClockInfo(reply: Reply, slot: number): AlarmClockInfoModel | undefined {
    if (!hasByte(reply, 11) || !statusOk(reply)) return undefined;
    return new AlarmClockInfoModel({
      number: byteAt(reply, 3),
      repeat: byteAt(reply, 4),
      year: byteAt(reply, 5),
      month: byteAt(reply, 6),
      day: byteAt(reply, 7),
      hour: byteAt(reply, 8),
      min: byteAt(reply, 9),
      fun: slot === 3 ? 0 : slot === 4 ? 1 : 2,
      ring: byteAt(reply, 11),
    });
  }

  /** 0xB4: the Pelio YV's charging flag (byte 3) and battery percentage (byte 6). */
  static decodeBattery(reply: Reply): BatteryInfo | undefined {
    if (!hasByte(reply, 6) || !statusOk(reply)) return undefined;
    return { isCharging: byteAt(reply, 3) === 1, batteryLevel: byteAt(reply, 6) };
  }

  /** 0xB5: the Pelio YV's music-Bluetooth link is up when byte 3 is 2 or 3. */
  static decodeMusicBlueConnectStatus(reply: Reply): boolean | undefined {
    if (!hasByte(reply, 3) || !statusOk(reply)) return undefined;
    const state = byteAt(reply, 3);
    return state === 2 || state === 3;
  }

  /** A list of decimal byte values in square brackets, as the logs show frames and replies. */
  static formatBytes(bytes: Reply): string {
    return '[' + Array.from(bytes).join(', ') + ']';
  }
}

function send(controller: FrameWriter, frame: Frame): void {
  controller.writeCharacteristics(frame).catch((error: unknown) => {
    ZBLogError(error);
  });
}
