// On which of the last 30 days each book was opened, per account: it puts the books used most first.
import { atom, type AppStore } from '@/core/state';
import { SHARED_PREFERENCES_MISSING, type AppPreferences } from '@/core/storage/app_preferences';
import { accountPreferencesProvider } from '@/core/account/current_user';
import { AccountSyncPreferences } from '@/core/storage/account_sync_preferences';

const DAY_MS = 86_400_000;
const WINDOW_DAYS = 30;

/** Whole days from 1970-01-01 to the local calendar date of the time. */
export function dayNumber(time: Date): number {
  // The local year, month and day are fed to Date.UTC, so consecutive calendar dates differ by
  // exactly one even when a clock change makes the local day 23 or 25 hours long.
  return Math.floor(Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / DAY_MS);
}

/**
 * Keeps the order of the list and skips malformed entries, days after the given one and days
 * outside the window. For day 20000, an entry of 19971 (age 29) stays and one of 19970 (age 30)
 * goes.
 */
function recentVisits(visits: readonly string[], day: number): { day: number; key: string; text: string }[] {
  const out: { day: number; key: string; text: string }[] = [];
  for (const text of visits) {
    // Only the first colon separates, so a book key may itself contain colons.
    const colon = text.indexOf(':');
    if (colon <= 0) continue;
    const head = text.slice(0, colon);
    if (!/^\d+$/.test(head)) continue;
    const d = Number(head);
    const age = day - d;
    if (age < 0 || age >= WINDOW_DAYS) continue;
    out.push({ day: d, key: text.slice(colon + 1), text });
  }
  return out;
}

export class BookUsage {
  static readonly empty = new BookUsage([]);

  /** "<day>:<book key>", newest first. */
  constructor(readonly visits: readonly string[]) {}

  /**
   * A book counts once a day: an equal entry is taken out and put back in front, and entries
   * outside the window are dropped on the way.
   */
  record(bookKey: string, time: Date): BookUsage {
    const day = dayNumber(time);
    const entry = `${day}:${bookKey}`;
    // Returning the same instance tells the notifier that there is nothing to announce or save.
    if (this.visits[0] === entry) return this;
    return new BookUsage([entry, ...recentVisits(this.visits, day).map((v) => v.text).filter((t) => t !== entry)]);
  }

  /**
   * Sorts by number of days opened, then by the more recent visit, then by the given order. With
   * visits 20000:b, 19999:a, 19998:a on day 20000, the packages c, b, a come out as a (2), b (1),
   * c (0).
   */
  order<T extends { key: string }>(packages: readonly T[], options: { now?: Date } = {}): T[] {
    if (this.visits.length === 0 || packages.length < 2) return [...packages];
    const counts = new Map<string, number>();
    const firstRank = new Map<string, number>();
    for (const v of recentVisits(this.visits, dayNumber(options.now ?? new Date()))) {
      // Visits run newest first, so the size before insertion gives the latest opened book rank 0.
      if (!firstRank.has(v.key)) firstRank.set(v.key, firstRank.size);
      counts.set(v.key, (counts.get(v.key) ?? 0) + 1);
    }
    return packages
      .map((p, i) => ({ p, i }))
      .sort((a, b) => (counts.get(b.p.key) ?? 0) - (counts.get(a.p.key) ?? 0) || (firstRank.get(a.p.key) ?? 0) - (firstRank.get(b.p.key) ?? 0) || a.i - b.i)
      .map((x) => x.p);
  }
}

/** The account's usage; writes go one after the other, so an older list never lands last. */
export class BookUsageNotifier {
  private _usage: BookUsage;
  private _tail: Promise<unknown> = Promise.resolve();
  private readonly _listeners = new Set<() => void>();

  /** Without a preference store (a page shown on its own) the usage lives in memory only. */
  constructor(private readonly _prefs: Pick<AccountSyncPreferences, 'bookVisits' | 'saveBookVisits'> | null) {
    this._usage = new BookUsage(_prefs?.bookVisits ?? []);
  }

  get usage(): BookUsage {
    return this._usage;
  }

  record(bookKey: string, now: Date = new Date()): Promise<void> {
    const next = this._usage.record(bookKey, now);
    // Nothing new to save, but the caller still waits for writes already under way.
    if (next === this._usage) return this._tail.then(() => undefined);
    this._usage = next;
    for (const l of [...this._listeners]) l();
    // The list is read when the write runs, so a queued write saves the newest state. The catch
    // keeps one failed save from blocking later ones; the visit then stays in memory.
    const write = this._tail.then(() => this._prefs?.saveBookVisits(this._usage.visits)).catch(() => undefined);
    this._tail = write;
    return write.then(() => undefined);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/**
 * One notifier per preferences object, so its writes share a single chain.
 */
const notifiers = new WeakMap<AppPreferences, BookUsageNotifier>();

/** Rebuilt from the new account's list whenever the account changes. */
const detached = new BookUsageNotifier(null);

export const bookUsageNotifierProvider = atom((get) => {
  let prefs: AppPreferences;
  try {
    prefs = get(accountPreferencesProvider);
  } catch (e) {
    // Only a missing preference store falls back to memory; other errors go on to the caller.
    if (e instanceof Error && e.message === SHARED_PREFERENCES_MISSING) return detached;
    throw e;
  }
  let n = notifiers.get(prefs);
  if (!n) {
    n = new BookUsageNotifier(new AccountSyncPreferences(prefs));
    notifiers.set(prefs, n);
  }
  return n;
});

export function recordBookVisit(store: AppStore, bookKey: string): void {
  void store.get(bookUsageNotifierProvider).record(bookKey);
}
