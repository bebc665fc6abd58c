// The app's audio player as the reader uses it for a chapter's recorded audio.
import { atom, ownStoreProvider } from '@/core/state';
import { audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import type { AudioPlayerService } from '@/core/audio/audio_player_service';
import type { MusicDetailModel } from '@/core/models/music_detail_model';

export interface BibleReaderAudioPort {
  readonly isPlaying: boolean;
  readonly currentMp3Url: string | null;
  stopPlaying(): Promise<void>;
  playCurrentFile(): Promise<void>;
  playMusicSongsArray(list: readonly MusicDetailModel[], index: number): Promise<void>;
}

/**
 * One port for the store's life: the engine is found at each call. The engine is rebuilt when its
 * collaborators land after start-up (or the account changes); a port that changed with it made an open
 * reader start over, dropping the verses just selected and the mark just confirmed.
 */
export const bibleReaderAudioPortProvider = atom((get): BibleReaderAudioPort => {
  const store = get(ownStoreProvider);
  const built = store ? null : get(audioPlayerServiceProvider);
  const service = (): AudioPlayerService => built ?? store!.get(audioPlayerServiceProvider);
  return {
    get isPlaying() {
      return service().isPlaying;
    },
    get currentMp3Url() {
      return service().currentTrack?.track.mp3Url ?? null;
    },
    stopPlaying: () => service().stopPlaying(),
    playCurrentFile: () => service().playCurrentFile(),
    playMusicSongsArray: (list, index) => service().playMusicSongsArray(list, index),
  };
});
