// The three kinds of clock, told apart by the start of the name the phone reports for a device
// ("ORVHX_" tested first, then "ORVYV_"; in practice the rest are "Orvane_").

export type DeviceType = 'halvex' | 'pelioYv' | 'digital';

export function deviceTypeOf(platformName: string): DeviceType {
  if (platformName.startsWith('ORVHX_')) return 'halvex';
  if (platformName.startsWith('ORVYV_')) return 'pelioYv';
  return 'digital';
}

export function isPelioYv(platformName: string | undefined): boolean {
  return platformName !== undefined && deviceTypeOf(platformName) === 'pelioYv';
}

/** Fixed names, the same in every language. */
export const DEVICE_DEFAULT_NAME: Readonly<Record<DeviceType, string>> = {
  halvex: 'Halvex clock',
  pelioYv: 'Pelio YV',
  digital: 'Digital clock',
};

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

/** What a known device is called: its own name when it was given one, else its type's. */
export function displayNameOf(device: {
  readonly customName: string;
  readonly platformName: string;
}): string {
  return device.customName !== ''
    ? device.customName
    : DEVICE_DEFAULT_NAME[deviceTypeOf(device.platformName)];
}

/** The device's channel screen: the Digital clock shares the Halvex clock's. */
export function channelRouteOf(platformName: string | undefined): '/deviceChannelYv' | '/deviceChannelHx' {
  return isPelioYv(platformName) ? '/deviceChannelYv' : '/deviceChannelHx';
}
