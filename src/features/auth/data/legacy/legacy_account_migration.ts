// Takes over, once per installation, what the app's predecessors left on the device: the older app's
// session, reading settings, play queue and data files, and this app's own pre-account files. Every step
// can repeat; a run in which any step failed leaves the migration incomplete for the next start. Where
// the native half is missing (no host answers the bridge), a run that did everything else is deferred.
import { joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import type { NativeBridgePlatform } from '@/core/platform/native_bridge/types';
import { UserInfo, type UserInfoModel } from '@/core/account/user_info_model';
import { type LegacyListDecoder, MERGE_MARKER, MIGRATION_FOLDER_KEYS, isJsonMap } from './legacy_files';
import { loadedFileWork, type LegacyFileWork } from './legacy_file_work_loader';
import type { PendingMap } from './legacy_native_files';

/** What the migration reads and writes of the preferences (AppPreferences provides all of it). */
export interface LegacyMigrationPreferences {
  readonly legacyMigrationComplete: boolean;
  finishLegacyMigration(): Promise<boolean>;
  /** This build did all it can without the native half; later starts skip the run. */
  readonly legacyMigrationDeferred: boolean;
  deferLegacyMigration(): Promise<boolean>;
  legacyOwner(name: string, accountId: number): Promise<number>;
  readonly nativeMigrationAccount: number | null;
  recordNativeMigrationOwner(id: number): Promise<boolean>;
  readonly needsLegacyOwner: boolean;
  setNeedsLegacyOwner(on: boolean): Promise<boolean>;
  readonly mustConfirmLegacyOwner: boolean;
  readonly legacyLoginHandled: boolean;
  markLegacyLoginHandled(): Promise<boolean>;
  importLegacyReadingSetting(key: string, value: unknown): Promise<boolean>;
  forAccount(id: number): { setInitialMergeComplete(value?: boolean): Promise<boolean> };
}

export interface LegacyMigrationDeps {
  preferences: LegacyMigrationPreferences;
  bridge: NativeBridgePlatform;
  /** The app's files: the merge markers are handled here, after the file work has answered. */
  fs: FileStorage;
  supportDirectory: string;
  /** The app-specific external storage directory; null on devices without one. */
  externalDirectory(): Promise<string | null>;
  /**
   * The older app's own files folder, its support directory, where this app's files are elsewhere (the
   * Android app keeps them in the web view's storage); null where there is none to read.
   */
  internalDirectory?(): Promise<string | null>;
  userRecord: { read(): Promise<UserInfoModel | null>; save(user: UserInfoModel): Promise<void> };
  /** Published for the folder store, the cloud sync and the player's queue folder. */
  publish: {
    migrationFolders(keys: ReadonlySet<string>): void;
    pending(map: PendingMap): void;
    loginGate(gate: Promise<void>): void;
    queueGate(gate: Promise<void>): void;
  };
  /** The older app's binary list decoder; absent in this build (such lists are reported unsupported). */
  decodeLegacyList?: LegacyListDecoder;
  /** Where the file conversion runs (the app: background workers); by default on this thread over `fs`. */
  fileWork?: LegacyFileWork;
  /**
   * False where no older native app can have run (a browser): its login, settings and files cannot exist,
   * so only this app's own earlier files are moved, and the run can complete. True by default.
   */
  nativeHost?: boolean;
}

/**
 * How a run ended: skipped (complete or deferred in an earlier run), completed now, deferred now (all done
 * but what needs the native half, whose files stay in place), or left for the next start.
 */
export type LegacyMigrationOutcome = 'alreadyComplete' | 'complete' | 'deferred' | 'incomplete';

const isUnsupported = (e: unknown): boolean => e instanceof Error && e.name === 'UnsupportedPlatformError';

/** The word naming this app's earlier layout in its owner key. */
export const EARLIER_LAYOUT = 'v1';

async function attempt(action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

interface LoginOutcome {
  nativeOwner: number | null;
  finish: (() => Promise<boolean>) | null;
  /** The old login could not be asked for, and the older app left no account data: no owner is needed. */
  nothingToOwn?: boolean;
}

export class LegacyAccountMigration {
  private readonly _files: LegacyFileWork;
  /** Set when a step met the missing native half (no host answers the bridge, no decoder). */
  private _nativeMissing = false;

  constructor(private readonly _d: LegacyMigrationDeps) {
    this._files = _d.fileWork ?? loadedFileWork((m) => m.inProcessFileWork(_d.fs, _d.decodeLegacyList));
  }

  async run(): Promise<LegacyMigrationOutcome> {
    const d = this._d;
    const p = d.preferences;
    if (p.legacyMigrationComplete || p.legacyMigrationDeferred) return 'alreadyComplete';
    this._nativeMissing = false;
    const native = d.nativeHost !== false;
    d.publish.migrationFolders(new Set(MIGRATION_FOLDER_KEYS));
    const login = gate();
    const queue = gate();
    d.publish.loginGate(login.promise);
    d.publish.queueGate(queue.promise);
    try {
      const support = d.supportDirectory;
      const external = native ? await d.externalDirectory() : null;
      const internal = native && d.internalDirectory ? await d.internalDirectory() : null;
      // The external directory first, then the support directory: the older app's, then this app's own.
      const sources = [external, internal, support].filter((s): s is string => s !== null);
      const queueStep = attempt(() => this._files.importQueues(sources, support)).finally(queue.open);
      const settingsStep = native ? attempt(() => this._readingSettings()) : Promise.resolve(true);

      const current = await d.userRecord.read();
      const earlierOwner = await p.legacyOwner(EARLIER_LAYOUT, current?.id ?? 0);

      let outcome: LoginOutcome = { nativeOwner: null, finish: null };
      let loginResult = !native || (await attempt(async () => {
        outcome = await this._login(current, sources, (o) => (outcome = o));
      }));
      login.open();

      const accounts = await this._files.importAccounts(support, earlierOwner, sources, outcome.nativeOwner);
      const pending = accounts.pending;
      let markerFailed = false;
      const owners = new Set(outcome.nativeOwner === null ? [earlierOwner] : [earlierOwner, outcome.nativeOwner]);
      for (const id of owners) {
        const ok = await attempt(async () => {
          const marker = joinPath(support, 'accounts', String(id), MERGE_MARKER);
          if (!(await d.fs.exists(marker))) return;
          if (!(await p.forAccount(id).setInitialMergeComplete(false))) throw new Error('未保存合并状态');
          await d.fs.remove(marker);
        });
        if (!ok) {
          markerFailed = true;
          const set = pending.get(id) ?? new Set<number>();
          for (let c = 1; c <= 8; c += 1) set.add(c);
          pending.set(id, set);
        }
      }
      d.publish.pending(pending);

      const decided = outcome.nativeOwner !== null;
      if (decided && loginResult && outcome.finish) loginResult = await outcome.finish();
      if (decided && p.needsLegacyOwner && loginResult) await p.setNeedsLegacyOwner(false);

      const stepsDone = (await queueStep) && (await settingsStep);
      if (accounts.onlyUndecodable && !markerFailed) this._nativeMissing = true;
      if (!this._nativeMissing) {
        // With a native host, completion also needs the external directory and a decided owner.
        if (stepsDone && pending.size === 0 && (!native || (external && decided && loginResult)) && (await p.finishLegacyMigration())) return 'complete';
        return 'incomplete';
      }
      // Without the native half a run that did everything else would repeat unchanged at every start; it
      // is recorded as deferred instead of complete, so that a later build with the native half runs again
      // and takes over the old login, the settings and the Java-serialised lists, which stay in place.
      const filesDone = pending.size === 0 || (accounts.onlyUndecodable && !markerFailed);
      if (stepsDone && filesDone && external && (decided || outcome.nothingToOwn === true) && loginResult && (await p.deferLegacyMigration())) return 'deferred';
      return 'incomplete';
    } finally {
      login.open();
      queue.open();
    }
  }

  /** Reads the old login, decides the native owner and takes the session over. */
  private async _login(current: UserInfoModel | null, sources: readonly string[], decide: (o: LoginOutcome) => void): Promise<LoginOutcome> {
    const d = this._d;
    const p = d.preferences;
    let raw: unknown;
    let asked = true;
    try {
      raw = await d.bridge.invoke('readLegacyLogin');
    } catch (e) {
      if (!isUnsupported(e)) throw e;
      // No native host: the old login cannot be read. Old account data then needs its owner confirmed,
      // as for an unreadable login; without any there is nothing to own.
      this._nativeMissing = true;
      if (!(await this._files.hasNativeAccountFiles(sources))) return { nativeOwner: null, finish: null, nothingToOwn: true };
      raw = { unreadable: true };
      asked = false;
    }
    const record = raw === null || raw === undefined ? null : isJsonMap(raw) ? raw : null;
    if (raw !== null && raw !== undefined && record === null) throw new Error('未知旧登录');
    const user = record && record.unreadable !== true ? UserInfo.fromJson(record) : null;
    const finish = record && asked
      ? async () => (await d.bridge.invoke('finishLegacyLogin', { fingerprint: record.fingerprint ?? null })) === true
      : null;

    if (record === null || (user !== null && user.id > 0)) {
      if (record === null && p.mustConfirmLegacyOwner) return { nativeOwner: null, finish };
      if (user && p.nativeMigrationAccount !== user.id) {
        if (!(await p.recordNativeMigrationOwner(user.id))) throw new Error('未能保存原账号');
      }
      const owner = await p.legacyOwner('native', user?.id ?? 0);
      decide({ nativeOwner: owner, finish });
      if (user && !(await this._restoreLogin(current, user)) && (user.token ?? '') !== '') throw new Error('旧会话未落盘');
      return { nativeOwner: owner, finish };
    }
    const recorded = p.nativeMigrationAccount;
    if (recorded === null) {
      if (!(await p.setNeedsLegacyOwner(true))) throw new Error('无法保存归属状态');
      return { nativeOwner: null, finish };
    }
    return { nativeOwner: recorded, finish };
  }

  private async _restoreLogin(current: UserInfoModel | null, legacy: UserInfoModel): Promise<boolean> {
    const d = this._d;
    if (d.preferences.legacyLoginHandled) return true;
    if (current && current.id !== legacy.id) return true;
    const token = legacy.token ?? '';
    if (token === '') return false;
    if (!current || (current.token ?? '') === '') {
      await d.userRecord.save(current ? UserInfo.copyWith(current, { token }) : legacy);
    }
    const back = await d.userRecord.read();
    if (back && back.id === legacy.id && (back.token ?? '') !== '') return d.preferences.markLegacyLoginHandled();
    return false;
  }

  private async _readingSettings(): Promise<void> {
    const d = this._d;
    let raw: unknown;
    try {
      raw = await d.bridge.invoke('readLegacyReadingSettings');
    } catch (e) {
      if (!isUnsupported(e)) throw e;
      this._nativeMissing = true;
      return;
    }
    const settings = isJsonMap(raw) ? raw : {};
    const taken: Record<string, unknown> = {};
    let refused = false;
    for (const [key, value] of Object.entries(settings)) {
      if (await d.preferences.importLegacyReadingSetting(key, value)) taken[key] = value;
      else refused = true;
    }
    if (Object.keys(taken).length > 0 && (await d.bridge.invoke('finishLegacyReadingSettings', taken)) !== true) {
      throw new Error('旧阅读设置发生变化');
    }
    if (refused) throw new Error('旧阅读设置未全部接收');
  }
}
