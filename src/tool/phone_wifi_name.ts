// The name of the phone's current Wi-Fi network, as the screens that hand it to a clock read it.
import { platform } from '../platform';
import type { Position } from '../platform/location';
import { ZBLogError, ZBLogInfo } from '../log/zb_logger';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Android reports a readable network name in double quotes. */
export function unquoted(name: string): string {
  return name.length >= 2 && name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1) : name;
}

/** The location step Android wants before it names the network; each refusal is logged. */
export async function getCurrentLocation(): Promise<Position> {
  const location = platform().location;
  const fail = (text: string): never => {
    ZBLogError(text);
    throw new Error(text);
  };
  if (!(await location.isLocationServiceEnabled())) fail('Location services are disabled.');
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') fail('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    fail('Location permissions are permanently denied, we cannot request permissions.');
  }
  return location.getCurrentPosition();
}

/** The network's name without its quotes, or undefined when the phone names none (or fails to). */
export async function readPhoneWifiName(): Promise<string | undefined> {
  const permission = await platform().location.checkPermission();
  ZBLogInfo('permission:' + permission);
  if (permission === 'denied') {
    // Its failures are logged where they happen; the name is read at once in any case.
    getCurrentLocation().catch(() => undefined);
  }
  try {
    const reported = await platform().wifiInfo.getWifiName();
    ZBLogInfo('WiFi名称: ' + String(reported));
    return reported === undefined ? undefined : unquoted(reported);
  } catch (error) {
    ZBLogError('Error getting WiFi name: ' + errorText(error));
    return undefined;
  }
}
