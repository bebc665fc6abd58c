// Package information for tests.
import type { AppInfo, PackageInfo } from './types';

export class FakeAppInfo implements AppInfo {
  info: PackageInfo = { version: '2.3.0', buildNumber: '231', packageName: 'org.tavrel.app' };
  osCode: number | null = 33;
  fail = false;
  osAsks = 0;
  async packageInfo(): Promise<PackageInfo> {
    if (this.fail) throw new Error('no package information');
    return this.info;
  }
  async osVersionCode(): Promise<number | null> {
    this.osAsks += 1;
    return this.osCode;
  }
}
