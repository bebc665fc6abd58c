// The signed-in user for the whole app. `CurrentUserNotifier` signs users in and out locally, one
// operation at a time, so a sign-out that arrives while a login is being stored lands after it;
// `currentUserProvider` is the observable value it keeps in step.
import { atom, type AppStore, type Atom, type PrimitiveAtom } from '@/core/state';
import { secureStoreProvider } from '@/core/platform';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { awaitLegacyLoginGate } from '@/core/storage/legacy_migration_future';
import type { UserInfoModel } from './user_info_model';
import { UserRecordStore } from './user_record_store';

export type { UserInfoModel } from './user_info_model';

/** Where the session lives: the preference facade's token and active account. */
export interface CurrentUserSession {
  setUserToken(token: string): unknown;
  selectAccount(accountId: number): unknown;
  readonly activeAccountId: number;
}

/** The stored user record of this environment. */
export interface StoredUserRecord {
  read(): Promise<UserInfoModel | null>;
  save(user: UserInfoModel): Promise<void>;
  clear(): Promise<void>;
}

export interface CurrentUserNotifierOptions {
  /** Waited for before the record is read or written (the older app's login is taken over first). */
  loginGate?: () => Promise<void>;
  /** Hears every change of the current user. */
  onChange?: (user: UserInfoModel | null) => void;
}

export class CurrentUserNotifier {
  private _state: UserInfoModel | null = null;
  private _tail: Promise<void> = Promise.resolve();
  private readonly _listeners = new Set<(user: UserInfoModel | null) => void>();
  private readonly _loginGate: () => Promise<void>;

  constructor(
    private readonly _session: CurrentUserSession,
    private readonly _record: StoredUserRecord,
    options: CurrentUserNotifierOptions = {},
  ) {
    this._loginGate = options.loginGate ?? awaitLegacyLoginGate;
    if (options.onChange) this._listeners.add(options.onChange);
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
      await this._loginGate();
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
      await this._loginGate();
      const stored = await this._record.read().catch(() => null);
      if (!stored) {
        // Signed out in memory at once; the secure storage takes the empty token in its own time (the token's
        // vault orders a later sign-in's token after it), so a signed-out start does not wait for it.
        void Promise.resolve(this._session.setUserToken('')).catch(() => undefined);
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

  /** Resolves once the changes queued so far (start-up's load included) have ended. */
  settled(): Promise<void> {
    return this._tail;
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

/** The current user (null while nobody is signed in), kept in step by the notifier. */
export const currentUserProvider: PrimitiveAtom<UserInfoModel | null> = atom<UserInfoModel | null>(null);

const notifiers = new WeakMap<AppStore, CurrentUserNotifier>();

function sessionOf(preferences: AppPreferences): CurrentUserSession {
  return {
    setUserToken: (token) => preferences.setUserToken(token),
    selectAccount: (id) => preferences.selectAccount(id),
    get activeAccountId() {
      return preferences.activeAccountId;
    },
  };
}

/** The store's one notifier, made on first use over the store's preferences and secure storage. */
export function currentUserNotifierOf(store: AppStore): CurrentUserNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new CurrentUserNotifier(sessionOf(store.get(appPreferencesProvider)), new UserRecordStore(store.get(secureStoreProvider)), {
      onChange: (user) => store.set(currentUserProvider, user),
    });
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** Tests hand in a notifier of their own. */
export function setCurrentUserNotifier(store: AppStore, notifier: CurrentUserNotifier): void {
  notifiers.set(store, notifier);
  notifier.subscribe((user) => store.set(currentUserProvider, user));
}

/** The start-up load of the stored user; never fails. */
export function loadInitialAccount(store: AppStore): Promise<void> {
  return currentUserNotifierOf(store).loadInitialUser().catch(() => undefined);
}

/** The account id the per-account data belongs to: the current user's, else the stored active one. */
export const currentAccountIdProvider: Atom<number> = atom((get) => get(currentUserProvider)?.id ?? get(appPreferencesProvider).activeAccountId);

/** The preference facade of the current account; a new one exactly when the account id changes. */
export const accountPreferencesProvider: Atom<AppPreferences> = atom((get) => get(appPreferencesProvider).forAccount(get(currentAccountIdProvider)));
