/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Build setting: production API host, e.g. "https://api.example.org". */
  readonly VITE_API_HOST_PRODUCTION?: string;
  /** Build setting: test API host. */
  readonly VITE_API_HOST_TEST?: string;
  /** Build setting: where the agreement pages are (an address, or a path on the app's own host). */
  readonly VITE_AGREEMENT_BASE_URL?: string;
}

// hls.js ships its light build without types of its own; its API is the full build's.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
