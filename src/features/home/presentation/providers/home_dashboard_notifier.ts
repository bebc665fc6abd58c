// The home tab's state holder. Every card loads from its own endpoint and shows the stored snapshot of its
// last answer first; cards fail alone; answers made stale by a newer load or by disposal are dropped by
// generations (plans, sentence) or checks (prayers, dioceses, live list). It never throws to its callers.
import type { CalendarItemModel } from '@/core/database/calendar_item_model';
import { DailySentenceModel } from '@/core/models/daily_sentence_model';
import type { ApiResponse, JsonMap } from '@/core/network/api_response';
import type { OnCached } from '@/core/network/tavrel_api_base';
import { atom, type AppStore, type PrimitiveAtom } from '@/core/state';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { HomeDioceseItemModel, HomeNewsItemModel, HomePublicPrayItemModel, HomeRandomAlbumGroupModel, HomeSoulCategoryModel } from '../../data/models/home_dashboard_models';
import type { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';
import { firstOf, HOME_STRIP_LIMITS as LIMIT } from '../../data/home_strip_limits';
import { initialHomeDashboardState, showsLiveCard, type HomeDashboardState, type HomeLiveTrack } from './home_dashboard_state';

/** The endpoints the dashboard reads (the app's API catalogue). */
export interface HomeDashboardApi {
  getDailySummary(date: string, options: { onCached?: OnCached<JsonMap> }): Promise<ApiResponse<JsonMap>>;
  getBiblePlanHome(options: { onCached?: OnCached<JsonMap> }): Promise<ApiResponse<JsonMap>>;
  getDioceseAppList(page: number, size: number, options: { onCached?: OnCached<JsonMap> }): Promise<ApiResponse<JsonMap>>;
  getNewsRecommend(page: number, size: number, options: { onCached?: OnCached<JsonMap> }): Promise<ApiResponse<JsonMap>>;
  getAudioSoulCategories(options: { onCached?: OnCached<unknown[]> }): Promise<ApiResponse<unknown[]>>;
  getRandomAlbumsForHome(options: { onCached?: OnCached<JsonMap> }): Promise<ApiResponse<JsonMap>>;
  getPrayerIntentionsList(recommend: boolean, page: number, options: { onCached?: OnCached<unknown[]> }): Promise<ApiResponse<unknown[]>>;
  getLiveScheduledForHome(options: { cacheOnly?: boolean; onCached?: OnCached<JsonMap> }): Promise<ApiResponse<JsonMap>>;
  reportDailyEventShare(eventId: number): Promise<ApiResponse>;
}

/** The device's live reservations (the live repository). */
export interface HomeLiveServices {
  readSubscribedTracks(): Promise<readonly { id: number }[]>;
  toggleReserveTrack(track: HomeLiveTrack): Promise<boolean>;
}

export interface HomeFestivalPreferences {
  readonly todayShareContent: string;
  setTodayShareContent(text: string): Promise<unknown>;
  isShareEventClosed(eventId: number): boolean;
  closeShareEvent(eventId: number): Promise<unknown>;
}

/** What the notifier reads from the app, each time it needs it. */
export interface HomeDashboardServices {
  api(): HomeDashboardApi;
  pendingCacheReads(): Promise<void>;
  firstScreenGeneration(): number;
  preferences(): HomeFestivalPreferences;
  signedInUserId(): number | null;
  feast(date: Date): Promise<CalendarItemModel | null>;
  live(): HomeLiveServices | null;
  /** Remembers a diocese's server version the first time it is seen (for its news mark). */
  observeDiocese?(orgId: number, version: Date): void;
  setLiveCardVisible?(visible: boolean): void;
  syncSentenceWidget?(sentence: DailySentenceModel, lunar: string): Promise<unknown>;
}

export const LIVE_REFRESH_MS = 60_000;

// The live models are read only when a live list is there to apply (a stored one, or the answer after the
// first screen): their code is not on the way to a first start's home.
const liveModels = () => import('@/features/live/data/models/live_models');
// So is the plans' model, read only for a signed-in account (a first start has none): it loads beside the request.
const planModels = () => import('@/core/models/home_reading_plan_record_model');

function ymd(d: Date): string {
  return DateTimeUtils.format(d, 'yyyyMmDd');
}

function compact(d: Date): string {
  return DateTimeUtils.format(d, 'yyyyMmDdCompact');
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function mapsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

function firstPresent(data: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) if (data[k] !== undefined && data[k] !== null) return data[k];
  return undefined;
}

export class HomeDashboardNotifier {
  readonly stateAtom: PrimitiveAtom<HomeDashboardState>;
  readonly initialCache: Promise<void>;
  private _disposed = false;
  private _loadedCacheGeneration: number;
  private _planLoadGeneration = 0;
  private _sentenceGeneration = 0;
  private _sentenceDate: string | null = null;
  /** The date (yyyyMMdd) for which the shown festival prompt was decided. */
  private _festivalDueDate: string | null = null;
  // Live refresh (only while the card is on screen and the app is in front).
  private _liveTimer: ReturnType<typeof setTimeout> | null = null;
  private _liveInFlight: { generation: number; run: Promise<void> } | null = null;
  private _nextLiveRefreshAt: number | null = null;
  private _liveVisible = false;
  private _livesApplied = false;

  constructor(
    private readonly _store: AppStore,
    private readonly _services: HomeDashboardServices,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this.stateAtom = atom(initialHomeDashboardState(new Date()));
    this._loadedCacheGeneration = _services.firstScreenGeneration();
    this.initialCache = Promise.resolve().then(async () => {
      const snapshotLive = this._loadScheduledLives(true);
      void this.loadAllData();
      await Promise.all([snapshotLive, this._services.pendingCacheReads().catch(() => undefined)]);
    });
  }

  get state(): HomeDashboardState {
    return this._store.get(this.stateAtom);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private _publish(change: Partial<HomeDashboardState>): void {
    if (this._disposed) return;
    // A change that changes nothing (the first load's "loading" over the initial loading state) would only
    // build the page again.
    const current = this.state;
    if ((Object.keys(change) as (keyof HomeDashboardState)[]).every((k) => Object.is(current[k], change[k]))) return;
    this._store.set(this.stateAtom, { ...current, ...change });
  }

  dispose(): void {
    this._planLoadGeneration++;
    this._sentenceGeneration++;
    this._disposed = true;
    if (this._liveTimer) clearTimeout(this._liveTimer);
    this._liveTimer = null;
  }

  // Outside changes ---------------------------------------------------------------------------------

  /** The signed-in account changed: the plans of the old one leave at once. */
  onUserChanged(): void {
    this._publish({ myReadingPlans: [] });
    void this._loadBiblePlanHome();
  }

  /** A plan was cancelled or finished (id given) or the plans otherwise changed. */
  onPlanChanged(readingPlanId: number | null | undefined): void {
    if (readingPlanId !== null && readingPlanId !== undefined) {
      this._showReadingPlans(this.state.myReadingPlans.filter((p) => p.planId !== readingPlanId));
    }
    void this._loadBiblePlanHome();
  }

  // Full loads ----------------------------------------------------------------------------------------

  async loadAllData(options: { isPullToRefresh?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    this._loadedCacheGeneration = this._services.firstScreenGeneration();
    this._publish(options.isPullToRefresh ? { isRefreshing: true, errorMessage: null } : { isLoading: true, errorMessage: null });
    try {
      await Promise.all([
        this._loadTodaySentence(this._now()),
        this._liveVisible ? this._refreshLives() : Promise.resolve(),
        this._loadBiblePlanHome(),
        this._loadDioceseApps(),
        this._loadHomeNews(),
        this._loadAudioSoulCategories(),
        this._loadRandomAlbums(),
        this._loadPublicPrayers(),
      ]);
    } catch (error) {
      this._publish({ errorMessage: String(error instanceof Error ? error.message : error) });
    }
    this._publish({ isLoading: false, isRefreshing: false });
  }

  refreshIfCacheCleared(): void {
    if (this._disposed) return;
    if (this._services.firstScreenGeneration() !== this._loadedCacheGeneration) void this.loadAllData();
  }

  refreshRandomAlbums(): Promise<void> {
    return this._loadRandomAlbums();
  }

  refreshSentenceIfDayChanged(now: Date): void {
    if (this._sentenceDate !== null && this._sentenceDate !== ymd(now)) void this._loadTodaySentence(now);
  }

  // Card loaders ------------------------------------------------------------------------------------

  /** Runs one snapshot-first request: `apply` gets the snapshot, then the answer unless it is that very snapshot. */
  private async _card<T>(request: (onCached: OnCached<T>) => Promise<ApiResponse<T>>, apply: (data: T) => void, skip: () => boolean = () => false): Promise<void> {
    let last: unknown = undefined;
    const run = (data: T) => {
      if (skip() || data === last) return;
      try {
        apply(data);
        last = data;
      } catch {
        // The card keeps what it showed.
      }
    };
    try {
      const answer = await request(run);
      if (answer.code === 200 && answer.data !== undefined && answer.data !== null) run(answer.data);
    } catch {
      // As above.
    }
  }

  private _loadPublicPrayers(): Promise<void> {
    return this._card<unknown[]>(
      (onCached) => this._services.api().getPrayerIntentionsList(true, 1, { onCached }),
      (data) => {
        if (!Array.isArray(data)) throw new Error('format');
        this._publish({ publicPrays: firstOf(mapsOf(data), LIMIT.publicPrays).map((e) => HomePublicPrayItemModel.fromJson(e)) });
      },
      () => this._disposed,
    );
  }

  private _loadRandomAlbums(): Promise<void> {
    return this._card<JsonMap>(
      (onCached) => this._services.api().getRandomAlbumsForHome({ onCached }),
      (data) => {
        const group = HomeRandomAlbumGroupModel.fromJson(data);
        this._publish({ randomAlbumGroups: group.albums.length > 0 ? [group] : [] });
      },
    );
  }

  private _loadAudioSoulCategories(): Promise<void> {
    return this._card<unknown[]>(
      (onCached) => this._services.api().getAudioSoulCategories({ onCached }),
      (data) => {
        if (!Array.isArray(data)) throw new Error('format');
        this._publish({ soulCategories: firstOf(mapsOf(data), LIMIT.soulCategories).map((e) => HomeSoulCategoryModel.fromJson(e)) });
      },
    );
  }

  private async _loadHomeNews(): Promise<void> {
    try {
      await this._card<JsonMap>(
        (onCached) => this._services.api().getNewsRecommend(1, 6, { onCached }),
        (data) => {
          const banners = firstPresent(data, 'banners', 'bannerList', 'topList');
          const recommends = firstPresent(data, 'list', 'recommends', 'recommendList');
          this._publish({
            newsBanners: firstOf(mapsOf(banners), LIMIT.newsBanners).map((e) => HomeNewsItemModel.fromJson(e)),
            newsRecommends: firstOf(mapsOf(recommends), LIMIT.newsRecommends).map((e) => HomeNewsItemModel.fromJson(e)),
          });
        },
      );
    } finally {
      if (this.state.newsLoading) this._publish({ newsLoading: false });
    }
  }

  private _loadDioceseApps(): Promise<void> {
    return this._card<JsonMap>(
      (onCached) => this._services.api().getDioceseAppList(1, 10, { onCached }),
      (data) => {
        const list = firstPresent(data, 'list', 'records', 'content');
        // Not a list: nothing changes, and the data does not count as applied.
        if (!Array.isArray(list)) throw new Error('format');
        const items = mapsOf(list).map((e) => HomeDioceseItemModel.fromJson(e));
        for (const item of items) {
          if (item.orgId > 0 && item.dataUpdateTime) this._services.observeDiocese?.(item.orgId, item.dataUpdateTime);
        }
        this._publish({ dioceseItems: items });
      },
      () => this._disposed,
    );
  }

  private async _loadBiblePlanHome(): Promise<void> {
    const generation = ++this._planLoadGeneration;
    if (this._services.signedInUserId() === null) return;
    const current = () => generation === this._planLoadGeneration;
    // The snapshot and the answer are applied in the order they came, each once the model's code is in.
    let applying: Promise<Awaited<ReturnType<typeof planModels>> | null> = planModels().catch(() => null);
    await this._card<JsonMap>(
      (onCached) => this._services.api().getBiblePlanHome({ onCached }),
      (data) => {
        applying = applying.then((code) => {
          if (!code || !current()) return code;
          try {
            this._showReadingPlans(code.HomeReadingPlanRecordModel.fromHomeResponse(data, this._now()));
          } catch {
            // The card keeps what it showed.
          }
          return code;
        });
      },
      () => !current(),
    );
    await applying;
  }

  private _showReadingPlans(plans: readonly HomeReadingPlanRecordModel[]): void {
    this._publish({ myReadingPlans: plans });
  }

  private async _loadTodaySentence(date: Date): Promise<void> {
    const dateText = ymd(date);
    const generation = ++this._sentenceGeneration;
    const current = () => generation === this._sentenceGeneration;
    this._sentenceDate = dateText;
    if (this.state.todaySentence.date !== dateText) {
      this._festivalDueDate = null;
      this._publish({ todaySentence: DailySentenceModel.defaultFallback({ date: dateText }), pendingFestivalShareImageUrl: null });
    }
    const dayOnly = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const feast = this._services.feast(dayOnly).catch(() => null);
    let applied: unknown = undefined;
    const applySummary = (data: JsonMap) => {
      if (!current() || data === applied) return;
      const model = DailySentenceModel.fromJson(data, dateText);
      applied = data;
      const image = this._festivalImageIfDue(model, dayOnly);
      this._publish({ todaySentence: model, pendingFestivalShareImageUrl: image });
    };
    let answer: ApiResponse<JsonMap> | null = null;
    try {
      answer = await this._services.api().getDailySummary(dateText, { onCached: (d) => safely(() => applySummary(d)) });
    } catch {
      answer = null;
    }
    if (!current()) return;
    if (answer && answer.code === 200 && answer.data) safely(() => applySummary(answer.data!));
    const day = await feast;
    if (!current() || (!day && applied === undefined)) return;
    let sentence = this.state.todaySentence;
    if (day) {
      const line = day.parsedLines.find((l) => l.saintCode === day.liturgic);
      sentence = line?.saintCode !== undefined ? sentence.copyWith({ liturgic: day.liturgicName, liturgicCode: line.saintCode }) : sentence.copyWith({ liturgic: day.liturgicName, clearLiturgicCode: true });
      this._publish({ todaySentence: sentence });
    }
    await this._services.syncSentenceWidget?.(sentence, day ? day.lunarShortText : sentence.lunar)?.catch?.(() => undefined);
  }

  // Festival prompt -----------------------------------------------------------------------------------

  /** The trimmed greeting image when the prompt is due for this summary and date, else null. */
  private _festivalImageIfDue(model: DailySentenceModel, date: Date): string | null {
    const image = model.shareImg.trim();
    if (!image.startsWith('http')) return null;
    const dateText = compact(date);
    if (this._isShareEventClosedForDate(model.id, dateText)) return null;
    this._festivalDueDate = dateText;
    return image;
  }

  private _isShareEventClosedForDate(id: number, dateText: string): boolean {
    try {
      const prefs = this._services.preferences();
      if (prefs.todayShareContent === dateText) return true;
      return id > 0 ? prefs.isShareEventClosed(id) : false;
    } catch {
      return false;
    }
  }

  /**
   * The festival dialog closed. Remembers the day the prompt was due for (not the day of the dismissal, so
   * closing yesterday's prompt after midnight leaves today's alone) and the event.
   */
  async dismissFestivalShareAlert(shared: boolean): Promise<void> {
    const id = this.state.todaySentence.id;
    const dateText = this._festivalDueDate ?? compact(this._now());
    this._publish({ pendingFestivalShareImageUrl: null });
    try {
      const prefs = this._services.preferences();
      await prefs.setTodayShareContent(dateText);
      if (id >= 1) await prefs.closeShareEvent(id);
    } catch {
      // The remaining writes are skipped.
    }
    if (shared && id > 0) {
      try {
        await this._services.api().reportDailyEventShare(id);
      } catch {
        // Not the user's concern.
      }
    }
  }

  // Live card -----------------------------------------------------------------------------------------

  setLiveVisible(visible: boolean): void {
    if (visible === this._liveVisible) return;
    this._liveVisible = visible;
    this._scheduleLiveRefresh();
  }

  get liveVisible(): boolean {
    return this._liveVisible;
  }

  /** Local time (ms) at which the next live refresh is due; null before the first network load. */
  get nextLiveRefreshAt(): number | null {
    return this._nextLiveRefreshAt;
  }

  async toggleReserveLive(trackId: number): Promise<boolean> {
    const live = this._services.live();
    const track = this.state.liveItems.find((t) => t.id === trackId);
    if (!live || !track) return false;
    const was = track.reserved;
    try {
      if (!(await live.toggleReserveTrack(track))) return false;
      this._publish({ liveItems: this.state.liveItems.map((t) => (t.id === trackId ? t.toggledReservation(!was) : t)) });
      return true;
    } catch {
      return false;
    }
  }

  private async _loadScheduledLives(cacheOnly = false): Promise<void> {
    const live = this._services.live();
    if (!live) return;
    const generation = this._services.firstScreenGeneration();
    if (!cacheOnly) this._nextLiveRefreshAt = this._now().getTime() + LIVE_REFRESH_MS;
    try {
      let snapshot: unknown = undefined;
      let pending: Promise<void> | null = null;
      const answer = await this._services.api().getLiveScheduledForHome({
        cacheOnly,
        onCached: (data) => {
          snapshot = data;
          if (!this._livesApplied) pending = this._applyLives(live, data, false, generation);
        },
      });
      if (pending) await pending;
      if (!cacheOnly && answer.code === 200 && answer.data && answer.data !== snapshot) await this._applyLives(live, answer.data, true, generation);
    } catch {
      // The shown list stays.
    }
  }

  private async _applyLives(live: HomeLiveServices, data: JsonMap, fromNetwork: boolean, generation: number): Promise<void> {
    // The server's "now" is that of the answer: local time is read as it arrives, before the waits below.
    const localNow = this._now().getTime();
    const [reserved, { LiveV2HomeModel, parseLiveDateTime }] = await Promise.all([live.readSubscribedTracks().catch(() => []), liveModels()]);
    if (this._disposed || this._services.firstScreenGeneration() !== generation || (!fromNetwork && this._livesApplied)) return;
    const ids = new Set(reserved.map((t) => t.id));
    const model = LiveV2HomeModel.fromJson(data);
    const tracks = firstOf(model.allTracks, LIMIT.liveItems).map((t) => (ids.has(t.id) ? t.copyWith({ reserved: true }) : t));
    if (fromNetwork && model.now) {
      const serverMs = model.now.getTime();
      for (const t of tracks) {
        for (const raw of [t.startTime, t.endTime]) {
          const at = raw ? parseLiveDateTime(raw) : null;
          if (!at || at.getTime() <= serverMs) continue;
          const local = localNow + (at.getTime() - serverMs);
          if (this._nextLiveRefreshAt === null || local < this._nextLiveRefreshAt) this._nextLiveRefreshAt = local;
        }
      }
    }
    this._livesApplied = true;
    this._publish({ liveItems: tracks, liveServerNow: model.now ?? this.state.liveServerNow });
    this._services.setLiveCardVisible?.(showsLiveCard(this.state));
  }

  private _refreshLives(): Promise<void> {
    if (this._liveTimer) clearTimeout(this._liveTimer);
    this._liveTimer = null;
    const generation = this._services.firstScreenGeneration();
    if (this._liveInFlight && this._liveInFlight.generation === generation) return this._liveInFlight.run;
    const run = this._loadScheduledLives(false).finally(() => {
      if (this._liveInFlight?.generation === generation && this._liveInFlight.run === run) {
        this._liveInFlight = null;
        this._scheduleLiveRefresh();
      }
    });
    this._liveInFlight = { generation, run };
    return run;
  }

  private _scheduleLiveRefresh(): void {
    if (this._liveTimer) clearTimeout(this._liveTimer);
    this._liveTimer = null;
    if (this._disposed || !this._liveVisible || this._liveInFlight) return;
    const delay = this._nextLiveRefreshAt === null ? 0 : this._nextLiveRefreshAt - this._now().getTime();
    if (delay > 0) this._liveTimer = setTimeout(() => void this._refreshLives(), delay);
    else void this._refreshLives();
  }
}

function safely(f: () => void): void {
  try {
    f();
  } catch {
    // A summary that cannot be read leaves the card as it was.
  }
}
