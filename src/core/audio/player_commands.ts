// The player's commands for any page that plays: the engine loads as its own chunk, so each command waits
// until it is connected, and the hooks read nothing of it before then.
import { useEffect, useMemo, useState } from 'react';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { deepLinkAudioPortProvider } from '@/core/router/deep_link_audio_port';
import { atom, useAtomValue, useStore, type AppStore } from '@/core/state';
import { PlayerLoopMode } from '@/core/audio/player_loop_mode';
import { audioPlayerNotifierProvider, audioPlayerProvider, audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';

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
