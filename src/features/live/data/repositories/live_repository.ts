// The live programmes' one gateway to the server and to this device's reservations: a JSON file of
// programme records, one calendar entry per reservation, and a best-effort notice to the server.
// Toggles run one after another; `readSubscribedTracks` is not queued (each write replaces the file).
import { atom, ownStoreProvider, type AppStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { TavrelApi } from '@/core/network/tavrel_api';
import type { LocalNotificationAndCalendarService } from '@/core/services/local_notification_and_calendar_service';
import { CacheDataPolicy, DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { LiveBannerAdModel, LiveProgramTrackModel, LiveV2HomeModel, parseLiveDateTime } from '@/features/live/data/models/live_models';

export const SUBSCRIBED_LIVE_TRACKS = 'subscribed_live_tracks';
const FILE = { isHashName: false } as const;

export type LiveApi = Pick<TavrelApi, 'getLiveV2Home' | 'getLiveScheduledForHome' | 'getLiveEvent' | 'getLiveMessageCount' | 'getLiveAds' | 'sendLiveMessage' | 'reserveLiveTrack'>;
export type LiveCalendar = Pick<LocalNotificationAndCalendarService, 'saveLiveCalendarEvent' | 'removeLiveCalendarEvent'>;

/** Where the reservation file lives; tests hand in their own. */
export type LiveReservationStore = Pick<DiskCacheManager, 'readJson' | 'readBytes' | 'saveJson' | 'saveBytes' | 'clearFile'>;

export class LiveReservationFormatError extends Error {
  constructor() {
    super('无效的预约列表');
    this.name = 'LiveReservationFormatError';
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function liveReservationLink(id: number): string {
  return `tavrel://live/${id}`;
}

/** What a toggle did: whether it went through, and for a cancellation whether its calendar entry went too. */
export interface ReservationOutcome {
  readonly ok: boolean;
  readonly calendarRemoved: boolean;
}

/**
 * The toast of a toggle. A cancellation asks the user to delete the calendar entry by hand unless the
 * calendar said it removed it.
 */
export function liveReservationMessage(reserving: boolean, success: boolean, calendarRemoved = false): string {
  if (reserving) return success ? '已预约直播，提醒以日历中保存的设置为准' : '预约失败，请确认日历应用可用后重试';
  if (!success) return '取消预约失败';
  return calendarRemoved ? '已取消预约，日历中的日程已一并删除' : '已取消预约，如已保存日程，请在日历中删除';
}

/** A toggle with its outcome; a repository that only answers yes or no counts as leaving the calendar alone. */
export async function toggleReservationOutcome(repository: Pick<LiveRepository, 'toggleReserveTrack'> & Partial<Pick<LiveRepository, 'toggleReservation'>>, p: LiveProgramTrackModel): Promise<ReservationOutcome> {
  if (repository.toggleReservation) return repository.toggleReservation(p);
  return { ok: await repository.toggleReserveTrack(p), calendarRemoved: false };
}

function ok<T>(r: { code: number; data: T | undefined }): r is { code: 200; data: T } {
  return r.code === 200 && r.data !== undefined && r.data !== null;
}

/** How long lists asked for ahead of the room still answer its first ask. */
export const ASK_AHEAD_MS = 3000;

export class LiveRepository {
  private _chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _api: LiveApi,
    private readonly _calendar: LiveCalendar,
    private readonly _store: () => Promise<LiveReservationStore> = () => DiskCacheManager.forLibrary(DataFilePathType.eventListForCalendar),
    private readonly _clock: () => number = Date.now,
  ) {}

  // The two lists asked for ahead of the room (as a finger comes down on a programme), taken by the room's
  // first ask if it comes within a moment; never kept beyond that one answer.
  // The reservations read ahead go with any write to them.
  private _ahead: {
    at: number;
    home: Promise<LiveV2HomeModel> | null;
    scheduled: Promise<LiveProgramTrackModel[]> | null;
    reserved: Promise<LiveProgramTrackModel[]> | null;
  } | null = null;

  /** Starts asking for the live list, the schedule and the reservations, so the room that is opening finds them on the way. */
  askAhead(): void {
    if (this._ahead && this._clock() - this._ahead.at < ASK_AHEAD_MS) return;
    const home = this._loadLiveV2Home();
    const scheduled = this._loadLiveScheduledList();
    // Whoever takes it handles its failure; unclaimed, it fails quietly.
    home.catch(() => undefined);
    this._ahead = { at: this._clock(), home, scheduled, reserved: this._readReserved() };
  }

  private _takeAhead<K extends 'home' | 'scheduled' | 'reserved'>(kind: K): NonNullable<typeof this._ahead>[K] {
    const ahead = this._ahead;
    if (!ahead || this._clock() - ahead.at >= ASK_AHEAD_MS) return null;
    const taken = ahead[kind];
    const rest = { ...ahead, [kind]: null };
    this._ahead = rest.home || rest.scheduled || rest.reserved ? rest : null;
    return taken;
  }

  fetchLiveV2Home(): Promise<LiveV2HomeModel> {
    return this._takeAhead('home') ?? this._loadLiveV2Home();
  }

  fetchLiveScheduledList(): Promise<LiveProgramTrackModel[]> {
    return this._takeAhead('scheduled') ?? this._loadLiveScheduledList();
  }

  private async _loadLiveV2Home(): Promise<LiveV2HomeModel> {
    const r = await this._api.getLiveV2Home();
    if (!ok(r)) throw new Error(r.message.trim() !== '' ? r.message : '获取直播列表失败');
    return LiveV2HomeModel.fromJson(r.data);
  }

  private async _loadLiveScheduledList(): Promise<LiveProgramTrackModel[]> {
    const r = await this._api.getLiveScheduledForHome();
    if (!ok(r)) return [];
    return LiveV2HomeModel.fromJson(r.data).allTracks;
  }

  async fetchLiveMessageCount(eventId: number): Promise<number> {
    if (eventId < 1) return 0;
    try {
      const r = await this._api.getLiveMessageCount(eventId);
      const count = ok(r) ? r.data.count : undefined;
      return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
    } catch {
      return 0;
    }
  }

  async fetchLiveAds(eventId: number): Promise<LiveBannerAdModel[]> {
    if (eventId < 1) return [];
    try {
      const r = await this._api.getLiveAds(eventId);
      return ok(r) && Array.isArray(r.data) ? r.data.filter(isMap).map((e) => LiveBannerAdModel.fromJson(e)) : [];
    } catch {
      return [];
    }
  }

  async sendLiveMessage(eventId: number, message: string, sender: string): Promise<boolean> {
    try {
      return (await this._api.sendLiveMessage(eventId, message, sender)).code === 200;
    } catch {
      return false;
    }
  }

  async resolveSharedProgram(a: {
    eventId: number | null;
    now: Date;
    candidates: readonly LiveProgramTrackModel[];
    reserved: readonly LiveProgramTrackModel[];
    trackId?: number | null;
  }): Promise<LiveProgramTrackModel | null> {
    const { eventId, now } = a;
    const trackId = a.trackId ?? null;
    const match = (list: readonly LiveProgramTrackModel[]): LiveProgramTrackModel | undefined => {
      if (trackId !== null) return list.find((t) => t.id === trackId && (eventId === null || t.eventId === eventId));
      if (eventId === null) return undefined;
      const same = list.filter((t) => t.eventId === eventId);
      return same.find((t) => t.living && t.hasStream) ?? same.find((t) => t.playbackUrl !== '') ?? same[0];
    };
    let found = match(a.candidates);
    if (found && (eventId === null || found.hasStream || found.isUpcoming)) return found;
    if (eventId !== null) {
      try {
        const r = await this._api.getLiveEvent(eventId);
        if (ok(r) && typeof r.data.id === 'number' && r.data.id === eventId) {
          const m = LiveV2HomeModel.fromJson({ events: [r.data], now: now.toISOString() });
          const hit = match(m.allTracks);
          if (hit) return hit;
        }
      } catch {
        // passed over: the reserved records may still know the programme
      }
    }
    const reserved = a.reserved.map((t) => t.reservationAt(now));
    found ??= match(reserved);
    if (!found && trackId === null) found = [...a.candidates, ...reserved].find((t) => t.id === eventId);
    return found ?? null;
  }

  readSubscribedTracks(): Promise<LiveProgramTrackModel[]> {
    return this._takeAhead('reserved') ?? this._readReserved();
  }

  private async _readReserved(): Promise<LiveProgramTrackModel[]> {
    try {
      return await this._readFile();
    } catch {
      return [];
    }
  }

  /**
   * A file that cannot be read as reservations is moved aside and reservations start empty, so that
   * toggles work again instead of failing for as long as the bad file stays.
   */
  private async _readFile(): Promise<LiveProgramTrackModel[]> {
    const store = await this._store();
    const json = await store.readJson(SUBSCRIBED_LIVE_TRACKS, { ...FILE, policy: CacheDataPolicy.disk });
    if (json === null || json === undefined) return [];
    try {
      if (!Array.isArray(json)) throw new LiveReservationFormatError();
      return json.filter(isMap).map((e) => LiveProgramTrackModel.fromJson(e));
    } catch {
      await this._moveAside(store);
      return [];
    }
  }

  private async _moveAside(store: LiveReservationStore): Promise<void> {
    const bytes = await store.readBytes(SUBSCRIBED_LIVE_TRACKS, { ...FILE, policy: CacheDataPolicy.disk });
    if (bytes) await store.saveBytes(bytes, `${SUBSCRIBED_LIVE_TRACKS}.unreadable-${this._clock()}`, { ...FILE, policy: CacheDataPolicy.saveDiskNoCache });
    await store.clearFile(SUBSCRIBED_LIVE_TRACKS);
  }

  private async _writeFile(tracks: readonly LiveProgramTrackModel[]): Promise<void> {
    if (this._ahead) this._ahead = { ...this._ahead, reserved: null };
    const store = await this._store();
    await store.saveJson(
      tracks.map((t) => t.toJson()),
      SUBSCRIBED_LIVE_TRACKS,
      FILE,
    );
  }

  toggleReserveTrack(p: LiveProgramTrackModel): Promise<boolean> {
    return this.toggleReservation(p).then((o) => o.ok);
  }

  /** As `toggleReserveTrack`, also telling whether a cancelled reservation's calendar entry was removed. */
  toggleReservation(p: LiveProgramTrackModel): Promise<ReservationOutcome> {
    const run = this._chain.then(() => this._toggle(p));
    this._chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run.catch(() => ({ ok: false, calendarRemoved: false }));
  }

  private async _toggle(p: LiveProgramTrackModel): Promise<ReservationOutcome> {
    const done = { ok: true, calendarRemoved: false };
    const failed = { ok: false, calendarRemoved: false };
    const stored = await this._readFile();
    const record = stored.find((t) => t.id === p.id);
    const link = liveReservationLink(p.id);
    if (p.reserved) {
      if (!record) return done;
      // An entry kept without its id (or one the calendar would not give up) stays in the calendar; the
      // reservation itself still goes, and the toast tells the user to delete the entry by hand.
      const removal = await this._calendar.removeLiveCalendarEvent(record.calendarEventId);
      await this._writeFile(stored.filter((t) => t.id !== p.id));
      return { ok: true, calendarRemoved: removal.removed };
    }
    if (record) return done;
    const start = parseLiveDateTime(p.startTime);
    if (!start || p.living || p.playbackUrl !== '' || p.ended) return failed;
    const end = parseLiveDateTime(p.endTime) ?? new Date(start.getTime() + 1_800_000);
    const saved = await this._calendar.saveLiveCalendarEvent(p.brief, end, start, p.title, link);
    if (!saved) return failed;
    const copy = saved.identifier !== null ? p.copyWith({ reserved: true, calendarEventId: saved.identifier }) : p.copyWith({ reserved: true });
    await this._writeFile([copy, ...stored]);
    try {
      await this._api.reserveLiveTrack(p.id);
    } catch {
      // best effort
    }
    return done;
  }
}

// Tests set a repository of their own through the provider; null goes back to the real one.
const liveRepositoryOverride = atom<Pick<LiveRepository, keyof LiveRepository> | null>(null);

// The store's calendar, its code loaded with the first reservation (the home shows the programmes first).
function storeCalendar(store: AppStore | null): LiveCalendar {
  const service = async () => {
    const { localNotificationAndCalendarServiceProvider } = await import('@/core/services/local_notification_and_calendar_service');
    if (!store) throw new Error('no store for the calendar');
    return store.get(localNotificationAndCalendarServiceProvider);
  };
  return {
    saveLiveCalendarEvent: async (...args) => (await service()).saveLiveCalendarEvent(...args),
    removeLiveCalendarEvent: async (...args) => (await service()).removeLiveCalendarEvent(...args),
  };
}

export const liveRepositoryProvider = atom(
  (get): Pick<LiveRepository, keyof LiveRepository> => get(liveRepositoryOverride) ?? new LiveRepository(get(tavrelApiProvider), storeCalendar(get(ownStoreProvider))),
  (_get, set, repository: Pick<LiveRepository, keyof LiveRepository> | null) => set(liveRepositoryOverride, repository),
);
