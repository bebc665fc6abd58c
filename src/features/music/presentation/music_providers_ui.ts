// The music pages' reach into the app: one notifier per sub-tab and store, the selected sub-tab, and the
// player, which loads as its own chunk and is used only once it is connected.
import { useEffect, useMemo, useState } from 'react';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { deepLinkAudioPortProvider } from '@/core/router/deep_link_audio_port';
import { atom, useAtomValue, useStore, type AppStore, type PrimitiveAtom } from '@/core/state';
import { audioLibraryRevisionProvider, userCloudSyncServiceProvider } from '@/features/auth/data/user_cloud_sync_providers';
import { PlayerLoopMode } from '@/core/audio/player_loop_mode';
import { audioPlayerNotifierProvider, audioPlayerProvider, audioPlayerServiceProvider } from '@/features/player/data/audio_player_providers';
import { customPlaylistRepositoryProvider, musicV2RepositoryProvider } from '../data/music_providers';
import { MusicPadTabType } from '../domain/music_pad_tab_type';
import { MusicPadNotifier } from './music_pad_notifier';
import type { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';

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

const connected = new WeakMap<AppStore, Promise<void>>();

/** Resolves once the player engine is loaded and wired (it loads on first call). */
export function connectPlayer(store: AppStore): Promise<void> {
  const known = connected.get(store);
  if (known) return known;
  const port = store.get(deepLinkAudioPortProvider);
  const p: Promise<void> = port ? Promise.resolve(port.restoration()).then(() => undefined, () => undefined) : Promise.resolve();
  connected.set(store, p);
  return p;
}

/** True once the player can be watched. */
export function usePlayerConnected(): boolean {
  const store = useStore();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void connectPlayer(store).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [store]);
  return ready;
}

/** Starts the list at `atIndex` and opens the player page (or runs `openPlayer`). */
export async function playQueueAndOpen(store: AppStore, queue: readonly MusicDetailModel[], options: { atIndex?: number; openPlayer?: () => void } = {}): Promise<void> {
  await connectPlayer(store);
  await store.get(audioPlayerNotifierProvider).playQueueAndOpen(queue, options);
}

export async function togglePlayOrStop(store: AppStore): Promise<void> {
  await connectPlayer(store);
  await store.get(audioPlayerNotifierProvider).togglePlayOrStop();
}

/** Queues the track to play after the current one; false when it is the one playing. */
export async function playNext(store: AppStore, track: MusicDetailModel): Promise<boolean> {
  await connectPlayer(store);
  return store.get(audioPlayerNotifierProvider).insertNextItem(track);
}

/** Sets the random loop mode before a shuffled start. */
export async function setShuffleMode(store: AppStore): Promise<void> {
  await connectPlayer(store);
  await store.get(audioPlayerServiceProvider).setLoopMode(PlayerLoopMode.randomAll);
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

// The pair the track rows show, as one text, so that position ticks of the player redraw no row.
const pickKeyOf = atom((get) => {
  const s = get(audioPlayerProvider);
  return `${s.isPlaying ? 1 : 0}|${s.currentTrack?.track.id ?? 0}|${s.currentTrack?.track.mp3Url ?? ''}`;
});
const noPickKey = atom('0|0|');

/**
 * The current track's id, audio address and the playing flag once the player is connected (before: none,
 * not playing). The hook is the same before and after, so rows keep their place (and a drag or swipe in
 * progress) when the player connects.
 */
export function usePlayerPickOnceConnected(): { url: string; id: number; playing: boolean } {
  const connected = usePlayerConnected();
  const key = useAtomValue(connected ? pickKeyOf : noPickKey);
  return useMemo(() => {
    const [playing, id, ...url] = key.split('|');
    return { playing: playing === '1', id: Number(id) || 0, url: url.join('|') };
  }, [key]);
}

const idKeyOf = atom((get) => {
  const s = get(audioPlayerProvider);
  return `${s.isPlaying ? 1 : 0}|${s.currentTrack?.track.id ?? 0}`;
});

/** The current track's id and the playing flag once the player is connected (0 and false before). */
export function usePlayerTrackIdOnceConnected(): { currentTrackId: number; isPlaying: boolean } {
  const connected = usePlayerConnected();
  const key = useAtomValue(connected ? idKeyOf : noPickKey);
  return useMemo(() => ({ isPlaying: key.startsWith('1'), currentTrackId: Number(key.slice(2)) || 0 }), [key]);
}
