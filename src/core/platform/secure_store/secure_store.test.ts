/*
 * Checks the web store against a real IndexedDB interface and WebCrypto, and the in-memory store's
 * failure injection. Each web test works in a database of its own name, and stores made through
 * `make` are closed after the test. Several tests open a second raw connection beside the store,
 * to inspect what is stored or to tamper with it. Others use two or three stores on one name to
 * stand for separate connections, such as two tabs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request } from '../idb';
import { FakeSecureStore } from './fake';
import { SecureStoreError } from './types';
import { WebSecureStore } from './web';

/**
 * Shared by all tests in the file, so no test sees entries or a master key left by another.
 */
let n = 0;
const opened: WebSecureStore[] = [];
function make(name = `secure_test_${++n}`): WebSecureStore {
  const s = new WebSecureStore({ databaseName: name });
  opened.push(s);
  return s;
}

afterEach(async () => {
  // `splice(0)` hands over the list and empties it, so the next test starts with no stores to
  // close.
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

/**
 * Reads the sealed entries past the store, without deciphering. Opening without a version takes
 * the database as it stands, so a store must have created it first; otherwise the 'values'
 * transaction throws.
 */
async function rawValues(name: string): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const tx = db.transaction('values', 'readonly');
  const keys = (await request(tx.objectStore('values').getAllKeys())) as string[];
  const out = new Map<string, unknown>();
  for (const k of keys) out.set(k, await request(db.transaction('values').objectStore('values').get(k)));
  db.close();
  return out;
}

describe('web secure store', () => {
  it('round-trips, overwrites and deletes values', async () => {
    const s = make();
    expect(await s.read('userToken')).toBeNull();
    await s.write('userToken', 'tok-1');
    await s.write('userToken', 'tok-2');
    expect(await s.read('userToken')).toBe('tok-2');
    await s.delete('userToken');
    expect(await s.read('userToken')).toBeNull();
  });

  it('never keeps the value in the clear and uses a key that cannot be exported', async () => {
    const name = `secure_test_${++n}`;
    const s = make(name);
    await s.write('userToken', 'very-secret-token');
    const raw = await rawValues(name);
    // Casts to the shape the store writes: an iv beside the ciphertext.
    const sealed = raw.get('userToken') as { iv: Uint8Array; data: ArrayBuffer };
    const text = new TextDecoder().decode(new Uint8Array(sealed.data));
    expect(text).not.toContain('very-secret-token');
    const db = await new Promise<IDBDatabase>((res) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => res(r.result);
    });
    const key = (await request(db.transaction('keys').objectStore('keys').get('master'))) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads back what an earlier connection wrote (same stored key)', async () => {
    const name = `secure_test_${++n}`;
    const a = make(name);
    await a.write('deviceUuid', 'abc');
    await a.close();
    expect(await make(name).read('deviceUuid')).toBe('abc');
  });

  it('makes one master key when first calls overlap', async () => {
    const name = `secure_test_${++n}`;
    const a = make(name);
    const b = make(name);
    // Both stores find no key and may each generate one. Had each kept its own, the third store
    // could decipher at most one of the two entries.
    await Promise.all([a.write('one', '1'), b.write('two', '2')]);
    const c = make(name);
    expect([await c.read('one'), await c.read('two')]).toEqual(['1', '2']);
  });

  describe('the open reads ahead', () => {
    /** Transactions begun on any connection while `body` runs. */
    async function transactionsDuring(body: () => Promise<unknown>): Promise<number> {
      // Spying on the prototype counts transactions of every connection, including any the store
      // opens itself.
      const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
      try {
        await body();
        return spy.mock.calls.length;
      } finally {
        spy.mockRestore();
      }
    }

    it.each([
      ['a database made by the open', false],
      ['a database written by an earlier connection', true],
    ])('answers the first read of each key without a transaction of its own: %s', async (_, written) => {
      const name = `secure_test_${++n}`;
      if (written) {
        const earlier = make(name);
        await earlier.write('userToken', 'tok-1');
        await earlier.close();
      }
      const s = make(name);
      // Awaited, so the read-ahead's own transaction is finished before the counting starts.
      await s.open();
      let first: string | null = 'not read';
      // Zero covers the master key as well: the open fetches it together with the entries, and an
      // absent entry returns null before a key is needed.
      expect(await transactionsDuring(async () => (first = await s.read('userToken')))).toBe(0);
      expect(first).toBe(written ? 'tok-1' : null);
      // A key missing from the copy is also answered from it, as null.
      expect(await transactionsDuring(() => s.read('other'))).toBe(0);
    });

    it('never answers from it after a write or delete, nor twice for a key', async () => {
      const name = `secure_test_${++n}`;
      const earlier = make(name);
      await earlier.write('userToken', 'tok-1');
      await earlier.write('deviceUuid', 'uuid-1');
      const s = make(name);
      await s.open();
      // Read once from the open's copy; another connection's later write is read from the database.
      expect(await s.read('deviceUuid')).toBe('uuid-1');
      // The first read used up the copy's answer for this key, so the next one must go to the
      // database and see 'uuid-2'.
      await earlier.write('deviceUuid', 'uuid-2');
      expect(await s.read('deviceUuid')).toBe('uuid-2');
      // A write made before the open's copy came in is newer than that copy.
      const reopened = make(name);
      // Deliberately not awaited: the write drops the copy while it is still being loaded, and the
      // copy's 'tok-1' must not come back.
      const opening = reopened.open();
      await reopened.write('userToken', 'tok-2');
      await opening;
      expect(await reopened.read('userToken')).toBe('tok-2');
      await reopened.delete('userToken');
      expect(await reopened.read('userToken')).toBeNull();
    });
  });

  it('reports an entry that does not decipher without deleting it', async () => {
    const name = `secure_test_${++n}`;
    const s = make(name);
    await s.write('a', 'value-a');
    await s.write('b', 'value-b');
    // Swap the ciphertexts: each is bound to its own key name, so neither deciphers under the other.
    const raw = await rawValues(name);
    const db = await new Promise<IDBDatabase>((res) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => res(r.result);
    });
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(raw.get('b'), 'a');
    // Not an object with iv and data, so it fails the shape check before any deciphering, yet
    // gives the same code as the swapped entry.
    tx.objectStore('values').put('garbage', 'b');
    // Waits for the commit, so the store's reads below see the tampered entries.
    await new Promise((res) => (tx.oncomplete = res));
    db.close();
    const err = await s.read('a').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SecureStoreError);
    expect((err as SecureStoreError).code).toBe('undecryptable');
    await expect(s.read('b')).rejects.toMatchObject({ code: 'undecryptable' });
    // The failed read must leave the entry in place.
    expect((await rawValues(name)).has('a')).toBe(true);
  });
});

describe('fake secure store', () => {
  it('fails the next call and then works again', async () => {
    const s = new FakeSecureStore({ k: 'v' });
    // An injected failure is consumed by the call it hits, so the second read succeeds with the
    // value untouched.
    s.failNext('read');
    await expect(s.read('k')).rejects.toBeInstanceOf(SecureStoreError);
    expect(await s.read('k')).toBe('v');
  });
});
