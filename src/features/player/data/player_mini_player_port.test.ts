/*
 * Runs the mini player's port against a real store in which the storage and the audio stage are
 * fakes. One test takes the player from empty through playQueue and a position tick to a pause,
 * and checks what getState returns at each step. settle is awaited after each command, before the
 * port is read again.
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
import { audioPlayerNotifierProvider, audioPlayerServiceProvider, playerHitRecorderProvider } from '@/core/audio/audio_player_providers';
import { createPlayerMiniPlayerPort } from './player_mini_player_port';

let store: AppStore | null = null;
afterEach(() => {
  // Disposed here and not at the end of the test, so the engine is let go after a failed
  // expectation too; that is why the test sets store right after creating it.
  store?.get(audioPlayerServiceProvider).dispose();
  store = null;
});

describe('mini player port', () => {
  it('shows the playing track and its cover, keeps its state object while nothing shown changes, and pauses', async () => {
    bindFiles();
    const s = createAppStore();
    store = s;
    s.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
    const stage = new FakeAudioStage();
    s.set(audioPlayerFactoryProvider, { create: stage.factory });
    s.set(playerHitRecorderProvider, () => undefined);
    const port = createPlayerMiniPlayerPort(s);
    let signals = 0;
    port.subscribe(() => (signals += 1));
    expect(port.getState()).toEqual({ hasTrack: false, playing: false, coverUrl: '' });
    // The album has no picture, so the track's own one shows.
    const ownCover = track(2, { albumImageURL: 'https://img/2.jpg' });
    await s.get(audioPlayerNotifierProvider).playQueue([ownCover], 0);
    await settle();
    const playing = port.getState();
    expect(playing).toEqual({ hasTrack: true, playing: true, coverUrl: 'https://img/2.jpg' });
    stage.player.emitPosition(3000);
    await settle();
    // The tick leaves all three shown fields as they were, so toBe asks for the very same object
    // and not merely an equal one.
    expect(port.getState()).toBe(playing);
    port.pause();
    await settle();
    expect(port.getState()).toMatchObject({ playing: false });
    expect(signals).toBeGreaterThan(0);
  });
});
