// In-memory secure store for tests: fail the next call, mark an entry undecipherable, count writes.
import { SecureStoreError, type SecureStore } from './types';

export type SecureStoreOp = 'read' | 'write' | 'delete';

export class FakeSecureStore implements SecureStore {
  private readonly _values = new Map<string, string>();
  private readonly _corrupt = new Set<string>();
  private readonly _failures: { op: SecureStoreOp | '*'; error: Error }[] = [];
  readonly calls: { op: SecureStoreOp; key: string }[] = [];
  /** Resolves before each operation completes; tests set it to hold operations open and interleave them. */
  gate: (() => Promise<void>) | null = null;

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this._values.set(k, v);
  }

  failNext(op: SecureStoreOp | '*' = '*', error: Error = new SecureStoreError('io', '', 'injected failure')): void {
    this._failures.push({ op, error });
  }

  /** Reads of `key` fail as an entry written under a lost key would. */
  corrupt(key: string): void {
    this._corrupt.add(key);
  }

  peek(key: string): string | undefined {
    return this._values.get(key);
  }

  writesOf(key: string): number {
    return this.calls.filter((c) => c.op === 'write' && c.key === key).length;
  }

  private async _enter(op: SecureStoreOp, key: string): Promise<void> {
    this.calls.push({ op, key });
    if (this.gate) await this.gate();
    const i = this._failures.findIndex((f) => f.op === op || f.op === '*');
    if (i >= 0) {
      const [f] = this._failures.splice(i, 1);
      throw f.error;
    }
  }

  async read(key: string): Promise<string | null> {
    await this._enter('read', key);
    if (this._corrupt.has(key)) throw new SecureStoreError('undecryptable', key);
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this._enter('write', key);
    this._corrupt.delete(key);
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this._enter('delete', key);
    this._corrupt.delete(key);
    this._values.delete(key);
  }
}

export function createFakeSecureStore(initial?: Record<string, string>): FakeSecureStore {
  return new FakeSecureStore(initial) satisfies SecureStore;
}
