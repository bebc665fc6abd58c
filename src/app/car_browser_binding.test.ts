import { afterEach, describe, expect, it, vi } from 'vitest';
import { carBrowserHostProvider, type CarBrowserHandler } from '@/core/platform/car_browser';
import { FakeCarBrowserHost } from '@/core/platform/car_browser/fake';
import type { AppStore } from '@/core/state';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { settle, track } from '@/core/audio/audio_player_test_kit';
import { audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import { CollectionItemModel } from '@/core/account/collection_item_model';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';
import { bindCarBrowser } from './car_browser_binding';
import { carChannelOf } from './car_channel';
import { carStore, disposeCarStores, offline, standIn } from './car_channel_test_kit';

afterEach(disposeCarStores);

async function boundCar(store: AppStore): Promise<{ car: FakeCarBrowserHost; handler: CarBrowserHandler }> {
  const car = new FakeCarBrowserHost();
  store.set(carBrowserHostProvider, car);
  bindCarBrowser(store);
  return { car, handler: car.handler! };
}

type ChannelItem = { id: string; title: string; subtitle?: string; playable: boolean };
const channelBrowse = async (store: AppStore, id: string) => (await carChannelOf(store).answer('browseCarMedia', id)) as ChannelItem[];
const rows = (items: readonly { id: string; title: string; artist?: string; subtitle?: string; playable: boolean }[]) =>
  items.map((i) => [i.id, i.title, i.artist ?? i.subtitle ?? null, i.playable]);

describe('the car browser binding', () => {
  it('serves the queue and "recent" from the player, plays a chosen queue item and asks the car to reload', async () => {
    const s = await carStore(offline());
    const { car, handler } = await boundCar(s);
    expect(await handler.children('recent')).toEqual([]);
    expect((await handler.children('root')).map((i) => i.title)).toEqual(['推荐', '音乐', '分享', '听书']);
    const service = s.get(audioPlayerServiceProvider);
    await service.playMusicSongsArray([track(1), track(2), track(3)], 0);
    await settle();
    const queue = await handler.children('queue');
    expect(queue.map((i) => i.id)).toEqual(['queue#1/4/1//0', 'queue#1/4/2//1', 'queue#1/4/3//2']);
    expect(queue[0]!.displaySubtitle).toBe('正在播放');
    await handler.play('queue#1/4/3//2');
    await settle();
    expect(service.currentIndex).toBe(2);
    expect((await handler.children('recent')).map((i) => i.id)).toEqual(['queue#1/4/3//2']);
    expect(car.reloads).toContain('queue');
  });

  // Node the car opens, and the car tree's folder it shows (the tabs open their albums of page size 20).
  it.each([
    ['root', 'root'],
    ['hot', 'hot'],
    ['everyone', 'everyone'],
    ['sheets', 'sheets'],
    ['sheet/600', 'sheet/600'],
    ['album/310', 'album/310'],
    ['carSingers/0/1/20', 'carSingers/0/1/20'],
  ])('lists %s as the car tree lists it', async (node, folder) => {
    const s = await carStore();
    const { handler } = await boundCar(s);
    const tree = await channelBrowse(s, folder);
    expect(tree.length).toBeGreaterThan(0);
    expect(rows(await handler.children(node))).toEqual(rows(tree));
  });

  it("opens a tab on the tree's albums with the label filter first, and lists the account's history and favourites", async () => {
    const s = await carStore();
    const { handler } = await boundCar(s);
    const music = await handler.children('music');
    expect(music[0]).toMatchObject({ id: 'carLabels/1', title: '选择分类', playable: false });
    const albums = (await channelBrowse(s, 'carAlbums/1/0/1/20')).filter((i) => i.id !== 'next');
    expect(rows(music.slice(1, 1 + albums.length))).toEqual(rows(albums));
    const hymn = CollectionItemModel.create('12', { trackKey: '12', name: '圣母经', trackId: 'https://cdn.tavrel.org/12.mp3', singer: '合唱团', album: '玫瑰经', albumId: 3, singerId: 4 }, UserDataType.music);
    const sync = s.get(userCloudSyncServiceProvider);
    await sync.addHistoryItem(hymn);
    await sync.addCollectionItem(hymn);
    expect(rows(await handler.children('history'))).toEqual([['history#1/3/12//0', '圣母经', '合唱团', true]]);
    expect(rows(await handler.children('collections'))).toEqual([['collections#1/3/12//0', '圣母经', '合唱团', true]]);
  });

  it('plays a track of a folder through the car tree, and a refused folder offers to try again', async () => {
    const s = await carStore(standIn((path) => path.startsWith('/api/v2/album/list') && 'status'));
    const { handler } = await boundCar(s);
    const [, second] = await handler.children('hot');
    await handler.play(second!.id);
    await settle();
    const player = s.get(audioPlayerServiceProvider);
    expect(player.currentTrack?.track.name).toBe(second!.title);
    expect(player.currentIndex).toBe(1);
    // The car tree fails the call for a refused album list; the car gets a row to try again.
    expect((await handler.children('music')).map((i) => [i.id, i.title])).toEqual([['autoRetry/music', '加载失败，点击重试']]);
  });

  it('hands the car pictures out of the images cache', async () => {
    const s = await carStore();
    const { handler } = await boundCar(s);
    const picture = new Uint8Array([137, 80, 78, 71]);
    const get = vi.spyOn(s.get(networkFileCacheProvider).transport, 'getBytes').mockResolvedValue({ bytes: picture, headers: {} } as never);
    const [first] = await handler.children('hot');
    const key = /^content:\/\/org\.tavrel\.app\.carart\/([0-9a-f]{64})\//.exec(first!.artUri)?.[1];
    expect(key).toBeDefined();
    expect([...((await handler.readArt(key!)) ?? [])]).toEqual([...picture]);
    expect(get).toHaveBeenCalled();
  });

  it('does nothing where the car browser is unsupported (the web)', async () => {
    const s = await carStore(offline());
    expect(() => bindCarBrowser(s)).not.toThrow();
  });
});
