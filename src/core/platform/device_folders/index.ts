// The device-folders provider: the Capacitor layer inside the Android app, the absent folders elsewhere.
import { Capacitor } from '@capacitor/core';
import { atom, type PrimitiveAtom } from '@/core/state';
import { createCapacitorDeviceFolders } from './capacitor';
import type { DeviceFolders } from './types';
import { createWebDeviceFolders } from './web';

function pick(): DeviceFolders {
  try {
    if (Capacitor.isNativePlatform()) return createCapacitorDeviceFolders();
  } catch {
    // not inside the native app
  }
  return createWebDeviceFolders();
}

export const deviceFoldersProvider: PrimitiveAtom<DeviceFolders> = atom<DeviceFolders>(pick());

export type { DeviceFolders, DeviceRoot } from './types';
export { DEVICE_ROOTS, EXTERNAL_ROOT, INTERNAL_ROOT, isDevicePath } from './types';
