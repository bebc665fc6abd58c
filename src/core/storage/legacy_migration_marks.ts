// The marks of the migration from the older app (who owns its data, what of it was taken over) and the
// import of its reading settings. Start-up reads only whether the migration is done or deferred
// (`AppPreferences`); the migration's own code, which loads after the first screen, reads the rest.
import { ApiEnvironment } from '@/core/constants/web_urls';
import { AccountSyncPreferences } from './account_sync_preferences';
import { K, LEGACY_MIGRATION_WITHOUT_NATIVE_LEVEL, type AppPreferences } from './app_preferences';

/** The stored keys of these settings; the keys of what start-up and the home read are in `K`. */
const KEY = {
  legacyCompleteV1: 'legacyMigration/completeV1',
  nativeOwner: 'legacyMigration/native/owner',
  unknownOwner: 'legacyMigration/unknownOwner',
  legacyLoginHandled: 'legacyMigration/loginHandled',
} as const;

const LEGACY_OWNER_NOT_SAVED = '迁移账号未保存';
/** The migration name an earlier version used for its owner key ("legacyMigration/<name>/owner"). */
const EARLIER_MIGRATION_NAME = 'v1';
const VERSION_KEY = /^[A-Za-z0-9_-]{1,64}$/;

export class LegacyMigrationMarks {
  constructor(private readonly _prefs: AppPreferences) {}

  private get _store() {
    return this._prefs.store;
  }

  get legacyMigrationComplete(): boolean {
    return this._prefs.legacyMigrationComplete;
  }

  get legacyMigrationDeferred(): boolean {
    return this._prefs.legacyMigrationDeferred;
  }

  /** Another account's sync marks (the migration completes its first merge). */
  forAccount(id: number): AccountSyncPreferences {
    return new AccountSyncPreferences(this._prefs.forAccount(id));
  }

  finishLegacyMigration(): Promise<boolean> {
    return this._store.setBool(K.legacyCompleteV2, true);
  }

  deferLegacyMigration(): Promise<boolean> {
    return this._store.setInt(K.legacyDeferredLevel, LEGACY_MIGRATION_WITHOUT_NATIVE_LEVEL);
  }

  get previouslyStartedLegacyMigration(): boolean {
    return this._store.containsKey(`legacyMigration/${EARLIER_MIGRATION_NAME}/owner`) || this._store.getBool(KEY.legacyCompleteV1) === true;
  }

  get nativeMigrationAccount(): number | null {
    const v = this._store.getInt(KEY.nativeOwner);
    return v !== null && v >= 1 ? v : null;
  }

  recordNativeMigrationOwner(id: number): Promise<boolean> {
    if (!(id >= 1)) return Promise.resolve(false);
    return this._store.setInt(KEY.nativeOwner, Math.trunc(id));
  }

  async legacyOwner(name: string, accountId: number): Promise<number> {
    const key = `legacyMigration/${name}/owner`;
    const existing = this._store.getInt(key);
    if (existing !== null) return existing;
    if (!(await this._store.setInt(key, Math.trunc(accountId)))) throw new Error(LEGACY_OWNER_NOT_SAVED);
    return Math.trunc(accountId);
  }

  get needsLegacyOwner(): boolean {
    return this._store.getBool(KEY.unknownOwner) ?? false;
  }

  setNeedsLegacyOwner(on: boolean): Promise<boolean> {
    return this._store.setBool(KEY.unknownOwner, on);
  }

  get mustConfirmLegacyOwner(): boolean {
    if (ApiEnvironment.current !== ApiEnvironment.production) return false;
    return this.needsLegacyOwner && this.nativeMigrationAccount === null;
  }

  get legacyLoginHandled(): boolean {
    return this._store.getBool(KEY.legacyLoginHandled) ?? false;
  }

  markLegacyLoginHandled(): Promise<boolean> {
    return this._store.setBool(KEY.legacyLoginHandled, true);
  }

  /** Imports one reading setting of the older app; true when the value is in place afterwards. */
  async importLegacyReadingSetting(key: string, value: unknown): Promise<boolean> {
    const kinds: Record<string, 'text' | 'real' | 'int'> = {
      [K.bibleType]: 'text',
      [K.bibleFontSize]: 'real',
      [K.volumeIndex]: 'int',
      [K.chapterIndex]: 'int',
      [K.sectionIndex]: 'int',
    };
    const kind = kinds[key];
    if (!kind) return false;
    let valid: boolean;
    if (kind === 'text') valid = typeof value === 'string' && VERSION_KEY.test(value);
    else if (kind === 'real') valid = typeof value === 'number' && Number.isFinite(value) && value >= 10 && value <= 80;
    else valid = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && (key !== K.volumeIndex || value < 73);
    if (!valid) return false;
    const store = this._store;
    const existing = store.get(key);
    if (existing !== undefined) return existing.kind === kind;
    const ok =
      kind === 'text' ? await store.setString(key, value as string) : kind === 'real' ? await store.setDouble(key, value as number) : await store.setInt(key, value as number);
    return ok && store.get(key)?.value === value;
  }
}
