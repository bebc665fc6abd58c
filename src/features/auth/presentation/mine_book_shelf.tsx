// "灵修读物": the book packages the catalogue offers, each a tile with its cover, title and offline status.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { ResourcePackage } from '@/core/resources/resource_package';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { scaleFactorOf, useTextScaler } from '@/core/theme/text_scaler';
import { useElementWidth } from '@/core/widgets/element_width';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { useKitColors } from '@/core/widgets/kit_style';
import { HomeButton, HomeIcon, HomeIconPaths } from '@/core/widgets/plain/home_plain';
import { PlainCardHeader } from '@/core/widgets/plain/plain_card_parts';
import { MineIconPaths } from './mine_plain';

/**
 * list is non-null only in the data state, so testing state lets the compiler narrow it. An empty
 * list still counts as data.
 */
export type MineBooksState = { state: 'loading'; list: null } | { state: 'data'; list: readonly ResourcePackage[] } | { state: 'error'; list: null };

export const CATALOGUE_UNREACHABLE = '内容目录暂时无法连接';

/** The book catalogue; a cached copy shows at once, and a failure keeps a list already shown. */
export function useMineBooks(): { books: MineBooksState; refresh: () => Promise<void> } {
  const api = useAtomValue(tavrelApiProvider);
  const [books, setBooks] = useState<MineBooksState>({ state: 'loading', list: null });
  const inFlight = useRef<Promise<void> | null>(null);
  const live = useRef(true);
  // A ref, because refresh is memoised on api alone and would otherwise see the books value of an
  // old render.
  const hasList = useRef(false);
  const refresh = useCallback(() => {
    // Overlapping calls share one promise and so one request. The finally callback runs later than
    // this assignment, even if the body ends early, so the field is cleared after it was set and
    // the next call can load again.
    inFlight.current ??= (async () => {
      // Only an error returns to loading, so a retry swaps the error view for placeholders, while
      // a list on screen stays during the reload.
      setBooks((b) => (b.state === 'error' ? { state: 'loading', list: null } : b));
      try {
        const r = await api.bookCatalog({
          onCached: (cached) => {
            if (!live.current) return;
            hasList.current = true;
            setBooks({ state: 'data', list: cached });
          },
        });
        if (!live.current) return;
        // Thrown to share the catch below with failed requests; the message is not read there. An
        // empty array passes, being truthy.
        if (r.code !== 200 || !r.data) throw new Error(CATALOGUE_UNREACHABLE);
        hasList.current = true;
        setBooks({ state: 'data', list: r.data });
      } catch {
        // hasList may have been set by onCached in this same call, so a cached copy survives a
        // request that then fails.
        if (live.current && !hasList.current) setBooks({ state: 'error', list: null });
      }
    })().finally(() => {
      inFlight.current = null;
    });
    return inFlight.current;
  }, [api]);
  useEffect(() => {
    // Set again because the cleanup makes it false and the effect can run more than once, for
    // instance when api changes.
    live.current = true;
    // A task of its own, apart from the commit that draws the shelf's placeholders.
    const timer = setTimeout(() => void refresh(), 0);
    // Clearing the timer stops a load that has not begun; live silences one already under way,
    // which is not aborted.
    return () => {
      live.current = false;
      clearTimeout(timer);
    };
  }, [refresh]);
  return { books, refresh };
}

/** Tile width by the available width, the number of books and the text scale. */
export function shelfLayout(width: number, n: number, textScale: number, stacked: boolean): { horizontal: boolean; tileWidth: number } {
  const available = Math.max(0, width - 24);
  const s = 14 * textScale;
  const horizontal = available >= 480 && !stacked;
  const fits = (w: number) => available >= n * w + (n - 1) * 10;
  if (horizontal) {
    const w = Math.max(168, s * 7.5 + 64);
    if (!fits(w)) return { horizontal, tileWidth: w };
    // A lone book would otherwise fill the row: at width 600 it gets 280 and not 576.
    return { horizontal, tileWidth: n === 1 ? Math.min(280, available) : (available - (n - 1) * 10) / n };
  }
  const w = Math.max(96, s * 4.8 + 16);
  if (!fits(w)) return { horizontal, tileWidth: w };
  const even = (available - (n - 1) * 10) / n;
  // One or two books are capped: at width 360 two could take 163 each but are held at 148.
  return { horizontal, tileWidth: n <= 2 ? Math.min(148, even) : even };
}

export function bookStatusText(installed: boolean, updatable: boolean, sizeLabel: string): string {
  if (updatable) return '有更新，离线可读';
  if (installed) return '离线可读';
  return `未下载，${sizeLabel}`;
}

export function MineBookShelf(props: {
  books: MineBooksState;
  installed: ReadonlySet<string>;
  updatable: ReadonlySet<string>;
  coverOf: (p: ResourcePackage) => string | undefined;
  onOpen: (p: ResourcePackage) => void;
  onRetry: () => void;
  onManage: () => void;
  /** The shelf's width for its first frame, before it is measured (without it, measured in the commit). */
  estimatedWidth?: number;
}) {
  const { books } = props;
  const theme = useTheme();
  const kit = useKitColors();
  const scale = useTextScaler();
  const stacked = useStackedLabels();
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(ref, props.estimatedWidth);
  // Placed after the hooks, so their order stays the same on every render. An empty catalogue
  // removes the whole shelf, header included.
  if (books.state === 'data' && books.list.length === 0) return null;
  const dark = theme.palette.mode === 'dark';
  const c = kit;
  const header = <PlainCardHeader title="灵修读物" actionLabel="管理" onAction={props.onManage} />;
  let body;
  if (books.state === 'loading')
    body = (
      <div data-testid="mine-books-loading" style={{ display: 'flex', gap: 10, padding: 12 }}>
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ flex: 1, height: 86, borderRadius: 12, background: dark ? '#2a2a2a' : '#eeeeee' }} />
        ))}
      </div>
    );
  else if (books.state === 'error') body = <EmptyOrErrorView message={CATALOGUE_UNREACHABLE} showAction actionLabel="重试" onAction={props.onRetry} verticalOffset={0} />;
  else {
    // A width of 0 is laid out as 360, so tiles are not computed for a row without room.
    const layout = shelfLayout(width || 360, books.list.length, scaleFactorOf(scale), stacked);
    body = (
      <div data-testid={layout.horizontal ? 'mine_reading_horizontal_layout' : 'mine_reading_vertical_layout'} style={{ display: 'flex', gap: 10, padding: 12, overflowX: 'auto', alignItems: 'stretch' }}>
        {books.list.map((p) => (
          <ReadingTile key={p.key} p={p} width={layout.tileWidth} horizontal={layout.horizontal} installed={props.installed.has(p.key)} updatable={props.updatable.has(p.key)} cover={props.coverOf(p)} onTap={() => props.onOpen(p)} />
        ))}
      </div>
    );
  }
  return (
    <div ref={ref} data-testid="mine-book-shelf" style={{ background: c.cardBackColor, borderRadius: 14 }}>
      {header}
      {body}
    </div>
  );
}

function ReadingTile({ p, width, horizontal, installed, updatable, cover, onTap }: { p: ResourcePackage; width: number; horizontal: boolean; installed: boolean; updatable: boolean; cover: string | undefined; onTap: () => void }) {
  const c = useKitColors();
  const [failed, setFailed] = useState(false);
  const [w, h] = horizontal ? [48, 65] : [58, 78];
  // An update outranks the size, an installed book without an update shows nothing, and a fileSize
  // of 0 hides the size as well.
  const status = updatable ? (
    <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: sp(11), fontWeight: 600, color: c.primary }}>
      <span style={{ width: 6, height: 6, borderRadius: 3, background: '#FF3932' }} />
      有更新
    </span>
  ) : !installed && p.fileSize > 0 ? (
    <span style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: sp(11), color: c.thirdTitleColor, fontVariantNumeric: 'tabular-nums' }}>
      <HomeIcon path={MineIconPaths.download} size={13} />
      {p.sizeLabel}
    </span>
  ) : null;
  // The icon is drawn when there is no cover and also after the image failed to load.
  const coverView = (
    <span style={{ width: w, height: h, borderRadius: 6, overflow: 'hidden', flex: `0 0 ${w}px`, display: 'grid', placeItems: 'center', background: `${c.primary}14`, border: `0.5px solid ${c.dividerBackColor}` }}>
      {cover && !failed ? <img src={cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} onError={() => setFailed(true)} /> : <HomeIcon path={HomeIconPaths.menuBook} size={w * 0.46} color={c.primary} />}
    </span>
  );
  // A flex basis that neither grows nor shrinks holds the tile at the computed width, so surplus
  // tiles overflow into the row's horizontal scroll. The aria description repeats the status in
  // words, because aria-label replaces the button's inner text as its accessible name.
  return (
    <HomeButton
      data-testid={`mine_reading_tile_${p.key}`}
      aria-label={p.title}
      aria-description={bookStatusText(installed, updatable, p.sizeLabel)}
      onClick={onTap}
      className={horizontal ? 'mn-book mn-book-row' : 'mn-book mn-book-column'}
      style={{ flex: `0 0 ${width}px`, width, border: `0.7px solid ${c.dividerBackColor}73` }}
    >
      <span className="cover" style={{ transition: 'transform 90ms ease-out' }}>
        {coverView}
      </span>
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: horizontal ? 'flex-start' : 'center', gap: horizontal ? 5 : 4 }}>
        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: sp(14), fontWeight: 600, color: c.titleColor }}>{p.title}</span>
        {status}
      </span>
    </HomeButton>
  );
}
