/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_HOST?: string;
  readonly VITE_SERVER_TLS?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_SIM_CLOCK_PORT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
