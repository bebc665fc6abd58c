// The home cards that move on their own: the news card (its pager, drawn only from the dashboard's news, and
// the prayer ticker are with the content cards' code) and the church banner's pulse.
// Each runs only while its tab is shown and uncovered (the ticker mode) and the platform allows motion.
import { memo, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useSetAtom } from '@/core/state';
import { useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { useTickerEnabled } from '@/core/widgets/ticker_mode';
import { mainTabIndexProvider } from '@/core/router/main_tab_providers';
import type { HomeNewsItemModel } from '../../data/models/home_dashboard_models';
import { HomeContentCard, HomeLoadingMask, HomeMobileSurface } from './home_frames';
import { HomeButton, HomeIcon, HomeIconPaths } from '@/core/widgets/plain/home_plain';
import { useShownFrameAfter } from '../pages/home_near_card';

/** Whether the moving parts may move here. */
export function useHomeMotion(): boolean {
  const ticker = useTickerEnabled();
  const reduced = useReducedMotion();
  return ticker && !reduced;
}

// News card --------------------------------------------------------------------------------------------

export interface HomeNewsStripProps {
  banners: readonly HomeNewsItemModel[];
  recommends: readonly HomeNewsItemModel[];
  autoPlayIntervalMs: number;
  /** While given, the rows are laid out hidden and this is shown in their place. */
  cover?: ReactNode;
}

export interface HomeNewsCardProps {
  loading: boolean;
  banners: readonly HomeNewsItemModel[];
  recommends: readonly HomeNewsItemModel[];
  autoPlayIntervalMs: number;
  /** The pager, once the content cards' code is in; until then the card shows its loading form. */
  Strip: ComponentType<HomeNewsStripProps> | null;
}

export const HomeNewsCard = memo(function HomeNewsCard({ loading, banners, recommends, autoPlayIntervalMs, Strip }: HomeNewsCardProps) {
  const setTab = useSetAtom(mainTabIndexProvider);
  const hasNews = banners.length > 0 || recommends.length > 0;
  // News that lands is laid out hidden under the masks for a frame, then shown: its layout and its paint
  // (the rows' pictures) in one frame made a long task.
  const stripShown = useShownFrameAfter(hasNews && Strip !== null);
  if (!hasNews && !loading) return null;
  const masks = (
    <div role="status" aria-label="正在加载推荐动态" className="hp-news-masks">
      <NewsRowMask />
      <NewsRowMask />
    </div>
  );
  return (
    <HomeContentCard title="今日推荐" subtitle="动态" actionLabel="前往教会" onAction={() => setTab(1)}>
      {hasNews && Strip ? (
        <Strip banners={banners} recommends={recommends} autoPlayIntervalMs={autoPlayIntervalMs} cover={stripShown ? undefined : masks} />
      ) : (
        <div data-testid="home-news-card" data-page={0} className="hp-news-loading">
          <div className="hp-news-box">{masks}</div>
        </div>
      )}
    </HomeContentCard>
  );
});


export function PlayBadge({ size = 28 }: { size?: number }) {
  return (
    <span aria-label="视频" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: size, height: size, borderRadius: size / 2, background: 'rgba(0,0,0,0.55)', display: 'grid', placeItems: 'center' }}>
      <HomeIcon path={HomeIconPaths.playArrow} color="#fff" size={size * 0.7} />
    </span>
  );
}

function NewsRowMask() {
  return (
    <div className="hp-news-row-mask">
      <div className="hp-news-mask-text">
        <div className="hp-h14">
          <HomeLoadingMask widthFactor={0.29} />
        </div>
        <div className="hp-h18">
          <HomeLoadingMask widthFactor={0.9} />
        </div>
        <div className="hp-h14">
          <HomeLoadingMask widthFactor={0.55} />
        </div>
      </div>
      <div className="hp-news-mask-pic">
        <HomeLoadingMask widthFactor={1} radius={8} />
      </div>
    </div>
  );
}

// Church banner ----------------------------------------------------------------------------------------

export const HomeSearchChurchBannerCard = memo(function HomeSearchChurchBannerCard() {
  const theme = useTheme();
  const scaler = useTextScaler();
  const navigator = useAppNavigator();
  const primary = theme.palette.primary.main;
  // Its colours are the home sheet's, by class; the street map's gradient takes the primary colour itself.
  return (
    <HomeMobileSurface>
      <div className="hp-church">
        <div className="hp-church-body">
          <span className="hp-church-icon">
            <HomeIcon path={HomeIconPaths.map} />
          </span>
          <span className="hp-church-text">
            <span className="hp-church-title">
              快搜教堂
              {scaler.scale(15) < 22 && <HomeIcon path={HomeIconPaths.chevronRight} size={18} />}
            </span>
            <span className="hp-church-sub">帮在异乡的朋友找到“家”</span>
          </span>
        </div>
        <div aria-hidden className="hp-church-map">
          <ChurchStreetMap color={primary} />
          <span className="hp-church-pin">
            <MapPulse />
            <span className="hp-church-dot" />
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

const PULSE_PERIOD_MS = 4600;

function MapPulse() {
  const moving = useHomeMotion();
  const [round, setRound] = useState(0);
  // Mounted moving, its first round began with it: a new one at once only when the motion comes back (not a
  // second build of the card right after its first).
  const fresh = useRef(true);
  useEffect(() => {
    const first = fresh.current;
    fresh.current = false;
    if (!moving) return;
    if (!first) setRound((r) => r + 1);
    const timer = setInterval(() => setRound((r) => r + 1), PULSE_PERIOD_MS);
    return () => clearInterval(timer);
  }, [moving]);
  // Its keyframes (homeMapPulse) and colours are in the home's sheet.
  return <span key={round} data-testid="home-map-pulse" data-moving={moving} className={moving ? 'hp-pulse hp-pulse-on' : 'hp-pulse hp-pulse-off'} />;
}
