// The push channel and its provider.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { PushChannel } from './types';
import { createWebPushChannel } from './web';

export const pushChannelProvider: PrimitiveAtom<PushChannel> = atom<PushChannel>(createWebPushChannel());
export type { PushChannel, PushStatusAnswer } from './types';
