// What the engine records while diagnostics are on: one event per step of a selection, the load trace,
// the first audible progress after a play request, a stall watch, and the thinning of long failure bursts.
// Nothing here ever changes playback.
import { AppLog, type AppLogLevel } from '@/core/diagnostics/app_log';
import {
  AudioDiagnosticLoadPhase,
  AudioDiagnosticRoute,
  type AudioDiagnosticEvent,
  type DiagnosticField,
  type DiagnosticFields,
} from '@/core/diagnostics/diagnostic_events';
import { AUDIO_PROCESSING_STATES, type PlatformAudioPlayer } from '@/core/platform/audio_player/types';

/**
 * Delay in milliseconds of the one-shot timer in playRequested. A newer play request or
 * cancelSnapshot within this time means that attempt gets no snapshot.
 */
const SNAPSHOT_MS = 3000;

/** One load's progress while diagnostics are on. */
export class AudioLoadTrace {
  /**
   * Set when the trace is created, while the phase is still queued, so elapsedMs includes any time
   * spent waiting before the load begins.
   */
  readonly startedMs = Date.now();
  phase: AudioDiagnosticLoadPhase = AudioDiagnosticLoadPhase.queued;
  route: AudioDiagnosticRoute | null = null;
  /**
   * These four counters are raised by the callback from sourceDiagnostic, ahead of its sampling,
   * so they also cover requests that never reach the log.
   */
  proxyRequests = 0;
  originRequests = 0;
  originResponses = 0;
  originFirstBytes = 0;

  get elapsedMs(): number {
    return Date.now() - this.startedMs;
  }

  /**
   * Phase and route are recorded as the numbers indexOf gives, so changing the order of those
   * lists changes what a recorded number means. The route is left out while none is chosen; the
   * counters are present even at zero.
   */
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

export interface DiagnoseOptions {
  code?: number;
  elapsedMs?: number;
  httpStatus?: number;
  replacementOp?: number;
  /**
   * Takes precedence over the current track's id. An event whose token is no longer the selection
   * carries no track unless it is given here.
   */
  track?: number;
  transportCode?: number;
  fields?: DiagnosticFields;
  /**
   * Also brings in position and duration, so includePosition need not be set with it.
   */
  includePlayerState?: boolean;
  includePosition?: boolean;
  level?: AppLogLevel;
}

export type Diagnose = (token: number, event: AudioDiagnosticEvent, options?: DiagnoseOptions) => void;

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
/**
 * Failures are not in this set: however high the request number, a failed request is still passed
 * on to diagnose.
 */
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

/**
 * This set and the next choose the log an event goes to; an event in neither goes to the audio
 * log.
 */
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

/** What the diagnostics read of the engine, taken afresh for each event. */
export interface PlayerDiagnosticsHost {
  readonly player: PlatformAudioPlayer;
  readonly selectionToken: number;
  readonly loadedToken: number | null;
  readonly playWhenReady: boolean;
  readonly currentTrackId: number | undefined;
  readonly queueIndex: number;
  readonly queueLength: number;
  readonly modeValue: number;
}

/**
 * Records events and runs two watches over the engine it reads through the host callback. Both
 * watches are tied to a selection token, so a change of track ends or restarts them instead of
 * mixing two tracks' positions. It keeps only its own counters and timer and gives the player no
 * commands.
 */
export class PlayerDiagnostics {
  /** Automatic skips after failures in a row; past three, the burst's routine events are thinned. */
  failureAdvances = 0;
  /**
   * Null when no first progress is awaited: before any play request, and again once the progress
   * has been reported.
   */
  private _firstProgressToken: number | null = null;
  private _firstProgressBaseline: number | null = null;
  private _playAttempts = 0;
  private _snapshotTimer: ReturnType<typeof setTimeout> | null = null;
  private _progressToken: number | null = null;
  private _progressPosition: number | null = null;
  private _stallTicks = 0;
  private _stallWatchStartMs: number | null = null;

  constructor(private readonly _host: () => PlayerDiagnosticsHost) {}

  private _isCurrent(token: number): boolean {
    return token === this._host().selectionToken;
  }

  /** Records one engine event when diagnostics are on; never fails. */
  diagnose(token: number, event: AudioDiagnosticEvent, options: DiagnoseOptions = {}): void {
    if (!AppLog.enabled) return;
    try {
      const host = this._host();
      const current = token === host.selectionToken;
      // The burst count applies only to the current selection. A late event of an earlier token is
      // neither thinned nor marked with failureAdvance.
      const g = current ? this.failureAdvances : 0;
      // With 4 or more skips the routine events are dropped, except sourceFailed at multiples of
      // 32. At 32 skips sourceFailed is logged and selected is not; at 33 both are dropped.
      if (g >= 4 && THINNED_EVENTS.has(event) && !(event === 'sourceFailed' && g % 32 === 0)) return;
      const p = host.player;
      let positionMs: number | undefined;
      let durationMs: number | undefined;
      if (options.includePosition === true || options.includePlayerState === true) {
        // A separate try, so a player that throws here costs the event only these two values. Both
        // are cleared because the position may have been read before the duration threw.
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
      const trackId = options.track ?? (current ? host.currentTrackId : undefined);
      put('track', trackId);
      if (current) {
        put('queueIndex', host.queueIndex);
        put('queueLength', host.queueLength);
        put('mode', host.modeValue);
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
        // Fields put before a throw stay in the record; only those after it are missing.
        try {
          put('playWhenReady', host.playWhenReady);
          put('playing', p.playing);
          put('processingState', AUDIO_PROCESSING_STATES.indexOf(p.processingState));
          put('bufferedPositionMs', Math.round(p.bufferedPositionMs));
          put('playerVolumePercent', Math.round(p.volume * 100));
        } catch {
          // the rest of the player fields are left out
        }
      }
      // Merged last, so a caller's field replaces a computed one of the same name.
      Object.assign(fields, options.fields ?? {});
      const log = CACHE_EVENTS.has(event) ? AppLog.cache : NETWORK_EVENTS.has(event) ? AppLog.network : AppLog.audio;
      log.record(event, { fields, operation: token, level: options.level ?? 'info' });
    } catch {
      // a diagnostic never changes playback
    }
  }

  sourceRoute(token: number, trace: AudioLoadTrace | null, route: AudioDiagnosticRoute): void {
    if (!trace) return;
    // Set before the event is recorded, because trace.fields reads the route from the trace.
    trace.route = route;
    this.diagnose(token, 'sourceRouteSelected', { fields: trace.fields });
  }

  /**
   * The callback a stream source reports through, bound to a load's token, trace and track. Long streams
   * are sampled: past the fourth request only every sixteenth is logged, but every one is counted.
   */
  sourceDiagnostic(token: number, trace: AudioLoadTrace, trackId: number | undefined): SourceDiagnosticCallback {
    return (event, options = {}) => {
      if (event === 'proxyRequestReceived') trace.proxyRequests += 1;
      else if (event === 'networkRequestStarted') trace.originRequests += 1;
      else if (event === 'networkResponseReceived') trace.originResponses += 1;
      else if (event === 'networkFirstBytes') trace.originFirstBytes += 1;
      const n = options.requestNumber;
      // Requests 1 to 4 are logged, 5 to 15 skipped, 16 logged, 17 to 31 skipped, 32 logged.
      // Reports without a request number are not sampled.
      if (n !== undefined && n > 4 && n % 16 !== 0 && SAMPLED_SOURCE_EVENTS.has(event)) return;
      const fields: DiagnosticFields = {};
      // Read at each report, not when the callback is made, so a route chosen later still shows
      // up.
      if (trace.route !== null) fields.sourceRoute = AudioDiagnosticRoute.indexOf(trace.route);
      if (n !== undefined) fields.requestNumber = n;
      this.diagnose(token, event, {
        track: trackId,
        httpStatus: options.httpStatus,
        transportCode: options.transportCode,
        elapsedMs: options.elapsedMs,
        fields,
      });
    };
  }

  /** A play request: watch for the first progress, and take a snapshot of the player 3 s later. */
  playRequested(token: number): void {
    this._firstProgressToken = token;
    this._firstProgressBaseline = null;
    // Never reset, so the number links the request, its snapshot and its first progress even when
    // one selection is played several times.
    this._playAttempts += 1;
    const attempt = this._playAttempts;
    const requestedMs = Date.now();
    this.diagnose(token, 'playRequested', { fields: { playAttempt: attempt }, includePlayerState: true });
    this.cancelSnapshot();
    this._snapshotTimer = setTimeout(() => {
      this._snapshotTimer = null;
      // The selection may have changed during the wait; a snapshot would then describe another
      // track under this token.
      if (this._isCurrent(token)) {
        this.diagnose(token, 'playbackSnapshot', { fields: { playAttempt: attempt }, elapsedMs: Date.now() - requestedMs, includePlayerState: true });
      }
    }, SNAPSHOT_MS);
  }

  cancelSnapshot(): void {
    if (this._snapshotTimer !== null) clearTimeout(this._snapshotTimer);
    this._snapshotTimer = null;
  }

  checkFirstProgress(positionMs: number): void {
    if (!AppLog.enabled) return;
    const host = this._host();
    const token = host.selectionToken;
    // Positions count only when the selection that asked to play is also the one loaded; otherwise
    // they could belong to the track before it.
    if (this._firstProgressToken !== token || host.loadedToken !== token) return;
    if (!host.player.playing || host.player.processingState !== 'ready') return;
    // The first position seen while playing is only the baseline, since playback may start
    // mid-track. With a baseline of 42000, another 42000 reports nothing and 42200 reports
    // firstProgress.
    if (this._firstProgressBaseline === null) {
      this._firstProgressBaseline = positionMs;
      return;
    }
    if (positionMs > this._firstProgressBaseline) {
      // Cleared first, so each play request reports at most one first progress.
      this._firstProgressToken = null;
      this.diagnose(token, 'firstProgress', { fields: { playAttempt: this._playAttempts }, includePlayerState: true });
    }
  }

  /** Every 2 s: a playing track whose position stands still for three ticks is reported once. */
  checkPlaybackProgress(): void {
    try {
      if (!AppLog.enabled) {
        this.resetProgress();
        return;
      }
      const host = this._host();
      if (!host.playWhenReady || host.loadedToken !== host.selectionToken) {
        this.resetProgress();
        return;
      }
      const p = host.player;
      // Buffering is watched here as well, unlike in checkFirstProgress, since a stall may show up
      // as endless buffering. A pause after a reported stall resets the watch, so no recovery is
      // recorded for it.
      if (!p.playing || (p.processingState !== 'ready' && p.processingState !== 'buffering')) {
        this.resetProgress();
        return;
      }
      const position = p.positionMs;
      const token = host.selectionToken;
      // A new selection, a first look or a step backwards (such as a seek back) starts the watch
      // afresh from this position.
      if (this._progressToken !== token || this._progressPosition === null || position < this._progressPosition) {
        this._progressToken = token;
        this._progressPosition = position;
        this._stallTicks = 0;
        this._stallWatchStartMs = Date.now();
        return;
      }
      const stalledFor = Date.now() - (this._stallWatchStartMs ?? Date.now());
      if (position > this._progressPosition) {
        // Recovery is recorded only if the stall was; a standstill of one or two ticks passes
        // silently.
        if (this._stallTicks >= 3) this.diagnose(token, 'playbackProgressRecovered', { elapsedMs: stalledFor, includePlayerState: true });
        this._progressPosition = position;
        this._stallTicks = 0;
        this._stallWatchStartMs = Date.now();
        return;
      }
      this._stallTicks += 1;
      // Equality, not "at least", keeps it to one report per stall. With ticks 2 s apart, a
      // position first seen at 0 s and unchanged at 2, 4 and 6 s is reported at 6 s with about
      // 6000 ms elapsed.
      if (this._stallTicks === 3) this.diagnose(token, 'playbackStalled', { level: 'warning', elapsedMs: stalledFor, includePlayerState: true });
    } catch {
      this.resetProgress();
    }
  }

  /**
   * Clearing the token and position makes the next check take a new baseline, so time spent paused
   * or loading is not counted as a stall.
   */
  resetProgress(): void {
    this._progressToken = null;
    this._progressPosition = null;
    this._stallTicks = 0;
    this._stallWatchStartMs = null;
  }
}
