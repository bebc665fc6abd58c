// What the car tests share: a store with the player on a fake stage, and the API stand-in's fixtures
// answered through the app's own HTTP client, with a server error or a dropped connection where asked.
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { createAppStore, type AppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { bindFiles } from '@/core/audio/audio_player_test_kit';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import { audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import { answerFor } from '../../dev/api_stand_in';

/** Paths that `fails` picks get a server error (HTTP 500), or a dropped connection for 'transport'. */
export function standIn(fails: (path: string) => false | 'status' | 'transport' = () => false) {
  return scriptedAdapter((request) => {
    const url = new URL(request.url, 'http://stand-in');
    const path = url.pathname.replace(/^.*?\/api\//, '/api/');
    const failure = fails(path);
    if (failure === 'transport') return new Error('connection refused');
    if (failure === 'status') return { status: 500, body: JSON.stringify({ code: 500, message: '服务器错误', content: null }), headers: { 'content-type': 'application/json' } };
    const answer = answerFor(request.method, path + url.search, undefined, new Date(), 'https://stand-in.test')!;
    return { status: answer.status, body: answer.body, headers: { 'content-type': 'application/json' } };
  });
}

export const offline = () => standIn(() => 'transport');

const stores: AppStore[] = [];

/** A store over the stand-in; `disposeCarStores` (after each test) ends their players. */
export async function carStore(api = standIn()): Promise<AppStore> {
  bindFiles();
  const store = createAppStore();
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  store.set(audioPlayerFactoryProvider, { create: new FakeAudioStage().factory });
  store.set(apiTransportOverrideProvider, { adapter: api.adapter });
  stores.push(store);
  return store;
}

export function disposeCarStores(): void {
  for (const s of stores.splice(0)) s.get(audioPlayerServiceProvider).dispose();
}
