// App version from the build; OS version and platform from @capacitor/device.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './types';

export class WebDeviceInfo implements DeviceInfo {
  /**
   * Holds the promise, not the text, so callers that ask during loading share one request.
   */
  private _os: Promise<string> | null = null;

  appVersion(): string {
    // `typeof` also works when the constant was never defined, where a bare read would throw a
    // ReferenceError.
    return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== '' ? __APP_VERSION__ : '1.0.0';
  }

  osVersion(): Promise<string> {
    if (!this._os) {
      const loading = Device.getInfo().then((i) => i.osVersion ?? '');
      // A failed load is forgotten so that the next call asks again; callers already holding the
      // promise still see it reject.
      loading.catch(() => {
        if (this._os === loading) this._os = null;
      });
      this._os = loading;
    }
    return this._os;
  }

  platform(): string {
    return Capacitor.getPlatform();
  }
}

export function createWebDeviceInfo(): DeviceInfo {
  return new WebDeviceInfo() satisfies DeviceInfo;
}
