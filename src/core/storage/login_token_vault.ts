// The login token of the active account: held in memory, kept in the encrypted secure storage, never in
// the plain preference store. Earlier versions kept it in the preference store; that copy is moved once
// and removed, and logging out removes it too, so a logged-out token can never come back from it.
import type { SecureStore } from '@/core/platform/secure_store/types';

/** What the vault needs of the plain preference store: finding and removing a copy left there. */
export interface PlainTokenCopies {
  getString(key: string): string | null;
  containsKey(key: string): boolean;
  remove(key: string): Promise<boolean>;
}

export type RetryTimer = (run: () => void, delayMs: number) => void;

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 60_000;

export class LoginTokenVault {
  private readonly _tokens = new Map<string, string>();
  private readonly _loaded = new Set<string>();
  /** Keys whose secure entry this process knows to be empty (read so, or deleted by it). */
  private readonly _absent = new Set<string>();
  /** The write each key still needs; a newer set replaces it, so a stale retry never lands. */
  private readonly _wanted = new Map<string, { token: string; generation: number }>();
  private _generation = 0;

  constructor(
    private readonly _prefs: PlainTokenCopies,
    private readonly _secure: SecureStore,
    private readonly _timer: RetryTimer = (run, ms) => {
      setTimeout(run, ms);
    },
  ) {}

  /** Reads the token of `key` once per process, moving a plain copy left by earlier versions. */
  async load(key: string): Promise<void> {
    if (this._loaded.has(key)) return;
    this._loaded.add(key);
    const generationAtStart = this._generation;
    let secureValue: string | null;
    try {
      secureValue = await this._secure.read(key);
    } catch {
      // Treated as logged out for this run; any plain copy stays for the next start to try again.
      return;
    }
    // A token set while we were reading is newer than what we read.
    if (this._generation !== generationAtStart) return;
    const plain = this._prefs.getString(key);
    if (secureValue !== null && secureValue !== '') {
      this._tokens.set(key, secureValue);
      if (this._prefs.containsKey(key)) await this._prefs.remove(key);
      return;
    }
    if (plain === null || plain === '') {
      this._absent.add(key);
      return;
    }
    this._tokens.set(key, plain);
    try {
      await this._secure.write(key, plain);
    } catch {
      return; // the plain copy stays and is moved at the next start
    }
    await this._prefs.remove(key);
  }

  get(key: string): string {
    return this._tokens.get(key) ?? '';
  }

  /**
   * Sets the token at once; resolves true when the secure storage took it. When it did not, the token
   * stays in memory (the user stays logged in) and the write is retried until it lands or is replaced.
   */
  async set(key: string, token: string): Promise<boolean> {
    if (token === '' && this._absent.has(key) && !this._wanted.has(key)) {
      // Signed out already, nothing stored and no write on its way (a signed-out start activates "nobody"):
      // there is nothing to delete, so the caller does not wait for the secure storage.
      this._tokens.delete(key);
      this._generation++;
      return this._prefs.containsKey(key) ? this._prefs.remove(key) : true;
    }
    this._absent.delete(key);
    if (token === '') this._tokens.delete(key);
    else this._tokens.set(key, token);
    const generation = ++this._generation;
    this._wanted.set(key, { token, generation });
    // Whatever the secure storage does, no plain copy may outlive this call.
    const plainRemoved = this._prefs.containsKey(key) ? await this._prefs.remove(key) : true;
    const stored = await this._attempt(key, generation, FIRST_RETRY_MS);
    return stored && plainRemoved;
  }

  /** Whether a secure write of `key` is still waiting for a retry. */
  hasPendingWrite(key: string): boolean {
    return this._wanted.has(key);
  }

  private async _attempt(key: string, generation: number, nextDelayMs: number): Promise<boolean> {
    const wanted = this._wanted.get(key);
    if (!wanted || wanted.generation !== generation) return false;
    try {
      if (wanted.token === '') await this._secure.delete(key);
      else await this._secure.write(key, wanted.token);
    } catch {
      if (this._wanted.get(key)?.generation === generation) {
        this._timer(() => {
          void this._attempt(key, generation, Math.min(nextDelayMs * 2, LAST_RETRY_MS));
        }, nextDelayMs);
      }
      return false;
    }
    if (this._wanted.get(key)?.generation === generation) {
      this._wanted.delete(key);
      if (wanted.token === '') this._absent.add(key);
    }
    return true;
  }
}
