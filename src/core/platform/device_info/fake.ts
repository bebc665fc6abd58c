// Device facts that tests choose.
import type { DeviceInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  /**
   * The texts are public and writable, so a test can change an answer after construction.
   */
  constructor(
    public appVersionText = '1.0.0-test',
    public osVersionText = '14',
    public platformName = 'android',
  ) {}

  appVersion(): string {
    return this.appVersionText;
  }

  async osVersion(): Promise<string> {
    return this.osVersionText;
  }

  platform(): string {
    return this.platformName;
  }
}

export function createFakeDeviceInfo(options: { appVersion?: string; osVersion?: string; platform?: string } = {}): FakeDeviceInfo {
  // An option left out arrives as undefined and takes the constructor's default: `{ platform:
  // 'ios' }` still gives '14' as the OS version.
  return new FakeDeviceInfo(options.appVersion, options.osVersion, options.platform) satisfies DeviceInfo;
}
