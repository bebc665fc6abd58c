// What the floating mini player needs of the audio player: whether a track is loaded, whether it plays,
// its cover, and two commands. The audio engine sets its port here; until then nothing plays and the
// mini player stays hidden.
import { atom, type AppStore, type PrimitiveAtom, type WritableAtom } from '@/core/state';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';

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
  previous(): void;
  next(): void;
  /** The current track's name and album name, read when the quick menu opens; null without a track. */
  currentTitles(): { trackName: string; albumName: string } | null;
}

export const NOTHING_PLAYING: MiniPlayerState = { hasTrack: false, playing: false, coverUrl: '' };

export const miniPlayerPortProvider: PrimitiveAtom<MiniPlayerPort | null> = atom<MiniPlayerPort | null>(null);

// The value set in this run, for the preferences it was saved to (new preferences read their own).
const hiddenSet = atom<{ preferences: AppPreferences; hidden: boolean } | null>(null);

/**
 * Whether the user closed the card, kept across restarts. Setting it saves it; it goes back to false
 * whenever playback starts, wherever that happens (see `watchMiniPlayerPlayback`).
 */
export const miniPlayerHiddenByCloseProvider: WritableAtom<boolean, [boolean], void> = atom(
  (get) => {
    const preferences = get(appPreferencesProvider);
    const set = get(hiddenSet);
    return set !== null && set.preferences === preferences ? set.hidden : preferences.miniPlayerHiddenByClose;
  },
  (get, set, hidden: boolean) => {
    if (get(miniPlayerHiddenByCloseProvider) === hidden) return;
    const preferences = get(appPreferencesProvider);
    set(hiddenSet, { preferences, hidden });
    void preferences.saveMiniPlayerHiddenByClose(hidden);
  },
);

const watched = new WeakSet<AppStore>();

/**
 * Shows a closed card again at every start of playback (the playing flag going from false to true),
 * also while the card itself is not on screen. Runs for the life of the store; a second call does nothing.
 */
export function watchMiniPlayerPlayback(store: AppStore): void {
  if (watched.has(store)) return;
  watched.add(store);
  let wasPlaying = false;
  let unsubscribePort: () => void = () => undefined;
  const follow = () => {
    unsubscribePort();
    unsubscribePort = () => undefined;
    const port = store.get(miniPlayerPortProvider);
    if (!port) return;
    const check = () => {
      const playing = port.getState().playing;
      if (playing && !wasPlaying) store.set(miniPlayerHiddenByCloseProvider, false);
      wasPlaying = playing;
    };
    unsubscribePort = port.subscribe(check);
    check();
  };
  store.sub(miniPlayerPortProvider, follow);
  follow();
}
