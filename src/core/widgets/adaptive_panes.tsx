// Pages on wide windows: centred with a maximum width (PaneViewport, ContentPageRoute), list pages
// that show the opened item beside themselves (AdaptiveDetailHost), and card feeds in one column
// or a two-column masonry (AdaptiveCardFeed). CSS media queries only see the window, so the pane's
// own size travels down in a context that layout decisions read instead.
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { useTextScaler } from '@/core/theme/text_scaler';
import { assignMasonryColumns, canShowTwoPanes, masterPaneWidth, paneMaxWidth, useTwoCardColumns } from './adaptive_pane_rules';
import { usePageRoute, type LocalHistoryEntry, type PageRoute } from './page_route';
import { TickerMode } from './ticker_mode';
import { readWindowSize, useWindowSize } from './window_size';
import { miniPlayerEndRoom } from './mini_player_room';

export interface PaneSize {
  width: number;
  height: number;
}

const PaneSizeContext = createContext<PaneSize | null>(null);

/** Gives a subtree a pane size of its own (a pane, a test). */
export function PaneSizeProvider({ size, children }: { size: PaneSize; children: ReactNode }) {
  const value = useMemo(() => ({ width: size.width, height: size.height }), [size.width, size.height]);
  return <PaneSizeContext.Provider value={value}>{children}</PaneSizeContext.Provider>;
}

/** The size of the pane this view lays out in: the enclosing pane, else the window. */
export function usePaneSize(): PaneSize {
  const pane = useContext(PaneSizeContext);
  const win = useWindowSize();
  return pane ?? { width: win.width, height: win.height };
}

/** The width inside an element's padding, as a resize observer's content box reports it. */
export function contentWidthOf(el: HTMLElement): number {
  const cs = typeof getComputedStyle === 'function' ? getComputedStyle(el) : null;
  const pad = cs ? (parseFloat(cs.paddingLeft) || 0) + (parseFloat(cs.paddingRight) || 0) : 0;
  return Math.max(0, el.clientWidth - pad);
}

/**
 * The laid-out content width of an element (inside its padding), or `fallback` until measured. Measured by
 * the resize observer's first report, after the frame's own layout: no layout is forced inside the commit
 * and the caller is not drawn a second time in the same task (the fallback is a close estimate; the measured
 * width follows in a render that yields to input).
 */
export function useMeasuredWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  // Starting at the estimate, a measurement that agrees with it draws nothing again.
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(contentWidthOf(el));
      return;
    }
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        const w = e.contentRect.width;
        startTransition(() => setWidth(w));
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width > 0 ? width : fallback;
}

export function PaneViewport({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  const outer = usePaneSize();
  const win = useWindowSize();
  const max = paneMaxWidth(outer.width, maxWidth);
  const innerRef = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(innerRef, Math.min(outer.width, max));
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', width: '100%', height: '100%', minHeight: 0 }}>
      <div
        ref={innerRef}
        data-pane-viewport=""
        style={{ width: '100%', maxWidth: Number.isFinite(max) ? max : undefined, height: '100%', minHeight: 0, position: 'relative' }}
      >
        <PaneSizeProvider size={{ width, height: win.height }}>{children}</PaneSizeProvider>
      </div>
    </div>
  );
}

/** A pushed page: centred with a maximum width on the page colour. */
export function ContentPageRoute({ maxWidth = 1000, children }: { maxWidth?: number; children: ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ backgroundColor: theme.palette.background.default, width: '100%', height: '100%', minHeight: 0 }}>
      <PaneViewport maxWidth={maxWidth}>{children}</PaneViewport>
    </div>
  );
}

const MasterPaneActivityContext = createContext<boolean | null>(null);

/** Tells the views of a master pane whether their pane is the active one. */
export function MasterPaneActivity({ active, children }: { active: boolean; children: ReactNode }) {
  return <MasterPaneActivityContext.Provider value={active}>{children}</MasterPaneActivityContext.Provider>;
}

/** The nearest master pane's flag, or true outside any master pane. */
export function useMasterPaneActive(): boolean {
  return useContext(MasterPaneActivityContext) ?? true;
}

export type DetailBuilder = () => ReactNode;

interface DetailHostHandle {
  route: PageRoute | null;
  show(builder: DetailBuilder): Promise<void>;
}

const DetailHostContext = createContext<DetailHostHandle | null>(null);

function isWideWindow(): boolean {
  const w = readWindowSize();
  return w.width >= 600 || w.displayShortestSide >= 600;
}

/**
 * Opens a detail beside the list on wide windows, else runs `fallback` (which pushes the detail
 * as a page). The promise settles when the detail is closed or replaced.
 */
export function useAdaptiveDetailOpener(): <T>(builder: DetailBuilder, fallback: () => Promise<T>) => Promise<T | void> {
  const host = useContext(DetailHostContext);
  const inMaster = useContext(MasterPaneActivityContext) !== null;
  const route = usePageRoute();
  return useCallback(
    <T,>(builder: DetailBuilder, fallback: () => Promise<T>): Promise<T | void> => {
      if (isWideWindow() && host && inMaster && host.route === route) return host.show(builder);
      return fallback();
    },
    [host, inMaster, route],
  );
}

interface DetailState {
  key: number;
  builder: DetailBuilder;
}

export function AdaptiveDetailHost({ children }: { children: ReactNode }) {
  const route = usePageRoute();
  const theme = useTheme();
  const scaler = useTextScaler();
  const pane = usePaneSize();
  const hostRef = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(hostRef, pane.width);

  const [detail, setDetail] = useState<DetailState | null>(null);
  const entryRef = useRef<LocalHistoryEntry | null>(null);
  const pendingRef = useRef<(() => void) | null>(null);
  const disposedRef = useRef(false);
  const nextKey = useRef(1);

  const completePending = () => {
    const done = pendingRef.current;
    pendingRef.current = null;
    done?.();
  };

  const show = useCallback(
    (builder: DetailBuilder): Promise<void> => {
      completePending();
      const result = new Promise<void>((resolve) => {
        pendingRef.current = resolve;
      });
      if (!entryRef.current && route) {
        entryRef.current = route.addLocalHistoryEntry(() => {
          entryRef.current = null;
          completePending();
          if (!disposedRef.current) setDetail(null);
        });
      }
      setDetail({ key: nextKey.current++, builder });
      return result;
    },
    [route],
  );

  useEffect(() => {
    disposedRef.current = false;
    return () => {
      disposedRef.current = true;
      entryRef.current?.remove();
      entryRef.current = null;
      completePending();
    };
  }, []);

  const handle = useMemo<DetailHostHandle>(() => ({ route, show }), [route, show]);
  const two = canShowTwoPanes(scaler, width);
  const hasDetail = detail !== null;
  const masterW = hasDetail && two ? masterPaneWidth(width) : width;
  const masterVisible = !hasDetail || two;

  const masterStyle: CSSProperties = {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: hasDetail && two ? masterW : '100%',
    visibility: masterVisible ? 'visible' : 'hidden',
    overflow: 'hidden',
  };
  const detailStyle: CSSProperties = {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    left: two ? masterW : 0,
    backgroundColor: theme.palette.background.default,
    borderLeft: two ? `1px solid ${theme.palette.divider}` : undefined,
    paddingLeft: two ? 1 : 0,
    overflow: 'hidden',
  };

  return (
    <DetailHostContext.Provider value={handle}>
      <div ref={hostRef} data-testid="adaptive-detail-host" data-two-panes={hasDetail && two ? 'true' : 'false'} style={{ position: 'relative', width: '100%', height: '100%', minHeight: 0 }}>
        <div data-testid="master-pane" style={masterStyle} inert={!masterVisible} aria-hidden={!masterVisible || undefined}>
          <TickerMode enabled={masterVisible}>
            <MasterPaneActivity active={!hasDetail}>
              <PaneSizeProvider size={{ width: masterW, height: pane.height }}>
                <PaneViewport maxWidth={Infinity}>{children}</PaneViewport>
              </PaneSizeProvider>
            </MasterPaneActivity>
          </TickerMode>
        </div>
        {detail && (
          <div data-testid="detail-pane" style={detailStyle}>
            <PaneSizeProvider size={{ width: two ? width - masterW : width, height: pane.height }}>
              <PaneViewport maxWidth={Infinity}>
                <DetailSlot key={detail.key} builder={detail.builder} />
              </PaneViewport>
            </PaneSizeProvider>
          </div>
        )}
      </div>
    </DetailHostContext.Provider>
  );
}

function DetailSlot({ builder }: { builder: DetailBuilder }) {
  return <>{builder()}</>;
}

export interface AdaptiveCardFeedProps {
  children: ReactNode[];
  /** CSS padding around the feed, inside the scroll view. */
  padding?: CSSProperties['padding'];
  columnSpacing?: number;
  scrollRef?: Ref<HTMLDivElement>;
  style?: CSSProperties;
}

/** One column, or a two-column masonry on wide panes at ordinary text sizes. */
export function AdaptiveCardFeed({ children, padding, columnSpacing = 16, scrollRef, style }: AdaptiveCardFeedProps) {
  const scaler = useTextScaler();
  const pane = usePaneSize();
  const contentRef = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(contentRef, pane.width);
  const items = children.filter((c) => c !== null && c !== undefined && c !== false);
  const two = items.length >= 2 && useTwoCardColumns(scaler, width);
  return (
    <div ref={scrollRef} data-testid="card-feed" data-columns={two ? 2 : 1} style={{ overflowY: 'auto', height: '100%', minHeight: 0, ...style, ...miniPlayerEndRoom() }}>
      <div ref={contentRef} style={{ padding }}>
        {two ? <MasonryColumns items={items} spacing={columnSpacing} /> : items.map((c, i) => <div key={i}>{c}</div>)}
      </div>
    </div>
  );
}

function MasonryColumns({ items, spacing }: { items: ReactNode[]; spacing: number }) {
  const [heights, setHeights] = useState<(number | undefined)[]>([]);
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const columns = assignMasonryColumns(items.map((_, i) => heights[i]));
  // Cards move between columns once their heights are known; observe them again after a move.
  const placement = `${items.length}:${columns.join('')}`;
  useLayoutEffect(() => {
    const read = () =>
      setHeights((prev) => {
        const next = refs.current.slice(0, items.length).map((el) => (el ? el.getBoundingClientRect().height : undefined));
        return next.length === prev.length && next.every((h, i) => h === prev[i]) ? prev : next;
      });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    for (const el of refs.current) if (el) ro.observe(el);
    return () => ro.disconnect();
  }, [placement, items.length]);
  const col = (c: 0 | 1) =>
    items.map((child, i) =>
      columns[i] === c ? (
        <div key={i} ref={(el) => void (refs.current[i] = el)} data-card-index={i}>
          {child}
        </div>
      ) : null,
    );
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: spacing }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{col(0)}</div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{col(1)}</div>
    </div>
  );
}
