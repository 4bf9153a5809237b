/*
 * Exercises the simulated clock over its wire protocol, with fake timers so that reply delays and
 * Wi-Fi joins run at once. A request goes in through `receive`, replies come back through the
 * attached `notify` callback, and each test compares those bytes or the clock's `state`. Nothing
 * arrives until time is advanced, so a test sends, settles and then asserts. The groups build on
 * each other: frame bytes first, then replies and refusals, stored settings, joining, injected
 * faults, and finally what a second clock reads back from the same storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame, checksum, parseFrame } from './frame';
import {
  ClockCode,
  LATE_REPLY_MS,
  SimClock,
  WifiStatus,
  clockFrame,
  type ClockState,
  type ReplyFault,
  type SimClockOptions,
} from './sim_clock';
import { createDefaultClocks, SIM_HOME_NETWORK } from './defaults';
import { clockStateKey, type ClockStateStorage } from './stored_state';

/**
 * The arrow passes the radix itself; handing `parseInt` straight to `map` would use the index as
 * the radix. An empty string yields `[NaN]`, not `[]`, so callers with no bytes must handle that
 * case themselves.
 */
function hex(text: string): number[] {
  return text.split(' ').map((b) => parseInt(b, 16));
}

/**
 * Builds a clock that is already linked, a Halvex unless the options name another type, since they
 * are spread after the default. Tests that need an unlinked clock construct `SimClock` directly.
 */
function harness(options: Partial<SimClockOptions> = {}) {
  const clock = new SimClock({ type: 'halvex', ...options });
  const notes: number[][] = [];
  let drops = 0;
  clock.attach({
    // Copies each notification, so the recorded bytes stay as they were at the time of sending
    // even if the array is reused later.
    notify: (v) => notes.push([...v]),
    drop: () => {
      drops++;
    },
  });
  // Returns what `receive` returns, which is the outcome of the write ('ok', 'failed' or
  // 'dropped') and not the clock's answer; the answer lands in `notes`.
  const send = (code: number, payload: readonly number[] = []) => clock.receive(clockFrame(code, payload));
  // `drops` is handed out as a function because the counter is a local number: returning its value
  // would freeze it at 0.
  return { clock, notes, send, drops: () => drops };
}

/** Lets answers with no latency (microtasks) and due timers run. */
async function settle(ms = 0): Promise<void> {
  // The async variant also flushes promise callbacks between timers, which even `settle(0)` relies
  // on to let undelayed replies through.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * A clock already on a network. The name mixes a three-byte UTF-8 character with ASCII, and -60
 * dBm must appear on the wire as 196, or 0xC4.
 */
const joined: Partial<ClockState> = {
  wifiStatus: WifiStatus.joined,
  joinedSsid: '家Wi',
  ip: [192, 168, 1, 23],
  wifiRssiDbm: -60,
};

// Fake timers must be in place before a test builds its clock, otherwise its delays would run on
// real time and `settle` would not move them.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real timers back so the fake clock does not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('frames', () => {
  // The wrap row sums 0x41 + 0x61 + 0x62 + 0x63 = 0x167, of which 0x67 is kept. In the negative
  // row, -14 becomes 0xF2 before it is summed, giving 0x53 + 0xF2 = 0x145 and a checksum of 0x45.
  it.each([
    ['no payload', 0x44, [], 'A5 44 44 5A'],
    ['one argument', 0x44, [0], 'A5 44 00 44 5A'],
    ['a sum past 255 wraps', 0x41, [0x61, 0x62, 0x63], 'A5 41 61 62 63 67 5A'],
    ['a negative value goes out as its byte', 0x53, [-14], 'A5 53 F2 45 5A'],
  ])('builds %s', (_name, code, payload, expected) => {
    expect(buildFrame(code, payload)).toEqual(hex(expected));
  });

  // Start and end bytes count only at the two ends, so the payload A5 5A is plain data: 0x41 +
  // 0xA5 + 0x5A = 0x140, checksum 0x40. Three bytes fail on length alone, because start, code,
  // checksum and end already need four.
  it.each([
    ['a frame with no payload', 'A5 44 44 5A', { code: 0x44, payload: [] }],
    [
      'a frame with a payload that holds the start and end bytes',
      'A5 41 A5 5A 40 5A',
      { code: 0x41, payload: [0xa5, 0x5a] },
    ],
    ['a wrong start byte', 'A4 44 44 5A', undefined],
    ['a wrong end byte', 'A5 44 44 5B', undefined],
    ['a wrong checksum', 'A5 44 00 45 5A', undefined],
    ['three bytes', 'A5 44 5A', undefined],
  ])('parses %s', (_name, bytes, expected) => {
    expect(parseFrame(hex(bytes))).toEqual(expected);
  });

  it('checksums the code and every byte modulo 256', () => {
    // The sum is 535, which passes 255 twice and leaves 23, so this covers more than a single
    // wrap. The final zero in the input adds nothing and is left out of the expected sum.
    expect(checksum(0xb1, [4, 255, 24, 5, 17, 22, 30, 1, 0])).toBe(
      (0xb1 + 4 + 255 + 24 + 5 + 17 + 22 + 30 + 1) & 0xff,
    );
  });
});

describe('replies', () => {
  // Each row: the clock's state, the request, and the reply byte for byte.
  it.each<[string, Partial<SimClockOptions>, number, number[], string]>([
    ['factory reset', {}, 0x31, [], 'A5 31 00 31 5A'],
    ['firmware version', {}, 0x33, [], 'A5 33 00 56 31 2E 32 2E 33 7B 5A'],
    ['storage, used and total little-endian', {}, 0x34, [1], 'A5 34 00 00 00 28 00 00 00 00 01 5D 5A'],
    ['hardware version', {}, 0x35, [], 'A5 35 00 4F 72 76 61 6E 65 5F 41 33 73 5A'],
    ['network name as UTF-8', { state: joined }, 0x40, [], 'A5 40 00 E5 AE B6 57 69 49 5A'],
    ['network name before joining', {}, 0x40, [], 'A5 40 00 40 5A'],
    ['set network name', {}, 0x41, [0x61, 0x62, 0x63], 'A5 41 00 41 5A'],
    ['set password', {}, 0x43, [0x70], 'A5 43 00 43 5A'],
    ['Wi-Fi status, plain request', { state: joined }, 0x44, [], 'A5 44 00 03 47 5A'],
    ['Wi-Fi status, request with argument', { state: joined }, 0x44, [0], 'A5 44 00 03 47 5A'],
    ['join', {}, 0x45, [9], 'A5 45 00 45 5A'],
    ['address', { state: joined }, 0x47, [], 'A5 47 00 C0 A8 01 17 C7 5A'],
    ['no address yet', {}, 0x47, [], 'A5 47 00 00 00 00 00 47 5A'],
    ['signal in dBm as a signed byte', { state: joined }, 0x48, [], 'A5 48 00 C4 0C 5A'],
    ['network time', {}, 0x51, [1], 'A5 51 00 51 5A'],
    ['phone time zone', {}, 0x53, [0xf2], 'A5 53 00 53 5A'],
    ['time format, 12-hour', { state: { timeFormat12H: true } }, 0x56, [], 'A5 56 00 01 57 5A'],
    ['set time format', {}, 0x57, [0], 'A5 57 00 57 5A'],
    ['clock style', { state: { clockStyle: 3 } }, 0x5a, [], 'A5 5A 00 03 5D 5A'],
    ['set clock style', {}, 0x5b, [2], 'A5 5B 00 5B 5A'],
    [
      'brightness, reported one below the level',
      { state: { brightness: 50 } },
      0x5c,
      [],
      'A5 5C 00 31 8D 5A',
    ],
    ['brightness at full', {}, 0x5c, [], 'A5 5C 00 64 C0 5A'],
    ['set brightness', {}, 0x5d, [50], 'A5 5D 00 5D 5A'],
    ['screen on', {}, 0x5e, [], 'A5 5E 00 01 5F 5A'],
    ['screen off', {}, 0x5f, [0], 'A5 5F 00 5F 5A'],
    ['show weather', {}, 0x71, [1], 'A5 71 00 71 5A'],
    ['location id', {}, 0x73, [0x31, 0x30], 'A5 73 00 73 5A'],
    ['temperature unit, Fahrenheit', { state: { fahrenheit: true } }, 0x74, [], 'A5 74 00 01 75 5A'],
    ['set temperature unit', {}, 0x75, [1], 'A5 75 00 75 5A'],
    [
      'alarm slot',
      {
        state: {
          alarms: [0, 1, 2, 3]
            .map((n) => ({
              number: n,
              repeat: 0,
              year: 0,
              month: 0,
              day: 0,
              hour: 0,
              min: 0,
              fun: 2,
              ring: 0,
            }))
            .concat([
              { number: 4, repeat: 255, year: 24, month: 5, day: 17, hour: 22, min: 30, fun: 1, ring: 0 },
            ]),
        },
      },
      0xb0,
      [4],
      'A5 B0 00 04 FF 18 05 11 16 1E 01 00 16 5A',
    ],
    ['set alarm slot', {}, 0xb1, [1, 1, 24, 5, 17, 7, 0, 2, 1], 'A5 B1 00 B1 5A'],
    [
      'battery',
      { type: 'pelioYv', state: { batteryLevel: 75, charging: true } },
      0xb4,
      [],
      'A5 B4 00 01 00 00 4B 00 5A',
    ],
    ['music link', { type: 'pelioYv', state: { musicLinkState: 2 } }, 0xb5, [], 'A5 B5 00 02 B7 5A'],
    ['Pelio YV firmware', { type: 'pelioYv' }, 0x33, [], 'A5 33 00 56 31 2E 30 2E 38 7E 5A'],
    ['Digital clock hardware', { type: 'digital' }, 0x35, [], 'A5 35 00 4F 72 76 61 6E 65 5F 41 32 72 5A'],
    ['an unknown code', {}, 0x7e, [], 'A5 7E 01 7F 5A'],
  ])('%s', async (_name, options, code, payload, expected) => {
    const { send, notes } = harness(options);
    // 'ok' means only that the write was accepted. The unknown code 0x7E gets it too, although its
    // reply carries status 1.
    expect(send(code, payload)).toBe('ok');
    await settle();
    // Comparing the whole list also proves that exactly one notification was sent. In the storage
    // row, 2,621,440 used bytes are 0x280000, sent as 00 00 28 00, and the 16 MiB total follows as
    // 00 00 00 01.
    expect(notes).toEqual([hex(expected)]);
  });

  // These frames are well formed, so the clock does answer them; it is the argument, its length or
  // the clock's type that makes the request impossible. The limits are checked from just outside:
  // style 4 where the Pelio YV stops at 3, brightness 0 and 101, alarm slot 5 where the last is 4.
  it.each<[string, Partial<SimClockOptions>, number, number[]]>([
    ['a style beyond the Pelio YV faces', { type: 'pelioYv' }, ClockCode.setClockStyle, [4]],
    ['a style beyond the Halvex faces', {}, ClockCode.setClockStyle, [6]],
    ['brightness 0', {}, ClockCode.setBrightness, [0]],
    ['brightness 101', {}, ClockCode.setBrightness, [101]],
    ['a flag that is neither 0 nor 1', {}, ClockCode.setScreenShow, [2]],
    ['a join without its argument', {}, ClockCode.joinWifi, []],
    ['a Wi-Fi status request with another argument', {}, ClockCode.wifiStatus, [1]],
    ['an alarm record of eight bytes', {}, ClockCode.setAlarm, [1, 1, 24, 5, 17, 7, 0, 2]],
    ['an alarm slot beyond 4', {}, ClockCode.getAlarm, [5]],
    ['a battery read on a clock without battery', {}, ClockCode.battery, []],
    ['a music-link read on a clock without one', { type: 'digital' }, ClockCode.musicLink, []],
  ])('refuses %s with status 1 and keeps its state', async (_name, options, code, payload) => {
    const { clock, send, notes } = harness(options);
    // A deep copy is needed because `clock.state` is the live object: a plain reference would be
    // compared with itself, and a shallow copy would share the alarm records.
    const before = structuredClone(clock.state);
    send(code, payload);
    await settle();
    // A refusal carries no data after the status, so its checksum is simply the code plus 1; for
    // 0x5B that is 0x5C.
    expect(notes).toEqual([[0xa5, code, 1, (code + 1) & 0xff, 0x5a]]);
    expect(clock.state).toEqual(before);
  });

  // The first three rows are damaged versions of a valid 'set style 2' frame. If one were obeyed,
  // the style would move away from its initial 1, which the test below checks.
  it.each([
    ['a wrong start byte', 'A4 5B 02 5D 5A'],
    ['a wrong end byte', 'A5 5B 02 5D 5B'],
    ['a wrong checksum', 'A5 5B 02 5E 5A'],
    ['a frame cut short', 'A5 5B 02'],
    ['an empty write', ''],
  ])('does not answer %s and changes nothing', async (_name, bytes) => {
    const { clock, notes } = harness();
    // `hex('')` would give `[NaN]`, so the empty write is spelled out as an empty array.
    const frame = bytes === '' ? [] : hex(bytes);
    expect(clock.receive(frame)).toBe('ok');
    // Waits as long as a late reply would take, so that silence here means no answer at all and
    // not one still pending.
    await settle(LATE_REPLY_MS);
    expect(notes).toEqual([]);
    expect(clock.state.clockStyle).toBe(1);
    expect(clock.rejectedFrames).toBe(1);
    // `received` logs what reached the clock even when the frame is rejected; only
    // `rejectedFrames` tells the two apart.
    expect(clock.received).toEqual([frame]);
  });
});

describe('state', () => {
  it('keeps what the setters write and reports it back', async () => {
    const { clock, send, notes } = harness();
    send(ClockCode.setClockStyle, [4]);
    send(ClockCode.setBrightness, [30]);
    send(ClockCode.setScreenShow, [0]);
    send(ClockCode.setTimeFormat, [1]);
    send(ClockCode.setTemperatureUnit, [1]);
    send(ClockCode.setNetworkTimeSync, [0]);
    // The byte 0xF2 is read as signed: 242 - 256 = -14, the value expected in `timeZoneQuarters`.
    send(ClockCode.syncPhoneTime, [0xf2]);
    send(ClockCode.setShowWeather, [0]);
    send(ClockCode.setLocationId, [...new TextEncoder().encode('101010100')]);
    // The nine bytes are, in order, number, repeat, year, month, day, hour, min, fun and ring. The
    // first one selects the slot, so this record must land in `alarms[2]`.
    send(ClockCode.setAlarm, [2, 255, 0, 0, 0, 6, 45, 2, 3]);
    await settle();
    expect(clock.state).toMatchObject({
      clockStyle: 4,
      brightness: 30,
      screenOn: false,
      timeFormat12H: true,
      fahrenheit: true,
      networkTimeSync: false,
      phoneTimeSynced: true,
      timeZoneQuarters: -14,
      showWeather: false,
      locationId: '101010100',
    });
    expect(clock.state.alarms[2]).toEqual({
      number: 2,
      repeat: 255,
      year: 0,
      month: 0,
      day: 0,
      hour: 6,
      min: 45,
      fun: 2,
      ring: 3,
    });
    // Empties the array in place, because the `notify` callback keeps pushing to this same array.
    notes.length = 0;
    send(ClockCode.getClockStyle);
    send(ClockCode.getBrightness);
    send(ClockCode.getScreenShow);
    send(ClockCode.getTimeFormat);
    send(ClockCode.getTemperatureUnit);
    send(ClockCode.getAlarm, [2]);
    await settle();
    // Cutting two bytes from each end leaves the status and the data. Brightness was set to 30 but
    // reads back as 29, since levels below full are reported one lower.
    expect(notes.map((n) => n.slice(2, -2))).toEqual([
      [0, 4],
      [0, 29],
      [0, 0],
      [0, 1],
      [0, 1],
      [0, 2, 255, 0, 0, 0, 6, 45, 2, 3],
    ]);
  });

  it('starts with every alarm slot empty but for its number and function', () => {
    const { clock } = harness();
    expect(clock.state.alarms.map((a) => [a.number, a.fun, a.repeat])).toEqual([
      [0, 2, 0],
      [1, 2, 0],
      [2, 2, 0],
      [3, 0, 0],
      [4, 1, 0],
    ]);
  });

  it('takes versions from its options, so both firmware generations can be met', async () => {
    const { send, notes } = harness({
      type: 'digital',
      hardwareVersion: 'Orvane_A2',
      firmwareVersion: 'V1.1.5',
    });
    send(ClockCode.hardwareVersion);
    send(ClockCode.firmwareVersion);
    await settle();
    // Three bytes are cut in front (start, code, status) and two behind (checksum, end), leaving
    // the version text with one byte per character.
    const text = (n: number[]) => String.fromCharCode(...n.slice(3, -2));
    expect(notes.map(text)).toEqual(['Orvane_A2', 'V1.1.5']);
  });

  it('forgets its settings and network on a factory reset but keeps its board and flash', async () => {
    // Every group of state gets a value unlike the factory one, so the reset has something to
    // undo. The odd 5 used bytes would be lost if the reset also replaced the storage figures.
    const { clock, send } = harness({
      state: { ...joined, wifiName: 'home', wifiPassword: 'pw', clockStyle: 4, storageUsedBytes: 5 },
    });
    send(ClockCode.factoryReset);
    await settle();
    expect(clock.state).toMatchObject({
      wifiName: '',
      wifiPassword: '',
      wifiStatus: WifiStatus.idle,
      ip: [0, 0, 0, 0],
      clockStyle: 1,
      storageUsedBytes: 5,
      hardwareVersion: 'Orvane_A3',
    });
  });
});

describe('joining Wi-Fi', () => {
  // The non-ASCII name makes the match depend on correct UTF-8 decoding of the name payload, and
  // -67 dBm must come back as 256 - 67 = 189, or 0xBD.
  const home = { ssid: 'Home 家', password: 'correct horse', ip: [10, 0, 0, 7] as const, rssiDbm: -67 };

  // Goes through the same three requests an app would send. Name and password must come before the
  // join request, because the join is judged on the credentials held at that moment.
  async function join(
    clock: SimClock,
    send: (c: number, p?: readonly number[]) => unknown,
    ssid: string,
    password: string,
  ) {
    const enc = new TextEncoder();
    send(ClockCode.setWifiName, [...enc.encode(ssid)]);
    send(ClockCode.setWifiPassword, [...enc.encode(password)]);
    send(ClockCode.joinWifi, [9]);
    // Advances no time, so with a join delay above zero the returned state is still `joining`;
    // callers advance the delay themselves.
    await settle();
    return clock.state;
  }

  it('moves from 1 to 3 after the delay when the credentials match its table', async () => {
    const { clock, send, notes } = harness({ networks: [home], joinDelayMs: 3000 });
    expect((await join(clock, send, home.ssid, home.password)).wifiStatus).toBe(WifiStatus.joining);
    // Stops one millisecond short of the 3000 ms delay, so the two checks pin the change to the
    // exact moment.
    await settle(2999);
    expect(clock.state.wifiStatus).toBe(WifiStatus.joining);
    await settle(1);
    expect(clock.state).toMatchObject({
      wifiStatus: 3,
      joinedSsid: home.ssid,
      ip: [10, 0, 0, 7],
      wifiRssiDbm: -67,
    });
    notes.length = 0;
    send(ClockCode.wifiStatus, [0]);
    send(ClockCode.wifiIp);
    send(ClockCode.wifiRssi);
    await settle();
    expect(notes.map((n) => n.slice(3, -2))).toEqual([[3], [10, 0, 0, 7], [0xbd]]);
  });

  it.each([
    ['a wrong password', home.ssid, 'wrong'],
    ['an unknown network', 'Elsewhere', home.password],
    ['an empty name', '', ''],
  ])('moves from 1 to 2 on %s', async (_name, ssid, password) => {
    const { clock, send } = harness({ networks: [home], joinDelayMs: 1000 });
    await join(clock, send, ssid, password);
    expect(clock.state.wifiStatus).toBe(WifiStatus.joining);
    await settle(1000);
    expect(clock.state).toMatchObject({ wifiStatus: WifiStatus.failed, ip: [0, 0, 0, 0], joinedSsid: '' });
  });

  // The first join would end at 1000 ms and the second, started at 500 ms, at 1500 ms. The check
  // at 1499 ms still sees `joining`, which shows that the first timer no longer acts; one
  // millisecond later the second attempt succeeds.
  it('judges the credentials it had when told to join, and a new join starts over', async () => {
    const { clock, send } = harness({ networks: [home], joinDelayMs: 1000 });
    await join(clock, send, home.ssid, 'wrong');
    await settle(500);
    await join(clock, send, home.ssid, home.password);
    await settle(999);
    expect(clock.state.wifiStatus).toBe(WifiStatus.joining);
    await settle(1);
    expect(clock.state.wifiStatus).toBe(WifiStatus.joined);
  });

  it('can be put on a network at once, and then reports it like a clock that joined', async () => {
    const { clock, send, notes } = harness({ networks: [], joinDelayMs: 1000 });
    // The network list starts empty, so `joinNetwork` must add the network as well as join it; the
    // last assertion checks that. No time passes beyond `settle()`, so the join delay is not
    // involved.
    clock.joinNetwork(home);
    send(ClockCode.wifiStatus);
    send(ClockCode.wifiSsid);
    await settle();
    expect(notes.map((n) => n.slice(3, -2))).toEqual([[3], [...new TextEncoder().encode(home.ssid)]]);
    expect(clock.networks).toEqual([home]);
  });

  // The network entry has neither address nor signal. The joined clock must still report a usable
  // address and not the four zeros of a clock that is offline.
  it('gives a joined clock an address of its own when the network names none', async () => {
    const { clock, send } = harness({
      networks: [{ ssid: 'a', password: 'b' }],
      remoteId: 'C8:47:8C:00:00:17',
      joinDelayMs: 10,
    });
    await join(clock, send, 'a', 'b');
    await settle(10);
    expect(clock.state.ip).toEqual([192, 168, 1, 123]);
  });
});

describe('faults', () => {
  const style = [ClockCode.getClockStyle, []] as const;
  // The normal answer for style 1: 0x5A + 0 + 1 = 0x5B. The code here has the same value as the
  // end byte, which does no harm because frames are delimited by position.
  const reply = hex('A5 5A 00 01 5B 5A');

  // With status 3 the checksum is recomputed to 0x5E, so the frame stays valid and only the status
  // is bad. Truncation, in contrast, leaves a frame that cannot be parsed. `duplicates` counts
  // extra copies, so 2 means three notifications.
  it.each<[string, ReplyFault, number[][]]>([
    ['no reply', { noReply: true }, []],
    ['a status other than 0, data kept', { status: 3 }, [hex('A5 5A 03 01 5E 5A')]],
    ['a truncated reply', { truncateTo: 4 }, [reply.slice(0, 4)]],
    ['a duplicated reply', { duplicates: 2 }, [reply, reply, reply]],
    ['explicit junk before the reply', { junk: [[1, 2], [0xa5]] }, [[1, 2], [0xa5], reply]],
  ])('%s', async (_name, fault, expected) => {
    const { clock, send, notes } = harness();
    clock.setFault(style[0], fault);
    send(...style);
    // Runs far past the late-reply delay, so that a stray extra notification would be caught too.
    await settle(LATE_REPLY_MS * 2);
    expect(notes).toEqual(expected);
  });

  it('sends junk that carries no reply code the app reads', async () => {
    const { clock, send, notes } = harness();
    clock.setFault(style[0], { junk: 12 });
    send(...style);
    await settle();
    expect(notes).toHaveLength(13);
    expect(notes.at(-1)).toEqual(reply);
    // Widened to `number[]` so that `includes` accepts any byte, not just the known codes.
    const readCodes: number[] = Object.values(ClockCode);
    for (const junk of notes.slice(0, -1))
      expect(junk.length < 3 || !readCodes.includes(junk[1] ?? -1)).toBe(true);
  });

  // Needs `LATE_REPLY_MS` to be above 8000; otherwise the reply would already be there at the
  // first check.
  it('answers late, past the app’s 8-second wait', async () => {
    const { clock, send, notes } = harness();
    clock.setFault(style[0], { delayMs: LATE_REPLY_MS });
    send(...style);
    await settle(8000);
    expect(notes).toEqual([]);
    await settle(LATE_REPLY_MS - 8000);
    expect(notes).toEqual([reply]);
  });

  // A forced failure status leaves the setting untouched, while `noReply` in the next test still
  // applies it. An app can therefore not conclude from silence that nothing changed.
  it('does not apply a setting it answers with a failure status', async () => {
    const { clock, send, notes } = harness();
    clock.setFault(ClockCode.setClockStyle, { status: 1 });
    send(ClockCode.setClockStyle, [4]);
    await settle();
    expect(notes).toEqual([hex('A5 5B 01 5C 5A')]);
    expect(clock.state.clockStyle).toBe(1);
  });

  it('applies a setting it does not answer', async () => {
    const { clock, send } = harness();
    clock.setFault(ClockCode.setClockStyle, { noReply: true });
    send(ClockCode.setClockStyle, [4]);
    await settle();
    expect(clock.state.clockStyle).toBe(4);
  });

  it('fails the write without ever seeing the frame', async () => {
    const { clock, send, notes } = harness();
    clock.setFault(ClockCode.setClockStyle, { failWrite: true });
    expect(send(ClockCode.setClockStyle, [4])).toBe('failed');
    await settle();
    expect(notes).toEqual([]);
    // `received` stays empty, unlike for a damaged frame, which is logged and then rejected.
    expect(clock.received).toEqual([]);
    expect(clock.state.clockStyle).toBe(1);
  });

  it('drops the link as the frame arrives', async () => {
    const { clock, send, notes, drops } = harness();
    clock.setFault(style[0], { dropLink: true });
    expect(send(...style)).toBe('dropped');
    await settle();
    expect(drops()).toBe(1);
    expect(clock.isLinked).toBe(false);
    expect(notes).toEqual([]);
  });

  it('spoils only as many frames as told, and a fault for all codes yields to one for the code', async () => {
    const { clock, send, notes } = harness();
    clock.setFault('all', { noReply: true });
    // The fault for the code wins while it lasts: the first style request is answered twice and
    // uses it up. The second style request and the screen request then fall under 'all' and get
    // nothing, which leaves two notes.
    clock.setFault(style[0], { duplicates: 1, times: 1 });
    send(...style);
    send(...style);
    send(ClockCode.getScreenShow);
    await settle();
    expect(notes).toEqual([reply, reply]);
    clock.clearFaults();
    send(ClockCode.getScreenShow);
    await settle();
    expect(notes).toHaveLength(3);
  });

  it('loses answers still on their way when the link goes', async () => {
    const { clock, send, notes } = harness({ replyDelayMs: 50 });
    send(...style);
    // Detaches while the reply is still waiting out its 50 ms; advancing 100 ms then shows that it
    // is discarded and not merely late.
    clock.detach();
    await settle(100);
    expect(notes).toEqual([]);
  });

  it('keeps its join going while no phone is linked', async () => {
    const clock = new SimClock({
      type: 'halvex',
      networks: [{ ssid: 'n', password: 'p' }],
      joinDelayMs: 100,
    });
    // Credentials are written straight into the state, since only the join itself matters here. No
    // link was attached, yet `receive` still handles the frame.
    clock.state.wifiName = 'n';
    clock.state.wifiPassword = 'p';
    clock.receive(clockFrame(ClockCode.joinWifi, [9]));
    await settle(100);
    expect(clock.state.wifiStatus).toBe(WifiStatus.joined);
  });
});

describe('its flash across a restart of the app', () => {
  const home = { ssid: 'Home', password: 'pw-1', ip: [10, 0, 0, 9] as const };

  function flash(seed: Record<string, string> = {}): ClockStateStorage & { map: Map<string, string> } {
    const map = new Map(Object.entries(seed));
    // Absent keys give null, as in web storage. The map is exposed so that tests can look at what
    // was really written, and `void` drops the map that `set` returns.
    return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
  }

  // Each call stands for one start of the app: a new clock of the same type and default id, so it
  // finds the record an earlier one left in the same storage.
  function again(storage: ClockStateStorage) {
    return new SimClock({ type: 'halvex', networks: [home], joinDelayMs: 100, storage });
  }

  it('comes back with its Wi-Fi join, style, settings and alarms, and answers with them', async () => {
    const storage = flash();
    const first = again(storage);
    first.attach({ notify: () => undefined, drop: () => undefined });
    const enc = new TextEncoder();
    for (const [code, payload] of [
      [ClockCode.setWifiName, [...enc.encode(home.ssid)]],
      [ClockCode.setWifiPassword, [...enc.encode(home.password)]],
      [ClockCode.joinWifi, [9]],
      [ClockCode.setClockStyle, [3]],
      [ClockCode.setBrightness, [40]],
      [ClockCode.setTemperatureUnit, [1]],
      [ClockCode.setAlarm, [1, 127, 0, 0, 0, 7, 30, 2, 1]],
    ] as const) {
      first.receive(clockFrame(code, payload));
    }
    // Lets the 100 ms join finish before disposal, so the record holds a joined clock and not one
    // still joining.
    await settle(100);
    first.dispose();

    const { notes, send } = harness({ networks: [home], storage });
    send(ClockCode.wifiStatus);
    send(ClockCode.wifiIp);
    send(ClockCode.getClockStyle);
    send(ClockCode.getAlarm, [1]);
    await settle();
    expect(notes.map((n) => n.slice(3, -2))).toEqual([
      [3],
      [10, 0, 0, 9],
      [3],
      [1, 127, 0, 0, 0, 7, 30, 2, 1],
    ]);
    // The password survives because it belongs to a network in the clock's own list; the test on
    // unknown passwords below covers the opposite case.
    expect(again(storage).state).toMatchObject({ wifiPassword: 'pw-1', brightness: 40, fahrenheit: true });
  });

  it('finishes a join that was under way when the app went', async () => {
    const storage = flash();
    const first = again(storage);
    Object.assign(first.state, { wifiName: home.ssid, wifiPassword: home.password });
    first.receive(clockFrame(ClockCode.joinWifi, [9]));
    // Disposed before any time passes, so the join is caught halfway. The restarted clock must
    // come up as `joining` and complete it from the stored credentials.
    first.dispose();
    const restarted = again(storage);
    expect(restarted.state.wifiStatus).toBe(WifiStatus.joining);
    await settle(100);
    expect(restarted.state).toMatchObject({ wifiStatus: WifiStatus.joined, ip: [10, 0, 0, 9] });
  });

  it("keeps no password but its own networks' in its flash, so a wrong one fails after the restart", async () => {
    const storage = flash();
    const first = again(storage);
    // The name matches a known network but the password does not, so it must stay out of storage.
    // Without it the resumed join has nothing that matches and ends as `failed`.
    Object.assign(first.state, { wifiName: home.ssid, wifiPassword: 'my-real-secret' });
    first.receive(clockFrame(ClockCode.joinWifi, [9]));
    first.dispose();
    expect([...storage.map.values()].join()).not.toContain('my-real-secret');
    const restarted = again(storage);
    await settle(100);
    expect(restarted.state.wifiStatus).toBe(WifiStatus.failed);
  });

  it('does not keep a setting it refused', () => {
    const storage = flash();
    again(storage).receive(clockFrame(ClockCode.setClockStyle, [200]));
    // Style 200 is above the maximum of 5. The empty map also shows that merely creating a clock
    // writes no record.
    expect(storage.map.size).toBe(0);
  });

  // Damage is handled field by field: the string '4' falls back to style 1 and an address byte of
  // 300 to four zeros, while the valid brightness of 20 in the same record is kept. Text that is
  // no JSON, or JSON that is no object, is ignored as a whole.
  it.each<[string, string, Partial<ClockState>]>([
    ['no JSON', '{not json', { clockStyle: 1, brightness: 100 }],
    ['not an object', '[1,2]', { clockStyle: 1 }],
    [
      'fields of the wrong kind',
      JSON.stringify({ clockStyle: '4', brightness: 20, ip: [300, 0, 0, 1], alarms: [1], wifiName: 7 }),
      { clockStyle: 1, brightness: 20, ip: [0, 0, 0, 0], wifiName: '' },
    ],
  ])('starts from its factory state where the record is damaged: %s', (_name, text, expected) => {
    const clock = again(flash({ [clockStateKey('C8:47:8C:3F:2A:01')]: text }));
    expect(clock.state).toMatchObject(expected);
    // A bad alarm list must still leave five slots, because alarm requests address them by numbers
    // 0 to 4.
    expect(clock.state.alarms).toHaveLength(5);
  });

  it('the Digital clock is on the home network when new, and stays as it was kept afterwards', async () => {
    const storage = flash();
    const digitalOf = (clocks: SimClock[]) => clocks.find((c) => c.model.type === 'digital');
    const fresh = digitalOf(createDefaultClocks(undefined, storage));
    expect(fresh?.state.joinedSsid).toBe(SIM_HOME_NETWORK.ssid);
    // The reset is stored, so the next set of clocks follows the record and does not put the
    // Digital clock back on the home network.
    fresh?.receive(clockFrame(ClockCode.factoryReset));
    await settle();
    expect(digitalOf(createDefaultClocks(undefined, storage))?.state).toMatchObject({
      wifiStatus: WifiStatus.idle,
      joinedSsid: '',
    });
    // Without storage there is no record to follow, so the clock starts on the home network again
    // despite the earlier reset.
    expect(digitalOf(createDefaultClocks())?.state.wifiStatus).toBe(WifiStatus.joined);
  });
});
