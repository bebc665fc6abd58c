// The status-bar provider: the Capacitor layer inside the Android app, the browser layer elsewhere.
import { Capacitor } from '@capacitor/core';
import { atom, type PrimitiveAtom } from '@/core/state';
import { createCapacitorStatusBar } from './capacitor';
import type { StatusBar } from './types';
import { createWebStatusBar } from './web';

function pick(): StatusBar {
  try {
    if (Capacitor.isNativePlatform()) return createCapacitorStatusBar();
  } catch {
    // not inside the native app
  }
  return createWebStatusBar();
}

/** The process's one status bar; start-up uses it before the provider container exists. */
export const platformStatusBar: StatusBar = pick();

export const statusBarProvider: PrimitiveAtom<StatusBar> = atom<StatusBar>(platformStatusBar);

export type { StatusBar, SystemBarStyle, SystemBrightness } from './types';
