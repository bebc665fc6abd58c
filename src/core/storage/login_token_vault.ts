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
  private readonly _loads = new Map<string, Promise<void>>();
  /** Whether the secure entry holds a token, for each key whose first read is still running. */
  private readonly _reading = new Map<string, Promise<boolean>>();
  /** How many sets each key has had: a set that waited knows whether a newer one came meanwhile. */
  private readonly _sets = new Map<string, number>();
  /** The token each key's secure entry is known to hold (read so, or written by this process). */
  private readonly _held = new Map<string, string>();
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
  load(key: string): Promise<void> {
    let run = this._loads.get(key);
    if (!run) {
      run = this._load(key);
      this._loads.set(key, run);
    }
    return run;
  }

  private async _load(key: string): Promise<void> {
    const generationAtStart = this._generation;
    const reading = this._secure.read(key);
    // A sign-out while this read runs asks it whether there is anything to delete (unreadable: maybe).
    const holds = reading.then(
      (value) => value !== null && value !== '',
      () => true,
    );
    this._reading.set(key, holds);
    let secureValue: string | null;
    try {
      secureValue = await reading;
    } catch {
      // Treated as logged out for this run; any plain copy stays for the next start to try again.
      return;
    } finally {
      if (this._reading.get(key) === holds) this._reading.delete(key);
    }
    // A token set while we were reading is newer than what we read.
    if (this._generation !== generationAtStart) return;
    const plain = this._prefs.getString(key);
    if (secureValue !== null && secureValue !== '') {
      this._tokens.set(key, secureValue);
      this._held.set(key, secureValue);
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
    this._held.set(key, plain);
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
    const call = (this._sets.get(key) ?? 0) + 1;
    this._sets.set(key, call);
    const reading = this._reading.get(key);
    if (token === '' && (this._absent.has(key) || reading) && !this._wanted.has(key)) {
      // Signed out already, nothing stored and no write on its way (a signed-out start activates "nobody"):
      // there is nothing to delete, so the caller does not wait for the secure storage. While the start's
      // read runs, its answer tells whether there is.
      this._tokens.delete(key);
      this._generation++;
      if (!this._absent.has(key) && (await reading)) {
        // A newer set of this key took over meanwhile and stores its own token.
        if (this._sets.get(key) !== call) return false;
        return this._store(key, '', ++this._generation);
      }
      if (this._sets.get(key) === call) this._absent.add(key);
      return this._prefs.containsKey(key) ? this._prefs.remove(key) : true;
    }
    if (token !== '' && this._held.get(key) === token && !this._wanted.has(key) && !reading) {
      // Stored already (a signed-in start activates its own account again): nothing to write.
      this._tokens.set(key, token);
      this._generation++;
      return this._prefs.containsKey(key) ? this._prefs.remove(key) : true;
    }
    this._absent.delete(key);
    // What the start's read answers no longer tells what is stored.
    this._reading.delete(key);
    if (token === '') this._tokens.delete(key);
    else this._tokens.set(key, token);
    return this._store(key, token, ++this._generation);
  }

  private async _store(key: string, token: string, generation: number): Promise<boolean> {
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
    if (wanted.token === '') this._held.delete(key);
    else this._held.set(key, wanted.token);
    if (this._wanted.get(key)?.generation === generation) {
      this._wanted.delete(key);
      if (wanted.token === '') this._absent.add(key);
    }
    return true;
  }
}
