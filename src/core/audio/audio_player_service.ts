// The app's one playback engine for tracks. Screens hand it a list of tracks and an index; it owns the
// queue, the play mode, the transport, the lyric line under the playhead, the sleep timer and speed, and a
// change stream that the player state rebuilds its snapshot from.
//
// Every selection takes a new token from one process-wide counter. Each asynchronous step carries the
// token it serves and, after every wait, quits when a newer one exists. There are no locks: loads run one
// at a time on a serial chain that a new selection interrupts.
import { HitsBusinessType } from '@/core/constants/hit_codes';
import { AppLog, type AppLogLevel } from '@/core/diagnostics/app_log';
import {
  AudioDiagnosticLoadPhase,
  AudioDiagnosticRoute,
  type AudioDiagnosticEvent,
  type DiagnosticField,
  type DiagnosticFields,
} from '@/core/diagnostics/diagnostic_events';
import {
  AUDIO_PROCESSING_STATES,
  AudioLoadInterruptedError,
  AudioPlayerError,
  type AudioPlayerStateEvent,
  type PlatformAudioPlayer,
  type PlatformAudioPlayerFactory,
} from '@/core/platform/audio_player/types';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { UserDataType } from '@/core/models/user_data_type';
import { LyricSentenceModel } from '@/core/models/lyric_sentence_model';
import { AlbumMetaItemModel, AudioItemType, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import { directUrlSourceResolver, type AudioTrackSourceResolver } from './audio_track_source';
import { appendCachedDuration, durationCacheFolderPath, readCachedDurations, readPlayListFile, SavePlayListModel, writePlayListFile, type Mp3DurationCacheEntry } from './playback_records';
import { PlayerLoopMode } from './player_loop_mode';

/** What the engine needs of the signed-in account: favourites and play history. */
export interface PlayerAccountPort {
  /** Whether the account's local favourites of that kind hold the id; false for an empty id. */
  isCollected(id: string, type: UserDataType): Promise<boolean>;
  /** Puts the track first in the account's play history; rejects when the write fails. */
  addHistoryItem(track: MusicDetailModel): Promise<void>;
  /** Adds the track to the music favourites; false when refused (the list is full). Absent: always refused. */
  addCollectionItem?(track: MusicDetailModel): Promise<boolean>;
  removeCollectionItem?(id: string, type: UserDataType): Promise<void>;
  /** Calls the listener whenever the music favourites change; returns the unsubscribe. */
  onMusicFavouritesChanged?(listener: () => void): () => void;
  /** The most recent play-history record of the track id, or null. */
  findHistoryTrack?(trackId: number): Promise<MusicDetailModel | null>;
}

/** Nobody signed in: no favourites, and history writes go nowhere. */
export const noAccountPort: PlayerAccountPort = {
  isCollected: async () => false,
  addHistoryItem: async () => undefined,
};

export interface AudioPlayerServiceOptions {
  preferences: AppPreferences;
  playerFactory: PlatformAudioPlayerFactory;
  sourceResolver?: AudioTrackSourceResolver;
  account?: PlayerAccountPort;
  /** Sends one hit of a business type and id; never awaited. */
  recordHit?: (type: HitsBusinessType, id: number) => unknown;
  /** The server's record of a track, or null; used by `resolveTrack` and for a track without address. */
  fetchTrackDetail?: (trackId: number) => Promise<MusicDetailModel | null>;
  /** The downloaded copy of a track, or null (the download manager's lookup). */
  findDownloadedTrack?: (track: MusicDetailModel) => Promise<MusicDetailModel | null>;
  /** Local wall time, for the nightly stop. */
  now?: () => Date;
  /** 0..1, for the shuffle. */
  random?: () => number;
}

/** The speed presets in index order (`AppPreferences.playRateIndex`). */
export const PLAY_RATE_PRESETS: readonly string[] = ['0.5', '1.0', '1.25', '1.5', '2.0'];

const WATCHDOG_MS = 2000;
const SLOW_LOAD_MS = 5000;
const SNAPSHOT_MS = 3000;
const STOP_LIMIT_MS = 3000;
/** A local file that has not loaded by then is tried once more, then given up. */
export const LOCAL_LOAD_TIMEOUT_MS = 8000;

/** A local source that did not get ready in time. */
export class LocalAudioLoadTimeoutError extends Error {
  constructor() {
    super('Local audio load timed out');
    this.name = 'LocalAudioLoadTimeoutError';
  }
}
const MAX_AUTO_FAILURES = 3;

/** A broadcast of change signals without payload, delivered asynchronously. */
export class ChangeStream {
  private readonly _listeners = new Set<() => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  add(): void {
    if (this._closed) return;
    queueMicrotask(() => {
      for (const l of [...this._listeners]) {
        try {
          l();
        } catch {
          // a listener's fault stays with the listener
        }
      }
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** One load's progress while diagnostics are on. */
export class AudioLoadTrace {
  readonly startedMs = Date.now();
  phase: AudioDiagnosticLoadPhase = AudioDiagnosticLoadPhase.queued;
  route: AudioDiagnosticRoute | null = null;
  proxyRequests = 0;
  originRequests = 0;
  originResponses = 0;
  originFirstBytes = 0;

  get elapsedMs(): number {
    return Date.now() - this.startedMs;
  }

  get fields(): DiagnosticFields {
    const f: DiagnosticFields = { loadPhase: AudioDiagnosticLoadPhase.indexOf(this.phase) };
    if (this.route !== null) f.sourceRoute = AudioDiagnosticRoute.indexOf(this.route);
    f.proxyRequests = this.proxyRequests;
    f.originRequests = this.originRequests;
    f.originResponses = this.originResponses;
    f.originFirstBytes = this.originFirstBytes;
    return f;
  }
}

interface DiagnoseOptions {
  code?: number;
  elapsedMs?: number;
  httpStatus?: number;
  replacementOp?: number;
  track?: number;
  transportCode?: number;
  fields?: DiagnosticFields;
  includePlayerState?: boolean;
  includePosition?: boolean;
  level?: AppLogLevel;
}

// Events of a long failure burst that are thinned out of the log.
const THINNED_EVENTS: ReadonlySet<AudioDiagnosticEvent> = new Set<AudioDiagnosticEvent>([
  'selected',
  'downloadedMissing',
  'cacheLookupStarted',
  'cacheMiss',
  'cacheRangeHit',
  'network',
  'sourceQueued',
  'sourceDequeued',
  'sourceLoading',
  'sourceRouteSelected',
  'proxyRequestReceived',
  'networkRequestStarted',
  'networkResponseReceived',
  'networkFirstBytes',
  'networkRequestFailed',
  'networkInvalidResponse',
  'networkBodyFailed',
  'sourceFailed',
  'autoNextFailure',
]);
const SAMPLED_SOURCE_EVENTS: ReadonlySet<AudioDiagnosticEvent> = new Set<AudioDiagnosticEvent>([
  'proxyRequestReceived',
  'cacheRangeHit',
  'networkRequestStarted',
  'networkResponseReceived',
  'networkFirstBytes',
]);

export type SourceDiagnosticCallback = (
  event: AudioDiagnosticEvent,
  options?: { elapsedMs?: number; httpStatus?: number; requestNumber?: number; transportCode?: number },
) => void;

const CACHE_EVENTS: ReadonlySet<AudioDiagnosticEvent> = new Set<AudioDiagnosticEvent>([
  'cacheLookupStarted',
  'cacheMiss',
  'cacheReadError',
  'cacheRangeHit',
  'cacheStored',
  'cacheNotStored',
  'cacheWriteError',
]);
const NETWORK_EVENTS: ReadonlySet<AudioDiagnosticEvent> = new Set<AudioDiagnosticEvent>([
  'networkRequestStarted',
  'networkResponseReceived',
  'networkFirstBytes',
  'networkRequestFailed',
  'networkInvalidResponse',
  'networkBodyFailed',
  'detailsRequested',
  'detailsResult',
  'detailsFailed',
]);

const pad2 = (n: number) => String(n).padStart(2, '0');
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Rounds to hundredths as written in decimal: 1.255 gives 1.26, not the binary 1.25. */
const roundRate = (rate: number) => Math.round(Number((clamp(rate, 0.5, 2.0) * 100).toPrecision(12))) / 100;

const hasAddress = (t: MusicDetailModel) => t.track.mp3Url.trim() !== '';

function shuffled(values: number[], random: () => number): number[] {
  const out = [...values];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export class AudioPlayerService {
  private static _selectionCounter = 0;

  private readonly _preferences: AppPreferences;
  private readonly _playerFactory: PlatformAudioPlayerFactory;
  private readonly _sourceResolver: AudioTrackSourceResolver;
  private readonly _account: PlayerAccountPort;
  private readonly _recordHit: (type: HitsBusinessType, id: number) => unknown;
  private readonly _fetchTrackDetail: (trackId: number) => Promise<MusicDetailModel | null>;
  private readonly _findDownloadedTrack: (track: MusicDetailModel) => Promise<MusicDetailModel | null>;
  private readonly _now: () => Date;
  private readonly _random: () => number;
  private _player: PlatformAudioPlayer;

  // queue and mode
  private _queue: MusicDetailModel[] = [];
  private _queueView: readonly MusicDetailModel[] | null = null;
  private _currentIndex = 0;
  private _shuffleHistory: number[] = [];
  private _shuffleCursor = 0;

  // selection bookkeeping
  private _selectionToken = 0;
  private _loadedToken: number | null = null;
  private _startedToken: number | null = null;
  private _hitToken: number | null = null;
  private _historyToken: number | null = null;
  private _playWhenReady = false;
  private _resumePositionSeconds = 0;
  private _autoFailureBurst = 0;
  private readonly _failedIndexes = new Set<number>();

  // loading
  private _loadChain: Promise<unknown> = Promise.resolve();
  private _interruptPendingLoad: ((token: number | null) => void) | null = null;

  // what the UI reads
  currentTrack: MusicDetailModel | null = null;
  lyrics: readonly LyricSentenceModel[] | null = null;
  currentLyric: LyricSentenceModel | null = null;
  durationSeconds = 1.0;
  playRate = 1.0;
  isFavorite: boolean | null = null;
  stopAfterCurrentPending = false;
  readonly changes = new ChangeStream();

  // timers and subscriptions
  private _watchdogTimer: ReturnType<typeof setInterval> | null = null;
  private _sleepTimer: ReturnType<typeof setInterval> | null = null;
  private _playerSubscriptions: (() => void)[] = [];
  private _favoriteRevision = 0;
  private _favoriteChain: Promise<unknown> = Promise.resolve();
  private _restoreFuture: Promise<void> | null = null;
  /** Set by the provider; called after a new duration was saved. */
  _onDurationCacheChanged: (() => void) | null = null;

  // diagnostics
  private _firstProgressToken: number | null = null;
  private _firstProgressBaseline: number | null = null;
  private _playAttempts = 0;
  private _playbackSnapshotTimer: ReturnType<typeof setTimeout> | null = null;
  private _diagnosticFailureAdvances = 0;
  private _progressToken: number | null = null;
  private _progressPosition: number | null = null;
  private _stallTicks = 0;
  private _stallWatchStartMs: number | null = null;
  private _durationCacheFolder: string | null = null;
  private _durationCachedUrls: Set<string> | null = null;

  constructor(options: AudioPlayerServiceOptions) {
    this._preferences = options.preferences;
    this._playerFactory = options.playerFactory;
    this._sourceResolver = options.sourceResolver ?? directUrlSourceResolver;
    this._account = options.account ?? noAccountPort;
    this._recordHit = options.recordHit ?? (() => undefined);
    this._fetchTrackDetail = options.fetchTrackDetail ?? (async () => null);
    this._findDownloadedTrack = options.findDownloadedTrack ?? (async () => null);
    this._now = options.now ?? (() => new Date());
    this._random = options.random ?? Math.random;
    this._player = this._playerFactory();
    this._init();
  }

  private _init(): void {
    this._bindPlayerStreams();
    this._watchdogTimer = setInterval(() => this._onWatchdogTick(), WATCHDOG_MS);
  }

  // ---- reading ----------------------------------------------------------------------------------------

  get isPlaying(): boolean {
    return this._player.playing;
  }

  get isBuffering(): boolean {
    const s = this._player.processingState;
    return s === 'loading' || s === 'buffering';
  }

  /** The player's position in ms. */
  get currentPosition(): number {
    return this._player.positionMs;
  }

  get currentIndex(): number {
    if (this._queue.length === 0) return 0;
    return clamp(this._currentIndex, 0, this._queue.length - 1);
  }

  get loopMode(): PlayerLoopMode {
    return PlayerLoopMode.fromValue(this._preferences.selectedPlayType);
  }

  get favoriteTrackId(): number | null {
    const t = this.currentTrack;
    if (!t || t.album.itemType === AudioItemType.bible || t.track.id <= 0) return null;
    return t.track.id;
  }

  /** An unmodifiable copy of the queue, made once per change of the queue. */
  get currentMusicArray(): readonly MusicDetailModel[] {
    this._queueView ??= Object.freeze([...this._queue]);
    return this._queueView;
  }

  /** The queue restore started by `readPlayerList`, or null before it runs. */
  get restoreFuture(): Promise<void> | null {
    return this._restoreFuture;
  }

  private _notifyListeners(): void {
    this.changes.add();
  }

  private _isCurrent(token: number): boolean {
    return token === this._selectionToken;
  }

  // ---- transport --------------------------------------------------------------------------------------

  async playMusicSongsArray(list: readonly MusicDetailModel[], index: number): Promise<void> {
    if (list.length === 0 || index < 0 || index >= list.length) return;
    this._shuffleHistory = [];
    this._queue = [...list];
    this._queueView = null;
    this._currentIndex = index;
    await this._playMusicItem(this._queue[index]);
  }

  async playItemAtIndex(index: number): Promise<void> {
    if (index < 0 || index >= this._queue.length) return;
    const changed = index !== this._currentIndex;
    if (changed) this._shuffleHistory = [];
    this._currentIndex = index;
    await this._playMusicItem(this._queue[index], { reportOnSelection: changed });
  }

  async playCurrentFile(options: { fromBeginning?: boolean } = {}): Promise<void> {
    if (this._preferences.isLivePageActive || this._queue.length === 0) return;
    if (options.fromBeginning !== true && this._loadedToken === this._selectionToken) {
      this._playWhenReady = true;
      if (this._player.processingState === 'completed') await this._player.seek(0);
      await this._startPlayback(this._selectionToken);
      return;
    }
    // Reload: playItemAtIndex with the same index keeps the shuffle history.
    const index = this.currentIndex;
    this._currentIndex = index;
    await this._playMusicItem(this._queue[index]);
  }

  async togglePlayOrStop(): Promise<void> {
    if (this.isPlaying) await this.stopPlaying();
    else await this.playCurrentFile();
  }

  /** The app's pause: the source stays loaded, so `playCurrentFile` resumes in place. */
  async stopPlaying(): Promise<void> {
    this._playWhenReady = false;
    this._cancelSnapshotTimer();
    this._resetAutoFailureBurst();
    this._resetDiagnosticProgress();
    this._diagnose(this._selectionToken, 'pauseRequested', { includePlayerState: true });
    if (this._player.playing) await this._player.pause();
    this._notifyListeners();
  }

  /** The next track by the play mode; true when one was selected. */
  async _playNextItem(userInitiated: boolean, options: { diagnosticFailureAdvance?: boolean } = {}): Promise<boolean> {
    if (this._preferences.isLivePageActive || this._queue.length === 0) return false;
    const failureAdvance = options.diagnosticFailureAdvance === true;
    const oldIndex = this._currentIndex;
    this._advanceIndexByMode(userInitiated, true);
    if (failureAdvance && this.loopMode === PlayerLoopMode.randomAll) {
      // The failure advance only runs while an index outside the set exists, so this ends.
      let guard = 2 * this._queue.length + 2;
      while (this._failedIndexes.has(this._currentIndex) && guard-- > 0) this._advanceIndexByMode(userInitiated, true);
    }
    const index = this._currentIndex;
    if (index < 0 || index >= this._queue.length) return false;
    await this._playMusicItem(this._queue[index], {
      diagnosticFailureAdvance: failureAdvance,
      reportOnSelection: userInitiated && index !== oldIndex,
    });
    return true;
  }

  async playPreviousItem(): Promise<void> {
    if (this._preferences.isLivePageActive || this._queue.length === 0) return;
    const oldIndex = this._currentIndex;
    this._advanceIndexByMode(true, false);
    await this._playMusicItem(this._queue[this._currentIndex], { reportOnSelection: this._currentIndex !== oldIndex });
  }

  /** The media session's stop: paused, and the source forgotten, so the next play loads the track again. */
  async stopAndUnload(): Promise<void> {
    const position = this._loadedToken === this._selectionToken ? this._player.positionMs / 1000 : this._resumePositionSeconds;
    await this.stopPlaying();
    this._loadedToken = null;
    this._resumePositionSeconds = Number.isFinite(position) && position > 0 ? position : 0;
    await this._player.stop().catch(() => undefined);
    this._notifyListeners();
  }

  // ---- queue editing ----------------------------------------------------------------------------------

  /** Moves one queued track; the current track stays current wherever it lands. */
  moveQueueItem(from: number, to: number): void {
    const n = this._queue.length;
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from >= n || to < 0 || to >= n || from === to) return;
    const current = this.currentIndex;
    const [item] = this._queue.splice(from, 1);
    this._queue.splice(to, 0, item!);
    let index = current;
    if (from === current) index = to;
    else if (from < current && to >= current) index -= 1;
    else if (from > current && to <= current) index += 1;
    this._currentIndex = index;
    this._queueView = null;
    this._shuffleHistory = [];
    this._notifyListeners();
  }

  /**
   * Puts a track right after the current one (an older queued copy of it moves there). With an empty queue
   * it starts playing. Answers false when the track is the one playing now.
   */
  async insertNextItem(track: MusicDetailModel): Promise<boolean> {
    if (this._queue.length === 0) {
      await this.playMusicSongsArray([track], 0);
      return true;
    }
    const url = track.track.mp3Url;
    const same = (t: MusicDetailModel) => (url !== '' ? t.track.mp3Url === url : t.track.id === track.track.id);
    const current = this.currentIndex;
    if (same(this._queue[current]!)) return false;
    const old = this._queue.findIndex(same);
    if (old >= 0) {
      this._queue.splice(old, 1);
      if (old < current) this._currentIndex = current - 1;
    }
    this._queue.splice(this.currentIndex + 1, 0, track);
    this._queueView = null;
    this._shuffleHistory = [];
    this._notifyListeners();
    await this.savePlayerList().catch(() => undefined);
    return true;
  }

  /**
   * Removes one queued track. Without the current one, the track now in its place becomes current: it plays
   * when playback was on, else it waits selected. The last track gone empties the queue.
   */
  async removeQueueItemAt(index: number): Promise<void> {
    const n = this._queue.length;
    if (!Number.isInteger(index) || index < 0 || index >= n) return;
    if (n === 1) {
      await this.clearQueue();
      return;
    }
    const current = this.currentIndex;
    this._queue.splice(index, 1);
    this._queueView = null;
    this._shuffleHistory = [];
    if (index !== current) {
      if (index < current) this._currentIndex = current - 1;
      this._notifyListeners();
      return;
    }
    const next = index < this._queue.length ? index : 0;
    this._currentIndex = next;
    if (this._playWhenReady || this.isPlaying) {
      await this._playMusicItem(this._queue[next]!, { reportOnSelection: true });
      return;
    }
    this._selectIdle(next);
    await this._player.stop().catch(() => undefined);
  }

  /** Empties the queue and stops; the saved queue is emptied too, so it does not come back at the next start. */
  async clearQueue(): Promise<void> {
    AudioPlayerService._selectionCounter += 1;
    this._selectionToken = AudioPlayerService._selectionCounter;
    this._interruptPendingLoad?.(this._selectionToken);
    this._playWhenReady = false;
    this._cancelSnapshotTimer();
    this._resetAutoFailureBurst();
    this._queue = [];
    this._queueView = null;
    this._currentIndex = 0;
    this._shuffleHistory = [];
    this._loadedToken = null;
    this._resumePositionSeconds = 0;
    this.currentTrack = null;
    this.lyrics = null;
    this.currentLyric = null;
    this.isFavorite = null;
    this.durationSeconds = 1.0;
    if (this._player.playing) await this._player.pause().catch(() => undefined);
    await this._player.stop().catch(() => undefined);
    this._notifyListeners();
    await writePlayListFile(new SavePlayListModel([], 0, 0)).catch(() => undefined);
  }

  // A new selection that waits for a play request (as a restored queue does).
  private _selectIdle(index: number): void {
    AudioPlayerService._selectionCounter += 1;
    this._selectionToken = AudioPlayerService._selectionCounter;
    this._interruptPendingLoad?.(this._selectionToken);
    this._playWhenReady = false;
    this._loadedToken = null;
    this._resumePositionSeconds = 0;
    const item = this._queue[index]!;
    this.currentTrack = item;
    this.isFavorite = null;
    void this.refreshFavorite();
    this.lyrics = LyricSentenceModel.parseLyric(item.track.lyrics);
    this.currentLyric = null;
    this._updateCurrentLyric(0);
    this.durationSeconds = item.track.duration !== undefined && item.track.duration > 0 ? item.track.duration : 1.0;
    this._notifyListeners();
  }

  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    if (mode !== this.loopMode) this._shuffleHistory = [];
    await this._preferences.setSelectedPlayType(mode.value);
    this._notifyListeners();
  }

  async cycleLoopMode(): Promise<PlayerLoopMode> {
    const next = this.loopMode.next;
    await this.setLoopMode(next);
    return next;
  }

  async seekToMilliseconds(ms: number): Promise<void> {
    if (!(ms >= 0)) return;
    this._resetDiagnosticProgress();
    this._diagnose(this._selectionToken, 'seekRequested', { fields: { targetPositionMs: Math.round(ms) }, includePlayerState: true });
    await this._player.seek(Math.round(ms));
    this._notifyListeners();
  }

  async skipBySeconds(seconds: number): Promise<void> {
    const target = clamp(this._player.positionMs / 1000 + seconds, 0, this.durationSeconds);
    await this.seekToMilliseconds(Math.round(target * 1000));
  }

  async seekToProgress(progress: number): Promise<void> {
    if (!Number.isFinite(progress) || !Number.isFinite(this.durationSeconds) || !(this.durationSeconds > 0)) return;
    await this.seekToMilliseconds(Math.round(this.durationSeconds * clamp(progress, 0, 1) * 1000));
  }

  // ---- formatting -------------------------------------------------------------------------------------

  /** "mm:ss"; minutes are not capped (3725.5 s give "62:05"); "00:00" for NaN, infinity or a negative. */
  static formatDurationSeconds(seconds: number): string {
    if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
    const whole = Math.trunc(seconds);
    return `${pad2(Math.trunc(whole / 60))}:${pad2(whole % 60)}`;
  }

  /** "0.5", "1.0", "1.25": one decimal unless the second is needed. */
  static formatPlayRate(rate: number): string {
    const r = roundRate(rate);
    return Number.isInteger(Math.round(r * 1000) / 100) ? r.toFixed(1) : r.toFixed(2);
  }

  // ---- speed and sleep timer --------------------------------------------------------------------------

  async setPlayRate(rate: number): Promise<void> {
    const r = roundRate(rate);
    this.playRate = r;
    this._preferences.playRateIndex = PLAY_RATE_PRESETS.findIndex((p) => Math.abs(Number(p) - r) < 0.01);
    if (this._player.playing) await this._player.setSpeed(r);
    this._notifyListeners();
  }

  /** Presets pass (their seconds, their seconds), a custom time (minutes × 60, -1), off (any, -10). */
  async applySleepTimerOption(seconds: number, option: number): Promise<void> {
    if (option === -2) {
      await this.applyStopAfterCurrentTrackNow();
      return;
    }
    this._preferences.sleepTimerOption = option;
    if (option === -10 || seconds < 0) {
      this._preferences.stopAfterCurrentTrack = false;
      await this.cancelSleepTimer();
      return;
    }
    this._preferences.sleepRemainingSeconds = Math.trunc(seconds);
    this.startOrRefreshSleepTimer();
    this._notifyListeners();
  }

  startOrRefreshSleepTimer(): void {
    this._cancelSleepCountdown();
    this.stopAfterCurrentPending = false;
    if (this._preferences.sleepRemainingSeconds >= 0) {
      this._sleepTimer = setInterval(() => this._onSleepTick(), 1000);
    }
  }

  private _onSleepTick(): void {
    const prefs = this._preferences;
    if (prefs.sleepRemainingSeconds > 1) {
      prefs.sleepRemainingSeconds -= 1;
      this._notifyListeners();
      return;
    }
    prefs.sleepRemainingSeconds = -10;
    this._cancelSleepCountdown();
    if (prefs.stopAfterCurrentTrack) {
      this.stopAfterCurrentPending = true;
    } else {
      prefs.sleepTimerOption = -10;
      void this.stopPlaying();
    }
    this._notifyListeners();
  }

  async extendSleepTimer(seconds: number): Promise<void> {
    const prefs = this._preferences;
    if (prefs.sleepRemainingSeconds < 0 || seconds === 0) return;
    prefs.sleepRemainingSeconds = clamp(prefs.sleepRemainingSeconds + Math.trunc(seconds), 60, 86399);
    prefs.sleepTimerOption = -1;
    this.startOrRefreshSleepTimer();
    this._notifyListeners();
  }

  async cancelSleepTimer(): Promise<void> {
    this._cancelSleepCountdown();
    this.stopAfterCurrentPending = false;
    this._preferences.sleepRemainingSeconds = -10;
    this._preferences.sleepTimerOption = -10;
    this._notifyListeners();
  }

  async applyStopAfterCurrentTrackNow(): Promise<void> {
    this._cancelSleepCountdown();
    this._preferences.sleepRemainingSeconds = -10;
    this._preferences.sleepTimerOption = -2;
    this.stopAfterCurrentPending = true;
    this._notifyListeners();
  }

  setStopAfterCurrentTrack(value: boolean): void {
    const prefs = this._preferences;
    prefs.stopAfterCurrentTrack = value;
    if (!value && this.stopAfterCurrentPending && prefs.sleepTimerOption !== -2) {
      this.stopAfterCurrentPending = false;
      prefs.sleepTimerOption = -10;
    }
    this._notifyListeners();
  }

  private _cancelSleepCountdown(): void {
    if (this._sleepTimer !== null) clearInterval(this._sleepTimer);
    this._sleepTimer = null;
  }

  // ---- remote commands and track lookup -----------------------------------------------------------

  /** The media session's and the car service's commands, compared exactly; others are ignored. */
  async handleRemoteAudioCommand(command: string, seconds?: number | null): Promise<void> {
    switch (command) {
      case 'play':
        if (!this.isPlaying) await this.playCurrentFile();
        return;
      case 'pause':
        await this.stopPlaying();
        return;
      case 'stop':
        await this.stopAndUnload();
        return;
      case 'togglePlayPause':
        await this.togglePlayOrStop();
        return;
      case 'next':
        await this._playNextItem(true);
        return;
      case 'previous':
        await this.playPreviousItem();
        return;
      case 'seek':
        if (seconds !== undefined && seconds !== null && Number.isFinite(seconds)) await this.seekToMilliseconds(Math.round(seconds * 1000));
        return;
      default:
        return;
    }
  }

  /**
   * The track of an id (a link, a music card): a copy kept on the device first (queued, downloaded, in the
   * playback cache or the listening history), so it plays offline; else the server's record of that id.
   */
  async resolveTrack(trackId: number): Promise<MusicDetailModel | null> {
    AppLog.audio.record('audioTrackResolving', { fields: { track: trackId } });
    const probe = new MusicDetailModel(
      new TrackMetaModel({ id: trackId, mp3Url: '', name: '' }),
      new SingerMetaModel({}),
      new AlbumMetaItemModel({ type: AudioItemType.music.code }),
    );
    const local = await this._localTrack(probe);
    if (local) return local;
    try {
      const remote = await this._fetchTrackDetail(trackId);
      return remote && remote.track.id === trackId ? remote : null;
    } catch {
      return null;
    }
  }

  clearPlaybackMetadata(): void {
    this._sourceResolver.clearFailedUrls?.();
    this._durationCacheFolder = null;
    this._durationCachedUrls = null;
  }

  // ---- favourites -------------------------------------------------------------------------------------

  async refreshFavorite(): Promise<void> {
    this._favoriteRevision += 1;
    const revision = this._favoriteRevision;
    const id = this.favoriteTrackId;
    if (id === null) return;
    try {
      const collected = await this._account.isCollected(String(id), UserDataType.music);
      if (revision !== this._favoriteRevision || this.changes.isClosed || this.favoriteTrackId !== id) return;
      this.isFavorite = collected;
      this._notifyListeners();
    } catch {
      AppLog.audio.record('audioFavoriteReadFailed', { level: 'warning' });
    }
  }

  /**
   * Sets or toggles the current track's favourite; one change at a time. Resolves with the new state, or
   * null when the track is no longer current, the engine is disposed or the account refused.
   */
  changeFavorite(trackId: number, options: { selected?: boolean } = {}): Promise<boolean | null> {
    const run = this._favoriteChain.then(() => this._changeFavorite(trackId, options.selected));
    this._favoriteChain = run.catch(() => undefined);
    return run;
  }

  private async _changeFavorite(trackId: number, selected: boolean | undefined): Promise<boolean | null> {
    const track = this.currentTrack;
    if (!track || this.favoriteTrackId !== trackId || this.changes.isClosed) return null;
    const id = String(trackId);
    const current = await this._account.isCollected(id, UserDataType.music);
    const target = selected ?? !current;
    if (target !== current) {
      if (target) {
        const added = (await this._account.addCollectionItem?.(track)) ?? false;
        if (!added) return null;
      } else {
        await this._account.removeCollectionItem?.(id, UserDataType.music);
      }
    }
    if (!this.changes.isClosed && this.favoriteTrackId === trackId) {
      // A favourite read still under way drops its answer.
      this._favoriteRevision += 1;
      this.isFavorite = target;
      this._notifyListeners();
    }
    return target;
  }

  // ---- the index --------------------------------------------------------------------------------------

  private _advanceIndexByMode(userInitiated: boolean, forward: boolean): void {
    const n = this._queue.length;
    if (n === 0) return;
    const mode = this.loopMode;
    if (mode === PlayerLoopMode.randomAll) {
      this._advanceShuffle(forward);
      return;
    }
    if (mode === PlayerLoopMode.repeatList || userInitiated) {
      let i = this._currentIndex + (forward ? 1 : -1);
      if (i >= n) i = 0;
      if (i < 0) i = n - 1;
      this._currentIndex = i;
    }
  }

  /** Two rounds of permutations at most; stepping back walks the tracks really played. */
  private _advanceShuffle(forward: boolean): void {
    const n = this._queue.length;
    const all = Array.from({ length: n }, (_, i) => i);
    if (this._shuffleHistory.length === 0) {
      this._shuffleHistory = [this._currentIndex, ...shuffled(all.filter((i) => i !== this._currentIndex), this._random)];
      this._shuffleCursor = 0;
    }
    const atEdge = forward ? this._shuffleCursor >= this._shuffleHistory.length - 1 : this._shuffleCursor <= 0;
    if (atEdge) {
      const round = shuffled(all, this._random);
      const edge = forward ? 0 : n - 1;
      if (n > 1 && round[edge] === this._currentIndex) {
        // A new round never starts with the track being left.
        const j = Math.min(n - 2, Math.floor(this._random() * (n - 1)));
        const k = forward ? j + 1 : j;
        round[edge] = round[k];
        round[k] = this._currentIndex;
      }
      if (forward) {
        if (this._shuffleHistory.length > n) {
          this._shuffleHistory = this._shuffleHistory.slice(n);
          this._shuffleCursor -= n;
        }
        this._shuffleHistory = [...this._shuffleHistory, ...round];
      } else {
        this._shuffleHistory = [...round, ...this._shuffleHistory.slice(0, n)];
        this._shuffleCursor += n;
      }
    }
    this._shuffleCursor += forward ? 1 : -1;
    this._currentIndex = this._shuffleHistory[this._shuffleCursor];
  }

  // ---- selection and loading --------------------------------------------------------------------------

  private _resetAutoFailureBurst(): void {
    this._autoFailureBurst = 0;
    this._failedIndexes.clear();
  }

  private async _playMusicItem(selected: MusicDetailModel, options: { diagnosticFailureAdvance?: boolean; reportOnSelection?: boolean } = {}): Promise<void> {
    let track = selected;
    const failureAdvance = options.diagnosticFailureAdvance === true;
    const current = this.currentTrack;
    if (track !== current) {
      // A fresh copy of the same track keeps a restored position.
      const same = current !== null && track.track.mp3Url !== '' && track.track.mp3Url === current.track.mp3Url && track.track.id === current.track.id;
      if (!same) this._resumePositionSeconds = 0;
    }
    AudioPlayerService._selectionCounter += 1;
    const token = AudioPlayerService._selectionCounter;
    this._selectionToken = token;
    if (failureAdvance) this._autoFailureBurst += 1;
    else this._resetAutoFailureBurst();
    this._diagnosticFailureAdvances = failureAdvance && AppLog.enabled ? this._diagnosticFailureAdvances + 1 : 0;
    this._diagnose(token, 'selected', { track: track.track.id });
    this._interruptPendingLoad?.(token);
    this._playWhenReady = true;
    if (options.reportOnSelection === true) this._recordTrackHit(track, token);

    if (!hasAddress(track) && track.track.id > 0) {
      const copy = await this._localTrack(track);
      if (!this._isCurrent(token)) return;
      if (copy) {
        this._queue[this._currentIndex] = copy;
        this._queueView = null;
        track = copy;
      }
    }

    this.currentTrack = track;
    this.isFavorite = null;
    void this.refreshFavorite();
    this.currentLyric = null;
    this.lyrics = LyricSentenceModel.parseLyric(track.track.lyrics);
    this._notifyListeners();

    let source: string | null;
    try {
      source = await this._sourceResolver.resolve(track);
    } catch {
      source = null;
    }
    if (!this._isCurrent(token)) return;
    if (source === null || source === '') {
      this._diagnose(token, 'sourceMissing');
      await this._updateTrackInfoFromServer(track, token, { prepareMissingSource: true });
      return;
    }
    await this._playWithResolvedSource(source, token);
    // Lyrics, score addresses and counts may have changed since the queue was made.
    if (this._isCurrent(token)) void this._updateTrackInfoFromServer(track, token);
  }

  /** A playable copy of a track without address: queued, downloaded, from a cache receipt or the history. */
  private async _localTrack(track: MusicDetailModel): Promise<MusicDetailModel | null> {
    const id = track.track.id;
    const bible = track.album.itemType === AudioItemType.bible;
    if (!bible) {
      const queued = this._queue.find((t) => t.album.itemType !== AudioItemType.bible && t.track.id === id && hasAddress(t));
      if (queued) return queued;
    }
    const lookups: (() => Promise<MusicDetailModel | null | undefined>)[] = [() => this._findDownloadedTrack(track)];
    if (!bible) {
      lookups.push(
        async () => this._sourceResolver.findCachedTrack?.(id),
        async () => this._account.findHistoryTrack?.(id),
      );
    }
    for (const lookup of lookups) {
      try {
        const found = await lookup();
        if (found && found.track.id === id && hasAddress(found)) return found;
      } catch {
        // One broken lookup must not hide the others.
      }
    }
    return null;
  }

  /**
   * Puts the server's record of the current track in its place. For a track that had no address, the
   * new address is then played.
   */
  private async _updateTrackInfoFromServer(track: MusicDetailModel, token: number, options: { prepareMissingSource?: boolean } = {}): Promise<void> {
    if (track.album.itemType === AudioItemType.bible || track.track.id < 2) return;
    try {
      this._diagnose(token, 'detailsRequested');
      const fresh = await this._fetchTrackDetail(track.track.id);
      if (!this._isCurrent(token)) return;
      this._diagnose(token, 'detailsResult', { code: fresh ? 200 : undefined });
      if (!fresh || fresh.track.id !== track.track.id) return;
      const record = fresh.copyWith({ orgId: track.orgId ?? null });
      this._queue[this._currentIndex] = record;
      this._queueView = null;
      this.currentTrack = record;
      this.lyrics = LyricSentenceModel.parseLyric(record.track.lyrics);
      this._notifyListeners();
      if (options.prepareMissingSource === true && hasAddress(record)) {
        let source: string | null = null;
        try {
          source = await this._sourceResolver.resolve(record);
        } catch {
          source = null;
        }
        if (!this._isCurrent(token) || source === null || source === '') return;
        await this._playWithResolvedSource(source, token);
      }
    } catch {
      if (this._isCurrent(token)) this._diagnose(token, 'detailsFailed', { level: 'warning' });
    }
  }

  private async _playWithResolvedSource(source: string, token: number): Promise<void> {
    const network = source.toLowerCase().startsWith('http');
    let trace: AudioLoadTrace | null = null;
    let slowTimer: ReturnType<typeof setTimeout> | null = null;
    if (AppLog.enabled && this._isCurrent(token)) {
      const t = new AudioLoadTrace();
      trace = t;
      slowTimer = setTimeout(() => {
        this._diagnose(token, 'sourceLoadSlow', { level: 'warning', elapsedMs: t.elapsedMs, includePlayerState: true, fields: t.fields });
      }, SLOW_LOAD_MS);
    }
    const cancelSlow = () => {
      if (slowTimer !== null) clearTimeout(slowTimer);
      slowTimer = null;
    };
    if (network) this._diagnose(token, 'network');
    this._diagnose(token, 'sourceQueued');
    const step = this._loadChain.then(() => this._loadStep(source, network, token, trace, cancelSlow));
    this._loadChain = step.catch(() => undefined);
    try {
      await step;
      cancelSlow();
    } catch (error) {
      cancelSlow();
      this._handleLoadFailure(error, token, trace);
    }
  }

  private async _loadStep(source: string, network: boolean, token: number, trace: AudioLoadTrace | null, cancelSlow: () => void): Promise<void> {
    if (!this._isCurrent(token)) return;
    this._diagnose(token, 'sourceDequeued');
    if (trace) trace.phase = AudioDiagnosticLoadPhase.pausing;
    await this._player.pause();
    if (!this._isCurrent(token)) return;
    const initialMs = Math.round(this._resumePositionSeconds * 1000);
    if (trace) trace.phase = AudioDiagnosticLoadPhase.closingPrevious;
    if (!this._isCurrent(token)) return;
    if (trace) trace.phase = AudioDiagnosticLoadPhase.loading;
    this._diagnose(token, 'sourceLoading');
    const startedMs = Date.now();
    let loaded: boolean;
    try {
      loaded = await this._loadSource(source, network, initialMs, token, trace);
    } catch (e) {
      if (!(e instanceof LocalAudioLoadTimeoutError) || !this._isCurrent(token)) throw e;
      this._diagnose(token, 'localLoadRetry', { level: 'warning' });
      loaded = await this._loadSource(source, network, initialMs, token, trace);
    }
    if (!loaded || !this._isCurrent(token)) return;
    cancelSlow();
    this._diagnose(token, 'sourceLoaded', { elapsedMs: Date.now() - startedMs, includePosition: true, fields: trace?.fields });
    this._resetAutoFailureBurst();
    this._diagnosticFailureAdvances = 0;
    this._loadedToken = token;
    this._resumePositionSeconds = 0;
    if (this._playWhenReady) await this._startPlayback(token);
  }

  /** False when a newer selection cut the load short; the player is then stopped within 3 s. */
  private async _loadSource(source: string, network: boolean, initialMs: number, token: number, trace: AudioLoadTrace | null): Promise<boolean> {
    let cancelled = false;
    let cancel: () => void = () => undefined;
    const cancelPromise = new Promise<'cancelled'>((resolve) => {
      cancel = () => resolve('cancelled');
    });
    const startedMs = Date.now();
    this._interruptPendingLoad = (replacement) => {
      if (cancelled) return;
      cancelled = true;
      this._diagnose(token, 'pendingSourceInterrupted', { elapsedMs: Date.now() - startedMs, replacementOp: replacement ?? undefined });
      cancel();
    };
    this._diagnoseSourceRoute(token, trace, network ? AudioDiagnosticRoute.directNetwork : AudioDiagnosticRoute.localFile);
    if (!network) this._diagnose(token, 'localFileLoading');
    const loading = this._player.setUrl(source, { initialPositionMs: initialMs });
    // Once cut short, the load's own outcome no longer matters.
    loading.catch(() => undefined);
    let timedOut = false;
    let localTimer: ReturnType<typeof setTimeout> | null = null;
    const limit = network
      ? null
      : new Promise<'timedOut'>((resolve) => {
          localTimer = setTimeout(() => resolve('timedOut'), LOCAL_LOAD_TIMEOUT_MS);
        });
    try {
      const outcome = await Promise.race(limit ? [loading, cancelPromise, limit] : [loading, cancelPromise]);
      if (outcome === 'timedOut') {
        timedOut = true;
        cancelled = true;
        this._diagnose(token, 'localLoadTimedOut', { level: 'warning', elapsedMs: Date.now() - startedMs });
      } else if (outcome !== 'cancelled') return true;
    } finally {
      if (localTimer !== null) clearTimeout(localTimer);
      this._interruptPendingLoad = null;
    }
    this._diagnose(token, 'sourceStopping');
    const stopStarted = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopped = await Promise.race([
      this._player.stop().then(
        () => true,
        () => true,
      ),
      new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), STOP_LIMIT_MS);
      }),
    ]);
    if (timer !== null) clearTimeout(timer);
    if (stopped) this._diagnose(token, 'sourceStopped', { elapsedMs: Date.now() - stopStarted });
    else this._diagnose(token, 'sourceStopTimedOut', { level: 'warning', elapsedMs: Date.now() - stopStarted });
    if (timedOut) throw new LocalAudioLoadTimeoutError();
    return false;
  }

  private _handleLoadFailure(error: unknown, token: number, trace: AudioLoadTrace | null): void {
    if (!this._isCurrent(token) || error instanceof AudioLoadInterruptedError) {
      this._diagnose(token, 'sourceInterrupted');
      return;
    }
    this._diagnose(token, 'sourceFailed', {
      level: 'warning',
      code: error instanceof AudioPlayerError ? error.code : undefined,
      elapsedMs: trace?.elapsedMs,
      fields: trace?.fields,
    });
    // Only a player error moves on; anything else leaves the track selected.
    if (error instanceof AudioPlayerError) void this._failureAdvance(token);
  }

  /** After a load failed: skip ahead at most three times in a row, then stop until the user acts. */
  private async _failureAdvance(token: number): Promise<void> {
    const url = this.currentTrack?.track.mp3Url ?? '';
    if (this._queue.length < 2) return;
    // An address whose local copy was rejected already fell back once; it is not skipped past.
    let failed = false;
    try {
      failed = url !== '' && (await this._sourceResolver.isFailedUrl?.(url)) === true;
    } catch {
      failed = false;
    }
    if (failed || !this._isCurrent(token)) return;
    this._failedIndexes.add(this._currentIndex);
    const mode = this.loopMode;
    if ((mode === PlayerLoopMode.repeatList || mode === PlayerLoopMode.randomAll) && this._autoFailureBurst < MAX_AUTO_FAILURES && this._failedIndexes.size < this._queue.length) {
      this._diagnose(token, 'autoNextFailure');
      await this._playNextItem(false, { diagnosticFailureAdvance: true });
      return;
    }
    this._playWhenReady = false;
    this._diagnose(token, 'autoNextCircuitOpen', { level: 'warning', fields: { failureAdvance: this._autoFailureBurst } });
    this._notifyListeners();
  }

  private async _startPlayback(token: number): Promise<void> {
    if (this._isCurrent(token) && this._playWhenReady) {
      this._diagnose(token, 'playbackSpeedSetting');
      await this._player.setSpeed(this.playRate);
    }
    if (!this._isCurrent(token) || !this._playWhenReady) return;
    if (AppLog.enabled) this._trackPlayRequest(token);
    this._startedToken = token;
    this._player.play().catch((e: unknown) => {
      if (this._isCurrent(token)) {
        this._diagnose(token, 'playFailed', { level: 'warning', code: e instanceof AudioPlayerError ? e.code : undefined, includePosition: true });
      }
    });
    await this._recordStartedTrack(token);
  }

  // ---- completion, hits and history -------------------------------------------------------------------

  private async _handleTrackCompleted(): Promise<void> {
    if (this._preferences.isLivePageActive) return;
    if (this.stopAfterCurrentPending) {
      this.stopAfterCurrentPending = false;
      this._preferences.sleepTimerOption = -10;
      await this.stopPlaying();
      return;
    }
    const mode = this.loopMode;
    if (mode === PlayerLoopMode.repeatOneForever) {
      await this.playCurrentFile({ fromBeginning: true });
      return;
    }
    if (mode === PlayerLoopMode.repeatList || mode === PlayerLoopMode.randomAll) {
      this._diagnose(this._selectionToken, 'autoNextCompleted');
      if (await this._playNextItem(false)) return;
    }
    await this.stopPlaying();
  }

  private _recordTrackHit(track: MusicDetailModel, token: number): void {
    if (!this._isCurrent(token) || this._hitToken === token) return;
    if (track.album.itemType !== AudioItemType.music || track.track.id <= 0) return;
    this._hitToken = token;
    try {
      void Promise.resolve(this._recordHit(HitsBusinessType.track, track.track.id)).catch(() => undefined);
    } catch {
      // statistics never reach playback
    }
  }

  private async _recordStartedTrack(token: number): Promise<void> {
    const track = this.currentTrack;
    if (this._startedToken !== token || !track) return;
    this._recordTrackHit(track, token);
    if (this._historyToken === token || track.album.itemType === AudioItemType.bible || track.track.id < 2 || track.track.name === '') return;
    this._historyToken = token;
    try {
      await this._account.addHistoryItem(track);
    } catch {
      if (this._historyToken === token) this._historyToken = null;
      this._diagnose(token, 'historyWriteFailed', { level: 'warning' });
    }
  }

  // ---- player streams -----------------------------------------------------------------------------

  private _bindPlayerStreams(): void {
    for (const u of this._playerSubscriptions) u();
    const p = this._player;
    this._playerSubscriptions = [
      p.onStateChanged((e) => this._onPlayerState(e)),
      p.onDurationChanged((ms) => this._onDuration(ms)),
      p.onPositionChanged((ms) => this._onPosition(ms)),
    ];
  }

  private _onPlayerState(event: AudioPlayerStateEvent): void {
    if (this._loadedToken === this._selectionToken) {
      this._diagnose(this._selectionToken, 'playerStateChanged', {
        fields: { playing: event.playing, processingState: AUDIO_PROCESSING_STATES.indexOf(event.processingState) },
        includePlayerState: true,
      });
    }
    if (event.playing && event.processingState === 'completed' && this._loadedToken === this._selectionToken) {
      this._diagnose(this._selectionToken, 'completed', { includePosition: true });
      this._loadedToken = null;
      void this._handleTrackCompleted();
    }
    this._notifyListeners();
  }

  private _onDuration(ms: number | null): void {
    if (ms === null || !(ms > 0)) return;
    this.durationSeconds = ms / 1000;
    void this._saveCurrentMp3Duration(this.durationSeconds).catch(() => undefined);
    this._notifyListeners();
  }

  private _onPosition(ms: number): void {
    this._checkFirstProgress(ms);
    this._updateCurrentLyric(ms / 1000);
    this._notifyListeners();
  }

  private _updateCurrentLyric(seconds: number): void {
    this.currentLyric = this.lyrics && this.lyrics.length > 0 ? LyricSentenceModel.searchLyrics(this.lyrics, seconds) : null;
  }

  private _onWatchdogTick(): void {
    this._checkDiagnosticPlaybackProgress();
    // Once a night at 02:31 the player stops; a 2 s tick always lands in the 3 s window.
    const now = this._now();
    if (this._player.playing && now.getHours() === 2 && now.getMinutes() === 31 && now.getSeconds() < 3) void this.stopPlaying();
  }

  // ---- diagnostics ----------------------------------------------------------------------------------

  /** Records one engine event when diagnostics are on; never fails. */
  _diagnose(token: number, event: AudioDiagnosticEvent, options: DiagnoseOptions = {}): void {
    if (!AppLog.enabled) return;
    try {
      const current = this._isCurrent(token);
      const g = current ? this._diagnosticFailureAdvances : 0;
      if (g >= 4 && THINNED_EVENTS.has(event) && !(event === 'sourceFailed' && g % 32 === 0)) return;
      const p = this._player;
      let positionMs: number | undefined;
      let durationMs: number | undefined;
      if (options.includePosition === true || options.includePlayerState === true) {
        try {
          positionMs = Math.round(p.positionMs);
          const d = p.durationMs;
          durationMs = d === null ? undefined : Math.round(d);
        } catch {
          positionMs = undefined;
          durationMs = undefined;
        }
      }
      const fields: DiagnosticFields = {};
      const put = (key: DiagnosticField, value: number | boolean | undefined) => {
        if (value !== undefined) fields[key] = value;
      };
      const trackId = options.track ?? (current && this.currentTrack ? this.currentTrack.track.id : undefined);
      put('track', trackId);
      if (current) {
        put('queueIndex', this.currentIndex);
        put('queueLength', this._queue.length);
        put('mode', this.loopMode.value);
      }
      put('code', options.code);
      put('httpStatus', options.httpStatus);
      put('transportCode', options.transportCode);
      put('positionMs', positionMs);
      put('durationMs', durationMs);
      put('elapsedMs', options.elapsedMs);
      put('replacementOp', options.replacementOp);
      if (g > 0) put('failureAdvance', g);
      if (options.includePlayerState === true) {
        try {
          put('playWhenReady', this._playWhenReady);
          put('playing', p.playing);
          put('processingState', AUDIO_PROCESSING_STATES.indexOf(p.processingState));
          put('bufferedPositionMs', Math.round(p.bufferedPositionMs));
          put('playerVolumePercent', Math.round(p.volume * 100));
        } catch {
          // the rest of the player fields are left out
        }
      }
      Object.assign(fields, options.fields ?? {});
      const log = CACHE_EVENTS.has(event) ? AppLog.cache : NETWORK_EVENTS.has(event) ? AppLog.network : AppLog.audio;
      log.record(event, { fields, operation: token, level: options.level ?? 'info' });
    } catch {
      // a diagnostic never changes playback
    }
  }

  private _diagnoseSourceRoute(token: number, trace: AudioLoadTrace | null, route: AudioDiagnosticRoute): void {
    if (!trace) return;
    trace.route = route;
    this._diagnose(token, 'sourceRouteSelected', { fields: trace.fields });
  }

  /**
   * The callback a stream source reports through, bound to a load's token, trace and track. Long streams
   * are sampled: past the fourth request only every sixteenth is logged, but every one is counted.
   */
  _sourceDiagnostic(token: number, trace: AudioLoadTrace, trackId: number | undefined): SourceDiagnosticCallback {
    return (event, options = {}) => {
      if (event === 'proxyRequestReceived') trace.proxyRequests += 1;
      else if (event === 'networkRequestStarted') trace.originRequests += 1;
      else if (event === 'networkResponseReceived') trace.originResponses += 1;
      else if (event === 'networkFirstBytes') trace.originFirstBytes += 1;
      const n = options.requestNumber;
      if (n !== undefined && n > 4 && n % 16 !== 0 && SAMPLED_SOURCE_EVENTS.has(event)) return;
      const fields: DiagnosticFields = {};
      if (trace.route !== null) fields.sourceRoute = AudioDiagnosticRoute.indexOf(trace.route);
      if (n !== undefined) fields.requestNumber = n;
      this._diagnose(token, event, {
        track: trackId,
        httpStatus: options.httpStatus,
        transportCode: options.transportCode,
        elapsedMs: options.elapsedMs,
        fields,
      });
    };
  }

  private _trackPlayRequest(token: number): void {
    this._firstProgressToken = token;
    this._firstProgressBaseline = null;
    this._playAttempts += 1;
    const attempt = this._playAttempts;
    const requestedMs = Date.now();
    this._diagnose(token, 'playRequested', { fields: { playAttempt: attempt }, includePlayerState: true });
    this._cancelSnapshotTimer();
    this._playbackSnapshotTimer = setTimeout(() => {
      this._playbackSnapshotTimer = null;
      if (this._isCurrent(token)) {
        this._diagnose(token, 'playbackSnapshot', { fields: { playAttempt: attempt }, elapsedMs: Date.now() - requestedMs, includePlayerState: true });
      }
    }, SNAPSHOT_MS);
  }

  private _cancelSnapshotTimer(): void {
    if (this._playbackSnapshotTimer !== null) clearTimeout(this._playbackSnapshotTimer);
    this._playbackSnapshotTimer = null;
  }

  private _checkFirstProgress(positionMs: number): void {
    if (!AppLog.enabled) return;
    const token = this._selectionToken;
    if (this._firstProgressToken !== token || this._loadedToken !== token) return;
    if (!this._player.playing || this._player.processingState !== 'ready') return;
    if (this._firstProgressBaseline === null) {
      this._firstProgressBaseline = positionMs;
      return;
    }
    if (positionMs > this._firstProgressBaseline) {
      this._firstProgressToken = null;
      this._diagnose(token, 'firstProgress', { fields: { playAttempt: this._playAttempts }, includePlayerState: true });
    }
  }

  /** Every 2 s: a playing track whose position stands still for three ticks is reported once. */
  private _checkDiagnosticPlaybackProgress(): void {
    try {
      if (!AppLog.enabled || !this._playWhenReady || this._loadedToken !== this._selectionToken) {
        this._resetDiagnosticProgress();
        return;
      }
      const p = this._player;
      if (!p.playing || (p.processingState !== 'ready' && p.processingState !== 'buffering')) {
        this._resetDiagnosticProgress();
        return;
      }
      const position = p.positionMs;
      const token = this._selectionToken;
      if (this._progressToken !== token || this._progressPosition === null || position < this._progressPosition) {
        this._progressToken = token;
        this._progressPosition = position;
        this._stallTicks = 0;
        this._stallWatchStartMs = Date.now();
        return;
      }
      const stalledFor = Date.now() - (this._stallWatchStartMs ?? Date.now());
      if (position > this._progressPosition) {
        if (this._stallTicks >= 3) this._diagnose(token, 'playbackProgressRecovered', { elapsedMs: stalledFor, includePlayerState: true });
        this._progressPosition = position;
        this._stallTicks = 0;
        this._stallWatchStartMs = Date.now();
        return;
      }
      this._stallTicks += 1;
      if (this._stallTicks === 3) this._diagnose(token, 'playbackStalled', { level: 'warning', elapsedMs: stalledFor, includePlayerState: true });
    } catch {
      this._resetDiagnosticProgress();
    }
  }

  private _resetDiagnosticProgress(): void {
    this._progressToken = null;
    this._progressPosition = null;
    this._stallTicks = 0;
    this._stallWatchStartMs = null;
  }

  /** The app shell calls this when the app comes back to the foreground. */
  recordForegroundPlaybackState(): void {
    if (AppLog.enabled && this.currentTrack) this._diagnose(this._selectionToken, 'foregroundPlaybackState', { includePlayerState: true });
  }

  // ---- duration cache and queue file --------------------------------------------------------------

  static readCachedDurations(): Promise<Mp3DurationCacheEntry[]> {
    return readCachedDurations();
  }

  /** Durations over 10 s are kept by address, each address once. */
  private async _saveCurrentMp3Duration(seconds: number): Promise<void> {
    const url = this.currentTrack?.track.mp3Url ?? '';
    if (url === '' || !Number.isFinite(seconds) || !(seconds > 10)) return;
    const folder = await durationCacheFolderPath();
    if (this._durationCacheFolder !== folder || this._durationCachedUrls === null) {
      const entries = await readCachedDurations();
      this._durationCachedUrls = new Set(entries.map((e) => e.url));
      this._durationCacheFolder = folder;
    }
    if (this._durationCachedUrls.has(url)) return;
    this._durationCachedUrls.add(url);
    if (await appendCachedDuration(url, seconds)) this._onDurationCacheChanged?.();
  }

  /** Writes the queue file; the app shell calls it when the app goes to the background. */
  async savePlayerList(): Promise<void> {
    if (this._queue.length === 0) return;
    const raw = this._loadedToken === this._selectionToken ? this._player.positionMs / 1000 : this._resumePositionSeconds;
    const position = Number.isFinite(raw) && raw > 0 ? Math.round(raw * 1000) / 1000 : 0;
    await writePlayListFile(new SavePlayListModel([...this._queue], this._currentIndex, position));
  }

  /** Reads the saved queue back into an empty queue; start-up calls it once without waiting. */
  async readPlayerList(): Promise<void> {
    const restore = this._restoreLocalPlayerList();
    this._restoreFuture = restore.then(
      () => undefined,
      () => undefined,
    );
    await this._restoreFuture;
  }

  private async _restoreLocalPlayerList(): Promise<{ item: MusicDetailModel; token: number } | null> {
    let content;
    try {
      content = await readPlayListFile();
    } catch {
      content = { kind: 'missing' } as const;
    }
    if (content.kind === 'missing') return null;
    if (content.kind === 'notAnObject') {
      AppLog.audio.record('audioQueueRestoreEmpty');
      return null;
    }
    const model = content.model;
    AppLog.audio.record('audioQueueRestored', { fields: { queueLength: model.playList.length } });
    // A queue the user already started is never replaced.
    if (model.playList.length === 0 || this._queue.length !== 0 || this.changes.isClosed) return null;
    this._shuffleHistory = [];
    this._queue = [...model.playList];
    this._queueView = null;
    const valid = model.playIndex >= 0 && model.playIndex < this._queue.length;
    const index = valid ? model.playIndex : 0;
    this._resumePositionSeconds = valid && Number.isFinite(model.currentTime) && model.currentTime > 0 ? model.currentTime : 0;
    this._currentIndex = index;
    const item = this._queue[index];
    this.currentTrack = item;
    this.isFavorite = null;
    void this.refreshFavorite();
    this.lyrics = LyricSentenceModel.parseLyric(item.track.lyrics);
    this._updateCurrentLyric(this._resumePositionSeconds);
    this._notifyListeners();
    AudioPlayerService._selectionCounter += 1;
    const token = AudioPlayerService._selectionCounter;
    this._selectionToken = token;
    this._diagnose(token, 'queueRestored', { track: item.track.id });
    return { item, token };
  }

  // ---- lifetime ---------------------------------------------------------------------------------------

  dispose(): void {
    this._onDurationCacheChanged = null;
    AudioPlayerService._selectionCounter += 1;
    this._selectionToken = AudioPlayerService._selectionCounter;
    this._interruptPendingLoad?.(null);
    this._cancelSleepCountdown();
    if (this._watchdogTimer !== null) clearInterval(this._watchdogTimer);
    this._watchdogTimer = null;
    this._cancelSnapshotTimer();
    for (const u of this._playerSubscriptions) u();
    this._playerSubscriptions = [];
    this.changes.close();
    void this._player.dispose().catch(() => undefined);
  }
}
