// In-memory key-value store for tests. Entries are kept encoded, exactly as the web store keeps them,
// so a corrupt entry can be planted and loadAll has to skip it.
import { assertStorable, decodeStoredValue, encodeStoredValue } from './codec';
import type { KeyValueStore, StoredValue } from './types';

export type KeyValueOp = 'loadAll' | 'set' | 'remove' | 'readForeignFile';

export class FakeKeyValueStore implements KeyValueStore {
  private readonly _raw = new Map<string, string>();
  private readonly _foreign = new Map<string, Map<string, StoredValue>>();
  private readonly _failures: { op: KeyValueOp | '*'; error: Error }[] = [];
  /** Every successful set/remove, in order; tests read it to see what was written. */
  readonly writes: { op: 'set' | 'remove'; key: string; value?: StoredValue }[] = [];

  constructor(initial?: Record<string, StoredValue>) {
    for (const [k, v] of Object.entries(initial ?? {})) this._raw.set(k, encodeStoredValue(v));
  }

  /** The next call of `op` (or of any operation) rejects with `error`. */
  failNext(op: KeyValueOp | '*' = '*', error: Error = new Error('key-value store failure')): void {
    this._failures.push({ op, error });
  }

  /** Plants a raw text that is not a valid tagged value. */
  corrupt(key: string, raw = '{"k":"int","v":"not a number"'): void {
    this._raw.set(key, raw);
  }

  /** What is stored now, decoded; corrupt entries are absent. */
  snapshot(): Map<string, StoredValue> {
    const out = new Map<string, StoredValue>();
    for (const [k, raw] of this._raw) {
      const v = decodeStoredValue(raw);
      if (v) out.set(k, v);
    }
    return out;
  }

  rawEntry(key: string): string | undefined {
    return this._raw.get(key);
  }

  setForeignFile(fileName: string, entries: Record<string, StoredValue>): void {
    this._foreign.set(fileName, new Map(Object.entries(entries)));
  }

  private _maybeFail(op: KeyValueOp): void {
    const i = this._failures.findIndex((f) => f.op === op || f.op === '*');
    if (i >= 0) {
      const [f] = this._failures.splice(i, 1);
      throw f.error;
    }
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    this._maybeFail('loadAll');
    return this.snapshot();
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this._maybeFail('set');
    assertStorable(key, value);
    this._raw.set(key, encodeStoredValue(value));
    this.writes.push({ op: 'set', key, value });
  }

  async remove(key: string): Promise<void> {
    this._maybeFail('remove');
    this._raw.delete(key);
    this.writes.push({ op: 'remove', key });
  }

  async readForeignFile(fileName: string): Promise<Map<string, StoredValue> | null> {
    this._maybeFail('readForeignFile');
    const f = this._foreign.get(fileName);
    return f ? new Map(f) : null;
  }
}

export function createFakeKeyValueStore(initial?: Record<string, StoredValue>): FakeKeyValueStore {
  return new FakeKeyValueStore(initial) satisfies KeyValueStore;
}
