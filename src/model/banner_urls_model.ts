// One banner of the device list; the banner list is also kept in the preferences.

import type { ZBJsonMap } from './zb_json_and_model';
import { ModelJsonReader, modelText } from './model_json';

export interface BannerUrlsModelFields {
  index: string;
  type: string;
  url: string;
  urlEn: string;
}

export class BannerUrlsModel implements BannerUrlsModelFields {
  index: string;
  type: string;
  url: string;
  urlEn: string;

  /**
   * Fields left out become '', so code that uses a banner has no undefined to handle.
   */
  constructor(init: Partial<BannerUrlsModelFields> = {}) {
    this.index = init.index ?? '';
    this.type = init.type ?? '';
    this.url = init.url ?? '';
    this.urlEn = init.urlEn ?? '';
  }

  /**
   * The JSON names differ from the field names in two places, `_index` and `url_en`. The index
   * must be text: "1" is read, the number 1 fails the read.
   */
  static fromJson(json: ZBJsonMap): BannerUrlsModel {
    const r = new ModelJsonReader(json, 'BannerUrlsModel');
    return new BannerUrlsModel({
      index: r.string('_index'),
      type: r.string('type'),
      url: r.string('url'),
      urlEn: r.string('url_en'),
    });
  }

  /**
   * Must use the same keys as `fromJson`, or a stored banner would come back with empty fields.
   */
  toJson(): ZBJsonMap {
    return { _index: this.index, type: this.type, url: this.url, url_en: this.urlEn };
  }

  toString(): string {
    return modelText('BannerUrlsModel', [
      ['index', this.index],
      ['type', this.type],
      ['url', this.url],
      ['urlEn', this.urlEn],
    ]);
  }
}
