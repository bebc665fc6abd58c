// App and operating-system version texts.

export interface DeviceInfo {
  /** The app's version from package.json at build time. */
  appVersion(): string;
  /** The operating-system version text as the platform reports it (e.g. "14", "Android 14; Pixel"). */
  osVersion(): Promise<string>;
  /** "android" | "ios" | "web". */
  platform(): string;
}
