// Small promise helpers over IndexedDB, shared by the web file storage and the web secure store.
// A transaction stays alive while the body awaits only IndexedDB requests; never await anything else
// (timers, fetch, crypto) inside `runTransaction`, or the transaction commits early.

export function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(name: string, version: number, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, version);
    open.onupgradeneeded = () => upgrade(open.result);
    open.onsuccess = () => {
      const db = open.result;
      // Another tab upgrading the schema: step aside instead of blocking it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    open.onerror = () => reject(open.error ?? new Error(`cannot open ${name}`));
    open.onblocked = () => reject(new Error(`opening ${name} is blocked by another connection`));
  });
}

/**
 * Runs `body` in one transaction and resolves after it has committed. When the body throws, the
 * transaction is aborted, so nothing of a half-done read-write step is kept.
 */
export async function runTransaction<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  const tx = db.transaction(stores, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
  let result: T;
  try {
    result = await body(tx);
  } catch (e) {
    done.catch(() => {});
    try {
      tx.abort();
    } catch {
      // already finished or aborted by the failing request
    }
    throw e;
  }
  await done;
  return result;
}

/** A lazily opened connection that is reopened after the browser closed it. */
export class LazyDatabase {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _name: string,
    private readonly _version: number,
    private readonly _upgrade: (db: IDBDatabase) => void,
  ) {}

  get(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = openDatabase(this._name, this._version, this._upgrade).then((db) => {
        db.addEventListener('close', () => {
          if (this._db === opening) this._db = null;
        });
        const onVersionChange = db.onversionchange;
        db.onversionchange = (ev) => {
          if (this._db === opening) this._db = null;
          onVersionChange?.call(db, ev);
        };
        return db;
      });
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
      this._db = opening;
    }
    return this._db;
  }

  async close(): Promise<void> {
    const db = this._db;
    this._db = null;
    if (db) (await db.catch(() => null))?.close();
  }
}
