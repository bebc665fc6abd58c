// Draws the modal routes of an OverlayController: each with its barrier, its enter and exit motion and,
// for sheets, the downward drag that closes them. Mount it once at the app root, inside the theme.
import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appOverlay, type OverlayController, type OverlayEntry } from './overlay_controller';
import { dragShouldDismiss } from './bottom_sheet_geometry';
import { useReducedMotion } from '@/core/theme/motion';
import { PageErrorBoundary } from './page_error_boundary';
import { OverlayRouteContext } from './overlay_route_context';
import { preloadAfterFirstScreen } from './first_screen_gate';

export { useOptionalOverlayRoute, useOverlayRoute } from './overlay_route_context';

// The modal layer (focus trap, scroll lock, portal) loads with the first sheet or dialog, or once the first
// screen is shown and the browser is idle, so the first screen does not wait for it.
const loadModal = () => import('@mui/material/Modal');
// Should its code fail to load, a sheet or dialog still shows (without the focus trap and scroll lock).
const Modal = lazy(() => loadModal().catch(() => ({ default: BareModal })));

function BareModal({ children }: { children: ReactNode }) {
  return <>{children}</>;
}


const SHEET_ENTER_MS = 250;
const SHEET_EXIT_MS = 200;
const DIALOG_MS = 200;
const SHEET_BARRIER = 'rgba(0, 0, 0, 0.4)';
const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.5)';
// The overshooting ease-out of dialogs (scale 0.9 → 1.0).
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_OUT_SHEET = 'cubic-bezier(0.2, 0, 0, 1)';

/** false before the first frame and after closing: the state the enter and exit transitions run from. */
function useShown(closing: boolean, reduced: boolean, exitMs: number, onExited: () => void): boolean {
  const [shown, setShown] = useState(reduced);
  const exitedRef = useRef(onExited);
  exitedRef.current = onExited;
  useEffect(() => {
    if (closing) return;
    if (reduced) {
      setShown(true);
      return;
    }
    // Two frames so the hidden state is painted before the transition starts.
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => setShown(true));
    });
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [closing, reduced]);
  useEffect(() => {
    if (!closing) return;
    setShown(false);
    const t = setTimeout(() => exitedRef.current(), reduced ? 0 : exitMs);
    return () => clearTimeout(t);
  }, [closing, reduced, exitMs]);
  return shown && !closing;
}

export function AppOverlayHost({ controller = appOverlay }: { controller?: OverlayController }) {
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => controller.attachHost(), [controller]);
  useEffect(() => preloadAfterFirstScreen(loadModal), []);
  return (
    <>
      {entries.map((e) => (
        <OverlayRouteView key={e.id} entry={e} onExited={() => controller.remove(e.id)} />
      ))}
    </>
  );
}

// The route's entry as it is now (closing or not), read by its frame.
const EntryContext = createContext<OverlayEntry | null>(null);
const useEntry = (): OverlayEntry => useContext(EntryContext)!;

function OverlayRouteView({ entry, onExited }: { entry: OverlayEntry; onExited: () => void }) {
  const live = useRef({ entry, onExited });
  live.current = { entry, onExited };
  // The closing flag reaches the frame by context and the root's attribute directly: the modal layer
  // (focus trap, portal, styled root) is not drawn again when the route closes.
  const root = useRef<HTMLElement | null>(null);
  const rootRef = useCallback((el: HTMLElement | null) => {
    root.current = el;
    el?.setAttribute('data-closing', live.current.entry.closing ? 'true' : 'false');
  }, []);
  useLayoutEffect(() => {
    root.current?.setAttribute('data-closing', entry.closing ? 'true' : 'false');
  }, [entry.closing]);
  const { kind, route, build } = entry;
  const modal = useMemo(() => {
    const exited = () => live.current.onExited();
    const content = (
      <OverlayRouteContext.Provider value={route}>
        {/* A sheet or dialog that fails to render stops here and can still be closed. */}
        <PageErrorBoundary place="overlay" onBack={() => route.dismiss()} backLabel="关闭">
          <OverlayContent build={build} />
        </PageErrorBoundary>
      </OverlayRouteContext.Provider>
    );
    return (
      <Suspense fallback={null}>
        <Modal
          ref={rootRef}
          open
          hideBackdrop
          onClose={(_e, reason) => {
            if (reason === 'escapeKeyDown') route.dismiss();
          }}
          slotProps={{ root: { 'data-overlay-kind': kind } as object }}
        >
          <div style={{ position: 'fixed', inset: 0, outline: 'none' }}>
            {kind === 'sheet' ? <SheetRouteFrame onExited={exited}>{content}</SheetRouteFrame> : <DialogRouteFrame onExited={exited}>{content}</DialogRouteFrame>}
          </div>
        </Modal>
      </Suspense>
    );
  }, [kind, route, build, rootRef]);
  return <EntryContext.Provider value={entry}>{modal}</EntryContext.Provider>;
}

function OverlayContent({ build }: { build: () => ReactNode }): ReactNode {
  return build();
}

function Barrier({ shown, color, ms, onTap }: { shown: boolean; color: string; ms: number; onTap: () => void }) {
  return (
    <div
      data-testid="overlay-barrier"
      aria-hidden
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, background: color, opacity: shown ? 1 : 0, transition: `opacity ${ms}ms linear` }}
    />
  );
}

function DialogRouteFrame({ onExited, children }: { onExited: () => void; children: ReactNode }) {
  const entry = useEntry();
  const reduced = useReducedMotion();
  const shown = useShown(entry.closing, reduced, DIALOG_MS, onExited);
  const ms = reduced ? 0 : DIALOG_MS;
  return (
    <>
      <Barrier shown={shown} color={DIALOG_BARRIER} ms={ms} onTap={() => entry.barrierDismissible && entry.route.dismiss()} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div
          style={{
            pointerEvents: entry.closing ? 'none' : 'auto',
            opacity: shown ? 1 : 0,
            transform: shown ? 'scale(1)' : 'scale(0.9)',
            transition: `opacity ${ms}ms linear, transform ${ms}ms ${EASE_OUT_BACK}`,
          }}
        >
          {children}
        </div>
      </div>
    </>
  );
}

/** The nearest element between target and stop that scrolls vertically and is not at its top. */
function scrolledAncestor(target: EventTarget | null, stop: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== stop) {
    if (el instanceof HTMLElement && el.scrollTop > 0 && el.scrollHeight > el.clientHeight) return true;
    el = el.parentElement;
  }
  return false;
}

function SheetRouteFrame({ onExited, children }: { onExited: () => void; children: ReactNode }) {
  const entry = useEntry();
  const reduced = useReducedMotion();
  const shown = useShown(entry.closing, reduced, SHEET_EXIT_MS, onExited);
  const [drag, setDrag] = useState(0);
  const dragging = useRef(false);
  const slideRef = useRef<HTMLDivElement>(null);
  const routeRef = useRef(entry.route);
  routeRef.current = entry.route;

  useEffect(() => {
    const el = slideRef.current;
    if (!el) return;
    let startY = 0;
    let startX = 0;
    let active = false;
    let eligible = false;
    let lastY = 0;
    let lastT = 0;
    let velocity = 0;
    let current = 0;
    let suppressClick = false;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      startX = x;
      startY = y;
      lastY = y;
      lastT = performance.now();
      velocity = 0;
      active = false;
      eligible = !scrolledAncestor(target, el);
    };
    // Returns true while the gesture is a sheet drag (so the caller may stop the page from scrolling).
    const move = (x: number, y: number): boolean => {
      if (!eligible) return false;
      const dy = y - startY;
      if (!active) {
        if (Math.abs(dy) < 6) return false;
        if (dy < 0 || Math.abs(x - startX) > Math.abs(dy)) {
          eligible = false;
          return false;
        }
        active = true;
        dragging.current = true;
      }
      const now = performance.now();
      if (now > lastT) velocity = (y - lastY) / (now - lastT);
      lastY = y;
      lastT = now;
      current = Math.max(0, dy);
      setDrag(current);
      return true;
    };
    const end = () => {
      if (!active) return;
      active = false;
      dragging.current = false;
      suppressClick = true;
      setTimeout(() => (suppressClick = false), 0);
      const height = el.getBoundingClientRect().height;
      if (dragShouldDismiss(current, height, velocity)) {
        routeRef.current.dismiss();
      } else {
        setDrag(0);
      }
      current = 0;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientX, e.clientY, e.target);
      const onMove = (m: PointerEvent) => {
        move(m.clientX, m.clientY);
      };
      const onUp = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        end();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };
    const onClickCapture = (e: MouseEvent) => {
      if (suppressClick) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('click', onClickCapture, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('click', onClickCapture, true);
    };
  }, []);

  const enterMs = reduced ? 0 : entry.closing ? SHEET_EXIT_MS : SHEET_ENTER_MS;
  const transform = shown ? `translateY(${drag}px)` : 'translateY(100%)';
  return (
    <>
      <Barrier shown={shown} color={SHEET_BARRIER} ms={enterMs} onTap={() => entry.barrierDismissible && entry.route.dismiss()} />
      {/* Kept inside the safe area except at the bottom, which the card itself fills. */}
      <div
        style={{
          position: 'absolute',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          top: 'env(safe-area-inset-top, 0px)',
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          ref={slideRef}
          data-testid="sheet-route"
          style={{
            pointerEvents: entry.closing ? 'none' : 'auto',
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            transform,
            transition: dragging.current ? 'none' : `transform ${enterMs}ms ${EASE_OUT_SHEET}`,
          }}
        >
          {children}
        </div>
      </div>
    </>
  );
}
