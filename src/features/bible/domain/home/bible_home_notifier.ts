// The Bible tab's state: the version in use with its catalogue, the note and mark summary, the user's
// reading plans and today's reflection. The reader reports version switches and note or mark edits here.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { BibleVersionCatalogModel } from '../../data/models/bible_models';
import { BibleMarkType, type BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { BibleReadingHistoryItemModel, localDateKey } from '@/core/account/bible_user/bible_mark_note_models';
import { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';
import { DailyLiturgicModel } from '@/features/daily/data/daily_liturgic_model';

type JsonMap = Record<string, unknown>;
type Answer = { readonly code: number; readonly data?: unknown };

export const NO_RECORD_TEXT = '还没有记录';

/**
 * `catalog` is null until a load succeeds, and again after a switch to a different version until
 * that one loads. `currentVersion` first carries its own names, then those of the catalogue.
 */
export interface BibleHomeStateFields {
  currentVersion: BibleVersionType;
  catalog: BibleVersionCatalogModel | null;
  dailyReflection: DailyLiturgicModel | null;
  noteCount: number;
  noteLastTimeText: string;
  markCount: number;
  markLastTimeText: string;
  myReadingPlans: readonly HomeReadingPlanRecordModel[];
  allPlanUserCount: number;
  showCatalogOnboardingTip: boolean;
  isLoading: boolean;
}

/**
 * The two API calls can deliver data through `onCached` as well as in the returned answer, so
 * whoever handles them must accept both. Without `cloudSync` the sync step is skipped; without
 * `now` the system clock is used.
 */
export interface BibleHomePorts {
  preferences: {
    readonly bibleType: BibleVersionType;
    readonly userToken: string;
    readonly showBibleMuluVersion: string;
    setBibleType(v: BibleVersionType): Promise<boolean>;
    setShowBibleMuluVersion(): Promise<boolean>;
  };
  texts: { loadCatalog(v: BibleVersionType): Promise<BibleVersionCatalogModel>; loadCustomBibleKeys(v: BibleVersionType): Promise<unknown> };
  marks: { readAllItems(kind: BibleMarkType): Promise<BibleMarkNoteItemModel[]> };
  api: {
    getBiblePlanHome(o: { onCached?: (data: JsonMap) => void }): Promise<Answer>;
    getDailyWord(date: string, o: { onCached?: (data: JsonMap) => void }): Promise<Answer>;
  };
  /** Leaving a plan goes through the plan repository, which checks the plan's round first. */
  plans: { cancelPlan(planId: number, recordId: number | null, roundKey: string | null): Promise<boolean> };
  cloudSync?: { autoSyncTypes(kinds: readonly BibleMarkType[]): Promise<void> } | null;
  now?: () => Date;
}

function newestText(items: readonly BibleMarkNoteItemModel[], now: Date): string {
  // Has to come before the loop, since `items[0]` would be undefined for an empty list.
  if (items.length === 0) return NO_RECORD_TEXT;
  let newest = items[0];
  for (const i of items) if (i.isNewerThan(newest)) newest = i;
  return newest.formattedTimeAgo(now);
}

/** The catalogue's description once loaded, else the version's own. */
export function versionIntroText(s: Pick<BibleHomeStateFields, 'catalog' | 'currentVersion'>): string {
  return s.catalog ? s.catalog.introText : s.currentVersion.versionDescription;
}

/** The short name for the English version, the name for every other. */
export function versionDisplayTitle(v: BibleVersionType): string {
  return v.rawValue === 'ccb' ? v.shortName : v.displayName;
}

/** Chapter 1, verse 1 of the catalogue's first book; null without a catalogue or books. */
export function defaultReadingPosition(s: Pick<BibleHomeStateFields, 'catalog' | 'currentVersion'>): BibleReadingHistoryItemModel | null {
  const book = s.catalog?.templates[0];
  if (!book) return null;
  return new BibleReadingHistoryItemModel(book.key, 1, 1, '', book.stitle, book.title, s.currentVersion.rawValue);
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded explicitly.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export class BibleHomeNotifier {
  private _state: BibleHomeStateFields;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  /**
   * The plan data applied last, compared by reference, so one object arriving both as cached data
   * and as the answer is applied once.
   */
  private _lastPlanAnswer: unknown = null;

  constructor(private readonly _p: BibleHomePorts) {
    this._state = {
      currentVersion: _p.preferences.bibleType,
      catalog: null,
      dailyReflection: null,
      noteCount: 0,
      noteLastTimeText: NO_RECORD_TEXT,
      markCount: 0,
      markLastTimeText: NO_RECORD_TEXT,
      myReadingPlans: [],
      allPlanUserCount: 0,
      showCatalogOnboardingTip: _p.preferences.showBibleMuluVersion !== '5.5.7',
      isLoading: false,
    };
  }

  get state(): Readonly<BibleHomeStateFields> {
    return this._state;
  }

  /**
   * Listeners are kept in a set: subscribing the same function twice registers it once, and a
   * single unsubscribe removes it.
   */
  subscribe(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /**
   * The one place where state changes after construction. Loads still running when the notifier is
   * disposed end here without effect. Each change makes a new object, so a snapshot taken earlier
   * keeps its values.
   */
  private _set(patch: Partial<BibleHomeStateFields>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter who is called in it.
    for (const l of [...this._listeners]) l();
  }

  /** The four loads at once; a failing summary still ends the loading and lets the cloud sync run. */
  async loadAll(): Promise<void> {
    this._set({ isLoading: true });
    // `Promise.all` rejects on the first failure, which would leave `isLoading` true. The summary
    // passes its errors on and so needs the catch here; the other three handle their request
    // failures themselves.
    await Promise.all([
      this._loadCatalog(),
      this.refreshNoteAndMarkSummary().catch(() => undefined),
      this.loadTodayReflection(),
      this.loadMyReadingPlans(),
    ]);
    if (this._disposed) return;
    this._set({ isLoading: false });
    // Not awaited, so a slow sync does not hold up the end of loading.
    void this._syncBibleCloud();
  }

  private async _syncBibleCloud(): Promise<void> {
    try {
      await this._p.cloudSync?.autoSyncTypes([BibleMarkType.note, BibleMarkType.mark]);
    } catch {
      // The sync keeps its own errors; the summary below shows what is stored.
    }
    // The sync may have changed the stored items, so they are counted again. This also runs when
    // the sync failed or there is none.
    if (!this._disposed) await this.refreshNoteAndMarkSummary().catch(() => undefined);
  }

  /**
   * Both reads must succeed before anything is written: if either rejects, the old summary stays
   * whole and the error goes to the caller. One `now` serves both texts, so they are measured from
   * the same moment.
   */
  async refreshNoteAndMarkSummary(): Promise<void> {
    const notes = await this._p.marks.readAllItems(BibleMarkType.note);
    const marks = await this._p.marks.readAllItems(BibleMarkType.mark);
    const now = this._p.now?.() ?? new Date();
    this._set({ noteCount: notes.length, noteLastTimeText: newestText(notes, now), markCount: marks.length, markLastTimeText: newestText(marks, now) });
  }

  private async _loadCatalog(version: BibleVersionType = this._p.preferences.bibleType): Promise<void> {
    try {
      const catalog = await this._p.texts.loadCatalog(version);
      await this._p.texts.loadCustomBibleKeys(version);
      // Checked after both awaits, because the user may have switched meanwhile. If `sigao` is
      // still loading when `cuv1919` is chosen, the late `sigao` catalogue is dropped here. A
      // failure of the custom keys also discards the catalogue, as nothing is set before this
      // point.
      if (this._disposed || !this._state.currentVersion.equals(version)) return;
      // Names and catalogue go in one patch, so listeners see them change together.
      this._set({ currentVersion: version.withNames(catalog.title, catalog.stitle, catalog.ltitle ?? ''), catalog });
    } catch {
      // The state keeps what it had.
    }
  }

  async switchBibleVersion(version: BibleVersionType): Promise<void> {
    await this._p.preferences.setBibleType(version);
    // Must be compared before `_set` replaces the current version. Choosing the same version keeps
    // its catalogue visible during the reload; a different one clears it, so the old books do not
    // appear under the new version.
    const same = this._state.currentVersion.equals(version);
    this._set({ currentVersion: version, catalog: same ? this._state.catalog : null });
    await this._loadCatalog(version);
  }

  reloadEdition(): Promise<void> {
    // Uses the version in the state, not the stored preference that `_loadCatalog` falls back to.
    return this._loadCatalog(this._state.currentVersion);
  }

  async loadMyReadingPlans(options: { removedPlanId?: number } = {}): Promise<void> {
    // The removed plan disappears before the request starts, and stays gone if that request fails.
    if (options.removedPlanId !== undefined) {
      this._set({ myReadingPlans: this._state.myReadingPlans.filter((p) => p.planId !== options.removedPlanId) });
    }
    if (this._p.preferences.userToken === '') {
      if (this._state.myReadingPlans.length > 0) this._set({ myReadingPlans: [] });
      return;
    }
    // Forgotten at the start of each load, so data already applied by an earlier load is accepted
    // again.
    this._lastPlanAnswer = null;
    const apply = (data: JsonMap) => {
      if (this._disposed || data === this._lastPlanAnswer) return;
      this._lastPlanAnswer = data;
      const list = HomeReadingPlanRecordModel.fromHomeResponse(data);
      // A count of 7.9 becomes 7; a missing, non-numeric or non-finite one becomes 0.
      const count = typeof data.userCount === 'number' && Number.isFinite(data.userCount) ? Math.trunc(data.userCount) : 0;
      this._set({ myReadingPlans: list, allPlanUserCount: count });
    };
    try {
      const answer = await this._p.api.getBiblePlanHome({ onCached: apply });
      if (answer.code === 200 && isMap(answer.data)) apply(answer.data);
    } catch {
      // A failed reload leaves the plans as they were.
    }
  }

  async loadTodayReflection(): Promise<void> {
    const now = () => this._p.now?.() ?? new Date();
    const date = localDateKey(now());
    const apply = (data: JsonMap) => {
      // `date` is fixed when the load starts and the clock is read again here. A request begun at
      // 23:59 and answered at 00:01 is dropped, so yesterday's reflection is not shown as today's.
      if (this._disposed || localDateKey(now()) !== date) return;
      let reflection: DailyLiturgicModel;
      // Caught inside `apply` because it also runs as the `onCached` callback, where an error
      // would surface in the caller's code instead of the catch below.
      try {
        reflection = DailyLiturgicModel.fromJson(data);
      } catch {
        return; // A malformed answer leaves the card as it was.
      }
      this._set({ dailyReflection: reflection });
    };
    try {
      const answer = await this._p.api.getDailyWord(date, { onCached: apply });
      if (answer.code === 200 && isMap(answer.data)) apply(answer.data);
    } catch {
      // The card keeps what it showed.
    }
  }

  /** Leaves a plan after the plan repository has checked it is the user's current round of it. */
  cancelMyReadingPlan(planId: number, recordId: number | null = null, roundKey: string | null = null): Promise<boolean> {
    // A rejection becomes false, so callers cannot tell it from a refusal. The list is not
    // touched; `loadMyReadingPlans` with `removedPlanId` does that.
    return this._p.plans.cancelPlan(planId, recordId, roundKey).catch(() => false);
  }

  async dismissCatalogOnboardingTip(): Promise<void> {
    // Stored first: if the write rejects, the tip stays visible.
    await this._p.preferences.setShowBibleMuluVersion();
    this._set({ showCatalogOnboardingTip: false });
  }
}
