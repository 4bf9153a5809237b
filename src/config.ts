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
  /** Whether the account/content server speaks HTTPS; the area lookup is plain HTTP regardless. */
  serverTls: setting(env.VITE_SERVER_TLS, 'true') !== 'false',
  /** Support address named in the Wi-Fi trouble-shooting text. */
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@orvane.example'),
} as const;
