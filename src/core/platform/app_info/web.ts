// Package information through @capacitor/app inside the Android app; in a browser the build's own version,
// with a build number worked out from it (1.2.3 is 10203), and no OS version.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfo, PackageInfo } from './types';

export const WEB_PACKAGE_NAME = 'org.tavrel.app';

/** "1.2.3" as the build number 10203; anything that is not three numbers gives "1". */
export function buildNumberOfVersion(version: string): string {
  const m = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})/.exec(version.trim());
  if (!m) return '1';
  return String(Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]));
}

export function createWebAppInfo(): AppInfo {
  const native = () => Capacitor.isNativePlatform();
  return {
    async packageInfo(): Promise<PackageInfo> {
      if (native()) {
        const info = await App.getInfo();
        return { version: info.version, buildNumber: info.build, packageName: info.id };
      }
      const version = typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== '' ? __APP_VERSION__ : '1.0.0';
      return { version, buildNumber: buildNumberOfVersion(version), packageName: WEB_PACKAGE_NAME };
    },
    async osVersionCode(): Promise<number | null> {
      if (!native()) return null;
      const info = await Device.getInfo();
      return typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null;
    },
  } satisfies AppInfo;
}
