// What the floating mini player reads of the player: whether a track is there, whether it plays, its cover,
// and two commands. Start-up sets it into the mini player's port provider. The state object is kept while
// nothing it shows changes, as an external store for React must.
import type { AppStore } from '@/core/state';
import { audioPlayerNotifierProvider, audioPlayerProvider } from '@/core/audio/audio_player_providers';
import type { MusicDetailModel } from '@/core/models/music_detail_model';

export interface PlayerMiniState {
  readonly hasTrack: boolean;
  readonly playing: boolean;
  /** Empty without a track. */
  readonly coverUrl: string;
}

export interface PlayerMiniPort {
  getState(): PlayerMiniState;
  subscribe(listener: () => void): () => void;
  togglePlayOrStop(): void;
  pause(): void;
  previous(): void;
  next(): void;
  /** The current track's name and album name, read when the quick menu opens; null without a track. */
  currentTitles(): { trackName: string; albumName: string } | null;
}

/** The album's picture, else the one given on the track, else empty. */
export function playerCoverUrl(track: MusicDetailModel | null): string {
  if (!track) return '';
  return track.album.imageUrl !== '' ? track.album.imageUrl : (track.track.albumImageURL ?? '');
}

export function createPlayerMiniPlayerPort(store: AppStore): PlayerMiniPort {
  let last: PlayerMiniState = { hasTrack: false, playing: false, coverUrl: '' };
  return {
    getState() {
      const s = store.get(audioPlayerProvider);
      const next = { hasTrack: s.hasTrack, playing: s.isPlaying, coverUrl: s.hasTrack ? playerCoverUrl(s.currentTrack) : '' };
      if (next.hasTrack !== last.hasTrack || next.playing !== last.playing || next.coverUrl !== last.coverUrl) last = next;
      return last;
    },
    subscribe: (listener) => store.sub(audioPlayerProvider, listener),
    togglePlayOrStop: () => void store.get(audioPlayerNotifierProvider).togglePlayOrStop(),
    pause: () => void store.get(audioPlayerNotifierProvider).pause(),
    previous: () => void store.get(audioPlayerNotifierProvider).previous(),
    next: () => void store.get(audioPlayerNotifierProvider).next(),
    currentTitles() {
      const track = store.get(audioPlayerProvider).currentTrack;
      return track ? { trackName: track.track.name.trim(), albumName: track.album.name.trim() } : null;
    },
  };
}
