// One known device of the device link; the known-device list is stored as a JSON array of these.

import type { ZBJsonMap } from './zb_json_and_model';
import { ModelJsonReader, modelText } from './model_json';

export interface BluetoothDeviceModelFields {
  /** The BLE remote id the platform gives the device. */
  remoteId: string;
  /** The name reported when the device was first connected; its prefix decides the device type. */
  platformName: string;
  /** The name the user gave; empty for none. */
  customName: string;
  /** The chosen Pelio YV colour picture (index into `ZbString.yvAppearanceImageArray`). */
  yvSelectAppearanceImageIndex: number;
}

export class BluetoothDeviceModel implements BluetoothDeviceModelFields {
  remoteId: string;
  platformName: string;
  customName: string;
  yvSelectAppearanceImageIndex: number;

  constructor(fields: BluetoothDeviceModelFields) {
    this.remoteId = fields.remoteId;
    this.platformName = fields.platformName;
    this.customName = fields.customName;
    this.yvSelectAppearanceImageIndex = fields.yvSelectAppearanceImageIndex;
  }

  static fromJson(json: ZBJsonMap): BluetoothDeviceModel {
    const r = new ModelJsonReader(json, 'BluetoothDeviceModel');
    return new BluetoothDeviceModel({
      remoteId: r.string('remoteId'),
      platformName: r.string('platformName'),
      customName: r.string('customName'),
      yvSelectAppearanceImageIndex: r.int('yvSelectAppearanceImageIndex'),
    });
  }

  toJson(): ZBJsonMap {
    return {
      remoteId: this.remoteId,
      platformName: this.platformName,
      customName: this.customName,
      yvSelectAppearanceImageIndex: this.yvSelectAppearanceImageIndex,
    };
  }

  toString(): string {
    return modelText('BluetoothDeviceModel', [
      ['remoteId', this.remoteId],
      ['platformName', this.platformName],
      ['customName', this.customName],
      ['yvSelectAppearanceImageIndex', this.yvSelectAppearanceImageIndex],
    ]);
  }
}
