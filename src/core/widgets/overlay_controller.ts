// The stack of modal routes (sheets and dialogs) drawn by the one AppOverlayHost at the app root.
// Opening is a promise so a caller can simply `await` the sheet's value; a dismissal yields undefined.
import type { ReactNode } from 'react';

export type OverlayKind = 'sheet' | 'dialog';

/** What a route's content uses to close its route. */
export interface OverlayRoute<T> {
  readonly id: number;
  /** Closes the route with a value (or with none: the same as a dismissal). */
  close(value?: T): void;
  /** Closes the route with no value. */
  dismiss(): void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Whether a tap on the barrier closes the route. */
  readonly barrierDismissible: boolean;
  /** True once the route was closed; the host plays the exit and then calls `remove`. */
  readonly closing: boolean;
  readonly build: () => ReactNode;
  readonly route: OverlayRoute<unknown>;
}

interface MutableEntry {
  id: number;
  kind: OverlayKind;
  barrierDismissible: boolean;
  closing: boolean;
  build: () => ReactNode;
  route: OverlayRoute<unknown>;
  settle: (value: unknown) => void;
  canDismiss: () => boolean;
}

export class OverlayHostMissingError extends Error {
  constructor() {
    super('AppOverlayHost is not mounted: mount it once at the app root');
    this.name = 'OverlayHostMissingError';
  }
}

export class OverlayController {
  private _entries: MutableEntry[] = [];
  private _snapshot: readonly OverlayEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;
  private _hosts = 0;

  /** Opens a route on top of the stack. The promise settles when the route closes, before its exit animation. */
  /** `canDismiss` answering false keeps the route open against a barrier tap, back and `dismiss` (a route that is busy). */
  open<T>(kind: OverlayKind, build: (route: OverlayRoute<T>) => ReactNode, opts: { barrierDismissible?: boolean; canDismiss?: () => boolean } = {}): Promise<T | undefined> {
    if (this._hosts === 0) return Promise.reject(new OverlayHostMissingError());
    const id = this._nextId++;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const route: OverlayRoute<T> = {
        id,
        close: (value?: T) => this._close(id, value),
        dismiss: () => {
          if (entry.canDismiss()) this._close(id, undefined);
        },
      };
      const entry: MutableEntry = {
        id,
        kind,
        barrierDismissible: opts.barrierDismissible ?? true,
        closing: false,
        build: () => build(route),
        route: route as OverlayRoute<unknown>,
        canDismiss: opts.canDismiss ?? (() => true),
        settle: (value) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
        },
      };
      this._entries = [...this._entries, entry];
      this._publish();
    });
  }

  /** Routes currently shown (closing ones included, until their exit is over). */
  get entries(): readonly OverlayEntry[] {
    return this._snapshot;
  }

  /** Whether a route that is not already closing is open; the back button asks this first. */
  get hasOpenRoute(): boolean {
    return this._entries.some((e) => !e.closing);
  }

  /** Closes the topmost open route without a value (the back button). Returns false when none is open. */
  dismissTop(): boolean {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const e = this._entries[i];
      if (!e.closing) {
        // A busy route swallows back.
        if (e.canDismiss()) this._close(e.id, undefined);
        return true;
      }
    }
    return false;
  }

  /** Closes every route without a value and drops them at once (tests, sign-out). */
  dismissAll(): void {
    const entries = this._entries;
    this._entries = [];
    for (const e of entries) e.settle(undefined);
    this._publish();
  }

  /** Called by the host once a closed route's exit animation is over. */
  remove(id: number): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => e.id !== id);
    if (this._entries.length !== before) this._publish();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this._snapshot;

  /** The host registers itself so that opening without a host fails loudly instead of hanging. */
  attachHost(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
    };
  }

  private _close(id: number, value: unknown): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.settle(value);
    this._publish();
  }

  private _publish(): void {
    this._snapshot = this._entries.map((e) => ({
      id: e.id,
      kind: e.kind,
      barrierDismissible: e.barrierDismissible,
      closing: e.closing,
      build: e.build,
      route: e.route,
    }));
    for (const l of [...this._listeners]) l();
  }
}

/** The app's one overlay stack. */
export const appOverlay = new OverlayController();
