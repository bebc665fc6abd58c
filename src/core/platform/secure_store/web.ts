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

export interface WebSecureStoreOptions {
  databaseName?: string;
}

export class WebSecureStore implements SecureStore {
  private readonly _db: LazyDatabase;
  private _key: Promise<CryptoKey> | null = null;
  /** The sealed entries as the open read them; a key's first read answers from it, a write or delete drops it. */
  private _ahead: Promise<Map<string, unknown> | null> | null = null;
  private _aheadUsed = new Set<string>();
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
   * entries and the master key in the same go, so start-up's token reads wait for no transaction of their
   * own. A database this open made holds nothing to read. Never fails.
   */
  open(): Promise<void> {
    if (!this._ahead) {
      // Set again by the upgrade when this open makes the database; a connection already open reads.
      this._created = false;
      this._aheadUsed = new Set();
      this._ahead = this._db
        .get()
        .then((db) =>
          this._created
            ? new Map<string, unknown>()
            : runTransaction(db, [KEYS, VALUES], 'readonly', async (tx) => {
                const values = tx.objectStore(VALUES);
                const [keys, sealed, master] = await Promise.all([request(values.getAllKeys()), request(values.getAll()), request(tx.objectStore(KEYS).get(MASTER))]);
                this._key ??= master ? Promise.resolve(master as CryptoKey) : null;
                return new Map(keys.map((k, i) => [String(k), sealed[i]]));
              }),
        )
        .catch(() => null);
    }
    return this._ahead.then(() => undefined);
  }

  close(): Promise<void> {
    this._key = null;
    this._ahead = null;
    return this._db.close();
  }

  /** The sealed entry of `key`: from the open's read when it still holds, else from the database. */
  private async _sealed(key: string): Promise<unknown> {
    const pending = this._aheadUsed.has(key) ? null : this._ahead;
    this._aheadUsed.add(key);
    const ahead = await pending;
    // Dropped meanwhile by a write or delete: the database answers.
    if (ahead && this._ahead === pending) return ahead.get(key);
    return runTransaction(await this._db.get(), [VALUES], 'readonly', (tx) => request(tx.objectStore(VALUES).get(key)));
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
      const sealed = (await this._sealed(key)) as SealedValue | undefined;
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
    this._ahead = null;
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
    this._ahead = null;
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
