// The signed-in user, as far as the core layers need it: who is signed in, and a local sign-out that
// the session-expiry handler can call. Operations run strictly one after another, so a sign-out that
// arrives while a login is being stored lands after it.
import { atom } from '@/core/state';

/** The signed-in user's record; the core layers read only `id` and `token`. */
export interface UserInfoModel {
  readonly id: number;
  readonly token?: string;
  readonly nickname?: string;
}

/** Where the session lives: the preference facade's token and active account. */
export interface CurrentUserSession {
  setUserToken(token: string): void | Promise<void>;
  selectAccount(accountId: number): void | Promise<void>;
  readonly activeAccountId: number;
}

/** The stored user record of this environment. */
export interface StoredUserRecord {
  read(): Promise<UserInfoModel | null>;
  save(user: UserInfoModel): Promise<void>;
  clear(): Promise<void>;
}

export class CurrentUserNotifier {
  private _state: UserInfoModel | null = null;
  private _tail: Promise<void> = Promise.resolve();
  private readonly _listeners = new Set<(user: UserInfoModel | null) => void>();
  private readonly _session: CurrentUserSession;
  private readonly _record: StoredUserRecord;

  constructor(session: CurrentUserSession, record: StoredUserRecord) {
    this._session = session;
    this._record = record;
  }

  get state(): UserInfoModel | null {
    return this._state;
  }

  /** Hears every change of the current user; returns the unsubscribe. */
  subscribe(listener: (user: UserInfoModel | null) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Makes the record the current user and stores it; a record without token keeps the same user's token. */
  setUser(user: UserInfoModel): Promise<void> {
    return this._serialize(async () => {
      const current = this._state;
      const keepToken = !user.token && current?.id === user.id && current.token ? current.token : undefined;
      const record = keepToken ? { ...user, token: keepToken } : user;
      await this._record.save(record);
      await this._activate(record);
    });
  }

  /** Signs out locally: empty token, account 0, stored record removed, nobody signed in. */
  clearUser(): Promise<void> {
    return this._serialize(async () => {
      await this._session.setUserToken('');
      await this._session.selectAccount(0);
      await this._record.clear();
      this._publish(null);
    });
  }

  /** Start-up: the stored record, if any, becomes the current user. */
  loadInitialUser(): Promise<void> {
    return this._serialize(async () => {
      const stored = await this._record.read().catch(() => null);
      if (!stored) {
        await this._session.setUserToken('');
        await this._session.selectAccount(0);
        return;
      }
      await this._activate(stored);
    });
  }

  private async _activate(user: UserInfoModel): Promise<void> {
    // Never pair an account id with another account's token, not even for a moment.
    if (this._session.activeAccountId !== user.id) await this._session.setUserToken('');
    await this._session.selectAccount(user.id);
    await this._session.setUserToken(user.token ?? '');
    this._publish(user);
  }

  private _publish(user: UserInfoModel | null): void {
    this._state = user;
    for (const listener of this._listeners) listener(user);
  }

  private _serialize(body: () => Promise<void>): Promise<void> {
    const run = this._tail.then(body);
    this._tail = run.catch(() => undefined);
    return run;
  }
}

/**
 * The current user (null while nobody is signed in). The account subsystem keeps it in step with its
 * `CurrentUserNotifier`; until then it stays null.
 */
export const currentUserProvider = atom<UserInfoModel | null>(null);
