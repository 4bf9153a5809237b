// Handing an address to the phone's browser (or the app that owns it), outside the app's own page.

export interface UrlLauncher {
  /** Opens the address outside the app; false when the phone found nothing to open it with. */
  launchUrl(url: string): Promise<boolean>;
}
