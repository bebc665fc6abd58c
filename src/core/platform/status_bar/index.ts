// The status-bar provider. The web layer serves the browser and the Android web view alike.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { StatusBar } from './types';
import { createWebStatusBar } from './web';

/** The process's one web status bar; start-up uses it before the provider container exists. */
export const webStatusBar: StatusBar = createWebStatusBar();

export const statusBarProvider: PrimitiveAtom<StatusBar> = atom<StatusBar>(webStatusBar);

export type { StatusBar, SystemBarStyle, SystemBrightness } from './types';
