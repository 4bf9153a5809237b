import { platform } from '../platform';
import { ZBLogError } from '../log/zb_logger';

/**
 * Opens the address in the phone's browser. Never fails: an address that does not parse or that
 * nothing opens is written to the error log as "Could not launch " and the address.
 */
export async function launchUrlOrLog(address: string): Promise<void> {
  let opened = false;
  try {
    opened = await platform().urlLauncher.launchUrl(new URL(address).toString());
  } catch (e) {
    ZBLogError(e);
  }
  if (!opened) ZBLogError('Could not launch ' + address);
}
