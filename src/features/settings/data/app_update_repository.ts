// The app update check: the server's version record, cached for a day in the data folder, compared with
// the installed build and the device's OS level. A generation counter cancels, in effect, every check that
// started before cache clearing: its record is neither cached nor published.
import type { ApiResponse, JsonMap } from '@/core/network/api_response';
import type { AppInfo } from '@/core/platform/app_info';
import type { AppUpdate } from '@/core/services/shell_update_sources';

/**
 * The one key under which the record is read and written in the data folder; the read in _load and
 * the save in _fetch must agree on it.
 */
export const CACHE_KEY = 'app-version-android';
export const FRESH_MS = 86_400_000;

export class AppUpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppUpdateError';
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

/**
 * Accepts a number or its text form with an optional sign. The pattern comes first because Number
 * would also take an empty text as 0 and "1e3" as 1000. So " 42 " gives 42, while "4.2" and digits
 * beyond the safe integer range give null.
 */
function strictInt(value: unknown): number | null {
  const t = textOf(value);
  if (!/^[-+]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The version record; invalid records throw. */
export function appUpdateFromJson(json: JsonMap): AppUpdate {
  const versionCode = strictInt(json.versionCode);
  if (versionCode === null || versionCode <= 0) throw new AppUpdateError('Invalid app versionCode');
  const rawMin = json.minOSVersion;
  // An absent minimum becomes 0, for which check skips the OS query; one that is present but
  // unreadable rejects the whole record.
  const minOSVersion = rawMin === null || rawMin === undefined ? 0 : strictInt(rawMin);
  if (minOSVersion === null) throw new AppUpdateError('Invalid app minOSVersion');
  const versionName = textOf(json.versionName);
  return {
    versionCode,
    minOSVersion,
    versionName,
    updateInfo: textOf(json.updateInfo),
    link: textOf(json.link),
    displayVersion: versionName === '' ? String(versionCode) : `${versionName} (${versionCode})`,
  };
}

/**
 * Whether the record's link may be opened: https with a host, or a market: store link. Plain http is
 * refused, so nobody on the network path can swap the download.
 */
export function isUsableUpdateLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (scheme === 'https') return url.hostname !== '';
  if (scheme === 'market') return /^market:\/\/[^/?#]+/i.test(link.trim());
  return false;
}

export function storeLink(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}

export interface UpdateCacheFolder {
  readJson(key: string): Promise<unknown>;
  saveJson(value: unknown, key: string): Promise<void>;
}

export interface AppUpdateRepositoryDeps {
  checkAppVersion(): Promise<ApiResponse<JsonMap>>;
  appInfo: AppInfo;
  openCache(): Promise<UpdateCacheFolder>;
  now?: () => number;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class AppUpdateRepository {
  /**
   * The fetch that overlapping checks share, so that they cause one request between them.
   */
  private _inFlight: Promise<AppUpdate> | null = null;
  private _pendingWrite: Promise<void> | null = null;
  private _generation = 0;
  private readonly _now: () => number;

  constructor(private readonly _deps: AppUpdateRepositoryDeps) {
    this._now = _deps.now ?? (() => Date.now());
  }

  /** The record when it is an update for this device, else null. */
  async check(allowCache: boolean): Promise<AppUpdate | null> {
    // Taken before the first await, so that _load and _fetch can compare it with the current value
    // later.
    const generation = this._generation;
    const info = await this._deps.appInfo.packageInfo();
    const installed = strictInt(info.buildNumber);
    if (installed === null || installed <= 0) throw new AppUpdateError('Invalid installed build number');
    const record = await this._load(generation, allowCache);
    // Equal builds count as up to date: installed 120 against record 120 gives null, 119 goes on
    // to the OS test.
    if (installed >= record.versionCode) return null;
    if (record.minOSVersion > 0) {
      const os = await this._deps.appInfo.osVersionCode();
      if (os === null) throw new AppUpdateError('Missing device OS version');
      if (os < record.minOSVersion) return null;
    }
    return record;
  }

  async invalidateCache(): Promise<void> {
    // The counter goes up first, so a fetch still waiting for its answer will skip the save.
    // Dropping _inFlight makes the next check send its own request, and the wait below lets a save
    // already begun finish before this method returns, so it cannot land after a deletion that
    // follows.
    this._generation += 1;
    this._inFlight = null;
    await this._pendingWrite?.catch(() => undefined);
  }

  private async _load(generation: number, allowCache: boolean): Promise<AppUpdate> {
    let folder: UpdateCacheFolder | null = null;
    try {
      folder = await this._deps.openCache();
      if (allowCache) {
        const cached = await folder.readJson(CACHE_KEY);
        if (this._inFlight === null && isMap(cached) && typeof cached.checkedAt === 'number' && Number.isInteger(cached.checkedAt)) {
          const age = this._now() - cached.checkedAt;
          // A negative age, as after the device clock was set back, makes the record stale. An
          // invalid cached record throws here, and the catch turns that into an ordinary fetch.
          if (age >= 0 && age < FRESH_MS) return appUpdateFromJson(cached);
        }
      }
    } catch {
      // A broken cache is simply not used.
    }
    // A check overtaken by an invalidation fails here and does not join a fetch of the newer
    // generation.
    if (generation !== this._generation) throw new AppUpdateError('版本检查已失效');
    const fetch = this._inFlight ?? this._fetch(folder, generation);
    this._inFlight = fetch;
    try {
      return await fetch;
    } finally {
      // After an invalidation the field may already hold a newer fetch that others share, so it is
      // cleared only while it is still this one.
      if (this._inFlight === fetch) this._inFlight = null;
    }
  }

  private async _fetch(folder: UpdateCacheFolder | null, generation: number): Promise<AppUpdate> {
    const answer = await this._deps.checkAppVersion();
    if (answer.code !== 200 || !isMap(answer.data)) throw new AppUpdateError(`App version check failed (${answer.code})`);
    const record = appUpdateFromJson(answer.data);
    if (generation === this._generation && folder) {
      // The server's own fields are saved with the time added, so a cached record passes through
      // the same parser as a fresh one. A failed save is swallowed and the record is still
      // returned.
      const write = folder.saveJson({ ...answer.data, checkedAt: this._now() }, CACHE_KEY).catch(() => undefined);
      this._pendingWrite = write;
      await write;
      if (this._pendingWrite === write) this._pendingWrite = null;
    }
    return record;
  }
}

/** Publishes the update known to the pages; only the latest check may change it. */
export class AppUpdateChecker {
  private _generation = 0;
  private _ranOnStartup = false;
  disposed = false;

  constructor(
    private readonly _repository: AppUpdateRepository,
    private readonly _publish: (update: AppUpdate | null) => void,
  ) {}

  async checkOnStartup(): Promise<AppUpdate | null> {
    if (this._ranOnStartup) return null;
    // Set before the run, so a startup check that fails is not tried again until invalidateCache
    // resets the flag.
    this._ranOnStartup = true;
    try {
      return await this._run(true);
    } catch {
      return null;
    }
  }

  checkManually(): Promise<AppUpdate | null> {
    return this._run(false);
  }

  async invalidateCache(): Promise<void> {
    this._generation += 1;
    this._ranOnStartup = false;
    this._publish(null);
    await this._repository.invalidateCache();
  }

  private async _run(allowCache: boolean): Promise<AppUpdate | null> {
    const n = ++this._generation;
    const result = await this._repository.check(allowCache);
    // If run 2 begins while run 1 is waiting, run 1 publishes nothing and answers null; to its
    // caller that looks the same as no update.
    if (this.disposed || n !== this._generation) return null;
    this._publish(result);
    return result;
  }
}
