// The app-wide toast: one at a time per window, a new one replacing the shown one at once, each
// removed by its own timer (a replaced toast's timer can never remove its successor). It is drawn
// by the AppToastOverlay mounted once at the root; without one, showing a toast does nothing.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { sp } from '@/core/theme/app_theme';

export const DEFAULT_TOAST_MS = 2000;

export interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface ToastTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ToastTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class ToastController {
  private _current: ShownToast | null = null;
  private _timer: unknown = null;
  private _nextId = 1;
  private _hosts = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers: ToastTimers;

  constructor(timers: ToastTimers = globalTimers) {
    this._timers = timers;
  }

  get current(): ShownToast | null {
    return this._current;
  }

  /** Shows `text` for `durationMs`; blank text, or no overlay to draw it, shows nothing. */
  show(text: string, durationMs = DEFAULT_TOAST_MS): void {
    if (typeof text !== 'string' || text.trim() === '' || this._hosts === 0) return;
    this._cancelTimer();
    const toast: ShownToast = { id: this._nextId++, text, durationMs };
    this._current = toast;
    this._timer = this._timers.setTimeout(() => this._expire(toast.id), Math.max(0, durationMs));
    this._notify();
  }

  /** Removes the shown toast at once. */
  clear(): void {
    this._cancelTimer();
    if (this._current) {
      this._current = null;
      this._notify();
    }
  }

  attachHost(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
      if (this._hosts === 0) this.clear();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ShownToast | null => this._current;

  private _expire(id: number): void {
    if (this._current?.id !== id) return;
    this._timer = null;
    this._current = null;
    this._notify();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

const _controllers = new WeakMap<object, ToastController>();

/** The toast controller of a window (one toast per window). */
export function toastControllerFor(win: object = globalThis): ToastController {
  let c = _controllers.get(win);
  if (!c) {
    c = new ToastController();
    _controllers.set(win, c);
  }
  return c;
}

export interface ShowToastOptions {
  durationMs?: number;
  /** The window to show it in; the current one when not given. */
  window?: object;
}

export function showToast(text: string, opts: ShowToastOptions = {}): void {
  toastControllerFor(opts.window ?? globalThis).show(text, opts.durationMs ?? DEFAULT_TOAST_MS);
}

/** showToast for components: does nothing once the component has gone away. */
export function useShowToast(): (text: string, opts?: ShowToastOptions) => void {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((text: string, opts?: ShowToastOptions) => {
    if (mounted.current) showToast(text, opts);
  }, []);
}

/** The height the on-screen keyboard takes from the bottom of the window. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export function AppToastOverlay({ controller }: { controller?: ToastController }) {
  const c = controller ?? toastControllerFor(globalThis);
  useEffect(() => c.attachHost(), [c]);
  const toast = useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
  const keyboard = useKeyboardInset();
  return (
    <div
      aria-live="polite"
      role="status"
      style={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'none',
        zIndex: 2000,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 40px)',
        paddingRight: 'calc(env(safe-area-inset-right, 0px) + 40px)',
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard + 60}px)`,
      }}
    >
      {toast && (
        <div
          key={toast.id}
          data-testid="app-toast"
          style={{
            // As wide as the margins allow, up to 560.
            width: '100%',
            maxWidth: 560,
            boxSizing: 'border-box',
            background: 'rgba(34, 35, 34, 0.851)',
            borderRadius: 8,
            padding: '12px 18px',
            color: '#ffffff',
            fontSize: sp(15),
            fontWeight: 500,
            textAlign: 'center',
            lineHeight: 1.4,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {toast.text}
        </div>
      )}
    </div>
  );
}
