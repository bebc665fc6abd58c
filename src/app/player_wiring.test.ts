import { afterEach, describe, expect, it } from 'vitest';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { deepLinkAudioPortProvider } from '@/core/router/deep_link_audio_port';
import { createAppStore, type AppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { bindFiles, settle, track } from '@/core/audio/audio_player_test_kit';
import { audioPlayerServiceProvider } from '@/features/player/data/audio_player_providers';
import { miniPlayerHiddenByCloseProvider, miniPlayerPortProvider, NOTHING_PLAYING } from './mini_player_port';
import { rootViewSeamsProvider } from './root_view_seams';
import { startupSeamsProvider } from './startup';
import { wirePlayer } from './player_wiring';

const stores: AppStore[] = [];

async function wiredStore(): Promise<AppStore> {
  bindFiles();
  const store = createAppStore();
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  store.set(audioPlayerFactoryProvider, { create: new FakeAudioStage().factory });
  stores.push(store);
  wirePlayer(store);
  return store;
}

afterEach(() => {
  for (const s of stores.splice(0)) s.get(audioPlayerServiceProvider).dispose();
});

describe('wirePlayer', () => {
  it('gives links, the mini player and the start-up and lifecycle steps the one player', async () => {
    const store = await wiredStore();
    expect(store.get(deepLinkAudioPortProvider)).not.toBeNull();
    expect(store.get(miniPlayerPortProvider)!.getState()).toEqual(NOTHING_PLAYING);

    const service = store.get(audioPlayerServiceProvider);
    const startup = store.get(startupSeamsProvider);
    const root = store.get(rootViewSeamsProvider);
    expect(startup.restorePlayQueue).toBeTypeOf('function');
    // An empty queue file restores to nothing and saving it again never throws.
    await startup.restorePlayQueue!();
    expect(service.restoreFuture).not.toBeNull();
    await expect(root.savePlayQueue!()).resolves.toBeUndefined();
    expect(() => root.recordForegroundPlaybackState!()).not.toThrow();
    // Seams the player does not own stay as they were.
    expect(startup.initCarService).toBeNull();
    expect(root.uploadUsageStats).toBeNull();
  });

  it('a closed mini player comes back when the engine starts playing, with no card on screen', async () => {
    const store = await wiredStore();
    store.set(miniPlayerHiddenByCloseProvider, true);
    await store.get(audioPlayerServiceProvider).playMusicSongsArray([track(1)], 0);
    await settle();
    expect(store.get(miniPlayerPortProvider)!.getState().playing).toBe(true);
    expect(store.get(miniPlayerHiddenByCloseProvider)).toBe(false);
  });
});
