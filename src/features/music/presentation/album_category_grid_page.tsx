// Grids of albums and song sheets: an audio type's albums by label and order (three audio-type tabs, each
// kept with its label, order and scroll while another shows), every song sheet under a carousel of
// recommended ones, and one singer's albums. All page as they scroll.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { keyframes, useTheme } from '@mui/material/styles';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useStore } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { useControlHeight, useStackedLabels } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { useReducedMotion } from '@/core/theme/motion';
import { AppCategoryExpandButton, AppCategorySheet } from '@/core/widgets/app_category_sheet';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useElementWidth } from '@/core/widgets/element_width';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelTabBar } from '@/core/widgets/qel_tab_bar';
import { QelTabPageView } from '@/core/widgets/qel_tab_page_view';
import { useOwned } from '@/core/widgets/use_owned';
import { useWindowSize } from '@/core/widgets/window_size';
import { KEEP_CLEAR_OF_MINI_PLAYER } from '@/core/widgets/mini_player_room';
import type { AlbumBaseItemModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import { musicV2RepositoryProvider } from '../data/music_providers';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { useEntryHit } from './music_providers_ui';
import { MusicBottomPlayerBarForListPane } from './music_bottom_player_bar';
import { ACCENT, ListScroller, PagedFooter } from './music_list_parts';
import { nearEndLoader, usePagedList } from './music_paged_list';
import { GRID_GAP, GRID_MAX_WIDTH, GRID_PAGE_SIZE, albumGridLayout, sheetCountOf, sheetGridLayout, type GridLayout } from './album_grid_rules';
import { AlbumGridCell, PerfectSheetGridCell } from './album_grid_cells';
import { RadioAlbumsController, SORT_HOTTEST, SORT_OPTIONS } from './radio_albums_controller';
import { SheetsBannerHeader } from './sheets_banner_header';

export { GRID_PAGE_SIZE };
export type AlbumCategoryGridMode = 'radioList' | 'allSheets' | 'singerAlbums';
/**
 * The position fixes the audio type: index 0 is type 1, index 1 is type 2 and index 2 is type 3.
 * Reordering the labels would make the tabs show the wrong albums.
 */
const AUDIO_TABS = ['音乐', '分享', '听书'] as const;
/** The grid's widest content and its 16 at each side. */
const PAGE_MAX_WIDTH = GRID_MAX_WIDTH + 32;
/** The scroller asks for the next page this near its end. */
const NEAR_END = 240;

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;

/** Columns of the album grid on a window `width` wide (see `albumGridLayout`). */
export function gridColumns(width: number, stackedLabels = false): number {
  return albumGridLayout(width, stackedLabels).columns;
}

/** The width this box is laid out at, before its first measure the window's. */
function useAvailableWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const win = useWindowSize();
  return [ref, useElementWidth(ref, win.width)];
}

/**
 * The column count and side margin come from the layout the caller worked out, so the grid and the
 * headers around it line up. The zero minimum in the column template lets a column get narrower
 * than its content, so a long title cannot widen it past its share.
 */
function Grid({ layout, children, testId }: { layout: GridLayout; children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      data-columns={layout.columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, gap: `${GRID_GAP}px`, px: `${layout.sideMargin}px`, py: 1, boxSizing: 'border-box', width: '100%', alignItems: 'start' }}
    >
      {children}
    </Box>
  );
}

/** The albums of a list page (daily picks), in the singer's full cells. */
export function AlbumGrid({ albums, onOpen }: { albums: readonly AlbumBaseItemModel[]; onOpen: (a: AlbumBaseItemModel) => void }) {
  const [ref, width] = useAvailableWidth();
  // The columns follow the width this box really gets, not the window's, so the same list also
  // fits in a narrower pane.
  const layout = albumGridLayout(width, useStackedLabels());
  return (
    <div ref={ref}>
      <Grid layout={layout}>
        {albums.map((a, i) => (
          <AlbumGridCell key={`${a.album.id}-${i}`} radio={false} imageUrl={a.album.imageUrl} title={a.album.name} subtitle={a.singer?.name} playCount={a.album.viewCount} onTap={() => onOpen(a)} />
        ))}
      </Grid>
    </div>
  );
}

function albumExtra(a: AlbumBaseItemModel): Record<string, unknown> {
  const extra: Record<string, unknown> = { albumId: a.album.id, ctrlType: 'album', title: a.album.name };
  // The key is added only when the album has an organisation id, so the detail page receives no
  // key with an undefined value.
  if (a.orgId !== undefined) extra.orgId = a.orgId;
  return extra;
}

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, py: 8 }}>
      <CircularProgress size={28} sx={{ color: ACCENT }} aria-label="加载中" />
    </Box>
  );
}

function clampType(t: number): number {
  // Brings an outside number into the range 1 to 3 of the audio tabs. NaN and infinities become 1,
  // 0 becomes 1, 2.9 becomes 2 and 7 becomes 3. RadioListPage relies on this when it uses the type
  // minus one as its first tab index.
  return Math.min(3, Math.max(1, Math.trunc(Number.isFinite(t) ? t : 1)));
}

export function AlbumCategoryGridPage(p: { mode: AlbumCategoryGridMode; audioType: number; labelId: number | null; singerId?: number | null; title: string | null }) {
  const type = clampType(p.audioType);
  // The hook is called in each mode, with null where there is nothing to report, because React
  // needs the same hooks in the same order on each render. It must stay above the early returns.
  useEntryHit(p.mode === 'singerAlbums' && (p.singerId ?? 0) > 0 ? CustomHitEvent.singerAlbums : null);
  // An empty title falls back to the default just as null does, which the ?? operator would not
  // do.
  if (p.mode === 'allSheets') return <BasePageScaffold title={p.title || '推荐歌单'} maxWidth={PAGE_MAX_WIDTH} showAppBarDivider body={<AllSheets />} bottomNavigationBar={<MusicBottomPlayerBarForListPane />} />;
  if (p.mode === 'singerAlbums')
    return <BasePageScaffold title={p.title || '全部专辑'} maxWidth={PAGE_MAX_WIDTH} showAppBarDivider body={<SingerAlbums singerId={p.singerId ?? 0} audioType={type} />} bottomNavigationBar={<MusicBottomPlayerBarForListPane />} />;
  return <RadioListPage audioType={type} labelId={p.labelId} />;
}

/** The three audio types as tabs in the app bar; each tab's page is kept while another shows. */
function RadioListPage({ audioType, labelId }: { audioType: number; labelId: number | null }) {
  const navigator = useAppNavigator();
  const theme = useTheme();
  // The title element is kept in state and not in a ref because its arrival must cause a render.
  // On the first pass there is no element and the tab bar draws nothing; once the element is set,
  // the portal can place the bar in it.
  const [slot, setSlot] = useState<HTMLDivElement | null>(null);
  // The label from the route belongs to one audio type, so only the tab of that type receives it
  // and the others start with null. With audioType 2 and label 9, the second tab opens on label 9.
  return (
    <BasePageScaffold
      maxWidth={PAGE_MAX_WIDTH}
      // As wide as the three labels need at the text size, within the bar between its buttons.
      titleView={<div ref={setSlot} data-testid="audio-type-tabs" style={{ width: 'min(13.75rem, calc(100vw - 140px))' }} />}
      showAppBarDivider={false}
      actions={[
        <IconButton key="search" aria-label="搜索" title="搜索" onClick={() => void navigator?.push('/search?category=album')}>
          <SearchRoundedIcon />
        </IconButton>,
      ]}
      bottomNavigationBar={<MusicBottomPlayerBarForListPane />}
      body={
        <Box sx={{ height: '100%' }} data-testid="category-grid-page">
          <QelTabPageView
            items={AUDIO_TABS.map((title, i) => ({ title, builder: () => <RadioAlbums audioType={i + 1} labelId={i + 1 === audioType ? labelId : null} /> }))}
            initialIndex={audioType - 1}
            barStyle="compactPill"
            tabBarHeight={40}
            keepAlive
            backgroundColor={AppColors.cardBackColor(theme)}
            barWidth={220}
            // The bar sits in the app bar's title place.
            tabBarBuilder={(bar) => <>{slot ? createPortal(bar, slot) : null}</>}
          />
        </Box>
      }
    />
  );
}

/**
 * The header sticks to the top of the scroller it sits in, so it has to be a child of that
 * scroller. Its opaque background and raised z-index keep the covers hidden as they pass beneath
 * it. A null total leaves the count blank, which differs from a total of 0.
 */
function SortHeader({ height, sideMargin, total, loading, sort, onSort }: { height: number; sideMargin: number; total: number | null; loading: boolean; sort: number; onSort: (s: number) => void }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="sort-header"
      {...KEEP_CLEAR_OF_MINI_PLAYER}
      sx={{ position: 'sticky', top: 0, zIndex: 2, height, flex: '0 0 auto', display: 'flex', alignItems: 'center', px: `${sideMargin}px`, background: AppColors.mainBackColor(theme), boxSizing: 'border-box' }}
    >
      <Box data-testid="album-count" sx={{ flex: 1, minWidth: 0, fontSize: sp(14), color: AppColors.thirdTitleColor(theme), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {loading ? '正在加载…' : total !== null ? `共 ${total} 张专辑` : ''}
      </Box>
      {SORT_OPTIONS.map(([value, label]) => {
        const on = sort === value;
        return (
          <ButtonBase
            key={value}
            aria-pressed={on}
            onClick={() => onSort(value)}
            sx={{ minWidth: 44, minHeight: 44, px: 1, fontSize: sp(14), fontWeight: on ? 600 : 400, color: on ? theme.palette.primary.main : AppColors.subTitleColor(theme) }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** One audio type's albums: the label bar, the pinned count and order, the grid. */
function RadioAlbums({ audioType, labelId }: { audioType: number; labelId: number | null }) {
  const store = useStore();
  const theme = useTheme();
  const openDetail = useOpenDetail();
  const reduced = useReducedMotion();
  // The tab owns its controller: the last callback starts the first load, labels included, and
  // returns the clean-up that disposes of it. The audio type and label are passed at construction,
  // so they are starting values; later choices go through the controller.
  const controller = useOwned(
    () => new RadioAlbumsController(store.get(musicV2RepositoryProvider), audioType, labelId),
    [],
    (c) => {
      void c.refresh({ reloadLabels: true });
      return () => c.dispose();
    },
  );
  // React compares the snapshots by identity, so the controller has to put a new state object in
  // place for a change to be drawn. The subscribe function is passed without its object and must
  // work when called that way.
  const s = useSyncExternalStore(controller.subscribe, () => controller.state);
  const [ref, width] = useAvailableWidth();
  const layout = albumGridLayout(width, useStackedLabels());
  const headerHeight = useControlHeight(14);
  const scroller = useRef<HTMLDivElement>(null);
  // New results for a new label or order: back to the top of the list.
  useEffect(() => {
    // An epoch of 0 is skipped, so the first mount does not scroll. The effect depends on the
    // epoch alone, so albums added without a new epoch leave the reader's place as it is.
    if (s.resultsEpoch > 0) scroller.current?.scrollTo({ top: 0 });
  }, [s.resultsEpoch]);

  // A selected label that is not in the list gives -1, which is raised to 0, so the first label is
  // marked.
  const selectedIndex = Math.max(0, s.labels.findIndex((l) => l.id === s.selectedLabel));
  const showAll = async () => {
    // The list is held before the wait because the labels may be reloaded while the sheet is open.
    // The choice refers to the rows that were shown, so it goes to the controller together with
    // that same list and not with the current one.
    const offered = controller.state.labels;
    const choice = await AppCategorySheet.show(
      offered.map((l) => ({ title: l.name })),
      selectedIndex,
      '全部分类',
    );
    controller.chooseOffered(offered, choice);
  };

  let body: ReactNode;
  // The order of these cases matters. A failure comes first, so it is not taken for an empty
  // result, and the spinner shows only when there are no albums yet. While a load runs with albums
  // present, those stay on screen.
  if (s.loadFailed) body = <EmptyOrErrorView message="专辑加载失败" showAction actionLabel="重新加载" onAction={() => void controller.refresh()} />;
  else if (s.isLoading && s.albums.length === 0) body = <Loading />;
  else if (s.albums.length === 0) body = <EmptyOrErrorView message="暂无专辑" showAction={false} />;
  else
    body = (
      <Box key={s.resultsEpoch} sx={s.resultsEpoch > 0 && !reduced ? { animation: `${fadeIn} 160ms ease-out` } : undefined}>
        <Grid layout={layout} testId="album-grid">
          {s.albums.map((a, i) => (
            <AlbumGridCell key={`${a.album.id}-${i}`} radio imageUrl={a.album.imageUrl} title={a.album.name} subtitle={a.singer?.name} playCount={a.album.viewCount} onTap={() => void openDetail('/music/album', albumExtra(a))} />
          ))}
        </Grid>
      </Box>
    );

  // The label bar stands outside the scroller and stays put, while the sort header sticks inside
  // it. The bar's padding is the grid's margin less 12 but not below 0, so a margin of 16 leaves 4
  // and one of 8 leaves 0.
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="radio-albums" data-audio-type={audioType}>
      {s.labels.length > 0 && (
        <Box sx={{ flex: '0 0 auto', background: AppColors.cardBackColor(theme), px: `${Math.max(0, layout.sideMargin - 12)}px` }} data-testid="label-bar">
          <QelTabBar
            titles={s.labels.map((l) => l.name)}
            selectedIndex={selectedIndex}
            onTap={(i) => {
              // The tap brings an index, which is looked up in the labels of this render; an index
              // without a label is ignored.
              const l = s.labels[i];
              if (l) controller.selectLabel(l.id);
            }}
            barStyle="compactPill"
            trailing={<AppCategoryExpandButton tooltip="全部分类" onPressed={() => void showAll()} />}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ListScroller
          scrollerRef={scroller}
          maxWidth="none"
          testId="category-grid"
          onRefresh={() => controller.refresh({ reloadLabels: true })}
          onNearEnd={(el) => {
            // The controller is asked first, so a load it refuses costs no measuring. With a
            // content height of 2000 and a visible height of 800, the next page is asked for from
            // a scroll position of 960, since 960 + 800 reaches 2000 - 240.
            if (controller.shouldLoadMore() && el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END) void controller.loadMore();
          }}
        >
          <SortHeader height={headerHeight} sideMargin={layout.sideMargin} total={s.isLoading || s.loadFailed ? null : s.total} loading={s.isLoading} sort={s.sort} onSort={(v) => controller.selectSort(v)} />
          {body}
          {!s.loadFailed && s.albums.length > 0 && <PagedFooter state={{ ...s, items: s.albums }} onRetry={() => void controller.loadMore()} />}
        </ListScroller>
      </Box>
    </Box>
  );
}

/** A singer's albums; without a singer, every album of the type by the hottest. */
function SingerAlbums({ singerId, audioType }: { singerId: number; audioType: number }) {
  const store = useStore();
  const openDetail = useOpenDetail();
  const [ref, width] = useAvailableWidth();
  const layout = albumGridLayout(width, useStackedLabels());
  // The list asks this callback for one page at a time, and reload and loadMore on the returned
  // list drive it. A rejected promise marks a failed page, so the callback lets the repository's
  // errors through.
  const [list, s] = usePagedList<AlbumBaseItemModel>(async (page) => {
    const repo = store.get(musicV2RepositoryProvider);
    // The singer's request passes true for strict, as it would otherwise answer a failure with an
    // empty page that looks like the end of the list. fetchAlbumList needs no such flag because it
    // throws by itself.
    const r = singerId > 0 ? await repo.fetchAlbumsBySinger(singerId, page, GRID_PAGE_SIZE, true) : await repo.fetchAlbumList(undefined, page, GRID_PAGE_SIZE, audioType, SORT_HOTTEST);
    // A full page is taken as a sign of more. If the last page happens to be full, one further
    // request returns nothing and ends the list.
    return { items: r.items, hasMore: r.items.length >= GRID_PAGE_SIZE, total: r.total };
  });
  // The spinner takes the grid's place only while there is nothing to show. On later pages the
  // albums stay and the footer below them reports the progress.
  return (
    <Box ref={ref} sx={{ height: '100%' }}>
      <ListScroller onNearEnd={nearEndLoader(list)} onRefresh={() => list.reload()} testId="singer-album-grid" maxWidth="none">
        {s.isLoading && s.items.length === 0 ? (
          <Loading />
        ) : s.items.length === 0 ? (
          <EmptyOrErrorView message="暂无专辑" showAction={false} />
        ) : (
          <Grid layout={layout}>
            {s.items.map((a, i) => (
              <AlbumGridCell
                key={`${a.album.id}-${i}`}
                radio={false}
                imageUrl={a.album.imageUrl}
                title={a.album.name}
                // A singer's own albums need no singer under them.
                subtitle={singerId > 0 ? undefined : a.singer?.name}
                playCount={a.album.viewCount}
                onTap={() => void openDetail('/music/album', albumExtra(a))}
              />
            ))}
          </Grid>
        )}
        <PagedFooter state={s} onRetry={() => void list.loadMore()} />
      </ListScroller>
    </Box>
  );
}

function AllSheets() {
  const store = useStore();
  const theme = useTheme();
  const openDetail = useOpenDetail();
  const [ref, width] = useAvailableWidth();
  const layout = sheetGridLayout(width, useStackedLabels());
  // The banner is kept apart from the paged list, since it comes from its own request and later
  // pages of sheets do not touch it.
  const [banner, setBanner] = useState<readonly SheetItemModel[]>([]);
  const [list, s] = usePagedList<SheetItemModel>(async (page) => {
    const repo = store.get(musicV2RepositoryProvider);
    // The banner is requested together with page 1 only, which includes a reload. Its rejection is
    // turned into null so that it cannot fail the grid, while a rejected sheet request still
    // rejects the whole page and leaves the banner untouched.
    const [b, r] = await Promise.all([page === 1 ? repo.fetchRecommendBannerSongSheets(20).catch(() => null) : Promise.resolve(null), repo.fetchSongSheets(false, page, GRID_PAGE_SIZE)]);
    // Null means that there is no news, from a later page or a rejected request, and keeps the
    // present banner. An empty list is an answer and hides it.
    if (b !== null) setBanner(b);
    // The length counted is that of the sheets alone; the banner's entries do not affect whether
    // another page is asked for.
    return { items: r.items, hasMore: r.items.length >= GRID_PAGE_SIZE, total: r.total };
  });
  // Sheets open on the same route as albums, with the sheet's id sent as albumId. The ctrlType
  // value is what tells the two apart, as albumExtra sends "album" there.
  const open = (sheet: SheetItemModel) => void openDetail('/music/album', { albumId: sheet.id, ctrlType: 'songSheet', title: sheet.name });
  // The count is worked out from both the reported total and the number of sheets loaded so far.
  // It is shown only when it is above 0 and no load is running.
  const count = sheetCountOf(s.total, s.items.length);
  // The outer box is the one measured, so the banner, the heading and the grid share one layout
  // and the same side margins. The banner takes the content width between those margins, and the
  // heading gets less space above it when a banner is present.
  return (
    <Box ref={ref} sx={{ height: '100%' }}>
      <ListScroller onNearEnd={nearEndLoader(list)} onRefresh={() => list.reload()} testId="all-sheets-grid" maxWidth="none">
        {banner.length > 0 && (
          <Box sx={{ px: `${layout.sideMargin}px` }}>
            <SheetsBannerHeader width={layout.contentWidth} sheets={banner} onOpen={open} />
          </Box>
        )}
        <Box {...KEEP_CLEAR_OF_MINI_PLAYER} sx={{ display: 'flex', alignItems: 'baseline', gap: 1, px: `${layout.sideMargin}px`, pt: banner.length > 0 ? 2 : 3, pb: 0.5 }}>
          <Box component="h2" sx={{ m: 0, fontSize: sp(20), fontWeight: 700, color: AppColors.titleColor(theme) }}>
            全部歌单
          </Box>
          {!s.isLoading && count > 0 && (
            <Box data-testid="sheet-count" sx={{ fontSize: sp(13), color: AppColors.thirdTitleColor(theme), fontVariantNumeric: 'tabular-nums' }}>
              {`共 ${count} 个`}
            </Box>
          )}
        </Box>
        {s.isLoading && s.items.length === 0 ? (
          <Loading />
        ) : s.items.length === 0 ? (
          <EmptyOrErrorView message="暂无歌单" showAction={false} />
        ) : (
          <Grid layout={layout} testId="sheet-grid">
            {s.items.map((sheet, i) => (
              <PerfectSheetGridCell key={`${sheet.id}-${i}`} sheet={sheet} onTap={() => open(sheet)} />
            ))}
          </Grid>
        )}
        <PagedFooter state={s} onRetry={() => void list.loadMore()} />
      </ListScroller>
    </Box>
  );
}
