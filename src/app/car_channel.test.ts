import { describe, expect, it } from 'vitest';
import { FakeNativeBridge } from '@/core/platform/native_bridge/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { createAppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { bindFiles } from '@/core/audio/audio_player_test_kit';
import { CarPlayAndSiriService } from '@/core/services/car_play_and_siri_service';
import { CollectionItemModel } from '@/features/auth/data/collection_item_model';
import { userCloudSyncServiceProvider } from '@/features/auth/data/user_cloud_sync_providers';
import { UserDataType } from '@/features/auth/data/user_data_type';
import { answerCarCall, carTemplateSourcesOf } from './car_channel';

async function carBridge() {
  bindFiles();
  const store = createAppStore();
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  const bridge = new FakeNativeBridge();
  const sources = carTemplateSourcesOf(store);
  new CarPlayAndSiriService(bridge, {
    openUrl: async () => false,
    artworkBytes: async () => new Uint8Array(),
    audio: () => null,
    todaySentence: async () => null,
    todayLiturgy: async () => null,
    car: (method, argument) => answerCarCall(sources, method, argument),
  }).ensureInitialized();
  return { store, bridge };
}

describe('the car templates over the native channel', () => {
  it("answers a car's history section with the account's listening history as track records", async () => {
    const { store, bridge } = await carBridge();
    const entry = CollectionItemModel.create('12', { trackKey: '12', name: '圣母经', trackId: 'https://cdn.tavrel.org/12.mp3', singer: '合唱团', album: '玫瑰经', albumId: 3, singerId: 4 }, UserDataType.music);
    await store.get(userCloudSyncServiceProvider).addHistoryItem(entry);
    const answer = (await bridge.send('getCarPlayTemplates', { section: 'history' })) as { section: string; tracks: { track: { id: number; name: string; mp3Url: string } }[] };
    expect(answer.section).toBe('history');
    expect(answer.tracks.map((t) => [t.track.id, t.track.name, t.track.mp3Url])).toEqual([[12, '圣母经', 'https://cdn.tavrel.org/12.mp3']]);
  });

  it('answers the root map, never failing for a catalogue it cannot reach, and refuses an album id that is no number', async () => {
    const { bridge } = await carBridge();
    const root = (await bridge.send('getCarPlayTemplates', { tab: 'Share' })) as Record<string, unknown>;
    expect(root).toMatchObject({ activeTab: 'share', myPlaylists: [], recommendAlbums: [], everydayTracks: [], categoryHotAlbums: [], hotSingers: [] });
    expect((root.tabs as { title: string }[]).map((t) => t.title)).toEqual(['推荐', '音乐', '分享', '听书']);
    await expect(bridge.send('getCarPlayTemplates', { section: 'albumTracks', albumId: '5' })).rejects.toThrow(TypeError);
    expect(await bridge.send('browseCarMedia', 'root')).toBeNull();
  });
});
