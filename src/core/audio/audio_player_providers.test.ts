/*
 * Checks the playback providers as a store wires them together, with fakes in place of the audio
 * player, the router, the hit recorder and the server lookup. The store tests build a fresh store
 * through `kit()`, send commands through the notifier or the engine, let the asynchronous signals
 * run with `settle()`, and then read the snapshot, a duration atom or a fake's record. Subscribing
 * is part of several setups, since the snapshot follows the engine only while watched. The stores
 * are gathered in a shared list, from which the hook after each test disposes their engines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindFiles, settle, track, urlOf } from '@/core/audio/audio_player_test_kit';
import type { PlayerAccountPort } from '@/core/audio/audio_player_service';
import { appendCachedDuration } from '@/core/audio/playback_records';
import { PlayerLoopMode } from '@/core/audio/player_loop_mode';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { createAppStore, type AppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { PLAYER_ROUTE, type PlayerRouter } from './audio_player_notifier';
import {
  audioPlayerNotifierProvider,
  audioPlayerProvider,
  audioPlayerServiceProvider,
  playerAccountPortProvider,
  playerHitRecorderProvider,
  playerRouterProvider,
  playerTrackDetailProvider,
  trackDurationSecondsProvider,
} from './audio_player_providers';
import { AudioPlayerState } from './audio_player_state';
import { TrackMetaModel } from '@/core/models/music_detail_model';

/**
 * Stands in for the app router. A push stays pending until `close()` is called, as a page that is
 * still open would keep it, and the location moves together with it, so both signs of a shown page
 * agree.
 */
class FakeRouter implements PlayerRouter {
  currentMatchedLocation = '/';
  readonly pushes: string[] = [];
  /**
   * Settles the latest push only: a second push overwrites it, and the earlier promise then stays
   * pending.
   */
  private _close: (() => void) | null = null;

  push(location: string): Promise<unknown> {
    this.pushes.push(location);
    this.currentMatchedLocation = location;
    return new Promise((resolve) => {
      this._close = () => {
        // The location goes back before the promise resolves, so code that waited for the push
        // already sees '/' when it continues.
        this.currentMatchedLocation = '/';
        resolve(undefined);
      };
    });
  }

  close(): void {
    this._close?.();
  }
}

interface Kit {
  store: AppStore;
  stage: FakeAudioStage;
  router: FakeRouter;
  hits: ReturnType<typeof vi.fn>;
}

/**
 * Shared by all tests here; a store joins it as soon as its kit is complete.
 */
const stores: AppStore[] = [];

async function kit(): Promise<Kit> {
  bindFiles();
  const store = createAppStore();
  // The overrides are set before anything reads the engine provider. Replacing one of the engine's
  // collaborators later would make the provider dispose the engine and build another.
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  const stage = new FakeAudioStage();
  store.set(audioPlayerFactoryProvider, { create: stage.factory });
  const router = new FakeRouter();
  store.set(playerRouterProvider, router);
  const hits = vi.fn();
  store.set(playerHitRecorderProvider, hits);
  // With an override in place the default is not read, so no API call is made, and null means no
  // server record takes the place of a queued track.
  store.set(playerTrackDetailProvider, async () => null);
  stores.push(store);
  return { store, stage, router, hits };
}

afterEach(() => {
  // `splice(0)` empties the list while handing out its content, so the next test does not dispose
  // the same store again. The read gives the current engine; one replaced during the test was
  // already disposed by the provider.
  for (const s of stores.splice(0)) s.get(audioPlayerServiceProvider).dispose();
});

describe('player snapshot', () => {
  it('follows the engine while watched', async () => {
    const { store, stage } = await kit();
    const snapshots: AudioPlayerState[] = [];
    // The subscription mounts the snapshot and with it the listener on the engine's change signal,
    // so each rebuilt state lands in the array.
    store.sub(audioPlayerProvider, () => snapshots.push(store.get(audioPlayerProvider)));
    expect(store.get(audioPlayerProvider).hasTrack).toBe(false);
    stage.durations.set(urlOf(1), 200_000);
    await store.get(audioPlayerNotifierProvider).playQueue([track(1), track(2)], 0);
    await settle();
    // 50,000 ms of the 200,000 ms set above gives 50 s, a progress of 50 / 200 = 0.25, and the
    // texts 00:50 and 03:20.
    stage.player.emitPosition(50_000);
    await settle();
    const s = store.get(audioPlayerProvider);
    expect(snapshots.length).toBeGreaterThan(1);
    expect(s).toMatchObject({ isPlaying: true, currentIndex: 0, currentSeconds: 50, durationSeconds: 200, progress: 0.25, currentTimeText: '00:50', durationText: '03:20' });
    expect(s.queue.map((t) => t.track.id)).toEqual([1, 2]);
    expect(s.hasTrack).toBe(true);
  });

  it('shows a change made after the first read and before anyone watched', async () => {
    const { store, stage } = await kit();
    // This read builds the engine and remembers its revision without mounting anything, so no
    // listener hears the change that follows.
    expect(store.get(audioPlayerProvider).hasTrack).toBe(false);
    // The saved queue comes back (or a card starts a track) before the mini player mounts.
    stage.durations.set(urlOf(1), 200_000);
    await store.get(audioPlayerNotifierProvider).playQueue([track(1)], 0);
    await settle();
    // Mounting reads the revision again. Without that catch-up the snapshot computed by the first
    // read could still be shown, with no track in it.
    const stop = store.sub(audioPlayerProvider, () => undefined);
    expect(store.get(audioPlayerProvider).hasTrack).toBe(true);
    stop();
  });

  it('commands reach the engine: next, mode, pause', async () => {
    const { store } = await kit();
    store.sub(audioPlayerProvider, () => undefined);
    const notifier = store.get(audioPlayerNotifierProvider);
    await notifier.playQueue([track(1), track(2)], 0);
    expect(await notifier.next()).toBe(true);
    // A fresh store starts in repeatList, so one step of the cycle gives randomAll. Changing the
    // mode leaves the index at 1, where `next()` put it.
    expect(await notifier.cycleLoopMode()).toBe(PlayerLoopMode.randomAll);
    await settle();
    await notifier.pause();
    await settle();
    expect(store.get(audioPlayerProvider)).toMatchObject({ currentIndex: 1, loopMode: PlayerLoopMode.randomAll, isPlaying: false });
  });
});

describe('the engine provider', () => {
  it('is rebuilt for a new account: the old engine stops, the new one starts empty', async () => {
    const { store, stage } = await kit();
    const first = store.get(audioPlayerServiceProvider);
    await first.playMusicSongsArray([track(1)], 0);
    await settle();
    // The engine provider depends on the port, so a new port object is enough to replace the
    // engine. This one leaves out the optional favourites listener, which the provider allows for.
    store.set(playerAccountPortProvider, { isCollected: async () => false, addHistoryItem: async () => undefined });
    const second = store.get(audioPlayerServiceProvider);
    expect(second).not.toBe(first);
    expect(first.changes.isClosed).toBe(true);
    // The stage lists its players in the order they were made, so the first belongs to the engine
    // that was replaced.
    expect(stage.players[0].disposed).toBe(true);
    expect(second.currentMusicArray).toEqual([]);
  });

  it('re-reads the favourite state when the music favourites change', async () => {
    const { store } = await kit();
    let collected = false;
    const listeners = new Set<() => void>();
    const port: PlayerAccountPort = {
      isCollected: async () => collected,
      addHistoryItem: async () => undefined,
      onMusicFavouritesChanged: (l) => {
        listeners.add(l);
        // The provider keeps this function and calls it before it builds another engine, so a
        // replaced engine no longer hears about favourites.
        return () => listeners.delete(l);
      },
    };
    store.set(playerAccountPortProvider, port);
    store.sub(audioPlayerProvider, () => undefined);
    await store.get(audioPlayerNotifierProvider).playQueue([track(7)], 0);
    await settle();
    expect(store.get(audioPlayerProvider).isFavorite).toBe(false);
    // Changing the answer alone shows nothing. The listeners below make the engine ask the port
    // again, and the new answer reaches the snapshot through its change signal.
    collected = true;
    for (const l of listeners) l();
    await settle();
    expect(store.get(audioPlayerProvider).isFavorite).toBe(true);
  });

  it('counts a hit when the user picks another track', async () => {
    const { store, hits } = await kit();
    const notifier = store.get(audioPlayerNotifierProvider);
    await notifier.playQueue([track(3), track(4)], 0);
    await notifier.playAtIndex(1);
    await settle();
    // Starting the queue counts track 3 and choosing index 1 counts track 4. The recorder is
    // called with type and id, and the pattern keeps the id.
    expect(hits.mock.calls.map(([, id]) => id)).toEqual([3, 4]);
  });
});

describe('opening the player', () => {
  it('does nothing for an index outside the list', async () => {
    const { store, router, stage } = await kit();
    await store.get(audioPlayerNotifierProvider).playQueueAndOpen([]);
    // Index 1 is one past the end of a single-track list. It must be turned away before the page
    // opens and before the player is sent even a pause.
    await store.get(audioPlayerNotifierProvider).playQueueAndOpen([track(1)], { atIndex: 1 });
    expect(router.pushes).toEqual([]);
    expect(stage.player.log).toEqual([]);
  });

  it('opens the page once while it is shown, and again after it closed', async () => {
    const { store, router } = await kit();
    const notifier = store.get(audioPlayerNotifierProvider);
    // Deliberately not awaited: the page has to be pushed within the call itself, not after the
    // track has loaded.
    const playing = notifier.playQueueAndOpen([track(1)]);
    expect(router.pushes).toEqual([PLAYER_ROUTE]);
    await playing;
    notifier.showPlayer();
    // The first push is still pending, so neither `showPlayer()` nor a new queue may stack a
    // second page on top.
    void notifier.playQueueAndOpen([track(2)]);
    expect(router.pushes).toHaveLength(1);
    router.close();
    // Closing resolves the push, but what waits on it runs later. Only after this wait does the
    // notifier count the page as gone.
    await settle();
    notifier.showPlayer();
    expect(router.pushes).toEqual([PLAYER_ROUTE, PLAYER_ROUTE]);
  });

  it('hands opening to the caller when it gives its own way', async () => {
    const { store, router } = await kit();
    const openPlayer = vi.fn();
    await store.get(audioPlayerNotifierProvider).playQueueAndOpen([track(1)], { openPlayer });
    expect(openPlayer).toHaveBeenCalledOnce();
    expect(router.pushes).toEqual([]);
  });
});

describe('track durations for list rows', () => {
  it('prefers the track its own duration, and shows nothing for a cached 0', async () => {
    const { store } = await kit();
    // The cache is given a conflicting 100 s for the first track, so the 245 below can only be the
    // track's own value.
    await appendCachedDuration('https://cdn.example/own.mp3', 100);
    await appendCachedDuration('https://cdn.example/zero.mp3', 0);
    const own = new TrackMetaModel({ mp3Url: 'https://cdn.example/own.mp3', duration: 245 });
    const zero = new TrackMetaModel({ mp3Url: 'https://cdn.example/zero.mp3' });
    // Only this track needs a watcher and a wait, because its value comes from the cache, which
    // loads asynchronously. The other returns its own duration before the cache is read.
    store.sub(trackDurationSecondsProvider(zero), () => undefined);
    await settle();
    expect(store.get(trackDurationSecondsProvider(own))).toBe(245);
    expect(store.get(trackDurationSecondsProvider(zero))).toBeNull();
  });

  it('picks up a duration the engine has just saved', async () => {
    const { store, stage } = await kit();
    // A separate object from the track that is played. The atom is keyed by this object, but the
    // cache is searched by address, which the two share.
    const row = new TrackMetaModel({ mp3Url: urlOf(1) });
    store.sub(trackDurationSecondsProvider(row), () => undefined);
    await settle();
    expect(store.get(trackDurationSecondsProvider(row))).toBeNull();
    stage.durations.set(urlOf(1), 61_400);
    // Playing makes the engine save the duration. Its callback then writes to the engine provider,
    // which raises the cache revision and so makes the row read the cache again.
    await store.get(audioPlayerServiceProvider).playMusicSongsArray([track(1)], 0);
    await settle(100);
    // 61,400 ms is kept as 61 whole seconds.
    expect(store.get(trackDurationSecondsProvider(row))).toBe(61);
  });
});

describe('AudioPlayerState display texts', () => {
  // Builds a state with nothing playing and no countdown (-10). The given fields are spread last,
  // so a test names only what it checks.
  const state = (f: Partial<ConstructorParameters<typeof AudioPlayerState>[0]>) =>
    new AudioPlayerState({
      isPlaying: false,
      isBuffering: false,
      isFavorite: false,
      queue: [],
      currentIndex: 0,
      currentTrack: null,
      currentLyric: null,
      lyrics: null,
      currentSeconds: 0,
      durationSeconds: 1,
      playRate: 1,
      loopMode: PlayerLoopMode.repeatList,
      sleepRemainingSeconds: -10,
      stopAfterCurrentTrack: false,
      stopAfterCurrentPending: false,
      sleepTimerOption: -10,
      ...f,
    });

  // Hours appear only from 3600 s on: 3723 s is 1 h, 2 min and 3 s. A pending stop wins over the
  // seconds, even when no countdown runs.
  it.each([
    [-10, false, null],
    [0, false, '00:00'],
    [309, false, '05:09'],
    [3599, false, '59:59'],
    [3600, false, '1:00:00'],
    [3723, false, '1:02:03'],
    [86399, false, '23:59:59'],
    [309, true, '本首播完'],
    [-10, true, '本首播完'],
  ])('sleepTimerDisplayText at %s s, pending %s: %s', (seconds, pending, text) => {
    expect(state({ sleepRemainingSeconds: seconds, stopAfterCurrentPending: pending }).sleepTimerDisplayText).toBe(text);
  });

  it('labels the speed and counts a duration of 0 as 1', () => {
    expect(state({ playRate: 1 }).playRateLabel).toBe('1.0');
    expect(state({ playRate: 1.25 }).playRateLabel).toBe('1.25');
    // Raising the duration from 0 to 1 avoids a division by zero; 3 s of 1 s is then cut down to a
    // progress of 1.
    expect(state({ durationSeconds: 0, currentSeconds: 3 })).toMatchObject({ durationSeconds: 1, progress: 1 });
  });
});

describe('run-time values on the preferences', () => {
  it('the snapshot reads the sleep values from the preferences the engine writes', async () => {
    const { store } = await kit();
    store.sub(audioPlayerProvider, () => undefined);
    await store.get(audioPlayerNotifierProvider).applySleepTimerOption(1800, 1800);
    await settle();
    expect(store.get(audioPlayerProvider)).toMatchObject({ sleepTimerOption: 1800, sleepRemainingSeconds: 1800 });
    // Cancelling puts the remaining seconds back to -10, for which the text is null rather than
    // 00:00.
    await store.get(audioPlayerNotifierProvider).cancelSleepTimer();
    await settle();
    expect(store.get(audioPlayerProvider).sleepTimerDisplayText).toBeNull();
  });
});

