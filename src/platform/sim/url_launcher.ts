import type { UrlLauncher } from '../url_launcher';

/**
 * Records what the app asked to open instead of leaving the page: the simulated phone has no
 * browser, and tests must never reach an outside address.
 */
export class SimUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** What the next launches answer; a test sets false to act as a phone without a browser. */
  succeeds = true;

  launchUrl(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(this.succeeds);
  }
}
