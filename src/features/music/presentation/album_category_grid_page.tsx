// Grids of albums and song sheets: an audio type's albums by label and order (three audio-type tabs),
// every song sheet under a banner of recommended ones, and one singer's albums. All page as they scroll.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useStore } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { shortNumberString } from '@/core/utils/string_helpers';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { useWindowSize } from '@/core/widgets/window_size';
import { HandpickClassModel, type AlbumBaseItemModel, type SheetItemModel } from '../data/models/music_catalogue_models';
import { musicV2RepositoryProvider } from '../data/music_providers';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { useEntryHit } from './music_providers_ui';
import { MusicBottomPlayerBarForListPane } from './music_bottom_player_bar';
import { PLACEHOLDER } from './music_home_cards';
import { ACCENT, ListScroller, PagedFooter, UnderlineTabBar } from './music_list_parts';
import { nearEndLoader, usePagedList } from './music_paged_list';
import { sp } from '@/core/theme/app_theme';

export type AlbumCategoryGridMode = 'radioList' | 'allSheets' | 'singerAlbums';
const AUDIO_TABS = ['音乐', '分享', '听书'] as const;
const SORTS = [
  [2, '最热'],
  [1, '最新'],
] as const;
export const GRID_PAGE_SIZE = 20;

const GRID_GAP = 12;
/** The grid never grows past this width; wider windows centre it. */
const GRID_MAX_WIDTH = 1100;

/**
 * Columns of a grid on a window `width` wide: 16 inset on each side, cells of about 182 (228 with stacked
 * labels, where large text needs the room) and 12 between them; 2 to 5 columns, or 1 when stacked labels
 * leave less than 380.
 */
export function gridColumns(width: number, stackedLabels = false): number {
  const content = Math.min(GRID_MAX_WIDTH, Math.max(0, width - 32));
  const wanted = stackedLabels ? 228 : 182;
  const least = stackedLabels && content < 380 ? 1 : 2;
  return Math.max(least, Math.min(5, Math.floor((content + GRID_GAP) / (wanted + GRID_GAP))));
}

function GridCell({ imageUrl, title, subtitle, playCount, onTap }: { imageUrl: string; title: string; subtitle?: string; playCount?: number; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase onClick={onTap} aria-label={title} data-testid="grid-cell" sx={{ flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', minWidth: 0 }}>
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1', borderRadius: '10px', overflow: 'hidden' }}>
        <QelNetworkImage url={imageUrl} placeholderAsset={PLACEHOLDER} alt="" />
        {playCount !== undefined && playCount > 0 && (
          <Box sx={{ position: 'absolute', right: 6, bottom: 6, display: 'flex', alignItems: 'center', px: '4px', borderRadius: '6px', background: 'rgba(0,0,0,.5)', color: '#fff', fontSize: sp(11) }}>
            <PlayArrowRoundedIcon sx={{ fontSize: 12 }} />
            {shortNumberString(playCount)}
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '6px', fontSize: sp(14), lineHeight: 1.25, color: AppColors.titleColor(theme), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Box>
      {subtitle && <Box sx={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</Box>}
    </ButtonBase>
  );
}

function Grid({ children }: { children: React.ReactNode }) {
  const { width } = useWindowSize();
  const stacked = useStackedLabels();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${gridColumns(width, stacked)}, minmax(0, 1fr))`, gap: `${GRID_GAP}px`, px: 2, py: 1, maxWidth: GRID_MAX_WIDTH + 32, mx: 'auto', boxSizing: 'border-box', width: '100%' }}>
      {children}
    </Box>
  );
}

export function AlbumGrid({ albums, onOpen }: { albums: readonly AlbumBaseItemModel[]; onOpen: (a: AlbumBaseItemModel) => void }) {
  return (
    <Grid>
      {albums.map((a, i) => (
        <GridCell key={`${a.album.id}-${i}`} imageUrl={a.album.imageUrl} title={a.album.name} subtitle={a.singer?.name} playCount={a.album.viewCount} onTap={() => onOpen(a)} />
      ))}
    </Grid>
  );
}

function albumExtra(a: AlbumBaseItemModel): Record<string, unknown> {
  const extra: Record<string, unknown> = { albumId: a.album.id, ctrlType: 'album', title: a.album.name };
  if (a.orgId !== undefined) extra.orgId = a.orgId;
  return extra;
}

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
      <CircularProgress size={28} sx={{ color: ACCENT }} aria-label="加载中" />
    </Box>
  );
}

export function AlbumCategoryGridPage(p: { mode: AlbumCategoryGridMode; audioType: number; labelId: number | null; singerId?: number | null; title: string | null }) {
  const navigator = useAppNavigator();
  const startType = Math.min(3, Math.max(1, Math.trunc(p.audioType)));
  const [type, setType] = useState(startType);
  useEntryHit(p.mode === 'singerAlbums' && (p.singerId ?? 0) > 0 ? CustomHitEvent.singerAlbums : null);
  if (p.mode === 'allSheets') return <BasePageScaffold title={p.title || '推荐歌单'} showAppBarDivider body={<AllSheets />} bottomNavigationBar={<MusicBottomPlayerBarForListPane />} />;
  if (p.mode === 'singerAlbums') return <BasePageScaffold title={p.title || '全部专辑'} showAppBarDivider body={<SingerAlbums singerId={p.singerId ?? 0} />} bottomNavigationBar={<MusicBottomPlayerBarForListPane />} />;
  return (
    <BasePageScaffold
      title={p.title || '分类'}
      showAppBarDivider={false}
      actions={[
        <IconButton key="search" aria-label="搜索" onClick={() => void navigator?.push('/search?category=album')}>
          <SearchRoundedIcon />
        </IconButton>,
      ]}
      bottomNavigationBar={<MusicBottomPlayerBarForListPane />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="category-grid-page">
          <UnderlineTabBar labels={AUDIO_TABS} selected={type - 1} onSelect={(i) => setType(i + 1)} />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <RadioList key={type} audioType={type} labelId={type === startType ? p.labelId : null} />
          </Box>
        </Box>
      }
    />
  );
}

function RadioList({ audioType, labelId }: { audioType: number; labelId: number | null }) {
  const store = useStore();
  const theme = useTheme();
  const [labels, setLabels] = useState<readonly HandpickClassModel[]>([]);
  const [label, setLabel] = useState(labelId ?? -1);
  const [sort, setSort] = useState(2);
  useState(() => {
    void store
      .get(musicV2RepositoryProvider)
      .fetchAlbumLabels(audioType)
      .then((l) => setLabels([new HandpickClassModel(-1, '全部'), ...l]))
      .catch(() => setLabels([new HandpickClassModel(-1, '全部')]));
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, pt: 1 }} role="tablist" aria-label="标签">
        {labels.map((l) => (
          <ButtonBase key={l.id} role="tab" aria-selected={l.id === label} onClick={() => setLabel(l.id)} sx={{ px: 1.5, height: 28, borderRadius: 14, fontSize: sp(13), flex: '0 0 auto', color: l.id === label ? '#fff' : AppColors.subTitleColor(theme), background: l.id === label ? ACCENT : 'transparent', border: `1px solid ${l.id === label ? ACCENT : AppColors.dividerBackColor(theme)}` }}>
            {l.name}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, px: 1.5, py: 1 }}>
        {SORTS.map(([v, name]) => (
          <ButtonBase key={v} aria-pressed={sort === v} onClick={() => setSort(v)} sx={{ fontSize: sp(13), fontWeight: sort === v ? 700 : 400, color: sort === v ? ACCENT : AppColors.thirdTitleColor(theme) }}>
            {name}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RadioAlbums key={`${label}:${sort}`} audioType={audioType} labelId={label} sort={sort} />
      </Box>
    </Box>
  );
}

function RadioAlbums({ audioType, labelId, sort }: { audioType: number; labelId: number; sort: number }) {
  const store = useStore();
  const openDetail = useOpenDetail();
  const [list, s] = usePagedList<AlbumBaseItemModel>(async (page) => {
    const r = await store.get(musicV2RepositoryProvider).fetchAlbumList(labelId > 0 ? labelId : undefined, page, GRID_PAGE_SIZE, audioType, sort);
    return { items: r.items, hasMore: r.items.length >= GRID_PAGE_SIZE };
  });
  if (s.isLoading && s.items.length === 0) return <Loading />;
  if (s.items.length === 0) return <EmptyOrErrorView message={s.loadFailed ? '加载失败' : '还没有数据'} showAction={s.loadFailed} actionLabel="重新加载" onAction={() => void list.reload()} />;
  return (
    <ListScroller onNearEnd={nearEndLoader(list)} onRefresh={() => list.reload()} testId="category-grid">
      <AlbumGrid albums={s.items} onOpen={(a) => void openDetail('/music/album', albumExtra(a))} />
      <PagedFooter state={s} onRetry={() => void list.loadMore()} />
    </ListScroller>
  );
}

function SingerAlbums({ singerId }: { singerId: number }) {
  const store = useStore();
  const openDetail = useOpenDetail();
  const [list, s] = usePagedList<AlbumBaseItemModel>(async (page) => {
    const r = await store.get(musicV2RepositoryProvider).fetchAlbumsBySinger(singerId, page, GRID_PAGE_SIZE, true);
    return { items: r.items, hasMore: r.items.length >= GRID_PAGE_SIZE };
  });
  if (s.isLoading && s.items.length === 0) return <Loading />;
  if (s.items.length === 0) return <EmptyOrErrorView message={s.loadFailed ? '加载失败' : '还没有数据'} showAction actionLabel="重新加载" onAction={() => void list.reload()} />;
  return (
    <ListScroller onNearEnd={nearEndLoader(list)} onRefresh={() => list.reload()} testId="singer-album-grid">
      <AlbumGrid albums={s.items} onOpen={(a) => void openDetail('/music/album', albumExtra(a))} />
      <PagedFooter state={s} onRetry={() => void list.loadMore()} />
    </ListScroller>
  );
}

function AllSheets() {
  const store = useStore();
  const theme = useTheme();
  const openDetail = useOpenDetail();
  const [banner, setBanner] = useState<readonly SheetItemModel[]>([]);
  const [list, s] = usePagedList<SheetItemModel>(async (page) => {
    const repo = store.get(musicV2RepositoryProvider);
    if (page === 1) void repo.fetchRecommendBannerSongSheets(20).then(setBanner, () => undefined);
    const r = await repo.fetchSongSheets(false, page, GRID_PAGE_SIZE);
    return { items: r.items, hasMore: r.items.length >= GRID_PAGE_SIZE };
  });
  const open = (sheet: SheetItemModel) => void openDetail('/music/album', { albumId: sheet.id, ctrlType: 'songSheet', title: sheet.name });
  if (s.isLoading && s.items.length === 0) return <Loading />;
  if (s.items.length === 0) return <EmptyOrErrorView message={s.loadFailed ? '加载失败' : '还没有数据'} showAction actionLabel="重新加载" onAction={() => void list.reload()} />;
  return (
    <ListScroller onNearEnd={nearEndLoader(list)} onRefresh={() => list.reload()} testId="all-sheets-grid">
      {banner.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', px: 1.5, pt: 1.5 }} aria-label="推荐歌单">
          {banner.map((b, i) => (
            <ButtonBase key={`${b.id}-${i}`} onClick={() => open(b)} sx={{ flex: '0 0 auto', width: 260, height: 120, borderRadius: 3, overflow: 'hidden', position: 'relative' }} aria-label={b.name}>
              <QelNetworkImage url={b.displayCoverUrl} width={260} height={120} placeholderAsset={PLACEHOLDER} alt="" />
              <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: 1, color: '#fff', fontSize: sp(14), textAlign: 'start', background: 'linear-gradient(transparent, rgba(0,0,0,.6))' }}>{b.name}</Box>
            </ButtonBase>
          ))}
        </Box>
      )}
      <Box sx={{ px: 1.5, pt: 2, fontSize: sp(16), fontWeight: 600, color: AppColors.titleColor(theme) }}>全部歌单</Box>
      <Grid>
        {s.items.map((sheet, i) => (
          <GridCell key={`${sheet.id}-${i}`} imageUrl={sheet.imageUrl} title={sheet.name} playCount={sheet.viewCount} onTap={() => open(sheet)} />
        ))}
      </Grid>
      <PagedFooter state={s} onRetry={() => void list.loadMore()} />
    </ListScroller>
  );
}
