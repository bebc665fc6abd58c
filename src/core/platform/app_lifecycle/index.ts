// The app-life provider: the Capacitor layer inside the Android app, the browser layer elsewhere.
import { Capacitor } from '@capacitor/core';
import { atom, type PrimitiveAtom } from '@/core/state';
import { createCapacitorAppLifecycle } from './capacitor';
import type { AppLifecycle } from './types';
import { createWebAppLifecycle } from './web';

function pick(): AppLifecycle {
  try {
    if (Capacitor.isNativePlatform()) return createCapacitorAppLifecycle();
  } catch {}
  return createWebAppLifecycle();
}

export const appLifecycleProvider: PrimitiveAtom<AppLifecycle> = atom<AppLifecycle>(pick());

export type { AppLifecycle } from './types';
export { EXTERNAL_APP_SCHEMES, isExternallyOpenable } from './types';
