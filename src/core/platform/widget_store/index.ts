// The widget store provider: the web form until the app ships its widget code.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { WidgetStore } from './types';
import { createWebWidgetStore } from './web';

export const widgetStoreProvider: PrimitiveAtom<WidgetStore> = atom<WidgetStore>(createWebWidgetStore());

export type { WidgetStore } from './types';
