// The external-folder provider: the Capacitor layer inside the Android app, the absent folder elsewhere.
import { Capacitor } from '@capacitor/core';
import { atom, type PrimitiveAtom } from '@/core/state';
import { createCapacitorExternalFolder } from './capacitor';
import type { ExternalFolder } from './types';
import { createWebExternalFolder } from './web';

function pick(): ExternalFolder {
  try {
    if (Capacitor.isNativePlatform()) return createCapacitorExternalFolder();
  } catch {
    // not inside the native app
  }
  return createWebExternalFolder();
}

export const externalFolderProvider: PrimitiveAtom<ExternalFolder> = atom<ExternalFolder>(pick());

export type { ExternalFolder } from './types';
export { EXTERNAL_ROOT, isExternalPath } from './types';
