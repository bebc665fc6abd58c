/*
 * Checks that the reader's audio port keeps its identity while the player service behind it is
 * replaced, and that its calls and getters then act on the new service. A real app store is filled
 * with fakes, read once, changed through a provider, and read again. Stores are collected as they
 * are made so their services can be disposed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindFiles, settle, track } from '@/core/audio/audio_player_test_kit';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { createAppStore, type AppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { audioPlayerServiceProvider, playerAccountPortProvider, playerHitRecorderProvider, playerTrackDetailProvider } from '@/core/audio/audio_player_providers';
import { bibleReaderAudioPortProvider } from './reader_audio_port';

const stores: AppStore[] = [];

/**
 * The fakes go in before any test reads the player service, so the first service is already built
 * on the fake stage.
 */
async function storeOnStage(): Promise<AppStore> {
  bindFiles();
  const store = createAppStore();
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  store.set(audioPlayerFactoryProvider, { create: new FakeAudioStage().factory });
  store.set(playerHitRecorderProvider, () => undefined);
  store.set(playerTrackDetailProvider, async () => null);
  stores.push(store);
  return store;
}

afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so none is disposed twice.
  for (const s of stores.splice(0)) s.get(audioPlayerServiceProvider).dispose();
});

describe("the reader's audio port", () => {
  it('stays one port while the engine is rebuilt under it, and drives the engine of the moment', async () => {
    const store = await storeOnStage();
    // The reader keeps its state for as long as its port stays the same.
    const port = store.get(bibleReaderAudioPortProvider);
    const first = store.get(audioPlayerServiceProvider);
    // The account's port landing after start-up rebuilds the engine.
    store.set(playerAccountPortProvider, { isCollected: async () => false, addHistoryItem: async () => undefined });
    const second = store.get(audioPlayerServiceProvider);
    // Without a real rebuild, the identity check on the port below would prove nothing.
    expect(second).not.toBe(first);
    expect(store.get(bibleReaderAudioPortProvider)).toBe(port);

    await port.playMusicSongsArray([track(7)], 0);
    await settle();
    expect(second.currentMusicArray.map((m) => m.track.id)).toEqual([7]);
    // The old service's empty list shows that the port did not hold on to the service it first
    // met.
    expect(first.currentMusicArray).toEqual([]);
    expect(port.currentMp3Url).toBe(track(7).track.mp3Url);
    expect(port.isPlaying).toBe(second.isPlaying);
    expect(port.isPlaying).toBe(true);

    await port.stopPlaying();
    await settle();
    expect(second.isPlaying).toBe(false);
    expect(port.isPlaying).toBe(false);
  });
});
