// The speech engine provider: the plugin inside the Android app, Web Speech in a browser.
import { Capacitor } from '@capacitor/core';
import { atom, type PrimitiveAtom } from '@/core/state';
import { CapacitorTtsEngine } from './capacitor';
import type { TtsEngine } from './types';
import { createWebTtsEngine } from './web';

function pick(): TtsEngine {
  return Capacitor.isNativePlatform() ? (new CapacitorTtsEngine() satisfies TtsEngine) : createWebTtsEngine();
}

export const ttsEngineProvider: PrimitiveAtom<TtsEngine> = atom<TtsEngine>(pick());

export type { TtsEngine, TtsEngineCallbacks, TtsEngineVoice } from './types';
