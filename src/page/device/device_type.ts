// What the advertised name says about a clock: its kind (by prefix, Halvex first), the name shown
// while the user gave none, and the channel screen it opens.

export const HALVEX_PREFIX = 'ORVHX_';
export const PELIO_YV_PREFIX = 'ORVYV_';

export function isPelioYv(platformName: string | undefined): boolean {
  return platformName?.startsWith(PELIO_YV_PREFIX) ?? false;
}

/** The fixed names, the same in every language. */
export function defaultDeviceName(platformName: string): string {
  if (platformName.startsWith(HALVEX_PREFIX)) return 'Halvex clock';
  if (platformName.startsWith(PELIO_YV_PREFIX)) return 'Pelio YV';
  return 'Digital clock';
}

/** The user's name for the device when there is one, else the fixed name of its kind. */
export function deviceTitle(customName: string, platformName: string): string {
  return customName !== '' ? customName : defaultDeviceName(platformName);
}

/** A Pelio YV opens its own channel; every other clock shares the Halvex clock's. */
export function channelRouteOf(platformName: string | undefined): '/deviceChannelYv' | '/deviceChannelHx' {
  return isPelioYv(platformName) ? '/deviceChannelYv' : '/deviceChannelHx';
}
