/*
 * Exercises the folder store against a recording fake file storage and three counting buckets.
 * Before each test, fresh fakes are bound and the memory mirror is emptied; after it, the
 * environment, the migration gates and the account folder names go back to their defaults, because
 * all of these are process-wide and would leak into the next test. A typical test opens a folder,
 * saves or reads through it, then looks at the fake storage or at `MemoryCache` directly to tell a
 * file apart from its mirror. The environment has to be chosen before the first folder is opened,
 * since that call fixes the roots.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLegacyMigrationFuture } from './legacy_migration_future';
import { AudioFileIntegrity } from '@/core/audio/audio_file_integrity';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FileSystemError } from '@/core/platform/file_storage/types';
import { sha256Hex } from '@/core/utils/string_helpers';
import { CacheDataPolicy, DataFilePathType, DiskCacheManager, legacyImageCacheFolder, type ClearableBucket } from './disk_cache_manager';
import { MemoryCache } from './memory_cache';

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * Stands in for a network cache bucket: a test sets `bytes` to the size it wants counted, and
 * `clears` shows whether and how often clearing really ran.
 */
class CountingBucket implements ClearableBucket {
  clears = 0;
  constructor(public bytes: number) {}
  async size(): Promise<number> {
    return this.bytes;
  }
  async clear(): Promise<void> {
    this.clears += 1;
    this.bytes = 0;
  }
}

/** File storage that remembers every path written or moved, to show how a save reaches the disk. */
class RecordingStorage extends FakeFileStorage {
  readonly written: string[] = [];
  readonly moves: [string, string][] = [];
  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The path is noted before the write is attempted, so a write that then fails is still listed.
    this.written.push(path);
    return super.writeBytes(path, bytes);
  }
  override async move(from: string, to: string): Promise<void> {
    this.moves.push([from, to]);
    return super.move(from, to);
  }
}

/**
 * Gives a test a promise it can hold open and release by hand, which makes "still waiting" an
 * observable state without timers.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Whether a promise has settled after the pending microtasks have run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes count as settled, and handling the rejection here keeps the derived promise from
  // being reported as unhandled.
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  // Each turn lets one more step of an await chain run. Opening a folder passes through several
  // awaits, so a single turn would report an unblocked call as waiting; 50 leaves ample room. Work
  // that depends on a timer would still read as unsettled.
  for (let i = 0; i < 50; i++) await Promise.resolve();
  return done;
}

let files: RecordingStorage;
let buckets: { images: CountingBucket; files: CountingBucket; firstScreen: CountingBucket };

beforeEach(() => {
  files = new RecordingStorage();
  buckets = { images: new CountingBucket(0), files: new CountingBucket(0), firstScreen: new CountingBucket(0) };
  // Binding also discards the roots worked out by the previous test, so each test starts with the
  // environment not yet applied.
  DiskCacheManager.bind({ files, networkBuckets: buckets });
  // Tests reuse the same folder paths, and mirror keys are built from those paths, so a leftover
  // entry could answer a read that should have reached the new storage.
  MemoryCache.removeAllCaches();
});

afterEach(() => {
  ApiEnvironment.current = ApiEnvironment.production;
  DiskCacheManager.accountMigrationFolders = new Set();
  // A gate left in place would make later tests that open the play queue folder wait on a promise
  // nobody resolves.
  DiskCacheManager.playQueueMigrationGate = null;
  setLegacyMigrationFuture(null);
});

describe('folders', () => {
  // Only the root gains the "test" segment, and everything below it stays the same:
  // "Caches/caches_data" becomes /support/Caches/caches_data/ in production and
  // /support/test/Caches/caches_data/ in test.
  it.each([
    ['production', ApiEnvironment.production, '/support/user_info_model/', '/support/Caches/caches_data/', '/documents/book_activity/', '/support/accounts/7/user_note/'],
    ['test', ApiEnvironment.test, '/support/test/user_info_model/', '/support/test/Caches/caches_data/', '/documents/test/book_activity/', '/support/test/accounts/7/user_note/'],
  ])('%s environment roots', async (_name, env, library, nested, document, account) => {
    ApiEnvironment.current = env;
    DiskCacheManager.bind({ files });
    expect((await DiskCacheManager.forLibrary(DataFilePathType.userInfo)).folderPath).toBe(library);
    expect((await DiskCacheManager.forLibrary(DataFilePathType.data)).folderPath).toBe(nested);
    expect((await DiskCacheManager.forDocument()).folderPath).toBe(document);
    expect((await DiskCacheManager.forUserBackupPath('accounts/7/user_note')).folderPath).toBe(account);
    // The trailing slash is cut off to get the directory's own path. The folder exists although
    // nothing was saved, because opening it this way creates it.
    expect((await files.stat(account.slice(0, -1)))?.kind).toBe('directory');
  });

  // The first open stores both roots and later opens return early, so a switch of environment in
  // mid-run cannot split one user's files between two trees. Only a new `bind` drops them.
  it('keeps the roots fixed once worked out, even when the environment changes later', async () => {
    await DiskCacheManager.forDocument();
    ApiEnvironment.current = ApiEnvironment.test;
    expect((await DiskCacheManager.forDocument()).folderPath).toBe('/documents/book_activity/');
  });

  it('refuses a relative path that would climb out of the support root', async () => {
    // The first ".." undoes "accounts" and the second would step above /support, so the path would
    // land in /documents.
    await expect(DiskCacheManager.forUserBackupPath('accounts/../../documents')).rejects.toBeInstanceOf(FileSystemError);
  });
});

describe('reading and writing files', () => {
  it('saves JSON under a plain name by one whole write of the file itself, replacing what it held', async () => {
    const store = await DiskCacheManager.forLibrary(DataFilePathType.playListInfo);
    await store.saveJson({ index: 2, items: ['a'] }, 'play_list', { isHashName: false });
    await store.saveJson({ index: 3 }, 'play_list', { isHashName: false });

    const target = '/support/play_list_info_json/play_list';
    // Both saves name the final path itself. Replacing the old content in one piece is left to the
    // storage's `writeBytes`, so no temporary name and no move appear.
    expect(files.written).toEqual([target, target]);
    expect(files.moves).toEqual([]);
    expect(files.paths().filter((p) => p.startsWith('/support/play_list_info_json/'))).toEqual([target]);
    expect(JSON.parse(dec.decode(await files.readBytes(target)))).toEqual({ index: 3 });
  });

  // A hashed key is one flat hex name, whatever characters the key holds. A plain key is joined as
  // a path, so "books/3" becomes file "3" in the subfolder "books", which the write creates.
  it('names a file by the SHA-256 of its key by default, and a plain key may reach a subfolder', async () => {
    const store = await DiskCacheManager.forUserBackupPath('accounts/5/user_mark');
    await store.saveJson([1], 'marks');
    await store.saveJson([2], 'books/3', { isHashName: false });
    expect(await files.exists(`/support/accounts/5/user_mark/${sha256Hex('marks')}`)).toBe(true);
    expect(await files.exists('/support/accounts/5/user_mark/books/3')).toBe(true);
    expect(await store.readJson('books/3', { isHashName: false })).toEqual([2]);
  });

  it('a failed write leaves the previous file and nothing beside it, and fails the caller', async () => {
    const store = await DiskCacheManager.forLibrary(DataFilePathType.albumLoadFile);
    await store.saveJson({ v: 1 }, 'index', { isHashName: false });
    // The file is written before the mirror is set, so an error here skips the mirror update and
    // reaches the caller.
    files.failNext('writeBytes');
    await expect(store.saveJson({ v: 2 }, 'index', { isHashName: false })).rejects.toThrow('injected failure');
    expect(files.paths().filter((p) => p.startsWith(store.folderPath))).toEqual([`${store.folderPath}index`]);
    // The no-cache policy goes to the file even when a mirror exists, so this shows what the disk
    // holds and not what memory remembers.
    expect(await store.readJson('index', { isHashName: false, policy: CacheDataPolicy.diskNoCache })).toEqual({ v: 1 });
    // The mirror was not set to the value that never reached the disk.
    MemoryCache.removeAllCaches();
    expect(await store.readJson('index', { isHashName: false, policy: CacheDataPolicy.memory })).toEqual({ v: 1 });
  });

  it('reads by policy: the file and the memory mirror', async () => {
    const store = await DiskCacheManager.forLibrary(DataFilePathType.seachHisroty);
    const path = `${store.folderPath}${sha256Hex('k')}`;
    // The mirror is keyed by the folder path plus the file name, here the same string as the
    // file's path. This keeps equal keys in different folders apart.
    const memoryKey = `${store.folderPath}${sha256Hex('k')}`;

    // Saved to disk only: a default read keeps a mirror, a no-cache read does not.
    await store.saveJson(['x'], 'k', { policy: CacheDataPolicy.saveDiskNoCache });
    expect(MemoryCache.has(memoryKey)).toBe(false);
    expect(await store.readJson('k', { policy: CacheDataPolicy.diskNoCache })).toEqual(['x']);
    expect(MemoryCache.has(memoryKey)).toBe(false);
    // With no policy given, a read uses `disk`: it takes the file's bytes and leaves a copy of
    // them in the mirror.
    expect(await store.readJson('k')).toEqual(['x']);
    expect(MemoryCache.has(memoryKey)).toBe(true);

    // The file changes behind the store: memory-first keeps the mirror, a disk read refreshes it.
    await files.writeBytes(path, enc.encode('["y"]'));
    expect(await store.readJson('k', { policy: CacheDataPolicy.memory })).toEqual(['x']);
    expect(await store.readJson('k', { policy: CacheDataPolicy.disk })).toEqual(['y']);
    expect(await store.readJson('k', { policy: CacheDataPolicy.memory })).toEqual(['y']);

    // The file is deleted outside the store: both memory and disk reads answer the mirror.
    await files.remove(path);
    expect(await store.readJson('k', { policy: CacheDataPolicy.memory })).toEqual(['y']);
    // A missing file is not an "io" error, so the read falls back to the mirror it looked up at
    // the start. An "io" error would be thrown to the caller instead.
    expect(await store.readJson('k', { policy: CacheDataPolicy.disk })).toEqual(['y']);
  });

  // Opening through `forLibraryFiles` only computes the path. That suits start-up reads of a
  // single file, where creating or checking the folder would cost extra storage calls.
  it('reads a single file of a folder that was never made with one look and no write, and saves it there', async () => {
    const store = await DiskCacheManager.forLibraryFiles(DataFilePathType.userInfo);
    expect(store.folderPath).toBe('/support/user_info_model/');
    expect(await store.readBytes('user_info_model', { policy: CacheDataPolicy.memory })).toBeNull();
    // The counts are folder creations, stats and reads, in that order. The memory policy finds no
    // mirror and goes on to the disk, where one failed read is enough to learn that the file is
    // absent.
    expect([files.calls.get('mkdirs') ?? 0, files.calls.get('stat') ?? 0, files.calls.get('readBytes') ?? 0]).toEqual([0, 0, 1]);
    expect(await files.exists('/support/user_info_model')).toBe(false);
    // Saving without a mirror matters here: the next read has to find the bytes in the file, which
    // also proves that the write made the folder.
    await store.saveBytes(Uint8Array.of(4, 2), 'user_info_model', { policy: CacheDataPolicy.saveDiskNoCache });
    // Counting starts again from zero, so the figures below cover only the second open and its
    // read.
    files.calls.clear();
    const again = await DiskCacheManager.forLibraryFiles(DataFilePathType.userInfo);
    expect(await again.readBytes('user_info_model', { policy: CacheDataPolicy.diskNoCache })).toEqual(Uint8Array.of(4, 2));
    expect([files.calls.get('stat') ?? 0, files.calls.get('readBytes') ?? 0]).toEqual([0, 1]);
    // A folder under the file's name reads as no file, as before.
    await files.mkdirs('/support/user_info_model/a_folder');
    expect(await again.readBytes('a_folder', { isHashName: false })).toBeNull();
  });

  it('saves by policy: memory only writes no file; read-only policies write nothing', async () => {
    const store = await DiskCacheManager.forLibrary(DataFilePathType.eventListForCalendar);
    await store.saveBytes(Uint8Array.of(1, 2), 'm', { policy: CacheDataPolicy.saveOnlyMemory });
    expect(files.written).toEqual([]);
    // The disk policy tries the file first, finds none and answers from the mirror, so bytes saved
    // only to memory are still readable.
    expect(await store.readBytes('m', { policy: CacheDataPolicy.disk })).toEqual(Uint8Array.of(1, 2));
    for (const policy of [CacheDataPolicy.memory, CacheDataPolicy.disk, CacheDataPolicy.diskNoCache]) {
      // The policy's number goes into the key, giving r1, r2 and r4, so no case can see what
      // another one left behind.
      await store.saveBytes(Uint8Array.of(9), `r${policy.value}`, { policy });
      expect(await store.readBytes(`r${policy.value}`)).toBeNull();
    }
    expect(files.written).toEqual([]);
  });

  // Bytes are copied on the way into the mirror and again on the way out. Changing `bytes[0]`
  // after the save and `read[1]` after the read therefore both leave the stored 1, 2, 3 intact.
  it('hands out copies, so a caller changing its bytes does not change the mirror', async () => {
    const store = await DiskCacheManager.forLibrary(DataFilePathType.mp3ForDurationTime);
    const bytes = Uint8Array.of(1, 2, 3);
    await store.saveBytes(bytes, 'b', { policy: CacheDataPolicy.saveOnlyMemory });
    bytes[0] = 7;
    const read = (await store.readBytes('b', { policy: CacheDataPolicy.memory }))!;
    read[1] = 7;
    expect(await store.readBytes('b', { policy: CacheDataPolicy.memory })).toEqual(Uint8Array.of(1, 2, 3));
  });

  // Each case fails at a different step: the length check, `JSON.parse`, then the strict decoder.
  // The last one is two invalid bytes between quotes; a lenient decoder would turn them into
  // replacement characters and yield a valid JSON string instead of null.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['malformed JSON', enc.encode('{"a":')],
    ['bytes that are not UTF-8', Uint8Array.of(0x22, 0xff, 0xfe, 0x22)],
  ])('reads %s as null in readJson', async (_label, bytes) => {
    const store = await DiskCacheManager.forLibrary(DataFilePathType.userInfo);
    await files.writeBytes(`${store.folderPath}user`, bytes);
    expect(await store.readJson('user', { isHashName: false })).toBeNull();
    expect(await store.readJson('missing', { isHashName: false })).toBeNull();
  });

  it('refuses a plain key that would climb out of its folder and writes nothing', async () => {
    const store = await DiskCacheManager.forLibrary(DataFilePathType.userInfo);
    // From /support/user_info_model two steps up lead to the storage's top, so the target would be
    // /documents/x. Only plain keys can do this, as a hashed name holds no slash or dot.
    await expect(store.saveJson({}, '../../documents/x', { isHashName: false })).rejects.toBeInstanceOf(FileSystemError);
    expect(files.paths().filter((p) => p.startsWith('/documents'))).toEqual([]);
  });

  // The caller need not remember how a file was named: both the hashed and the plain name are
  // removed, each only if present, so a key that was never saved is no error.
  it('clearFile removes a file saved under a hashed or a plain name, with its mirror', async () => {
    const store = await DiskCacheManager.forLibrary(DataFilePathType.prayerHistoryList);
    await store.saveJson(1, 'a');
    await store.saveJson(2, 'b', { isHashName: false });
    await store.clearFile('a');
    await store.clearFile('b');
    await store.clearFile('never-saved');
    for (const [key, isHashName] of [['a', true], ['b', false]] as const) {
      // The memory policy asks the mirror first and the file second, so null means that both are
      // gone.
      expect(await store.readJson(key, { isHashName, policy: CacheDataPolicy.memory })).toBeNull();
    }
    expect(await files.list('/support/prayer_history_key')).toEqual([]);
  });

  it('clearAllFiles deletes its folder and drops the memory copies of every folder', async () => {
    const one = await DiskCacheManager.forLibrary(DataFilePathType.userInfo);
    const other = await DiskCacheManager.forUserBackupPath('accounts/3/historyNews');
    await one.saveJson(1, 'x');
    // This value exists only in memory, so clearing another folder loses it for good; one with a
    // file behind it would be read back from disk.
    await other.saveJson(2, 'y', { policy: CacheDataPolicy.saveOnlyMemory });
    await one.clearAllFiles();
    expect(await files.exists('/support/user_info_model')).toBe(false);
    expect(MemoryCache.size).toBe(0);
    expect(await other.readJson('y')).toBeNull();
    // The folder comes back with the next write.
    await one.saveJson(3, 'x');
    expect(await one.readJson('x', { policy: CacheDataPolicy.diskNoCache })).toBe(3);
  });
});

describe('waiting for the older app account migration', () => {
  it('a migrated account folder waits for a running migration; other folders do not', async () => {
    DiskCacheManager.accountMigrationFolders = new Set(['historyNews', 'user_note']);
    const migration = deferred();
    setLegacyMigrationFuture(migration.promise);

    // Left without an await on purpose, since awaiting it before the migration is released would
    // hang the test.
    const migrated = DiskCacheManager.forUserBackupPath('accounts/42/historyNews');
    // Waiting needs both a first segment "accounts" and a last segment in the migrated set.
    // "downloads" fails the second condition, and "other/historyNews" below fails the first.
    expect(await settled(DiskCacheManager.forUserBackupPath('accounts/42/downloads'))).toBe(true);
    expect(await settled(DiskCacheManager.forUserBackupPath('other/historyNews'))).toBe(true);
    expect(await settled(migrated)).toBe(false);
    migration.resolve();
    expect((await migrated).folderPath).toBe('/support/accounts/42/historyNews/');
  });

  it('returns at once when no migration runs, and after a failed migration', async () => {
    DiskCacheManager.accountMigrationFolders = new Set(['historyNews']);
    expect(await settled(DiskCacheManager.forUserBackupPath('accounts/42/historyNews'))).toBe(true);
    // A failed migration ends the wait just as a finished one does; otherwise unreadable older
    // data would keep the account's folder from ever opening.
    setLegacyMigrationFuture(Promise.reject(new Error('older data unreadable')));
    await expect(DiskCacheManager.forUserBackupPath('accounts/42/historyNews')).resolves.toBeInstanceOf(DiskCacheManager);
  });

  // This gate is separate from the account migration and applies to one folder type only. The wait
  // comes before the folder is created, and a gate that rejects is let through like one that
  // resolves.
  it('the play queue folder waits for the play-queue gate, other library folders do not', async () => {
    const gate = deferred();
    DiskCacheManager.playQueueMigrationGate = gate.promise;
    const queue = DiskCacheManager.forLibrary(DataFilePathType.playListInfo);
    expect(await settled(DiskCacheManager.forLibrary(DataFilePathType.userInfo))).toBe(true);
    expect(await settled(queue)).toBe(false);
    gate.resolve();
    expect((await queue).folderPath).toBe('/support/play_list_info_json/');
  });
});

describe('downloaded tracks', () => {
  it('the audio folder is checked before it is handed out; a track is deleted with its receipt', async () => {
    // The leftover has to exist before the first request for a track path, because opening the
    // audio folder is what runs the check that removes it.
    await files.writeBytes('/support/audio/partial.mp3.part', Uint8Array.of(1));
    const url = 'https://cdn.tavrel.org/a/b.mp3';
    const path = await DiskCacheManager.getMp3FilePath(url);
    expect(path).toBe(`/support/audio/${sha256Hex(url)}.mp3`);
    expect(await files.exists('/support/audio/partial.mp3.part')).toBe(false);

    await files.writeBytes(path, Uint8Array.of(1, 2, 3));
    const integrity = AudioFileIntegrity.of(files);
    // The recorded length of 3 matches the three bytes just written. It has to, because deleting
    // asks for the track's path again and so reruns the folder check against the receipts.
    await integrity.record(path, 3, { track: { id: 9 } });
    expect(await integrity.findTrack('/support/audio', 9)).not.toBeNull();
    await DiskCacheManager.deleteMp3File(url);
    expect(await files.exists(path)).toBe(false);
    expect(await integrity.hasReceipt(path)).toBe(false);
    expect(await integrity.findTrack('/support/audio', 9)).toBeNull();
    // A second deletion finds neither file nor receipt and still resolves, so callers need not
    // check first.
    await expect(DiskCacheManager.deleteMp3File(url)).resolves.toBeUndefined();
  });
});

describe('cache size and clearing', () => {
  // The switch to G happens strictly above 1024 MB: 1,073,741,824 bytes divided by 1,048,576 is
  // exactly 1024 and stays in MB, while one byte more gives 1.00G. 1,610,612,736 bytes are 1536
  // MB, hence 1.50G.
  it.each([
    [0, '0.00MB'],
    [1_572_864, '1.50MB'],
    [1_073_741_824, '1024.00MB'],
    [1_073_741_825, '1.00G'],
    [1_610_612_736, '1.50G'],
  ])('formatCacheSize(%d) is %s', (bytes, text) => {
    expect(DiskCacheManager.formatCacheSize(bytes)).toBe(text);
  });

  it('counts the listed files and the three buckets, and deletes only when asked', async () => {
    const data = await DiskCacheManager.forLibrary(DataFilePathType.data);
    const list = await DiskCacheManager.forLibrary(DataFilePathType.clearCaches);
    const durations = await DiskCacheManager.forLibrary(DataFilePathType.mp3ForDurationTime);
    await data.saveBytes(new Uint8Array(100), 'app-version-android');
    await list.saveBytes(new Uint8Array(20), 'musick_list');
    // Shares the folder with a counted file but is not on the list, so its 5 bytes must neither
    // show in the total nor be deleted.
    await list.saveBytes(new Uint8Array(5), 'other');
    await durations.saveBytes(new Uint8Array(1000), 'mp3ForDurationTime', { isHashName: false });
    buckets.images.bytes = 1_048_576;
    buckets.files.bytes = 2 * 1_048_576;
    // The 120 bytes taken off here are the 100 and 20 of the two counted files, so the sum is
    // exactly 4 MB. The iOS version file was never saved and adds nothing.
    buckets.firstScreen.bytes = 1_048_576 - 120;

    const plain = await DiskCacheManager.prepareClearCaches();
    expect(plain.formattedSize).toBe('4.00MB');
    const withMetadata = await DiskCacheManager.prepareClearCaches({ includePlaybackMetadata: true });
    expect(withMetadata.formattedSize).toBe(DiskCacheManager.formatCacheSize(4 * 1_048_576 + 1000));
    // Two plans have been prepared by now, yet neither the buckets nor the mirror were touched:
    // preparing only measures.
    expect(buckets.images.clears).toBe(0);
    expect(MemoryCache.size).toBeGreaterThan(0);

    // A plan deletes the paths it counted itself. This one was made without playback metadata, so
    // the durations file survives.
    await plain.deleteAll();
    expect([buckets.images.clears, buckets.files.clears, buckets.firstScreen.clears]).toEqual([1, 1, 1]);
    expect(MemoryCache.size).toBe(0);
    // The mirror is empty at this point, so null here means that the file itself is gone.
    expect(await data.readBytes('app-version-android')).toBeNull();
    expect(await list.readBytes('musick_list')).toBeNull();
    expect(await list.readBytes('other')).not.toBeNull();
    expect(await durations.readBytes('mp3ForDurationTime', { isHashName: false })).not.toBeNull();
  });

  it('refuses to count without the network cache buckets', async () => {
    // Binding without buckets stores null for them, and the count then fails outright instead of
    // showing a figure that omits the network caches.
    DiskCacheManager.bind({ files });
    await expect(DiskCacheManager.prepareClearCaches()).rejects.toThrow(/network cache buckets/);
  });
});

describe('removeObsoleteNetworkCaches', () => {
  it.each([ApiEnvironment.production, ApiEnvironment.test])('removes the old per-account API caches and image folder (%s)', async (env) => {
    // The environment must not change the result: the sweep asks the storage for its plain support
    // root, not for the environment's own, so /support/accounts is cleaned in both runs and
    // /support/test is left alone.
    ApiEnvironment.current = env;
    DiskCacheManager.bind({ files });
    // Each path misses one condition: a folder other than "api", a name that is not a number, a
    // file instead of a directory, an account under the test root, and a different temporary
    // folder.
    const keep = [
      '/support/accounts/12/user_note/n',
      '/support/accounts/abc/api/x',
      '/support/accounts/notes.json',
      '/support/test/accounts/12/api/x',
      '/temporary/qel_network_v1/images/i',
    ];
    // An account folder counts when its name is a whole number with an optional sign, so "-3" is
    // swept as well as "12".
    const gone = ['/support/accounts/12/api/a/b', '/support/accounts/-3/api/c', `/temporary/${legacyImageCacheFolder}/x`];
    for (const p of [...keep, ...gone]) await files.writeBytes(p, Uint8Array.of(1));
    await DiskCacheManager.removeObsoleteNetworkCaches();
    // The second argument puts the path into the failure message, which tells the loop's cases
    // apart.
    for (const p of keep) expect(await files.exists(p), p).toBe(true);
    expect(await files.exists('/support/accounts/12/api')).toBe(false);
    expect(await files.exists('/support/accounts/-3/api')).toBe(false);
    expect(await files.exists(`/temporary/${legacyImageCacheFolder}`)).toBe(false);
  });

  it('does nothing on a fresh install and reports a file-system error to its caller', async () => {
    await expect(DiskCacheManager.removeObsoleteNetworkCaches()).resolves.toBeUndefined();
    // Without an accounts directory the sweep never lists anything, so this file is needed for the
    // injected `list` failure to be reached.
    await files.writeBytes('/support/accounts/1/api/x', Uint8Array.of(1));
    files.failNext('list');
    await expect(DiskCacheManager.removeObsoleteNetworkCaches()).rejects.toThrow('injected failure');
  });
});
