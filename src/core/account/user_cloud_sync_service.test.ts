/*
 * Runs the sync service against an in-memory server and fake storage, covering favourites,
 * history, reader notes, merging, uploading and clearing. A test changes data on a `device`,
 * starts a sync, then compares three things: the local list, the server's list and the update time
 * stored for that kind. An empty stored time means the kind has a local change still to be sent; a
 * time equal to the server's means both sides agree. The server's hooks put a user action into the
 * middle of a request, where changes are easiest to lose. Disk and memory cache are global, so
 * they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomHitEvent, HitsBusinessType } from '@/core/constants/hit_codes';
import { TavrelApi } from '@/core/network/tavrel_api';
import { createAppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { userCloudSyncServiceProvider } from './user_cloud_sync_providers';
import { ApiResponse } from '@/core/network/api_response';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { AppPreferences, DEFAULT_DATA_TYPE_TIME } from '@/core/storage/app_preferences';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { BibleMarkNoteItemModel, BibleMarkType } from '@/core/account/bible_user/bible_mark_note_models';
import { BibleMarkNoteRepository, markNotePreferencesOf } from '@/core/account/bible_user/bible_mark_note_repository';
import { diskBibleUserDataFiles } from '@/core/account/bible_user/bible_user_data_files';
import { CustomPlaylistStore } from '@/core/account/custom_playlist_store';
import { CollectionItemModel } from './collection_item_model';
import { UserCloudSyncService, type UserCloudSyncServiceOptions, type UserDataApi } from './user_cloud_sync_service';
import { createFakeWriteJournalStore } from '@/core/platform/write_journal/fake';
import { UserDataType } from '@/core/models/user_data_type';
import { AccountSyncPreferences } from '@/core/storage/account_sync_preferences';

/** The server's side: one list and one time per kind; every upload advances the clock by a second. */
class FakeServer implements UserDataApi {
  /**
   * Both maps are keyed by the kind's numeric code: 1 is notes, 2 is marks and 3 is music.
   */
  readonly lists = new Map<number, unknown[]>();
  readonly times = new Map<number, string>();
  /**
   * A log of requests in order, such as "time 3", "data 3" or "edit 3 2", where the last number of
   * an edit is how many items were sent. Tests empty it with `length = 0` to look at the next run
   * alone.
   */
  readonly calls: string[] = [];
  private _second = 0;
  /** Runs between a download's answer and its return, as a slow network would let the user act. */
  onDownload: (() => Promise<void>) | null = null;
  /** Runs after an upload is stored and before its answer returns. */
  onUpload: (() => Promise<void>) | null = null;

  /**
   * The first call gives 2026-05-01 08:00:01, the second 08:00:02. A fixed clock keeps the order
   * of changes independent of how fast the test runs.
   */
  private _next(): string {
    this._second += 1;
    return `2026-05-01 08:00:${String(this._second).padStart(2, '0')}`;
  }

  /**
   * Replaces the whole list and advances the time, which to a device looks just like an upload
   * from another device.
   */
  seed(type: UserDataType, items: unknown[]): void {
    this.lists.set(type.code, items);
    this.times.set(type.code, this._next());
  }

  async getUserDataUpdateTimes(types: readonly UserDataType[]) {
    this.calls.push(`time ${types.map((t) => t.code).join(',')}`);
    // A kind that was never seeded or uploaded is left out of the answer, so the service has to
    // cope with a missing time.
    const content = types.filter((t) => this.times.has(t.code)).map((t) => ({ type: t.code, updateTime: this.times.get(t.code) }));
    return new ApiResponse<unknown[]>(200, { data: content, raw: content });
  }

  async downloadUserDataByTypes(types: readonly UserDataType[]) {
    this.calls.push(`data ${types.map((t) => t.code).join(',')}`);
    // The answer is copied before the hook runs. Whatever the hook changes is therefore missing
    // from it, as with a reply already on its way.
    const content = types.map((t) => ({ type: t.code, data: { list: structuredClone(this.lists.get(t.code) ?? []) }, updateTime: this.times.get(t.code) ?? '' }));
    if (this.onDownload) await this.onDownload();
    return new ApiResponse<unknown[]>(200, { data: content, raw: content });
  }

  async uploadUserDataEdit(list: readonly unknown[], type: UserDataType) {
    this.calls.push(`edit ${type.code} ${list.length}`);
    // A copy, so that later changes to the caller's items cannot reach what the server holds.
    this.lists.set(type.code, structuredClone([...list]));
    const time = this._next();
    this.times.set(type.code, time);
    // List and time are already stored here, so the hook acts after the server accepted the upload
    // but before the device learns its new time.
    if (this.onUpload) await this.onUpload();
    return new ApiResponse<string>(200, { data: time, raw: time });
  }
}

/**
 * The default time is the same for all entries, so tests that need a later one pass it explicitly.
 */
const music = (id: string, at = '20260501080000') => CollectionItemModel.create(id, { trackKey: id, name: `曲${id}` }, UserDataType.music, { dateAndTime: at });
const ids = (list: CollectionItemModel[]) => list.map((e) => e.id);
/**
 * The server holds plain JSON, so its items are parsed back into entries before their ids are
 * compared.
 */
const wireIds = (items: unknown[]) => items.map((i) => CollectionItemModel.fromJson(i as Record<string, unknown>).id);

/** The reader's repository that each device's service reads and writes kinds 1 and 2 through. */
const bibles = new WeakMap<UserCloudSyncService, BibleMarkNoteRepository>();
/**
 * Works for services made by `device`, which registers them. One built directly with the
 * constructor has no entry here and would give undefined.
 */
const bibleOf = (service: UserCloudSyncService) => bibles.get(service)!;

/**
 * Opens fresh key-value and secure stores on each call, so two devices share no preferences even
 * for the same account. The login token is needed, since nothing is sent without one. `extra` is
 * spread last and can replace any option, for instance to pass a journal.
 */
async function device(server: FakeServer, accountId = 5, extra: Partial<UserCloudSyncServiceOptions> = {}): Promise<UserCloudSyncService> {
  const root = await AppPreferences.open(new FakeKeyValueStore(), new FakeSecureStore());
  await root.selectAccount(accountId);
  await root.setUserToken(`token-${accountId}`);
  const preferences = root.forAccount(accountId);
  // The service and the test use this one repository: a note written through `bibleOf` goes into
  // the same stores that the sync reads and restores.
  const bible = new BibleMarkNoteRepository(diskBibleUserDataFiles(preferences.accountDirectory), markNotePreferencesOf(preferences));
  const service = new UserCloudSyncService({
    api: server,
    preferences,
    kindStores: { ...bible.syncStores(), 8: new CustomPlaylistStore(() => preferences.accountDirectory) },
    ...extra,
  });
  bibles.set(service, bible);
  return service;
}

/**
 * Book 43, chapter 3. An empty `at` is used when the note goes through `upsertItem`, which sets
 * the time itself.
 */
const verseNote = (verse: number, text: string, at: string) => new BibleMarkNoteItemModel(43, 3, verse, text, at);
/** John 3's notes as the reader shows them: verse and text. */
const john3 = async (service: UserCloudSyncService) => (await bibleOf(service).readChapterItems(3, 43, BibleMarkType.note)).map((i) => [i.section, i.noteContent]);

describe('UserCloudSyncService', () => {
  beforeEach(() => {
    // Each test gets a disk of its own; two devices in one test share it under different roots' accounts.
    DiskCacheManager.bind({ files: new FakeFileStorage() });
    // A new disk alone is not enough, as lists cached in memory by an earlier test could still be
    // read.
    MemoryCache.removeAllCaches();
  });

  describe('favourites and history on the device', () => {
    // The limit concerns growth, not writing. With 1000 albums stored, 'new' is refused, but '7'
    // is already among them and is accepted because the list stays at 1000. An empty id never
    // counts as collected.
    it('adds newest first, moves a repeat to the front, refuses past the limit and marks the kind changed', async () => {
      const service = await device(new FakeServer());
      expect(await service.addCollectionItem(music('1'))).toBe(true);
      expect(await service.addCollectionItem(music('2'))).toBe(true);
      expect(await service.addCollectionItem(music('1', '20260502000000'))).toBe(true);
      expect(ids(await service.readCollectionList(UserDataType.music))).toEqual(['1', '2']);
      expect(new AccountSyncPreferences(service.preferences).dataTypeUpdateTime(3)).toBe('');
      await service.saveCollectionList(UserDataType.album, Array.from({ length: 1000 }, (_, i) => CollectionItemModel.create(String(i), { id: i }, UserDataType.album)));
      expect(await service.addCollectionItem(CollectionItemModel.create('new', { id: 'new' }, UserDataType.album))).toBe(false);
      expect(await service.addCollectionItem(CollectionItemModel.create('7', { id: 7 }, UserDataType.album))).toBe(true);
      expect(await service.isCollected('', UserDataType.music)).toBe(false);
    });

    // A tap is journalled first by `beginFavouriteChange`; the function it returns drops that
    // journal entry once the file write is done. Entries left by a different run are replayed when
    // the list is next read.
    it('keeps a favourite change from the tap: what a run killed before its file write left, the next run applies', async () => {
      const journal = createFakeWriteJournalStore();
      // Both services share one journal and differ in `journalRun`, which is how leftovers of a
      // dead run are told apart from writes still in progress.
      const killed = await device(new FakeServer(), 5, { journal, journalRun: 'killed' });
      await killed.addCollectionItem(music('1'));
      // A change whose write finished leaves nothing behind.
      const written = killed.beginFavouriteChange(UserDataType.music, { add: true, entry: music('3') });
      await killed.addCollectionItem(music('3'));
      written();
      // Two taps whose writes never came: an add and a removal.
      killed.beginFavouriteChange(UserDataType.music, { add: true, entry: music('2') });
      killed.beginFavouriteChange(UserDataType.music, { add: false, id: '1' });
      // The entries for 2 and 1 remain. The one for 3 is gone because `written()` was called.
      expect(journal.keys('favourite/')).toHaveLength(2);
      // The run's own entries are its writes still under way, not something to replay.
      expect(ids(await killed.readCollectionList(UserDataType.music))).toEqual(['3', '1']);

      const next = await device(new FakeServer(), 5, { journal, journalRun: 'next' });
      // The file held 3, 1. Replaying the add of 2 gives 2, 3, 1, and the removal of 1 then leaves
      // 2, 3.
      expect(ids(await next.readCollectionList(UserDataType.music))).toEqual(['2', '3']);
      expect(await next.isCollected('1', UserDataType.music)).toBe(false);
      // Replayed entries must leave the journal, or a later run would apply them again over newer
      // changes.
      expect(journal.keys('favourite/')).toEqual([]);
      // Marked changed, so the next sync sends it.
      expect(new AccountSyncPreferences(next.preferences).dataTypeUpdateTime(3)).toBe('');
      // A journal the store refuses still lets the change go the slow way.
      journal.failNextSet = true;
      // The call must return a usable function even when the journal cannot store the entry, so
      // both the call and its result are run here.
      expect(() => next.beginFavouriteChange(UserDataType.music, { add: true, entry: music('4') })()).not.toThrow();
    });

    // An add reads the list, changes it and writes it back. If the five ran unserialised, a late
    // write would drop what the others added. The ids are sorted because the point is that none is
    // missing, not their order.
    it('keeps every one of many overlapping favourite writes of one kind', async () => {
      const service = await device(new FakeServer());
      await Promise.all(['a', 'b', 'c', 'd', 'e'].map((id) => service.addCollectionItem(music(id))));
      await service.removeCollectionItem('c', UserDataType.music);
      expect(ids(await service.readCollectionList(UserDataType.music)).sort()).toEqual(['a', 'b', 'd', 'e']);
    });

    // Tracks 1 and 2 share a web address, so 2 takes the place of 1. Tracks 3 and 4 share a local
    // path and both stay, which gives 4, 3, 2.
    it('history: a web address replaces an older entry of it, 100 at most, an empty history clears the image', async () => {
      const service = await device(new FakeServer());
      const track = (id: string, address: string) => CollectionItemModel.create(id, { trackKey: id, trackId: address, imageURL: `img-${id}` }, UserDataType.music);
      await service.addHistoryItem(track('1', 'https://a/x.mp3'));
      await service.addHistoryItem(track('2', 'https://a/x.mp3'));
      await service.addHistoryItem(track('3', '/local/x.mp3'));
      await service.addHistoryItem(track('4', '/local/x.mp3'));
      expect(ids(await service.readHistoryList())).toEqual(['4', '3', '2']);
      // Adds 110 entries to the 3 already there; of these 113, 100 remain.
      for (let i = 10; i < 120; i++) await service.addHistoryItem(track(String(i), `/f/${i}`));
      expect((await service.readHistoryList()).length).toBe(100);
      for (const e of await service.readHistoryList()) await service.removeHistoryItem(e.id);
      // The recent image belongs to the history, so removing the last entry has to clear it too.
      expect(new AccountSyncPreferences(service.preferences).recentlyImageUrl).toBe('');
    });
  });

  // Five adds give three reports: the repeat of music 1 and the singer are not counted. The
  // service comes from its provider here, unlike in the other tests, so the link from
  // `countAudioFavorite` to the hit statistics is exercised as well.
  it('counts a new music, album or sheet favourite once, through the wired statistics, not a repeat or a singer', async () => {
    // The spy sits on the prototype because the provider creates the API object itself. It also
    // keeps the report off the network.
    const sent = vi.spyOn(TavrelApi.prototype, 'reportRealtimeStatistic').mockResolvedValue(new ApiResponse(200));
    try {
      const store = createAppStore();
      store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
      const service = store.get(userCloudSyncServiceProvider);
      const add = (id: string, type: UserDataType) => service.addCollectionItem(CollectionItemModel.create(id, { id }, type));
      await add('1', UserDataType.music);
      await add('1', UserDataType.music);
      await add('2', UserDataType.album);
      await add('3', UserDataType.sheet);
      await add('4', UserDataType.singer);
      expect(sent.mock.calls).toEqual([
        [CustomHitEvent.addAudioFavorite.eventCode, HitsBusinessType.custom],
        [CustomHitEvent.addAudioFavorite.eventCode, HitsBusinessType.custom],
        [CustomHitEvent.addAudioFavorite.eventCode, HitsBusinessType.custom],
      ]);
    } finally {
      // Must run even if an expectation fails, since the spy changes a prototype shared with the
      // tests that follow.
      sent.mockRestore();
    }
  });

  describe('synchronisation', () => {
    // Locally the list is A, B because B was added first. United with the server's B, C it becomes
    // A, B, C, with B kept once. Afterwards the stored time equals the server's, so nothing is
    // due.
    it('first sign-in unites local and server favourites (A, B + B, C) and uploads them', async () => {
      const server = new FakeServer();
      server.seed(UserDataType.music, [music('B').toJson(), music('C').toJson()]);
      const service = await device(server);
      await service.addCollectionItem(music('B'));
      await service.addCollectionItem(music('A'));
      await service.firstLoginMergeAndSync();
      expect(ids(await service.readCollectionList(UserDataType.music))).toEqual(['A', 'B', 'C']);
      expect(wireIds(server.lists.get(3)!)).toEqual(['A', 'B', 'C']);
      expect(new AccountSyncPreferences(service.preferences).initialMergeComplete).toBe(true);
      expect(new AccountSyncPreferences(service.preferences).dataTypeUpdateTime(3)).toBe(server.times.get(3));
    });

    it('a steady state costs one time request', async () => {
      const server = new FakeServer();
      const service = await device(server);
      await service.addCollectionItem(music('A'));
      await service.firstLoginMergeAndSync();
      server.calls.length = 0;
      await service.autoSyncTypes(UserDataType.values);
      // All eight kinds go into a single time request, and equal times lead to no download and no
      // upload.
      expect(server.calls).toEqual(['time 1,2,3,4,5,6,7,8']);
    });

    // Both sides have moved on: the server's time is newer and the local kind is marked changed.
    // Taking either list whole would lose B or C, so they are united and the result is uploaded.
    it('a second device\'s additions survive a change made here (the server was newer)', async () => {
      const server = new FakeServer();
      const first = await device(server, 5);
      await first.addCollectionItem(music('A'));
      await first.firstLoginMergeAndSync();
      // Another device of the same account adds B.
      const other = new Map([[3, [music('B').toJson(), ...server.lists.get(3)!]]]);
      server.seed(UserDataType.music, other.get(3)!);
      await first.addCollectionItem(music('C'));
      await first.autoSyncTypes([UserDataType.music]);
      expect(ids(await first.readCollectionList(UserDataType.music)).sort()).toEqual(['A', 'B', 'C']);
      expect(wireIds(server.lists.get(3)!).sort()).toEqual(['A', 'B', 'C']);
      expect(new AccountSyncPreferences(first.preferences).dataTypeUpdateTime(3)).toBe(server.times.get(3));
    });

    it('a favourite added while a download runs is kept, and uploaded', async () => {
      const server = new FakeServer();
      const service = await device(server);
      // Completing the first merge beforehand makes the next run an ordinary sync. The local list
      // is then unchanged when the download starts, which is the case where the server's list
      // would simply replace it.
      await service.firstLoginMergeAndSync();
      server.seed(UserDataType.music, [music('S').toJson()]);
      server.onDownload = async () => {
        // Clears itself first, so that a second download in the same run does not add L again.
        server.onDownload = null;
        await service.addCollectionItem(music('L'));
      };
      await service.autoSyncTypes([UserDataType.music]);
      expect(ids(await service.readCollectionList(UserDataType.music)).sort()).toEqual(['L', 'S']);
      expect(wireIds(server.lists.get(3)!).sort()).toEqual(['L', 'S']);
    });

    it("a favourite a killed run left is united with another device's newer list, whenever the list is first read during the sync", async () => {
      // The list read before the sync, while its download is under way, or after it.
      for (const when of ['before', 'download', 'after'] as const) {
        // `beforeEach` runs once for the whole test, so each pass of the loop binds its own empty
        // disk.
        DiskCacheManager.bind({ files: new FakeFileStorage() });
        const server = new FakeServer();
        const journal = createFakeWriteJournalStore();
        const killed = await device(server, 5, { journal, journalRun: 'killed' });
        await killed.addCollectionItem(music('1'));
        // Leaves device and server agreeing on a list with just 1, so that the later difference
        // comes only from the journalled tap and the other device's upload.
        await killed.autoSyncTypes(UserDataType.values);
        // The tap on 2 was kept in the journal, its file write never came; meanwhile the other device added 3.
        killed.beginFavouriteChange(UserDataType.music, { add: true, entry: music('2') });
        server.seed(UserDataType.music, [music('3').toJson(), music('1').toJson()]);

        // Built on the killed run's own preferences instead of through `device`, which would open
        // empty ones and lose the stored update times and merge state that a restarted app still
        // has.
        const next = new UserCloudSyncService({
          api: server,
          preferences: killed.preferences,
          kindStores: { ...bibleOf(killed).syncStores(), 8: new CustomPlaylistStore(() => killed.preferences.accountDirectory) },
          journal,
          journalRun: 'next',
        });
        const reads: Promise<unknown>[] = [];
        if (when === 'download') server.onDownload = async () => void reads.push(next.readCollectionList(UserDataType.music));
        if (when === 'before') reads.push(next.readCollectionList(UserDataType.music));
        // Not awaited here, so that the "after" read begins while the sync is still under way.
        const sync = next.autoSyncTypes([UserDataType.music]);
        if (when === 'after') reads.push(next.readCollectionList(UserDataType.music));
        await Promise.all([sync, ...reads]);
        server.onDownload = null;
        // A change still due goes up with the next run.
        await next.autoSyncTypes([UserDataType.music]);
        // The second argument names the timing in the failure message, as the three cases share
        // this line.
        expect(ids(await next.readCollectionList(UserDataType.music)).sort(), when).toEqual(['1', '2', '3']);
        expect(wireIds(server.lists.get(UserDataType.music.code)!).sort(), when).toEqual(['1', '2', '3']);
      }
    });

    // A was already uploaded and not touched since, so it yields to the server's X. Removing X
    // marks the kind changed, and the empty list must then be sent as a real change; skipping it
    // would bring X back on the next download.
    it('an unchanged kind older than the server is replaced by the server\'s list; an emptied one empties the server', async () => {
      const server = new FakeServer();
      const service = await device(server);
      await service.addCollectionItem(music('A'));
      await service.firstLoginMergeAndSync();
      server.seed(UserDataType.music, [music('X').toJson()]);
      await service.autoSyncTypes([UserDataType.music]);
      expect(ids(await service.readCollectionList(UserDataType.music))).toEqual(['X']);
      await service.removeCollectionItem('X', UserDataType.music);
      await service.autoSyncTypes([UserDataType.music]);
      expect(server.lists.get(3)).toEqual([]);
    });

    it("notes and marks written in the reader go up, and another device's come down into its reader", async () => {
      const server = new FakeServer();
      const a = await device(server);
      // Months count from zero in `Date`, so 4 is May, and the stored time becomes 20260501080000.
      await bibleOf(a).upsertItem(verseNote(16, '爱德', ''), BibleMarkType.note, new Date(2026, 4, 1, 8));
      await bibleOf(a).upsertItem(new BibleMarkNoteItemModel(1, 1, 1), BibleMarkType.mark, new Date(2026, 4, 1, 8));
      await a.firstLoginMergeAndSync();
      expect(server.lists.get(1)).toEqual([{ template: 43, chapter: 3, section: 16, noteContent: '爱德', updateTimes: '20260501080000' }]);
      // A mark carries no `noteContent` key, unlike the note above it.
      expect(server.lists.get(2)).toEqual([{ template: 1, chapter: 1, section: 1, updateTimes: '20260501080000' }]);
      // Device b starts with an empty disk and cache, so whatever it shows of the first device's
      // work must have come from the server.
      DiskCacheManager.bind({ files: new FakeFileStorage() });
      MemoryCache.removeAllCaches();
      const b = await device(server);
      await bibleOf(b).upsertItem(verseNote(17, '望德', ''), BibleMarkType.note, new Date(2026, 4, 2, 8));
      await b.firstLoginMergeAndSync();
      expect(await john3(b)).toEqual([[17, '望德'], [16, '爱德']]);
      expect(await bibleOf(b).readChapterItems(1, 1, BibleMarkType.mark)).toHaveLength(1);
      expect(server.lists.get(1)).toHaveLength(2);
      // A later edit on the first device replaces the server's copy; the second device's next run shows it.
      await a.autoSyncTypes([UserDataType.note]);
      expect(await john3(a)).toEqual([[17, '望德'], [16, '爱德']]);
      // The arguments are chapter, verse and book, in that order. The removal has to travel as
      // well: after both syncs, verse 17 must be gone from b's reader instead of being united back
      // in.
      await bibleOf(a).removeItem(3, 17, 43, BibleMarkType.note);
      await a.autoSyncTypes([UserDataType.note]);
      await b.autoSyncTypes([UserDataType.note]);
      expect(await john3(b)).toEqual([[16, '爱德']]);
    });

    it("a note written in the reader while the server's copy downloads is kept and sent up", async () => {
      const server = new FakeServer();
      server.seed(UserDataType.note, [verseNote(16, '爱德', '20260501080000').toCloudJson()]);
      const service = await device(server);
      await service.firstLoginMergeAndSync();
      server.seed(UserDataType.note, [verseNote(16, '爱德', '20260501080000').toCloudJson(), verseNote(18, '信德', '20260502080000').toCloudJson()]);
      // The reply with verses 16 and 18 is already fixed when verse 17 is written. The local copy
      // was unchanged until then, so the service must notice the new note before it puts the
      // downloaded list in place.
      server.onDownload = async () => {
        server.onDownload = null;
        await bibleOf(service).upsertItem(verseNote(17, '望德', ''), BibleMarkType.note);
      };
      await service.autoSyncTypes([UserDataType.note]);
      expect(await john3(service)).toEqual([[16, '爱德'], [17, '望德'], [18, '信德']]);
      expect((server.lists.get(1) as { section: number }[]).map((i) => i.section)).toEqual([16, 17, 18]);
    });

    // The upload carries B and A, and C arrives before its answer. Storing the returned time as
    // usual would make the kind look up to date and C would stay on this device, so the time has
    // to remain empty.
    it('a change made while its upload runs goes up next time without fetching that upload back', async () => {
      const server = new FakeServer();
      const service = await device(server);
      await service.addCollectionItem(music('A'));
      await service.firstLoginMergeAndSync();
      await service.addCollectionItem(music('B'));
      server.onUpload = async () => {
        server.onUpload = null;
        await service.addCollectionItem(music('C'));
      };
      await service.autoSyncTypes([UserDataType.music]);
      expect(new AccountSyncPreferences(service.preferences).dataTypeUpdateTime(3)).toBe('');
      server.calls.length = 0;
      await service.autoSyncTypes([UserDataType.music]);
      // The server holds this device's own earlier list: nothing of it needs uniting back.
      expect(server.calls).toEqual(['time 3', 'edit 3 3']);
      expect(wireIds(server.lists.get(3)!)).toEqual(['C', 'B', 'A']);
      expect(new AccountSyncPreferences(service.preferences).dataTypeUpdateTime(3)).toBe(server.times.get(3));
    });

    // The merge counts as complete even though one kind has changed again. Otherwise the next run
    // would download and unite once more, where a time request and an upload of two items are
    // enough.
    it('a change made while the first merge uploads does not make the next run merge all over again', async () => {
      const server = new FakeServer();
      const service = await device(server);
      await service.addCollectionItem(music('A'));
      server.onUpload = async () => {
        server.onUpload = null;
        await service.addCollectionItem(music('B'));
      };
      await service.firstLoginMergeAndSync();
      expect(new AccountSyncPreferences(service.preferences).initialMergeComplete).toBe(true);
      server.calls.length = 0;
      await service.autoSyncTypes([UserDataType.music]);
      expect(server.calls).toEqual(['time 3', 'edit 3 2']);
      expect(wireIds(server.lists.get(3)!)).toEqual(['B', 'A']);
    });

    it('nothing is sent without a login token', async () => {
      const server = new FakeServer();
      const service = await device(server);
      // Undoes the token that `device` sets. The favourite is still added locally, but not even a
      // time request goes out.
      await service.preferences.setUserToken('');
      await service.addCollectionItem(music('A'));
      await service.firstLoginMergeAndSync();
      expect(server.calls).toEqual([]);
    });
  });

  describe('clearing', () => {
    // The two forms of clearing differ in reach. The plain one empties favourites and marks and
    // resets the times of all eight kinds, but keeps history entry H. With `wholeAccount` the
    // history goes too, and the merge flag returns to false, so a later sign-in starts with a
    // first merge.
    it('sign-out with clearing keeps the listening history; deleting the account removes the whole folder', async () => {
      const service = await device(new FakeServer());
      await service.addCollectionItem(music('A'));
      await service.addHistoryItem(music('H'));
      await bibleOf(service).upsertItem(new BibleMarkNoteItemModel(1, 1, 1), BibleMarkType.mark);
      await service.firstLoginMergeAndSync();
      expect(await service.clearAllUserSyncData()).toEqual([]);
      expect(await service.readCollectionList(UserDataType.music)).toEqual([]);
      expect(await bibleOf(service).readAllItems(BibleMarkType.mark)).toEqual([]);
      expect(ids(await service.readHistoryList())).toEqual(['H']);
      expect(UserDataType.values.map((t) => new AccountSyncPreferences(service.preferences).dataTypeUpdateTime(t.code))).toEqual(Array(8).fill(DEFAULT_DATA_TYPE_TIME));
      await service.clearAllUserSyncData({ wholeAccount: true });
      expect(await service.readHistoryList()).toEqual([]);
      expect(new AccountSyncPreferences(service.preferences).initialMergeComplete).toBe(false);
    });
  });
});
