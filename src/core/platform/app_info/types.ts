// The installed app's package information: its version name, build number and package name.

export interface PackageInfo {
  readonly version: string;
  /** The build number as text ("231"), as the platform reports it. */
  readonly buildNumber: string;
  readonly packageName: string;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  /** The operating system's API level, or null where there is none (a browser). */
  osVersionCode(): Promise<number | null>;
}
