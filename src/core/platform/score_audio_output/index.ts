// The score audio output provider: Web Audio in the browser and in the Android web view. Tests set a
// `FakeNativeOutput` from the playback package into the atom.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { NativeAudioOutput } from 'virelle_playback';
import { createWebScoreAudioOutput } from './web';

export const scoreAudioOutputProvider: PrimitiveAtom<NativeAudioOutput> = atom<NativeAudioOutput>(createWebScoreAudioOutput());

export { createWebScoreAudioOutput } from './web';
export type { ScoreAudioContextFactory, WebScoreAudioOutputOptions } from './web';
export type { NativeAudioOutput, NativeOutputHandle } from './types';
export { OUTPUT_ERROR_BAD_HANDLE, OUTPUT_ERROR_CONTEXT_LOST, OUTPUT_ERROR_NO_CONTEXT, OUTPUT_ERROR_PROCESSOR, OUTPUT_ERROR_UNSUPPORTED } from './types';
