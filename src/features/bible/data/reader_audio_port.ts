// The app's audio player as the reader uses it for a chapter's recorded audio.
import { atom } from '@/core/state';
import { audioPlayerServiceProvider } from '@/features/player/data/audio_player_providers';
import type { MusicDetailModel } from '@/core/models/music_detail_model';

export interface BibleReaderAudioPort {
  readonly isPlaying: boolean;
  readonly currentMp3Url: string | null;
  stopPlaying(): Promise<void>;
  playCurrentFile(): Promise<void>;
  playMusicSongsArray(list: readonly MusicDetailModel[], index: number): Promise<void>;
}

export const bibleReaderAudioPortProvider = atom((get): BibleReaderAudioPort => {
  const service = get(audioPlayerServiceProvider);
  return {
    get isPlaying() {
      return service.isPlaying;
    },
    get currentMp3Url() {
      return service.currentTrack?.track.mp3Url ?? null;
    },
    stopPlaying: () => service.stopPlaying(),
    playCurrentFile: () => service.playCurrentFile(),
    playMusicSongsArray: (list, index) => service.playMusicSongsArray(list, index),
  };
});
