// The app's one playback engine for tracks. Screens hand it a list of tracks and an index; it owns the
// selection and the loading of the current track, and a change stream that the player state rebuilds its
// snapshot from. It delegates to collaborators named by what they hold: the queue and play mode
// (`play_queue.ts`), the selection tokens and load chain (`track_transport.ts`), the sleep timer and speed
// (`sleep_timer_and_speed.ts`), the lyric line (`lyric_line.ts`), diagnostics (`player_diagnostics.ts`) and
// the duration cache and queue file (`playback_records.ts`).
//
// Every asynchronous step carries the token of the selection it serves and, after every wait, quits when a
// newer one exists.
import { HitsBusinessType } from '@/core/constants/hit_codes';
import { AppLog } from '@/core/diagnostics/app_log';
import { AudioDiagnosticLoadPhase, type AudioDiagnosticEvent } from '@/core/diagnostics/diagnostic_events';
import { AUDIO_PROCESSING_STATES, AudioLoadInterruptedError, AudioPlayerError, type AudioPlayerStateEvent, type PlatformAudioPlayer, type PlatformAudioPlayerFactory } from '@/core/platform/audio_player/types';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { UserDataType } from '@/core/models/user_data_type';
import type { LyricSentenceModel } from '@/core/models/lyric_sentence_model';
import { AlbumMetaItemModel, AudioItemType, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import { directUrlSourceResolver, type AudioTrackSourceResolver, type SourceStepReport } from './audio_track_source';
import { ChangeStream } from './change_stream';
import { LyricLine } from './lyric_line';
import { readCachedDurations, readPlayListFile, RecordedDurations, restorePoint, SavePlayListModel, writePlayListFile, type Mp3DurationCacheEntry } from './playback_records';
import { hasAddress, PlayQueue } from './play_queue';
import { AudioLoadTrace, PlayerDiagnostics, type DiagnoseOptions, type SourceDiagnosticCallback } from './player_diagnostics';
import { PlayerLoopMode } from './player_loop_mode';
import { clamp, formatDurationSeconds, formatPlayRate, playRateIndexOf, roundRate, SleepTimer } from './sleep_timer_and_speed';
import { LocalAudioLoadTimeoutError, SelectionTokens, TrackLoadChain } from './track_transport';
import { afterResolve, findPlayableCopy, noAccountPort, resolveSource, type PlayerAccountPort } from './track_source_lookup';
import { PagePreferences } from '@/core/storage/page_preferences';

export { ChangeStream } from './change_stream';
export { AudioLoadTrace, type SourceDiagnosticCallback } from './player_diagnostics';
export { PLAY_RATE_PRESETS } from './sleep_timer_and_speed';
export { LOCAL_LOAD_TIMEOUT_MS, LocalAudioLoadTimeoutError } from './track_transport';
export { noAccountPort, type PlayerAccountPort } from './track_source_lookup';
import { runRemoteAudioCommand } from './remote_audio_command';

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

// The watchdog ticks only while the player wishes to play: everything it checks needs a playing track.
const WATCHDOG_MS = 2000;
// While a track plays, its position is written every 5 watchdog ticks (10 s): a reload gives no time to write.
const SAVE_EVERY_TICKS = 5;
const SLOW_LOAD_MS = 5000;
const MAX_AUTO_FAILURES = 3;


/** The length the track record lists, in seconds; 1 when it lists none. */
const listedDuration = (item: MusicDetailModel) => (item.track.duration !== undefined && item.track.duration > 0 ? item.track.duration : 1.0);

export class AudioPlayerService {
  private readonly _preferences: AppPreferences;
  private readonly _playerFactory: PlatformAudioPlayerFactory;
  private readonly _sourceResolver: AudioTrackSourceResolver;
  private readonly _account: PlayerAccountPort;
  private readonly _recordHit: (type: HitsBusinessType, id: number) => unknown;
  private readonly _fetchTrackDetail: (trackId: number) => Promise<MusicDetailModel | null>;
  private readonly _findDownloadedTrack: (track: MusicDetailModel) => Promise<MusicDetailModel | null>;
  private readonly _now: () => Date;
  private _player: PlatformAudioPlayer;

  private readonly _queue: PlayQueue;
  private readonly _tokens = new SelectionTokens();
  private readonly _diagnostics: PlayerDiagnostics;
  private readonly _loads: TrackLoadChain;
  private readonly _sleep: SleepTimer;
  private readonly _lyric = new LyricLine();
  private readonly _durations = new RecordedDurations();

  // selection bookkeeping
  private _loadedToken: number | null = null;
  private _startedToken: number | null = null;
  private _hitToken: number | null = null;
  private _historyToken: number | null = null;
  private _playWhenReady = false;
  /** The loaded track broke off mid-play (the network stayed away): paused at its place until a retry. */
  playbackFailed = false;
  private _resumePositionSeconds = 0;
  private _autoFailureBurst = 0;
  private readonly _failedIndexes = new Set<number>();

  // what the UI reads
  currentTrack: MusicDetailModel | null = null;
  durationSeconds = 1.0;
  playRate = 1.0;
  isFavorite: boolean | null = null;
  readonly changes = new ChangeStream();

  // timers and subscriptions
  private _watchdogTimer: ReturnType<typeof setInterval> | null = null;
  private _ticksSinceSave = 0;
  private _playerSubscriptions: (() => void)[] = [];
  private _favoriteRevision = 0;
  private _favoriteChain: Promise<unknown> = Promise.resolve();
  private _restoreFuture: Promise<void> | null = null;
  /** Set by the provider; called after a new duration was saved. */
  _onDurationCacheChanged: (() => void) | null = null;

  constructor(options: AudioPlayerServiceOptions) {
    this._preferences = options.preferences;
    this._playerFactory = options.playerFactory;
    this._sourceResolver = options.sourceResolver ?? directUrlSourceResolver;
    this._account = options.account ?? noAccountPort;
    this._recordHit = options.recordHit ?? (() => undefined);
    this._fetchTrackDetail = options.fetchTrackDetail ?? (async () => null);
    this._findDownloadedTrack = options.findDownloadedTrack ?? (async () => null);
    this._now = options.now ?? (() => new Date());
    this._queue = new PlayQueue(() => this.loopMode, options.random ?? Math.random);
    this._player = this._playerFactory();
    this._diagnostics = new PlayerDiagnostics(() => ({
      player: this._player,
      selectionToken: this._tokens.current,
      loadedToken: this._loadedToken,
      playWhenReady: this._playWhenReady,
      currentTrackId: this.currentTrack?.track.id,
      queueIndex: this.currentIndex,
      queueLength: this._queue.length,
      modeValue: this.loopMode.value,
    }));
    this._loads = new TrackLoadChain(this._player, this._diagnostics);
    this._sleep = new SleepTimer(this._preferences, {
      changed: () => this._notifyListeners(),
      stop: () => void this.stopPlaying(),
    });
    this._init();
  }

  private _init(): void {
    this._bindPlayerStreams();
  }

  // ---- reading ----------------------------------------------------------------------------------------

  get isPlaying(): boolean {
    return this._player.playing;
  }

  get isBuffering(): boolean {
    const s = this._player.processingState;
    return s === 'loading' || s === 'buffering';
  }

  /** The position in ms: the player's once the current track is loaded, before that where it will start (a restored queue's). */
  get currentPosition(): number {
    return this._loadedToken === this._tokens.current ? this._player.positionMs : this._resumePositionSeconds * 1000;
  }

  get currentIndex(): number {
    return this._queue.currentIndex;
  }

  get loopMode(): PlayerLoopMode {
    return PlayerLoopMode.fromValue(new PagePreferences(this._preferences).selectedPlayType);
  }

  get favoriteTrackId(): number | null {
    const t = this.currentTrack;
    if (!t || t.album.itemType === AudioItemType.bible || t.track.id <= 0) return null;
    return t.track.id;
  }

  /** An unmodifiable copy of the queue, made once per change of the queue. */
  get currentMusicArray(): readonly MusicDetailModel[] {
    return this._queue.view;
  }

  get lyrics(): readonly LyricSentenceModel[] | null {
    return this._lyric.lyrics;
  }

  get currentLyric(): LyricSentenceModel | null {
    return this._lyric.current;
  }

  get stopAfterCurrentPending(): boolean {
    return this._sleep.stopAfterCurrentPending;
  }

  set stopAfterCurrentPending(value: boolean) {
    this._sleep.stopAfterCurrentPending = value;
  }

  /** The queue restore started by `readPlayerList`, or null before it runs. */
  get restoreFuture(): Promise<void> | null {
    return this._restoreFuture;
  }

  private _notifyListeners(): void {
    this.changes.add();
  }

  private _isCurrent(token: number): boolean {
    return this._tokens.isCurrent(token);
  }

  // ---- transport --------------------------------------------------------------------------------------

  async playMusicSongsArray(list: readonly MusicDetailModel[], index: number): Promise<void> {
    if (list.length === 0 || index < 0 || index >= list.length) return;
    this._queue.replace(list, index);
    await this._playMusicItem(this._queue.at(index)!);
  }

  async playItemAtIndex(index: number): Promise<void> {
    if (index < 0 || index >= this._queue.length) return;
    const changed = index !== this._queue.index;
    if (changed) this._queue.forgetShuffle();
    this._queue.index = index;
    await this._playMusicItem(this._queue.at(index)!, { reportOnSelection: changed });
  }

  async playCurrentFile(options: { fromBeginning?: boolean } = {}): Promise<void> {
    if (this._preferences.isLivePageActive || this._queue.length === 0) return;
    if (options.fromBeginning !== true && this._loadedToken === this._tokens.current) {
      this._playWhenReady = true;
      if (this._player.processingState === 'completed') await this._player.seek(0);
      await this._startPlayback(this._tokens.current);
      return;
    }
    // Reload: playItemAtIndex with the same index keeps the shuffle history.
    const index = this.currentIndex;
    this._queue.index = index;
    await this._playMusicItem(this._queue.at(index)!);
  }

  async togglePlayOrStop(): Promise<void> {
    if (this.isPlaying) await this.stopPlaying();
    else await this.playCurrentFile();
  }

  /** The app's pause: the source stays loaded, so `playCurrentFile` resumes in place. */
  async stopPlaying(): Promise<void> {
    this._playWhenReady = false;
    this._diagnostics.cancelSnapshot();
    this._resetAutoFailureBurst();
    this._diagnostics.resetProgress();
    this._diagnose(this._tokens.current, 'pauseRequested', { includePlayerState: true });
    if (this._player.playing) await this._player.pause();
    this._notifyListeners();
    this._keepQueue();
  }

  /** The next track by the play mode; true when one was selected. */
  async _playNextItem(userInitiated: boolean, options: { diagnosticFailureAdvance?: boolean } = {}): Promise<boolean> {
    if (this._preferences.isLivePageActive || this._queue.length === 0) return false;
    const failureAdvance = options.diagnosticFailureAdvance === true;
    const oldIndex = this._queue.index;
    this._queue.advance(userInitiated, true);
    if (failureAdvance && this.loopMode === PlayerLoopMode.randomAll) {
      // The failure advance only runs while an index outside the set exists, so this ends.
      let guard = 2 * this._queue.length + 2;
      while (this._failedIndexes.has(this._queue.index) && guard-- > 0) this._queue.advance(userInitiated, true);
    }
    const index = this._queue.index;
    if (index < 0 || index >= this._queue.length) return false;
    await this._playMusicItem(this._queue.at(index)!, {
      diagnosticFailureAdvance: failureAdvance,
      reportOnSelection: userInitiated && index !== oldIndex,
    });
    return true;
  }

  async playPreviousItem(): Promise<void> {
    if (this._preferences.isLivePageActive || this._queue.length === 0) return;
    const oldIndex = this._queue.index;
    this._queue.advance(true, false);
    await this._playMusicItem(this._queue.at(this._queue.index)!, { reportOnSelection: this._queue.index !== oldIndex });
  }

  /** The media session's stop: paused, and the source forgotten, so the next play loads the track again. */
  async stopAndUnload(): Promise<void> {
    const position = this._loadedToken === this._tokens.current ? this._player.positionMs / 1000 : this._resumePositionSeconds;
    await this.stopPlaying();
    this._loadedToken = null;
    this._resumePositionSeconds = Number.isFinite(position) && position > 0 ? position : 0;
    await this._player.stop().catch(() => undefined);
    this._notifyListeners();
  }

  // ---- queue editing ----------------------------------------------------------------------------------

  /** Moves one queued track; the current track stays current wherever it lands. */
  moveQueueItem(from: number, to: number): void {
    if (!this._queue.move(from, to)) return;
    this._notifyListeners();
    this._keepQueue();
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
    if (!this._queue.insertAfterCurrent(track)) return false;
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
    const next = this._queue.removeAt(index);
    if (next === null) {
      this._notifyListeners();
      return;
    }
    if (this._playWhenReady || this.isPlaying) {
      await this._playMusicItem(this._queue.at(next)!, { reportOnSelection: true });
      return;
    }
    this._selectIdle(next);
    await this._player.stop().catch(() => undefined);
  }

  /** Empties the queue and stops; the saved queue is emptied too, so it does not come back at the next start. */
  async clearQueue(): Promise<void> {
    this._loads.interrupt(this._tokens.next());
    this._playWhenReady = false;
    this._diagnostics.cancelSnapshot();
    this._resetAutoFailureBurst();
    this._queue.clear();
    this._loadedToken = null;
    this._resumePositionSeconds = 0;
    this.currentTrack = null;
    this._lyric.clear();
    this.isFavorite = null;
    this.durationSeconds = 1.0;
    if (this._player.playing) await this._player.pause().catch(() => undefined);
    await this._player.stop().catch(() => undefined);
    this._notifyListeners();
    await writePlayListFile(new SavePlayListModel([], 0, 0)).catch(() => undefined);
  }

  // A new selection that waits for a play request (as a restored queue does).
  private _selectIdle(index: number): void {
    this._loads.interrupt(this._tokens.next());
    this._playWhenReady = false;
    this._loadedToken = null;
    this._resumePositionSeconds = 0;
    const item = this._queue.at(index)!;
    this.currentTrack = item;
    this.isFavorite = null;
    void this.refreshFavorite();
    this._lyric.read(item);
    this._lyric.current = null;
    this._lyric.follow(0);
    this.durationSeconds = listedDuration(item);
    this._notifyListeners();
    this._keepQueue();
  }

  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    if (mode !== this.loopMode) this._queue.forgetShuffle();
    await new PagePreferences(this._preferences).setSelectedPlayType(mode.value);
    this._notifyListeners();
  }

  async cycleLoopMode(): Promise<PlayerLoopMode> {
    const next = this.loopMode.next;
    await this.setLoopMode(next);
    return next;
  }

  async seekToMilliseconds(ms: number): Promise<void> {
    if (!(ms >= 0)) return;
    this._diagnostics.resetProgress();
    this._diagnose(this._tokens.current, 'seekRequested', { fields: { targetPositionMs: Math.round(ms) }, includePlayerState: true });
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

  static readonly formatDurationSeconds = formatDurationSeconds;
  static readonly formatPlayRate = formatPlayRate;

  // ---- speed and sleep timer --------------------------------------------------------------------------

  async setPlayRate(rate: number): Promise<void> {
    const r = roundRate(rate);
    this.playRate = r;
    this._preferences.playRateIndex = playRateIndexOf(r);
    if (this._player.playing) await this._player.setSpeed(r);
    this._notifyListeners();
  }

  /** Presets pass (their seconds, their seconds), a custom time (minutes × 60, -1), off (any, -10). */
  async applySleepTimerOption(seconds: number, option: number): Promise<void> {
    this._sleep.apply(seconds, option);
  }

  startOrRefreshSleepTimer(): void {
    this._sleep.startOrRefresh();
  }

  async extendSleepTimer(seconds: number): Promise<void> {
    this._sleep.extend(seconds);
  }

  async cancelSleepTimer(): Promise<void> {
    this._sleep.cancel();
  }

  async applyStopAfterCurrentTrackNow(): Promise<void> {
    this._sleep.stopAfterCurrentTrackNow();
  }

  setStopAfterCurrentTrack(value: boolean): void {
    this._sleep.setStopAfterCurrentTrack(value);
  }

  // ---- remote commands and track lookup -----------------------------------------------------------

  /** The media session's and the car service's commands, compared exactly; others are ignored. */
  handleRemoteAudioCommand(command: string, seconds?: number | null): Promise<void> {
    return runRemoteAudioCommand(this, command, seconds);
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
    this._durations.forget();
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
  /**
   * When the heart's state is known, the change shows at once and is kept from the tap (the account's
   * journal); a change that fails or is refused turns the heart back.
   */
  changeFavorite(trackId: number, options: { selected?: boolean } = {}): Promise<boolean | null> {
    const track = this.currentTrack;
    const shown = this.isFavorite;
    const target = options.selected ?? (shown === null ? undefined : !shown);
    let settle: ((ok: boolean) => void) | null = null;
    if (track && this.favoriteTrackId === trackId && !this.changes.isClosed && shown !== null && target !== shown) {
      const done = this._account.beginFavoriteChange?.(track, target!) ?? (() => undefined);
      this._showFavorite(trackId, target!);
      settle = (ok) => {
        done();
        if (!ok) this._showFavorite(trackId, shown);
      };
    }
    const run = this._favoriteChain
      .then(() => this._changeFavorite(trackId, target, settle ? track : null))
      .then(
        (result) => (settle?.(result !== null), result),
        (error: unknown) => {
          settle?.(false);
          throw error;
        },
      );
    this._favoriteChain = run.catch(() => undefined);
    return run;
  }

  private _showFavorite(trackId: number, value: boolean): void {
    if (this.changes.isClosed || this.favoriteTrackId !== trackId) return;
    // A favourite read still under way drops its answer.
    this._favoriteRevision += 1;
    this.isFavorite = value;
    this._notifyListeners();
  }

  /** `tapped`: the track the change was shown for, written even when it is no longer current. */
  private async _changeFavorite(trackId: number, selected: boolean | undefined, tapped: MusicDetailModel | null): Promise<boolean | null> {
    const track = tapped ?? this.currentTrack;
    if (!track || (!tapped && this.favoriteTrackId !== trackId) || this.changes.isClosed) return null;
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
    this._showFavorite(trackId, target);
    return target;
  }

  // ---- selection and loading --------------------------------------------------------------------------

  private _resetAutoFailureBurst(): void {
    this._autoFailureBurst = 0;
    this._failedIndexes.clear();
  }

  private async _playMusicItem(selected: MusicDetailModel, options: { diagnosticFailureAdvance?: boolean; reportOnSelection?: boolean } = {}): Promise<void> {
    let track = selected;
    this.playbackFailed = false;
    const failureAdvance = options.diagnosticFailureAdvance === true;
    const current = this.currentTrack;
    if (track !== current) {
      // A fresh copy of the same track keeps a restored position.
      const same = current !== null && track.track.mp3Url !== '' && track.track.mp3Url === current.track.mp3Url && track.track.id === current.track.id;
      if (!same) this._resumePositionSeconds = 0;
    }
    const token = this._tokens.next();
    if (failureAdvance) this._autoFailureBurst += 1;
    else this._resetAutoFailureBurst();
    this._diagnostics.failureAdvances = failureAdvance && AppLog.enabled ? this._diagnostics.failureAdvances + 1 : 0;
    this._diagnose(token, 'selected', { track: track.track.id });
    this._loads.interrupt(token);
    this._playWhenReady = true;
    if (options.reportOnSelection === true) this._recordTrackHit(track, token);

    if (!hasAddress(track) && track.track.id > 0) {
      const copy = await this._localTrack(track);
      if (!this._isCurrent(token)) return;
      if (copy) {
        this._queue.replaceCurrent(copy);
        track = copy;
      }
    }

    this.currentTrack = track;
    this.isFavorite = null;
    void this.refreshFavorite();
    this._lyric.current = null;
    this._lyric.read(track);
    this._notifyListeners();

    const resolving = resolveSource(this._sourceResolver, track, this._stepReport(token));
    // The queue file's write would hold up the storage look-ups of the source: it follows them.
    afterResolve(resolving, () => this._keepQueue());
    const source = await resolving;
    if (!this._isCurrent(token)) return;
    if (source === null) {
      this._diagnose(token, 'sourceMissing');
      await this._updateTrackInfoFromServer(track, token, { prepareMissingSource: true });
      return;
    }
    await this._playWithResolvedSource(source, token);
    // Lyrics, score addresses and counts may have changed since the queue was made.
    if (this._isCurrent(token)) void this._updateTrackInfoFromServer(track, token);
  }

  /** A playable copy of a track without address: queued, downloaded, from a cache receipt or the history. */
  private _localTrack(track: MusicDetailModel): Promise<MusicDetailModel | null> {
    return findPlayableCopy(track, { queue: this._queue, findDownloadedTrack: this._findDownloadedTrack, resolver: this._sourceResolver, account: this._account });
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
      this._queue.replaceCurrent(record);
      this.currentTrack = record;
      this._lyric.read(record);
      this._notifyListeners();
      if (options.prepareMissingSource === true && hasAddress(record)) {
        const source = await resolveSource(this._sourceResolver, record, this._stepReport(token));
        if (!this._isCurrent(token) || source === null) return;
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
    try {
      await this._loads.enqueue(() => this._loadStep(source, network, token, trace, cancelSlow));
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
      loaded = await this._loads.loadSource(source, network, initialMs, token, trace);
    } catch (e) {
      if (!(e instanceof LocalAudioLoadTimeoutError) || !this._isCurrent(token)) throw e;
      this._diagnose(token, 'localLoadRetry', { level: 'warning' });
      loaded = await this._loads.loadSource(source, network, initialMs, token, trace);
    }
    if (!loaded || !this._isCurrent(token)) return;
    cancelSlow();
    this._diagnose(token, 'sourceLoaded', { elapsedMs: Date.now() - startedMs, includePosition: true, fields: trace?.fields });
    this._resetAutoFailureBurst();
    this._diagnostics.failureAdvances = 0;
    this._loadedToken = token;
    this._resumePositionSeconds = 0;
    if (this._playWhenReady) await this._startPlayback(token);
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
    this._failedIndexes.add(this._queue.index);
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
    if (AppLog.enabled) this._diagnostics.playRequested(token);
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
    if (this._sleep.takeStopAfterCurrent()) {
      await this.stopPlaying();
      return;
    }
    const mode = this.loopMode;
    if (mode === PlayerLoopMode.repeatOneForever) {
      await this.playCurrentFile({ fromBeginning: true });
      return;
    }
    if (mode === PlayerLoopMode.repeatList || mode === PlayerLoopMode.randomAll) {
      this._diagnose(this._tokens.current, 'autoNextCompleted');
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
      p.onPlaybackFailed?.(() => void this._onPlaybackFailed()) ?? (() => undefined),
    ];
  }

  /** Unloaded where it broke off, so playing again (the retry) loads it afresh from there. */
  private async _onPlaybackFailed(): Promise<void> {
    if (this._loadedToken !== this._tokens.current) return;
    this._diagnose(this._tokens.current, 'playFailed', { level: 'warning', includePosition: true });
    await this.stopAndUnload();
    this.playbackFailed = true;
    this._notifyListeners();
  }

  private _onPlayerState(event: AudioPlayerStateEvent): void {
    if (this._loadedToken === this._tokens.current) {
      this._diagnose(this._tokens.current, 'playerStateChanged', {
        fields: { playing: event.playing, processingState: AUDIO_PROCESSING_STATES.indexOf(event.processingState) },
        includePlayerState: true,
      });
    }
    if (event.playing && event.processingState === 'completed' && this._loadedToken === this._tokens.current) {
      this._diagnose(this._tokens.current, 'completed', { includePosition: true });
      this._loadedToken = null;
      void this._handleTrackCompleted();
    }
    this._followPlayingWithWatchdog();
    this._notifyListeners();
  }

  /** Starts the watchdog when the player starts to play and stops it when it stops (every change of `playing` comes as a state event). */
  private _followPlayingWithWatchdog(): void {
    const wanted = this._player.playing && !this.changes.isClosed;
    if (wanted && this._watchdogTimer === null) {
      this._watchdogTimer = setInterval(() => this._onWatchdogTick(), WATCHDOG_MS);
    } else if (!wanted && this._watchdogTimer !== null) {
      this._stopWatchdog();
    }
  }

  private _stopWatchdog(): void {
    if (this._watchdogTimer !== null) clearInterval(this._watchdogTimer);
    this._watchdogTimer = null;
    this._ticksSinceSave = 0;
    this._diagnostics.resetProgress();
  }

  private _onDuration(ms: number | null): void {
    if (ms === null || !(ms > 0)) return;
    this.durationSeconds = ms / 1000;
    if (this._player.durationFinal !== false) void this._saveCurrentMp3Duration(this.durationSeconds).catch(() => undefined);
    this._notifyListeners();
  }

  private _onPosition(ms: number): void {
    this._diagnostics.checkFirstProgress(ms);
    this._lyric.follow(ms / 1000);
    this._notifyListeners();
  }

  private _onWatchdogTick(): void {
    this._diagnostics.checkPlaybackProgress();
    if (this._player.playing && this._loadedToken === this._tokens.current) {
      if (++this._ticksSinceSave >= SAVE_EVERY_TICKS) {
        this._ticksSinceSave = 0;
        this._keepQueue();
      }
    } else {
      this._ticksSinceSave = 0;
    }
    // Once a night at 02:31 the player stops; a 2 s tick always lands in the 3 s window.
    const now = this._now();
    if (this._player.playing && now.getHours() === 2 && now.getMinutes() === 31 && now.getSeconds() < 3) void this.stopPlaying();
  }

  // ---- diagnostics ----------------------------------------------------------------------------------

  /** Records one engine event when diagnostics are on; never fails. */
  _diagnose(token: number, event: AudioDiagnosticEvent, options: DiagnoseOptions = {}): void {
    this._diagnostics.diagnose(token, event, options);
  }

  /** The callback a stream source reports through, bound to a load's token, trace and track. */
  _sourceDiagnostic(token: number, trace: AudioLoadTrace, trackId: number | undefined): SourceDiagnosticCallback {
    return this._diagnostics.sourceDiagnostic(token, trace, trackId);
  }

  /** The resolver's steps, recorded under the selection they serve. */
  private _stepReport(token: number): SourceStepReport {
    return (event, options = {}) => this._diagnose(token, event, { level: options.level, elapsedMs: options.elapsedMs, fields: options.fields });
  }

  /** The app shell calls this when the app comes back to the foreground. */
  recordForegroundPlaybackState(): void {
    if (AppLog.enabled && this.currentTrack) this._diagnose(this._tokens.current, 'foregroundPlaybackState', { includePlayerState: true });
  }

  // ---- duration cache and queue file --------------------------------------------------------------

  static readCachedDurations(): Promise<Mp3DurationCacheEntry[]> {
    return readCachedDurations();
  }

  /** Durations over 10 s are kept by address, each address once. */
  private async _saveCurrentMp3Duration(seconds: number): Promise<void> {
    if (await this._durations.record(this.currentTrack?.track.mp3Url ?? '', seconds)) this._onDurationCacheChanged?.();
  }

  /**
   * Writes the queue file as it stands now. A browser's reload or closed tab gives the page no time to
   * finish the write it starts when hidden, so each new selection, pause and move is written as it happens.
   */
  private _keepQueue(): void {
    void this.savePlayerList().catch(() => undefined);
  }

  /** Writes the queue file; the app shell calls it when the app goes to the background. */
  async savePlayerList(): Promise<void> {
    if (this._queue.length === 0) return;
    const raw = this._loadedToken === this._tokens.current ? this._player.positionMs / 1000 : this._resumePositionSeconds;
    const position = Number.isFinite(raw) && raw > 0 ? Math.round(raw * 1000) / 1000 : 0;
    await writePlayListFile(new SavePlayListModel(this._queue.toArray(), this._queue.index, position));
  }

  /** Reads the saved queue back into an empty queue; start-up calls it once without waiting. */
  async readPlayerList(): Promise<void> {
    const restore = this._restoreLocalPlayerList();
    this._restoreFuture = restore.then(
      () => undefined,
      () => undefined,
    );
    const restored = await restore.catch(() => null);
    // The saved copy may be old: lyrics, score and counts come from the server, under the restore's token.
    if (restored) await this._updateTrackInfoFromServer(restored.item, restored.token);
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
    const { index, positionSeconds } = restorePoint(model);
    this._queue.replace(model.playList, index);
    this._resumePositionSeconds = positionSeconds;
    const item = this._queue.at(index)!;
    this.currentTrack = item;
    // Until the file is loaded, the seek bar measures the restored position against the listed length.
    this.durationSeconds = listedDuration(item);
    this.isFavorite = null;
    void this.refreshFavorite();
    this._lyric.read(item);
    this._lyric.follow(this._resumePositionSeconds);
    this._notifyListeners();
    const token = this._tokens.next();
    this._diagnose(token, 'queueRestored', { track: item.track.id });
    return { item, token };
  }

  // ---- lifetime ---------------------------------------------------------------------------------------

  dispose(): void {
    this._onDurationCacheChanged = null;
    this._tokens.next();
    this._loads.interrupt(null);
    this._sleep.dispose();
    this._stopWatchdog();
    this._diagnostics.cancelSnapshot();
    for (const u of this._playerSubscriptions) u();
    this._playerSubscriptions = [];
    this.changes.close();
    void this._player.dispose().catch(() => undefined);
  }
}
