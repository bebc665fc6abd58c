// What the floating mini player needs of the audio player: whether a track is loaded, whether it plays,
// its cover, and two commands. The audio engine sets its port here; until then nothing plays and the
// mini player stays hidden.
import { atom, type PrimitiveAtom } from '@/core/state';

export interface MiniPlayerState {
  readonly hasTrack: boolean;
  readonly playing: boolean;
  /** The current track's album image address; empty without a track. */
  readonly coverUrl: string;
}

export interface MiniPlayerPort {
  getState(): MiniPlayerState;
  /** Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  togglePlayOrStop(): void;
  pause(): void;
}

export const NOTHING_PLAYING: MiniPlayerState = { hasTrack: false, playing: false, coverUrl: '' };

export const miniPlayerPortProvider: PrimitiveAtom<MiniPlayerPort | null> = atom<MiniPlayerPort | null>(null);

/** Whether the user closed the card; it comes back when playback starts again. */
export const miniPlayerHiddenByCloseProvider: PrimitiveAtom<boolean | null> = atom<boolean | null>(null);
