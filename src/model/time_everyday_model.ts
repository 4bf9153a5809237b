// A time of day chosen in the time picker, with whether it repeats every day. It has no JSON form:
// it only travels between the picker and the settings screen.
import { modelText } from './model_json';

export class TimeEverydayModel {
  constructor(
    readonly hour: number,
    readonly min: number,
    readonly isEveryday: boolean,
  ) {}

  toString(): string {
    return modelText('TimeEverydayModel', [
      ['hour', this.hour],
      ['min', this.min],
      ['isEveryday', this.isEveryday],
    ]);
  }
}
