// The music pages' reach into the app: one notifier per sub-tab and store, the selected sub-tab, and the
// player's commands (kept in core, where every page that plays finds them).
import { useEffect } from 'react';
import { atom, useStore, type AppStore, type PrimitiveAtom } from '@/core/state';
import { audioLibraryRevisionProvider, userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { customPlaylistRepositoryProvider, musicV2RepositoryProvider } from '../data/music_providers';
import { MusicPadTabType } from '../domain/music_pad_tab_type';
import { MusicPadNotifier } from './music_pad_notifier';
import type { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';

export { connectPlayer, playNext, playQueueAndOpen, setShuffleMode, togglePlayOrStop, usePlayerConnected, usePlayerPickOnceConnected, usePlayerTrackIdOnceConnected } from '@/core/audio/player_commands';

/** In memory only: every start begins on the recommend sub-tab. */
export const musicSelectedTabProvider: PrimitiveAtom<MusicPadTabType> = atom<MusicPadTabType>(MusicPadTabType.recommend);

const notifiers = new WeakMap<AppStore, Map<MusicPadTabType, MusicPadNotifier>>();

/** The sub-tab's notifier; made (and its first load started) on first use, then kept for the run. */
export function musicPadNotifierOf(store: AppStore, tab: MusicPadTabType): MusicPadNotifier {
  let map = notifiers.get(store);
  if (!map) {
    map = new Map();
    notifiers.set(store, map);
  }
  let n = map.get(tab);
  if (n) return n;
  const made = new MusicPadNotifier(store, tab, {
    catalogue: () => store.get(musicV2RepositoryProvider),
    sync: () => store.get(userCloudSyncServiceProvider),
    playlists: () => store.get(customPlaylistRepositoryProvider),
    signedIn: () => store.get(userCloudSyncServiceProvider).preferences.userToken !== '',
    hit: (event) => sendMusicHit(store, event),
  });
  n = made;
  map.set(tab, made);
  store.sub(audioLibraryRevisionProvider, () => void made.refreshLocalHistoryAndCollections());
  store.sub(userCloudSyncServiceProvider, () => void made.refreshLocalHistoryAndCollections());
  queueMicrotask(() => void made.loadData());
  return made;
}

/** Counts one music action on the server; never awaited, and a failure is only a lost count. */
export function sendMusicHit(store: AppStore, event: CustomHitEvent): void {
  void store.get(hitStatisticsProvider).event(event);
}

/** Counts the opening of a page once, after its first frame. */
export function useEntryHit(event: CustomHitEvent | null): void {
  const store = useStore();
  useEffect(() => {
    if (!event) return;
    const frame = requestAnimationFrame(() => sendMusicHit(store, event));
    return () => cancelAnimationFrame(frame);
  }, []);
}

