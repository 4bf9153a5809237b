// What the advertised name says about a clock: its kind (by prefix, "ORVHX_" tested first, then
// "ORVYV_"; in practice the rest are "Orvane_"), the name shown while the user gave none, its
// pictures and the channel screen it opens.

export const HALVEX_PREFIX = 'ORVHX_';
export const PELIO_YV_PREFIX = 'ORVYV_';

export type DeviceType = 'halvex' | 'pelioYv' | 'digital';

export function deviceTypeOf(platformName: string): DeviceType {
  if (platformName.startsWith(HALVEX_PREFIX)) return 'halvex';
  if (platformName.startsWith(PELIO_YV_PREFIX)) return 'pelioYv';
  return 'digital';
}

export function isPelioYv(platformName: string | undefined): boolean {
  return platformName?.startsWith(PELIO_YV_PREFIX) ?? false;
}

/** The fixed names, the same in every language. */
export const DEVICE_DEFAULT_NAME: Readonly<Record<DeviceType, string>> = {
  halvex: 'Halvex clock',
  pelioYv: 'Pelio YV',
  digital: 'Digital clock',
};

export function defaultDeviceName(platformName: string): string {
  return DEVICE_DEFAULT_NAME[deviceTypeOf(platformName)];
}

/** The user's name for the device when there is one, else the fixed name of its kind. */
export function deviceTitle(customName: string, platformName: string): string {
  return customName !== '' ? customName : defaultDeviceName(platformName);
}

/** The clock alone, as the device list and the add-device list show it. */
export const DEVICE_CELL_PICTURE: Readonly<Record<DeviceType, string>> = {
  halvex: 'images/device_list/itemHx.png',
  pelioYv: 'images/device_list/itemYV.png',
  digital: 'images/device_list/itemTube.png',
};

/** The product picture of the device card. */
export const DEVICE_PRODUCT_PICTURE: Readonly<Record<DeviceType, string>> = {
  halvex: 'images/add_device/hxface.png',
  pelioYv: 'images/add_device/yvface.png',
  digital: 'images/add_device/tubeface.png',
};

/** A Pelio YV opens its own channel; every other clock shares the Halvex clock's. */
export function channelRouteOf(platformName: string | undefined): '/deviceChannelYv' | '/deviceChannelHx' {
  return isPelioYv(platformName) ? '/deviceChannelYv' : '/deviceChannelHx';
}
