// File storage over IndexedDB. Metadata and contents live in two stores so that listing a large cache
// directory never loads file bodies. Every write is one transaction: a reader sees the old file or the
// new one, never a part. Works the same in a Web Worker (no main-thread state besides the connection).
import { LazyDatabase, request, runTransaction } from '../idb';
import { ancestorsOf, isRootPath, isWithin, nameOf, normalizePath, ownBytes, parentOf, rootOf } from './paths';
import { FileSystemError, isFileSystemError, type BaseDirectory, type DirEntry, type FileStat, type FileStorage } from './types';
import type { MetaRecord, RangedHelpers } from './web_ranged';

const META = 'meta';
const DATA = 'data';


const encoder = new TextEncoder();
const decoder = new TextDecoder();

function upgrade(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(META)) {
    const meta = db.createObjectStore(META, { keyPath: 'path' });
    meta.createIndex('parent', 'parent');
  }
  if (!db.objectStoreNames.contains(DATA)) db.createObjectStore(DATA);
}

// A file kept in pieces (by position) is read, appended to and moved by web_ranged.ts, which loads with the
// first by-position call. A call that meets such a file before then (one written in an earlier run) stops
// its transaction, which undoes nothing yet done, and runs again once that code is in.
type Ranged = typeof import('./web_ranged');
let ranged: Ranged | null = null;
let rangedLoad: Promise<Ranged> | null = null;

function loadRanged(): Promise<Ranged> {
  return (rangedLoad ??= import('./web_ranged').then(
    (m) => (ranged = m),
    (e: unknown) => {
      rangedLoad = null;
      throw e;
    },
  ));
}

class PiecesNotLoaded extends Error {}

function piecesCode(): Ranged {
  if (!ranged) throw new PiecesNotLoaded();
  return ranged;
}

/** Every piece of a file: its path, a NUL, then the position. */
function pieceRange(p: string): IDBKeyRange {
  return IDBKeyRange.bound(`${p}\u0000`, `${p}\u0001`, false, true);
}


/** Keys strictly inside a directory. */
function descendantsRange(dir: string): IDBKeyRange {
  return IDBKeyRange.bound(`${dir}/`, `${dir}/\uffff`);
}

interface SharedRead {
  db: IDBDatabase;
  tx: IDBTransaction;
  /** Completes when the transaction has; rejects when it aborted. */
  done: Promise<void>;
}

/** What a request on a transaction that has finished, or is no longer active, raises. */
function isOverError(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'TransactionInactiveError' || name === 'InvalidStateError';
}

export interface WebFileStorageOptions {
  databaseName?: string;
  nowMicros?: () => number;
}

export class WebFileStorage implements FileStorage {
  private readonly _db: LazyDatabase;
  private readonly _now: () => number;
  /** The IndexedDB database; a Web Worker opens its own storage over the same name. */
  readonly databaseName: string;
  private _sharedRead: SharedRead | null = null;

  constructor(options: WebFileStorageOptions = {}) {
    this.databaseName = options.databaseName ?? 'tavrel_files';
    this._db = new LazyDatabase(this.databaseName, 1, upgrade);
    this._now = options.nowMicros ?? (() => Date.now() * 1000);
  }

  root(dir: BaseDirectory): string {
    return rootOf(dir);
  }

  /** Opens the connection ahead of the first step (start-up does, beside its other reads); never fails. */
  open(): Promise<void> {
    return this._db.get().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Closes the connection (tests; a later call opens it again). */
  close(): Promise<void> {
    return this._db.close();
  }

  private async _run<T>(stores: string[], mode: IDBTransactionMode, body: (tx: IDBTransaction) => Promise<T>, path: string): Promise<T> {
    try {
      return await this._runOnce(stores, mode, body, path);
    } catch (e) {
      if (!(e instanceof PiecesNotLoaded)) throw e;
    }
    return this._runOnce(stores, mode, body, path, true);
  }

  private async _runOnce<T>(stores: string[], mode: IDBTransactionMode, body: (tx: IDBTransaction) => Promise<T>, path: string, load?: boolean): Promise<T> {
    try {
      if (load) await loadRanged();
      const db = await this._db.get();
      if (mode === 'readonly') return await this._read(db, body);
      // Reads asked for after a write must see it: they take a transaction of their own, after the write's.
      this._sharedRead = null;
      return await runTransaction(db, stores, mode, body);
    } catch (e) {
      if (isFileSystemError(e) || e instanceof PiecesNotLoaded) throw e;
      const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      throw new FileSystemError('io', path, message);
    }
  }

  /**
   * Reads join the read-only transaction that is still active (asked for in the task that opened it, or in
   * its own callbacks): a screen's look-ups and reads asked for together are one transaction, not one each.
   * A read that fails leaves the others of its transaction alone (there is nothing to undo).
   */
  private async _read<T>(db: IDBDatabase, body: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    const open = this._sharedRead;
    if (open && open.db === db) {
      try {
        return await WebFileStorage._within(open, body);
      } catch (e) {
        // That transaction was over (its first request refused): this read opens the next.
        if (!isOverError(e)) throw e;
      }
    }
    return WebFileStorage._within(this._openSharedRead(db), body);
  }

  private _openSharedRead(db: IDBDatabase): SharedRead {
    const tx = db.transaction([META, DATA], 'readonly');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    done.catch(() => {});
    const shared: SharedRead = { db, tx, done };
    const close = () => {
      if (this._sharedRead === shared) this._sharedRead = null;
    };
    done.then(close, close);
    this._sharedRead = shared;
    return shared;
  }

  // Each read answers once its own requests have (a read-only transaction has nothing to commit): reads
  // that shared one transaction do not all go on in the one task of its end.
  private static _within<T>(shared: SharedRead, body: (tx: IDBTransaction) => Promise<T>): Promise<T> {
    return body(shared.tx);
  }

  private static async _meta(tx: IDBTransaction, p: string): Promise<MetaRecord | undefined> {
    if (isRootPath(p)) return { path: p, parent: '', kind: 'directory', size: 0, modifiedMicros: 0 };
    return (await request(tx.objectStore(META).get(p))) as MetaRecord | undefined;
  }

  private async _ensureParents(tx: IDBTransaction, p: string): Promise<void> {
    const meta = tx.objectStore(META);
    for (const a of ancestorsOf(p)) {
      const m = (await request(meta.get(a))) as MetaRecord | undefined;
      if (!m) await request(meta.put({ path: a, parent: parentOf(a), kind: 'directory', size: 0, modifiedMicros: this._now() } satisfies MetaRecord));
      else if (m.kind !== 'directory') throw new FileSystemError('notADirectory', a);
    }
  }

  private async _putFile(tx: IDBTransaction, p: string, bytes: Uint8Array): Promise<void> {
    if (isRootPath(p)) throw new FileSystemError('isADirectory', p);
    const existing = await WebFileStorage._meta(tx, p);
    if (existing?.kind === 'directory') throw new FileSystemError('isADirectory', p);
    await this._ensureParents(tx, p);
    if (existing?.pieces) await request(tx.objectStore(DATA).delete(pieceRange(p)));
    await request(tx.objectStore(DATA).put(bytes, p));
    await request(tx.objectStore(META).put({ path: p, parent: parentOf(p), kind: 'file', size: bytes.length, modifiedMicros: this._now() } satisfies MetaRecord));
  }

  private static async _readFile(tx: IDBTransaction, p: string): Promise<Uint8Array> {
    const m = await WebFileStorage._meta(tx, p);
    if (!m) throw new FileSystemError('notFound', p);
    if (m.kind !== 'file') throw new FileSystemError('isADirectory', p);
    if (m.pieces) return piecesCode().readPieces(tx, p, 0, m.size);
    const data = (await request(tx.objectStore(DATA).get(p))) as Uint8Array | undefined;
    if (!(data instanceof Uint8Array)) throw new FileSystemError('io', p, `file content missing: ${p}`);
    return data;
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = normalizePath(path);
    const m = await this._run([META], 'readonly', (tx) => WebFileStorage._meta(tx, p), p);
    return m ? { kind: m.kind, size: m.size, modifiedMicros: m.modifiedMicros } : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async list(dirPath: string): Promise<DirEntry[]> {
    const p = normalizePath(dirPath);
    const records = await this._run(
      [META],
      'readonly',
      async (tx) => {
        const m = await WebFileStorage._meta(tx, p);
        if (!m) throw new FileSystemError('notFound', p);
        if (m.kind !== 'directory') throw new FileSystemError('notADirectory', p);
        return (await request(tx.objectStore(META).index('parent').getAll(p))) as MetaRecord[];
      },
      p,
    );
    return records.map((r) => ({ name: nameOf(r.path), kind: r.kind, size: r.size, modifiedMicros: r.modifiedMicros }));
  }

  async mkdirs(dirPath: string): Promise<void> {
    const p = normalizePath(dirPath);
    if (isRootPath(p)) return;
    await this._run(
      [META],
      'readwrite',
      async (tx) => {
        await this._ensureParents(tx, p);
        const m = await WebFileStorage._meta(tx, p);
        if (m && m.kind !== 'directory') throw new FileSystemError('exists', p);
        if (!m) await request(tx.objectStore(META).put({ path: p, parent: parentOf(p), kind: 'directory', size: 0, modifiedMicros: this._now() } satisfies MetaRecord));
      },
      p,
    );
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    return this._run([META, DATA], 'readonly', (tx) => WebFileStorage._readFile(tx, p), p);
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    const own = ownBytes(bytes);
    await this._run([META, DATA], 'readwrite', (tx) => this._putFile(tx, p, own), p);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    const tail = ownBytes(bytes);
    await this._run(
      [META, DATA],
      'readwrite',
      async (tx) => {
        const m = await WebFileStorage._meta(tx, p);
        if (m?.pieces) {
          if (tail.length > 0) await request(tx.objectStore(DATA).put(tail, piecesCode().pieceKey(p, m.size)));
          await request(tx.objectStore(META).put({ ...m, size: m.size + tail.length, modifiedMicros: this._now() } satisfies MetaRecord));
          return;
        }
        let prev: Uint8Array = new Uint8Array(0);
        if (m) prev = await WebFileStorage._readFile(tx, p);
        const next = new Uint8Array(prev.length + tail.length);
        next.set(prev);
        next.set(tail, prev.length);
        await this._putFile(tx, p, next);
      },
      p,
    );
  }

  async writeAt(path: string, position: number, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    const own = ownBytes(bytes);
    await this._run([META, DATA], 'readwrite', (tx) => piecesCode().writeAt(tx, p, position, own, this._helpers), p);
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    const p = normalizePath(path);
    return this._run([META, DATA], 'readonly', (tx) => piecesCode().readRange(tx, p, start, length, this._helpers), p);
  }

  /** What the by-position steps use of this storage. */
  private get _helpers(): RangedHelpers {
    return { meta: WebFileStorage._meta, readFile: WebFileStorage._readFile, ensureParents: (tx, p) => this._ensureParents(tx, p), now: () => this._now() };
  }

  /** A file's stored values under keys relative to its path ('' for a whole file). */
  private static async _takeData(tx: IDBTransaction, r: MetaRecord): Promise<[string, Uint8Array][]> {
    if (r.pieces) return piecesCode().takePieces(tx, r.path);
    const bytes = (await request(tx.objectStore(DATA).get(r.path))) as Uint8Array | undefined;
    return bytes ? [['', bytes]] : [];
  }

  async move(from: string, to: string): Promise<void> {
    const f = normalizePath(from);
    const t = normalizePath(to);
    if (f === t) return;
    await this._run(
      [META, DATA],
      'readwrite',
      async (tx) => {
        const m = isRootPath(f) ? undefined : await WebFileStorage._meta(tx, f);
        if (!m) throw new FileSystemError('notFound', f);
        if (isWithin(t, f)) throw new FileSystemError('io', t, `cannot move ${f} into itself`);
        // Replacing a folder that holds the source would delete the source with it.
        if (isWithin(f, t)) throw new FileSystemError('io', t, `cannot replace ${t}, which holds ${f}`);
        const meta = tx.objectStore(META);
        const data = tx.objectStore(DATA);
        if (m.kind === 'file') {
          const entries = await WebFileStorage._takeData(tx, m);
          await request(meta.delete(f));
          await request(data.delete(f));
          if (m.pieces) await request(data.delete(pieceRange(f)));
          await this._putFile(tx, t, new Uint8Array(0));
          for (const [suffix, bytes] of entries) await request(data.put(bytes, t + suffix));
          // A move keeps the file's modification time, as a rename does.
          await request(meta.put({ ...m, path: t, parent: parentOf(t) } satisfies MetaRecord));
          return;
        }
        const target = await WebFileStorage._meta(tx, t);
        if (target?.kind === 'file') throw new FileSystemError('notADirectory', t);
        await this._ensureParents(tx, t);
        if (target) await this._removeTree(tx, t);
        const subtree = (await request(meta.getAll(descendantsRange(f)))) as MetaRecord[];
        const moved: [MetaRecord, [string, Uint8Array][]][] = [];
        for (const r of [m, ...subtree]) moved.push([r, r.kind === 'file' ? await WebFileStorage._takeData(tx, r) : []]);
        await this._removeTree(tx, f);
        for (const [r, entries] of moved) {
          const np = t + r.path.slice(f.length);
          await request(meta.put({ ...r, path: np, parent: parentOf(np) } satisfies MetaRecord));
          for (const [suffix, bytes] of entries) await request(data.put(bytes, np + suffix));
        }
      },
      f,
    );
  }

  private async _removeTree(tx: IDBTransaction, p: string): Promise<void> {
    const range = descendantsRange(p);
    await request(tx.objectStore(META).delete(range));
    await request(tx.objectStore(DATA).delete(range));
    if (!isRootPath(p)) {
      await request(tx.objectStore(META).delete(p));
      await request(tx.objectStore(DATA).delete(p));
      await request(tx.objectStore(DATA).delete(pieceRange(p)));
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const f = normalizePath(from);
    const t = normalizePath(to);
    await this._run(
      [META, DATA],
      'readwrite',
      async (tx) => {
        const bytes = await WebFileStorage._readFile(tx, f);
        if (f !== t) await this._putFile(tx, t, bytes);
      },
      f,
    );
  }

  async remove(path: string, opts?: { recursive?: boolean }): Promise<void> {
    const p = normalizePath(path);
    await this._run(
      [META, DATA],
      'readwrite',
      async (tx) => {
        const m = await WebFileStorage._meta(tx, p);
        if (!m) return;
        if (m.kind === 'file') {
          await request(tx.objectStore(META).delete(p));
          await request(tx.objectStore(DATA).delete(p));
          if (m.pieces) await request(tx.objectStore(DATA).delete(pieceRange(p)));
          return;
        }
        if (!opts?.recursive) {
          const child = await request(tx.objectStore(META).index('parent').getKey(p));
          if (child !== undefined) throw new FileSystemError('io', p, `directory not empty: ${p}`);
        }
        await this._removeTree(tx, p);
      },
      p,
    );
  }

  async setModified(path: string, micros: number): Promise<void> {
    const p = normalizePath(path);
    await this._run(
      [META],
      'readwrite',
      async (tx) => {
        const m = isRootPath(p) ? undefined : await WebFileStorage._meta(tx, p);
        if (!m) throw new FileSystemError('notFound', p);
        await request(tx.objectStore(META).put({ ...m, modifiedMicros: Math.trunc(micros) } satisfies MetaRecord));
      },
      p,
    );
  }
}

export function createWebFileStorage(options?: WebFileStorageOptions): WebFileStorage {
  return new WebFileStorage(options) satisfies FileStorage;
}
