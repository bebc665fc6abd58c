/*
 * Holds the in-memory fake and the IndexedDB storage to one contract by running the same suite
 * over both, so that tests built on the fake can stand for the real storage. Further suites cover
 * what only one of them has: persistence across connections, shared read transactions and ordering
 * for the web storage, and failure injection and truncation for the fake. A fresh storage is made
 * for each contract case, and the web ones get a numbered database name and are closed after the
 * test. Expected failures are compared as error codes through one small helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFileStorage } from './fake';
import { FileSystemError, type FileStorage } from './types';
import { WebFileStorage } from './web';
import { until } from '@/test/wait';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Goes into the database names, so that no test finds files left by another.
 */
let dbCounter = 0;
const opened: WebFileStorage[] = [];

const implementations: [string, () => FileStorage][] = [
  ['fake', () => new FakeFileStorage()],
  [
    'indexeddb',
    () => {
      const s = new WebFileStorage({ databaseName: `files_test_${++dbCounter}` });
      opened.push(s);
      return s;
    },
  ],
];

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so a storage is not closed again
  // after the next test.
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

/**
 * Turns an outcome into a string to compare. A success gives "resolved" and a foreign error gives
 * its text, so a failed expectation shows what happened instead.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof FileSystemError ? e.code : `other: ${String(e)}`;
  }
  return 'resolved';
}

describe.each(implementations)('file storage contract (%s)', (_name, make) => {
  it('writes, reads, stats and lists, creating parent directories', async () => {
    const fs = make();
    await fs.writeBytes('/temporary/a/b/one.bin', bytes(1, 2, 3));
    await fs.writeText('/temporary/a/two.txt', '塔维尔');
    expect(await fs.readBytes('/temporary/a/b/one.bin')).toEqual(bytes(1, 2, 3));
    expect(await fs.readText('/temporary/a/two.txt')).toBe('塔维尔');
    expect(await fs.stat('/temporary/a/b/one.bin')).toMatchObject({ kind: 'file', size: 3 });
    expect(await fs.stat('/temporary/a/b')).toMatchObject({ kind: 'directory', size: 0 });
    expect(await fs.stat('/temporary/missing')).toBeNull();
    // Sorted because the contract does not fix the order of a listing. The three characters of the
    // text take three bytes each in UTF-8, hence the size 9.
    const names = (await fs.list('/temporary/a')).map((e) => `${e.name}:${e.kind}:${e.size}`).sort();
    expect(names).toEqual(['b:directory:0', 'two.txt:file:9']);
    expect(await fs.exists('/temporary')).toBe(true);
  });

  it('stores only the bytes of a view, not its whole buffer', async () => {
    const fs = make();
    const big = bytes(9, 9, 1, 2, 9);
    // subarray gives a view of two bytes on a buffer of five. Storing the buffer behind it would
    // bring back all five.
    await fs.writeBytes('/cache/v', big.subarray(2, 4));
    expect(await fs.readBytes('/cache/v')).toEqual(bytes(1, 2));
  });

  it('replaces a file by move in one step and keeps nothing at the source', async () => {
    const fs = make();
    await fs.writeBytes('/support/x/target', bytes(1));
    await fs.writeBytes('/support/x/target.tmp', bytes(2, 2));
    // The target exists already, so the move has to replace it; this is how a file written under a
    // temporary name takes the place of the old one.
    await fs.move('/support/x/target.tmp', '/support/x/target');
    expect(await fs.readBytes('/support/x/target')).toEqual(bytes(2, 2));
    expect(await fs.exists('/support/x/target.tmp')).toBe(false);
  });

  it('moves a directory tree and replaces an existing target tree', async () => {
    const fs = make();
    await fs.writeBytes('/support/old/a/1', bytes(1));
    await fs.writeBytes('/support/old/2', bytes(2));
    await fs.writeBytes('/support/new/stale', bytes(0));
    await fs.move('/support/old', '/support/new');
    expect(await fs.readBytes('/support/new/a/1')).toEqual(bytes(1));
    expect(await fs.readBytes('/support/new/2')).toEqual(bytes(2));
    // The stale file has no counterpart in the source, so it would survive if the trees were
    // merged.
    expect(await fs.exists('/support/new/stale')).toBe(false);
    expect(await fs.exists('/support/old')).toBe(false);
  });

  it('appends, copies, removes and sets modification times', async () => {
    const fs = make();
    // The first append finds no file and has to create it.
    await fs.appendBytes('/documents/log', bytes(1));
    await fs.appendBytes('/documents/log', bytes(2, 3));
    expect(await fs.readBytes('/documents/log')).toEqual(bytes(1, 2, 3));
    await fs.copy('/documents/log', '/documents/copy');
    expect(await fs.readBytes('/documents/copy')).toEqual(bytes(1, 2, 3));
    await fs.setModified('/documents/copy', 1_700_000_000_000_000);
    // The value lies below 2 to the power of 53, so a number holds it exactly and the comparison
    // can be strict.
    expect((await fs.stat('/documents/copy'))?.modifiedMicros).toBe(1_700_000_000_000_000);
    await fs.remove('/documents/copy');
    await fs.remove('/documents/never-there');
    expect(await fs.exists('/documents/copy')).toBe(false);
  });

  it('refuses a non-recursive removal of a full directory, and removes a tree when recursive', async () => {
    const fs = make();
    await fs.writeBytes('/cache/d/e/f', bytes(1));
    // The directory holds only a subdirectory directly, and that is enough for the refusal; the
    // next line checks that nothing below was deleted.
    expect(await code(fs.remove('/cache/d'))).toBe('io');
    expect(await fs.exists('/cache/d/e/f')).toBe(true);
    await fs.remove('/cache/d', { recursive: true });
    expect(await fs.exists('/cache/d')).toBe(false);
    expect(await fs.exists('/cache/d/e/f')).toBe(false);
    await fs.mkdirs('/cache/empty');
    // An empty directory needs no recursive option.
    await fs.remove('/cache/empty');
    expect(await fs.exists('/cache/empty')).toBe(false);
  });

  // Each row has an action on a fresh storage and the code it must fail with. Where an action
  // needs something in place first, it creates that itself and returns only the call that should
  // fail.
  it.each([
    ['read of a missing file', (fs: FileStorage) => fs.readBytes('/cache/none'), 'notFound'],
    ['read of a directory', async (fs: FileStorage) => { await fs.mkdirs('/cache/dir'); return fs.readBytes('/cache/dir'); }, 'isADirectory'],
    ['list of a missing directory', (fs: FileStorage) => fs.list('/cache/none'), 'notFound'],
    ['list of a file', async (fs: FileStorage) => { await fs.writeText('/cache/f', 'x'); return fs.list('/cache/f'); }, 'notADirectory'],
    ['write under a file', async (fs: FileStorage) => { await fs.writeText('/cache/f', 'x'); return fs.writeText('/cache/f/g', 'y'); }, 'notADirectory'],
    ['write onto a directory', async (fs: FileStorage) => { await fs.mkdirs('/cache/dir'); return fs.writeText('/cache/dir', 'y'); }, 'isADirectory'],
    ['move of a missing file', (fs: FileStorage) => fs.move('/cache/none', '/cache/other'), 'notFound'],
    ['move into itself', async (fs: FileStorage) => { await fs.mkdirs('/cache/dir'); return fs.move('/cache/dir', '/cache/dir/sub'); }, 'io'],
    ['move onto a folder that holds the source', async (fs: FileStorage) => { await fs.writeText('/cache/a/b/c', 'x'); return fs.move('/cache/a/b', '/cache/a'); }, 'io'],
    ['a path that climbs out', (fs: FileStorage) => fs.writeText('/cache/../../etc/passwd', 'x'), 'io'],
    ['a path outside the base directories', (fs: FileStorage) => fs.readText('/elsewhere/f'), 'io'],
  ])('fails clearly: %s', async (_case, act, expected) => {
    const fs = make();
    expect(await code(act(fs))).toBe(expected);
  });

  it('writes a file in pieces at positions, with gaps, and reads ranges, moves and removes it whole', async () => {
    const fs = make();
    const part = '/temporary/pending/1.part';
    // The later piece comes first: bytes 4 and 5, then 0 and 1. The size is 6 at once, with bytes
    // 2 and 3 still unwritten.
    await fs.writeAt(part, 4, bytes(5, 6));
    await fs.writeAt(part, 0, bytes(1, 2));
    expect((await fs.stat(part))?.size).toBe(6);
    // The gap reads as zeros; a range past the end is cut at the end.
    expect(await fs.readBytes(part)).toEqual(bytes(1, 2, 0, 0, 5, 6));
    // Start 1 and length 4 cover bytes 1 to 4: the 2, the two zeros of the gap, and the 5.
    expect(await fs.readRange(part, 1, 4)).toEqual(bytes(2, 0, 0, 5));
    expect(await fs.readRange(part, 5, 10)).toEqual(bytes(6));
    expect(await fs.readRange(part, 9, 10)).toEqual(bytes());
    // Byte 1 already belongs to the second piece, so writing it again fails. The write at 2 below
    // succeeds because it fills the gap exactly.
    expect(await code(fs.writeAt(part, 1, bytes(9)))).toBe('io');
    await fs.writeAt(part, 2, bytes(3, 4));
    // The append lands behind the last piece, at position 6, which makes seven bytes.
    await fs.appendBytes(part, bytes(7));
    await fs.move(part, '/temporary/files/done.mp3');
    expect(await fs.exists(part)).toBe(false);
    expect(await fs.readBytes('/temporary/files/done.mp3')).toEqual(bytes(1, 2, 3, 4, 5, 6, 7));
    expect(await fs.readRange('/temporary/files/done.mp3', 3, 2)).toEqual(bytes(4, 5));
    // Moves the folder around the file, so content first written in pieces has to follow a
    // directory move too.
    await fs.move('/temporary/files', '/temporary/kept');
    expect(await fs.readBytes('/temporary/kept/done.mp3')).toEqual(bytes(1, 2, 3, 4, 5, 6, 7));
    // A whole write replaces all seven bytes. One byte is left, so the write at position 1 below
    // touches its end without overlapping.
    await fs.writeBytes('/temporary/kept/done.mp3', bytes(8));
    expect(await fs.readBytes('/temporary/kept/done.mp3')).toEqual(bytes(8));
    await fs.writeAt('/temporary/kept/done.mp3', 1, bytes(9));
    expect(await fs.readRange('/temporary/kept/done.mp3', 0, 5)).toEqual(bytes(8, 9));
    await fs.remove('/temporary/kept', { recursive: true });
    expect(await code(fs.readRange('/temporary/kept/done.mp3', 0, 1))).toBe('notFound');
    // Position 0 was written before the removal. This succeeds only if removing the tree also
    // forgot what had been written there.
    await fs.writeAt('/temporary/kept/done.mp3', 0, bytes(1));
    expect(await fs.readBytes('/temporary/kept/done.mp3')).toEqual(bytes(1));
  });

  it('leaves the old file whole when a write fails part-way', async () => {
    const fs = make();
    await fs.writeBytes('/support/keep/file', bytes(7, 7));
    await fs.writeText('/support/keep/blocker', 'i am a file');
    // The second path needs "blocker" to be a directory, so the whole step fails.
    expect(await code(fs.writeText('/support/keep/blocker/child', 'x'))).toBe('notADirectory');
    // The failed write must change neither the neighbouring file nor the one that stood in its
    // way.
    expect(await fs.readBytes('/support/keep/file')).toEqual(bytes(7, 7));
    expect(await fs.readText('/support/keep/blocker')).toBe('i am a file');
  });
});

describe('web file storage', () => {
  it('keeps its files across connections (what another tab or a worker sees)', async () => {
    const name = `files_test_${++dbCounter}`;
    const first = new WebFileStorage({ databaseName: name });
    await first.writeBytes('/temporary/shared', bytes(4, 5));
    // The first connection is closed before the second opens, so the bytes can only come from the
    // database. Only the second is left for afterEach to close.
    await first.close();
    const second = new WebFileStorage({ databaseName: name });
    opened.push(second);
    expect(await second.readBytes('/temporary/shared')).toEqual(bytes(4, 5));
    expect((await second.list('/temporary')).map((e) => e.name)).toEqual(['shared']);
  });

  it('reads, appends to, moves and removes a file kept in pieces by an earlier run, before any by-position call of this one', async () => {
    const name = `files_test_${++dbCounter}`;
    const first = new WebFileStorage({ databaseName: name });
    // Bytes 3 and 4 are written before 0 to 2, so the file is kept as separate pieces that have to
    // be put in order when read.
    await first.writeAt('/temporary/part/a.mp3', 3, bytes(4, 5));
    await first.writeAt('/temporary/part/a.mp3', 0, bytes(1, 2, 3));
    await first.close();
    // A new run: the by-position code of the module is not loaded yet.
    vi.resetModules();
    const { WebFileStorage: Fresh } = await import('./web');
    const second = new Fresh({ databaseName: name });
    opened.push(second);
    expect(await second.readBytes('/temporary/part/a.mp3')).toEqual(bytes(1, 2, 3, 4, 5));
    // Appending and moving must both work on a file that this instance has not written by position
    // itself.
    await second.appendBytes('/temporary/part/a.mp3', bytes(6));
    await second.move('/temporary/part/a.mp3', '/temporary/done.mp3');
    expect(await second.readBytes('/temporary/done.mp3')).toEqual(bytes(1, 2, 3, 4, 5, 6));
    await second.remove('/temporary/done.mp3');
    expect(await second.stat('/temporary/done.mp3')).toBeNull();
  });

  // Transactions opened on the database, by mode, and how many of them are over.
  function countTransactions() {
    const counts = { readonly: 0, readwrite: 0 };
    let over = 0;
    const proto = IDBDatabase.prototype as { transaction: (...a: unknown[]) => IDBTransaction };
    const original = proto.transaction;
    // Patches the shared prototype, so transactions of all open databases are counted until
    // restore is called.
    const spy = vi.spyOn(proto, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: unknown[]) {
      // The mode is the second argument, and IndexedDB takes a missing one as read-only.
      counts[(args[1] as 'readonly' | 'readwrite' | undefined) ?? 'readonly'] += 1;
      // The native method needs the database as its receiver, so the call's own "this" is passed
      // on.
      const tx = original.apply(this, args);
      tx.addEventListener('complete', () => (over += 1));
      return tx;
    });
    // The number of finished transactions is given as a function, because a plain value would stay
    // at 0.
    return { counts, over: () => over, restore: () => spy.mockRestore() };
  }

  async function filled(): Promise<WebFileStorage> {
    const fs = new WebFileStorage({ databaseName: `files_test_${++dbCounter}` });
    opened.push(fs);
    await fs.writeText('/cache/a', 'A');
    await fs.writeText('/cache/b', 'B');
    return fs;
  }

  it('answers look-ups and reads asked for together from one read-only transaction', async () => {
    const fs = await filled();
    // Counting starts after the two files are written, so those read-write transactions do not
    // show in the numbers.
    const tx = countTransactions();
    try {
      // All six calls are made before the first await, which is what lets them share a
      // transaction. One asks for a missing path and one lists a directory, so different kinds of
      // reads are mixed.
      const answers = await Promise.all([fs.stat('/cache/a'), fs.readText('/cache/a'), fs.stat('/cache/b'), fs.readText('/cache/b'), fs.exists('/cache/none'), fs.list('/cache')]);
      expect(answers).toEqual([
        expect.objectContaining({ kind: 'file', size: 1 }),
        'A',
        expect.objectContaining({ kind: 'file', size: 1 }),
        'B',
        false,
        [expect.objectContaining({ name: 'a' }), expect.objectContaining({ name: 'b' })],
      ]);
      expect(tx.counts).toEqual({ readonly: 1, readwrite: 0 });
      // Each answered with its own requests, not all together at the transaction's end.
      expect(tx.over()).toBe(0);
      // A read asked for once that transaction is over gets one of its own.
      await until(() => expect(tx.over()).toBe(1));
      expect(await fs.readText('/cache/b')).toBe('B');
      expect(tx.counts.readonly).toBe(2);
    } finally {
      // Runs even when an expectation fails; otherwise the patched prototype would stay in place
      // for later tests.
      tx.restore();
    }
  });

  it('fails only the read that fails among reads asked for together', async () => {
    const fs = await filled();
    // The two reads that should fail go through the helper, so they cannot reject the whole group.
    // The other two stand bare: if a neighbour's error spread to them, the test would fail.
    const [missing, present, directory, after] = await Promise.all([
      code(fs.readBytes('/cache/none')),
      fs.readText('/cache/a'),
      code(fs.readBytes('/cache')),
      fs.readText('/cache/b'),
    ]);
    expect([missing, present, directory, after]).toEqual(['notFound', 'A', 'isADirectory', 'B']);
  });

  it('lets a read asked for after a write see that write', async () => {
    const fs = await filled();
    // All asked for in one task, in this order.
    const before = fs.readText('/cache/a');
    // None of these calls waits for the one before, so only the order in which they are asked
    // decides what the reads see: "A" before the write and "A2" after it.
    const write = fs.writeText('/cache/a', 'A2');
    const after = fs.readText('/cache/a');
    const removed = fs.remove('/cache/b');
    const gone = fs.exists('/cache/b');
    expect(await before).toBe('A');
    await write;
    expect(await after).toBe('A2');
    await removed;
    expect(await gone).toBe(false);
  });

  it('aborts a directory move as a whole when the target parent is a file', async () => {
    const fs = new WebFileStorage({ databaseName: `files_test_${++dbCounter}` });
    opened.push(fs);
    await fs.writeBytes('/support/src/a', bytes(1));
    await fs.writeText('/support/file', 'f');
    // The target's parent is a file, so the move cannot create its directory there. The source
    // must then still be in place, with nothing moved halfway.
    expect(await code(fs.move('/support/src', '/support/file/dest'))).toBe('notADirectory');
    expect(await fs.readBytes('/support/src/a')).toEqual(bytes(1));
  });
});

describe('fake file storage knobs', () => {
  it('fails the next call of one operation only', async () => {
    const fs = new FakeFileStorage();
    // Without an error argument the injected failure has the code "io". It is used up by the first
    // write, so the same write then succeeds.
    fs.failNext('writeBytes');
    expect(await code(fs.writeBytes('/cache/a', bytes(1)))).toBe('io');
    await fs.writeBytes('/cache/a', bytes(1));
    expect(await fs.readBytes('/cache/a')).toEqual(bytes(1));
  });

  it('cuts a file short as a crash would', async () => {
    const fs = new FakeFileStorage();
    await fs.writeText('/cache/a', 'abcdef');
    // Keeps the first two of six bytes, as if the write had stopped there.
    fs.truncate('/cache/a', 2);
    expect(await fs.readText('/cache/a')).toBe('ab');
  });
});
