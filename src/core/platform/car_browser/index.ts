// The car media browser provider: unsupported on the web and, for now, on Android.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { CarBrowserHost } from './types';
import { createWebCarBrowserHost } from './web';

export const carBrowserHostProvider: PrimitiveAtom<CarBrowserHost> = atom<CarBrowserHost>(createWebCarBrowserHost());

export type { CarBrowserHandler, CarBrowserHost, CarBrowserItem } from './types';
