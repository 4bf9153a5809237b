// One area of the area lookup's reply, kept as the clock's weather area. All values arrive as text.

import type { ZBJsonMap } from './zb_json_and_model';
import { ModelJsonReader, modelText } from './model_json';

export interface AreaLocationModelFields {
  name: string;
  /** What the clock receives as its weather area. */
  id: string;
  lat: string;
  lon: string;
  adm2: string;
  adm1: string;
  country: string;
  tz: string;
  utcOffset: string;
  isDst: string;
  type: string;
  rank: string;
  fxLink: string;
}

/**
 * This one list drives reading, writing and the text form, and its order is the key order of all
 * three. `satisfies` rejects an entry that is no field but does not notice a field left out: one
 * added to the interface alone would stay '' after `fromJson` and be missing from `toJson` and
 * `toString`.
 */
const KEYS = [
  'name',
  'id',
  'lat',
  'lon',
  'adm2',
  'adm1',
  'country',
  'tz',
  'utcOffset',
  'isDst',
  'type',
  'rank',
  'fxLink',
] as const satisfies readonly (keyof AreaLocationModelFields)[];

export class AreaLocationModel implements AreaLocationModelFields {
  name: string;
  id: string;
  lat: string;
  lon: string;
  adm2: string;
  adm1: string;
  country: string;
  tz: string;
  utcOffset: string;
  isDst: string;
  type: string;
  rank: string;
  fxLink: string;

  /**
   * `??` puts '' in place of undefined and null only, so a partly filled `init` still gives
   * thirteen string fields.
   */
  constructor(init: Partial<AreaLocationModelFields> = {}) {
    this.name = init.name ?? '';
    this.id = init.id ?? '';
    this.lat = init.lat ?? '';
    this.lon = init.lon ?? '';
    this.adm2 = init.adm2 ?? '';
    this.adm1 = init.adm1 ?? '';
    this.country = init.country ?? '';
    this.tz = init.tz ?? '';
    this.utcOffset = init.utcOffset ?? '';
    this.isDst = init.isDst ?? '';
    this.type = init.type ?? '';
    this.rank = init.rank ?? '';
    this.fxLink = init.fxLink ?? '';
  }

  /**
   * Nothing is converted: "39.90" is kept to the letter, while a `lat` sent as the number 39.9
   * throws `ZBJsonFormatError` and no model is returned.
   */
  static fromJson(json: ZBJsonMap): AreaLocationModel {
    const r = new ModelJsonReader(json, 'AreaLocationModel');
    const fields: Partial<AreaLocationModelFields> = {};
    for (const key of KEYS) fields[key] = r.string(key);
    return new AreaLocationModel(fields);
  }

  toJson(): ZBJsonMap {
    const json: ZBJsonMap = {};
    for (const key of KEYS) json[key] = this[key];
    return json;
  }

  toString(): string {
    return modelText(
      'AreaLocationModel',
      KEYS.map((key) => [key, this[key]] as const),
    );
  }
}
