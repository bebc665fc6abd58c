// A play link or a music card names only a track id. With the network gone, the wired player still finds
// the track on the device: in the download index a previous run left, or in the account's listening
// history; the history keeps the one entry form the whole app reads.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bindFiles, settle, track, wavBytes as wav } from '@/core/audio/audio_player_test_kit';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import { fileStorageProvider } from '@/core/platform';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { deepLinkAudioPortProvider, type DeepLinkAudioPort } from '@/core/router/deep_link_audio_port';
import { createAppStore, type AppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { PreferenceStore } from '@/core/storage/preference_store';
import { CollectionItemModel } from '@/core/account/collection_item_model';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';
import { INDEX_FILE } from '@/features/downloads/data/mp3_download_notifier';
import { audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import { wirePlayer } from './player_wiring';

const stores: AppStore[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.get(audioPlayerServiceProvider).dispose();
});


async function offlineApp() {
  const files = bindFiles();
  const store = createAppStore();
  stores.push(store);
  store.set(fileStorageProvider, files);
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  store.set(audioPlayerFactoryProvider, { create: new FakeAudioStage().factory });
  const api = scriptedAdapter(() => new Error('Network Error'));
  store.set(apiTransportOverrideProvider, { adapter: api.adapter });
  const wiring = wirePlayer(store);
  await wiring.connect();
  const links = store.get(deepLinkAudioPortProvider) as DeepLinkAudioPort<MusicDetailModel>;
  const trackRequests = () => api.requests.filter((r) => /v2\/track\/\d+/.test(r.url)).length;
  return { store, files, links, trackRequests };
}

/** The album file, the index and the audio file a finished download of `t` leaves on disk. */
async function leaveDownloaded(files: ReturnType<typeof bindFiles>, t: MusicDetailModel) {
  const folder = await DiskCacheManager.forLibrary(DataFilePathType.albumLoadFile);
  const plain = { isHashName: false } as const;
  await folder.saveJson([t], t.fileName, plain);
  await folder.saveJson([{ albumName: t.album.name, singerName: t.singer.name, fileName: t.fileName, imageUrl: t.album.imageUrl }], INDEX_FILE, plain);
  await files.writeBytes(await DiskCacheManager.getMp3FilePath(t.track.mp3Url), wav(64));
}

describe('resolving a track id with the network gone', () => {
  // The player's code loads on first use, compiled then; on a busy machine that compile alone can outlast
  // a case: load it once here.
  beforeAll(async () => {
    await import('./player_connection');
  }, 120_000);

  it('finds a downloaded track in the download index, asking no server', async () => {
    const app = await offlineApp();
    const downloaded = track(501, { mp3Url: 'https://media.example/501.mp3', name: '圣母颂' });
    await leaveDownloaded(app.files, downloaded);

    const found = await app.links.resolveTrack(501);
    expect([found?.track.id, found?.track.mp3Url, found?.track.name]).toEqual([501, 'https://media.example/501.mp3', '圣母颂']);
    expect(app.trackRequests()).toBe(0);
    expect(await app.links.resolveTrack(502)).toBeNull();
    expect(app.trackRequests()).toBe(1);
  });

  it('finds a track the account listened to, from the history the player itself wrote, also in its older form', async () => {
    const app = await offlineApp();
    const service = app.store.get(audioPlayerServiceProvider);
    const heard = track(77, { mp3Url: 'https://media.example/77.mp3', name: '又见晨光' });
    await service.playMusicSongsArray([heard], 0);
    await settle();
    // Another queue: the track is no longer at hand in the player.
    await service.playMusicSongsArray([track(78)], 0);
    await settle();

    const history = await app.store.get(userCloudSyncServiceProvider).readHistoryList();
    const entry = history.find((e) => e.id === '77')!;
    expect(entry.decodedPayload).toMatchObject({ trackKey: 77, subType: 'music', trackId: 'https://media.example/77.mp3' });

    // Playing asked the server for fresh details; resolving asks it nothing.
    const asked = app.trackRequests();
    const found = await app.links.resolveTrack(77);
    expect([found?.track.id, found?.track.mp3Url, found?.track.name]).toEqual([77, 'https://media.example/77.mp3', '又见晨光']);

    // An entry an earlier build wrote (the id as text) is found the same way.
    await app.store.get(userCloudSyncServiceProvider).addHistoryItem(CollectionItemModel.create('66', { trackKey: '66', name: '旧记录', trackId: 'https://media.example/66.mp3', subType: 'music' }, UserDataType.music));
    expect((await app.links.resolveTrack(66))?.track.mp3Url).toBe('https://media.example/66.mp3');
    expect(app.trackRequests()).toBe(asked);
  });
});
