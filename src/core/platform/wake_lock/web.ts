// The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while the lock is
// wanted it is asked for again each time the page becomes visible.
import { UnsupportedPlatformError } from '../errors';
import type { WakeLock } from './types';

/**
 * `released` can turn true without a call to `release()`, when the browser drops the lock itself.
 */
export interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockApiLike {
  request(type: 'screen'): Promise<SentinelLike>;
}

export interface DocumentLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

function browserWakeLockApi(): WakeLockApiLike | null {
  if (typeof navigator === 'undefined') return null;
  const api = (navigator as Navigator & { wakeLock?: WakeLockApiLike }).wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

export class WebWakeLock implements WakeLock {
  private readonly _api: WakeLockApiLike | null;
  private readonly _document: DocumentLike | null;
  /**
   * The caller's last wish, kept apart from `_sentinel`: the two differ while the page is hidden
   * or after a refusal.
   */
  private _wanted = false;
  private _sentinel: SentinelLike | null = null;
  private _requesting: Promise<void> | null = null;
  private _listening = false;

  constructor(api: WakeLockApiLike | null = browserWakeLockApi(), doc: DocumentLike | null = typeof document === 'undefined' ? null : document) {
    this._api = api;
    this._document = doc;
  }

  isEnabled(): boolean {
    return this._sentinel !== null && !this._sentinel.released;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    // Recorded before anything is awaited, so a request under way sees the latest wish when it is
    // granted.
    this._wanted = enabled;
    if (!enabled) {
      const held = this._sentinel;
      // Cleared before the release is awaited, so `isEnabled` answers false at once.
      this._sentinel = null;
      if (held && !held.released) await held.release();
      return;
    }
    if (!this._api) throw new UnsupportedPlatformError('screen wake lock');
    // Comes before the request, so that even a refused one is tried again when the page is next
    // shown.
    this._listen();
    await this._acquire();
  }

  private async _acquire(): Promise<void> {
    if (this.isEnabled()) return;
    // Later callers share the running request and its outcome. On, off, on during one request thus
    // ends with a single sentinel, kept because the last wish is true.
    if (this._requesting) return this._requesting;
    const api = this._api!;
    const attempt = (async () => {
      const sentinel = await api.request('screen');
      // Switched off while the request was under way.
      if (!this._wanted) {
        await sentinel.release();
        return;
      }
      sentinel.addEventListener('release', () => {
        // The late release of an older sentinel must not clear a newer one.
        if (this._sentinel === sentinel) this._sentinel = null;
      });
      this._sentinel = sentinel;
    })();
    this._requesting = attempt;
    try {
      await attempt;
    } finally {
      // Also cleared after a failure; otherwise later calls would keep getting the old rejection.
      this._requesting = null;
    }
  }

  private _listen(): void {
    if (this._listening || !this._document) return;
    this._listening = true;
    const doc = this._document;
    doc.addEventListener('visibilitychange', () => {
      // No caller waits for this attempt, so a refusal is swallowed and the next return to visible
      // tries again.
      if (this._wanted && doc.visibilityState === 'visible') void this._acquire().catch(() => {});
    });
  }
}

export function createWebWakeLock(): WakeLock {
  return new WebWakeLock() satisfies WakeLock;
}
