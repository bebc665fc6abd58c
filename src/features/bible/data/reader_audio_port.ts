// The app's audio player as the reader uses it for a chapter's recorded audio.
import { atom } from '@/core/state';
import { audioPlayerServiceProvider } from '@/features/player/data/audio_player_providers';
import type { BibleReaderAudioPort } from '../domain/reader/bible_reader_notifier';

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
