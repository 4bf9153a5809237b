// A clock keeps its Wi-Fi credentials, settings and alarms in its own flash: when the phone app
// restarts (a page reload in the simulation) the clock next to it is still set up as it was.
import type { AlarmRecord, ClockState, IPv4 } from './sim_clock';

/** Where a clock keeps its flash: the part of Web Storage it uses, so `localStorage` serves. */
export interface ClockStateStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** All keys of the simulated clocks begin so; a fresh simulated phone removes them. */
export const CLOCK_STATE_KEY_PREFIX = 'orvane.sim.clock.';

export function clockStateKey(remoteId: string): string {
  return CLOCK_STATE_KEY_PREFIX + remoteId;
}

const ALARM_FIELDS = ['number', 'repeat', 'year', 'month', 'day', 'hour', 'min', 'fun', 'ring'] as const;

function isByte(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
}

function storedIp(value: unknown): IPv4 | undefined {
  if (!Array.isArray(value) || value.length !== 4 || !value.every(isByte)) return undefined;
  const [a, b, c, d] = value;
  return [a ?? 0, b ?? 0, c ?? 0, d ?? 0];
}

function storedAlarms(value: unknown, factory: readonly AlarmRecord[]): AlarmRecord[] | undefined {
  if (!Array.isArray(value) || value.length !== factory.length) return undefined;
  const alarms: AlarmRecord[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    const record = item as Record<string, unknown>;
    if (!ALARM_FIELDS.every((field) => isByte(record[field]))) return undefined;
    alarms.push(
      Object.fromEntries(ALARM_FIELDS.map((field) => [field, record[field]])) as unknown as AlarmRecord,
    );
  }
  return alarms;
}

/**
 * The state kept under the clock's key laid over `factory`, field by field: a field that is missing
 * or of the wrong kind keeps its factory value, so a damaged or older record still starts a clock.
 * Undefined when nothing usable is kept.
 */
export function restoreClockState(text: string | null, factory: ClockState): ClockState | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const kept = parsed as Record<string, unknown>;
  const state: ClockState = { ...factory, alarms: factory.alarms.map((a) => ({ ...a })) };
  const target = state as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(factory) as [string, unknown][]) {
    const stored = kept[field];
    if (field === 'ip') state.ip = storedIp(stored) ?? state.ip;
    else if (field === 'alarms') state.alarms = storedAlarms(stored, factory.alarms) ?? state.alarms;
    else if (typeof stored === typeof value && (typeof stored !== 'number' || Number.isFinite(stored)))
      target[field] = stored;
  }
  return state;
}
