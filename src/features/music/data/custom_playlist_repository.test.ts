/*
 * Runs the playlist repository on its real store and synchronisation service, with fakes beneath
 * them for files, preferences and the server. Each test builds its own account through device(),
 * changes playlists and reads them back, mostly through the repository; some write to the store
 * directly to set up a state. The file storage and the memory cache are shared by the whole
 * process, so both are renewed before each test, or playlists of one test would show up in the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import { ApiResponse } from '@/core/network/api_response';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { AppPreferences } from '@/core/storage/app_preferences';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { UserCloudSyncService, type UserDataApi } from '@/core/account/user_cloud_sync_service';
import { CustomPlaylistRepository } from './custom_playlist_repository';
import { BibleMarkNoteRepository, markNotePreferencesOf } from '@/core/account/bible_user/bible_mark_note_repository';
import { diskBibleUserDataFiles } from '@/core/account/bible_user/bible_user_data_files';
import { CustomPlaylistStore } from '@/core/account/custom_playlist_store';
import { MySongSheetModel, SongItemModel } from '@/core/models/music_catalogue_models';
import { AccountSyncPreferences } from '@/core/storage/account_sync_preferences';

const track = (id: number, url = `http://a/${id}.mp3`) =>
  new MusicDetailModel(new TrackMetaModel({ id, mp3Url: url, name: `曲${id}` }), new SingerMetaModel({ id: 1, name: '歌手' }), new AlbumMetaItemModel({ id: 9, name: '专辑', imageUrl: `http://img/${id}.png`, type: 1 }));

/**
 * Holds the cloud copy of kind 8 alone. Lists are cloned on the way in and out, as a real transfer
 * would do, so neither side can change the other's objects.
 */
class Server implements UserDataApi {
  list: unknown[] = [];
  time = '2026-05-01 08:00:00';
  uploads = 0;
  async getUserDataUpdateTimes() {
    const c = [{ type: 8, updateTime: this.time }];
    return new ApiResponse<unknown[]>(200, { data: c, raw: c });
  }
  async downloadUserDataByTypes() {
    const c = [{ type: 8, data: { list: structuredClone(this.list) }, updateTime: this.time }];
    return new ApiResponse<unknown[]>(200, { data: c, raw: c });
  }
  async uploadUserDataEdit(list: readonly unknown[]) {
    this.uploads += 1;
    this.list = structuredClone([...list]);
    // Each upload moves the stamp forward: the first gives 08:00:01 on the day after the starting
    // time. The single digit keeps the format for up to nine uploads.
    this.time = `2026-05-02 08:00:0${this.uploads}`;
    return new ApiResponse<string>(200, { data: this.time, raw: this.time });
  }
}

/**
 * Builds one device for account 5; a token is set just for the signed-in case. Every call of
 * store() makes a separate instance on the same account directory, so the service, the repository
 * and a reopened repository meet through the stored data, not through a shared object.
 */
async function device(server = new Server(), options: { signedIn?: boolean; now?: () => Date } = {}) {
  const root = await AppPreferences.open(new FakeKeyValueStore(), new FakeSecureStore());
  await root.selectAccount(5);
  if (options.signedIn) await root.setUserToken('token');
  const preferences = root.forAccount(5);
  const store = () => new CustomPlaylistStore(() => preferences.accountDirectory);
  const bible = new BibleMarkNoteRepository(diskBibleUserDataFiles(preferences.accountDirectory), markNotePreferencesOf(preferences));
  const service = new UserCloudSyncService({ api: server, preferences, kindStores: { ...bible.syncStores(), 8: store() } });
  return { service, preferences, repo: new CustomPlaylistRepository(store(), service, options.now), reopen: () => new CustomPlaylistRepository(store(), service) };
}

describe('own playlists', () => {
  beforeEach(() => {
    DiskCacheManager.bind({ files: new FakeFileStorage() });
    MemoryCache.removeAllCaches();
  });

  it('creates distinct playlists in one second, newest first, and keeps them after a restart', async () => {
    // Both creations see the same fixed clock. The second finds 20260501080000 taken and gets
    // 20260501080001.
    const at = new Date(2026, 4, 1, 8, 0, 0);
    const { repo, reopen, preferences } = await device(undefined, { now: () => at });
    const [a, b] = await Promise.all([repo.createPlaylist('晨祷'), repo.createPlaylist('晚祷', '睡前')]);
    expect(a!.dateTime).not.toBe(b!.dateTime);
    await repo.addTracksToPlaylist(a!.dateTime, [track(1)]);
    // Dropping the cache makes the reopened repository read the files, as after a restart.
    MemoryCache.removeAllCaches();
    const lists = await reopen().readPlaylists();
    expect(lists.map((h) => [h.name, h.allCountItems])).toEqual([
      ['晚祷', 0],
      ['晨祷', 1],
    ]);
    // The head was created without a cover; this one comes from the image of the track added
    // later.
    expect(lists[1]!.logo).toBe('http://img/1.png');
    // Nobody is signed in, so no synchronisation has stamped the kind.
    expect(new AccountSyncPreferences(preferences).dataTypeUpdateTime(8)).toBe('');
  });

  it('applies the duplicate rule and the track limit, keeping the batch order', async () => {
    const { repo } = await device();
    const head = (await repo.createPlaylist('歌单'))!;
    const id = head.dateTime;
    // The batch is walked from its end: the last track 1 is taken, then track 2, and the first
    // track 1 is the duplicate. Stored order: 2, 1.
    expect(await repo.addTracksToPlaylist(id, [track(1), track(2), track(1)])).toBe(2);
    // No address but a stored id: present. Same id, another address: a second song.
    expect(await repo.addTracksToPlaylist(id, [track(2, ''), track(1, 'http://b/1.mp3'), track(3)])).toBe(4);
    expect((await repo.readPlaylistTracks(id)).map((t) => t.trackId)).toEqual(['http://b/1.mp3', 'http://a/3.mp3', 'http://a/2.mp3', 'http://a/1.mp3']);
    // Replaces the whole list with ids 100 to 598, which leaves one free place.
    await repo.saveOrderedPlaylistTracks(Array.from({ length: 499 }, (_, i) => track(100 + i)), id);
    // Track 2, the last of the batch, takes that place and track 1 is dropped. The next call finds
    // the list full and just answers its count.
    expect(await repo.addTracksToPlaylist(id, [track(1), track(2)])).toBe(500);
    expect((await repo.readPlaylistTracks(id))[0]!.trackKey).toBe(2);
    expect(await repo.addTracksToPlaylist(id, [track(3)])).toBe(500);
  });

  it('removes only the chosen row when two songs share a track id', async () => {
    const { repo } = await device();
    const id = (await repo.createPlaylist('歌单'))!.dateTime;
    // The song to remove sits second, behind another with the same id, so a match by id alone
    // would take the wrong row.
    await repo.addTracksToPlaylist(id, [track(1), track(1, 'http://b/1.mp3'), track(2)]);
    await repo.removeSongFromPlaylist(id, track(1, 'http://b/1.mp3'));
    expect((await repo.readPlaylistTracks(id)).map((t) => t.trackId)).toEqual(['http://a/1.mp3', 'http://a/2.mp3']);
    // No stored song has id 7, so the list stays as it is.
    await repo.removeSongFromPlaylist(id, track(7));
    expect(await repo.readPlaylistTracks(id)).toHaveLength(2);
  });

  it('queues overlapping changes of one playlist so none is lost', async () => {
    const { repo } = await device();
    const id = (await repo.createPlaylist('歌单'))!.dateTime;
    // The five calls start without waiting for each other. Unqueued, they could all read the empty
    // list, and the last write would drop the others' tracks.
    await Promise.all([1, 2, 3, 4, 5].map((n) => repo.addTracksToPlaylist(id, [track(n)])));
    expect((await repo.readPlaylistTracks(id)).map((t) => t.trackKey).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('drops an edit of a playlist deleted meanwhile, renames and reorders the rest', async () => {
    const { repo } = await device();
    const a = (await repo.createPlaylist('甲'))!;
    const b = (await repo.createPlaylist('乙'))!;
    await repo.deletePlaylist(a.dateTime);
    // The head in hand is stale; saving it must answer null and not bring the playlist back.
    expect(await repo.updatePlaylist(a.copyWith({ name: '改' }))).toBeNull();
    const c = (await repo.createPlaylist('丙'))!;
    expect(await repo.updatePlaylist(b.copyWith({ name: '乙二' }))).not.toBeNull();
    // The stored order is newest first, 丙 before 乙二, so this call really turns it round.
    await repo.reorderPlaylists([b.dateTime, c.dateTime]);
    expect((await repo.readPlaylists()).map((h) => h.name)).toEqual(['乙二', '丙']);
  });

  it('restores a cloud copy in its order and merges a playlist on both sides after sign-in', async () => {
    const server = new Server();
    const cloudTracks = [track(1), track(2), track(3)].map((t) => ({ trackKey: t.track.id, trackId: t.track.mp3Url, title: t.track.name }));
    server.list = [
      { sheet: { name: '云端', dateTime: '20260101000000' }, tracks: cloudTracks },
      { sheet: { name: '共同·云', dateTime: '20260102000000' }, tracks: [cloudTracks[0], cloudTracks[2]] },
      { sheet: { name: '无编号', dateTime: '' }, tracks: cloudTracks },
    ];
    // The fixed clock gives the local playlist the id 20260103000000, apart from both cloud ids.
    // The shared playlist is written straight to the store, since createPlaylist would stamp it
    // from that same clock.
    const { repo, service, preferences } = await device(server, { signedIn: true, now: () => new Date(2026, 0, 3) });
    const local = (await repo.createPlaylist('本机'))!;
    await repo.addTracksToPlaylist(local.dateTime, [track(7)]);
    // The same playlist on this device, with cloud track 3 and one of its own.
    await repo.store.writeHeads([...(await repo.store.readHeads()), new MySongSheetModel({ name: '共同·本机', dateTime: '20260102000000' })]);
    await repo.store.writeTracks('20260102000000', [track(3), track(8)].map((t) => SongItemModel.fromMusicDetail(t)));
    await service.firstLoginMergeAndSync();
    const lists = await repo.readPlaylists();
    // The cloud's playlists come first and its name wins for the shared one; the local one
    // follows. The unit without an id is gone.
    expect(lists.map((h) => h.name)).toEqual(['云端', '共同·云', '本机']);
    expect((await repo.readPlaylistTracks('20260101000000')).map((t) => t.trackKey)).toEqual([1, 2, 3]);
    // The cloud's tracks 1 and 3 lead, track 3 appears once although both sides had it, and the
    // device's own track 8 is kept at the end.
    expect((await repo.readPlaylistTracks('20260102000000')).map((t) => t.trackKey)).toEqual([1, 3, 8]);
    expect(server.list).toHaveLength(3);
    expect(new AccountSyncPreferences(preferences).dataTypeUpdateTime(8)).not.toBe('');
  });

  it('replaces the set from a cloud copy in the copy\'s order, leaving out units without an id', async () => {
    const { repo } = await device();
    // Not part of the copy written next, so it must be gone afterwards.
    await repo.createPlaylist('旧');
    await repo.store.writeItems([
      { sheet: { name: '乙', dateTime: '2' }, tracks: [{ trackKey: 1 }, { trackKey: 2 }, { trackKey: 3 }] },
      { sheet: { name: '空', dateTime: '' }, tracks: [{ trackKey: 4 }] },
      { sheet: { name: '甲', dateTime: '1' }, tracks: [] },
    ]);
    expect((await repo.readPlaylists()).map((h) => [h.name, h.allCountItems])).toEqual([
      ['乙', 3],
      ['甲', 0],
    ]);
    expect((await repo.readPlaylistTracks('2')).map((t) => t.trackKey)).toEqual([1, 2, 3]);
  });
});

describe('playlists kept by earlier versions', () => {
  beforeEach(() => {
    DiskCacheManager.bind({ files: new FakeFileStorage() });
    MemoryCache.removeAllCaches();
  });

  it('adopts the units of the older folder once, then reads its own files', async () => {
    const { repo, preferences } = await device();
    // The older data has to be in place before the repository's first read, since that read adopts
    // it.
    const legacy = await DiskCacheManager.forUserBackupPath(`${preferences.accountDirectory}/custom_playlists`);
    await legacy.saveJson([{ sheet: { name: '旧歌单', dateTime: '20250101000000' }, tracks: [{ trackKey: 5, trackId: 'u5' }] }], 'backups');
    expect((await repo.readPlaylists()).map((h) => [h.name, h.allCountItems])).toEqual([['旧歌单', 1]]);
    expect(await legacy.readJson('backups')).toBeNull();
    // Deleting the adopted playlist and reading again shows that the old units are not taken over
    // a second time.
    await repo.deletePlaylist('20250101000000');
    expect(await repo.readPlaylists()).toEqual([]);
  });
});
