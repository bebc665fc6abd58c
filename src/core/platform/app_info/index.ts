// The package information layer and its provider.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { AppInfo } from './types';
import { createWebAppInfo } from './web';

export const appInfoProvider: PrimitiveAtom<AppInfo> = atom<AppInfo>(createWebAppInfo());
export type { AppInfo, PackageInfo } from './types';
