// The share provider: the Capacitor plug-ins inside the Android app (whose web view has no
// navigator.share), the browser's own APIs elsewhere.
import { Capacitor } from '@capacitor/core';
import { atom, type PrimitiveAtom } from '@/core/state';
import { createCapacitorSystemShare } from './capacitor';
import type { SystemSharePlatform } from './types';
import { createWebSystemShare } from './web';

function pick(): SystemSharePlatform {
  try {
    if (Capacitor.isNativePlatform()) return createCapacitorSystemShare();
  } catch {
    // not inside the native app
  }
  return createWebSystemShare();
}

export const systemShareProvider: PrimitiveAtom<SystemSharePlatform> = atom<SystemSharePlatform>(pick());

export type { SavedImagePlace, SharedFile, SystemShareData, SystemShareOutcome, SystemSharePlatform } from './types';
