// The migration as start-up wires it on Android without a native host: the older app's files in the
// external and the internal folder, the file work on the worker protocol (its in-process stand-in), the real preferences.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { createStore } from '@/core/state';
import { fileStorageProvider, secureStoreProvider } from '@/core/platform';
import { deviceFoldersProvider } from '@/core/platform/device_folders';
import { FakeDeviceFolders } from '@/core/platform/device_folders/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { createWebNativeBridge } from '@/core/platform/native_bridge/web';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { AppPreferences } from '@/core/storage/app_preferences';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { sha256Hex } from '@/core/utils/string_helpers';
import { inProcessLegacyFilePort } from './legacy_file_worker_host';
import { firstScreenDrawn, holdAfterFirstScreen } from '@/core/widgets/first_screen_gate';
import { runLegacyAccountMigration } from './legacy_migration_run';
import { LegacyMigrationMarks } from '@/core/storage/legacy_migration_marks';

const layout = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../../../../fixtures/legacy_app/${name}.json`, import.meta.url), 'utf8')) as Record<string, string>;

async function device(files: { external?: Record<string, string>; internal?: Record<string, string>; support?: Record<string, string> } = {}) {
  const fs = new FakeFileStorage();
  const external = new FakeDeviceFolders();
  for (const [p, t] of Object.entries(files.external ?? {})) await external.writeText(`/external/${p}`, t);
  for (const [p, t] of Object.entries(files.internal ?? {})) await external.writeText(`/internal/${p}`, t);
  for (const [p, t] of Object.entries(files.support ?? {})) await fs.writeText(`/support/${p}`, t);
  const kv = new FakeKeyValueStore();
  const store = createStore();
  store.set(fileStorageProvider, fs);
  store.set(deviceFoldersProvider, external);
  store.set(secureStoreProvider, new FakeSecureStore());
  // As shipped: nothing answers the native bridge.
  store.set(nativeBridgeProvider, createWebNativeBridge());
  let workers = 0;
  const start = async () =>
    runLegacyAccountMigration(store, await AppPreferences.open(kv, new FakeSecureStore()), { loginGate: () => {}, queueGate: () => {} }, {
      nativeHost: true,
      makeWorker: () => (workers++, inProcessLegacyFilePort(fs)),
    });
  const prefs = async () => new LegacyMigrationMarks(await AppPreferences.open(kv, new FakeSecureStore()));
  const snapshot = async () => {
    const out: [string, string][] = [];
    for (const p of fs.paths()) if ((await fs.stat(p))?.kind === 'file') out.push([p, await fs.readText(p)]);
    for (const p of external.paths()) if ((await external.stat(p))?.kind === 'file') out.push([p, await external.readText(p)]);
    return out;
  };
  const makeWorker = () => (workers++, inProcessLegacyFilePort(fs));
  return { fs, external, kv, store, start, prefs, snapshot, makeWorker, workers: () => workers };
}

const json = async (fs: FakeFileStorage, p: string) => JSON.parse(await fs.readText(p)) as unknown;

beforeEach(() => {
  ApiEnvironment.current = ApiEnvironment.production;
  DiskCacheManager.migrationPendingFor.clear();
});
afterEach(() => DiskCacheManager.migrationPendingFor.clear());

describe('the legacy migration on Android without a native host', () => {
  it("takes the external folder's files into the confirmed account on workers, then defers itself and skips later starts", async () => {
    const d = await device({ external: layout('native_layout'), support: layout('earlier_layout') });
    // The old login cannot be read: the files wait, untouched, for the owner's confirmation on the mine tab.
    expect(await d.start()).toBe('incomplete');
    expect((await d.prefs()).mustConfirmLegacyOwner).toBe(true);
    expect(await d.external.exists('/external/bible_mark/bible_mark.txt')).toBe(true);
    expect(await d.fs.exists('/support/accounts/0/user_note/43')).toBe(true);
    expect(d.workers()).toBeGreaterThanOrEqual(3);

    expect(await (await d.prefs()).recordNativeMigrationOwner(8)).toBe(true);
    expect(await d.start()).toBe('deferred');
    const a = '/support/accounts/8';
    expect(await json(d.fs, `${a}/user_mark/1`)).toEqual([{ section: 1, chapter: 23, row: 19 }]);
    expect(await d.fs.exists(`${a}/user_note/43`)).toBe(true);
    expect(((await json(d.fs, `${a}/collection_items_v2/${sha256Hex('user_3')}`)) as unknown[]).length).toBe(1);
    expect(((await json(d.fs, `${a}/songs_list_sheet/20190401101010`)) as unknown[]).length).toBe(2);
    expect(await d.fs.exists('/support/play_list_info_json/play_list')).toBe(true);
    // what was taken over has left the external folder; the owner's first merge runs again
    expect(d.external.paths()).toEqual([]);
    const p = await d.prefs();
    expect(p.needsLegacyOwner).toBe(false);
    expect(p.forAccount(8).initialMergeComplete).toBe(false);
    expect(p.legacyMigrationComplete).toBe(false);
    expect(p.legacyMigrationDeferred).toBe(true);

    const before = await d.snapshot();
    const workers = d.workers();
    expect(await d.start()).toBe('alreadyComplete');
    expect(d.workers()).toBe(workers);
    // forced again (as a build with the native half will): nothing is duplicated or changed
    await d.kv.remove('legacyMigration/deferredWithoutNative');
    expect(await d.start()).toBe('deferred');
    expect(await d.snapshot()).toEqual(before);
  });

  it('defers at the first start on a device without old data, with no owner stored and no confirmation asked', async () => {
    const d = await device();
    expect(await d.start()).toBe('deferred');
    const p = await d.prefs();
    expect(p.needsLegacyOwner).toBe(false);
    expect(p.nativeMigrationAccount).toBeNull();
    expect(d.kv.snapshot().has('legacyMigration/native/owner')).toBe(false);
  });

  it('keeps Java-serialised lists in place for a later build, imports the rest, and defers', async () => {
    const java = new Uint8Array([0xac, 0xed, 0x00, 0x05, 0x74]);
    const d = await device({
      external: {
        'bible_note/bible_note_list_key.txt': '["a","b"]',
        'bible_note/b.txt': '[{"chapter":3,"section":16,"template":43,"noteContent":"爱"}]',
        'bible_mark/bible_mark.txt': '[{"chapter":1,"section":1,"template":1}]',
      },
    });
    await d.external.writeBytes('/external/bible_note/a.txt', java);
    await (await d.prefs()).recordNativeMigrationOwner(8);
    expect(await d.start()).toBe('deferred');
    expect(await d.fs.exists('/support/accounts/8/user_note/43')).toBe(true);
    expect(await d.fs.exists('/support/accounts/8/user_mark/1')).toBe(true);
    expect([...(DiskCacheManager.migrationPendingFor.get(8) ?? [])]).toEqual([1]);
    expect(new Uint8Array(await d.external.readBytes('/external/bible_note/a.txt'))).toEqual(java);
    expect(await d.external.exists('/external/bible_note/bible_note_list_key.txt')).toBe(true);
    expect(await d.external.exists('/external/bible_note/b.txt')).toBe(false);
  });

  it('stays incomplete while a damaged file or a missing external folder remains, and loses nothing', async () => {
    const damaged = await device({ external: { 'bible_mark/bible_mark.txt': '[{"chapter":', 'collection_v2/collection_v2.txt': layout('native_layout')['collection_v2/collection_v2.txt']! } });
    await (await damaged.prefs()).recordNativeMigrationOwner(8);
    expect(await damaged.start()).toBe('incomplete');
    expect(await damaged.external.readText('/external/bible_mark/bible_mark.txt')).toBe('[{"chapter":');
    expect(await damaged.fs.exists(`/support/accounts/8/collection_items_v2/${sha256Hex('user_3')}`)).toBe(true);
    expect([...(DiskCacheManager.migrationPendingFor.get(8) ?? [])]).toEqual([2]);
    expect(await damaged.start()).toBe('incomplete');

    const none = await device({ support: layout('earlier_layout') });
    none.external.present['/external'] = false;
    expect(await none.start()).toBe('incomplete');
    expect(await none.fs.exists('/support/accounts/0/user_note/43')).toBe(true);
    expect(await none.start()).toBe('incomplete');
  });

  it('takes the older app\'s files from the external and the internal folder, external first, keeping what is stored', async () => {
    const native = layout('native_layout');
    const d = await device({
      external: {
        'bible_note/bible_note.txt': '[{"chapter":3,"section":16,"template":43,"noteContent":"外部"}]',
        'bible_mark/bible_mark.txt': native['bible_mark/bible_mark.txt']!,
      },
      internal: {
        ...native,
        'bible_note/bible_note.txt': '[{"chapter":3,"section":16,"template":43,"noteContent":"内部"}]',
        'bible_mark/bible_mark.txt': '[{"chapter":2,"section":5,"template":1}]',
      },
      support: { 'accounts/8/user_mark/1': '[{"section":1,"chapter":1,"row":1}]', 'accounts/8/user_mark/user_mark': '[1]' },
    });
    await (await d.prefs()).recordNativeMigrationOwner(8);
    expect(await d.start()).toBe('deferred');
    const a = '/support/accounts/8';
    // one verse noted in both places: both texts, the external one first
    expect(await json(d.fs, `${a}/user_note/43`)).toEqual([{ section: 43, chapter: 3, row: 16, noteContent: '外部\n\n内部' }]);
    // what was stored stays first; then the external folder's, then the internal folder's
    expect(await json(d.fs, `${a}/user_mark/1`)).toEqual([
      { section: 1, chapter: 1, row: 1 },
      { section: 1, chapter: 23, row: 19 },
      { section: 1, chapter: 2, row: 5 },
    ]);
    expect(await json(d.fs, `${a}/user_note/40`)).toEqual([{ section: 40, chapter: 5, row: 3, noteContent: '虚心的人有福了' }]);
    expect(((await json(d.fs, `${a}/songs_list_sheet/20190401101010`)) as unknown[]).length).toBe(2);
    expect(await json(d.fs, `${a}/bibleHistory/bibleHistory`)).toEqual({ '20190501': [{ book: 1, chapter: 1 }] });
    expect(((await json(d.fs, '/support/play_list_info_json/play_list')) as { playIndex: number }).playIndex).toBe(1);
    expect(d.external.paths()).toEqual([]);

    const before = await d.snapshot();
    await d.kv.remove('legacyMigration/deferredWithoutNative');
    expect(await d.start()).toBe('deferred');
    expect(await d.snapshot()).toEqual(before);
  });

  it('finds old account data in the internal folder alone: it waits for its owner, then is taken over', async () => {
    const d = await device({ internal: { 'collection_v2/collection_v2.txt': layout('native_layout')['collection_v2/collection_v2.txt']! } });
    expect(await d.start()).toBe('incomplete');
    expect((await d.prefs()).mustConfirmLegacyOwner).toBe(true);
    expect(await d.external.exists('/internal/collection_v2/collection_v2.txt')).toBe(true);
    await (await d.prefs()).recordNativeMigrationOwner(8);
    expect(await d.start()).toBe('deferred');
    expect(((await json(d.fs, `/support/accounts/8/collection_items_v2/${sha256Hex('user_3')}`)) as unknown[]).length).toBe(1);
    expect(d.external.paths()).toEqual([]);
  });

  it('without shared storage it still takes over the internal folder, keeps a damaged file there, and stays incomplete', async () => {
    const d = await device({ internal: { 'bible_mark/bible_mark.txt': '[{"chapter":', 'planlist/article_history_data.txt': '{"20190502":[{"id":7}]}' } });
    d.external.present['/external'] = false;
    await (await d.prefs()).recordNativeMigrationOwner(8);
    expect(await d.start()).toBe('incomplete');
    expect(await json(d.fs, '/support/accounts/8/historyNews/historyNews')).toEqual({ '20190502': [{ id: 7 }] });
    expect(await d.external.readText('/internal/bible_mark/bible_mark.txt')).toBe('[{"chapter":');
    expect(await d.external.exists('/internal/planlist')).toBe(false);
    expect([...(DiskCacheManager.migrationPendingFor.get(8) ?? [])]).toEqual([2]);
    await d.external.writeText('/internal/bible_mark/bible_mark.txt', '[{"chapter":2,"section":5,"template":1}]');
    expect(await d.start()).toBe('incomplete');
    expect(await json(d.fs, '/support/accounts/8/user_mark/1')).toEqual([{ section: 1, chapter: 2, row: 5 }]);
    expect(d.external.paths()).toEqual([]);
  });
});

describe('the legacy migration at a start that shows the home', () => {
  it('opens the login gate at once and starts the import workers only once the first screen is shown', async () => {
    const d = await device({ external: layout('native_layout'), support: layout('earlier_layout') });
    await (await d.prefs()).recordNativeMigrationOwner(8);
    const firstFrameShown = holdAfterFirstScreen();
    let loginGate: Promise<void> | null = null;
    const outcome = runLegacyAccountMigration(d.store, await AppPreferences.open(d.kv, new FakeSecureStore()), { loginGate: (g) => (loginGate = g), queueGate: () => {} }, {
      nativeHost: true,
      makeWorker: d.makeWorker,
    });
    await expect.poll(() => loginGate).not.toBeNull();
    await loginGate;
    // Only the survey that decides the older login has had a worker; the imports wait for the home.
    expect(d.workers()).toBeLessThanOrEqual(1);
    expect(await d.external.exists('/external/bible_mark/bible_mark.txt')).toBe(true);
    firstFrameShown();
    firstScreenDrawn();
    expect(await outcome).toBe('deferred');
    expect(d.workers()).toBeGreaterThanOrEqual(3);
    expect(d.external.paths()).toEqual([]);
  });
});
