import { afterEach, describe, expect, it } from 'vitest';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import type { AppStore } from '@/core/state';
import { audioPlayerServiceProvider } from '@/features/player/data/audio_player_providers';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { createAppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { bindFiles, settle, track } from '@/core/audio/audio_player_test_kit';
import { receiverOnFakeBridge } from '@/core/services/car_play_and_siri_test_kit';
import { CollectionItemModel } from '@/features/auth/data/collection_item_model';
import { userCloudSyncServiceProvider } from '@/features/auth/data/user_cloud_sync_providers';
import { UserDataType } from '@/features/auth/data/user_data_type';
import { carChannelOf } from './car_channel';

const stores: AppStore[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.get(audioPlayerServiceProvider).dispose();
});

async function carBridge() {
  bindFiles();
  const store = createAppStore();
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  store.set(audioPlayerFactoryProvider, { create: new FakeAudioStage().factory });
  stores.push(store);
  const bridge = receiverOnFakeBridge({ car: (method, argument) => carChannelOf(store).answer(method, argument) });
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
  });
});

const hymn = CollectionItemModel.create('12', { trackKey: '12', name: '圣母经', trackId: 'https://cdn.tavrel.org/12.mp3', singer: '合唱团', album: '玫瑰经', albumId: 3, singerId: 4, imageURL: 'https://cdn.tavrel.org/3.jpg' }, UserDataType.music);

describe('the car browse tree and player over the native channel', () => {
  it('browses the root, the recommendation folders and the account history, and refuses a media id that is no text', async () => {
    const { store, bridge } = await carBridge();
    expect(((await bridge.send('browseCarMedia', 'root')) as { id: string }[]).map((i) => i.id)).toEqual(['comment', 'music', 'share', 'listenr']);
    const comment = (await bridge.send('browseCarMedia', 'comment')) as { id: string; playable: boolean }[];
    expect(comment.map((i) => i.id)).toEqual(['queue', 'history', 'collections', 'downloads', 'myPlaylists', 'everyday', 'hot', 'new', 'everyone', 'sheets']);
    expect(comment.every((i) => !i.playable && !('art' in i))).toBe(true);
    await store.get(userCloudSyncServiceProvider).addHistoryItem(hymn);
    expect(await bridge.send('browseCarMedia', 'history')).toEqual([{ id: 'history/0/12', title: '圣母经', subtitle: '合唱团', art: 'https://cdn.tavrel.org/3.jpg', playable: true }]);
    expect(await bridge.send('carRecommendationCover', 'history')).toBe('https://cdn.tavrel.org/3.jpg');
    expect(await bridge.send('carRecommendationCover', 'collections')).toBeNull();
    await expect(bridge.send('browseCarMedia', 5)).rejects.toThrow(TypeError);
  });

  it('plays a history item through the player, also one never browsed, and answers false for an unknown one', async () => {
    const { store, bridge } = await carBridge();
    await store.get(userCloudSyncServiceProvider).addHistoryItem(hymn);
    expect(await bridge.send('playCarItem', 'history/0/12')).toBe(true);
    await settle();
    const player = store.get(audioPlayerServiceProvider);
    expect(player.currentTrack?.track.name).toBe('圣母经');
    expect(await bridge.send('playCarItem', 'history/3/99')).toBe(false);
    expect(await bridge.send('playCarItem', 'queue/5/12')).toBe(false);
    expect(await bridge.send('playCarItem', 'queue/0/12')).toBe(true);
  });

  it('runs a car action, then answers the player state', async () => {
    const { bridge } = await carBridge();
    const idle = await bridge.send('carPlayAction', { action: 'togglePlayPause' });
    expect(idle).toEqual({ isPlaying: false, loopMode: 'repeatList', isCollected: false, currentSeconds: 0, durationSeconds: 1, trackTitle: '', singerName: '', albumName: '', coverUrl: '' });
    expect(await bridge.send('carPlayAction', { action: 'setRepeatMode', mode: '2' })).toMatchObject({ loopMode: 'repeatList' });
    expect(await bridge.send('carPlayAction', { action: 'setRepeatMode', mode: 2 })).toMatchObject({ loopMode: 'repeatOneForever' });
    expect(await bridge.send('carPlayAction', { action: 'cycleRepeatMode' })).toMatchObject({ loopMode: 'onlyOne' });
    expect(await bridge.send('carPlayAction', { action: 'playQueue', tracks: 'none' })).toMatchObject({ trackTitle: '' });
    const three = [1, 2, 3].map((id) => track(id).toJson());
    expect(await bridge.send('carPlayAction', { action: 'playQueue', tracks: three, index: 7 })).toMatchObject({ trackTitle: 'track 3', singerName: 'singer', albumName: 'album' });
    expect(await bridge.send('carPlayAction', { action: 'previous' })).toMatchObject({ trackTitle: 'track 2' });
    expect(await bridge.send('carPlayAction', 'not a map')).toMatchObject({ trackTitle: 'track 2' });
  });
});
