import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { deepLinkAudioPortProvider } from '@/core/router/deep_link_audio_port';
import { createAppStore, type AppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { bindFiles, settle, track } from '@/core/audio/audio_player_test_kit';
import { audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import { miniPlayerHiddenByCloseProvider, miniPlayerPortProvider, NOTHING_PLAYING } from './mini_player_port';
import { rootViewSeamsProvider } from './root_view_seams';
import { startupSeamsProvider } from './startup';
import { wirePlayer, type PlayerWiring } from './player_wiring';

const stores: AppStore[] = [];

async function wiredStore(firstFrameShown?: Promise<unknown>, pause?: () => Promise<void>): Promise<{ store: AppStore; wiring: PlayerWiring }> {
  bindFiles();
  const store = createAppStore();
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  store.set(audioPlayerFactoryProvider, { create: new FakeAudioStage().factory });
  stores.push(store);
  const wiring = wirePlayer(store, firstFrameShown, pause);
  return { store, wiring };
}

afterEach(() => {
  for (const s of stores.splice(0)) s.get(audioPlayerServiceProvider).dispose();
});

describe('wirePlayer', () => {
  // The player's code loads on first use, compiled then; on a busy machine that compile alone can outlast
  // a case: load it once here.
  beforeAll(async () => {
    await import('./player_connection');
  }, 120_000);

  it('gives links, the mini player and the start-up and lifecycle steps the one player', async () => {
    const { store } = await wiredStore();
    expect(store.get(deepLinkAudioPortProvider)).not.toBeNull();
    expect(store.get(miniPlayerPortProvider)!.getState()).toEqual(NOTHING_PLAYING);

    const startup = store.get(startupSeamsProvider);
    const root = store.get(rootViewSeamsProvider);
    expect(startup.restorePlayQueue).toBeTypeOf('function');
    // An empty queue file restores to nothing and saving it again never throws.
    await startup.restorePlayQueue!();
    const service = store.get(audioPlayerServiceProvider);
    expect(service.restoreFuture).not.toBeNull();
    await expect(root.savePlayQueue!()).resolves.toBeUndefined();
    expect(() => root.recordForegroundPlaybackState!()).not.toThrow();
    // Seams the player does not own stay as they were.
    expect(startup.initCarService).toBeNull();
    expect(root.uploadUsageStats).toBeNull();
  });

  it('a closed mini player comes back when the engine starts playing, with no card on screen', async () => {
    const { store, wiring } = await wiredStore();
    await wiring.connect();
    store.set(miniPlayerHiddenByCloseProvider, true);
    await store.get(audioPlayerServiceProvider).playMusicSongsArray([track(1)], 0);
    await settle();
    expect(store.get(miniPlayerPortProvider)!.getState().playing).toBe(true);
    expect(store.get(miniPlayerHiddenByCloseProvider)).toBe(false);
  });

  it('loads the engine only when the first frame is shown or something needs the player', async () => {
    let show!: () => void;
    let pauses = 0;
    const { store, wiring } = await wiredStore(new Promise<void>((resolve) => (show = resolve)), async () => void (pauses += 1));
    const root = store.get(rootViewSeamsProvider);

    // Pausing before the engine is loaded makes no player (whose empty queue would be saved over the
    // stored one) and records nothing.
    await root.savePlayQueue!();
    root.recordForegroundPlaybackState!();
    expect(wiring.connection).toBeNull();

    // The start-up restore is started but waits for the first frame.
    const restore = store.get(startupSeamsProvider).restorePlayQueue!();
    // Its code is loaded already, so the steps it could take without the first frame run in a few tasks: none did.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect([wiring.connection, pauses]).toEqual([null, 0]);

    // The mini player follows the engine once it is there.
    const port = store.get(miniPlayerPortProvider)!;
    let heard = 0;
    const stop = port.subscribe(() => (heard += 1));
    show();
    await restore;
    expect(wiring.connection).not.toBeNull();
    expect(heard).toBeGreaterThan(0);
    expect(port.getState()).toEqual(NOTHING_PLAYING);
    stop();

    // A link that waits for the restored queue finds it restored; the queue is the engine's.
    const links = store.get(deepLinkAudioPortProvider)!;
    await links.restoration();
    expect(links.currentQueue()).toEqual([]);
  });

  it('the start-up restore sets the engine up and reads the queue in steps of their own, each after a pause', async () => {
    const pauses: (() => void)[] = [];
    const pause = () => new Promise<void>((resolve) => pauses.push(resolve));
    const paused = async (n: number) => {
      while (pauses.length < n) await new Promise((resolve) => setTimeout(resolve, 0));
    };
    const { store, wiring } = await wiredStore(Promise.resolve(), pause);
    const restore = store.get(startupSeamsProvider).restorePlayQueue!();
    const port = store.get(miniPlayerPortProvider)!;
    let heard = 0;
    const stop = port.subscribe(() => (heard += 1));
    // The player's service code, its data code, then the engine's code are there; nothing is set up yet.
    for (let step = 0; step < 3; step++) {
      await paused(step + 1);
      expect(wiring.connection).toBeNull();
      pauses[step]();
    }
    // The engine is made, but not yet joined to the mini player and the links.
    await paused(4);
    expect(wiring.connection).toBeNull();
    expect(heard).toBe(0);
    pauses[3]();
    // Joined, and the mini player follows it; the saved queue is not read in the same step.
    await paused(5);
    expect(wiring.connection).not.toBeNull();
    expect(heard).toBeGreaterThan(0);
    expect(store.get(audioPlayerServiceProvider).restoreFuture).toBeNull();
    pauses[4]();
    await restore;
    expect(store.get(audioPlayerServiceProvider).restoreFuture).not.toBeNull();
    expect(pauses).toHaveLength(5);
    stop();
  });

  it('a tap while the start-up restore waits between its steps is served at once, by the engine the restore made', async () => {
    const pauses: (() => void)[] = [];
    const pause = () => new Promise<void>((resolve) => pauses.push(resolve));
    const { store, wiring } = await wiredStore(Promise.resolve(), pause);
    const restore = store.get(startupSeamsProvider).restorePlayQueue!();
    for (let step = 0; step < 3; step++) {
      while (pauses.length < step + 1) await new Promise((resolve) => setTimeout(resolve, 0));
      pauses[step]();
    }
    while (pauses.length < 4) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wiring.connection).toBeNull();
    const made = store.get(audioPlayerServiceProvider);
    // The restore is held in its pause; the tap does not wait for it.
    const connection = await wiring.connect();
    expect(connection.service()).toBe(made);
    pauses[3]();
    while (pauses.length < 5) await new Promise((resolve) => setTimeout(resolve, 0));
    pauses[4]();
    await restore;
    expect(store.get(audioPlayerServiceProvider)).toBe(made);
    expect(made.restoreFuture).not.toBeNull();
  });

  it('a tap that needs the player before the start-up restore has its engine at once; the restore skips the code step', async () => {
    const pauses: (() => void)[] = [];
    const pause = () => new Promise<void>((resolve) => pauses.push(resolve));
    let show!: () => void;
    const { store, wiring } = await wiredStore(new Promise<void>((resolve) => (show = resolve)), pause);
    const restore = store.get(startupSeamsProvider).restorePlayQueue!();
    await wiring.connect();
    expect(pauses).toHaveLength(0);
    show();
    while (pauses.length < 1) await new Promise((resolve) => setTimeout(resolve, 0));
    pauses[0]();
    await restore;
    expect(pauses).toHaveLength(1);
    expect(store.get(audioPlayerServiceProvider).restoreFuture).not.toBeNull();
  });

  it('a link before the first frame waits for the start-up restore', async () => {
    let show!: () => void;
    let pauses = 0;
    const { store } = await wiredStore(new Promise<void>((resolve) => (show = resolve)), async () => void (pauses += 1));
    const restore = store.get(startupSeamsProvider).restorePlayQueue!();
    let restored = false;
    const waiting = store.get(deepLinkAudioPortProvider)!.restoration()!.then(() => (restored = true));
    // With the player's code loaded already, what could run without the first frame runs in a few tasks.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect([restored, pauses]).toEqual([false, 0]);
    show();
    await Promise.all([restore, waiting]);
    expect(restored).toBe(true);
    expect(store.get(audioPlayerServiceProvider).restoreFuture).not.toBeNull();
  });
});
