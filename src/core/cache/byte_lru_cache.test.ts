/*
 * Runs ByteLruCache against a fake file storage and a fake clock, checking what it answers and
 * which files it leaves behind. Most tests take their storage, clock, cache and helpers from one
 * `setup` call, while tests about a later start put a second cache over files already on disk.
 * Some files go in through the cache and others are written straight into its directory under
 * `_name`, which decides whether an index exists yet when the checked call runs. Calls are awaited
 * one by one unless the test is about steps queued together, where the order of asking is what
 * counts. Injected failures are armed right before the call meant to meet them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioFileIntegrity } from '@/core/audio/audio_file_integrity';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FileSystemError } from '@/core/platform/file_storage/types';
import { sha256Hex } from '@/core/utils/string_helpers';
import { ByteLruCache } from './byte_lru_cache';
import { until } from '@/test/wait';

/**
 * The directory handed to the caches here. Tests build expected paths from it and `_name`, and
 * unfinished downloads are looked for in its `pending` folder.
 */
const DIR = '/temporary/qel_network_v1/images';
/**
 * In bytes. Two files of 400 fit and a third makes 1200, so exactly one has to go and 800 remain.
 */
const LIMIT = 1000;

/** How a test's `put` fills the cache: through a temporary file, or with the bytes in hand. */
type Way = 'temporary' | 'bytes';

/**
 * Each call makes its own storage, clock and cache, so two setups within one test share nothing.
 */
function setup(options: { holdsFiles?: boolean; maxBytes?: number; way?: Way } = {}) {
  const files = new FakeFileStorage();
  const clock = new FakeClock();
  // Puts the storage on the cache's clock, so file times and times of use are on one scale and
  // stand still until a test advances them.
  files.nowMicros = () => clock.nowMicros();
  let scans = 0;
  const cache = new ByteLruCache({
    files,
    directory: async () => DIR,
    maxBytes: options.maxBytes ?? LIMIT,
    holdsFiles: options.holdsFiles,
    clock,
    // Counts a scan as it starts, then hands over to the real scanner, so the index is built from
    // what is truly in the storage.
    scanner: async (fs, dir) => {
      scans++;
      const { scanCacheDirectory } = await import('./cache_directory_scan');
      return scanCacheDirectory(fs, dir);
    },
  });
  // Every file is filled with the same byte, so only sizes differ. Resolves to the cache's own
  // answer (false when refused) and lets its rejections through to the test.
  const put = async (url: string, size: number, owner?: string) => {
    if (options.way === 'bytes') return cache.storeBytes(url, new Uint8Array(size).fill(7), { owner });
    const temp = await cache.temporary();
    await files.writeBytes(temp, new Uint8Array(size).fill(7));
    return cache.store(url, temp, { owner });
  };
  // Asks through `read`, so a hit also counts as a use and moves the file in the eviction order.
  // The reader answers true and a miss answers null, which keeps the two apart.
  const has = (url: string) => cache.read(url, async () => true).then((r) => r === true);
  return { files, clock, cache, put, has, scans: () => scans };
}

describe('ByteLruCache storing and eviction', () => {
  // The limit is inclusive: 1000 bytes go in, 1001 do not. A refused store evicts nothing, so the
  // size stays 1000, and the temporary file is still the caller's to deal with.
  it('stores a file of exactly the limit and refuses one byte more, leaving that temp file', async () => {
    const { files, cache, put } = setup();
    expect(await put('https://cdn/a', LIMIT)).toBe(true);
    const temp = await cache.temporary();
    await files.writeBytes(temp, new Uint8Array(LIMIT + 1));
    expect(await cache.store('https://cdn/b', temp)).toBe(false);
    expect(await files.exists(temp)).toBe(true);
    expect(await cache.size()).toBe(LIMIT);
  });

  // An empty file is answered with false, not with a rejection.
  it('refuses an empty file', async () => {
    const { files, cache } = setup();
    const temp = await cache.temporary();
    await files.writeBytes(temp, new Uint8Array(0));
    expect(await cache.store('https://cdn/e', temp)).toBe(false);
  });
});

// Run once for each way of storing, since order, size and leftovers must not depend on how the
// bytes arrived.
describe.each<Way>(['temporary', 'bytes'])('ByteLruCache stored through %s', (way) => {
  // 400 + 400 + 400 is 1200, over the limit of 1000, so the oldest goes and 800 stay.
  it('evicts the least recently used; a read in between changes which one goes', async () => {
    const a = setup({ way });
    await a.put('https://cdn/1', 400);
    await a.put('https://cdn/2', 400);
    await a.put('https://cdn/3', 400);
    // Asked only after the last store, so the uses these checks add cannot change what was
    // evicted.
    expect([await a.has('https://cdn/1'), await a.has('https://cdn/2'), await a.has('https://cdn/3')]).toEqual([false, true, true]);
    expect(await a.cache.size()).toBe(800);

    // Same sizes, but "1" is read before the third store. The order of use becomes 2, 1, and so
    // "2" is evicted.
    const b = setup({ way });
    await b.put('https://cdn/1', 400);
    await b.put('https://cdn/2', 400);
    expect(await b.has('https://cdn/1')).toBe(true);
    await b.put('https://cdn/3', 400);
    expect([await b.has('https://cdn/1'), await b.has('https://cdn/2'), await b.has('https://cdn/3')]).toEqual([true, false, true]);
  });

  // After 300 and then 100 bytes under one name the size is 100, not 400, and the read returns the
  // newer content.
  it('replaces a stored name and counts only the difference', async () => {
    const { cache, put, files } = setup({ way });
    await put('https://cdn/x', 300);
    await put('https://cdn/x', 100);
    expect(await cache.size()).toBe(100);
    expect(await cache.read('https://cdn/x', (f) => files.readBytes(f))).toHaveLength(100);
  });

  it('keeps the order of use across a fresh index, and leaves nothing pending', async () => {
    // The clock stands still: the cache's own order of use must reach the disk.
    const { files, clock, put } = setup({ way });
    await put('https://cdn/1', 400);
    await put('https://cdn/2', 400);
    // The next start's cache finds the files on disk: the older one is the one to go.
    const next = new ByteLruCache({ files, directory: async () => DIR, maxBytes: LIMIT, clock });
    // The first call on the new cache leads up to a store, with no reads before it, so the order
    // it evicts by can only come from the disk.
    const temp = await next.temporary();
    await files.writeBytes(temp, new Uint8Array(400));
    expect(await next.store('https://cdn/3', temp)).toBe(true);
    // Reads through the new cache. The `has` of `setup` would ask the first one, whose index knows
    // nothing of this store.
    const held = async (url: string) => (await next.read(url, async () => true)) === true;
    expect([await held('https://cdn/1'), await held('https://cdn/2'), await held('https://cdn/3')]).toEqual([false, true, true]);
    // Holds for both ways of storing: once a store is done, no file may remain under `pending`.
    expect(files.paths().filter((p) => p.includes('/pending/'))).toEqual([]);
  });
});

describe('ByteLruCache storing bytes in hand', () => {
  // The same bounds as for temporary files: 1000 bytes are stored, while 1001 and 0 are refused
  // with false.
  it.each([
    { name: 'exactly the limit', size: LIMIT, stored: true },
    { name: 'one byte more', size: LIMIT + 1, stored: false },
    { name: 'nothing', size: 0, stored: false },
  ])('$name: stored $stored', async ({ size, stored }) => {
    const { cache, files } = setup();
    expect(await cache.storeBytes('https://cdn/a', new Uint8Array(size).fill(3))).toBe(stored);
    expect(await cache.size()).toBe(stored ? size : 0);
    // A refused store leaves the address a plain miss, so the read answers null.
    expect(await cache.read('https://cdn/a', (f) => files.readBytes(f))).toEqual(stored ? new Uint8Array(size).fill(3) : null);
  });

  // Overwriting must not destroy the old content before the new bytes are written. The size stays
  // 2 after the failure, and the next store of one byte makes it 3.
  it('a failed write keeps what was stored before, and the queue goes on', async () => {
    const { cache, files } = setup();
    await cache.storeBytes('https://cdn/a', new Uint8Array([1, 2]));
    // Armed after the first store, so that the overwrite is the write that fails.
    files.failNext('writeBytes');
    await expect(cache.storeBytes('https://cdn/a', new Uint8Array([9, 9, 9]))).rejects.toBeInstanceOf(FileSystemError);
    expect(await cache.read('https://cdn/a', (f) => files.readBytes(f))).toEqual(new Uint8Array([1, 2]));
    expect(await cache.size()).toBe(2);
    expect(await cache.storeBytes('https://cdn/b', new Uint8Array([5]))).toBe(true);
    expect(await cache.size()).toBe(3);
  });
});

describe('ByteLruCache names', () => {
  // Only a cache that holds whole files adds an extension: lower-cased from the address, `.bin`
  // when the text is no address, `.mp3` when the third argument is true. An owner goes in front,
  // followed by an underscore.
  it('names files by owner, hash and, for whole files, their type', async () => {
    const images = setup().cache;
    const media = setup({ holdsFiles: true }).cache;
    // The hash covers the address exactly as given, capitals included; only the extension is
    // lower-cased.
    const h = sha256Hex('https://cdn/doc.PDF');
    expect(images._name('https://cdn/doc.PDF', '12')).toBe(`12_${h}`);
    expect(media._name('https://cdn/doc.PDF')).toBe(`${h}.pdf`);
    expect(media._name('not a url')).toBe(`${sha256Hex('not a url')}.bin`);
    expect(media._name('https://cdn/a', undefined, true)).toBe(`${sha256Hex('https://cdn/a')}.mp3`);
  });
});

describe('ByteLruCache index', () => {
  // The first read can look for its one file directly, so it need not pay for a scan of the whole
  // directory.
  it('reads a file on disk before any index exists, without building it', async () => {
    const { files, cache, scans } = setup();
    // Written past the cache, which therefore has no index and no knowledge of the file.
    await files.writeText(`${DIR}/${cache._name('https://cdn/pre')}`, 'hello');
    expect(await cache.read('https://cdn/pre', (f) => files.readText(f))).toBe('hello');
    expect(scans()).toBe(0);
  });

  // The store before it has built the index, so an address missing there is a miss without a look
  // at the disk.
  it('answers a miss from the built index without touching the disk', async () => {
    const { files, cache, put } = setup();
    await put('https://cdn/a', 10);
    // The storage's call counter has no entry for a method never called, hence the zero.
    const before = files.calls.get('stat') ?? 0;
    expect(await cache.read('https://cdn/missing', async () => 1)).toBeNull();
    expect(files.calls.get('stat') ?? 0).toBe(before);
  });

  // An index in memory must not outlive its files: with the directory gone the size is 0, not the
  // 10 bytes stored earlier.
  it('rebuilds after the directory was deleted from outside and drops pending downloads', async () => {
    const { files, cache, put } = setup();
    await put('https://cdn/a', 10);
    const temp = await cache.temporary();
    await files.writeText(temp, 'partial');
    await files.remove('/temporary/qel_network_v1', { recursive: true });
    expect(await cache.size()).toBe(0);
    // A leftover from an earlier run. The new cache must drop it with the whole `pending` folder
    // and must not count it in its size.
    await files.writeText(`${DIR}/pending/1.part`, 'x');
    const fresh = new ByteLruCache({ files, directory: async () => DIR, maxBytes: LIMIT });
    expect(await fresh.size()).toBe(0);
    expect(await files.exists(`${DIR}/pending`)).toBe(false);
  });

  // Three files of 200 make 600 against a limit of 500, so building the index already evicts the
  // oldest and leaves 400.
  it('builds the index oldest first from modification times and trims it to the limit', async () => {
    const { files, cache } = setup({ maxBytes: 500 });
    const names = ['https://cdn/old', 'https://cdn/mid', 'https://cdn/new'].map((u) => cache._name(u));
    for (const [i, n] of names.entries()) {
      await files.writeBytes(`${DIR}/${n}`, new Uint8Array(200));
      // Set after the write, so that the chosen time is the one that stays. The files end up at 1,
      // 2 and 3 million microseconds.
      await files.setModified(`${DIR}/${n}`, 1_000_000 * (i + 1));
    }
    expect(await cache.size()).toBe(400);
    expect(await files.exists(`${DIR}/${names[0]}`)).toBe(false);
    expect(await files.exists(`${DIR}/${names[2]}`)).toBe(true);
  });

  // The other tests of scanning pass a counting scanner; this one leaves it out and still expects
  // both files to be found, 30 + 50 = 80.
  it('scans with its own scanner when given none, loading it with the first scan', async () => {
    const files = new FakeFileStorage();
    const cache = new ByteLruCache({ files, directory: async () => DIR, maxBytes: LIMIT });
    await files.writeBytes(`${DIR}/${cache._name('https://cdn/a')}`, new Uint8Array(30));
    await files.writeBytes(`${DIR}/${cache._name('https://cdn/b')}`, new Uint8Array(50));
    expect(await cache.size()).toBe(80);
    expect(await cache.read('https://cdn/b', async (path) => (await files.readBytes(path)).length)).toBe(50);
  });

  it.each([false, true])('scans only a directory that was there before it (holds files: %s)', async (holdsFiles) => {
    // A first run makes the directory: nothing is in it to scan.
    const first = setup({ holdsFiles });
    await first.put('https://cdn/a', 10);
    // The size of 10 checked next therefore comes from the store itself, not from a look through
    // the directory.
    expect(first.scans()).toBe(0);
    expect(await first.cache.size()).toBe(10);
    // A later run finds the directory with its file and scans it once.
    const later = setup({ holdsFiles });
    // Written before the cache's first call, so the directory exists by the time the cache looks.
    await later.files.writeBytes(`${DIR}/${later.cache._name('https://cdn/a')}`, new Uint8Array(10));
    expect(await later.cache.size()).toBe(10);
    await later.put('https://cdn/b', 20);
    expect(await later.cache.size()).toBe(30);
    // One scan serves all three calls: the store adds its 20 bytes to the index already built,
    // which gives 30.
    expect(later.scans()).toBe(1);
  });

  // Names taken from the time alone would collide here, and two downloads would write into one
  // file.
  it('gives distinct, increasing temporary names when the clock does not move', async () => {
    const { cache } = setup();
    const a = await cache.temporary();
    const b = await cache.temporary();
    // Compares the names as numbers; as text, "10" would sort before "9".
    const n = (p: string) => Number(p.split('/').pop()!.replace('.part', ''));
    expect(n(b)).toBeGreaterThan(n(a));
  });
});

describe('ByteLruCache clear and failures', () => {
  // Owner "12" is the beginning of "123", so a bare prefix match would clear both. The underscore
  // after the owner in the file name tells them apart.
  it('clears one owner exactly, not owners sharing a prefix', async () => {
    const { cache, put, has } = setup();
    await put('https://cdn/a', 10, '12');
    await put('https://cdn/b', 10, '123');
    await cache.clear({ owner: '12' });
    expect(await cache.read('https://cdn/a', async () => 1, { owner: '12' })).toBeNull();
    expect(await cache.read('https://cdn/b', async () => 1, { owner: '123' })).toBe(1);
    // Asked without an owner, which is another name than the one stored for "12", and so also a
    // miss.
    expect(await has('https://cdn/a')).toBe(false);
    // Clearing one owner leaves the generation alone; clearing everything raises it, as the next
    // test shows.
    expect(cache.generation).toBe(0);
  });

  it('raises the generation at the call, before queued steps have run', async () => {
    const { files, cache } = setup();
    const temp = await cache.temporary();
    await files.writeBytes(temp, new Uint8Array(10));
    // Neither call is awaited, so both are still queued when the generation is checked. The store
    // was asked for first and still succeeds; the clear then removes its file.
    const storing = cache.store('https://cdn/a', temp);
    const cleared = cache.clear();
    expect(cache.generation).toBe(1);
    expect(await storing).toBe(true);
    await cleared;
    expect(await cache.size()).toBe(0);
  });

  // Fails in two ways, a move that breaks and a temporary file that is not there. Neither may
  // block later steps or count towards the size: 10 for "a" and 10 for "d" make 20.
  it('keeps working after a failing step (the queue never stalls)', async () => {
    const { files, cache, put, has } = setup();
    await put('https://cdn/a', 10);
    const temp = await cache.temporary();
    await files.writeBytes(temp, new Uint8Array(5));
    files.failNext('move');
    await expect(cache.store('https://cdn/b', temp)).rejects.toBeInstanceOf(FileSystemError);
    await expect(cache.store('https://cdn/c', '/temporary/none.part')).rejects.toMatchObject({ code: 'notFound' });
    expect(await put('https://cdn/d', 10)).toBe(true);
    expect(await has('https://cdn/d')).toBe(true);
    expect(await cache.size()).toBe(20);
  });

  it('a throwing reader fails only its own call; file errors become misses with onFileError', async () => {
    const { files, cache, put } = setup();
    await put('https://cdn/a', 10);
    // An error thrown by the reader itself is passed on to the caller and not turned into a miss.
    await expect(cache.read('https://cdn/a', async () => { throw new Error('parse'); })).rejects.toThrow('parse');
    const seen: unknown[] = [];
    // A failed look at the file becomes null for this caller, and the error goes to the handler
    // instead of rejecting the read.
    files.failNext('stat');
    expect(await cache.read('https://cdn/a', async () => 1, { onFileError: (e) => seen.push(e) })).toBeNull();
    expect(seen).toHaveLength(1);
    // The content was read: a time of use that cannot be written is reported, the answer stands.
    files.failNext('setModified');
    expect(await cache.read('https://cdn/a', async () => 2, { onFileError: (e) => seen.push(e) })).toBe(2);
    // The time of use is written after the read has answered. Waiting for a later step makes sure
    // that its failure has been reported before the count is checked.
    await cache.size();
    expect(seen).toHaveLength(2);
    expect(await cache.read('https://cdn/a', async () => 3)).toBe(3);
    // `touch` takes no error handler here and still resolves: losing a time of use is not worth
    // failing its caller.
    files.failNext('setModified');
    await expect(cache.touch('https://cdn/a')).resolves.toBeUndefined();
  });

  // The limit of 800 is filled exactly by the two files, so the third store has to evict one, and
  // which one shows whether the read was counted.
  it('reads a cached file without waiting for its time of use to be written, and still counts the use', async () => {
    const { files, clock, cache, put } = setup({ maxBytes: 800 });
    await put('https://cdn/old', 400);
    clock.advance(1_000);
    await put('https://cdn/new', 400);
    clock.advance(1_000);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method, so the held version can still do the real write.
    const setModified = files.setModified.bind(files);
    const spy = vi.spyOn(files, 'setModified').mockImplementation(async (path, micros) => {
      await held;
      return setModified(path, micros);
    });
    let readerRan = false;
    const read = cache.read('https://cdn/old', async (file) => {
      readerRan = true;
      return (await files.readBytes(file)).length;
    });
    // The write is still held at this point. A read that waited for it would never run its reader,
    // and this wait would fail.
    await until(() => expect(readerRan).toBe(true));
    // Must come before the store further down, which is queued behind the held write.
    release();
    expect(await read).toBe(400);
    spy.mockRestore();
    // The read made "old" the most recently used: a third file evicts "new".
    await put('https://cdn/third', 400);
    expect(await cache.read('https://cdn/new', async () => true)).toBeNull();
    expect(await cache.read('https://cdn/old', async () => true)).toBe(true);
  });

  // 300 + 300 is over 500, so storing "2" has to remove "1", and that removal fails. The file is
  // then still on disk, and an index that had already dropped it would count too little.
  it('rescans after an eviction could not delete its file, so the budget holds', async () => {
    const { files, cache, put } = setup({ maxBytes: 500 });
    await put('https://cdn/1', 300);
    files.failNext('remove');
    await expect(put('https://cdn/2', 300)).rejects.toBeInstanceOf(FileSystemError);
    // Checks only the bound, so either file may be the one that survives.
    expect(await cache.size()).toBeLessThanOrEqual(500);
    expect(await put('https://cdn/3', 100)).toBe(true);
  });

  // The store put the file in the index, so the read first trusts an entry with nothing behind it.
  // It must answer null and also take the 10 bytes off the size.
  it('forgets a stale index entry whose file vanished', async () => {
    const { files, cache, put } = setup();
    await put('https://cdn/a', 10);
    await files.remove(`${DIR}/${cache._name('https://cdn/a')}`);
    expect(await cache.read('https://cdn/a', async () => 1)).toBeNull();
    expect(await cache.size()).toBe(0);
  });
});

describe('ByteLruCache reads asked for together', () => {
  /** Holds every stat until `open` is called, counting how many wait at once. */
  function gateStats(files: FakeFileStorage) {
    // Bound before `files.stat` is replaced below; calling the replaced method from within itself
    // would never end.
    const stat = files.stat.bind(files);
    let waiting = 0;
    let most = 0;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Counts a call before it waits, so `most` reaches the number held at once. Once opened the
    // gate stays open, and later calls pass straight through.
    files.stat = async (p: string) => {
      waiting++;
      most = Math.max(most, waiting);
      await gate;
      waiting--;
      return stat(p);
    };
    // `most` is a function because the count goes on rising after this object is returned.
    return { open, most: () => most };
  }

  it('run side by side, each answering its own call (hit, miss, failing reader)', async () => {
    const { files, cache } = setup();
    // Written past the cache, so there is no index yet and even the missing address needs a look
    // at the disk. That is why four calls wait, not three.
    await files.writeText(`${DIR}/${cache._name('https://cdn/a')}`, 'A');
    await files.writeText(`${DIR}/${cache._name('https://cdn/b')}`, 'B');
    const stats = gateStats(files);
    const a = cache.read('https://cdn/a', (f) => files.readText(f));
    const missing = cache.read('https://cdn/none', async () => 'never');
    // Reads the same file as the call after it: one reader's failure must not reach another read,
    // not even of the same file.
    const broken = cache.read('https://cdn/b', async () => {
      throw new Error('parse');
    });
    const b = cache.read('https://cdn/b', (f) => files.readText(f));
    // All four are waiting on the disk at the same time, not one behind the other.
    await until(() => expect(stats.most()).toBe(4));
    stats.open();
    await expect(Promise.all([a, missing, b])).resolves.toEqual(['A', null, 'B']);
    await expect(broken).rejects.toThrow('parse');
  });

  it('answer before any time of use is written; the writes follow within their step', async () => {
    const { files, clock, cache, put } = setup({ maxBytes: 800 });
    await put('https://cdn/a', 400);
    clock.advance(1_000);
    await put('https://cdn/b', 400);
    clock.advance(1_000);
    // Installed after the stores, so that their own calls are not held by the gate.
    const stats = gateStats(files);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const setModified = files.setModified.bind(files);
    const written: string[] = [];
    files.setModified = async (path, micros) => {
      await held;
      await setModified(path, micros);
      written.push(path);
    };
    const read = (url: string) => cache.read(url, (f) => files.readBytes(f).then((b) => b.length));
    // "b" is asked for before "a", which makes "a" the more recently used although it was stored
    // first.
    const b = read('https://cdn/b');
    const a = read('https://cdn/a');
    const missing = read('https://cdn/none');
    // The miss is answered from the index; the two hits wait on the disk together.
    await until(() => expect(stats.most()).toBe(2));
    stats.open();
    // Every read has answered while the writes are still held.
    await expect(Promise.all([a, b, missing])).resolves.toEqual([400, 400, null]);
    expect(written).toEqual([]);
    // A step asked for now runs after them: "a" was used after "b", so a third file evicts "b".
    const size = cache.size();
    release();
    await size;
    // One for each hit; the miss has no file whose time could be written.
    expect(written).toHaveLength(2);
    // Takes the recording version away again before the last store and reads.
    files.setModified = setModified;
    await put('https://cdn/c', 400);
    expect(await cache.read('https://cdn/b', async () => true)).toBeNull();
    expect(await cache.read('https://cdn/a', async () => true)).toBe(true);
  });

  // `readsOnly` tells the cache that the reader changes nothing, so it may start before it is
  // known whether the file exists.
  it.each([
    ['a reader that only reads starts beside the look-up', true, true],
    ['any other reader waits for the look-up', false, false],
  ])('%s', async (_name, readsOnly, startsEarly) => {
    const { files, cache } = setup();
    await files.writeText(`${DIR}/${cache._name('https://cdn/a')}`, 'A');
    const stats = gateStats(files);
    const started: string[] = [];
    const reader = (f: string) => {
      started.push(f);
      return files.readText(f);
    };
    const hit = cache.read('https://cdn/a', reader, { readsOnly });
    const miss = cache.read('https://cdn/none', reader, { readsOnly });
    await until(() => expect(stats.most()).toBe(2));
    // Both look-ups are still held here: with `readsOnly` both readers have started, even the one
    // for the missing file, and without it neither has.
    expect(started).toHaveLength(startsEarly ? 2 : 0);
    stats.open();
    // A missing file's failed read is no failure: the look-up found nothing.
    await expect(Promise.all([hit, miss])).resolves.toEqual(['A', null]);
    // Without `readsOnly` the reader runs for the hit alone, so the total is 1 and not 2.
    expect(started).toHaveLength(startsEarly ? 2 : 1);
  });

  it('a read asked for after another step waits for it (a file stored first is found)', async () => {
    const { files, cache } = setup();
    const temp = await cache.temporary();
    await files.writeBytes(temp, new Uint8Array(4).fill(1));
    // None of the three is awaited when asked for. The first read must miss because the store
    // comes after it, and the last must find the 4 bytes because it was queued behind the store.
    const early = cache.read('https://cdn/x', async () => 'early');
    const stored = cache.store('https://cdn/x', temp);
    const late = cache.read('https://cdn/x', async (f) => (await files.readBytes(f)).length);
    expect(await early).toBeNull();
    expect(await stored).toBe(true);
    expect(await late).toBe(4);
  });

  it('a directory that cannot be worked out fails every read of the step, and the queue goes on', async () => {
    const files = new FakeFileStorage();
    let broken = true;
    const cache = new ByteLruCache({
      files,
      maxBytes: LIMIT,
      // Fails for as long as `broken` is set. The last read succeeds only if the cache asks again
      // and does not keep the first failure.
      directory: async () => {
        if (broken) throw new Error('no root');
        return DIR;
      },
    });
    const reads = [cache.read('https://cdn/a', async () => 1), cache.read('https://cdn/b', async () => 2)];
    for (const read of reads) await expect(read).rejects.toThrow('no root');
    broken = false;
    // Null is a normal miss: the directory is known now and simply holds no such file.
    expect(await cache.read('https://cdn/a', async () => 1)).toBeNull();
  });
});

describe('ByteLruCache media bucket with audio receipts', () => {
  // The receipt stored beside the file carries the track, which is how it can be found by id
  // alone. Removing the file must take the receipt along, or the id would lead to a file that is
  // gone.
  it('stores a track with its receipt, finds it by id, and forgets it on removal', async () => {
    const { files, cache } = setup({ holdsFiles: true, maxBytes: 10_000 });
    const temp = await cache.temporary();
    await files.writeBytes(temp, new Uint8Array(64));
    const track = { track: { id: 42, name: '圣母经' } };
    // The expected length equals the 64 bytes written; the next test shows a mismatch being
    // refused.
    expect(await cache._store('https://cdn/t.mp3', temp, { expected: 64, track })).toBe(true);
    expect(await cache.findAudioTrack(42)).toEqual(track);
    const integrity = AudioFileIntegrity.of(files);
    // The third argument gives the audio form of the name, matching the `audio: true` passed to
    // the removal below.
    const file = `${DIR}/${cache._name('https://cdn/t.mp3', undefined, true)}`;
    expect(await integrity.hasReceipt(file)).toBe(true);
    await cache.remove('https://cdn/t.mp3', { audio: true });
    expect(await integrity.hasReceipt(file)).toBe(false);
    expect(await cache.findAudioTrack(42)).toBeNull();
  });

  // 10 bytes where 11 were expected, as after a download cut short: answered with false, not with
  // a rejection.
  it('refuses a track of the wrong expected size', async () => {
    const { files, cache } = setup({ holdsFiles: true });
    const temp = await cache.temporary();
    await files.writeBytes(temp, new Uint8Array(10));
    expect(await cache._store('https://cdn/t.mp3', temp, { expected: 11, track: {} })).toBe(false);
  });

  it('re-creates a vanished directory and checks cached audio once before the first step', async () => {
    const files = new FakeFileStorage();
    // Shaped like the cache's own names: 64 hexadecimal characters, the length of a SHA-256 hash,
    // and the audio extension.
    const good = `${'a'.repeat(64)}.mp3`;
    const cut = `${'b'.repeat(64)}.mp3`;
    await files.writeBytes(`${DIR}/${good}`, new Uint8Array(5));
    // A receipt holds the expected length on its first line and the track as JSON after it. This
    // one says 5 and matches its file.
    await files.writeText(`${DIR}/.audio-lengths/${good}`, '5\n{"track":{"id":1}}');
    await files.writeBytes(`${DIR}/${cut}`, new Uint8Array(3));
    // Says 9 while the file has 3 bytes, so the file counts as cut off and must go together with
    // its receipt.
    await files.writeText(`${DIR}/.audio-lengths/${cut}`, '9\n{"track":{"id":2}}');
    await files.writeBytes(`${DIR}/x.mp3.part`, new Uint8Array(1));
    const cache = new ByteLruCache({ files, directory: async () => DIR, maxBytes: 1000, holdsFiles: true });
    // Only the intact file is left to count: 5 bytes, without the 3 of the cut one or the 1 of the
    // partial download.
    expect(await cache.size()).toBe(5);
    expect(await files.exists(`${DIR}/${cut}`)).toBe(false);
    expect(await files.exists(`${DIR}/.audio-lengths/${cut}`)).toBe(false);
    expect(await files.exists(`${DIR}/x.mp3.part`)).toBe(false);
    // The mark left on disk once the check of the cached audio is done.
    expect(await files.exists(`${DIR}/.audio-verified-v2`)).toBe(true);
    await files.remove(DIR, { recursive: true });
    expect(await cache.size()).toBe(0);
    // Asking for the size is enough to bring the directory back, so a later store has somewhere to
    // put its file.
    expect(await files.exists(DIR)).toBe(true);
  });
});
