// The home feed's content cards: the live carousel, the reading plans, the dioceses, the two audio cards and
// the prayer ticker.
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { openLiveRoom, prefetchLiveRoom } from '@/core/router/deep_link_dispatcher';
import { useAppNavigator } from '@/core/router/navigator_view';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { useAtomValue, useStore } from '@/core/state';
import { dioceseVisitProvider } from '@/features/diocese/data/diocese_visit';
import { sp } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/app_colors';
import { useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { AppAssets, isWebAddress } from '@/core/widgets/asset_path';
import { LiveStatusBadge } from '@/core/widgets/live_status_badge';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { afterFirstScreenWork, afterQuietMoment } from '@/core/widgets/first_screen_gate';
import type { HomeDioceseItemModel, HomePublicPrayItemModel, HomeRandomAlbumGroupModel, HomeRandomAlbumItemModel, HomeSoulCategoryModel } from '../../data/models/home_dashboard_models';
import type { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';
import { albumTypeLabel, dioceseHasNews, formatPlayCount, isHomeLargeText, isUpcomingLive, liveActionLabel, liveRoomExtra } from '../home_rules';
import type { HomeLiveTrack } from '../providers/home_dashboard_state';
import { liveRepositoryProvider } from '@/features/live/data/repositories/live_repository';
import { HomeActionPill, HomeContentCard, HomeSectionCardShell } from './home_frames';
import { HomeButton, HomeIcon, HomeIconPaths } from './home_plain';
import { useHomeMotion } from './home_moving_cards';

const clamp2: CSSProperties = { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' };
const lines = (n: number, large: boolean): CSSProperties => (large ? {} : { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical' });

// Live carousel ----------------------------------------------------------------------------------------

type LiveStreamAhead = typeof import('@/features/live/presentation/pages/live_player/live_room_state');
// Kept once loaded: even a module already evaluated comes back from import() only after some tasks, and
// right after a tap those wait behind the home's frames.
let streamAheadLoaded: LiveStreamAhead | null = null;
const liveStreamAhead = () => import('@/features/live/presentation/pages/live_player/live_room_state').then((m) => (streamAheadLoaded = m));

// The news card's pager comes with these cards' code.
export { HomeNewsStrip } from './home_news_strip';

export interface HomeLiveCarouselCardProps {
  items: readonly HomeLiveTrack[];
  serverNow: Date | null;
  onAction: (track: HomeLiveTrack) => Promise<void>;
  /** For an upcoming programme: its brief sheet; without one the live room opens. */
  onBrief?: (track: HomeLiveTrack) => void;
}

export const HomeLiveCarouselCard = memo(function HomeLiveCarouselCard({ items, serverNow, onAction, onBrief }: HomeLiveCarouselCardProps) {
  const navigator = useAppNavigator();
  const store = useStore();
  const large = isHomeLargeText(useTextScaler());
  // With a programme on air, the room's code and what starts its stream (hls.js, its worker, the module that
  // picks the stream, then an hls.js instance) are made ready once start-up's own work is through and the page
  // is quiet: right after a tap, fetching and running modules (even one already run) waits behind the home's frames.
  const onAir = items.some((t) => t.living);
  useEffect(() => {
    if (!onAir) return;
    let on = true;
    void afterFirstScreenWork().then(() =>
      afterQuietMoment(() => {
        if (!on) return;
        void Promise.all([liveStreamAhead(), prefetchLiveRoom()])
          .then(([ahead]) => afterQuietMoment(() => on && ahead.prepareRoomStreamAhead()))
          .catch(() => undefined);
      }),
    );
    return () => {
      on = false;
    };
  }, [onAir]);
  if (items.length === 0) return null;
  const openLive = (id?: number) => {
    if (navigator) void openLiveRoom(navigator, { extra: liveRoomExtra(id) });
  };
  // As a finger comes down on a programme: its stream, the room's code and its lists are on their way before
  // the tap ends.
  const readyRoom = (track: HomeLiveTrack) => {
    const touchedAt = performance.now();
    if (streamAheadLoaded) streamAheadLoaded.loadRoomStreamAhead(track, serverNow, touchedAt);
    else void liveStreamAhead().then((m) => m.loadRoomStreamAhead(track, serverNow, touchedAt), () => undefined);
    void prefetchLiveRoom();
    store.get(liveRepositoryProvider).askAhead();
  };
  return (
    <HomeContentCard title="直播节目" actionLabel="全部直播" onAction={() => openLive()}>
      <div data-testid="home-live-card" style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '0 14px 14px', alignItems: 'flex-start', height: large ? undefined : 164 + 56 }}>
        {items.map((t) => (
          <LiveItemCell
            key={t.id}
            track={t}
            large={large}
            serverNow={serverNow}
            onTap={() => (isUpcomingLive(t) && onBrief ? onBrief(t) : openLive(t.id))}
            onPress={isUpcomingLive(t) && onBrief ? undefined : () => readyRoom(t)}
            onAction={() => void onAction(t)}
          />
        ))}
      </div>
    </HomeContentCard>
  );
});

/** `onPress`: as a finger comes down on the cell, before the tap is known to be one. */
function LiveItemCell({ track, large, serverNow, onTap, onPress, onAction }: { track: HomeLiveTrack; large: boolean; serverNow: Date | null; onTap: () => void; onPress?: () => void; onAction: () => void }) {
  const theme = useTheme();
  const label = liveActionLabel(track);
  const time = track.displayStartTime(serverNow ?? undefined);
  return (
    <div data-testid={`home-live-cell-${track.id}`} style={{ width: 200, flex: 'none', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <HomeButton onClick={onTap} onPointerDown={onPress} aria-label={track.title} style={{ position: 'relative', width: 200, height: 164, borderRadius: 36, overflow: 'hidden', display: 'block', textAlign: 'left', contain: 'strict' }}>
        <QelNetworkImage url={track.imageUrl} fit="cover" placeholderAsset={AppAssets.placeholder} />
        <span style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0.62), rgba(0,0,0,0) 70%)' }} />
        <span style={{ position: 'absolute', left: 10, right: 10, top: 10, display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}>
          <span style={{ color: '#fff', fontSize: sp(15), fontWeight: 600, lineHeight: 1.35, ...lines(4, large) }}>{track.title}</span>
          {track.living && <LiveStatusBadge height={20} />}
        </span>
      </HomeButton>
      <div style={{ display: 'flex', alignItems: large ? 'flex-start' : 'center', flexDirection: large ? 'column' : 'row', gap: 6 }}>
        <HomeButton onClick={onTap} onPointerDown={onPress} style={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 4, color: AppColors.thirdTitleColor(theme), fontSize: sp(12), textAlign: 'left', borderRadius: 12 }}>
          <HomeIcon path={HomeIconPaths.accessTime} size={15} style={{ flex: 'none' }} />
          <span style={lines(2, large)}>{time}</span>
        </HomeButton>
        {label && (
          <HomeButton
            data-testid={`home-live-action-${track.id}`}
            onClick={onAction}
            style={{
              alignSelf: large ? 'flex-end' : undefined,
              flex: 'none',
              paddingLeft: 12,
              paddingRight: 12,
              height: 28,
              borderRadius: 168,
              fontSize: sp(13),
              fontWeight: 600,
              color: label === '已预约' ? AppColors.thirdTitleColor(theme) : theme.palette.primary.main,
              backgroundColor: label === '已预约' ? AppColors.innerCardBackColor(theme) : alpha(theme.palette.primary.main, 0.12),
            }}
          >
            {label}
          </HomeButton>
        )}
      </div>
    </div>
  );
}

// Reading plans ----------------------------------------------------------------------------------------

export const HomeBiblePlanCard = memo(function HomeBiblePlanCard({ records }: { records: readonly HomeReadingPlanRecordModel[] }) {
  const navigator = useAppNavigator();
  if (records.length === 0) return null;
  return (
    <HomeSectionCardShell testId="home-plan-card" title="读经计划" actionText="已完成计划" onAction={() => void navigator?.push('/bible-plan/preview', { mode: 'my_finished' })} bottomSpacing={12}>
      {records.slice(0, 2).map((r) => (
        <PlanProgressRow
          key={`${r.id}-${r.planId}`}
          record={r}
          onTap={() => void navigator?.push('/bible-plan/detail', { planId: r.planId, readingPlanId: r.id, groupId: r.groupId, title: r.name })}
        />
      ))}
    </HomeSectionCardShell>
  );
});

function PlanProgressRow({ record, onTap }: { record: HomeReadingPlanRecordModel; onTap: () => void }) {
  const theme = useTheme();
  const percent = Math.round(record.progressRatio * 100);
  return (
    <HomeButton data-testid={`home-plan-${record.planId}`} onClick={onTap} style={{ width: '100%', justifyContent: 'flex-start', gap: 12, padding: '8px 16px', textAlign: 'left' }}>
      <QelNetworkImage url={record.imageUrl} width={56} height={56} radius={10} fit="cover" placeholderAsset={AppAssets.placeholder} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme), ...clamp2 }}>{record.name}</span>
        <PlanProgressBar percent={percent} trackColor={AppColors.innerCardBackColor(theme)} barColor={(theme.vars ?? theme).palette.primary.main} />
        <span style={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>
          {`已读${record.readCount}${record.unitLabel} · ${percent}%`}
          {record.isTodayRead ? ' · 今日已读' : ''}
          {record.groupName !== '' ? ` · ${record.groupName}` : ''}
        </span>
      </span>
    </HomeButton>
  );
}

// A determinate progress bar drawn as the progress indicator of the component library draws it, without
// loading that component with the home.
function PlanProgressBar({ percent, trackColor, barColor }: { percent: number; trackColor: string; barColor: string }) {
  return (
    <span
      role="progressbar"
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-label={`进度 ${percent}%`}
      style={{ position: 'relative', overflow: 'hidden', display: 'block', height: 6, zIndex: 0, borderRadius: 3, backgroundColor: trackColor }}
    >
      <span
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: '100%', transition: 'transform .4s linear', transformOrigin: 'left', backgroundColor: barColor, transform: `translateX(${percent - 100}%)` }}
      />
    </span>
  );
}

// Dioceses ---------------------------------------------------------------------------------------------

export const HomeDiocesePadCard = memo(function HomeDiocesePadCard({ items }: { items: readonly HomeDioceseItemModel[] }) {
  const navigator = useAppNavigator();
  const scaler = useTextScaler();
  if (items.length === 0) return null;
  const width = scaler.scale(14) * 4 + 8;
  return (
    <HomeContentCard title="教区动态" actionLabel="查看全部教区动态" onAction={() => void navigator?.push('/diocese/main', { mode: 'list' })}>
      <DioceseStrip items={items} width={width} />
    </HomeContentCard>
  );
});

const STRIP_GAP = 8;
const STRIP_EDGE = 12;

const STRIP_OVERSCAN = 4;

// However many dioceses the server sends, only the cells near the visible part of the strip are drawn. The
// cells are all one width, so where each sits is arithmetic; the home loads no list library for it.
function DioceseStrip({ items, width }: { items: readonly HomeDioceseItemModel[]; width: number }) {
  const navigator = useAppNavigator();
  const strip = useRef<HTMLDivElement>(null);
  const [scrollLeft, setScrollLeft] = useState(0);
  // Until the strip reports its width, the window's bounds it (a strip is never wider than the window).
  const [viewport, setViewport] = useState(() => (typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 393));
  useEffect(() => {
    const el = strip.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) if (e.contentRect.width > 0) setViewport(e.contentRect.width);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const pitch = width + STRIP_GAP;
  const n = items.length;
  const from = Math.max(0, Math.floor((scrollLeft - STRIP_EDGE) / pitch) - STRIP_OVERSCAN);
  const to = Math.min(n - 1, Math.ceil((scrollLeft + viewport - STRIP_EDGE) / pitch) + STRIP_OVERSCAN);
  const cells = [];
  for (let i = from; i <= to; i++) cells.push({ index: i, key: `${items[i]!.orgId}-${items[i]!.name}-${i}`, start: STRIP_EDGE + i * pitch });
  const total = n === 0 ? 0 : STRIP_EDGE * 2 + n * width + (n - 1) * STRIP_GAP;
  return (
    <div ref={strip} data-testid="home-diocese-card" style={{ overflowX: 'auto', paddingBottom: 14 }} onScroll={(e) => setScrollLeft(e.currentTarget.scrollLeft)}>
      <div style={{ display: 'flex', gap: STRIP_GAP, width: total, boxSizing: 'border-box', paddingLeft: cells[0]?.start ?? 0 }}>
        {cells.map((cell) => {
          const item = items[cell.index]!;
          const extra: Record<string, unknown> = { orgId: item.orgId, title: item.name };
          if (item.dataUpdateTime) extra.dataUpdateTime = item.dataUpdateTime.toISOString();
          const onTap = () => void navigator?.push('/diocese/main', extra);
          return item.orgId >= 1 && item.dataUpdateTime ? (
            <WatchedDioceseCell key={cell.key} item={item} width={width} onTap={onTap} />
          ) : (
            <DioceseItemCell key={cell.key} item={item} width={width} onTap={onTap} hasNews={false} />
          );
        })}
      </div>
    </div>
  );
}

/** A diocese with a version: its visit record decides the news mark (the diocese page marks it read). */
function WatchedDioceseCell({ item, width, onTap }: { item: HomeDioceseItemModel; width: number; onTap: () => void }) {
  const visit = useAtomValue(dioceseVisitProvider(item.orgId));
  return <DioceseItemCell item={item} width={width} onTap={onTap} hasNews={dioceseHasNews(item.dataUpdateTime, visit.version)} />;
}

function DioceseItemCell({ item, width, onTap, hasNews }: { item: HomeDioceseItemModel; width: number; onTap: () => void; hasNews: boolean }) {
  const theme = useTheme();
  return (
    <HomeButton
      data-testid={`home-diocese-${item.orgId}`}
      onClick={onTap}
      aria-label={hasNews ? `${item.name}，有内容更新` : item.name}
      style={{ width, flex: 'none', flexDirection: 'column', gap: 6, paddingTop: 4, paddingBottom: 4, borderRadius: 24 }}
    >
      <span style={{ position: 'relative', width: 52, height: 52 }}>
        <QelNetworkImage url={item.logo} width={52} height={52} circular fit="cover" placeholderAsset={AppAssets.placeholder} />
        {hasNews && <span data-testid="home-diocese-dot" style={{ position: 'absolute', right: 1, top: 1, width: 10, height: 10, borderRadius: 5, background: '#E53935', border: `2px solid ${AppColors.cardBackColor(theme)}` }} />}
      </span>
      <span style={{ width: '100%', fontSize: sp(13), color: AppColors.subTitleColor(theme), textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.name}</span>
    </HomeButton>
  );
}

// Audio ------------------------------------------------------------------------------------------------

export const HomeMusicCategoryCard = memo(function HomeMusicCategoryCard({ categories }: { categories: readonly HomeSoulCategoryModel[] }) {
  const theme = useTheme();
  const navigator = useAppNavigator();
  const large = isHomeLargeText(useTextScaler());
  if (categories.length === 0) return null;
  const columns = large ? 2 : 3;
  return (
    <HomeSectionCardShell testId="home-category-card" title="心灵的音频" subtitle="分类收听" hideAction bottomSpacing={12}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 8, padding: '0 12px' }}>
        {categories.map((c, i) => (
          <HomeButton
            key={`${c.labelId}-${i}`}
            data-testid={`home-category-${c.labelId}`}
            onClick={() => void navigator?.push('/music/album', { mode: 'radio_list', albumType: c.type, labelId: c.labelId, title: c.title })}
            style={{ flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', gap: 6, padding: 8, borderRadius: 30, backgroundColor: AppColors.innerCardBackColor(theme) }}
          >
            <span style={{ fontSize: sp(14), fontWeight: 600, color: theme.palette.primary.main, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{c.title}</span>
            <span style={{ position: 'relative', width: '100%', aspectRatio: '1.3' }}>
              <span style={{ position: 'absolute', right: 0, top: '5%', height: '90%', aspectRatio: '1', borderRadius: '50%', background: alpha(AppColors.fourTitleColor(theme), 0.25) }} />
              <span style={{ position: 'absolute', left: 0, top: 0, height: '100%', aspectRatio: '1', borderRadius: 8, overflow: 'hidden', contain: 'strict' }}>
                <QelNetworkImage url={c.imageUrl} fit="cover" placeholderAsset={AppAssets.placeholder} fadeInDurationMs={0} />
              </span>
            </span>
            <span style={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme), ...clamp2 }}>{c.subtitle}</span>
          </HomeButton>
        ))}
      </div>
    </HomeSectionCardShell>
  );
});

export const HomeMusicRecommendCard = memo(function HomeMusicRecommendCard({ groups, onChangeBatch }: { groups: readonly HomeRandomAlbumGroupModel[]; onChangeBatch: () => Promise<void> }) {
  const theme = useTheme();
  const store = useStore();
  const navigator = useAppNavigator();
  const openDetail = useOpenDetail();
  const reduced = useReducedMotion();
  const [batchIndex, setBatchIndex] = useState(0);
  const [turns, setTurns] = useState(0);
  const row = useRef<HTMLDivElement>(null);
  if (groups.length === 0) return null;
  const group = groups[((batchIndex % groups.length) + groups.length) % groups.length]!;
  const shown = group.albums.slice(0, 3);
  if (shown.length === 0) return null;
  const count = group.albumCount >= 1 ? group.albumCount : group.albums.length;
  const openHeader = () => {
    void store.get(hitStatisticsProvider).event(CustomHitEvent.homeRecommendedAlbums);
    void openDetail('/music/album', { mode: 'radio_list', albumType: group.albumType, scrollId: group.labelId, title: group.name });
  };
  const change = () => {
    if (!reduced) setTurns((t) => t + 1);
    if (groups.length > 1) setBatchIndex((i) => (i + 1) % groups.length);
    void onChangeBatch();
  };
  const title = (
    <span>
      {albumTypeLabel(group.albumType)}
      {group.name !== '' && <span style={{ fontSize: sp(13), fontWeight: 400, color: AppColors.thirdTitleColor(theme) }}>{`｜${group.name}`}</span>}
    </span>
  );
  return (
    <HomeSectionCardShell testId="home-albums-card" title="" titleWidget={title} actionText={`共${count}张`} onAction={openHeader} bottomSpacing={14}>
      <div ref={row} style={{ display: 'flex', gap: 12, padding: '0 12px', alignItems: 'flex-start' }}>
        {shown.map((a) => (
          <AlbumGridItem key={a.albumId} album={a} onTap={() => void navigator?.push('/music/album', { albumId: a.albumId, title: a.name })} />
        ))}
      </div>
      <div style={{ height: 1, margin: '12px 16px 8px', background: AppColors.dividerBackColor(theme) }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <HomeActionPill
          label="换一换"
          onPressed={change}
          icon={<HomeIcon path={HomeIconPaths.refresh} size={16} data-testid="home-albums-refresh-icon" style={{ transform: `rotate(${turns * 360}deg)`, transition: reduced ? undefined : 'transform 520ms ease-in-out' }} />}
        />
      </div>
    </HomeSectionCardShell>
  );
});

function AlbumGridItem({ album, onTap }: { album: HomeRandomAlbumItemModel; onTap: () => void }) {
  const theme = useTheme();
  const web = isWebAddress(album.imageUrl.trim());
  return (
    <HomeButton data-testid={`home-album-${album.albumId}`} onClick={onTap} style={{ flex: '1 1 0', minWidth: 72, maxWidth: 220, flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', gap: 6, borderRadius: 24 }}>
      <span style={{ position: 'relative', width: '100%', aspectRatio: '1', borderRadius: 10, overflow: 'hidden', display: 'block', contain: 'strict' }}>
        <QelNetworkImage url={web ? album.imageUrl.trim() : ''} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
        {album.viewCount > 0 && (
          <span style={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', alignItems: 'center', gap: 3, padding: '3px 6px', background: 'linear-gradient(rgba(0,0,0,0.5), rgba(0,0,0,0))', color: '#fff', fontSize: sp(11) }}>
            <HomeIcon path={HomeIconPaths.headphones} size={13} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{formatPlayCount(album.viewCount)}</span>
          </span>
        )}
        <span style={{ position: 'absolute', right: 6, bottom: 6, width: 24, height: 24, borderRadius: 12, background: 'rgba(0,0,0,0.55)', display: 'grid', placeItems: 'center' }}>
          <HomeIcon path={HomeIconPaths.playArrow} size={18} color="#fff" />
        </span>
      </span>
      <span style={{ fontSize: sp(13), color: AppColors.titleColor(theme), ...clamp2 }}>{album.name}</span>
      {album.singerName !== '' && <span style={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{album.singerName}</span>}
    </HomeButton>
  );
}

// Prayer ticker ----------------------------------------------------------------------------------------

export const HomePrayTickerCard = memo(function HomePrayTickerCard({ prays, intervalMs }: { prays: readonly HomePublicPrayItemModel[]; intervalMs: number }) {
  const theme = useTheme();
  const scaler = useTextScaler();
  const navigator = useAppNavigator();
  const moving = useHomeMotion();
  const [index, setIndex] = useState(0);
  const [slide, setSlide] = useState(true);
  const [length, setLength] = useState(prays.length);
  if (length !== prays.length) {
    // Another list length starts again at the first intention.
    setLength(prays.length);
    setIndex(0);
    setSlide(false);
  }
  useEffect(() => {
    if (!moving || prays.length <= 1) return;
    const timer = setInterval(() => {
      setIndex((i) => {
        const next = (i + 1) % prays.length;
        setSlide(next !== 0);
        return next;
      });
    }, intervalMs);
    return () => clearInterval(timer);
  }, [moving, prays.length, intervalMs]);
  if (prays.length === 0) return null;
  const boxHeight = scaler.scale(15) * 5.5 + 56;
  const openList = () => void navigator?.push('/pray/list');
  return (
    <HomeSectionCardShell testId="home-pray-card" title="彼此代祷" actionText="全部" onAction={openList} bottomSpacing={16}>
      <div
        role="button"
        tabIndex={0}
        data-testid="home-pray-ticker"
        data-index={index}
        onClick={openList}
        onKeyDown={(e) => e.key === 'Enter' && openList()}
        style={{ margin: '0 14px', height: boxHeight, borderRadius: 12, overflow: 'hidden', cursor: 'pointer', background: alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.14 : 0.07) }}
      >
        <div style={{ height: '100%', transform: `translateY(${-index * 100}%)`, transition: slide ? 'transform 350ms cubic-bezier(0.215, 0.61, 0.355, 1)' : 'none' }}>
          {prays.map((p, i) => (
            <div key={i} aria-hidden={i !== index} style={{ height: '100%', boxSizing: 'border-box', padding: '10px 16px 12px', display: 'flex', flexDirection: 'column' }}>
              <span aria-hidden style={{ fontSize: sp(28), lineHeight: 1, color: alpha(theme.palette.primary.main, 0.5), fontFamily: 'serif' }}>
                “
              </span>
              <span style={{ flex: 1, fontSize: sp(15), lineHeight: 1.5, color: AppColors.titleColor(theme), overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}>{p.content.trim()}</span>
              <span style={{ display: 'flex', alignItems: 'baseline', gap: 8, fontSize: sp(13), color: AppColors.thirdTitleColor(theme) }}>
                <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.nickname.trim()}</span>
                <span>请众代祷</span>
              </span>
            </div>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <HomeActionPill icon={<HomeIcon path={HomeIconPaths.edit} size={16} />} label="发布代祷" onPressed={() => void navigator?.push('/pray/list', { action: 'create' })} />
      </div>
    </HomeSectionCardShell>
  );
});
