// A simulated Orvane clock: the BLE peripheral side of the UART link. It takes one frame per write,
// checks it, changes its state and answers on the notify characteristic with the reply layout the
// app's readers expect. Pure TypeScript so that it runs in the browser (`npm start`) and in Node.
import {
  STATUS_ERROR,
  STATUS_OK,
  buildFrame,
  buildReply,
  latin1Bytes,
  parseFrame,
  signedByte,
  u32le,
  utf8Bytes,
  utf8Text,
  type ParsedFrame,
} from './frame';
import { CLOCK_MODELS, type ClockModel, type ClockType } from './models';
import { clockStateKey, restoreClockState, type ClockStateStorage } from './stored_state';
import { globalTimers, runAfter, type Cancel, type SimTimers } from './timers';

/** The codes the clock understands. */
export const ClockCode = {
  factoryReset: 0x31,
  firmwareVersion: 0x33,
  storage: 0x34,
  hardwareVersion: 0x35,
  wifiSsid: 0x40,
  setWifiName: 0x41,
  setWifiPassword: 0x43,
  wifiStatus: 0x44,
  joinWifi: 0x45,
  wifiIp: 0x47,
  wifiRssi: 0x48,
  setNetworkTimeSync: 0x51,
  syncPhoneTime: 0x53,
  getTimeFormat: 0x56,
  setTimeFormat: 0x57,
  getClockStyle: 0x5a,
  setClockStyle: 0x5b,
  getBrightness: 0x5c,
  setBrightness: 0x5d,
  getScreenShow: 0x5e,
  setScreenShow: 0x5f,
  setShowWeather: 0x71,
  setLocationId: 0x73,
  getTemperatureUnit: 0x74,
  setTemperatureUnit: 0x75,
  getAlarm: 0xb0,
  setAlarm: 0xb1,
  battery: 0xb4,
  musicLink: 0xb5,
} as const;

/** The payload the join command must carry. */
export const JOIN_ARGUMENT = 9;

export const WifiStatus = {
  /** Never told to join. */
  idle: 0,
  joining: 1,
  /** The last join failed (unknown network or wrong password). */
  failed: 2,
  joined: 3,
} as const;

/** Later than the app's 8-second wait for a reply. */
export const LATE_REPLY_MS = 8500;

export type IPv4 = readonly [number, number, number, number];

/** A Wi-Fi network within the clock's reach. */
export interface WifiNetwork {
  readonly ssid: string;
  readonly password: string;
  /** The address the network hands the clock; by default one derived from the clock's id. */
  readonly ip?: IPv4;
  /** Signal strength in dBm; -58 by default. */
  readonly rssiDbm?: number;
}

export interface AlarmRecord {
  number: number;
  repeat: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  min: number;
  fun: number;
  ring: number;
}

export interface ClockState {
  /** Credentials as last written over BLE. */
  wifiName: string;
  wifiPassword: string;
  wifiStatus: number;
  /** The network the clock is on while joined, else "". */
  joinedSsid: string;
  ip: IPv4;
  wifiRssiDbm: number;
  clockStyle: number;
  showWeather: boolean;
  screenOn: boolean;
  /** 1 to 100. */
  brightness: number;
  timeFormat12H: boolean;
  fahrenheit: boolean;
  networkTimeSync: boolean;
  phoneTimeSynced: boolean;
  /** The phone's offset from UTC in quarter hours, as last given. */
  timeZoneQuarters: number;
  locationId: string;
  /** Slots 0 to 2 alarms, 3 automatic power-on, 4 automatic power-off. */
  alarms: AlarmRecord[];
  storageUsedBytes: number;
  storageTotalBytes: number;
  hardwareVersion: string;
  firmwareVersion: string;
  batteryLevel: number;
  charging: boolean;
  /** Music-Bluetooth link: 0 off, 1 waiting for a phone, 2 connected, 3 playing. */
  musicLinkState: number;
}

/** What the BLE central gives the clock while a link is up. */
export interface ClockLink {
  /** Sends a notification on the notify characteristic. */
  notify(value: Uint8Array): void;
  /** The link went down on the clock's side. */
  drop(): void;
}

/** How a write ended: taken, failed at the radio, or lost with the link. */
export type WriteOutcome = 'ok' | 'failed' | 'dropped';

export type ConnectBehaviour = 'accept' | 'refuse' | 'timeout';

/**
 * Ways a test can make the clock misbehave for one command code. They combine; `times` limits how
 * many frames of the code are spoiled (unlimited by default).
 */
export interface ReplyFault {
  /** The frame is taken and acted on, but never answered. */
  readonly noReply?: boolean;
  /** The answer comes this many ms late (`LATE_REPLY_MS` is past the app's wait). */
  readonly delayMs?: number;
  /** The answer carries this status instead of 0; a setting is then not applied. */
  readonly status?: number;
  /** The answer is cut to this many bytes. */
  readonly truncateTo?: number;
  /** The answer is sent this many extra times. */
  readonly duplicates?: number;
  /**
   * Notifications that are no answer to anything, sent just before the answer: a count takes that
   * many from a built-in set of junk, a list gives them byte by byte.
   */
  readonly junk?: number | readonly (readonly number[])[];
  /** The write fails at the radio; the clock never sees the frame. */
  readonly failWrite?: boolean;
  /** The link drops as the frame arrives; nothing is answered. */
  readonly dropLink?: boolean;
  readonly times?: number;
}

// Notifications no reader acts on: too short to carry a code, codes the app never asks for, and
// bytes that are no frame at all.
const JUNK: readonly (readonly number[])[] = [
  [0x00],
  [0xa5, 0x00],
  buildReply(0x7e, STATUS_OK, [0x01, 0x02]),
  [0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
  [0x5a, 0xa5],
  buildReply(0x00, STATUS_ERROR),
];

export interface SimClockOptions {
  readonly type: ClockType;
  /** The advertised name; by default the type's prefix and a fixed suffix. */
  readonly name?: string;
  readonly remoteId?: string;
  /** Signal strength the phone sees in a scan, dBm. */
  readonly rssi?: number;
  /** The Wi-Fi networks the clock can join. */
  readonly networks?: readonly WifiNetwork[];
  /** Time from the join command to joined (3) or failed (2). */
  readonly joinDelayMs?: number;
  /** Time from a frame to its answer; 0 answers as soon as the write is done. */
  readonly replyDelayMs?: number;
  readonly hardwareVersion?: string;
  readonly firmwareVersion?: string;
  /** Largest ATT MTU the clock agrees to. */
  readonly maxMtu?: number;
  /** Start state, on top of the factory state. */
  readonly state?: Partial<ClockState>;
  readonly timers?: SimTimers;
  /**
   * The clock's flash: the state it kept there replaces the start state, and every change is kept
   * there. Without it the clock forgets everything when it is made anew.
   */
  readonly storage?: ClockStateStorage;
}

const DEFAULT_IDENTITY: Readonly<Record<ClockType, { name: string; remoteId: string }>> = {
  halvex: { name: 'ORVHX_3F2A', remoteId: 'C8:47:8C:3F:2A:01' },
  pelioYv: { name: 'ORVYV_91C4', remoteId: 'C8:47:8C:91:C4:02' },
  digital: { name: 'Orvane_5D07', remoteId: 'C8:47:8C:5D:07:03' },
};

const NO_ADDRESS: IPv4 = [0, 0, 0, 0];
const DEFAULT_RSSI_DBM = -58;
/** What the clock reports as its Wi-Fi signal while it is on no network. */
const NO_SIGNAL_DBM = -100;
const ALARM_SLOTS = 5;

interface Answer {
  readonly status: number;
  readonly data?: readonly number[];
  /** The change the frame asks for; left out when the clock reports a failure. */
  readonly commit?: () => void;
}

const refused: Answer = { status: STATUS_ERROR };

function isFlag(payload: readonly number[]): boolean {
  return payload.length === 1 && (payload[0] === 0 || payload[0] === 1);
}

function slotFunction(slot: number): number {
  if (slot === 3) return 0;
  if (slot === 4) return 1;
  return 2;
}

function emptyAlarm(slot: number): AlarmRecord {
  return {
    number: slot,
    repeat: 0,
    year: 0,
    month: 0,
    day: 0,
    hour: 0,
    min: 0,
    fun: slotFunction(slot),
    ring: 0,
  };
}

function lastByteOf(remoteId: string): number {
  const hex = /([0-9A-Fa-f]{2})$/.exec(remoteId)?.[1];
  return hex === undefined ? 1 : parseInt(hex, 16);
}

export class SimClock {
  readonly model: ClockModel;
  readonly name: string;
  readonly remoteId: string;
  rssi: number;
  /** The networks the clock can join; tests may add to it. */
  readonly networks: WifiNetwork[];
  joinDelayMs: number;
  replyDelayMs: number;
  readonly maxMtu: number;
  state: ClockState;
  /** Every frame that reached the clock, valid or not, in order. */
  readonly received: number[][] = [];
  /** Frames dropped for a wrong start byte, end byte or checksum. */
  rejectedFrames = 0;
  connectBehaviour: ConnectBehaviour = 'accept';
  /** The clock offers no UART service (a wrong firmware, another product). */
  uartServiceMissing = false;
  /** The state came from the clock's flash rather than from its options. */
  readonly restored: boolean;

  private readonly timers: SimTimers;
  private readonly defaultIp: IPv4;
  private link: ClockLink | undefined;
  private readonly faults = new Map<number | 'all', { fault: ReplyFault; left: number }>();
  private readonly pendingReplies = new Set<Cancel>();
  private cancelJoin: Cancel | undefined;
  private readonly storage: ClockStateStorage | undefined;

  constructor(options: SimClockOptions) {
    this.model = CLOCK_MODELS[options.type];
    const identity = DEFAULT_IDENTITY[options.type];
    this.name = options.name ?? identity.name;
    this.remoteId = options.remoteId ?? identity.remoteId;
    this.rssi = options.rssi ?? -55;
    this.networks = [...(options.networks ?? [])];
    this.joinDelayMs = options.joinDelayMs ?? 3000;
    this.replyDelayMs = options.replyDelayMs ?? 0;
    this.maxMtu = options.maxMtu ?? 247;
    this.timers = options.timers ?? globalTimers;
    this.defaultIp = [192, 168, 1, 100 + (lastByteOf(this.remoteId) % 100)];
    this.state = {
      ...this.factoryState(
        options.hardwareVersion ?? this.model.hardwareVersion,
        options.firmwareVersion ?? this.model.firmwareVersion,
      ),
      ...options.state,
    };
    this.storage = options.storage;
    const kept = this.storage === undefined ? undefined : this.loadKept(this.storage);
    this.restored = kept !== undefined;
    if (kept !== undefined) {
      this.state = kept;
      // The clock went on trying while the app was away; its timer did not survive the restart.
      if (kept.wifiStatus === WifiStatus.joining) this.startJoin();
    }
  }

  private loadKept(storage: ClockStateStorage): ClockState | undefined {
    const factory = this.factoryState(this.state.hardwareVersion, this.state.firmwareVersion);
    return restoreClockState(storage.getItem(clockStateKey(this.remoteId)), factory);
  }

  private keep(): void {
    if (this.storage === undefined) return;
    const s = this.state;
    // The flash sits in the browser's plain storage, so a password typed into the app is not kept
    // there; only one of the simulation's own networks' passwords (fixtures, not secrets) is, which
    // is all a join needs to succeed after a restart.
    const own = this.networks.some((n) => n.ssid === s.wifiName && n.password === s.wifiPassword);
    this.storage.setItem(
      clockStateKey(this.remoteId),
      JSON.stringify({ ...s, wifiPassword: own ? s.wifiPassword : '' }),
    );
  }

  /** A link is up between the clock and a phone. */
  get isLinked(): boolean {
    return this.link !== undefined;
  }

  /** Called by the central when a connection comes up. */
  attach(link: ClockLink): void {
    this.detach();
    this.link = link;
  }

  /** Called by the central when the connection ends; answers still on their way are lost. */
  detach(): void {
    this.link = undefined;
    for (const cancel of this.pendingReplies) cancel();
    this.pendingReplies.clear();
  }

  /** The clock goes out of range or reboots: the link drops from its side. */
  dropLink(): void {
    const link = this.link;
    this.detach();
    link?.drop();
  }

  /** Sends a notification now, outside any exchange (tests that feed the app odd bytes). */
  push(bytes: readonly number[]): void {
    this.link?.notify(Uint8Array.from(bytes, (b) => b & 0xff));
  }

  setFault(code: number | 'all', fault: ReplyFault): void {
    this.faults.set(code, { fault, left: fault.times ?? Number.POSITIVE_INFINITY });
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Puts the clock on the network at once, as if it had been set up before (tests, `npm start`). */
  joinNetwork(network: WifiNetwork): void {
    this.cancelJoin?.();
    this.cancelJoin = undefined;
    if (!this.networks.includes(network)) this.networks.push(network);
    Object.assign(this.state, {
      wifiName: network.ssid,
      wifiPassword: network.password,
      wifiStatus: WifiStatus.joined,
      joinedSsid: network.ssid,
      ip: network.ip ?? this.defaultIp,
      wifiRssiDbm: network.rssiDbm ?? DEFAULT_RSSI_DBM,
    });
    this.keep();
  }

  /** Stops the clock's own timers (a join in progress, answers on their way). */
  dispose(): void {
    this.detach();
    this.cancelJoin?.();
    this.cancelJoin = undefined;
  }

  /** One write on the UART write characteristic: one frame. */
  receive(value: ArrayLike<number>): WriteOutcome {
    const bytes = Array.from(value, (b) => b & 0xff);
    const frame = parseFrame(bytes);
    const fault = frame === undefined ? undefined : this.takeFault(frame.code);
    if (fault?.failWrite === true) return 'failed';
    this.received.push(bytes);
    if (frame === undefined) {
      this.rejectedFrames++;
      return 'ok';
    }
    if (fault?.dropLink === true) {
      this.dropLink();
      return 'dropped';
    }
    const answer = this.answer(frame);
    if (fault?.status === undefined && answer.commit !== undefined) {
      answer.commit();
      this.keep();
    }
    if (fault?.noReply === true) return 'ok';
    this.send(this.notifications(frame.code, answer, fault), fault?.delayMs ?? this.replyDelayMs);
    return 'ok';
  }

  /** Frames received with the given code, payload only. */
  payloadsOf(code: number): number[][] {
    return this.received
      .filter((f) => f[1] === code && parseFrame(f) !== undefined)
      .map((f) => f.slice(2, -2));
  }

  private takeFault(code: number): ReplyFault | undefined {
    for (const key of [code, 'all'] as const) {
      const entry = this.faults.get(key);
      if (entry === undefined) continue;
      entry.left--;
      if (entry.left <= 0) this.faults.delete(key);
      return entry.fault;
    }
    return undefined;
  }

  private notifications(code: number, answer: Answer, fault: ReplyFault | undefined): number[][] {
    let reply = buildReply(code, fault?.status ?? answer.status, answer.data);
    if (fault?.truncateTo !== undefined) reply = reply.slice(0, Math.max(0, fault.truncateTo));
    const junk = fault?.junk;
    const before =
      junk === undefined
        ? []
        : typeof junk === 'number'
          ? Array.from({ length: junk }, (_, i) => [...(JUNK[i % JUNK.length] ?? [])])
          : junk.map((j) => [...j]);
    const copies = Array.from({ length: fault?.duplicates ?? 0 }, () => [...reply]);
    return [...before, reply, ...copies];
  }

  private send(list: readonly number[][], delayMs: number): void {
    const link = this.link;
    if (link === undefined) return;
    const cancel = runAfter(this.timers, delayMs, () => {
      this.pendingReplies.delete(cancel);
      for (const bytes of list) {
        // A notification may take the link down (a listener that disconnects): stop there.
        if (this.link !== link) return;
        link.notify(Uint8Array.from(bytes));
      }
    });
    this.pendingReplies.add(cancel);
  }

  private factoryState(hardwareVersion: string, firmwareVersion: string): ClockState {
    return {
      wifiName: '',
      wifiPassword: '',
      wifiStatus: WifiStatus.idle,
      joinedSsid: '',
      ip: NO_ADDRESS,
      wifiRssiDbm: NO_SIGNAL_DBM,
      clockStyle: 1,
      showWeather: true,
      screenOn: true,
      brightness: 100,
      timeFormat12H: false,
      fahrenheit: false,
      networkTimeSync: true,
      phoneTimeSynced: false,
      timeZoneQuarters: 0,
      locationId: '',
      alarms: Array.from({ length: ALARM_SLOTS }, (_, slot) => emptyAlarm(slot)),
      storageUsedBytes: this.model.storageUsedBytes,
      storageTotalBytes: this.model.storageTotalBytes,
      hardwareVersion,
      firmwareVersion,
      batteryLevel: 80,
      charging: false,
      musicLinkState: 0,
    };
  }

  private factoryReset(): void {
    this.cancelJoin?.();
    this.cancelJoin = undefined;
    const s = this.state;
    // What a reset leaves alone: the board, its firmware and what the flash holds.
    this.state = {
      ...this.factoryState(s.hardwareVersion, s.firmwareVersion),
      storageUsedBytes: s.storageUsedBytes,
      storageTotalBytes: s.storageTotalBytes,
      batteryLevel: s.batteryLevel,
      charging: s.charging,
    };
  }

  private startJoin(): void {
    this.cancelJoin?.();
    const s = this.state;
    s.wifiStatus = WifiStatus.joining;
    s.joinedSsid = '';
    s.ip = NO_ADDRESS;
    s.wifiRssiDbm = NO_SIGNAL_DBM;
    const ssid = s.wifiName;
    const password = s.wifiPassword;
    this.keep();
    this.cancelJoin = runAfter(this.timers, this.joinDelayMs, () => {
      this.cancelJoin = undefined;
      const network = this.networks.find((n) => ssid !== '' && n.ssid === ssid && n.password === password);
      const now = this.state;
      if (network === undefined) {
        now.wifiStatus = WifiStatus.failed;
      } else {
        now.wifiStatus = WifiStatus.joined;
        now.joinedSsid = network.ssid;
        now.ip = network.ip ?? this.defaultIp;
        now.wifiRssiDbm = network.rssiDbm ?? DEFAULT_RSSI_DBM;
      }
      this.keep();
    });
  }

  private answer(frame: ParsedFrame): Answer {
    const s = this.state;
    const p = frame.payload;
    const first = p[0] ?? 0;
    const ok = (data: readonly number[] = [], commit?: () => void): Answer => ({
      status: STATUS_OK,
      data,
      commit,
    });
    const setFlag = (apply: (on: boolean) => void): Answer =>
      isFlag(p)
        ? ok([], () => {
            apply(first === 1);
          })
        : refused;
    const onlyPelio = (data: () => readonly number[]): Answer =>
      this.model.hasBattery ? ok(data()) : refused;

    switch (frame.code) {
      case ClockCode.factoryReset:
        return ok([], () => {
          this.factoryReset();
        });
      case ClockCode.firmwareVersion:
        return ok(latin1Bytes(s.firmwareVersion));
      case ClockCode.hardwareVersion:
        return ok(latin1Bytes(s.hardwareVersion));
      case ClockCode.storage:
        return ok([...u32le(s.storageUsedBytes), ...u32le(s.storageTotalBytes)]);
      case ClockCode.wifiSsid:
        return ok(s.wifiStatus === WifiStatus.joined ? utf8Bytes(s.joinedSsid) : []);
      case ClockCode.setWifiName:
        return ok([], () => {
          s.wifiName = utf8Text(p);
        });
      case ClockCode.setWifiPassword:
        return ok([], () => {
          s.wifiPassword = utf8Text(p);
        });
      case ClockCode.wifiStatus:
        // Both firmware generations' requests: none, or the one argument 0.
        return p.length === 0 || (p.length === 1 && first === 0) ? ok([s.wifiStatus]) : refused;
      case ClockCode.joinWifi:
        return p.length === 1 && first === JOIN_ARGUMENT
          ? ok([], () => {
              this.startJoin();
            })
          : refused;
      case ClockCode.wifiIp:
        return ok([...s.ip]);
      case ClockCode.wifiRssi:
        return ok([(s.wifiStatus === WifiStatus.joined ? s.wifiRssiDbm : NO_SIGNAL_DBM) & 0xff]);
      case ClockCode.setNetworkTimeSync:
        return setFlag((on) => {
          s.networkTimeSync = on;
        });
      case ClockCode.syncPhoneTime:
        return p.length === 1
          ? ok([], () => {
              s.timeZoneQuarters = signedByte(first);
              s.phoneTimeSynced = true;
            })
          : refused;
      case ClockCode.getTimeFormat:
        return ok([s.timeFormat12H ? 1 : 0]);
      case ClockCode.setTimeFormat:
        return setFlag((twelve) => {
          s.timeFormat12H = twelve;
        });
      case ClockCode.getClockStyle:
        return ok([s.clockStyle]);
      case ClockCode.setClockStyle:
        return p.length === 1 && first <= this.model.maxStyle
          ? ok([], () => {
              s.clockStyle = first;
            })
          : refused;
      case ClockCode.getBrightness:
        // The firmware reports one below the level it was given, except at full brightness.
        return ok([s.brightness >= 100 ? 100 : Math.max(0, s.brightness - 1)]);
      case ClockCode.setBrightness:
        return p.length === 1 && first >= 1 && first <= 100
          ? ok([], () => {
              s.brightness = first;
            })
          : refused;
      case ClockCode.getScreenShow:
        return ok([s.screenOn ? 1 : 0]);
      case ClockCode.setScreenShow:
        return setFlag((on) => {
          s.screenOn = on;
        });
      case ClockCode.setShowWeather:
        return setFlag((on) => {
          s.showWeather = on;
        });
      case ClockCode.setLocationId:
        return ok([], () => {
          s.locationId = utf8Text(p);
        });
      case ClockCode.getTemperatureUnit:
        return ok([s.fahrenheit ? 1 : 0]);
      case ClockCode.setTemperatureUnit:
        return setFlag((fahrenheit) => {
          s.fahrenheit = fahrenheit;
        });
      case ClockCode.getAlarm: {
        const alarm = p.length === 1 ? s.alarms[first] : undefined;
        if (alarm === undefined) return refused;
        return ok([
          alarm.number,
          alarm.repeat,
          alarm.year,
          alarm.month,
          alarm.day,
          alarm.hour,
          alarm.min,
          alarm.fun,
          alarm.ring,
        ]);
      }
      case ClockCode.setAlarm: {
        const [number = 0, repeat = 0, year = 0, month = 0, day = 0, hour = 0, min = 0, fun = 0, ring = 0] =
          p;
        if (p.length !== 9 || number >= ALARM_SLOTS) return refused;
        return ok([], () => {
          s.alarms[number] = { number, repeat, year, month, day, hour, min, fun, ring };
        });
      }
      case ClockCode.battery:
        // Bytes 4 and 5 are reserved by the firmware and always 0.
        return onlyPelio(() => [s.charging ? 1 : 0, 0, 0, s.batteryLevel]);
      case ClockCode.musicLink:
        return onlyPelio(() => [s.musicLinkState]);
      default:
        return refused;
    }
  }
}

/** A request frame, for tests and tools that talk to the clock without the app. */
export function clockFrame(code: number, payload: readonly number[] = []): Uint8Array {
  return Uint8Array.from(buildFrame(code, payload));
}
