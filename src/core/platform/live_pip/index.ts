// The picture-in-picture provider: the browser's window everywhere for now (the Android web view offers
// the same element API); tests set a fake.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { LivePipPlatform } from './types';
import { createWebLivePip } from './web';

export const livePipProvider: PrimitiveAtom<LivePipPlatform> = atom<LivePipPlatform>(typeof document === 'undefined' ? createWebLivePipStub() : createWebLivePip());

function createWebLivePipStub(): LivePipPlatform {
  return { isSupported: () => false, enter: () => Promise.reject(new Error('画中画')), exit: async () => {}, active: false, onEvent: () => () => {} };
}

export type { LivePipEvent, LivePipPlatform } from './types';
