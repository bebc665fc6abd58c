// The home feed's content cards: the live carousel, the reading plans, the dioceses, the two audio cards and
// the prayer ticker.
import { memo, useEffect, useRef, useState } from 'react';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { holdStepsForLiveRoom, openLiveRoom, prefetchLiveRoom } from '@/core/router/live_room_navigation';
import { useAppNavigator } from '@/core/router/navigator_view';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { useAtomValue, useStore } from '@/core/state';
import { dioceseVisitProvider } from '@/features/diocese/data/diocese_visit';
import { useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { AppAssets, isWebAddress } from '@/core/widgets/asset_path';
import { LiveStatusBadge } from '@/core/widgets/live_status_badge';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { afterFirstScreenWork, afterQuietMoment } from '@/core/widgets/first_screen_gate';
import { installStaticSheet } from '@/core/widgets/static_sheet';
import type { HomeDioceseItemModel, HomePublicPrayItemModel, HomeRandomAlbumGroupModel, HomeRandomAlbumItemModel, HomeSoulCategoryModel } from '../../data/models/home_dashboard_models';
import type { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';
import { isHomeLargeText, liveRoomExtra } from '../home_rules';
import { albumTypeLabel, dioceseHasNews, formatPlayCount, isUpcomingLive, liveActionLabel } from '../home_card_rules';
import type { HomeLiveTrack } from '../providers/home_dashboard_state';
import { liveRepositoryProvider } from '@/features/live/data/repositories/live_repository';
import { HomeActionPill, HomeContentCard, HomeSectionCardShell } from './home_frames';
import { HomeButton, HomeIcon, HomeIconPaths } from '@/core/widgets/plain/home_plain';
import { useHomeMotion } from './home_moving_cards';

// The icons only these cards draw: kept out of the first screen's code.
const CardIconPaths = {
  edit: "m14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z",
  accessTime: "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72",
  headphones: "M3 12v7c0 1.1.9 2 2 2h2c1.1 0 2-.9 2-2v-4c0-1.1-.9-2-2-2H5v-1c0-3.87 3.13-7 7-7s7 3.13 7 7v1h-2c-1.1 0-2 .9-2 2v4c0 1.1.9 2 2 2h2c1.1 0 2-.9 2-2v-7c0-4.97-4.03-9-9-9s-9 4.03-9 9",
  refresh: "M17.65 6.35c-1.63-1.63-3.94-2.57-6.48-2.31-3.67.37-6.69 3.35-7.1 7.02C3.52 15.91 7.27 20 12 20c3.19 0 5.93-1.87 7.21-4.56.32-.67-.16-1.44-.9-1.44-.37 0-.72.2-.88.53-1.13 2.43-3.84 3.97-6.8 3.31-2.22-.49-4.01-2.3-4.48-4.52C5.31 9.44 8.26 6 12 6c1.66 0 3.14.69 4.22 1.78l-1.51 1.51c-.63.63-.19 1.71.7 1.71H19c.55 0 1-.45 1-1V6.41c0-.89-1.08-1.34-1.71-.71z",
} as const;

// The diocese strip's gap between cells.
const STRIP_GAP = 8;

// The cards' fixed looks by class, their theme colours the home sheet's custom properties (after the home
// sheet, so these win over its button reset). Sizes that follow the text size are in rem.
installStaticSheet(
  'home-cards',
  [
    '.hc-clamp4{overflow:hidden;display:-webkit-box;-webkit-line-clamp:4;-webkit-box-orient:vertical}',
    '.hc-center{display:flex;justify-content:center}',
    '.hc-live{display:flex;gap:10px;overflow-x:auto;padding:0 14px 14px;align-items:flex-start}',
    '.hc-live-fixed{height:220px}',
    '.hc-live-cell{width:200px;flex:none;display:flex;flex-direction:column;gap:8px}',
    '.hc-live-pic{position:relative;width:200px;height:164px;border-radius:36px;overflow:hidden;display:block;text-align:left;contain:strict}',
    '.hc-shade{position:absolute;inset:0;background:linear-gradient(rgba(0,0,0,0.62), rgba(0,0,0,0) 70%)}',
    '.hc-live-top{position:absolute;left:10px;right:10px;top:10px;display:flex;flex-direction:column;gap:6px;align-items:flex-start}',
    '.hc-live-title{color:#fff;font-size:0.9375rem;font-weight:600;line-height:1.35}',
    '.hc-live-row{display:flex;align-items:center;gap:6px}',
    '.hc-live-row-large{align-items:flex-start;flex-direction:column}',
    '.hc-live-time{flex:1;min-width:0;justify-content:flex-start;gap:4px;color:var(--hp-third);font-size:0.75rem;text-align:left;border-radius:12px}',
    '.hc-live-act{flex:none;padding-left:12px;padding-right:12px;height:28px;border-radius:168px;font-size:0.8125rem;font-weight:600;color:var(--hp-primary);background-color:var(--hp-live-act)}',
    '.hc-live-act-large{align-self:flex-end}',
    '.hc-live-reserved{color:var(--hp-third);background-color:var(--hp-inner)}',
    '.hc-plan{width:100%;justify-content:flex-start;gap:12px;padding:8px 16px;text-align:left}',
    '.hc-plan-text{flex:1;min-width:0;display:flex;flex-direction:column;gap:6px}',
    '.hc-plan-name{font-size:0.9375rem;font-weight:600;color:var(--hp-title)}',
    '.hc-plan-meta{font-size:0.75rem;color:var(--hp-third)}',
    '.hc-bar{position:relative;overflow:hidden;display:block;height:6px;z-index:0;border-radius:3px;background-color:var(--hp-inner)}',
    '.hc-bar-fill{position:absolute;left:0;top:0;bottom:0;width:100%;transition:transform .4s linear;transform-origin:left;background-color:var(--hp-primary)}',
    '.hc-dio{overflow-x:auto;padding-bottom:14px}',
    `.hc-dio-row{display:flex;gap:${STRIP_GAP}px;box-sizing:border-box}`,
    // Four 14-point characters and 8 pixels, as the strip places them.
    '.hc-dio-cell{width:calc(3.5rem + 8px);flex:none;flex-direction:column;gap:6px;padding-top:4px;padding-bottom:4px;border-radius:24px}',
    '.hc-dio-logo{position:relative;width:52px;height:52px}',
    '.hc-dio-dot{position:absolute;right:1px;top:1px;width:10px;height:10px;border-radius:5px;background:#E53935;border:2px solid var(--hp-card)}',
    '.hc-dio-name{width:100%;font-size:0.8125rem;color:var(--hp-sub);text-align:center}',
    '.hc-cat-grid{display:grid;grid-template-columns:repeat(3, minmax(0, 1fr));gap:8px;padding:0 12px}',
    '.hc-cat-grid2{grid-template-columns:repeat(2, minmax(0, 1fr))}',
    '.hc-cat{flex-direction:column;align-items:stretch;text-align:left;gap:6px;padding:8px;border-radius:30px;background-color:var(--hp-inner)}',
    '.hc-cat-title{font-size:0.875rem;font-weight:600;color:var(--hp-primary)}',
    '.hc-cat-pic{position:relative;width:100%;aspect-ratio:1.3}',
    '.hc-cat-disc{position:absolute;right:0;top:5%;height:90%;aspect-ratio:1;border-radius:50%;background:var(--hp-disc)}',
    '.hc-cat-cover{position:absolute;left:0;top:0;height:100%;aspect-ratio:1;border-radius:8px;overflow:hidden;contain:strict}',
    '.hc-sub{font-size:0.75rem;color:var(--hp-third)}',
    '.hc-alb-group{font-size:0.8125rem;font-weight:400;color:var(--hp-third)}',
    '.hc-alb-row{display:flex;gap:12px;padding:0 12px;align-items:flex-start}',
    '.hc-divider{height:1px;margin:12px 16px 8px;background:var(--hp-divider)}',
    '.hc-alb{flex:1 1 0;min-width:72px;max-width:220px;flex-direction:column;align-items:stretch;text-align:left;gap:6px;border-radius:24px}',
    '.hc-alb-cover{position:relative;width:100%;aspect-ratio:1;border-radius:10px;overflow:hidden;display:block;contain:strict}',
    '.hc-alb-count{position:absolute;left:0;right:0;top:0;display:flex;align-items:center;gap:3px;padding:3px 6px;background:linear-gradient(rgba(0,0,0,0.5), rgba(0,0,0,0));color:#fff;font-size:0.6875rem}',
    '.hc-alb-play{position:absolute;right:6px;bottom:6px;width:24px;height:24px;border-radius:12px;background:rgba(0,0,0,0.55);display:grid;place-items:center;color:#fff}',
    '.hc-alb-name{font-size:0.8125rem;color:var(--hp-title)}',
    // The ticker's box: five and a half lines of 15 points and 56 pixels, as its pages are laid out.
    '.hc-pray{margin:0 14px;height:calc(5.15625rem + 56px);border-radius:12px;overflow:hidden;cursor:pointer;background:var(--hp-pray)}',
    '.hc-pray-track{height:100%}',
    '.hc-pray-item{height:100%;box-sizing:border-box;padding:10px 16px 12px;display:flex;flex-direction:column}',
    '.hc-pray-quote{font-size:1.75rem;line-height:1;color:var(--hp-quote);font-family:serif}',
    '.hc-pray-text{flex:1;font-size:0.9375rem;line-height:1.5;color:var(--hp-title);overflow:hidden;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical}',
    '.hc-pray-meta{display:flex;align-items:baseline;gap:8px;font-size:0.8125rem;color:var(--hp-third)}',
    '.hc-pray-nick{flex:1;min-width:0}',
    '.hc-pill-row{display:flex;justify-content:center;margin-top:12px}',
  ].join(''),
);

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
    holdStepsForLiveRoom();
    if (streamAheadLoaded) streamAheadLoaded.loadRoomStreamAhead(track, serverNow, touchedAt);
    else void liveStreamAhead().then((m) => m.loadRoomStreamAhead(track, serverNow, touchedAt), () => undefined);
    void prefetchLiveRoom();
    store.get(liveRepositoryProvider).askAhead();
  };
  return (
    <HomeContentCard title="直播节目" actionLabel="全部直播" onAction={() => openLive()}>
      <div data-testid="home-live-card" className={large ? 'hc-live' : 'hc-live hc-live-fixed'}>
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
  const label = liveActionLabel(track);
  const time = track.displayStartTime(serverNow ?? undefined);
  return (
    <div data-testid={`home-live-cell-${track.id}`} className="hc-live-cell">
      <HomeButton onClick={onTap} onPointerDown={onPress} aria-label={track.title} className="hc-live-pic">
        <QelNetworkImage url={track.imageUrl} fit="cover" placeholderAsset={AppAssets.placeholder} />
        <span className="hc-shade" />
        <span className="hc-live-top">
          <span className={large ? 'hc-live-title' : 'hc-live-title hc-clamp4'}>{track.title}</span>
          {track.living && <LiveStatusBadge height={20} />}
        </span>
      </HomeButton>
      <div className={large ? 'hc-live-row hc-live-row-large' : 'hc-live-row'}>
        <HomeButton onClick={onTap} onPointerDown={onPress} className="hc-live-time">
          <HomeIcon path={CardIconPaths.accessTime} size={15} />
          <span className={large ? undefined : 'hp-clamp2'}>{time}</span>
        </HomeButton>
        {label && (
          <HomeButton
            data-testid={`home-live-action-${track.id}`}
            onClick={onAction}
            className={`hc-live-act${label === '已预约' ? ' hc-live-reserved' : ''}${large ? ' hc-live-act-large' : ''}`}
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
  const percent = Math.round(record.progressRatio * 100);
  return (
    <HomeButton data-testid={`home-plan-${record.planId}`} onClick={onTap} className="hc-plan">
      <QelNetworkImage url={record.imageUrl} width={56} height={56} radius={10} fit="cover" placeholderAsset={AppAssets.placeholder} />
      <span className="hc-plan-text">
        <span className="hc-plan-name hp-clamp2">{record.name}</span>
        <PlanProgressBar percent={percent} />
        <span className="hc-plan-meta">
          {`已读${record.readCount}${record.unitLabel} · ${percent}%`}
          {record.isTodayRead ? ' · 今日已读' : ''}
          {record.groupName !== '' ? ` · ${record.groupName}` : ''}
        </span>
      </span>
    </HomeButton>
  );
}

// A determinate progress bar drawn as the progress indicator of the component library draws it, without
// loading that component with the home; its track the inner card's colour, its bar the primary one.
function PlanProgressBar({ percent }: { percent: number }) {
  return (
    <span
      role="progressbar"
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-label={`进度 ${percent}%`}
      className="hc-bar"
    >
      <span className="hc-bar-fill" style={{ transform: `translateX(${percent - 100}%)` }} />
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
    <div ref={strip} data-testid="home-diocese-card" className="hc-dio" onScroll={(e) => setScrollLeft(e.currentTarget.scrollLeft)}>
      <div className="hc-dio-row" style={{ width: total, paddingLeft: cells[0]?.start ?? 0 }}>
        {cells.map((cell) => {
          const item = items[cell.index]!;
          const extra: Record<string, unknown> = { orgId: item.orgId, title: item.name };
          if (item.dataUpdateTime) extra.dataUpdateTime = item.dataUpdateTime.toISOString();
          const onTap = () => void navigator?.push('/diocese/main', extra);
          return item.orgId >= 1 && item.dataUpdateTime ? (
            <WatchedDioceseCell key={cell.key} item={item} onTap={onTap} />
          ) : (
            <DioceseItemCell key={cell.key} item={item} onTap={onTap} hasNews={false} />
          );
        })}
      </div>
    </div>
  );
}

/** A diocese with a version: its visit record decides the news mark (the diocese page marks it read). */
function WatchedDioceseCell({ item, onTap }: { item: HomeDioceseItemModel; onTap: () => void }) {
  const visit = useAtomValue(dioceseVisitProvider(item.orgId));
  return <DioceseItemCell item={item} onTap={onTap} hasNews={dioceseHasNews(item.dataUpdateTime, visit.version)} />;
}

// Its width (.hc-dio-cell) is the strip's cell width, in rem.
function DioceseItemCell({ item, onTap, hasNews }: { item: HomeDioceseItemModel; onTap: () => void; hasNews: boolean }) {
  return (
    <HomeButton data-testid={`home-diocese-${item.orgId}`} onClick={onTap} aria-label={hasNews ? `${item.name}，有内容更新` : item.name} className="hc-dio-cell">
      <span className="hc-dio-logo">
        <QelNetworkImage url={item.logo} width={52} height={52} circular fit="cover" placeholderAsset={AppAssets.placeholder} />
        {hasNews && <span data-testid="home-diocese-dot" className="hc-dio-dot" />}
      </span>
      <span className="hc-dio-name hp-ellipsis">{item.name}</span>
    </HomeButton>
  );
}

// Audio ------------------------------------------------------------------------------------------------

export const HomeMusicCategoryCard = memo(function HomeMusicCategoryCard({ categories }: { categories: readonly HomeSoulCategoryModel[] }) {
  const navigator = useAppNavigator();
  const large = isHomeLargeText(useTextScaler());
  if (categories.length === 0) return null;
  // Three columns, two with large text.
  return (
    <HomeSectionCardShell testId="home-category-card" title="心灵的音频" subtitle="分类收听" hideAction bottomSpacing={12}>
      <div className={large ? 'hc-cat-grid hc-cat-grid2' : 'hc-cat-grid'}>
        {categories.map((c, i) => (
          <HomeButton
            key={`${c.labelId}-${i}`}
            data-testid={`home-category-${c.labelId}`}
            onClick={() => void navigator?.push('/music/album', { mode: 'radio_list', albumType: c.type, labelId: c.labelId, title: c.title })}
            className="hc-cat"
          >
            <span className="hc-cat-title hp-ellipsis">{c.title}</span>
            <span className="hc-cat-pic">
              <span className="hc-cat-disc" />
              <span className="hc-cat-cover">
                <QelNetworkImage url={c.imageUrl} fit="cover" placeholderAsset={AppAssets.placeholder} fadeInDurationMs={0} />
              </span>
            </span>
            <span className="hc-sub hp-clamp2">{c.subtitle}</span>
          </HomeButton>
        ))}
      </div>
    </HomeSectionCardShell>
  );
});

export const HomeMusicRecommendCard = memo(function HomeMusicRecommendCard({ groups, onChangeBatch }: { groups: readonly HomeRandomAlbumGroupModel[]; onChangeBatch: () => Promise<void> }) {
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
      {group.name !== '' && <span className="hc-alb-group">{`｜${group.name}`}</span>}
    </span>
  );
  return (
    <HomeSectionCardShell testId="home-albums-card" title="" titleWidget={title} actionText={`共${count}张`} onAction={openHeader} bottomSpacing={14}>
      <div ref={row} className="hc-alb-row">
        {shown.map((a) => (
          <AlbumGridItem key={a.albumId} album={a} onTap={() => void navigator?.push('/music/album', { albumId: a.albumId, title: a.name })} />
        ))}
      </div>
      <div className="hc-divider" />
      <div className="hc-center">
        <HomeActionPill
          label="换一换"
          onPressed={change}
          icon={<HomeIcon path={CardIconPaths.refresh} size={16} data-testid="home-albums-refresh-icon" style={{ transform: `rotate(${turns * 360}deg)`, transition: reduced ? undefined : 'transform 520ms ease-in-out' }} />}
        />
      </div>
    </HomeSectionCardShell>
  );
});

function AlbumGridItem({ album, onTap }: { album: HomeRandomAlbumItemModel; onTap: () => void }) {
  const web = isWebAddress(album.imageUrl.trim());
  return (
    <HomeButton data-testid={`home-album-${album.albumId}`} onClick={onTap} className="hc-alb">
      <span className="hc-alb-cover">
        <QelNetworkImage url={web ? album.imageUrl.trim() : ''} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
        {album.viewCount > 0 && (
          <span className="hc-alb-count">
            <HomeIcon path={CardIconPaths.headphones} size={13} />
            <span className="hp-ellipsis">{formatPlayCount(album.viewCount)}</span>
          </span>
        )}
        <span className="hc-alb-play">
          <HomeIcon path={HomeIconPaths.playArrow} size={18} />
        </span>
      </span>
      <span className="hc-alb-name hp-clamp2">{album.name}</span>
      {album.singerName !== '' && <span className="hc-sub hp-ellipsis">{album.singerName}</span>}
    </HomeButton>
  );
}

// Prayer ticker ----------------------------------------------------------------------------------------

export const HomePrayTickerCard = memo(function HomePrayTickerCard({ prays, intervalMs }: { prays: readonly HomePublicPrayItemModel[]; intervalMs: number }) {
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
        className="hc-pray"
      >
        <div className="hc-pray-track" style={{ transform: `translateY(${-index * 100}%)`, transition: slide ? 'transform 350ms cubic-bezier(0.215, 0.61, 0.355, 1)' : 'none' }}>
          {prays.map((p, i) => (
            <div key={i} aria-hidden={i !== index} className="hc-pray-item">
              <span aria-hidden className="hc-pray-quote">
                “
              </span>
              <span className="hc-pray-text">{p.content.trim()}</span>
              <span className="hc-pray-meta">
                <span className="hc-pray-nick hp-ellipsis">{p.nickname.trim()}</span>
                <span>请众代祷</span>
              </span>
            </div>
          ))}
        </div>
      </div>
      <div className="hc-pill-row">
        <HomeActionPill icon={<HomeIcon path={CardIconPaths.edit} size={16} />} label="发布代祷" onPressed={() => void navigator?.push('/pray/list', { action: 'create' })} />
      </div>
    </HomeSectionCardShell>
  );
});
