// Build settings, read once from the Vite environment (see .env for the defaults and their meaning).

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v !== undefined && v !== '' ? v : fallback;
}

// Outside Vite (Node scripts such as the benchmarks run through tsx) there is no import.meta.env;
// every setting then takes its default.
const env: Partial<ImportMetaEnv> = (import.meta as Partial<ImportMeta>).env ?? {};

export const AppConfig = {
  /** Host (and optional port) of the account/content server. */
  serverHost: setting(env.VITE_SERVER_HOST, 'api.orvane.example'),
  /** Whether the account/content server speaks HTTPS. */
  serverTls: setting(env.VITE_SERVER_TLS, 'true') !== 'false',
  /**
   * Whether the area lookup goes over HTTPS; unset: as the rest of the server. It carries the
   * user's city or position, so it stays on plain HTTP only where a server answers nothing else.
   */
  areaLookupTls: setting(env.VITE_AREA_LOOKUP_TLS, setting(env.VITE_SERVER_TLS, 'true')) !== 'false',
  /** Support address named in the Wi-Fi trouble-shooting text. */
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@orvane.example'),
  /** The maker's name as the agreements and the about screen name it. */
  makerName: setting(env.VITE_MAKER_NAME, 'Orvane Technology Ltd.'),
  /** The maker's web site, opened from the about screen. */
  makerWebsite: setting(env.VITE_MAKER_WEBSITE, 'https://www.orvane.example'),
  /** The maker's QR-code picture on its cloud storage, shown on the about screen. */
  makerQrCodeUrl: setting(env.VITE_MAKER_QR_CODE_URL, 'https://cdn.orvane.example/app/qrcode.png'),
  /** The short legal notice under the about screen. */
  makerLegalNotice: setting(env.VITE_MAKER_LEGAL_NOTICE, '© 2026 Orvane Technology Ltd.'),
} as const;
