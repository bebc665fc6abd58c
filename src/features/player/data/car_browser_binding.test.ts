/*
 * Runs the car browser binding over fakes: a real store and player service play on a fake audio
 * stage, and a fake host captures the handler it is given. The first case browses and plays
 * through that handler, then looks at the reloads sent back to the host. The second leaves the
 * host at its default, an unsupported one. Created stores go into a shared list so their player
 * services can be disposed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { carBrowserHostProvider } from '@/core/platform/car_browser';
import { FakeCarBrowserHost } from '@/core/platform/car_browser/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { createAppStore, type AppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { bindFiles, settle, track } from '@/core/audio/audio_player_test_kit';
import { audioPlayerServiceProvider } from './audio_player_providers';
import { bindCarBrowser } from './car_browser_binding';

const stores: AppStore[] = [];

async function store(): Promise<AppStore> {
  bindFiles();
  const s = createAppStore();
  s.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  s.set(audioPlayerFactoryProvider, { create: new FakeAudioStage().factory });
  stores.push(s);
  return s;
}

afterEach(() => {
  // splice(0) empties the list as it hands over the items, so no store is disposed a second time
  // after the next case.
  for (const s of stores.splice(0)) s.get(audioPlayerServiceProvider).dispose();
});

describe('the car browser binding', () => {
  it('serves the queue and "recent" from the player, plays a chosen queue item and asks the car to reload', async () => {
    const s = await store();
    const car = new FakeCarBrowserHost();
    // The host must be set before binding, because bindCarBrowser reads the provider once.
    s.set(carBrowserHostProvider, car);
    bindCarBrowser(s);
    const handler = car.handler!;
    expect(await handler.children('recent')).toEqual([]);
    expect((await handler.children('root')).map((i) => i.title)).toEqual(['推荐', '音乐', '分享', '听书']);
    const service = s.get(audioPlayerServiceProvider);
    await service.playMusicSongsArray([track(1), track(2), track(3)], 0);
    await settle();
    const queue = await handler.children('queue');
    // An id reads list#type/album/track/address/position: "queue#1/4/3//2" is track 3 of album 4
    // at index 2. The address is blank because it is filled in just for track ids below 1.
    expect(queue.map((i) => i.id)).toEqual(['queue#1/4/1//0', 'queue#1/4/2//1', 'queue#1/4/3//2']);
    expect(queue[0]!.displaySubtitle).toBe('正在播放');
    await handler.play('queue#1/4/3//2');
    await settle();
    expect(service.currentIndex).toBe(2);
    // "recent" holds the current track under its queue id, so the id matches the one just played.
    expect((await handler.children('recent')).map((i) => i.id)).toEqual(['queue#1/4/3//2']);
    expect(car.reloads).toContain('queue');
  });

  it('does nothing where the car browser is unsupported (the web)', async () => {
    const s = await store();
    expect(() => bindCarBrowser(s)).not.toThrow();
  });
});
