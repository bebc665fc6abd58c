// Per-account reading time by content kind (added up in a small file and uploaded at most once a day)
// and the server's tip-button configuration per content kind (kept in a preference snapshot, refreshed at
// most once a day). One service per account: the provider builds a new one when the account changes.
import { atom, atomFamily, ownStoreProvider, type AppStore } from '@/core/state';
import { BusinessType } from '@/core/constants/business_type';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import type { TavrelApi } from '@/core/network/tavrel_api';
import { AccountSyncPreferences } from '@/core/storage/account_sync_preferences';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { openedAppPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { DiskCacheManager, CacheDataPolicy } from '@/core/storage/disk_cache_manager';
import { signedInUserIdProvider } from './signed_in_user';

export interface BusinessUsageItem {
  businessCode: number;
  totalSeconds: number;
}

export interface BusinessUsagesModel {
  /** At most one entry per code; the most recently increased last. */
  businessUsages: BusinessUsageItem[];
  /** The local day ("yyyyMMdd") on which the file's first seconds were counted. */
  updateTime: string | null;
}

function intOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Seconds count only as JSON numbers: a text ("1e3", "60") is no reading time and counts as 0. */
function secondsOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The day is kept as text; a number (20260101) is the same day and keeps the sums due for upload. */
function dayTextOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return null;
}

/** Reads the usage file tolerantly: numbers of any kind, non-object entries skipped, the day as text. */
export function decodeBusinessUsages(text: string): BusinessUsagesModel | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  const list = Array.isArray(o.businessUsages) ? o.businessUsages : [];
  const businessUsages = list
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ businessCode: intOf(e.businessCode), totalSeconds: secondsOf(e.totalSeconds) }));
  const updateTime = dayTextOf(o.updateTime);
  return { businessUsages, updateTime };
}

export function encodeBusinessUsages(m: BusinessUsagesModel): string {
  const out: Record<string, unknown> = {
    businessUsages: m.businessUsages.map((e) => ({ businessCode: e.businessCode, totalSeconds: e.totalSeconds })),
  };
  if (m.updateTime !== null) out.updateTime = m.updateTime;
  return JSON.stringify(out);
}

/** Where one account's usage file lives. */
export interface UsageRecordStore {
  /** The file's text, or null when there is none. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Removes the account's whole usage folder (after an accepted upload). */
  clear(): Promise<void>;
}

export class MemoryUsageRecordStore implements UsageRecordStore {
  text: string | null = null;
  async read(): Promise<string | null> {
    return this.text;
  }
  async write(text: string): Promise<void> {
    this.text = text;
  }
  async clear(): Promise<void> {
    this.text = null;
  }
}

const USAGE_FILE = 'user_stages';
const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/** The usage file "user_stages" in the folder "user_stages" of the account folder; not hashed. */
export class AccountUsageRecordStore implements UsageRecordStore {
  constructor(private readonly _accountId: number) {}

  private _folder(): Promise<DiskCacheManager> {
    return DiskCacheManager.forUserBackupPath(`accounts/${this._accountId}/${USAGE_FILE}`);
  }

  async read(): Promise<string | null> {
    try {
      const bytes = await (await this._folder()).readBytes(USAGE_FILE, { isHashName: false, policy: CacheDataPolicy.diskNoCache });
      return bytes ? utf8Decoder.decode(bytes) : null;
    } catch {
      return null;
    }
  }

  async write(text: string): Promise<void> {
    await (await this._folder()).saveBytes(utf8.encode(text), USAGE_FILE, { isHashName: false, policy: CacheDataPolicy.saveDiskNoCache });
  }

  async clear(): Promise<void> {
    await (await this._folder()).clearAllFiles();
  }
}

/** True when there are sums and they were started on another day than today. */
export function isNeedUpdate(model: BusinessUsagesModel, today: string): boolean {
  return model.businessUsages.length > 0 && model.updateTime !== today;
}

/** User ids whose sums go up at every check (the server's test accounts). */
export function isTestAllUser(userId: number): boolean {
  return userId === 1 || userId === 2 || userId === 100;
}

// ---- tip-button configuration ----

export interface PayConfigModel {
  readonly code: number | null;
  readonly name: string;
  readonly text: string | null;
  readonly enabled: boolean;
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export const PayConfigModel = {
  fromJson(json: Record<string, unknown>): PayConfigModel {
    const c = json.code;
    let code: number | null = null;
    if (typeof c === 'number' && Number.isFinite(c)) code = Math.trunc(c);
    else if (typeof c === 'string' && /^\s*[-+]?\d+\s*$/.test(c)) code = Number.parseInt(c, 10);
    return { code, name: textOf(json.name) ?? '', text: textOf(json.text), enabled: json.enabled === true };
  },
  toJson(m: PayConfigModel): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (m.code !== null) out.code = m.code;
    out.name = m.name;
    if (m.text !== null) out.text = m.text;
    out.enabled = m.enabled;
    return out;
  },
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const DAY_MS = 86_400_000;

function decodeSnapshot(text: string | null): { items: PayConfigModel[]; updatedAt: number } | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json) || !Number.isInteger(json.updatedAt) || !Array.isArray(json.items)) return null;
    return { items: json.items.filter(isObject).map((e) => PayConfigModel.fromJson(e)), updatedAt: json.updatedAt as number };
  } catch {
    return null;
  }
}

/** What the service needs of the preferences bound to its account. */
export type UsageAccountPreferences = Pick<AppPreferences, 'accountId' | 'activeAccountId' | 'userToken'> &
  Pick<AccountSyncPreferences, 'payConfigSnapshot' | 'savePayConfigSnapshot' | 'clearPayConfigSnapshots'>;

/** The account's login from its facade, its donation snapshot from its sync marks. */
export function usageAccountPreferences(prefs: AppPreferences): UsageAccountPreferences {
  const sync = new AccountSyncPreferences(prefs);
  return {
    get accountId() {
      return prefs.accountId;
    },
    get activeAccountId() {
      return prefs.activeAccountId;
    },
    get userToken() {
      return prefs.userToken;
    },
    get payConfigSnapshot() {
      return sync.payConfigSnapshot;
    },
    savePayConfigSnapshot: (text) => sync.savePayConfigSnapshot(text),
    clearPayConfigSnapshots: () => sync.clearPayConfigSnapshots(),
  };
}

export interface UsageServiceOptions {
  api?: Pick<TavrelApi, 'reportUsageStatistics' | 'getPayStatusList'>;
  preferences?: UsageAccountPreferences;
  /** The stored user record's id, or null when nobody is stored. */
  storedUserId?: () => Promise<number | null>;
  /** Milliseconds since the epoch. */
  nowMs?: () => number;
  /** Called after each stored fetch of the configuration and after clearing it. */
  onPayConfigChanged?: () => void;
}

export class UsageStatsAndPayService {
  private readonly _store: UsageRecordStore;
  private readonly _now: () => Date;
  private readonly _o: UsageServiceOptions;
  private _chain: Promise<void> = Promise.resolve();
  /** Set when the provider replaced this service (another account). */
  disposed = false;

  private _items: readonly PayConfigModel[] = [];
  private _updatedAt: number | null = null;
  private _refresh: Promise<void> | null = null;
  private _generation = 0;

  constructor(store: UsageRecordStore, now: () => Date = () => new Date(), options: UsageServiceOptions = {}) {
    this._store = store;
    this._now = now;
    this._o = options;
    const snapshot = decodeSnapshot(options.preferences?.payConfigSnapshot ?? null);
    if (snapshot) {
      this._items = snapshot.items;
      this._updatedAt = snapshot.updatedAt;
    }
  }

  get accountId(): number {
    return this._o.preferences?.accountId ?? 0;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Adds seconds to a kind's sum; queued behind earlier changes, a failure stops none of the later ones. */
  addModuleUsageSeconds(kind: BusinessType, seconds: number): Promise<void> {
    return this._schedule(() => this._add(kind, seconds));
  }

  /** Uploads and clears the sums when they are due; every failure keeps the file for the next check. */
  uploadUsageStatsIfNeeded(): Promise<void> {
    return this._schedule(() => this._upload());
  }

  async readDiskUsages(): Promise<BusinessUsagesModel> {
    const text = await this._store.read();
    return (text !== null && decodeBusinessUsages(text)) || { businessUsages: [], updateTime: this._today() };
  }

  private _schedule(task: () => Promise<void>): Promise<void> {
    const run = this._chain.then(task, task);
    this._chain = run.catch(() => {});
    return run;
  }

  private async _add(kind: BusinessType, seconds: number): Promise<void> {
    const whole = Math.trunc(seconds);
    if (!(whole > 0) || !(kind.businessCode > 0)) return;
    const text = await this._store.read();
    const model = (text !== null && decodeBusinessUsages(text)) || { businessUsages: [], updateTime: null };
    const existing = model.businessUsages.find((e) => e.businessCode === kind.businessCode);
    const rest = model.businessUsages.filter((e) => e.businessCode !== kind.businessCode);
    const updated = { businessCode: kind.businessCode, totalSeconds: (existing?.totalSeconds ?? 0) + whole };
    await this._store.write(
      encodeBusinessUsages({ businessUsages: [...rest, updated], updateTime: model.updateTime ?? this._today() }),
    );
  }

  private async _upload(): Promise<void> {
    const { api, preferences, storedUserId } = this._o;
    if (!api || !preferences || !storedUserId || this.disposed) return;
    const userId = await storedUserId();
    if (userId === null || userId !== preferences.accountId) return;
    const model = await this.readDiskUsages();
    const due = isTestAllUser(userId) || isNeedUpdate(model, this._today());
    if (!due || preferences.userToken === '' || model.businessUsages.length === 0) return;
    const answer = await api.reportUsageStatistics(model.businessUsages.map((e) => ({ businessCode: e.businessCode, totalSeconds: e.totalSeconds })));
    if (answer.code === 200) await this._store.clear();
  }

  private _today(): string {
    return DateTimeUtils.format(this._now(), 'yyyyMmDdCompact');
  }

  // ---- tip-button configuration ----

  private _nowMs(): number {
    return this._o.nowMs?.() ?? Date.now();
  }

  /** The entry of a kind: by raw name, by code, or ("person" only) the server's older name "father". */
  cachedConfigForType(type: BusinessType): PayConfigModel {
    const hit = this._items.find(
      (e) => e.name === type.rawValue || e.code === type.businessCode || (type === BusinessType.person && e.name === 'father'),
    );
    return hit ?? { code: null, name: type.rawValue, text: null, enabled: false };
  }

  async getConfigForType(type: BusinessType): Promise<PayConfigModel> {
    return this.cachedConfigForType(type);
  }

  /** Fetches the list when it is older than a day (or when forced); concurrent callers share one fetch. */
  refreshPayConfigIfNeeded({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._refresh) return this._refresh;
    if (!force && this._updatedAt !== null) {
      const age = this._nowMs() - this._updatedAt;
      if (age >= 0 && age < DAY_MS) return Promise.resolve();
    }
    const generation = this._generation;
    const run = this._runRefresh(force).finally(() => {
      if (this._generation === generation) this._refresh = null;
    });
    this._refresh = run;
    return run;
  }

  private async _runRefresh(force: boolean): Promise<void> {
    const { api, preferences } = this._o;
    if (!api || !preferences) return;
    try {
      const token = preferences.userToken;
      const generation = this._generation;
      const current = () =>
        !this.disposed && this._generation === generation && preferences.accountId === preferences.activeAccountId && preferences.userToken === token;
      if (force && this._updatedAt !== null) {
        this._updatedAt = null;
        await preferences.savePayConfigSnapshot(JSON.stringify({ updatedAt: 0, items: this._items.map(PayConfigModel.toJson) }));
      }
      if (!current()) return;
      const answer = await api.getPayStatusList();
      if (!current() || answer.code !== 200 || answer.data === undefined || answer.data === null) return;
      const items = (answer.data as unknown[]).filter(isObject).map((e) => PayConfigModel.fromJson(e));
      const at = this._nowMs();
      const stored = await preferences.savePayConfigSnapshot(JSON.stringify({ updatedAt: at, items: items.map(PayConfigModel.toJson) }));
      if (!stored || !current()) return;
      this._updatedAt = at;
      this._items = items;
      this._o.onPayConfigChanged?.();
    } catch {
      // Silent: the last stored configuration stays in use.
    }
  }

  /** Forgets the configuration and removes every account's snapshot of this environment. */
  async clearPayConfigCache(): Promise<void> {
    this._generation += 1;
    this._refresh = null;
    this._updatedAt = null;
    this._items = [];
    this._o.onPayConfigChanged?.();
    await this._o.preferences?.clearPayConfigSnapshots();
  }
}

// ---- providers ----

/** The account the services follow: the signed-in user's id, 0 when nobody is signed in. */
const currentAccountIdProvider = atom((get) => get(signedInUserIdProvider) ?? 0);

/** Raised after each stored fetch or clearing, so the tip buttons read the new list. */
const payConfigRevision = atom(0);

/** Makes the tip buttons read the list again (the built services call it after each change). */
export const payConfigChangedProvider = atom(null, (_get, set) => set(payConfigRevision, (n) => n + 1));

/** Seam for start-up: the stored user id the upload checks (default: the signed-in user's id). */
export const storedUserIdReaderProvider = atom<(() => Promise<number | null>) | null>(null);

const override = atom<UsageStatsAndPayService | null>(null);

// The API client (and the HTTP library) loads with the first upload, not with the pages that count time.
async function apiOf(store: AppStore): Promise<TavrelApi> {
  const { tavrelApiProvider } = await import('@/core/network/api_providers');
  return store.get(tavrelApiProvider);
}

const builtService = atom((get) => {
  const accountId = get(currentAccountIdProvider);
  // Before start-up has opened the preference store (single widgets under test): usage only, in memory.
  const opened = get(openedAppPreferencesProvider);
  const preferences: UsageAccountPreferences | undefined = opened ? usageAccountPreferences(opened.forAccount(accountId)) : undefined;
  const reader = get(storedUserIdReaderProvider);
  const own = get(ownStoreProvider);
  return new UsageStatsAndPayService(preferences ? new AccountUsageRecordStore(accountId) : new MemoryUsageRecordStore(), undefined, {
    // Read when used: the API client needs the opened preference store.
    api: own
      ? {
          reportUsageStatistics: async (usages) => (await apiOf(own)).reportUsageStatistics(usages),
          getPayStatusList: async () => (await apiOf(own)).getPayStatusList(),
        }
      : undefined,
    preferences,
    storedUserId: reader ?? (async () => (own ? own.get(signedInUserIdProvider) : null)),
    onPayConfigChanged: () => own?.set(payConfigChangedProvider),
  });
});

/** The current account's service; set a service into it to replace the built one (tests). */
export const usageStatsAndPayServiceProvider = atom(
  (get) => get(override) ?? get(builtService),
  (_get, set, service: UsageStatsAndPayService | null) => set(override, service),
);

/**
 * The account session of the tip configuration (the app root runs it once): a replaced service is
 * disposed, and a service of another account fetches its list at once. The first service gets nothing.
 */
export function watchPayConfigSession(store: AppStore): () => void {
  let previous = store.get(usageStatsAndPayServiceProvider);
  return store.sub(usageStatsAndPayServiceProvider, () => {
    const next = store.get(usageStatsAndPayServiceProvider);
    if (next === previous) return;
    const before = previous;
    previous = next;
    before.dispose();
    if (before.accountId !== next.accountId) void next.refreshPayConfigIfNeeded({ force: true });
  });
}

/** The tip-button entry of one content kind; follows the account and every stored fetch. */
export const payConfigForTypeProvider = atomFamily((type: BusinessType) =>
  atom((get) => {
    get(payConfigRevision);
    return get(usageStatsAndPayServiceProvider).cachedConfigForType(type);
  }),
);
