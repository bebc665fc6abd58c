// What the score page needs to make its player: the score audio output, a fresh audio player for the WAV
// fallback, the worker render, the audio session and a port that takes the app's audio focus (music and
// read-aloud stop; another player taking it pauses the score).
import { audioFocusProvider, type AudioFocus, type AudioFocusMember } from '@/core/audio/audio_focus';
import { atom, type Atom, type PrimitiveAtom } from '@/core/state';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { scoreAudioOutputProvider } from '@/core/platform/score_audio_output';
import type { HymnalAppAudioPort, HymnalAudioSession, HymnalPlayerDependencies } from './hymnal_player';
import { renderHymnalWaveInWorker } from './hymnal_wave_client';

/**
 * The web view has no session to activate and no becoming-noisy event; where the browser offers an
 * audio session type, playback asks for it.
 */
export const webHymnalAudioSession: HymnalAudioSession = {
  async activate() {
    const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
    if (session !== undefined) session.type = 'playback';
    return true;
  },
  onBecomingNoisy: () => () => undefined,
  onInterruption: () => () => undefined,
};

/** Tests set their own session. */
export const hymnalAudioSessionProvider: PrimitiveAtom<{ readonly session: HymnalAudioSession }> = atom<{ readonly session: HymnalAudioSession }>({ session: webHymnalAudioSession });

export interface HymnalAudioFocus {
  /** Takes the audio focus before a score plays: music and read-aloud stop. */
  readonly port: HymnalAppAudioPort;
  /** What the score page does when another player takes the focus (pause); returns the remove function. */
  onYield(pause: () => void): () => void;
}

/** The hymnal as a member of the app's audio focus. */
export function hymnalAudioFocusOf(focus: AudioFocus): HymnalAudioFocus {
  const pausers = new Set<() => void>();
  const member: AudioFocusMember = { user: 'hymnal', yieldFocus: () => pausers.forEach((pause) => pause()) };
  focus.join(member);
  return {
    port: {
      pauseAppAudio: async () => {
        await focus.acquire(member);
      },
    },
    onYield(pause) {
      pausers.add(pause);
      return () => void pausers.delete(pause);
    },
  };
}

export const hymnalAudioFocusProvider: Atom<HymnalAudioFocus> = atom((get) => hymnalAudioFocusOf(get(audioFocusProvider)));

export const hymnalAppAudioPortProvider: Atom<HymnalAppAudioPort> = atom((get) => get(hymnalAudioFocusProvider).port);

/** Pass to `HymnalPlayer.create(controller, mix, start, speed, deps)`. */
export const hymnalPlayerDependenciesProvider: Atom<HymnalPlayerDependencies> = atom((get) => {
  const session = get(hymnalAudioSessionProvider).session;
  return {
    output: get(scoreAudioOutputProvider),
    obtainSession: async () => session,
    appAudio: get(hymnalAppAudioPortProvider),
    createAudioPlayer: get(audioPlayerFactoryProvider).create,
    renderWave: (controller, mix) => renderHymnalWaveInWorker(controller, mix),
  };
});
