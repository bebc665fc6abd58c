// The map page's nearby search: one request at a time, the newest wish served next, a one-second wait after
// a gesture, and a generation that drops every answer asked for before a newer request or gesture.
import type { ChurchModel } from './church_model';

export interface NearbySearchHooks<N = unknown> {
  /** Runs one search around the page's current centre and radius. */
  search(): Promise<readonly ChurchModel[]>;
  /** What the next search would ask for (the centre and radius), for `requestIfMoved`. */
  need?(): N;
  /** True when an answer for `a` serves `b` as well. */
  sameNeed?(a: N, b: N): boolean;
  onLoading(): void;
  onResult(churches: readonly ChurchModel[]): void;
  onError(message: string): void;
  /** False once the page is gone. */
  isShown(): boolean;
  /** True for a failure where the server never answered before the client's time limit. */
  timedOut?(e: unknown): boolean;
}

export const GESTURE_DEBOUNCE_MS = 1000;

export function errorText(e: unknown, fallback: string): string {
  const raw = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const text = raw.replace('Exception: ', '');
  return text !== '' ? text : fallback;
}

export class NearbySearch<N = unknown> {
  private _generation = 0;
  /** The need of the search in flight or last answered, while nothing newer was asked; null otherwise. */
  private _served: { need: N } | null = null;
  private _pending = false;
  private _inFlight = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _hooks: NearbySearchHooks<N>, private readonly _fallbackError: string) {}

  get generation(): number {
    return this._generation;
  }

  /** A new search: at once, or a second after a gesture came to rest. */
  request({ afterGesture = false }: { afterGesture?: boolean } = {}): void {
    this.invalidate();
    if (afterGesture) this._timer = setTimeout(() => this._enqueue(), GESTURE_DEBOUNCE_MS);
    else this._enqueue();
  }

  /**
   * A new search only when the need moved from the one in flight or last answered: a map that settles or is
   * resized around the same centre and radius keeps the answer it waits for, rather than dropping it and
   * asking a slow server a second time.
   */
  requestIfMoved(options: { afterGesture?: boolean } = {}): void {
    const served = this._served;
    const { need, sameNeed } = this._hooks;
    if (served !== null && need && sameNeed?.(served.need, need()) === true) return;
    this.request(options);
  }

  /** Drops the outstanding answer and any wait: a gesture started, or the page asks anew. */
  invalidate(): void {
    this._generation++;
    this._served = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._pending = false;
  }

  dispose(): void {
    this.invalidate();
  }

  private _enqueue(): void {
    this._timer = null;
    this._pending = true;
    if (!this._inFlight) void this._loop();
  }

  private async _loop(): Promise<void> {
    this._inFlight = true;
    try {
      while (this._hooks.isShown() && this._pending) {
        this._pending = false;
        const generation = this._generation;
        this._served = this._hooks.need ? { need: this._hooks.need() } : null;
        this._hooks.onLoading();
        let outcome: { ok: true; churches: readonly ChurchModel[] } | { ok: false; message: string; timedOut: boolean };
        try {
          outcome = { ok: true, churches: await this._hooks.search() };
        } catch (e) {
          outcome = { ok: false, message: errorText(e, this._fallbackError), timedOut: this._hooks.timedOut?.(e) ?? false };
        }
        if (!this._hooks.isShown()) continue;
        if (generation !== this._generation) {
          // A server that let the older search run out of time would keep the newer one waiting as long
          // again: the newer wish gets that error now, and the error view's button asks anew.
          if (!outcome.ok && outcome.timedOut && this._pending) {
            this._pending = false;
            this._hooks.onError(outcome.message);
          }
          continue;
        }
        if (outcome.ok) this._hooks.onResult(outcome.churches);
        else {
          // A failed need is not served: the next report asks again.
          this._served = null;
          this._hooks.onError(outcome.message);
        }
      }
    } finally {
      this._inFlight = false;
    }
  }
}
