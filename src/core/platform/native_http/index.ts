// The native HTTP provider: the Capacitor layer inside the Android app, none in a browser.
import { Capacitor } from '@capacitor/core';
import { atom, type PrimitiveAtom } from '@/core/state';
import { createCapacitorNativeHttp } from './capacitor';
import type { NativeHttp } from './types';
import { createWebNativeHttp } from './web';

function pick(): NativeHttp {
  try {
    if (Capacitor.isNativePlatform()) return createCapacitorNativeHttp();
  } catch {
    // not inside the native app
  }
  return createWebNativeHttp();
}

export const nativeHttpProvider: PrimitiveAtom<NativeHttp> = atom<NativeHttp>(pick());

export type { NativeHttp, NativeHttpAnswer } from './types';
