// Per-account reading time by content kind, as far as pages need it now: pages add seconds, and
// the changes are written one at a time. Upload and the donation configuration join later.
import { atom } from '@/core/state';
import type { BusinessType } from '@/core/constants/business_type';
import { DateTimeUtils } from '@/core/utils/date_time_utils';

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
}

export class MemoryUsageRecordStore implements UsageRecordStore {
  text: string | null = null;
  async read(): Promise<string | null> {
    return this.text;
  }
  async write(text: string): Promise<void> {
    this.text = text;
  }
}

export class UsageStatsAndPayService {
  private readonly _store: UsageRecordStore;
  private readonly _now: () => Date;
  private _chain: Promise<void> = Promise.resolve();
  /** Set when the provider replaced this service (another account). */
  disposed = false;

  constructor(store: UsageRecordStore, now: () => Date = () => new Date()) {
    this._store = store;
    this._now = now;
  }

  /** Adds seconds to a kind's sum; queued behind earlier changes, a failure stops none of the later ones. */
  addModuleUsageSeconds(kind: BusinessType, seconds: number): Promise<void> {
    const run = this._chain.then(() => this._add(kind, seconds));
    this._chain = run.catch(() => {});
    return run;
  }

  async readDiskUsages(): Promise<BusinessUsagesModel> {
    const text = await this._store.read();
    return (text !== null && decodeBusinessUsages(text)) || { businessUsages: [], updateTime: this._today() };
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

  private _today(): string {
    return DateTimeUtils.format(this._now(), 'yyyyMmDdCompact');
  }
}

/**
 * The app's usage service. Until the per-account folder store is wired in, it keeps the record
 * in memory; a new account replaces the atom's value with a new service.
 */
export const usageStatsAndPayServiceProvider = atom<UsageStatsAndPayService>(new UsageStatsAndPayService(new MemoryUsageRecordStore()));
