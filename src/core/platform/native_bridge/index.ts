// The native bridge provider: the web form everywhere until the app ships its native host code.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { NativeBridgePlatform } from './types';
import { createWebNativeBridge } from './web';

export const nativeBridgeProvider: PrimitiveAtom<NativeBridgePlatform> = atom<NativeBridgePlatform>(createWebNativeBridge());

export type { NativeBridgePlatform, NativeCallHandler } from './types';
export { NATIVE_BRIDGE_CHANNEL } from './types';
