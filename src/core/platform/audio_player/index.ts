// The audio player provider: the HTML5 audio element in the browser and in the Android web view.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { PlatformAudioPlayerFactory } from './types';
import { createWebAudioPlayer } from './web';

/** Held in an object: a bare function given to `atom` would be taken as a read function. */
export interface AudioPlayerFactoryRef {
  readonly create: PlatformAudioPlayerFactory;
}

/** Makes the engine's players; tests set `{ create: new FakeAudioStage().factory }`. */
export const audioPlayerFactoryProvider: PrimitiveAtom<AudioPlayerFactoryRef> = atom<AudioPlayerFactoryRef>({ create: createWebAudioPlayer });

export type { AudioPlayerStateEvent, AudioProcessingState, PlatformAudioPlayer, PlatformAudioPlayerFactory } from './types';
export { AUDIO_PROCESSING_STATES, AudioLoadInterruptedError, AudioPlayerError } from './types';
