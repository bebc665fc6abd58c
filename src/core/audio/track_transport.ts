// The selection tokens and the load chain. Every selection takes a new token from one process-wide
// counter; each asynchronous step carries the token it serves and quits after every wait when a newer one
// exists. Loads run one at a time on a serial chain that a new selection interrupts: there are no locks.
import { AudioDiagnosticRoute } from '@/core/diagnostics/diagnostic_events';
import type { PlatformAudioPlayer } from '@/core/platform/audio_player/types';
import type { AudioLoadTrace, Diagnose, PlayerDiagnostics } from './player_diagnostics';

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

let selectionCounter = 0;

/** The engine's current selection; tokens are unique across every engine of the process. */
export class SelectionTokens {
  current = 0;

  /** Takes a new token and makes it current. */
  next(): number {
    selectionCounter += 1;
    this.current = selectionCounter;
    return this.current;
  }

  isCurrent(token: number): boolean {
    return token === this.current;
  }
}

/** Loads sources into the platform player, one at a time. */
export class TrackLoadChain {
  private _chain: Promise<unknown> = Promise.resolve();
  private _interruptPending: ((token: number | null) => void) | null = null;

  constructor(
    private readonly _player: PlatformAudioPlayer,
    private readonly _diagnostics: PlayerDiagnostics,
  ) {}

  /** Cuts a pending load short; `replacement` is the selection that takes its place (null: disposal). */
  interrupt(replacement: number | null): void {
    this._interruptPending?.(replacement);
  }

  /** Runs a step after every step queued before it; a failed step does not stop later ones. */
  enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this._chain.then(step);
    this._chain = run.catch(() => undefined);
    return run;
  }

  /** False when a newer selection cut the load short; the player is then stopped within 3 s. */
  async loadSource(source: string, network: boolean, initialMs: number, token: number, trace: AudioLoadTrace | null): Promise<boolean> {
    const diagnose: Diagnose = (t, event, options) => this._diagnostics.diagnose(t, event, options);
    let cancelled = false;
    let cancel: () => void = () => undefined;
    const cancelPromise = new Promise<'cancelled'>((resolve) => {
      cancel = () => resolve('cancelled');
    });
    const startedMs = Date.now();
    this._interruptPending = (replacement) => {
      if (cancelled) return;
      cancelled = true;
      diagnose(token, 'pendingSourceInterrupted', { elapsedMs: Date.now() - startedMs, replacementOp: replacement ?? undefined });
      cancel();
    };
    this._diagnostics.sourceRoute(token, trace, network ? AudioDiagnosticRoute.directNetwork : AudioDiagnosticRoute.localFile);
    if (!network) diagnose(token, 'localFileLoading');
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
        diagnose(token, 'localLoadTimedOut', { level: 'warning', elapsedMs: Date.now() - startedMs });
      } else if (outcome !== 'cancelled') return true;
    } finally {
      if (localTimer !== null) clearTimeout(localTimer);
      this._interruptPending = null;
    }
    diagnose(token, 'sourceStopping');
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
    if (stopped) diagnose(token, 'sourceStopped', { elapsedMs: Date.now() - stopStarted });
    else diagnose(token, 'sourceStopTimedOut', { level: 'warning', elapsedMs: Date.now() - stopStarted });
    if (timedOut) throw new LocalAudioLoadTimeoutError();
    return false;
  }
}
