// The clock's five slots of one shape (alarms 0 to 2, automatic power-on 3 and power-off 4), as the
// controller keeps each: the record and its three companions, time text, every-day and enabled.
import { AlarmClockInfoModel } from '../../../model/alarm_clock_info_model';
import type { BluetoothController } from '../../../tool/bluetooth_controller';

export type SlotPrefix =
  'shutdownAlarmClock' | 'startupAlarmClock' | 'alarmClock0' | 'alarmClock1' | 'alarmClock2';

export interface SlotDefinition {
  readonly slot: number;
  readonly prefix: SlotPrefix;
  /** The read pass's tag. */
  readonly readTag: string;
  /** The tag of a time set in the picker. */
  readonly setTag: string;
}

/** In the order of the read pass and of the rows: power-off, power-on, then the three alarms. */
export const SLOTS: readonly SlotDefinition[] = [
  { slot: 4, prefix: 'shutdownAlarmClock', readTag: '获取自动关机信息', setTag: '设置关机时间信息' },
  { slot: 3, prefix: 'startupAlarmClock', readTag: '获取自动开机信息', setTag: '设置开机时间信息' },
  { slot: 0, prefix: 'alarmClock0', readTag: '获取闹钟0信息', setTag: '设置闹钟0信息' },
  { slot: 1, prefix: 'alarmClock1', readTag: '获取闹钟1信息', setTag: '设置闹钟1信息' },
  { slot: 2, prefix: 'alarmClock2', readTag: '获取闹钟2信息', setTag: '设置闹钟2信息' },
];

/** The switch's tag, the same on every row. */
export const SLOT_SWITCH_TAG = '设置关机时间信息';

export interface SlotFields {
  readonly model: AlarmClockInfoModel;
  readonly time: string;
  readonly isEveryday: boolean;
  readonly isOn: boolean;
}

/** "09" for 9, "10" for 10. */
export function _formatTwoDigits(n: number): string {
  return n > 9 ? String(n) : '0' + String(n);
}

export function slotTimeText(model: AlarmClockInfoModel): string {
  return _formatTwoDigits(model.hour) + ':' + _formatTwoDigits(model.min);
}

export function readSlot(c: BluetoothController, prefix: SlotPrefix): SlotFields {
  return {
    model: c[`${prefix}InfoModel`],
    time: c[`${prefix}Time`],
    isEveryday: c[`${prefix}IsEveryday`],
    isOn: c[`${prefix}IsOn`],
  };
}

/** Replaces the slot's fields (callers run it inside a MobX action). */
export function writeSlot(c: BluetoothController, prefix: SlotPrefix, fields: Partial<SlotFields>): void {
  if (fields.model !== undefined) c[`${prefix}InfoModel`] = fields.model;
  if (fields.time !== undefined) c[`${prefix}Time`] = fields.time;
  if (fields.isEveryday !== undefined) c[`${prefix}IsEveryday`] = fields.isEveryday;
  if (fields.isOn !== undefined) c[`${prefix}IsOn`] = fields.isOn;
}

/** The record with some values changed; the controller's record is replaced, never edited in place. */
export function withValues(
  model: AlarmClockInfoModel,
  values: Partial<AlarmClockInfoModel>,
): AlarmClockInfoModel {
  return new AlarmClockInfoModel({
    number: values.number ?? model.number,
    repeat: values.repeat ?? model.repeat,
    year: values.year ?? model.year,
    month: values.month ?? model.month,
    day: values.day ?? model.day,
    hour: values.hour ?? model.hour,
    min: values.min ?? model.min,
    fun: values.fun ?? model.fun,
    ring: values.ring ?? model.ring,
  });
}
