// The live room's state and its operations, apart from any view: the live list and its 60-second reload,
// server time, the schedule and its boundary timer, the shared-link lookup, reservations, and playback
// with its source fallback, time limits and live retry. One room is active in the whole app; every step
// after a wait checks that its room is still mounted and active and, for playback, that its generation
// has not moved on.
import { AsyncLock, loadLiveStreamAhead, prepareLiveStreamAhead, type LivePlayer, type LivePlayerFactory } from '@/features/live/data/services/live_stream_player';
import { sortedByStart, type LiveBannerAdModel, type LiveChannelGroupModel, type LiveProgramTrackModel, type LiveStreamQuality, type LiveV2HomeModel } from '@/features/live/data/models/live_models';
import type { LiveRepository } from '@/features/live/data/repositories/live_repository';
import { liveReservationMessage, toggleReservationOutcome } from '@/features/live/data/repositories/live_repository';
import { LiveProgramSchedule, LiveRoomMode, LiveRoomSelection, openingLiveStream, openingQualityIndex } from '@/features/live/domain/live_program_schedule';
import { LIVE_GAVE_UP_TEXT, LIVE_RETRY_WAIT_TEXT, liveRetryDelayMs, REPLAY_FAILED_TEXT } from '@/features/live/domain/live_retry_policy';
import { ReplayHold, type HoldKind, type HoldPress } from './live_replay_hold';
import { quietMoment } from '@/core/widgets/first_screen_gate';
import { liveRoomOpened } from '@/core/router/live_room_navigation';

export const RELOAD_MS = 60_000;
export const OPEN_LIMIT_MS = 15_000;
export const FIRST_FRAME_LIMIT_MS = 15_000;

/**
 * As a finger comes down on a home programme: the stream the room will open with for it (the room's own
 * opening choice, made from the programme as the home has it) is attached to a player that the room's first
 * `create` for that address takes over. It lives here, with the room, so that the chunk the home keeps for
 * it is the one the room plays with. `now`: server time as the home knows it; `askedAt`: when the finger
 * came down. Nothing happens for a programme that is not on air.
 */
export function loadRoomStreamAhead(track: LiveProgramTrackModel, now: Date | null, askedAt = performance.now()): void {
  const opening = openingLiveStream({ trackId: track.id, eventId: null, qualityName: null }, [[track]], now ?? new Date());
  if (opening) loadLiveStreamAhead(opening.url, askedAt);
}

/** While the home shows a programme on air and the page is quiet: what the stream loaded ahead then starts with. */
export function prepareRoomStreamAhead(): void {
  void prepareLiveStreamAhead(quietMoment).catch(() => undefined);
}

export interface LiveRoomRequest {
  trackId: number | null;
  eventId: number | null;
  liveRequest: number;
  replayPositionMs: number;
  qualityName: string | null;
}

/** The main audio player as the room needs it. */
export interface LiveMusicPort {
  isPlaying(): boolean;
  pause(): Promise<void>;
  play(): Promise<void>;
}

export interface LiveRoomDeps {
  repository: Pick<LiveRepository, 'fetchLiveV2Home' | 'fetchLiveScheduledList' | 'readSubscribedTracks' | 'resolveSharedProgram' | 'toggleReserveTrack' | 'fetchLiveAds' | 'fetchLiveMessageCount' | 'sendLiveMessage'>;
  createPlayer: LivePlayerFactory;
  /** Warms up what the first player needs (its library), while the programmes load. */
  preparePlayer?: () => void;
  music: LiveMusicPort;
  /** `AppPreferences.isLivePageActive`: while set, the audio service ignores play requests. */
  setLivePageActive(active: boolean): void;
  toast(text: string): void;
  now?: () => number;
}

export interface LiveRoomSnapshot {
  readonly initialLoading: boolean;
  readonly loadError: string | null;
  readonly tracks: readonly LiveProgramTrackModel[];
  readonly channels: readonly LiveChannelGroupModel[];
  readonly selection: LiveRoomSelection | null;
  readonly qualityIndex: number;
  readonly player: LivePlayer | null;
  readonly connecting: boolean;
  readonly playbackError: string | null;
  /** The stream gave up after its last retry: only the retry button brings it back. */
  readonly retriesExhausted: boolean;
  readonly ads: readonly LiveBannerAdModel[];
  readonly messageCount: number;
  readonly serverOffsetMs: number;
  /** A long press on the replay is rewinding or fast-forwarding it. */
  readonly holding: HoldKind | null;
}

const INITIAL: LiveRoomSnapshot = {
  initialLoading: true,
  loadError: null,
  tracks: [],
  channels: [],
  selection: null,
  qualityIndex: 0,
  player: null,
  connecting: false,
  playbackError: null,
  retriesExhausted: false,
  ads: [],
  messageCount: 0,
  serverOffsetMs: 0,
  holding: null,
};

function withTimeout<T>(p: Promise<T>, ms: number, text: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(text)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function sameQualities(a: readonly LiveStreamQuality[], b: readonly LiveStreamQuality[]): boolean {
  return a.length === b.length && a.every((q, i) => q.equals(b[i]));
}

function stripException(text: string): string {
  return text.replace(/^Exception: /, '');
}

export class LiveRoomState {
  static activeRoom: LiveRoomState | null = null;
  static readonly playerReleaseLock = new AsyncLock();

  private _s: LiveRoomSnapshot = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _mounted = false;
  private _loading = false;
  private _openingShareHandled = false;
  private _playbackGeneration = 0;
  private _currentSource: string | null = null;
  private _restorePositionMs: number;
  private _resumeMusicOnExit = false;
  private _reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private _boundaryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryAttempt = 0;
  private _unsubscribePlayer: (() => void)[] = [];
  /** The programme whose stream started before the reservations were read (see `_playAhead`). */
  private _aheadTrackId: number | null = null;
  /** The selection is the one `_playAhead` drew, not yet the room's own choice. */
  private _provisional = false;
  private readonly _hold = new ReplayHold((holding) => this._set({ holding }));
  playbackRate = 1;
  /** Opens the brief of a requested programme that cannot play; the view sets it. */
  openBrief: ((track: LiveProgramTrackModel) => void) | null = null;

  constructor(
    private _request: LiveRoomRequest,
    private readonly _deps: LiveRoomDeps,
  ) {
    this._restorePositionMs = _request.replayPositionMs;
  }

  // ---- view binding -------------------------------------------------------------------------------------

  get snapshot(): LiveRoomSnapshot {
    return this._s;
  }
  subscribe = (cb: () => void): (() => void) => {
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  };
  private _set(patch: Partial<LiveRoomSnapshot>): void {
    this._s = { ...this._s, ...patch };
    for (const cb of [...this._listeners]) cb();
  }
  private get _live(): boolean {
    return this._mounted && LiveRoomState.activeRoom === this;
  }
  get request(): LiveRoomRequest {
    return this._request;
  }
  get scheduleNow(): Date {
    return new Date(this._now() + this._s.serverOffsetMs);
  }
  private _now(): number {
    return (this._deps.now ?? Date.now)();
  }

  // ---- lifecycle ----------------------------------------------------------------------------------------

  start(): void {
    this._mounted = true;
    const previous = LiveRoomState.activeRoom;
    LiveRoomState.activeRoom = this;
    if (previous && previous !== this) {
      this._resumeMusicOnExit = previous._resumeMusicOnExit;
      previous._resumeMusicOnExit = false;
      previous._playbackGeneration += 1;
      previous._cancelTimers();
      void previous._disposeControllers();
    }
    this._deps.setLivePageActive(true);
    // After the first frame, like the page's own start.
    setTimeout(() => {
      if (!this._live) return;
      this._resumeMusicOnExit = this._resumeMusicOnExit || this._deps.music.isPlaying();
      if (this._resumeMusicOnExit) void this._deps.music.pause();
    }, 0);
    this._deps.preparePlayer?.();
    void this.loadLiveHome();
  }

  newRequest(next: LiveRoomRequest): void {
    const prev = this._request;
    this._request = next;
    if (prev.liveRequest === next.liveRequest && prev.trackId === next.trackId && prev.eventId === next.eventId) return;
    if (next.trackId === null && next.eventId === null) return;
    const shown = this._s.selection?.track;
    if (next.trackId === (shown?.id ?? null) && (next.eventId === null || next.eventId === shown?.eventId)) return;
    this._restorePositionMs = next.replayPositionMs;
    this._openingShareHandled = false;
    if (!this._loading) void this.loadLiveHome();
  }

  /** The room goes for good; resolves once playback has finished and the music has its turn back. */
  async end(): Promise<void> {
    liveRoomOpened();
    this._cancelTimers();
    this._playbackGeneration += 1;
    this._mounted = false;
    await this._disposeControllers();
    if (LiveRoomState.activeRoom === this) {
      LiveRoomState.activeRoom = null;
      // The flag goes first: the audio player ignores play while it is set.
      this._deps.setLivePageActive(false);
      if (this._resumeMusicOnExit) await this._deps.music.play();
    }
  }

  /** The user closed a picture-in-picture window after leaving: the music stays paused. */
  forgetMusicResume(): void {
    this._resumeMusicOnExit = false;
  }

  private _cancelTimers(): void {
    for (const t of [this._reloadTimer, this._boundaryTimer, this._retryTimer]) if (t) clearTimeout(t);
    this._reloadTimer = this._boundaryTimer = this._retryTimer = null;
  }

  // ---- programmes ---------------------------------------------------------------------------------------

  async loadLiveHome(): Promise<void> {
    if (this._loading || !this._live) return;
    this._loading = true;
    const liveRequest = this._request.liveRequest;
    if (this._reloadTimer) clearTimeout(this._reloadTimer);
    this._reloadTimer = null;
    try {
      // The three are asked for at once and taken in this order; the server offset counts from the
      // live list's own arrival.
      const repository = this._deps.repository;
      let arrived = 0;
      const homeLoad = repository.fetchLiveV2Home().then((h) => {
        arrived = this._now();
        return h;
      });
      const scheduledLoad = repository.fetchLiveScheduledList().catch(() => [] as LiveProgramTrackModel[]);
      const reservedLoad = repository.readSubscribedTracks().catch(() => [] as LiveProgramTrackModel[]);
      let reservedIn = false;
      void reservedLoad.then(() => (reservedIn = true));
      const home = await homeLoad;
      const scheduled = await scheduledLoad;
      if (!this._mounted) return;
      // The reservations come from storage, which start-up's own work can keep busy for a while: the stream
      // the room opens with need not wait for them.
      if (!reservedIn) this._playAhead(home, scheduled, arrived);
      const reserved = await reservedLoad;
      if (!this._live) return;
      const map = new Map<number, LiveProgramTrackModel>();
      for (const t of scheduled) map.set(t.id, t);
      for (const t of home.allTracks) map.set(t.id, t);
      const serverOffsetMs = home.now ? home.now.getTime() - arrived : this._s.serverOffsetMs;
      this._s = { ...this._s, serverOffsetMs };
      const sharedOpening = !this._openingShareHandled && (this._request.trackId !== null || this._request.eventId !== null);
      let requested: LiveProgramTrackModel | null = null;
      if (sharedOpening) {
        requested = await this._deps.repository.resolveSharedProgram({ eventId: this._request.eventId, now: this.scheduleNow, candidates: [...map.values()], reserved, trackId: this._request.trackId });
        if (!this._live || this._request.liveRequest !== liveRequest) return;
        this._openingShareHandled = true;
      }
      const shown = this._s.selection;
      if (requested) map.set(requested.id, requested);
      else if (!sharedOpening && shown && (shown.mode === LiveRoomMode.replay || (shown.mode === LiveRoomMode.brief && shown.track.ended)) && !map.has(shown.track.id)) map.set(shown.track.id, shown.track);
      const reservedIds = new Set(reserved.map((t) => t.id));
      const list = [...map.values()].map((t) => (reservedIds.has(t.id) ? t.copyWith({ reserved: true }) : t));
      this._set({ channels: home.channels, initialLoading: false, loadError: null });
      void this._applySchedule(list, sharedOpening, requested);
    } catch (e) {
      if (!this._mounted) return;
      if (!this._s.selection || this._provisional) this._dropAhead();
      const text = stripException(e instanceof Error ? e.message : String(e));
      this._set({ initialLoading: false, ...(this._s.selection ? {} : { loadError: text }) });
    } finally {
      this._loading = false;
      if (this._live) this._reloadTimer = setTimeout(() => void this.loadLiveHome(), this._request.liveRequest !== liveRequest ? 0 : RELOAD_MS);
    }
  }

  /**
   * At the room's first load, while the reservations are still being read: starts the stream of the live
   * programme the room will open with when the lists alone settle it (the programme on air that was asked
   * for, or the first on air when none was). The room's own pass after the reservations finds the player
   * running and keeps it; should it choose otherwise, it replaces it as it would any player.
   */
  private _playAhead(home: LiveV2HomeModel, scheduled: readonly LiveProgramTrackModel[], arrived: number): void {
    if (this._s.selection || this._s.player || this._openingShareHandled) return;
    const offset = home.now ? home.now.getTime() - arrived : this._s.serverOffsetMs;
    const opening = openingLiveStream(this._request, [scheduled, home.allTracks], new Date(this._now() + offset));
    if (!opening) return;
    this._aheadTrackId = opening.track.id;
    // The stage is drawn with it at once; what needs the reservations (the schedule) waits for them.
    this._provisional = true;
    this._set({ selection: new LiveRoomSelection(opening.track, LiveRoomMode.live), qualityIndex: opening.qualityIndex, ads: [], messageCount: 0 });
    void this._loadSideData(opening.track);
    void this.initPlayerForTrack(opening.track);
  }

  /** A stream started ahead that no programme took (the load failed): it stops, and its stage goes. */
  private _dropAhead(): void {
    if (this._provisional) {
      this._provisional = false;
      this._set({ selection: null, ads: [], messageCount: 0 });
    }
    if (this._aheadTrackId === null) return;
    this._aheadTrackId = null;
    this._playbackGeneration += 1;
    this._currentSource = null;
    this._set({ connecting: false });
    void this._disposeControllers();
  }

  private async _applySchedule(list: readonly LiveProgramTrackModel[], openingShare: boolean, requested: LiveProgramTrackModel | null): Promise<void> {
    const schedule = new LiveProgramSchedule(list, this.scheduleNow);
    // A selection drawn ahead was never the room's choice: the room chooses as on a first load.
    const provisional = this._provisional ? this._s.selection : null;
    this._provisional = false;
    const previous = provisional ? null : this._s.selection;
    const current = openingShare ? null : previous;
    const resolved = schedule.resolve(!this._openingShareHandled, current, requested?.id ?? null);
    this._s = { ...this._s, tracks: schedule.tracks };
    this._scheduleBoundary(schedule);
    if (!resolved || resolved.mode === LiveRoomMode.finished) {
      this._playbackGeneration += 1;
      if (this._retryTimer) clearTimeout(this._retryTimer);
      this._currentSource = null;
      this._set({ selection: resolved, connecting: false, playbackError: null });
      void this._disposeControllers();
      return;
    }
    if (openingShare && requested) {
      const found = schedule.tracks.find((t) => t.id === requested.id);
      if (found && !found.living && !found.hasStream) {
        setTimeout(() => {
          if (this._live && this._s.selection?.track.id === resolved.track.id) this.openBrief?.(found);
        }, 0);
      }
    }
    const p = previous?.track;
    const n = resolved.track;
    if (
      previous &&
      previous.mode !== LiveRoomMode.finished &&
      p &&
      p.id === n.id &&
      p.living === n.living &&
      p.isAudio === n.isAudio &&
      p.eventId === n.eventId &&
      p.effectiveStreamUrl === n.effectiveStreamUrl &&
      (!n.living || sameQualities(p.qualities, n.qualities))
    ) {
      this._set({ selection: resolved });
      return;
    }
    await this._activateSelection(resolved, provisional);
  }

  /** `provisional`: the selection drawn ahead of the reservations, which this one replaces. */
  private async _activateSelection(selection: LiveRoomSelection, provisional: LiveRoomSelection | null = null): Promise<void> {
    const track = selection.track;
    const previous = provisional ? null : (this._s.selection?.track ?? null);
    const shownEvent = (provisional?.track ?? previous)?.eventId;
    const eventChanges = shownEvent === undefined || shownEvent !== track.eventId;
    // The programme drawn ahead keeps the quality it plays at (the link's, or the one picked since).
    let index = previous ? 0 : provisional?.track.id === track.id ? this._s.qualityIndex : openingQualityIndex(track, this._request);
    let stays = false;
    const ahead = this._aheadTrackId;
    this._aheadTrackId = null;
    // The stream started ahead of the reservations is this programme's at this quality: it plays on.
    if (!previous && ahead === track.id && this._currentSource !== null && this._s.player && this._sourcesAt(track, index).includes(this._currentSource)) stays = true;
    if (previous && previous.living && track.living && previous.isAudio === track.isAudio) {
      const name = previous.qualities[this._s.qualityIndex]?.name;
      const i = track.qualities.findIndex((q) => q.name === name);
      if (i >= 0) index = i;
      const src = this._currentSource;
      if (src !== null) {
        if (track.qualities.length === 0 && track.effectiveStreamUrl === src) stays = true;
        else if (track.qualities[index]?.sources.includes(src)) stays = true;
        else {
          const other = track.qualities.findIndex((q) => q.sources.includes(src));
          if (other >= 0) {
            index = other;
            stays = true;
          }
        }
      }
    }
    this._set({ selection, qualityIndex: index, ...(eventChanges ? { ads: [], messageCount: 0 } : {}) });
    if (eventChanges) void this._loadSideData(track);
    if (!stays) await this.initPlayerForTrack(track);
  }

  private async _loadSideData(track: LiveProgramTrackModel): Promise<void> {
    const [ads, messageCount] = await Promise.all([this._deps.repository.fetchLiveAds(track.eventId), this._deps.repository.fetchLiveMessageCount(track.eventId)]);
    if (this._live && this._s.selection?.track.eventId === track.eventId) this._set({ ads, messageCount });
  }

  private _scheduleBoundary(schedule: LiveProgramSchedule): void {
    if (this._boundaryTimer) clearTimeout(this._boundaryTimer);
    this._boundaryTimer = null;
    const at = schedule.nextBoundary;
    if (!at) return;
    this._boundaryTimer = setTimeout(
      () => {
        if (!this._live) return;
        void this._applySchedule(this._s.tracks, false, null);
        void this.loadLiveHome();
      },
      Math.max(0, at.getTime() - schedule.now.getTime()),
    );
  }

  /** The user picked a programme (a row's play button, a brief's watch action, the reservations sheet). */
  selectTrack(track: LiveProgramTrackModel): Promise<void> {
    const known = this._s.tracks.some((t) => t.id === track.id);
    const list = !track.living && track.hasStream && !known ? [...this._s.tracks, track] : this._s.tracks;
    return this._applySchedule(list, false, track);
  }

  async toggleReserve(track: LiveProgramTrackModel): Promise<boolean> {
    const reserving = !track.reserved;
    const { ok, calendarRemoved } = await toggleReservationOutcome(this._deps.repository, track);
    if (!this._mounted) return ok;
    // The row changes before the toast tells of it.
    if (ok) this.updateReservation(track, reserving);
    this._deps.toast(liveReservationMessage(reserving, ok, calendarRemoved));
    return ok;
  }

  /** Sends a message to the host of the selected programme's event; the count grows only for that event. */
  async sendMessage(text: string, sender: string): Promise<boolean> {
    const selected = this._s.selection?.track;
    if (!selected || text.trim() === '') return false;
    const ok = await this._deps.repository.sendLiveMessage(selected.eventId, text.trim(), sender);
    if (ok && this._mounted && this._s.selection?.track.eventId === selected.eventId) this._set({ messageCount: this._s.messageCount + 1 });
    return ok;
  }

  updateReservation(track: LiveProgramTrackModel, reserved: boolean): void {
    if (!this._mounted) return;
    const sel = this._s.selection;
    this._set({
      selection: sel && sel.track.id === track.id ? new LiveRoomSelection(sel.track.toggledReservation(reserved), sel.mode) : sel,
      tracks: this._s.tracks.map((t) => (t.id === track.id ? t.toggledReservation(reserved) : t)),
    });
  }

  /** The schedule as the tab lists it: by start instant. */
  get sortedTracks(): LiveProgramTrackModel[] {
    return sortedByStart(this._s.tracks);
  }

  // ---- playback -----------------------------------------------------------------------------------------

  private _sourcesOf(track: LiveProgramTrackModel): string[] {
    return this._sourcesAt(track, this._s.qualityIndex);
  }

  private _sourcesAt(track: LiveProgramTrackModel, qualityIndex: number): string[] {
    if (track.living && track.qualities.length > 0) return track.qualities[Math.min(qualityIndex, track.qualities.length - 1)].sources;
    return track.effectiveStreamUrl.startsWith('http') ? [track.effectiveStreamUrl] : [];
  }

  /** The user picked a quality: the live stream reopens at it. */
  setQuality(index: number): Promise<void> {
    const track = this._s.selection?.track;
    if (!track || index < 0 || index >= track.qualities.length) return Promise.resolve();
    this._set({ qualityIndex: index });
    this._retryAttempt = 0;
    return this.initPlayerForTrack(track);
  }

  /** The stage's retry button: a fresh round of retries. */
  retry(): Promise<void> {
    const track = this._s.selection?.track;
    this._retryAttempt = 0;
    return track ? this.initPlayerForTrack(track) : Promise.resolve();
  }

  async initPlayerForTrack(track: LiveProgramTrackModel, sourceIndex = 0): Promise<void> {
    if (LiveRoomState.activeRoom !== this) return;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    const generation = ++this._playbackGeneration;
    const sources = this._sourcesOf(track);
    this._currentSource = sources[sourceIndex] ?? null;
    const released = this._disposeControllers();
    this._set({ connecting: sources.length > 0, playbackError: null, retriesExhausted: false });
    await released;
    const stale = () => !this._mounted || generation !== this._playbackGeneration;
    if (stale()) return;
    if (sources.length === 0 && !track.living) return;
    if (sourceIndex >= sources.length) {
      if (track.living) {
        const wait = liveRetryDelayMs(this._retryAttempt);
        this._set({ connecting: false, playbackError: wait === null ? LIVE_GAVE_UP_TEXT : LIVE_RETRY_WAIT_TEXT(wait), retriesExhausted: wait === null });
        if (wait !== null) {
          this._retryAttempt += 1;
          this._retryTimer = setTimeout(() => {
            if (!this._live || generation !== this._playbackGeneration) return;
            if (sources.length === 0) void this.loadLiveHome();
            const shown = this._s.selection?.track;
            if (shown) void this.initPlayerForTrack(shown);
          }, wait);
        }
      } else {
        this._set({ connecting: false, playbackError: REPLAY_FAILED_TEXT });
      }
      return;
    }
    const url = sources[sourceIndex];
    let failed = false;
    const fail = () => {
      if (failed || stale()) return;
      failed = true;
      const shown = this._s.selection?.track ?? track;
      const list = shown.living && shown.qualities[this._s.qualityIndex] ? shown.qualities[this._s.qualityIndex].sources : [shown.effectiveStreamUrl];
      const at = list.indexOf(url);
      void this.initPlayerForTrack(shown, at >= 0 ? at + 1 : 0);
    };
    try {
      const resume = !track.living && this._request.trackId === track.id && this._restorePositionMs > 0;
      const player = this._deps.createPlayer({ url, ...(resume ? { startPositionMs: this._restorePositionMs } : {}) }, track.living);
      this._unsubscribePlayer = [player.onError(() => fail()), ...(track.living ? [player.onCompleted((c) => c && fail())] : [])];
      this._set({ player });
      if (stale()) return;
      await withTimeout(player.open({ url, ...(resume ? { startPositionMs: this._restorePositionMs } : {}) }, true), OPEN_LIMIT_MS, '打开直播流超时');
      if (stale()) return;
      if (!track.living && track.playbackUrl !== '') {
        await player.setRate(this.playbackRate);
        if (stale()) return;
      }
      if (!track.isAudio) {
        await withTimeout(player.firstFrame(), FIRST_FRAME_LIMIT_MS, '等待画面超时');
        if (stale()) return;
      }
      if (resume) this._restorePositionMs = 0;
      this._retryAttempt = 0;
      this._set({ connecting: false });
      liveRoomOpened();
    } catch {
      liveRoomOpened();
      fail();
    }
  }

  /** A long press on the replay's picture began (only replays are held). */
  holdReplay(press: HoldPress): void {
    const track = this._s.selection?.track;
    if (!track || track.living || !this._s.player) return;
    this._hold.hold(this._s.player, press);
  }

  releaseReplay(): void {
    this._hold.release(this._s.player, this.playbackRate);
  }

  private _disposeControllers(): Promise<void> {
    this._hold.cancel();
    const player = this._s.player;
    for (const u of this._unsubscribePlayer) u();
    this._unsubscribePlayer = [];
    if (player) this._set({ player: null });
    return LiveRoomState.playerReleaseLock.run(async () => {
      if (player) await player.dispose();
    });
  }
}
