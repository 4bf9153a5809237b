/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_HOST?: string;
  /**
   * Vite passes variables as text, so a value of false arrives as the truthy string "false".
   */
  readonly VITE_SERVER_TLS?: string;
  readonly VITE_AREA_LOOKUP_TLS?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_SIM_CLOCK_PORT?: string;
  readonly VITE_MAKER_NAME?: string;
  readonly VITE_MAKER_WEBSITE?: string;
  readonly VITE_MAKER_QR_CODE_URL?: string;
  readonly VITE_MAKER_LEGAL_NOTICE?: string;
}

/**
 * Merges with the global interface that Vite's client types extend.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
