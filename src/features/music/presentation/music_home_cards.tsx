// The cards of the music home feeds and the track rows they share. Cards hold no data of their own: the
// tab view passes records and actions in; they reach the player only through the music pages' helpers.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppAssets } from '@/core/widgets/asset_path';
import { useMounted } from '@/core/widgets/use_mounted';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import SyncIcon from '@mui/icons-material/Sync';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import HistoryIcon from '@mui/icons-material/History';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import PlayCircleOutlineRoundedIcon from '@mui/icons-material/PlayCircleOutlineRounded';
import type { MusicDetailModel, SingerMetaModel } from '@/core/models/music_detail_model';
import { useStore } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { shortNumberString } from '@/core/utils/string_helpers';
import { showToast } from '@/core/widgets/app_toast';
import { InfiniteBannerCarousel } from '@/core/widgets/infinite_banner_carousel';
import { MusicEqualizerIndicator } from '@/core/widgets/music_equalizer_indicator';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { useMeasuredWidth } from '@/core/widgets/adaptive_panes';
import { useTextScaler } from '@/core/theme/text_scaler';
import type { AlbumBaseItemModel, HandpickClassModel, RankingModel, SheetItemModel } from '../data/models/music_catalogue_models';
import { playQueueAndOpen } from './music_providers_ui';
import { sp } from '@/core/theme/app_theme';

export const PLACEHOLDER = AppAssets.placeholder;
export const ACCENT_GREEN = '#4cb050';

/** One entry of a row section: an album (played by id) or a single track. */
export interface AudioRowEntryData {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string;
  readonly orgId?: number;
  readonly track?: MusicDetailModel;
}

function useColors() {
  const theme = useTheme();
  return {
    primary: theme.palette.primary.main,
    title: AppColors.titleColor(theme),
    subtitle: AppColors.subTitleColor(theme),
    third: AppColors.thirdTitleColor(theme),
    four: AppColors.fourTitleColor(theme),
    card: AppColors.cardBackColor(theme),
    divider: AppColors.dividerBackColor(theme),
    dark: theme.palette.mode === 'dark',
  };
}

/** The rounded surface of the home cards. */
export function MusicSurface({ children, margin = 19, padding = 12, testId }: { children: ReactNode; margin?: number; padding?: number; testId?: string }) {
  const c = useColors();
  return (
    <Box data-testid={testId} sx={{ mx: `${margin}px`, p: `${padding}px`, borderRadius: '14px', background: c.card, minWidth: 0 }}>
      {children}
    </Box>
  );
}

export function MusicSectionHeader({ title, actionLabel = '全部', actionIcon, onAction, onBatch }: { title: string; actionLabel?: string; actionIcon?: ReactNode; onAction?: () => void; onBatch?: () => void }) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '19px', pt: '16px', pb: '8px' }}>
      <Box component="h2" sx={{ m: 0, flex: 1, fontSize: sp(18), fontWeight: 700, color: c.title }}>
        {title}
      </Box>
      {onBatch && (
        <ButtonBase onClick={onBatch} aria-label={`${title}·批量添加`} sx={{ color: c.subtitle, fontSize: sp(13), borderRadius: 1, px: 0.5, mr: 1.5 }}>
          <PlaylistAddIcon sx={{ fontSize: 17, mr: 0.25 }} />
          批量
        </ButtonBase>
      )}
      {onAction && (
        <ButtonBase onClick={onAction} aria-label={`${title}·${actionLabel}`} sx={{ color: c.subtitle, fontSize: sp(13), borderRadius: 1, px: 0.5 }}>
          {actionIcon}
          {actionLabel}
          {actionIcon ? null : <ChevronRightIcon sx={{ fontSize: 18 }} />}
        </ButtonBase>
      )}
    </Box>
  );
}

export function MusicEmptyShelf({ text }: { text: string }) {
  const c = useColors();
  return (
    <MusicSurface>
      <Box sx={{ color: c.subtitle, fontSize: sp(13), py: 1 }}>{text}</Box>
    </MusicSurface>
  );
}

function PlaybackIcon({ playing }: { playing: boolean }) {
  const c = useColors();
  return (
    <Box sx={{ width: 21, height: 21, display: 'grid', placeItems: 'center' }}>
      <Box sx={{ width: 18, height: 18, borderRadius: '50%', border: `1.6px solid ${c.primary}`, display: 'grid', placeItems: 'center', color: c.primary }}>
        {playing ? <PauseRoundedIcon sx={{ fontSize: 13 }} /> : <PlayArrowRoundedIcon sx={{ fontSize: 13 }} />}
      </Box>
    </Box>
  );
}

export interface AudioItemInfoTileProps {
  coverUrl: string;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  onPlay?: () => void;
  nowPlaying?: boolean;
  dimmed?: boolean;
  playing?: boolean;
}

/** One audio row: cover, two lines, an equaliser while it plays, and a play button. */
export function AudioItemInfoTile({ coverUrl, title, subtitle, onTap, onPlay, nowPlaying = false, dimmed = false, playing = false }: AudioItemInfoTileProps) {
  const c = useColors();
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', minHeight: 58, gap: '10px', cursor: onTap ? 'pointer' : undefined }} onClick={onTap} data-testid="audio-row">
      <QelNetworkImage url={coverUrl} width={40} height={40} radius={6} placeholderAsset={PLACEHOLDER} onTap={nowPlaying ? onPlay : undefined} alt="" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: sp(15), fontWeight: 700, color: dimmed ? c.third : c.title, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
        {subtitle ? <Box sx={{ fontSize: sp(12), color: c.subtitle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</Box> : null}
      </Box>
      {(nowPlaying || playing) && (
        <Box sx={{ visibility: playing ? 'visible' : 'hidden' }}>
          <MusicEqualizerIndicator animating={playing} barCount={4} barWidth={2} barSpacing={2} maxHeight={16} minHeight={3} color={c.primary} />
        </Box>
      )}
      <IconButton
        aria-label={`${playing ? '暂停' : '播放'}${title}`}
        onClick={(e) => {
          e.stopPropagation();
          onPlay?.();
        }}
      >
        <PlaybackIcon playing={playing} />
      </IconButton>
    </Box>
  );
}

/** Pages of rows swiped sideways; with two pages or more each page leaves the next one showing. */
export function galleryPaging(count: number, rowsPerPage: number): { rows: number; pages: number; narrowed: boolean } {
  const rows = Math.min(Math.max(count, 1), Math.max(rowsPerPage, 1));
  const pages = Math.ceil(count / rows);
  return { rows, pages, narrowed: pages >= 2 };
}

export function AudioRowGallery({ rowsPerPage, count, item }: { rowsPerPage: number; count: number; item: (index: number) => ReactNode }) {
  const { rows, pages, narrowed } = galleryPaging(count, rowsPerPage);
  return (
    <MusicSurface margin={19} padding={4}>
      <Box role="list" sx={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        {Array.from({ length: pages }, (_, p) => (
          <Box key={p} sx={{ flex: `0 0 ${narrowed ? 'calc(100% - 28px)' : '100%'}`, scrollSnapAlign: 'start', px: 1 }}>
            {Array.from({ length: Math.min(rows, count - p * rows) }, (_, r) => (
              <Box key={r}>{item(p * rows + r)}</Box>
            ))}
          </Box>
        ))}
      </Box>
    </MusicSurface>
  );
}

export interface PlayerPair {
  currentTrackId: number;
  isPlaying: boolean;
}

/** The multi-row section: albums or single tracks, played from their row's button. */
export function AudioMultiRowHorizontalSection(props: {
  title: string;
  entries: readonly AudioRowEntryData[];
  rowsPerPage: number;
  onMore: () => void;
  onEntryTap: (e: AudioRowEntryData) => void;
  playEntryQueue: (e: AudioRowEntryData) => Promise<MusicDetailModel[]>;
  openPlayer: () => void;
  onBatch?: () => void;
}) {
  const store = useStore();
  const mounted = useMounted();
  const play = async (e: AudioRowEntryData) => {
    const queue = await props.playEntryQueue(e);
    if (mounted.current && queue.length > 0) await playQueueAndOpen(store, queue, { openPlayer: props.openPlayer });
  };
  return (
    <section aria-label={props.title}>
      <MusicSectionHeader title={props.title} onAction={props.onMore} onBatch={props.onBatch} />
      {props.entries.length === 0 ? (
        <MusicEmptyShelf text="暂无收藏内容" />
      ) : (
        <AudioRowGallery
          rowsPerPage={props.rowsPerPage}
          count={props.entries.length}
          item={(i) => {
            const e = props.entries[i]!;
            return <AudioItemInfoTile coverUrl={e.coverUrl} title={e.title} subtitle={e.subtitle} onTap={() => props.onEntryTap(e)} onPlay={() => void play(e)} />;
          }}
        />
      )}
    </section>
  );
}

export { useMounted };

export function RecentlyPlayedHorizontalCard({ tracks, onMore }: { tracks: readonly MusicDetailModel[]; onMore: () => void }) {
  const store = useStore();
  const c = useColors();
  return (
    <section aria-label="最近播放">
      <MusicSectionHeader title="最近播放" onAction={onMore} />
      {tracks.length === 0 ? (
        <MusicEmptyShelf text="暂无播放记录" />
      ) : (
        <MusicSurface>
          <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto' }}>
            {tracks.map((t, i) => (
              <ButtonBase key={`${t.track.id}-${i}`} onClick={() => void playQueueAndOpen(store, tracks, { atIndex: i })} sx={{ width: 64, flex: '0 0 64px', flexDirection: 'column', alignItems: 'stretch' }}>
                <Box sx={{ position: 'relative', width: 64, height: 64 }}>
                  <QelNetworkImage url={t.album.imageUrl} width={64} height={64} radius={12} placeholderAsset={PLACEHOLDER} alt="" />
                  <PlayCircleOutlineRoundedIcon sx={{ position: 'absolute', inset: 0, m: 'auto', color: '#fff', fontSize: 32 }} />
                </Box>
                <Box sx={{ mt: '6px', fontSize: sp(13), lineHeight: 1.2, color: c.title, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'start' }}>
                  {t.album.name !== '' ? t.album.name : t.track.name}
                </Box>
              </ButtonBase>
            ))}
          </Box>
        </MusicSurface>
      )}
      <Box sx={{ height: 8 }} />
    </section>
  );
}

export function ListenByPerDateCard(props: { tracks: readonly MusicDetailModel[]; recentIds: ReadonlySet<number>; player: PlayerPair; onMore: () => void; onTrackTap: (t: MusicDetailModel) => void; onToggle: () => void; onBatch?: () => void }) {
  const store = useStore();
  if (props.tracks.length === 0) return null;
  return (
    <section aria-label="每日必听">
      <MusicSectionHeader title="每日必听" onAction={props.onMore} onBatch={props.onBatch} />
      <AudioRowGallery
        rowsPerPage={2}
        count={props.tracks.length}
        item={(i) => {
          const t = props.tracks[i]!;
          const current = t.track.id > 0 && t.track.id === props.player.currentTrackId;
          const byOrg = (t.orgId ?? 0) >= 1;
          const play = () => (current ? props.onToggle() : void playQueueAndOpen(store, [t]));
          return (
            <AudioItemInfoTile
              key={`${i}-${t.track.id}`}
              coverUrl={t.album.imageUrl}
              title={byOrg ? t.track.name : t.album.name}
              subtitle={byOrg ? t.album.name : t.track.name}
              nowPlaying={current}
              dimmed={props.recentIds.has(t.track.id)}
              playing={current && props.player.isPlaying}
              onTap={() => props.onTrackTap(t)}
              onPlay={play}
            />
          );
        }}
      />
    </section>
  );
}

function TopEntryCardItem({ title, subtitle, imageUrl, icon, onTap }: { title: string; subtitle: string; imageUrl: string; icon: ReactNode; onTap: () => void }) {
  const c = useColors();
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', p: '12px', borderRadius: '14px', background: c.card }}>
      {imageUrl !== '' ? (
        <QelNetworkImage url={imageUrl} width={32} height={32} radius={8} placeholderAsset={PLACEHOLDER} alt="" />
      ) : (
        <Box sx={{ width: 32, height: 32, borderRadius: '8px', display: 'grid', placeItems: 'center', color: c.primary, background: `color-mix(in srgb, ${c.primary} 8%, transparent)` }}>{icon}</Box>
      )}
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ fontSize: sp(14), fontWeight: 700, color: c.title }}>{title}</Box>
        <Box sx={{ fontSize: sp(12), color: c.subtitle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</Box>
      </Box>
    </ButtonBase>
  );
}

/** Whether two small cards must stack: their text at its scaled size would not fit half of the width. */
export function pairStacks(width: number, scaledThirteen: number): boolean {
  return scaledThirteen * 8 + 24 > (width - 10) / 2;
}

/** Two small cards side by side, each as high as the taller, stacked when the text is too large for two columns. */
function AudioCardPair({ first, second }: { first: ReactNode; second: ReactNode }) {
  const scaler = useTextScaler();
  const box = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(box, 360);
  const stacked = pairStacks(width, scaler.scale(13));
  return (
    <Box ref={box} data-stacked={stacked || undefined} sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', alignItems: 'stretch', gap: stacked ? '8px' : '10px', mx: '19px', mt: '12px', '& > *': { flex: stacked ? '0 0 auto' : '1 1 0' } }}>
      {first}
      {second}
    </Box>
  );
}

export function PlayHistoryAndCollectionCard(p: { recentCover: string; collectionCover: string; recentSubtitle: string; collectionCount: number; onHistory: () => void; onCollection: () => void }) {
  return (
    <AudioCardPair
      first={<TopEntryCardItem title="最近播放" subtitle={p.recentSubtitle} imageUrl={p.recentCover} icon={<HistoryIcon sx={{ fontSize: 18 }} />} onTap={p.onHistory} />}
      second={<TopEntryCardItem title="收藏与关注" subtitle={p.collectionCount < 1 ? '暂无收藏' : `${p.collectionCount} 项收藏`} imageUrl={p.collectionCover} icon={<FavoriteBorderIcon sx={{ fontSize: 18 }} />} onTap={p.onCollection} />}
    />
  );
}

export function RecommendRandomSheetCard({ sheet, onChange, onOpen, playSheet }: { sheet?: SheetItemModel; onChange: () => void; onOpen: (s: SheetItemModel) => void; playSheet: (s: SheetItemModel) => Promise<MusicDetailModel[]> }) {
  const store = useStore();
  const mounted = useMounted();
  if (!sheet) return null;
  const count = sheet.viewCount ?? 0;
  return (
    <section aria-label="歌单·编辑推荐">
      <MusicSectionHeader title="歌单·编辑推荐" actionLabel="换一换" actionIcon={<SyncIcon sx={{ fontSize: 16, mr: 0.5 }} />} onAction={onChange} />
      <MusicSurface padding={4}>
        <Box sx={{ px: 1 }}>
          <AudioItemInfoTile
            coverUrl={sheet.imageUrl}
            title={sheet.name}
            subtitle={count < 1 ? '0播放' : `${shortNumberString(count)}播放`}
            onTap={() => onOpen(sheet)}
            onPlay={async () => {
              const tracks = await playSheet(sheet);
              if (mounted.current && tracks.length > 0) await playQueueAndOpen(store, tracks);
            }}
          />
        </Box>
      </MusicSurface>
    </section>
  );
}

/** The row drawn in the primary colour: the earliest publication on the new board, the most played on the hot one. */
export function highlightedRankingRow(tracks: readonly MusicDetailModel[], hot: boolean): number {
  let at = 0;
  if (hot) {
    let best = 0;
    tracks.slice(0, 3).forEach((t, i) => {
      const n = t.track.viewCount ?? 0;
      if (n > best) {
        best = n;
        at = i;
      }
    });
    return at;
  }
  let time = tracks[0]?.track.publishTime ?? '';
  tracks.slice(0, 3).forEach((t, i) => {
    const p = t.track.publishTime ?? '';
    if (p < time) {
      time = p;
      at = i;
    }
  });
  return at;
}

function RankingBoardTile({ title, cover, tracks, highlighted, onTap }: { title: string; cover: string; tracks: readonly MusicDetailModel[]; highlighted: number; onTap: () => void }) {
  const c = useColors();
  return (
    <ButtonBase onClick={onTap} aria-label={title} sx={{ flexDirection: 'column', alignItems: 'stretch', p: '12px', borderRadius: '14px', background: c.card, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <QelNetworkImage url={cover} width={32} height={32} radius={6} placeholderAsset={PLACEHOLDER} alt="" />
        <Box sx={{ flex: 1, fontSize: sp(15), fontWeight: 700, color: c.title, textAlign: 'start' }}>{title}</Box>
        <ChevronRightIcon sx={{ fontSize: 18, color: c.subtitle }} />
      </Box>
      {tracks.slice(0, 3).map((t, i) => (
        <Box key={i} sx={{ fontSize: sp(13), lineHeight: 1.7, textAlign: 'start', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: i === highlighted ? c.primary : c.dark ? '#f0f0f2' : '#222322' }}>
          {t.track.name}
        </Box>
      ))}
    </ButtonBase>
  );
}

export function MusicRankingSectionCard({ ranking, onOpen }: { ranking: RankingModel; onOpen: (board: number) => void }) {
  if (ranking.hotWorklist.length === 0 && ranking.newWorklist.length === 0) return null;
  return (
    <Box sx={{ mt: '14px' }} component="section" aria-label="排行榜">
      <AudioCardPair
        first={<RankingBoardTile title="新歌榜" cover={ranking.newWorklist[0]?.album.imageUrl ?? ''} tracks={ranking.newWorklist} highlighted={highlightedRankingRow(ranking.newWorklist, false)} onTap={() => onOpen(0)} />}
        second={<RankingBoardTile title="热歌榜" cover={ranking.hotWorklist[0]?.album.imageUrl ?? ''} tracks={ranking.hotWorklist} highlighted={highlightedRankingRow(ranking.hotWorklist, true)} onTap={() => onOpen(1)} />}
      />
    </Box>
  );
}

export function MusicAlbumGridCoverItem({ imageUrl, title, playCount, onTap }: { imageUrl: string; title: string; playCount?: number; onTap: () => void }) {
  const c = useColors();
  const badge = playCount === undefined || playCount < 1 ? '' : shortNumberString(playCount);
  return (
    <ButtonBase onClick={onTap} aria-label={title} sx={{ width: 112, flex: '0 0 112px', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ position: 'relative', width: 112, height: 112 }}>
        <QelNetworkImage url={imageUrl} width={112} height={112} radius={10} placeholderAsset={PLACEHOLDER} fadeInDurationMs={0} alt="" />
        {badge !== '' && (
          <Box sx={{ position: 'absolute', right: 6, bottom: 6, display: 'flex', alignItems: 'center', px: '4px', borderRadius: '6px', background: 'rgba(0,0,0,.5)', color: '#fff', fontSize: sp(11) }}>
            <PlayArrowRoundedIcon sx={{ fontSize: 12 }} />
            {badge}
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '6px', fontSize: sp(14), lineHeight: 1.2, color: c.title, textAlign: 'start', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Box>
    </ButtonBase>
  );
}

export function MusicAlbumRail({ albums, onTap }: { albums: readonly AlbumBaseItemModel[]; onTap: (a: AlbumBaseItemModel) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', px: '12px', py: '4px' }}>
      {albums.map((a, i) => (
        <MusicAlbumGridCoverItem key={`${a.album.id}-${i}`} imageUrl={a.album.imageUrl} title={a.album.name} playCount={a.album.viewCount} onTap={() => onTap(a)} />
      ))}
    </Box>
  );
}

function PillTabs({ labels, selected, onSelect }: { labels: readonly HandpickClassModel[]; selected: number; onSelect: (i: number) => void }) {
  const c = useColors();
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '12px', pb: '10px' }}>
      {labels.map((l, i) => (
        <ButtonBase
          key={`${l.id}-${i}`}
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          sx={{ px: '12px', height: 28, borderRadius: '14px', fontSize: sp(13), flex: '0 0 auto', color: i === selected ? '#fff' : c.subtitle, background: i === selected ? c.primary : 'transparent', border: `1px solid ${i === selected ? c.primary : c.divider}` }}
        >
          {l.name}
        </ButtonBase>
      ))}
    </Box>
  );
}

export function HandpickAlbumsCard(p: { title: string; categories: readonly HandpickClassModel[]; selected: number; albums: readonly AlbumBaseItemModel[]; onSelect: (i: number) => void; onMore: () => void; onAlbum: (a: AlbumBaseItemModel) => void; footer?: ReactNode }) {
  if (p.categories.length === 0) return null;
  return (
    <section aria-label={p.title}>
      <MusicSectionHeader title={p.title} onAction={p.onMore} />
      <MusicSurface padding={0}>
        <Box sx={{ pt: '12px', pb: '8px' }}>
          <PillTabs labels={p.categories} selected={p.selected} onSelect={p.onSelect} />
          {p.albums.length > 0 && <MusicAlbumRail albums={p.albums} onTap={p.onAlbum} />}
          {p.footer}
        </Box>
      </MusicSurface>
    </section>
  );
}

export function LabelAlbumsCard(p: { title: string; labels: readonly HandpickClassModel[]; selected: number; albums: readonly AlbumBaseItemModel[]; refreshing: boolean; onSelect: (i: number) => void; onRefresh: () => Promise<void>; onMore: () => void; onAlbum: (a: AlbumBaseItemModel) => void }) {
  const [turns, setTurns] = useState(0);
  return (
    <HandpickAlbumsCard
      title={p.title}
      categories={p.labels}
      selected={p.selected}
      albums={p.albums}
      onSelect={p.onSelect}
      onMore={p.onMore}
      onAlbum={p.onAlbum}
      footer={
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '6px' }}>
          <Button
            size="small"
            disabled={p.refreshing}
            onClick={() => {
              setTurns((t) => t + 1);
              void p.onRefresh();
            }}
            startIcon={<SyncIcon sx={{ transform: `rotate(${turns * 360}deg)`, transition: 'transform 500ms' }} />}
          >
            换一换
          </Button>
        </Box>
      }
    />
  );
}

export function FindNewSheetCard(p: { sheets: readonly SheetItemModel[]; myCount: number; onMyPlaylists: () => void; onMore: () => void; onSheet: (s: SheetItemModel) => void }) {
  if (p.sheets.length === 0) return null;
  return (
    <section aria-label="发现歌单">
      <MusicSectionHeader title="发现歌单" actionLabel={`我的歌单(${p.myCount})`} onAction={p.onMyPlaylists} />
      <MusicSurface padding={0}>
        <Box sx={{ pt: '12px' }}>
          <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', px: '12px' }}>
            {p.sheets.map((s, i) => (
              <MusicAlbumGridCoverItem key={`${s.id}-${i}`} imageUrl={s.imageUrl} title={s.name} playCount={s.viewCount} onTap={() => p.onSheet(s)} />
            ))}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button size="small" endIcon={<ChevronRightIcon />} onClick={p.onMore}>
              更多歌单
            </Button>
          </Box>
        </Box>
      </MusicSurface>
    </section>
  );
}

export function MusicSpotlightCard({ label, title, subtitle, imageUrl, onTap, onPlay }: { label: string; title: string; subtitle: string; imageUrl: string; onTap: () => void; onPlay: () => void }) {
  const c = useColors();
  return (
    <Box onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '12px', height: '100%', px: '14px', borderRadius: '14px', background: c.card, cursor: 'pointer' }}>
      <QelNetworkImage url={imageUrl} width={64} height={74} radius={8} placeholderAsset={PLACEHOLDER} alt="" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: sp(12), color: c.primary }}>{label}</Box>
        <Box sx={{ fontSize: sp(18), fontWeight: 700, color: c.title, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Box>
        {subtitle !== '' && <Box sx={{ fontSize: sp(12), color: c.subtitle }}>{subtitle}</Box>}
      </Box>
      <IconButton
        aria-label={`播放${title}`}
        onClick={(e) => {
          e.stopPropagation();
          onPlay();
        }}
        sx={{ background: c.primary, color: '#fff', '&:hover': { background: c.primary } }}
      >
        <PlayArrowRoundedIcon />
      </IconButton>
    </Box>
  );
}

export function CategoryRecommendBannerCard(p: { label: string; active: boolean; albums: readonly AlbumBaseItemModel[]; onAlbum: (a: AlbumBaseItemModel) => void; playQueueOf: (a: AlbumBaseItemModel) => Promise<MusicDetailModel[]> }) {
  const store = useStore();
  const mounted = useMounted();
  const c = useColors();
  const scaler = useTextScaler();
  if (p.albums.length === 0) return null;
  const play = async (a: AlbumBaseItemModel) => {
    const queue = await p.playQueueOf(a);
    if (!mounted.current) return;
    if (queue.length === 0) showToast('暂时没有可播放的曲目');
    else await playQueueAndOpen(store, queue);
  };
  return (
    <Box sx={{ mx: '19px', mt: '12px', position: 'relative' }} component="section" aria-label={p.label}>
      <InfiniteBannerCarousel
        key={p.albums.length}
        items={p.albums}
        height={(scaler.scale(12) * 2 + scaler.scale(18) * 2) * 1.5 + 44}
        autoPlay={p.active && p.albums.length > 1}
        autoPlayIntervalMs={3200}
        animationDurationMs={350}
        borderRadius={14}
        label={p.label}
        indicatorAlignment="bottomRight"
        indicatorPadding={{ left: 0, top: 0, right: 10, bottom: 8 }}
        indicatorBuilder={(i) => (
          <Box sx={{ display: 'flex', position: 'absolute', right: 10, bottom: 8, pointerEvents: 'none' }} data-testid="banner-dots">
            {p.albums.map((_, k) => (
              <Box key={k} sx={{ width: 5, height: 5, mx: '2px', my: '3px', borderRadius: '50%', background: k === i ? c.primary : c.dark ? '#95999c' : '#686c70' }} />
            ))}
          </Box>
        )}
        itemBuilder={(_, a) => (
          <MusicSpotlightCard label={p.label} title={a.album.name} subtitle={a.singer?.name ? a.singer.name : a.subName} imageUrl={a.album.imageUrl} onTap={() => p.onAlbum(a)} onPlay={() => void play(a)} />
        )}
      />
    </Box>
  );
}

/** The page a singers carousel shows, per tab: it survives rebuilds of the feed and switching tabs. */
const carouselPages = new Map<string, number>();

/** The page to open at: the stored one clamped to the list, else the first. */
export function storedCarouselPage(stored: unknown, count: number): number {
  if (count < 1 || typeof stored !== 'number' || !Number.isInteger(stored)) return 0;
  return Math.min(Math.max(stored, 0), count - 1);
}

export function RecommendSingersCarouselCard(p: { storageKey: string; singers: readonly SingerMetaModel[]; followed: ReadonlySet<number>; onMore: () => void; onSinger: (s: SingerMetaModel) => void; onFollow: (s: SingerMetaModel) => Promise<{ isFollowed: boolean; message: string }> }) {
  const c = useColors();
  const mounted = useMounted();
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(() => storedCarouselPage(carouselPages.get(p.storageKey), p.singers.length));
  useEffect(() => {
    const el = pager.current;
    if (el && page > 0) el.scrollLeft = page * el.clientWidth;
    // Only the opening page is placed; later pages come from the user's swipes.
  }, []);
  if (p.singers.length === 0) return null;
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const at = Math.min(p.singers.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (at !== page) {
      setPage(at);
      carouselPages.set(p.storageKey, at);
    }
  };
  return (
    <section aria-label="推荐歌手">
      <MusicSectionHeader title="推荐歌手" onAction={p.onMore} />
      <Box ref={pager} onScroll={onScroll} data-testid="singer-pager" sx={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
        {p.singers.map((s) => {
          const followed = p.followed.has(s.id);
          return (
            <Box key={s.id} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', px: '19px', boxSizing: 'border-box' }}>
              <Box role="button" tabIndex={0} aria-label={s.name} onClick={() => p.onSinger(s)} data-testid="singer-card" sx={{ p: '14px', borderRadius: '14px', background: c.card, cursor: 'pointer', minHeight: 'calc(14px * 3.5 + 100px)', boxSizing: 'border-box' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <QelNetworkImage url={s.photoUrl} width={40} height={40} circular placeholderAsset={PLACEHOLDER} alt="" />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontSize: sp(16), fontWeight: 700, color: c.title, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.name}</Box>
                    <Box sx={{ fontSize: sp(12), color: c.subtitle }}>{s.albumCount ?? 0}张专辑</Box>
                  </Box>
                  <Button
                    size="small"
                    variant="text"
                    onClick={(e) => {
                      e.stopPropagation();
                      void p.onFollow(s).then((r) => mounted.current && showToast(r.message, { durationMs: 1500 }));
                    }}
                    sx={{ color: followed ? c.subtitle : c.primary, fontWeight: 600, flex: '0 0 auto' }}
                  >
                    {followed ? '已关注' : '+ 关注'}
                  </Button>
                </Box>
                <Box sx={{ mt: '10px', fontSize: sp(13), lineHeight: 1.5, color: c.subtitle, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{s.description?.trim() ? s.description : '塔维尔入驻音乐人'}</Box>
              </Box>
            </Box>
          );
        })}
      </Box>
      {p.singers.length > 1 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', py: '10px' }} data-testid="singer-dots" aria-label={`第${page + 1}位，共${p.singers.length}位`}>
          {p.singers.map((s, i) => (
            <Box key={s.id} sx={{ width: 6, height: 6, borderRadius: '50%', background: i === page ? c.primary : c.four }} />
          ))}
        </Box>
      )}
      {p.singers.length <= 1 && <Box sx={{ height: 12 }} />}
    </section>
  );
}
