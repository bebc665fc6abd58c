// What the score page needs to make its player: the score audio output, a fresh audio player for the WAV
// fallback, the worker render, the audio session and a port that quiets the app's track player.
import type { AudioPlayerService } from '@/core/audio/audio_player_service';
import { atom, type Atom, type PrimitiveAtom } from '@/core/state';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { scoreAudioOutputProvider } from '@/core/platform/score_audio_output';
import { audioPlayerServiceProvider } from '@/features/player/data/audio_player_providers';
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

/** Pauses the app's track player (its source stays loaded) before a score plays. */
export function appAudioPortOf(service: Pick<AudioPlayerService, 'isPlaying' | 'stopPlaying'>): HymnalAppAudioPort {
  return {
    pauseAppAudio: async () => {
      if (service.isPlaying) await service.stopPlaying();
    },
  };
}

export const hymnalAppAudioPortProvider: Atom<HymnalAppAudioPort> = atom((get) => appAudioPortOf(get(audioPlayerServiceProvider)));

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
