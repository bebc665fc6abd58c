// The wake-lock provider: the Screen Wake Lock API in the browser and in the Android web view.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { WakeLock } from './types';
import { createWebWakeLock } from './web';

export const wakeLockProvider: PrimitiveAtom<WakeLock> = atom<WakeLock>(createWebWakeLock());

export type { WakeLock } from './types';
