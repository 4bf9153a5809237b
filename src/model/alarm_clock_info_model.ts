// One of the clock's five alarm slots (0-2 alarms, 3 automatic power-on, 4 automatic power-off).
// Every value is one byte on the wire.

import { modelText } from './model_json';

export interface AlarmClockInfoModelFields {
  number: number;
  /** 0 off, 1 once, 255 every day. */
  repeat: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  min: number;
  /** 0 automatic power-on, 1 automatic power-off, 2 alarm. */
  fun: number;
  ring: number;
}

export class AlarmClockInfoModel implements AlarmClockInfoModelFields {
  number: number;
  repeat: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  min: number;
  fun: number;
  ring: number;

  constructor(fields: AlarmClockInfoModelFields) {
    this.number = fields.number;
    this.repeat = fields.repeat;
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour;
    this.min = fields.min;
    this.fun = fields.fun;
    this.ring = fields.ring;
  }

  toString(): string {
    return modelText('AlarmClockInfoModel', [
      ['number', this.number],
      ['repeat', this.repeat],
      ['year', this.year],
      ['month', this.month],
      ['day', this.day],
      ['hour', this.hour],
      ['min', this.min],
      ['fun', this.fun],
      ['ring', this.ring],
    ]);
  }
}
