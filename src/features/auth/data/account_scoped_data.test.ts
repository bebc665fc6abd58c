// The account's Bible notes, marks and reading history as the app wires them: the providers of one
// store, the real API client over the account stand-in of the dev server, and sign-in and sign-out
// through the current user.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStandIn, SEEDED_PASSWORD, SEEDED_PHONE, STAND_IN_SMS_CODE } from '../../../../dev/account_stand_in';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import { clockProvider, fileStorageProvider, networkStatusProvider, secureStoreProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { createAppStore, type AppStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { PreferenceStore } from '@/core/storage/preference_store';
import { BibleMarkNoteItemModel, BibleMarkType, BibleReadingHistoryItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { bibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { biblePlanV2RepositoryProvider } from '@/features/bible/data/repositories/bible_plan_v2_repository';
import { bookUsageNotifierProvider } from '@/core/account/book_usage';
import { dioceseRepositoryProvider } from '@/features/diocese/data/diocese_repository';
import { customPlaylistRepositoryProvider } from '@/features/music/data/music_providers';
import { signOut } from './account_sign_out';
import { CollectionItemModel } from '@/core/account/collection_item_model';
import { currentUserNotifierOf } from '@/core/account/current_user';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';

type Json = Record<string, unknown>;

/** The dev server's account side, reached through the app's own HTTP client. */
function serverAdapter(server: AccountStandIn) {
  return scriptedAdapter((request) => {
    const url = new URL(request.url, 'http://stand-in');
    const rel = url.pathname.replace(/^.*?\/api\//, '').replace(/^\//, '');
    const header = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'x-auth-token')?.[1];
    const body = typeof request.data === 'string' && request.data !== '' ? (JSON.parse(request.data) as unknown) : null;
    const answer = server.answer(request.method, rel, url.searchParams, header, body);
    return { status: answer.status, body: answer.body, headers: { 'content-type': 'application/json' } };
  });
}

/** One device: its own disk, preferences and secure storage, talking to the shared server. */
async function device(server: AccountStandIn): Promise<AppStore> {
  const store = createAppStore();
  const files = new FakeFileStorage();
  const secure = new FakeSecureStore();
  store.set(fileStorageProvider, files);
  store.set(secureStoreProvider, secure);
  store.set(clockProvider, new FakeClock());
  store.set(networkStatusProvider, new FakeNetworkStatus('wifi'));
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), secure));
  store.set(apiTransportOverrideProvider, { adapter: serverAdapter(server).adapter });
  // The disk binding is static, so the device created last takes it over. A test with two devices
  // must finish its work on the first before creating the second.
  DiskCacheManager.bind({ files });
  // The memory caches are static as well; left filled, they could answer the new device with
  // entries of the one before, although its disk is empty.
  MemoryCache.removeAllCaches();
  return store;
}

function login(server: AccountStandIn, phone: string, password: string): { id: number; token: string } {
  const answer = JSON.parse(server.answer('POST', 'user/login', new URLSearchParams(), undefined, { username: phone, password }).body) as { content: Json };
  return { id: answer.content.id as number, token: answer.content.token as string };
}

function register(server: AccountStandIn, phone: string): { id: number; token: string } {
  server.answer('GET', `user/register-verify-code/${phone}/0`, new URLSearchParams(), undefined, null);
  server.answer('POST', 'user/register', new URLSearchParams(), undefined, { phone, verifyCode: STAND_IN_SMS_CODE, nickname: '测试', password: 'pass-123' });
  return login(server, phone, 'pass-123');
}

/**
 * Takes the id and token as given and goes through the store's current-user notifier, so a second
 * call with another user switches accounts without a sign-out.
 */
const signIn = (store: AppStore, user: { id: number; token: string }) => currentUserNotifierOf(store).setUser({ id: user.id, token: user.token });
/**
 * Looked up at each use instead of kept in a variable, because the provider must hand out the
 * repository of whoever is signed in at that moment.
 */
const repo = (store: AppStore) => store.get(bibleMarkNoteRepositoryProvider);
const service = (store: AppStore) => store.get(userCloudSyncServiceProvider);
/**
 * The book comes first here, then chapter and verse, so 43, 3, 16 is John 3:16; `readChapterItems`
 * in `john3` takes the chapter before the book.
 */
const writeNote = (store: AppStore, verse: number, text: string) =>
  repo(store).upsertItem(BibleMarkNoteItemModel.create(43, 3, verse, { noteContent: text }), BibleMarkType.note);
/** John 3's notes as the reader shows them. */
const john3 = async (store: AppStore) => (await repo(store).readChapterItems(3, 43, BibleMarkType.note)).map((i) => i.noteContent);
const serverNotes = (server: AccountStandIn, token: string) =>
  (JSON.parse(server.answer('GET', 'user/data', new URLSearchParams({ types: '1' }), token, null).body) as { content: { data: { list: Json[] } }[] }).content[0].data.list.map((i) => i.noteContent);

describe('account data as wired', () => {
  let server: AccountStandIn;
  beforeEach(() => {
    server = new AccountStandIn();
  });
  afterEach(() => MemoryCache.removeAllCaches());

  it("follows the current account: B, signed in after A without a restart, sees none of A's notes or history", async () => {
    const store = await device(server);
    const a = login(server, SEEDED_PHONE, SEEDED_PASSWORD);
    const b = register(server, '13900000001');
    await signIn(store, a);
    await writeNote(store, 16, '爱德');
    await repo(store).addReadingHistoryItem(new BibleReadingHistoryItemModel(43, 3, 16, '神爱世人', '约', '约翰福音', 'sigao'));
    // The notifier alone signs out here, without the upload and clearing of `signOut`, so A's data
    // stays on the device, where B could be shown it.
    await currentUserNotifierOf(store).clearUser();
    await signIn(store, b);
    expect(await john3(store)).toEqual([]);
    expect((await repo(store).readReadingHistoryByDate()).size).toBe(0);
    // B writes in the same chapter, so the exact list expected for A below also catches a leak in
    // the other direction.
    await writeNote(store, 17, '望德');
    // The sync service works on the same account as the reader.
    expect(service(store).accountId).toBe(b.id);
    // Going back to A shows that B's empty lists came from separation; data wiped at the switch
    // would fail here.
    await signIn(store, a);
    expect(await john3(store)).toEqual(['爱德']);
    expect((await repo(store).readReadingHistoryByDate()).size).toBe(1);
  });

  const track = (id: string) => CollectionItemModel.create(id, { trackKey: id, name: id }, UserDataType.music);
  // Each row has a label, a write that adds exactly one item and a count that reads it back, so
  // one test body fits all kinds: 0 for the other account, 1 for the writer.
  it.each<[string, (store: AppStore) => Promise<unknown>, (store: AppStore) => Promise<number>]>([
    ['favourites', (s) => service(s).addCollectionItem(track('t1')), async (s) => (await service(s).readCollectionList(UserDataType.music)).length],
    ['listening history', (s) => service(s).addHistoryItem(track('t1')), async (s) => (await service(s).readHistoryList()).length],
    ['own playlists', (s) => s.get(customPlaylistRepositoryProvider).createPlaylist('晨祷'), async (s) => (await s.get(customPlaylistRepositoryProvider).readPlaylistMetas()).length],
    ['marks', (s) => repo(s).upsertItem(new BibleMarkNoteItemModel(1, 1, 1), BibleMarkType.mark), async (s) => (await repo(s).readAllItems(BibleMarkType.mark)).length],
    ['book visits', (s) => s.get(bookUsageNotifierProvider).record('book-1'), async (s) => s.get(bookUsageNotifierProvider).usage.visits.length],
  ])('%s follow the current account', async (_kind, write, count) => {
    const store = await device(server);
    const a = login(server, SEEDED_PHONE, SEEDED_PASSWORD);
    const b = register(server, '13900000009');
    await signIn(store, a);
    await write(store);
    await signIn(store, b);
    expect(await count(store)).toBe(0);
    await signIn(store, a);
    expect(await count(store)).toBe(1);
  });

  it('the plans and the article history serve the current account', async () => {
    const store = await device(server);
    const b = register(server, '13900000010');
    await signIn(store, login(server, SEEDED_PHONE, SEEDED_PASSWORD));
    await signIn(store, b);
    // Only the binding is checked: the plans by account id, the articles by folder, which for id 7
    // is `accounts/7`.
    expect(store.get(biblePlanV2RepositoryProvider).accountId).toBe(b.id);
    expect(store.get(dioceseRepositoryProvider).accountDirectory).toBe(`accounts/${b.id}`);
  });

  it('a note written in the reader reaches another device of the account, and the first sync there shows it', async () => {
    const a = login(server, SEEDED_PHONE, SEEDED_PASSWORD);
    const first = await device(server);
    await signIn(first, a);
    await writeNote(first, 16, '爱德');
    await service(first).firstLoginMergeAndSync();
    expect(serverNotes(server, a.token)).toEqual(['爱德']);

    const second = await device(server);
    await signIn(second, login(server, SEEDED_PHONE, SEEDED_PASSWORD));
    // Written before this device's first sync, so verse 17 exists only here and verse 16 only on
    // the server; the merge has to keep both sides.
    await writeNote(second, 17, '望德');
    await service(second).firstLoginMergeAndSync();
    expect(await john3(second)).toEqual(['望德', '爱德']);
    expect(serverNotes(server, a.token)).toEqual(['望德', '爱德']);
  });

  it('signing out with clearing sends the note first, so the only copy is not lost', async () => {
    const a = register(server, '13900000002');
    const first = await device(server);
    await signIn(first, a);
    // The first merge is done while the account is empty, which leaves the note below as the one
    // change waiting to go up.
    await service(first).firstLoginMergeAndSync();
    await writeNote(first, 16, '爱德');
    // `signOut` uploads before it calls logout and clears, because the upload needs the session.
    // With the note on the server nothing has to be kept, so `keptUnsynced` is false.
    const outcome = await signOut(first, { clearData: true });
    expect(outcome).toEqual({ cleanupFailed: false, keptUnsynced: false });
    expect(await john3(first)).toEqual([]);

    const second = await device(server);
    await signIn(second, login(server, '13900000002', 'pass-123'));
    await service(second).firstLoginMergeAndSync();
    expect(await john3(second)).toEqual(['爱德']);
  });

  it('a note that could not go up stays on the device through a clearing sign-out, and goes up at the next sign-in', async () => {
    const a = register(server, '13900000003');
    const store = await device(server);
    await signIn(store, a);
    await service(store).firstLoginMergeAndSync();
    await writeNote(store, 16, '爱德');
    // The server is gone while the user signs out.
    store.set(apiTransportOverrideProvider, { adapter: scriptedAdapter(() => new Error('offline')).adapter });
    // `signOut` swallows the failed upload and the failed logout and goes on. The clean-up then
    // returns the kinds it kept instead of throwing, so `keptUnsynced` is true while
    // `cleanupFailed` stays false.
    expect(await signOut(store, { clearData: true })).toEqual({ cleanupFailed: false, keptUnsynced: true });
    store.set(apiTransportOverrideProvider, { adapter: serverAdapter(server).adapter });
    const again = login(server, '13900000003', 'pass-123');
    await signIn(store, again);
    // Checked before the sync, so the note comes from this device; the server does not have it
    // yet.
    expect(await john3(store)).toEqual(['爱德']);
    await service(store).firstLoginMergeAndSync();
    expect(serverNotes(server, again.token)).toEqual(['爱德']);
  });

  it('notes the earlier versions kept in their second list are merged into the reader once, and go up', async () => {
    const a = login(server, SEEDED_PHONE, SEEDED_PASSWORD);
    const store = await device(server);
    // Puts the older list in place before anyone signs in, so it is there when the account's
    // repository is first used.
    const older = await DiskCacheManager.forUserBackupPath(`accounts/${a.id}/${UserDataType.note.fileKey}`);
    // `template` is the book and `section` the verse, so the first entry is John 3:16. The second
    // has no place in the Bible and must be dropped without stopping the merge.
    await older.saveJson([{ template: 43, chapter: 3, section: 16, noteContent: '爱德', updateTimes: '20250101080000' }, { id: 'not-a-note' }], 'items');
    await signIn(store, a);
    expect(await john3(store)).toEqual(['爱德']);
    // The older list is gone once the reader has shown its note, which leaves nothing for a second
    // merge to read.
    expect(await older.readJson('items')).toBeNull();
    await service(store).autoSyncTypes([UserDataType.note]);
    expect(serverNotes(server, a.token)).toEqual(['爱德']);
    // Once only: a new repository of the account does not merge them again.
    await currentUserNotifierOf(store).clearUser();
    await signIn(store, a);
    expect(await john3(store)).toEqual(['爱德']);
  });
});
