// The home tab's frames and header: the plain card surface, the titled card frame, the grey text
// placeholder, the search bar and today's verse. The news stories of the church tab use the frames too.
import { Children, isValidElement, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import type { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { useAppNavigator } from '@/core/router/navigator_view';
import { sp } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/app_colors';
import { useTextScaler } from '@/core/theme/text_scaler';
import { AppContentCard } from '@/core/widgets/app_content_card';
import { AppShareIcon } from '@/core/widgets/app_share_icons';
import { AppAssets } from '@/core/widgets/asset_path';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { isHomeLargeText, staggeredColumns } from '../home_rules';

/** The one outer margin of every home card: wider at the sides than above and below. */
export const HOME_CARD_MARGIN = '6px 14px';

export function HomeMobileSurface({ margin = HOME_CARD_MARGIN, children }: { margin?: CSSProperties['padding']; children: ReactNode }) {
  return <AppContentCard padding={margin}>{children}</AppContentCard>;
}

export interface HomeSectionCardShellProps {
  title: string;
  subtitle?: string;
  titleWidget?: ReactNode;
  actionText?: string;
  hideAction?: boolean;
  onAction?: () => void;
  bottomSpacing?: number;
  testId?: string;
  children: ReactNode;
}

export function HomeSectionCardShell({ title, subtitle, titleWidget, actionText = '全部', hideAction = false, onAction, bottomSpacing = 0, testId, children }: HomeSectionCardShellProps) {
  const theme = useTheme();
  return (
    <HomeMobileSurface>
      <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 6px 0 16px', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: sp(17), fontWeight: 600, color: AppColors.titleColor(theme) }}>
            {titleWidget ?? (
              <>
                {title}
                {subtitle !== undefined && <span style={{ fontSize: sp(13), fontWeight: 400, color: AppColors.thirdTitleColor(theme) }}>{`  ${subtitle}`}</span>}
              </>
            )}
          </div>
          {!hideAction && (
            <ButtonBase
              onClick={onAction}
              aria-label={actionText === '全部' ? `查看全部${title}` : actionText}
              sx={{ alignSelf: 'stretch', px: 1, borderRadius: 2, color: AppColors.thirdTitleColor(theme), fontSize: sp(13) }}
            >
              {actionText}
              <ChevronRightRounded sx={{ fontSize: sp(18) }} />
            </ButtonBase>
          )}
        </div>
        {children}
        {bottomSpacing > 0 && <div style={{ height: bottomSpacing }} />}
      </div>
    </HomeMobileSurface>
  );
}

export function HomeLoadingMask({ widthFactor, height, radius = 4 }: { widthFactor: number; height?: number | string; radius?: number }) {
  const theme = useTheme();
  return (
    <div
      aria-hidden
      style={{ width: `${widthFactor * 100}%`, height: height ?? '100%', borderRadius: radius, background: alpha(AppColors.fourTitleColor(theme), theme.palette.mode === 'dark' ? 0.28 : 0.16) }}
    />
  );
}

export interface HomeMobileSearchBarProps {
  hintText: string;
  onSearch?: () => void;
  onScan?: () => void;
  onFestivalShare?: () => void;
}

export function HomeMobileSearchBar({ hintText, onSearch, onScan, onFestivalShare }: HomeMobileSearchBarProps) {
  const theme = useTheme();
  const navigator = useAppNavigator();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 10px 4px 14px' }}>
      <ButtonBase
        data-testid="home-search"
        onClick={onSearch ?? (() => void navigator?.push('/search'))}
        sx={{ flex: 1, minWidth: 0, height: 40, borderRadius: 20, justifyContent: 'flex-start', px: 1.75, gap: 1, bgcolor: AppColors.cardBackColor(theme), color: AppColors.thirdTitleColor(theme), fontSize: sp(14) }}
      >
        <SearchRounded sx={{ fontSize: 20 }} />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{hintText}</span>
      </ButtonBase>
      {onFestivalShare && (
        // A plain title rather than a tooltip: the popper's code is not worth its bytes on the first screen.
        <IconButton aria-label="节日分享" title="节日分享" data-testid="home-festival-share" onClick={onFestivalShare} sx={{ color: AppColors.titleColor(theme) }}>
          <AppShareIcon size={22} />
        </IconButton>
      )}
      {onScan && (
        <IconButton aria-label="扫一扫" title="扫一扫" data-testid="home-scan" onClick={onScan} sx={{ color: AppColors.titleColor(theme) }}>
          <QrCodeScannerRounded />
        </IconButton>
      )}
    </div>
  );
}

export interface HomeTodayBibleHeaderProps {
  sentence: DailySentenceModel;
  onTap: () => void;
  onShare: () => void;
  onLongPress: () => void;
  reflectionButton: ReactNode;
}

const LONG_PRESS_MS = 550;

export function HomeTodayBibleHeader({ sentence, onTap, onShare, onLongPress, reflectionButton }: HomeTodayBibleHeaderProps) {
  const large = isHomeLargeText(useTextScaler());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const chip = (
    <span
      data-testid="home-verse-reference"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        maxWidth: '100%',
        padding: '4px 10px',
        borderRadius: 14,
        background: 'rgba(255,255,255,0.2)',
        color: '#fff',
        fontSize: sp(13),
        minWidth: 0,
      }}
    >
      <span style={{ width: 6, height: 6, borderRadius: 3, background: '#fff', flex: 'none' }} />
      <span style={large ? undefined : { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{sentence.sectionStr}</span>
    </span>
  );
  const share = (
    <ButtonBase
      data-testid="home-verse-share"
      onClick={(e) => {
        e.stopPropagation();
        onShare();
      }}
      sx={{ flex: 'none', gap: 0.5, px: 1.5, height: 32, borderRadius: 16, bgcolor: 'rgba(255,255,255,0.22)', color: '#fff', fontSize: sp(13) }}
    >
      <AppShareIcon size={16} color="#fff" />
      分享
    </ButtonBase>
  );
  const verse = (
    <div
      data-testid="home-verse"
      style={{ flex: 1, minWidth: 0, color: '#fff', fontSize: sp(17), lineHeight: 1.5, textShadow: '0 1px 3px rgba(0,0,0,0.35)', ...(large ? {} : { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 8, WebkitBoxOrient: 'vertical' }) }}
    >
      {sentence.verse}
    </div>
  );
  return (
    <HomeMobileSurface>
      <div
        role="button"
        tabIndex={0}
        aria-label={`今日圣言 ${sentence.sectionStr} ${sentence.verse}`}
        data-testid="home-today-bible"
        onClick={() => {
          if (!longPressed.current) onTap();
          longPressed.current = false;
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') onTap();
        }}
        onPointerDown={() => {
          longPressed.current = false;
          clear();
          timer.current = setTimeout(() => {
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={clear}
        onPointerLeave={clear}
        onContextMenu={(e) => e.preventDefault()}
        style={{ position: 'relative', minHeight: large ? undefined : 198, height: large ? undefined : 198, cursor: 'pointer', overflow: 'hidden', userSelect: 'none' }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <QelNetworkImage url={sentence.splash} fit="cover" placeholderAsset={AppAssets.homeVerseDefault} fadeInDurationMs={240} width={undefined} height={undefined} className="home-verse-image" />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: large ? 'linear-gradient(rgba(0,0,0,0.55), rgba(0,0,0,0.35) 40%, rgba(0,0,0,0.6))' : 'linear-gradient(rgba(0,0,0,0.18), rgba(0,0,0,0.05) 35%, rgba(0,0,0,0.58))',
          }}
        />
        <div style={{ position: 'relative', height: '100%', boxSizing: 'border-box', padding: 14, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 12 }}>
          {large ? (
            <>
              <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 }}>
                {chip}
                {reflectionButton}
              </div>
              {verse}
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{share}</div>
            </>
          ) : (
            <>
              <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 }}>
                <div style={{ minWidth: 0, flexShrink: 1 }}>{chip}</div>
                {reflectionButton}
              </div>
              <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
                {verse}
                {share}
              </div>
            </>
          )}
        </div>
      </div>
    </HomeMobileSurface>
  );
}

/**
 * Two columns of cards, each card in order going to the shorter column (heights measured as laid out).
 * Children need keys, which also key the measured heights.
 */
export function StaggeredTwoColumns({ children, testId }: { children: ReactNode; testId?: string }) {
  const items = Children.toArray(children).filter(isValidElement);
  const [heights, setHeights] = useState<Readonly<Record<string, number>>>({});
  const observers = useRef(new Map<string, ResizeObserver>());
  useLayoutEffect(() => {
    const obs = observers.current;
    return () => {
      for (const o of obs.values()) o.disconnect();
      obs.clear();
    };
  }, []);
  const measure = (key: string) => (el: HTMLDivElement | null) => {
    const known = observers.current.get(key);
    if (known) {
      known.disconnect();
      observers.current.delete(key);
    }
    if (!el || typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(() => {
      const h = el.offsetHeight;
      setHeights((prev) => (prev[key] === h ? prev : { ...prev, [key]: h }));
    });
    o.observe(el);
    observers.current.set(key, o);
  };
  const [left, right] = staggeredColumns(items, (item) => heights[String(item.key)] ?? 200);
  const column = (list: typeof items, side: string) => (
    <div data-testid={testId ? `${testId}-${side}` : undefined} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {list.map((item) => (
        <div key={String(item.key)} ref={measure(String(item.key))}>
          {item}
        </div>
      ))}
    </div>
  );
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'flex-start' }}>
      {column(left, 'left')}
      {column(right, 'right')}
    </div>
  );
}
