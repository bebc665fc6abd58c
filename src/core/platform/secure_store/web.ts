// Secure storage on the web: values enciphered with AES-GCM under one non-extractable key that lives
// in IndexedDB (script can use the key but never read it out). The entry's name is bound in as
// additional data, so a ciphertext copied under another name does not decipher.
import { LazyDatabase, request, runTransaction } from '../idb';
import { SecureStoreError, type SecureStore } from './types';

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** What the open read ahead: the sealed entries and the master key, as they were at the open. */
interface ReadAhead {
  values: Map<string, unknown>;
  master: CryptoKey | undefined;
}

export interface WebSecureStoreOptions {
  databaseName?: string;
}

export class WebSecureStore implements SecureStore {
  private readonly _db: LazyDatabase;
  private _key: Promise<CryptoKey> | null = null;
  /** Set by the open; each key's first read answers from it, and any write or delete drops it. */
  private _ahead: Promise<ReadAhead | null> | null = null;
  private readonly _aheadUsed = new Set<string>();
  private _created = false;

  constructor(options: WebSecureStoreOptions = {}) {
    this._db = new LazyDatabase(options.databaseName ?? 'tavrel_secure', 1, (db) => {
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) {
        db.createObjectStore(VALUES);
        this._created = true;
      }
    });
  }

  /**
   * Opens the connection ahead of the first read (start-up does, at its very start) and reads the few
   * entries in the same go, so start-up's reads of the token wait for no transaction of their own. A
   * database made by this open holds nothing: nothing to read. Never fails.
   */
  open(): Promise<void> {
    if (!this._ahead) {
      // Set again by the upgrade when this open makes the database; a connection already open reads.
      this._created = false;
      const ahead = this._db.get().then(
        (db): Promise<ReadAhead | null> => {
          if (this._created) return Promise.resolve({ values: new Map(), master: undefined });
          return runTransaction(db, [KEYS, VALUES], 'readonly', async (tx) => {
            const values = tx.objectStore(VALUES);
            const [keys, sealed, master] = await Promise.all([
              request(values.getAllKeys()),
              request(values.getAll()),
              request(tx.objectStore(KEYS).get(MASTER)) as Promise<CryptoKey | undefined>,
            ]);
            return { values: new Map(keys.map((k, i) => [String(k), sealed[i]])), master };
          }).catch(() => null);
        },
        () => null,
      );
      this._ahead = ahead;
    }
    return this._ahead.then(() => undefined);
  }

  close(): Promise<void> {
    this._key = null;
    this._ahead = null;
    return this._db.close();
  }

  /** A write or delete makes what was read ahead stale. */
  private _dropAhead(): void {
    this._ahead = null;
    this._aheadUsed.clear();
  }

  /** The sealed entry of `key` from the open's read, or 'unknown' when it has none to give. */
  private async _readAhead(key: string): Promise<unknown> {
    const pending = this._ahead;
    if (!pending || this._aheadUsed.has(key)) return 'unknown';
    this._aheadUsed.add(key);
    const ahead = await pending;
    // Dropped meanwhile by a write or delete: the database answers.
    if (!ahead || this._ahead !== pending) return 'unknown';
    if (ahead.master && !this._key) this._key = Promise.resolve(ahead.master);
    return ahead.values.get(key);
  }

  private _subtle(key: string): SubtleCrypto {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new SecureStoreError('unavailable', key, 'WebCrypto is not available (insecure context?)');
    return subtle;
  }

  /** The one master key; made on first use. Two tabs racing keep whichever key was stored first. */
  private _masterKey(forKey: string): Promise<CryptoKey> {
    if (!this._key) {
      const loading = (async () => {
        const db = await this._db.get();
        const existing = await runTransaction(db, [KEYS], 'readonly', async (tx) => (await request(tx.objectStore(KEYS).get(MASTER))) as CryptoKey | undefined);
        if (existing) return existing;
        const fresh = await this._subtle(forKey).generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return runTransaction(db, [KEYS], 'readwrite', async (tx) => {
          const store = tx.objectStore(KEYS);
          const raced = (await request(store.get(MASTER))) as CryptoKey | undefined;
          if (raced) return raced;
          await request(store.put(fresh, MASTER));
          return fresh;
        });
      })();
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
      this._key = loading;
    }
    return this._key;
  }

  private async _guard<T>(key: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (e) {
      if (e instanceof SecureStoreError) throw e;
      throw new SecureStoreError('io', key, e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    }
  }

  read(key: string): Promise<string | null> {
    return this._guard(key, async () => {
      let sealed = (await this._readAhead(key)) as SealedValue | undefined | 'unknown';
      if (sealed === 'unknown') {
        const db = await this._db.get();
        sealed = await runTransaction(db, [VALUES], 'readonly', async (tx) => (await request(tx.objectStore(VALUES).get(key))) as SealedValue | undefined);
      }
      if (sealed === undefined) return null;
      if (!sealed || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
        throw new SecureStoreError('undecryptable', key, `malformed secure entry: ${key}`);
      }
      const cryptoKey = await this._masterKey(key);
      let plain: ArrayBuffer;
      try {
        plain = await this._subtle(key).decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) }, cryptoKey, sealed.data);
      } catch {
        throw new SecureStoreError('undecryptable', key, `secure entry cannot be deciphered: ${key}`);
      }
      return decoder.decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    this._dropAhead();
    return this._guard(key, async () => {
      const cryptoKey = await this._masterKey(key);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this._subtle(key).encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, cryptoKey, encoder.encode(value));
      const db = await this._db.get();
      await runTransaction(db, [VALUES], 'readwrite', async (tx) => {
        await request(tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key));
      });
    });
  }

  delete(key: string): Promise<void> {
    this._dropAhead();
    return this._guard(key, async () => {
      const db = await this._db.get();
      await runTransaction(db, [VALUES], 'readwrite', async (tx) => {
        await request(tx.objectStore(VALUES).delete(key));
      });
    });
  }
}

export function createWebSecureStore(options?: WebSecureStoreOptions): WebSecureStore {
  return new WebSecureStore(options) satisfies SecureStore;
}
