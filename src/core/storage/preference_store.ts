// The opened key-value store: every entry loaded into memory once at open, so getters are synchronous.
// Writes change the memory copy at once and are persisted in call order on one chain; each write's
// promise says whether the platform accepted it.
import type { KeyValueStore, StoredValue } from '@/core/platform/key_value/types';
import type { SecureStore } from '@/core/platform/secure_store/types';
import { LoginTokenVault, type RetryTimer } from './login_token_vault';

export interface PreferenceStoreOptions {
  /** Schedules the retry of a failed secure token write; tests drive it by hand. */
  retryTimer?: RetryTimer;
}

export class PreferenceStore {
  private readonly _values: Map<string, StoredValue>;
  private _chain: Promise<unknown> = Promise.resolve();
  /** Process-wide state of the facade, kept with the one opened store. */
  readonly editRevisions = new Map<string, number>();
  /** The login tokens ("userToken" / "test/userToken"). */
  readonly loginTokens: LoginTokenVault;

  private constructor(
    private readonly _kv: KeyValueStore,
    readonly secure: SecureStore,
    values: Map<string, StoredValue>,
    options: PreferenceStoreOptions,
  ) {
    this._values = values;
    this.loginTokens = new LoginTokenVault(this, secure, options.retryTimer);
  }

  /** Loads the whole store. A store that cannot be read at all rejects; corrupt entries are skipped. */
  static async open(kv: KeyValueStore, secure: SecureStore, options: PreferenceStoreOptions = {}): Promise<PreferenceStore> {
    return new PreferenceStore(kv, secure, await kv.loadAll(), options);
  }

  get platformStore(): KeyValueStore {
    return this._kv;
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  /** Whatever kind the key holds. */
  get(key: string): StoredValue | undefined {
    return this._values.get(key);
  }

  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return v?.kind === 'bool' ? v.value : null;
  }

  getInt(key: string): number | null {
    const v = this._values.get(key);
    return v?.kind === 'int' ? v.value : null;
  }

  /** A real number; an integer stored under the key reads as the same number. */
  getDouble(key: string): number | null {
    const v = this._values.get(key);
    return v?.kind === 'real' || v?.kind === 'int' ? v.value : null;
  }

  getString(key: string): string | null {
    const v = this._values.get(key);
    return v?.kind === 'text' ? v.value : null;
  }

  getStringList(key: string): string[] | null {
    const v = this._values.get(key);
    return v?.kind === 'textList' ? [...v.value] : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.set(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.resolve(false);
    return this.set(key, { kind: 'real', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, { kind: 'text', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, { kind: 'textList', value: [...value] });
  }

  set(key: string, value: StoredValue): Promise<boolean> {
    this._values.set(key, value);
    return this._enqueue(() => this._kv.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._enqueue(() => this._kv.remove(key));
  }

  private _enqueue(write: () => Promise<void>): Promise<boolean> {
    const step = this._chain.then(write).then(
      () => true,
      () => false,
    );
    this._chain = step;
    return step;
  }
}
