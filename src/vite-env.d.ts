/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Build setting: production API host, e.g. "https://api.example.org". */
  readonly VITE_API_HOST_PRODUCTION?: string;
  /** Build setting: test API host. */
  readonly VITE_API_HOST_TEST?: string;
}
