// The home cards that move on their own: the news pager and the church banner's pulse (the prayer ticker,
// drawn only from the dashboard's data, is with the content cards).
// Each runs only while its tab is shown and uncovered (the ticker mode) and the platform allows motion.
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useSetAtom } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/app_colors';
import { useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { AppAssets, isWebAddress } from '@/core/widgets/asset_path';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { afterDrawnFrame } from '@/core/widgets/first_screen_gate';
import { useTickerEnabled } from '@/core/widgets/ticker_mode';
import { mainTabIndexProvider } from '@/features/main/data/main_tab_providers';
import type { HomeNewsItemModel } from '../../data/models/home_dashboard_models';
import { homeNewsMeta, pairedNewsPages } from '../home_rules';
import { HomeContentCard, HomeLoadingMask, HomeMobileSurface } from './home_frames';
import { HomeButton, HomeIcon, HomeIconPaths } from './home_plain';

/** Whether the moving parts may move here. */
export function useHomeMotion(): boolean {
  const ticker = useTickerEnabled();
  const reduced = useReducedMotion();
  return ticker && !reduced;
}

// News card --------------------------------------------------------------------------------------------

export interface HomeNewsCardProps {
  loading: boolean;
  banners: readonly HomeNewsItemModel[];
  recommends: readonly HomeNewsItemModel[];
  autoPlayIntervalMs: number;
}

export const HomeNewsCard = memo(function HomeNewsCard({ loading, banners, recommends, autoPlayIntervalMs }: HomeNewsCardProps) {
  const scaler = useTextScaler();
  const openDetail = useOpenDetail();
  const setTab = useSetAtom(mainTabIndexProvider);
  const moving = useHomeMotion();
  const reduced = useReducedMotion();
  const [readIds, setReadIds] = useState<ReadonlySet<number>>(new Set());
  const pages = pairedNewsPages(recommends, banners);
  const n = pages.length;
  // An endless strip: `virtual` only grows or shrinks; the page shown is virtual modulo n.
  const [virtual, setVirtual] = useState(0);
  // The step being animated (-1 or 1); the strip lands on it, then `virtual` moves and the strip resets.
  const [pending, setPending] = useState(0);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ x: number; id: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const h = scaler.scale(15) * 2 * 1.3 + 8 + (scaler.scale(11) + scaler.scale(12)) * 1.5;
  const current = n > 0 ? ((virtual % n) + n) % n : 0;
  // The pages beside the one shown join a frame after it: the landing of the news is one frame's work less.
  const [besideShown, setBesideShown] = useState(false);
  useEffect(() => {
    if (besideShown || n < 2) return;
    return afterDrawnFrame(() => startTransition(() => setBesideShown(true)));
  }, [besideShown, n]);

  const go = (step: number) => {
    if (n < 1) return;
    if (reduced) {
      setVirtual((v) => v + step);
      return;
    }
    setPending(step);
  };
  const land = (e: { target: unknown; currentTarget: unknown }) => {
    if (pending === 0 || e.target !== e.currentTarget) return;
    setVirtual((v) => v + pending);
    setPending(0);
  };
  useEffect(() => {
    // A transition that never ends (the strip hidden meanwhile) still lands.
    if (pending === 0) return;
    const t = setTimeout(() => {
      setVirtual((v) => v + pending);
      setPending(0);
    }, 450);
    return () => clearTimeout(t);
  }, [pending]);
  useEffect(() => {
    if (!moving || n <= 1) return;
    const timer = setInterval(() => {
      if (!dragStart.current) setPending((p) => (p === 0 ? 1 : p));
    }, autoPlayIntervalMs);
    return () => clearInterval(timer);
  }, [moving, n, autoPlayIntervalMs]);

  if (n === 0 && !loading) return null;
  const open = (item: HomeNewsItemModel) => {
    setReadIds((s) => new Set(s).add(item.newsId));
    void openDetail('/reader/html', { htmlType: item.orgId < 1 ? 'news' : 'org_news', newsId: item.newsId, orgId: item.orgId, title: item.title });
  };
  const pageAt = (k: number) => pages[((k % n) + n) % n]!;
  const contentHeight = 2 * h + 32;
  return (
    <HomeContentCard title="今日推荐" subtitle="动态" actionLabel="前往教会" onAction={() => setTab(1)}>
      <div data-testid="home-news-card" data-page={current} style={{ paddingBottom: 10 }}>
        <div ref={box} style={{ height: contentHeight, overflow: 'hidden', position: 'relative', touchAction: 'pan-y' }}>
          {n === 0 ? (
            <div role="status" aria-label="正在加载推荐动态" style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
              <NewsRowMask h={h} />
              <NewsRowMask h={h} />
            </div>
          ) : (
            <div
              onPointerDown={(e) => {
                dragStart.current = { x: e.clientX, id: e.pointerId };
              }}
              onPointerMove={(e) => {
                if (dragStart.current?.id === e.pointerId) setDrag(e.clientX - dragStart.current.x);
              }}
              onPointerUp={() => {
                // Read as the finger lifts: the strip's width is needed only for this.
                const w = box.current?.clientWidth || 1;
                if (Math.abs(drag) > w * 0.2) go(drag < 0 ? 1 : -1);
                dragStart.current = null;
                setDrag(0);
              }}
              onPointerCancel={() => {
                dragStart.current = null;
                setDrag(0);
              }}
              onTransitionEnd={land}
              style={{
                display: 'flex',
                height: '100%',
                width: '300%',
                transform: `translateX(calc(${-33.3333 * (1 + pending)}% + ${drag}px))`,
                transition: pending !== 0 ? 'transform 380ms cubic-bezier(0.215, 0.61, 0.355, 1)' : 'none',
              }}
            >
              {[virtual - 1, virtual, virtual + 1].map((k) =>
                k === virtual || besideShown ? (
                  <NewsPage key={k} current={k === virtual} items={pageAt(k)} h={h} readIds={readIds} onOpen={open} />
                ) : (
                  <div key={k} aria-hidden style={{ width: '33.3333%', flex: 'none' }} />
                ),
              )}
            </div>
          )}
        </div>
        {n >= 2 && <IndicatorLineBar count={n} currentIndex={current} animate={!reduced} />}
      </div>
    </HomeContentCard>
  );
});

function NewsPage({ items, h, readIds, onOpen, current }: { items: readonly HomeNewsItemModel[]; h: number; readIds: ReadonlySet<number>; onOpen: (item: HomeNewsItemModel) => void; current: boolean }) {
  const theme = useTheme();
  return (
    <div data-current={current} aria-hidden={!current} style={{ width: '33.3333%', flex: 'none', padding: '8px 16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <NewsRow item={items[0]!} h={h} isRead={readIds.has(items[0]!.newsId)} onTap={() => onOpen(items[0]!)} />
      {items[1] && (
        <>
          <div style={{ height: 1, background: AppColors.dividerBackColor(theme) }} />
          <NewsRow item={items[1]} h={h} isRead={readIds.has(items[1].newsId)} onTap={() => onOpen(items[1]!)} />
        </>
      )}
    </div>
  );
}

function NewsRow({ item, h, isRead, onTap }: { item: HomeNewsItemModel; h: number; isRead: boolean; onTap: () => void }) {
  const theme = useTheme();
  const titleColor = isRead ? AppColors.thirdTitleColor(theme) : AppColors.titleColor(theme);
  const metaColor = isRead ? AppColors.thirdTitleColor(theme) : AppColors.subTitleColor(theme);
  const thumb = item.thumbnail.trim();
  return (
    <HomeButton data-testid={`home-news-${item.newsId}`} data-read={isRead} onClick={onTap} style={{ height: h, width: '100%', justifyContent: 'space-between', alignItems: 'stretch', gap: 12, textAlign: 'left', borderRadius: 12 }}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        {item.channelName !== '' && (
          <span style={{ alignSelf: 'flex-start', fontSize: sp(11), lineHeight: 1.5, padding: '0 6px', borderRadius: 4, color: theme.palette.primary.main, background: alpha(theme.palette.primary.main, 0.1), whiteSpace: 'nowrap' }}>
            {item.channelName}
          </span>
        )}
        <span style={{ fontSize: sp(15), lineHeight: 1.3, color: titleColor, fontWeight: 500, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{item.title}</span>
        <span style={{ fontSize: sp(12), lineHeight: 1.5, color: metaColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{homeNewsMeta(item)}</span>
      </span>
      <span style={{ position: 'relative', width: 98, height: 82, flex: 'none', alignSelf: 'center', borderRadius: 8, overflow: 'hidden', contain: 'strict' }}>
        <QelNetworkImage url={isWebAddress(thumb) ? thumb : ''} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
        {item.hasVideo && <PlayBadge />}
      </span>
    </HomeButton>
  );
}

export function PlayBadge({ size = 28 }: { size?: number }) {
  return (
    <span aria-label="视频" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: size, height: size, borderRadius: size / 2, background: 'rgba(0,0,0,0.55)', display: 'grid', placeItems: 'center' }}>
      <HomeIcon path={HomeIconPaths.playArrow} color="#fff" size={size * 0.7} />
    </span>
  );
}

function NewsRowMask({ h }: { h: number }) {
  return (
    <div style={{ height: h, display: 'flex', gap: 12 }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ height: 14 }}>
          <HomeLoadingMask widthFactor={0.29} />
        </div>
        <div style={{ height: 18 }}>
          <HomeLoadingMask widthFactor={0.9} />
        </div>
        <div style={{ height: 14 }}>
          <HomeLoadingMask widthFactor={0.55} />
        </div>
      </div>
      <div style={{ width: 98, height: 82, alignSelf: 'center' }}>
        <HomeLoadingMask widthFactor={1} radius={8} />
      </div>
    </div>
  );
}

function IndicatorLineBar({ count, currentIndex, animate }: { count: number; currentIndex: number; animate: boolean }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <div aria-hidden data-testid="home-news-indicator" style={{ display: 'flex', justifyContent: 'center', gap: 4, paddingTop: 4 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{ width: i === currentIndex ? 24 : 8, height: 3, borderRadius: 2, background: i === currentIndex ? primary : alpha(primary, 0.22), transition: animate ? 'width 200ms, background-color 200ms' : undefined }}
        />
      ))}
    </div>
  );
}

// Church banner ----------------------------------------------------------------------------------------

export const HomeSearchChurchBannerCard = memo(function HomeSearchChurchBannerCard() {
  const theme = useTheme();
  const scaler = useTextScaler();
  const navigator = useAppNavigator();
  const primary = theme.palette.primary.main;
  return (
    <HomeMobileSurface>
      <div className="hp-church">
        <div className="hp-church-body">
          <span className="hp-church-icon" style={{ background: primary, color: theme.palette.primary.contrastText }}>
            <HomeIcon path={HomeIconPaths.map} />
          </span>
          <span className="hp-church-text">
            <span className="hp-church-title" style={{ color: AppColors.titleColor(theme) }}>
              快搜教堂
              {scaler.scale(15) < 22 && <HomeIcon path={HomeIconPaths.chevronRight} size={18} />}
            </span>
            <span style={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>帮在异乡的朋友找到“家”</span>
          </span>
        </div>
        <div aria-hidden className="hp-church-map">
          <ChurchStreetMap color={primary} />
          <span className="hp-church-pin">
            <MapPulse color={primary} />
            <span className="hp-church-dot" style={{ background: primary, borderColor: AppColors.cardBackColor(theme) }} />
          </span>
        </div>
        <HomeButton data-testid="home-church-banner" aria-label="快搜教堂，帮在异乡的朋友找到“家”" onClick={() => void navigator?.push('/map/church-map')} className="hp-fill hp-inherit-radius" />
      </div>
    </HomeMobileSurface>
  );
});

function ChurchStreetMap({ color }: { color: string }) {
  const id = `home-map-${useRef(Math.random().toString(36).slice(2)).current}`;
  const streets = [
    ...[-0.18, 0.16, 0.5, 0.84].map((f) => `M${f * 100} 0 L${(f + 0.28) * 100} 100`),
    ...[0.32, 0.72, 1.12].map((g) => `M0 ${g * 100} L100 ${(g - 0.43) * 100}`),
  ].join(' ');
  return (
    <svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none" className="hp-fill">
      <defs>
        <linearGradient id={id} x1="0" x2="1" y1="0" y2="0">
          <stop offset="0" stopColor={color} stopOpacity={0} />
          <stop offset="1" stopColor={color} stopOpacity={0.22} />
        </linearGradient>
      </defs>
      <path d={streets} stroke={`url(#${id})`} strokeWidth={1.2} fill="none" strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
      <path d="M0 87 C34 74 65 54 100 9" stroke={`url(#${id})`} strokeWidth={4} fill="none" strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

const PULSE_MS = 3800;
const PULSE_PERIOD_MS = 4600;

function MapPulse({ color }: { color: string }) {
  const moving = useHomeMotion();
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!moving) return;
    setRound((r) => r + 1);
    const timer = setInterval(() => setRound((r) => r + 1), PULSE_PERIOD_MS);
    return () => clearInterval(timer);
  }, [moving]);
  // Its keyframes (homeMapPulse) are in the home's sheet.
  return (
    <span
      key={round}
      data-testid="home-map-pulse"
      data-moving={moving}
      className="hp-pulse"
      style={{ background: alpha(color, 0.14), borderColor: alpha(color, 0.52), ...(moving ? { animation: `homeMapPulse ${PULSE_MS}ms cubic-bezier(0, 0, 0.58, 1) forwards` } : { transform: `scale(${20 / 46})`, opacity: 0 }) }}
    />
  );
}
