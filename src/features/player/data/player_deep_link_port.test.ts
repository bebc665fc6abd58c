/*
 * Follows play-track links from the URL to the player, using the real dispatcher, router, port and
 * player service over fake platform parts. Each case prepares a queue or a server answer, opens a
 * link, and then reads the service's queue and the locations pushed to the player router. The
 * three cases cover a track fetched by id, one already queued, and one that cannot be found.
 * Services and routers are released through a shared cleanup list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindFiles, settle, track, urlOf } from '@/core/audio/audio_player_test_kit';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { createFakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { createAppRouter } from '@/core/router/app_router';
import type { AppNavigator } from '@/core/router/app_navigator';
import { deepLinkAudioPortProvider } from '@/core/router/deep_link_audio_port';
import { DeepLinkDispatcher } from '@/core/router/deep_link_dispatch';
import { createAppStore, type AppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import type { PlayerRouter } from '@/core/audio/audio_player_notifier';
import { audioPlayerServiceProvider, playerHitRecorderProvider, playerRouterProvider, playerTrackDetailProvider } from '@/core/audio/audio_player_providers';
import { AudioItemType } from '@/core/models/music_detail_model';
import { bindPlayerDeepLinkPort } from './player_deep_link_port';

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

/**
 * The server map stands for the track detail lookup: an id that is absent resolves to null, so the
 * default setup knows no track outside the queue.
 */
async function setup(server: Record<number, ReturnType<typeof track>> = {}) {
  bindFiles();
  const store: AppStore = createAppStore();
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  const stage = new FakeAudioStage();
  store.set(audioPlayerFactoryProvider, { create: stage.factory });
  store.set(playerHitRecorderProvider, () => undefined);
  store.set(playerTrackDetailProvider, async (id) => server[id] ?? null);
  const opened: string[] = [];
  // Records pushed locations instead of navigating, which shows whether the player screen was
  // opened.
  const playerRouter: PlayerRouter = { currentMatchedLocation: '/', push: async (l) => void opened.push(l) };
  store.set(playerRouterProvider, playerRouter);
  // The port has to be bound before the dispatcher is built, because the dispatcher receives the
  // port's value at that moment.
  bindPlayerDeepLinkPort(store);
  const router: AppNavigator = createAppRouter({ history: 'memory', initialLocation: '/', origin: 'http://app.test' });
  const dispatcher = new DeepLinkDispatcher({ router, lifecycle: createFakeAppLifecycle(), audio: store.get(deepLinkAudioPortProvider) });
  cleanups.push(() => {
    store.get(audioPlayerServiceProvider).dispose();
    router.dispose();
  });
  // The service is returned as a getter, so each use reads the provider's present instance.
  return { store, stage, dispatcher, opened, service: () => store.get(audioPlayerServiceProvider) };
}

describe('play-track links through the player', () => {
  it('puts a track from the server first in the queue with its organisation, plays it and opens the player', async () => {
    const { dispatcher, stage, opened, service } = await setup({ 8: track(8) });
    await service().playMusicSongsArray([track(3)], 0);
    await settle();
    await expect(dispatcher.openUrl('tavrel://org/track?org_id=4&id=8')).resolves.toBe(true);
    await settle();
    // Track 8 goes in front of the queued track 3 and carries organisation 4 from the link's
    // org_id; the older entry gets no organisation.
    expect(service().currentMusicArray.map((t) => [t.track.id, t.orgId])).toEqual([
      [8, 4],
      [3, undefined],
    ]);
    // The load is not the last thing logged, since two more player entries follow it; a change in
    // what the player logs after loading would shift this index.
    expect(stage.player.log.at(-3)).toBe(`setUrl ${urlOf(8)}@0`);
    expect(service().isPlaying).toBe(true);
    expect(opened).toEqual(['/player/modal']);
  });

  it('plays the queued entry of a track, never a Bible chapter with the same id', async () => {
    const { dispatcher, service, opened } = await setup();
    // Id 12 occurs twice: at index 0 as a Bible item and at index 2 as a song. Playback starts at
    // index 1, so landing on either one is a visible move.
    await service().playMusicSongsArray([track(12, { type: AudioItemType.bible.code }), track(3), track(12)], 1);
    await settle();
    await expect(dispatcher.openUrl('tavrel://music/song/0/12')).resolves.toBe(true);
    await settle();
    // Matching by id alone would have stopped at index 0; the item type rules that entry out.
    expect(service().currentIndex).toBe(2);
    expect(opened).toEqual(['/player/modal']);
  });

  it('accepts a track nobody knows and plays nothing', async () => {
    const { dispatcher, service, opened } = await setup();
    // The link counts as handled even though its track cannot be resolved, so true says nothing
    // about playback.
    await expect(dispatcher.openUrl('tavrel://music/song/1/99')).resolves.toBe(true);
    expect(service().currentTrack).toBeNull();
    expect(opened).toEqual([]);
  });
});
