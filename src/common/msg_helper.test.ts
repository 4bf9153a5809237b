/*
 * Checks MsgHelper in both directions: the command frames it builds and sends to the clock, and
 * the values it reads out of the clock's replies. Frames are compared with literal hex text, which
 * pins the layout of start byte A5, code, payload, checksum and end byte 5A. Replies are built by
 * a local helper and then shortened or given another status, to fix what each reader refuses. Log
 * output goes to an array that is renewed for each test, since some expectations are about logged
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlarmClockInfoModel } from '../model/alarm_clock_info_model';
import { setLogSink } from '../log/zb_logger';
import { MsgHelper, type FrameWriter, type Reply } from './msg_helper';

/**
 * Pads to two digits, so 5 shows as "05". A number left negative would show its minus sign (-14
 * gives "-E"), so a frame that was not reduced to bytes cannot match the expected text.
 */
const hex = (frame: readonly number[]) =>
  frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** A reply as the clock sends it: start, code, status, data, a checksum, end. */
function reply(code: number, status: number, data: readonly number[] = []): number[] {
  // The checksum covers the code, the status and the data, but not the start and end bytes. Data
  // begins at index 3, which is the "byte 3" of the test names below, and a reply without data is
  // five bytes long. For example, reply(0x5c, 0, [49]) is A5 5C 00 31 8D 5A, as 5C + 00 + 31 = 8D.
  return [0xa5, code, status, ...data, MsgHelper.sumCheck(code, [status, ...data]), 0x5a];
}

let lines: string[] = [];
/**
 * Does nothing until beforeEach stores the function that undoes its own setLogSink call.
 */
let restoreSink: () => void = () => undefined;
beforeEach(() => {
  // A new array for each test, so a line logged by an earlier test cannot satisfy a later search.
  // The sink reads the variable at each call and therefore writes to the current array.
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  // Without this the sink would stay installed after the test that set it.
  restoreSink();
});

describe('frames', () => {
  // The last byte before 5A is the low byte of code plus payload: for "abc", 41 + 61 + 62 + 63 =
  // 167, sent as 67. Payload values are cut to a byte first, so -14 goes out as F2 and 1FF as FF.
  // A5 and 5A inside a payload are sent unescaped. The on/off arguments do not all run the same
  // way: true is 01 for network time, screen and weather, but 00 for 24-hour time and Celsius.
  it.each([
    ['status request', MsgHelper.getBluetoothCmdMsg(0x44, []), 'A5 44 44 5A'],
    ['status request with argument', MsgHelper.getBluetoothCmdMsg(0x44, [0]), 'A5 44 00 44 5A'],
    ['join', MsgHelper.getBluetoothCmdMsg(0x45, [9]), 'A5 45 09 4E 5A'],
    ['clock style 3', MsgHelper.getSetClockStyleMsg(3), 'A5 5B 03 5E 5A'],
    [
      'network name "abc" (sum wraps)',
      MsgHelper.getBluetoothCmdMsg(0x41, MsgHelper.textPayload('abc')),
      'A5 41 61 62 63 67 5A',
    ],
    ['negative payload', MsgHelper.getBluetoothCmdMsg(0x53, [-14]), 'A5 53 F2 45 5A'],
    ['value above a byte', MsgHelper.getBluetoothCmdMsg(0x5d, [0x1ff]), 'A5 5D FF 5C 5A'],
    [
      'payload holding the start and end bytes',
      MsgHelper.getBluetoothCmdMsg(0x73, [0xa5, 0x5a]),
      'A5 73 A5 5A 72 5A',
    ],
    ['factory reset', MsgHelper.setDeviceFactoryRestorationMsg(), 'A5 31 31 5A'],
    ['firmware version', MsgHelper.getDeviceFirmwareVersionMsg(), 'A5 33 33 5A'],
    ['storage', MsgHelper.getDeviceStorageMsg(), 'A5 34 01 35 5A'],
    ['network name read', MsgHelper.getWifiSSIDMsg(), 'A5 40 40 5A'],
    ['signal', MsgHelper.getWifiRSSIMsg(), 'A5 48 48 5A'],
    ['network time on', MsgHelper.setSynchronizeNetworkTimeMsg(true), 'A5 51 01 52 5A'],
    ['network time off', MsgHelper.setSynchronizeNetworkTimeMsg(false), 'A5 51 00 51 5A'],
    ['time format read', MsgHelper.getTimeFormatHMsg(), 'A5 56 56 5A'],
    ['24-hour', MsgHelper.setTimeFormatIs24HMsg(true), 'A5 57 00 57 5A'],
    ['12-hour', MsgHelper.setTimeFormatIs24HMsg(false), 'A5 57 01 58 5A'],
    ['clock style read', MsgHelper.getClockStyleMsg(), 'A5 5A 5A 5A'],
    ['brightness read', MsgHelper.getScreenBrightnessMsg(), 'A5 5C 5C 5A'],
    ['brightness 100', MsgHelper.setScreenBrightnessMsg(100), 'A5 5D 64 C1 5A'],
    ['screen read', MsgHelper.getScreenShowMsg(), 'A5 5E 5E 5A'],
    ['screen on', MsgHelper.setScreenShowMsg(true), 'A5 5F 01 60 5A'],
    ['weather hidden', MsgHelper.setShowWeatherMsg(false), 'A5 71 00 71 5A'],
    ['weather shown', MsgHelper.setShowWeatherMsg(true), 'A5 71 01 72 5A'],
    ['location id', MsgHelper.setLocationIdMsg('101'), 'A5 73 31 30 31 05 5A'],
    ['empty location id', MsgHelper.setLocationIdMsg(''), 'A5 73 73 5A'],
    ['temperature unit read', MsgHelper.getTemperatureUnitMsg(), 'A5 74 74 5A'],
    ['Celsius', MsgHelper.setTemperatureUnitIsCelsiusMsg(true), 'A5 75 00 75 5A'],
    ['Fahrenheit', MsgHelper.setTemperatureUnitIsCelsiusMsg(false), 'A5 75 01 76 5A'],
    ['alarm slot 4 read', MsgHelper.getAlarmClockInfoMsg(4), 'A5 B0 04 B4 5A'],
    [
      'alarm slot write',
      MsgHelper.setAlarmClockInfoMsg(0, 255, 24, 5, 6, 7, 30, 2, 1),
      'A5 B1 00 FF 18 05 06 07 1E 02 01 FB 5A',
    ],
    ['battery', MsgHelper.getBatteryMsg(), 'A5 B4 B4 5A'],
    ['music link', MsgHelper.getMusicBlueConnectStatusMsg(), 'A5 B5 B5 5A'],
  ])('%s', (_name, frame, expected) => {
    // Compared as text, so a mismatch is reported in the same notation as the table.
    expect(hex(frame)).toBe(expected);
  });

  it('sends texts as UTF-8 bytes (ASCII unchanged, no terminator)', () => {
    expect(MsgHelper.textPayload('Net_1')).toEqual([0x4e, 0x65, 0x74, 0x5f, 0x31]);
    // One character can take several payload bytes, three here, so a text's length is not its
    // payload length.
    expect(MsgHelper.textPayload('家')).toEqual([0xe5, 0xae, 0xb6]);
    expect(MsgHelper.textPayload('é')).toEqual([0xc3, 0xa9]);
    // A lone surrogate cannot reach the clock as half a character.
    expect(MsgHelper.textPayload('\ud800')).toEqual([0xef, 0xbf, 0xbd]);
  });

  // getTimezoneOffset counts minutes behind UTC, so its sign is turned before use, and the clock
  // gets quarters of an hour. UTC+5:45 gives -345, turned to 345, and 345 / 15 = 23, which is 17
  // hex. UTC−3:30 gives 210, turned to -210, then -14, sent as the byte F2.
  it.each([
    ['UTC+8', -480, 480, 32, 'A5 53 20 73 5A'],
    ['UTC+5:45', -345, 345, 23, 'A5 53 17 6A 5A'],
    ['UTC−3:30', 210, -210, -14, 'A5 53 F2 45 5A'],
    ['UTC', 0, 0, 0, 'A5 53 00 53 5A'],
  ])('time-zone offset %s', (_name, jsOffset, minutes, quarters, frame) => {
    // A stand-alone object with just this method replaces a real date, so the result does not
    // depend on the time zone of the machine running the test.
    expect(hex(MsgHelper.setSynchronizePhoneTimeMsg({ getTimezoneOffset: () => jsOffset }))).toBe(frame);
    // The wording of these two log lines is part of the expectation, so changing it in MsgHelper
    // fails this test. Only the end is compared, which leaves room for a prefix added by the
    // logger.
    expect(lines.some((l) => l.endsWith('时区偏移（分钟，ta）: ' + String(minutes)))).toBe(true);
    expect(lines.some((l) => l.endsWith('计算结果（timeGMT）: ' + String(quarters)))).toBe(true);
  });
});

describe('senders', () => {
  // Tags and writes go into one shared list, because the tests check their order as well as their
  // content.
  function fakeWriter(fail = false) {
    const log: string[] = [];
    const writer: FrameWriter = {
      tagSendWhatMSGCMD(name, code) {
        // Lower-case hex here, unlike the upper-case frame text, so the expected lists mix both.
        log.push(`tag ${name} 0x${code.toString(16)}`);
      },
      writeCharacteristics(frame) {
        // Recorded before the outcome is decided, so a failing write still appears in the list.
        log.push(`write ${hex(frame)}`);
        // The failure is a rejected promise, not an exception thrown by the call itself.
        return fail ? Promise.reject(new Error('link down')) : Promise.resolve();
      },
    };
    return { writer, log };
  }

  // The tag text carries the argument as well, such as the style number or "false". Each sender is
  // wrapped in a function because their parameters differ.
  it.each([
    [
      'setClockStyle',
      (w: FrameWriter) => {
        MsgHelper.setClockStyle(w, 3);
      },
      ['tag 设置表盘风格3 0x5b', 'write A5 5B 03 5E 5A'],
    ],
    [
      'getDeviceWifiIp',
      (w: FrameWriter) => {
        MsgHelper.getDeviceWifiIp(w);
      },
      ['tag 获取wifiIp 0x47', 'write A5 47 47 5A'],
    ],
    [
      'setShowWeather',
      (w: FrameWriter) => {
        MsgHelper.setShowWeather(w, false);
      },
      ['tag 设置是否显示天气false 0x71', 'write A5 71 00 71 5A'],
    ],
  ])('%s tags the send log, then writes at once', (_name, send, expected) => {
    const { writer, log } = fakeWriter();
    send(writer);
    // There is no await before this check, so both calls must happen while the sender itself runs.
    // Comparing the whole list also rules out a second write.
    expect(log).toEqual(expected);
  });

  it('a failing write is logged, never thrown at the caller', async () => {
    const { writer } = fakeWriter(true);
    expect(() => {
      MsgHelper.setClockStyle(writer, 1);
    }).not.toThrow();
    // Promise handlers never run inside the call that started them. These two waits let the
    // rejection reach the handler that logs it; reading the lines straight away would find
    // nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines.some((l) => l.includes('ZBLogError') && l.includes('link down'))).toBe(true);
  });
});

describe('byte helpers', () => {
  // Reads an unsigned byte as a signed one: up to 127 it stays, above that 256 is taken off, so
  // 128 gives -128 and 255 gives -1. An input that is already negative gives 0.
  it.each([
    [127, 127],
    [128, -128],
    [255, -1],
    [0, 0],
    [-5, 0],
  ])('transformFn(%i) is %i', (value, expected) => {
    expect(MsgHelper.transformFn(value)).toBe(expected);
  });

  // Byte 3 is a signed signal strength, and the result is a coarse level. 9C is 156, and 156 - 256
  // = -100, which gives 20; C4 is -60 and gives 40; D8 is -40 and gives 60; F6 is -10 and gives
  // 80.
  it.each([
    [0x00, 80],
    [0xff, 80],
    [0x9c, 20],
    [0xc4, 40],
    [0xa6, 20],
    [0xf6, 80],
    [0xd8, 60],
  ])('processRssi with byte 3 = 0x%s gives %i', (byte3, expected) => {
    expect(MsgHelper.processRssi(reply(0x48, 0, [byte3]))).toBe(expected);
  });

  it('bin2str, arr2bin and bin2arr', () => {
    // One character per byte, with no UTF-8 decoding: the single byte E9 becomes "é", whereas
    // decodeWifiSSID needs C3 A9 for it.
    expect(MsgHelper.bin2str([0x56, 0x31, 0xe9])).toBe('V1é');
    expect(Array.from(MsgHelper.arr2bin([-14, 256, 0x5a]))).toEqual([0xf2, 0x00, 0x5a]);
    const bytes = Uint8Array.from([1, 2, 3]);
    const list = MsgHelper.bin2arr(bytes);
    // Changed after the conversion to prove that bin2arr returns a copy and not a view of the same
    // bytes.
    bytes[0] = 9;
    expect(list).toEqual([1, 2, 3]);
  });

  // An empty firmware text gives -1 and an empty hardware name gives 1. For the hardware ending in
  // A2 the firmware decides: V1.1.4 and V1.0.9 give 2, V1.1.5 gives 3, and a text that is no
  // version falls back to 2.
  it.each([
    ['Orvane_A2', '', -1],
    ['', 'V1.1.4', 1],
    ['Orvane_A2', 'V1.1.4', 2],
    ['Orvane_A2', 'V1.0.9', 2],
    ['Orvane_A2', 'V1.1.5', 3],
    ['Orvane_A2', 'garbage', 2],
    ['Orvane_A3', 'V1.0.0', 10],
    ['Orvane_A4', 'V9.9.9', 11],
    ['ORVHX_B1', 'V1.0.0', 3],
  ])('getVersionType(%j, %j) is %i', (hardware, firmware, expected) => {
    expect(MsgHelper.getVersionType(hardware, firmware)).toBe(expected);
  });
});

describe('decodeWifiSSID', () => {
  const ssid = (data: readonly number[]) => MsgHelper.decodeWifiSSID(reply(0x40, 0, data));
  // Bytes that are not valid UTF-8 become the replacement character and do not make the reader
  // throw; a lone E5 at the end opens a three-byte character that never completes. Percent and
  // plus signs come back untouched, so the name must not pass through URL decoding.
  it.each([
    ['no data bytes', [], ''],
    ['ASCII', MsgHelper.textPayload('Home_5G'), 'Home_5G'],
    ['Chinese', [0xe5, 0xae, 0xb6, 0x41], '家A'],
    ['two-byte UTF-8', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café'],
    ['a percent sign in the name', [0x25, 0x32, 0x30], '%20'],
    ['a plus sign', [0x61, 0x2b, 0x62], 'a+b'],
    ['a high byte at the very end', [0x41, 0xe5], 'A\ufffd'],
    ['invalid UTF-8', [0xff, 0xfe, 0x41], '\ufffd\ufffdA'],
  ])('%s', (_name, data, expected) => {
    expect(ssid(data)).toBe(expected);
  });

  it('status is not looked at; a reply shorter than 5 bytes gives nothing', () => {
    expect(MsgHelper.decodeWifiSSID(reply(0x40, 1, [0x41]))).toBe('A');
    // undefined means there was no usable reply, and differs from the empty string that a complete
    // reply without data gives.
    expect(MsgHelper.decodeWifiSSID([0xa5, 0x40, 0x00, 0x5a])).toBeUndefined();
    expect(MsgHelper.decodeWifiSSID([])).toBeUndefined();
  });
});

// One table drives three tests: the shortest reply decodes, a shorter one does not, and a non-zero
// status matters only where the last column says so. The storage row fixes the byte order, lowest
// byte first: 00 10 00 00 is 4096. Its total, 00 00 00 80, must come out as the positive
// 0x80000000, which a plain signed 32-bit shift would turn negative.
describe('reply readers', () => {
  // name, reader, shortest well-formed reply's data, what it reads, whether the status byte counts
  const cases: [string, (r: Reply) => unknown, number, number[], unknown, boolean][] = [
    ['setting confirmed', (r) => MsgHelper.decodeSettingSucceeded(r), 0x57, [], true, true],
    ['firmware version', (r) => MsgHelper.decodeVersionText(r), 0x33, [0x56], 'V', true],
    ['hardware version', (r) => MsgHelper.decodeVersionText(r), 0x35, [0x41], 'A', true],
    [
      'storage',
      (r) => MsgHelper.decodeDeviceStorage(r),
      0x34,
      [0x00, 0x10, 0x00, 0x00, 0x00, 0x00, 0x00, 0x80],
      { usedBytes: 4096, totalBytes: 0x80000000 },
      true,
    ],
    ['Wi-Fi status', (r) => MsgHelper.decodeWifiConnectStatus(r), 0x44, [3], 3, false],
    [
      'Wi-Fi address',
      (r) => MsgHelper.decodeDeviceWifiIp(r),
      0x47,
      [0xc0, 0xa8, 0x01, 0x17],
      '192.168.1.23',
      false,
    ],
    ['Wi-Fi signal', (r) => MsgHelper.processRssi(r), 0x48, [0xc4], 40, false],
    ['12-hour time', (r) => MsgHelper.decodeTimeFormatIs12H(r), 0x56, [1], true, true],
    ['clock style', (r) => MsgHelper.decodeClockStyle(r), 0x5a, [4], 4, false],
    ['brightness', (r) => MsgHelper.decodeScreenBrightness(r), 0x5c, [49], 50, true],
    ['screen on', (r) => MsgHelper.decodeScreenShow(r), 0x5e, [1], true, true],
    ['Celsius', (r) => MsgHelper.decodeTemperatureUnitIsCelsius(r), 0x74, [0], true, true],
    [
      'alarm slot 3',
      (r) => MsgHelper.decodeAlarmClockInfo(r, 3),
      0xb0,
      [3, 255, 24, 5, 6, 7, 30, 2, 1],
      new AlarmClockInfoModel({
        number: 3,
        repeat: 255,
        year: 24,
        month: 5,
        day: 6,
        hour: 7,
        min: 30,
        fun: 0,
        ring: 1,
      }),
      true,
    ],
    [
      'battery',
      (r) => MsgHelper.decodeBattery(r),
      0xb4,
      [1, 0, 0, 87],
      { isCharging: true, batteryLevel: 87 },
      true,
    ],
    ['music link', (r) => MsgHelper.decodeMusicBlueConnectStatus(r), 0xb5, [2], true, true],
  ];
  // Readers refuse a reply with undefined or, for some yes/no readers, with false. A yes/no row in
  // the table must therefore expect true, or a refusal would look like a decoded value. Zero and
  // the empty string do not count as nothing.
  const nothing = (value: unknown) => value === undefined || value === false;

  // The reset's reply may come without checksum and end byte: only length and status count.
  it.each([
    ['the full reply', [0xa5, 0x31, 0x00, 0x31, 0x5a], true],
    ['three bytes with status 0', [0xa5, 0x31, 0x00], true],
    ['three bytes with status 1', [0xa5, 0x31, 0x01], false],
    ['two bytes', [0xa5, 0x31], false],
  ])('factory reset: %s', (_name, bytes, accepted) => {
    expect(MsgHelper.decodeFactoryRestoration(bytes)).toBe(accepted);
  });

  it.each(cases)('%s: the shortest well-formed reply decodes', (_name, read, code, data, expected) => {
    expect(read(reply(code, 0, data))).toEqual(expected);
  });

  it.each(cases)('%s: one byte shorter decodes to nothing', (_name, read, code, data) => {
    const full = reply(code, 0, data);
    // Two ways to lose a byte: here the end byte is cut off, and next the checksum is dropped
    // while the end byte stays. For battery that leaves eight bytes instead of nine, A5 B4 00 01
    // 00 00 57 5A, with a correct end byte but too short.
    expect(nothing(read(full.slice(0, -1)))).toBe(true);
    // Not even when the missing byte is the end byte and the checksum happens to look like data.
    expect(nothing(read([...full.slice(0, -2), 0x5a]))).toBe(true);
  });

  it.each(cases)('%s: a non-zero status', (_name, read, code, data, expected, checksStatus) => {
    // reply works out the checksum anew for status 1, so the status is the only reason left to
    // refuse.
    const value = read(reply(code, 1, data));
    if (checksStatus) expect(nothing(value)).toBe(true);
    else expect(value).toEqual(expected);
  });

  // Odd values are raised to the next even one, and even values stay as they are.
  it.each([
    [0, 0],
    [100, 100],
    [49, 50],
    [1, 2],
    [99, 100],
  ])('brightness byte %i reads as %i', (byte3, expected) => {
    expect(MsgHelper.decodeScreenBrightness(reply(0x5c, 0, [byte3]))).toBe(expected);
  });

  it.each([
    [0, 2],
    [1, 2],
    [2, 2],
    [3, 0],
    [4, 1],
  ])('alarm slot %i takes its function from the slot, not from byte 10', (slot, fun) => {
    // Byte 10 holds 9 in each row, a value that no row expects, so a reader that took the function
    // from there would fail.
    const record = MsgHelper.decodeAlarmClockInfo(reply(0xb0, 0, [slot, 1, 0, 0, 0, 8, 0, 9, 0]), slot);
    expect(record?.fun).toBe(fun);
  });

  // Only 2 and 3 count as connected; the row for 4 rules out a simple "2 or more" test.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, false],
  ])('music link state %i connected: %s', (state, connected) => {
    expect(MsgHelper.decodeMusicBlueConnectStatus(reply(0xb5, 0, [state]))).toBe(connected);
  });

  it('a 0x47 reply of 8 bytes gives no address; "0.0.0.0" is an address text like any other', () => {
    // Four address bytes need a reply of nine bytes. Without the length check this one would read
    // its 5A as the last part and give 192.168.1.90.
    expect(MsgHelper.decodeDeviceWifiIp([0xa5, 0x47, 0, 192, 168, 1, 0x5a, 0x5a])).toBeUndefined();
    expect(MsgHelper.decodeDeviceWifiIp(reply(0x47, 0, [0, 0, 0, 0]))).toBe('0.0.0.0');
  });

  it('a hardware reply of exactly 5 bytes has no text and is ignored', () => {
    // Unlike a network name, where a reply without data gives the empty string, a version without
    // text gives undefined.
    expect(MsgHelper.decodeVersionText(reply(0x35, 0, []))).toBeUndefined();
  });
});
