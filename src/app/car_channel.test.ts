/*
 * Sends the car's calls through a fake native bridge and checks what the car channel answers, what
 * the player then holds and which catalogue requests went out. Most tests build a store and bridge
 * of their own with carBridge, whose API argument decides whether the catalogue answers, is
 * offline or fails on chosen paths. Account data is seeded through the same store the channel
 * reads, so a test must add history before it browses or plays it. Calls on one bridge share one
 * channel, which lets a later call build on lists and player state left by an earlier one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import { settle, track } from '@/core/audio/audio_player_test_kit';
import { receiverOnFakeBridge } from '@/core/services/car_play_and_siri_test_kit';
import { CollectionItemModel } from '@/core/account/collection_item_model';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import { carTrackId } from '@/features/player/data/car_media_source';
import { carChannelOf } from './car_channel';
import { carStore, disposeCarStores, offline, standIn } from './car_channel_test_kit';

// Tests never close their stores themselves; the hook does it, also after a failed assertion, so
// no store carries over into the next test.
afterEach(disposeCarStores);

/**
 * Returns the store beside the bridge because tests need both ends: the store to seed history and
 * inspect the player, the bridge to speak as the car. The channel is looked up on each call, and
 * carChannelOf gives the same one for the same store, so lists browsed in one call are still there
 * in the next.
 */
async function carBridge(api = standIn()) {
  const store = await carStore(api);
  const bridge = receiverOnFakeBridge({ car: (method, argument) => carChannelOf(store).answer(method, argument) });
  return { store, bridge };
}

describe('the car templates over the native channel', () => {
  it("answers a car's history section with the account's listening history as track records", async () => {
    const { store, bridge } = await carBridge();
    // The entry keeps the audio address in trackId and the track number as the text '12'.
    const entry = CollectionItemModel.create('12', { trackKey: '12', name: '圣母经', trackId: 'https://cdn.tavrel.org/12.mp3', singer: '合唱团', album: '玫瑰经', albumId: 3, singerId: 4 }, UserDataType.music);
    await store.get(userCloudSyncServiceProvider).addHistoryItem(entry);
    const answer = (await bridge.send('getCarPlayTemplates', { section: 'history' })) as { section: string; tracks: { track: { id: number; name: string; mp3Url: string } }[] };
    expect(answer.section).toBe('history');
    // Pins the mapping back to a track record: the text key '12' becomes the number 12, and the
    // entry's trackId turns up as mp3Url.
    expect(answer.tracks.map((t) => [t.track.id, t.track.name, t.track.mp3Url])).toEqual([[12, '圣母经', 'https://cdn.tavrel.org/12.mp3']]);
  });

  it('answers the root map, never failing for a catalogue it cannot reach, and refuses an album id that is no number', async () => {
    const { bridge } = await carBridge(offline());
    // The capital in 'Share' is deliberate: the request's tab is matched without regard to case
    // and answered as 'share'.
    const root = (await bridge.send('getCarPlayTemplates', { tab: 'Share' })) as Record<string, unknown>;
    expect(root).toMatchObject({ activeTab: 'share', myPlaylists: [], recommendAlbums: [], everydayTracks: [], categoryHotAlbums: [], hotSingers: [] });
    expect((root.tabs as { title: string }[]).map((t) => t.title)).toEqual(['推荐', '音乐', '分享', '听书']);
    // The text '5' is refused although it reads as a number; the album id has to arrive as a
    // number.
    await expect(bridge.send('getCarPlayTemplates', { section: 'albumTracks', albumId: '5' })).rejects.toThrow(TypeError);
  });
});

/**
 * With album type 1, album 3 and track 12, this entry gets the media id 'history#1/3/12//0' when
 * it is first in the history. The part between the double slash stays empty because the track has
 * a number of its own.
 */
const hymn = CollectionItemModel.create('12', { trackKey: '12', name: '圣母经', trackId: 'https://cdn.tavrel.org/12.mp3', singer: '合唱团', album: '玫瑰经', albumId: 3, singerId: 4, imageURL: 'https://cdn.tavrel.org/3.jpg' }, UserDataType.music);

describe('the car browse tree and player over the native channel', () => {
  it('browses the root, the recommendation folders and the account history, and refuses a media id that is no text', async () => {
    const { store, bridge } = await carBridge();
    expect(((await bridge.send('browseCarMedia', 'root')) as { id: string }[]).map((i) => i.id)).toEqual(['comment', 'music', 'share', 'listenr']);
    const comment = (await bridge.send('browseCarMedia', 'comment')) as { id: string; playable: boolean }[];
    expect(comment.map((i) => i.id)).toEqual(['queue', 'history', 'collections', 'downloads', 'myPlaylists', 'everyday', 'hot', 'new', 'everyone', 'sheets']);
    // Tests for the key itself, since toEqual would treat an absent art and an undefined one
    // alike.
    expect(comment.every((i) => !i.playable && !('art' in i))).toBe(true);
    // Added only now, after other folders were browsed, so the next line also shows that history
    // is read at the time of the call.
    await store.get(userCloudSyncServiceProvider).addHistoryItem(hymn);
    expect(await bridge.send('browseCarMedia', 'history')).toEqual([{ id: 'history#1/3/12//0', title: '圣母经', subtitle: '合唱团', art: 'https://cdn.tavrel.org/3.jpg', playable: true }]);
    expect(await bridge.send('carRecommendationCover', 'history')).toBe('https://cdn.tavrel.org/3.jpg');
    // No favourites were added, so the folder is empty and there is no picture to offer: the
    // answer is null, not an error.
    expect(await bridge.send('carRecommendationCover', 'collections')).toBeNull();
    await expect(bridge.send('browseCarMedia', 5)).rejects.toThrow(TypeError);
  });

  it('plays a history item through the player, also one never browsed, and answers false for an unknown one', async () => {
    const { store, bridge } = await carBridge(offline());
    await store.get(userCloudSyncServiceProvider).addHistoryItem(hymn);
    // Nothing was browsed before this call, so the channel has to list the history itself before
    // it can find the item.
    expect(await bridge.send('playCarItem', 'history#1/3/12//0')).toBe(true);
    await settle();
    const player = store.get(audioPlayerServiceProvider);
    expect(player.currentTrack?.track.name).toBe('圣母经');
    // Track 99 is not in the history, so no id matches and the player keeps what it has.
    expect(await bridge.send('playCarItem', 'history#1/3/99//3')).toBe(false);
    // Playing the history item made it a queue of one, so position 5 matches nothing while
    // position 0 on the next line does.
    expect(await bridge.send('playCarItem', 'queue#1/3/12//5')).toBe(false);
    expect(await bridge.send('playCarItem', 'queue#1/3/12//0')).toBe(true);
  });

  it('runs a car action, then answers the player state', async () => {
    const { bridge } = await carBridge();
    const idle = await bridge.send('carPlayAction', { action: 'togglePlayPause' });
    expect(idle).toEqual({ isPlaying: false, loopMode: 'repeatList', isCollected: false, currentSeconds: 0, durationSeconds: 1, trackTitle: '', singerName: '', albumName: '', coverUrl: '' });
    // A mode sent as the text '2' is ignored and the loop mode stays as it was; the number 2 on
    // the next line is taken.
    expect(await bridge.send('carPlayAction', { action: 'setRepeatMode', mode: '2' })).toMatchObject({ loopMode: 'repeatList' });
    expect(await bridge.send('carPlayAction', { action: 'setRepeatMode', mode: 2 })).toMatchObject({ loopMode: 'repeatOneForever' });
    expect(await bridge.send('carPlayAction', { action: 'cycleRepeatMode' })).toMatchObject({ loopMode: 'onlyOne' });
    // Tracks that are not a list leave the player untouched, and the call still answers the state.
    expect(await bridge.send('carPlayAction', { action: 'playQueue', tracks: 'none' })).toMatchObject({ trackTitle: '' });
    const three = [1, 2, 3].map((id) => track(id).toJson());
    // Index 7 is beyond three tracks, so it is held to the last position, 2, which is track 3.
    expect(await bridge.send('carPlayAction', { action: 'playQueue', tracks: three, index: 7 })).toMatchObject({ trackTitle: 'track 3', singerName: 'singer', albumName: 'album' });
    expect(await bridge.send('carPlayAction', { action: 'previous' })).toMatchObject({ trackTitle: 'track 2' });
    // An argument that is no map runs no action, so track 2 stays current.
    expect(await bridge.send('carPlayAction', 'not a map')).toMatchObject({ trackTitle: 'track 2' });
  });
});

/**
 * Subtitle and art are optional because the channel leaves those keys out when it has nothing to
 * put there.
 */
type Item = { id: string; title: string; subtitle?: string; art?: string; playable: boolean };
const img = (name: string) => `https://stand-in.test/stand-in/img/${name}.svg`;
/**
 * The last argument is the picture's number, not the album's id: album 300 is shown with album_0.
 */
const albumItem = (id: number, title: string, n: number) => ({ id: `album/${id}`, title, art: img(`album_${n}`), playable: false });

describe('the car browse tree over the API stand-in', () => {
  // Folder id, how many items, the first items, and the catalogue request it makes.
  it.each<[string, number, Item[], string | null]>([
    ['carSingers/0/1/5', 3, [{ id: 'carSingers/21/1/5', title: '圣咏合唱团', art: img('singer_21'), playable: false }], '/api/v2/singer/list?page=1&size=5'],
    ['carSingers/21/1/20', 3, [albumItem(300, '平安夜', 0), albumItem(301, '圣母颂', 1)], '/api/v2/album/list/by_singer?singer_id=21&page=1&size=20'],
    ['carLabels/1', 5, [{ id: '0', title: '全部', playable: false }, { id: '1', title: '圣诞', playable: false }], '/api/v2/album/label?type=1'],
    ['carAlbums/1/0/1/3', 9, [albumItem(300, '平安夜', 0)], '/api/v2/album/list?type=1&page=1&size=3&sort=1'],
    ['everyday', 6, [{ id: 'everyday#1/300/9000//0', title: '平安夜', subtitle: '圣咏合唱团', art: img('album_0'), playable: true }], '/api/v2/audio/index/recommend'],
    ['everyone', 6, [albumItem(300, '平安夜', 0), albumItem(301, '圣母颂', 1)], '/api/v2/audio/index/recommend'],
    ['hot', 10, [{ id: 'hot#1/300/9000//0', title: '平安夜', subtitle: '圣咏合唱团', art: img('album_0'), playable: true }], '/api/v2/track/ranking/hot'],
    ['sheets', 4, [{ id: 'sheet/600', title: '圣诞夜静听', art: img('sheet_0'), playable: false }], '/api/v2/song/sheet/recommend/list?page=1&size=21'],
    ['sheet/600', 8, [{ id: 'sheet/600#1/300/9000//0', title: '平安夜', subtitle: '圣咏合唱团', art: img('album_0'), playable: true }], null],
    ['singer/21', 3, [albumItem(300, '平安夜', 0)], '/api/v2/album/list/by_singer?singer_id=21&page=1&size=20'],
    ['album/310', 20, [{ id: 'album/310#1/310/9200//0', title: '将临期晨祷（1）', subtitle: '若望神父', art: img('album_310'), playable: true }], null],
    ['music', 3, [{ id: 'music/latest', title: '最近上新', playable: false }, { id: 'music/albums', title: '推荐专辑', playable: false }, { id: 'music/singers', title: '热门作者', playable: false }], null],
    ['music/latest', 6, [{ id: 'music/latest#1/300/9000//0', title: '平安夜', subtitle: '圣咏合唱团', art: img('album_0'), playable: true }], '/api/v2/audio/index/song'],
    ['share/albums', 6, [albumItem(300, '平安夜', 0)], '/api/v2/audio/index/share'],
    ['listenr/singers', 3, [{ id: 'singer/21', title: '圣咏合唱团', art: img('singer_21'), playable: false }], '/api/v2/audio/index/book'],
  ])('%s', async (id, count, first, request) => {
    // A fresh API per row keeps its request log to this one folder.
    const api = standIn();
    const { bridge } = await carBridge(api);
    const items = (await bridge.send('browseCarMedia', id)) as Item[];
    expect(items).toHaveLength(count);
    // Only the leading items are compared; the count above covers the rest of the folder.
    expect(items.slice(0, first.length)).toEqual(first);
    // Everything before '/api/' is cut off, so path and query are compared without the host. Other
    // requests may be in the log too, and rows with null check no request.
    if (request) expect(api.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search).map((u) => u.replace(/^.*?\/api\//, '/api/'))).toContain(request);
  });

  it('pages with a next-page item while the server has more, and fails only for malformed ids and a refused album list', async () => {
    const { bridge } = await carBridge();
    const browse = async (id: string) => ((await bridge.send('browseCarMedia', id)) as Item[]).map((i) => i.id);
    // The stand-in reports 3 singers and 12 albums of type 1.
    expect((await browse('carSingers/0/1/2')).at(-1)).toBe('next');
    // Page 1 of size 3 covers all 3 singers (1 × 3 is not below 3), so no next-page item follows,
    // whereas size 2 leaves one more to fetch.
    expect((await browse('carSingers/0/1/3')).at(-1)).not.toBe('next');
    expect((await browse('carAlbums/1/0/1/3')).at(-1)).toBe('next');
    // With its size part left off, a carSingers id is an unknown folder and gives an empty list;
    // only a four-part one has its numbers checked.
    expect(await browse('carSingers/0/1')).toEqual([]);
    for (const id of ['album/0', 'sheet/x', 'comment/latest', 'music/other', 'nothing']) expect(await browse(id)).toEqual([]);
    // One id for each way to fail: a part that is no number, no album type, and an album list
    // without its size.
    for (const id of ['carSingers/0/x/5', 'carLabels', 'carAlbums/1/0/1']) await expect(bridge.send('browseCarMedia', id)).rejects.toThrow(TypeError);
    // A second bridge is needed because the failure is built into its API; the first one keeps
    // answering.
    const refused = await carBridge(standIn((path) => path.startsWith('/api/v2/album/list') && 'status'));
    await expect(refused.bridge.send('browseCarMedia', 'carAlbums/1/0/1/20')).rejects.toThrow('专辑加载失败');
  });

  it.each(['status', 'transport'] as const)('gives empty folders when the catalogue fails (%s), without failing the call', async (failure) => {
    const { bridge } = await carBridge(standIn((path) => path.startsWith('/api/v2/') && failure));
    for (const id of ['carSingers/0/1/5', 'carSingers/21/1/20', 'everyday', 'everyone', 'hot', 'new', 'sheets', 'sheet/600', 'singer/21', 'album/310', 'music/latest', 'share/albums', 'listenr/singers']) {
      // The id is passed as the assertion's message, so a failure names the folder in the loop.
      expect(await bridge.send('browseCarMedia', id), id).toEqual([]);
    }
    expect(await bridge.send('carRecommendationCover', 'everyone')).toBeNull();
    // The sheet cannot be listed, so its track is not found and the answer is false instead of a
    // rejected call.
    expect(await bridge.send('playCarItem', 'sheet/600#1/300/9000//0')).toBe(false);
  });

  it('plays a track of a folder never browsed, and gives folders their covers', async () => {
    const { store, bridge } = await carBridge();
    // Position 1 of the sheet must be track 9021 of album 301 for this id to match; the sheet is
    // fetched on the way.
    expect(await bridge.send('playCarItem', 'sheet/600#1/301/9021//1')).toBe(true);
    await settle();
    const player = store.get(audioPlayerServiceProvider);
    expect([player.currentIndex, player.currentTrack?.track.id]).toEqual([1, 9021]);
    // A stale id (the track moved, or is another one now) and ids that are no track's play nothing.
    for (const stale of ['sheet/600#1/301/9021//2', 'sheet/600#1/301/9999//1', 'sheet/600/1/9021', '#1/301/9021//1']) expect(await bridge.send('playCarItem', stale), stale).toBe(false);
    const unnumbered = new MusicDetailModel(new TrackMetaModel({ id: 0, mp3Url: 'a b' }), new SingerMetaModel({ id: 1, name: '' }), new AlbumMetaItemModel({ id: 7, type: 2 }));
    // A track numbered 0 is told apart by its encoded address: 'a b' becomes a%20b, between the
    // track number and position 2.
    expect(carTrackId('history', unnumbered, 2)).toBe('history#2/7/0/a%20b/2');
    expect(await bridge.send('carRecommendationCover', 'sheets')).toBe(img('sheet_0'));
    // The bare id carSingers has no page or size, so this covers its mapping to the first page of
    // singers.
    expect(await bridge.send('carRecommendationCover', 'carSingers')).toBe(img('singer_21'));
  });
});
