// The frame of nearly every page: a flat title bar with a centred title and a back button when
// there is somewhere to go back to, the body with an optional loading overlay, and a page
// centred with a maximum width on wide windows. Pages of a content kind also count reading time.
import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { DeferredTooltip } from './deferred_tooltip';
import { deferredControl, PLAIN_BUTTON_RESET } from './deferred_control';
import { PlainIcon, PlainIconPaths } from './plain_icon';
import type { PageBackButtonProps } from './page_back_button';
import { AppDimens } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { useTextScaler } from '@/core/theme/text_scaler';
import type { BusinessType } from '@/core/constants/business_type';
import { PaneViewport } from './adaptive_panes';
import { showToast, type ShowToastOptions } from './app_toast';
import { useCanPop, useIsCurrentRoute, usePageRoute } from './page_route';
import { useAtomValue, useStore } from '@/core/state';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { useWindowSize } from './window_size';
import { monotonicNow } from './monotonic_now';
import { KEEP_CLEAR_OF_MINI_PLAYER } from './mini_player_room';

// The reading-time count and the usage service under it load with the first page of a content kind, not on
// the way to the home. It sits beside the page, so the page never waits for it; the page notes when it was
// shown and the count starts there, so the seconds while the code loads are not lost.
// Should its code not come (a browser start without a network that never fetched it), the page stays as it is
// without the count, and the next page asks for the code again.
let trackerArrived = false;
type TrackerCode = typeof import('./reading_usage_tracker').ReadingUsageTracker;
const NoTracker: TrackerCode = () => <></>;
const trackerCode = () =>
  lazy<TrackerCode>(() =>
    import('./reading_usage_tracker').then(
      (m) => {
        trackerArrived = true;
        return { default: m.ReadingUsageTracker };
      },
      () => {
        ReadingUsageTracker = trackerCode();
        return { default: NoTracker };
      },
    ),
  );
let ReadingUsageTracker = trackerCode();

/** A page's stretch in sight from its showing, until it was first covered or the app went to the back. */
class FirstSight {
  endedAt: number | null = null;
  constructor(readonly shownAt: number) {}
  end(at: number): void {
    this.endedAt ??= at;
  }
  /** Where the counter starts when its code comes: at the showing, unless that stretch ended and was counted apart. */
  readonly startAt = (): number | undefined => (this.endedAt === null ? this.shownAt : undefined);
}

/**
 * Stands in for the counter while its code loads: a page left, covered or sent to the back before then
 * still has its first stretch counted.
 */
function FirstSightCount({ businessType, sight }: { businessType: BusinessType; sight: FirstSight }) {
  const store = useStore();
  const lifecycle = useAtomValue(appLifecycleProvider);
  const isCurrent = useIsCurrentRoute();
  const kind = useRef(businessType);
  useEffect(() => {
    kind.current = businessType;
  }, [businessType]);
  useEffect(() => {
    if (!isCurrent) sight.end(monotonicNow());
  }, [isCurrent, sight]);
  useEffect(() => lifecycle.onActiveChange((active) => (active ? undefined : sight.end(monotonicNow()))), [lifecycle, sight]);
  useEffect(
    () => () => {
      // The counter, come on a page still in sight, takes the stretch over from the showing.
      if (trackerArrived && sight.endedAt === null) return;
      const end = sight.endedAt ?? monotonicNow();
      // Without the code (offline, never fetched) the stretch goes uncounted.
      void import('./reading_usage_tracker').then(
        (m) => m.countFirstSight(store, kind.current, sight.shownAt, end),
        () => undefined,
      );
    },
    [store, sight],
  );
  return null;
}

/**
 * The back button with the library's icon-button look at rest (its reset, 8-unit padding, round shape,
 * 1.5rem type) as a plain element, drawn until the library's own has loaded.
 */
function PlainPageBackButton({ color, onBack }: PageBackButtonProps) {
  return (
    <DeferredTooltip title="返回">
      <button type="button" aria-label="返回" onClick={onBack} style={{ ...PLAIN_BUTTON_RESET, ...PLAIN_ICON_BUTTON, color }}>
        <PlainIcon path={PlainIconPaths.arrowBackIosNewRounded} size={22} data-testid="ArrowBackIosNewRoundedIcon" />
      </button>
    </DeferredTooltip>
  );
}

const PLAIN_ICON_BUTTON: CSSProperties = { textAlign: 'center', flex: '0 0 auto', fontSize: '1.5rem', padding: 8, borderRadius: '50%', width: 44, height: 44 };

const PageBackButton = deferredControl(() => import('./page_back_button').then((m) => m.PageBackButton), PlainPageBackButton);

export interface BasePageScaffoldProps {
  body: ReactNode;
  title?: string;
  titleView?: ReactNode;
  /** Space on each side of the title, in logical pixels. */
  titleSpacing?: number;
  showAppBar?: boolean;
  leading?: ReactNode;
  actions?: ReactNode[];
  showAppBarDivider: boolean;
  backgroundColor?: string;
  appBarColor?: string;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  dismissKeyboardOnTap?: boolean;
  isLoading?: boolean;
  maxWidth?: number;
  businessType?: BusinessType;
}

/** The bar's height: 44 (74 on tablets), grown by what the text scale adds to 17 points. */
export function appBarHeight(shortestSide: number, grownBy: number): number {
  return (shortestSide >= 600 ? 74 : 44) + Math.max(0, grownBy);
}

function blurFocusedOutside(target: EventTarget | null): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (target instanceof Node && active.contains(target)) return;
  active.blur();
}

export function BasePageScaffold(props: BasePageScaffoldProps) {
  const {
    body,
    title,
    titleView,
    titleSpacing,
    showAppBar = true,
    leading,
    actions,
    showAppBarDivider,
    backgroundColor,
    appBarColor,
    bottomNavigationBar,
    floatingActionButton,
    dismissKeyboardOnTap = true,
    isLoading = false,
    maxWidth = 1000,
    businessType,
  } = props;
  const theme = useTheme();
  const scaler = useTextScaler();
  const win = useWindowSize();
  const route = usePageRoute();
  const canPop = useCanPop();
  const [sight] = useState(() => new FirstSight(monotonicNow()));

  const pageColor = backgroundColor ?? AppColors.mainBackColor(theme);
  const barColor = appBarColor ?? AppColors.cardBackColor(theme);
  const titleColor = AppColors.titleColor(theme);
  const barHeight = appBarHeight(Math.min(win.width, win.height), AppDimens.growthOf(scaler, 17));

  const leadingView =
    leading ??
    (canPop ? (
      <PageBackButton color={titleColor} onBack={() => route?.maybePop()} />
    ) : null);

  const titleContent =
    titleView ??
    (title !== undefined ? (
      <span
        style={{
          display: 'block',
          fontSize: sp(17),
          fontWeight: 600,
          color: titleColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {title}
      </span>
    ) : null);

  const bar = showAppBar ? (
    <header
      data-testid="page-app-bar"
      {...KEEP_CLEAR_OF_MINI_PLAYER}
      style={{
        flex: '0 0 auto',
        height: barHeight + (showAppBarDivider ? 1 : 0),
        backgroundColor: barColor,
        color: titleColor,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          display: 'grid',
          // The sides keep room for all their buttons; a long title is cut rather than run under them.
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          alignItems: 'center',
          columnGap: titleSpacing ?? 16,
          paddingLeft: 4,
          paddingRight: 4,
          minHeight: 0,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifySelf: 'start', minWidth: 44 }}>{leadingView}</div>
        <h1 style={{ margin: 0, minWidth: 0, fontSize: 'inherit', fontWeight: 'inherit' }}>{titleContent}</h1>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', justifySelf: 'end', minWidth: 44 }}>{actions && actions.length > 0 ? actions : null}</div>
      </div>
      {showAppBarDivider && <div role="separator" style={{ height: 1, flex: '0 0 1px', backgroundColor: AppColors.dividerBackColor(theme) }} />}
    </header>
  ) : null;

  const onBodyClick = dismissKeyboardOnTap ? (e: ReactMouseEvent) => blurFocusedOutside(e.target) : undefined;

  const page = (
    <div style={{ backgroundColor: pageColor, width: '100%', height: '100%', minHeight: 0 }}>
      <PaneViewport maxWidth={maxWidth}>
        <div data-testid="page-scaffold" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: pageColor, position: 'relative' }}>
          {bar}
          <main onClick={onBodyClick} style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
            {/* While loading the body takes no touches, clicks or focus; the overlay lies on top. */}
            <div
              inert={isLoading}
              onClickCapture={isLoading ? swallow : undefined}
              onPointerDownCapture={isLoading ? swallow : undefined}
              onKeyDownCapture={isLoading ? swallow : undefined}
              style={{ position: 'absolute', inset: 0 }}
            >
              {body}
            </div>
            {isLoading && <ActivityLoadingOverlay />}
          </main>
          {bottomNavigationBar}
          {floatingActionButton && <div style={{ position: 'absolute', right: 16, bottom: 16 + (bottomNavigationBar ? 56 : 0) }}>{floatingActionButton}</div>}
        </div>
      </PaneViewport>
    </div>
  );

  return (
    <>
      {page}
      {businessType && (
        <Suspense fallback={<FirstSightCount businessType={businessType} sight={sight} />}>
          <ReadingUsageTracker businessType={businessType} shownAt={sight.startAt} />
        </Suspense>
      )}
    </>
  );
}

/** The app-wide toast (one per window; the next one replaces it). */
BasePageScaffold.showToast = (text: string, opts?: ShowToastOptions): void => showToast(text, opts);

function swallow(e: { stopPropagation(): void; preventDefault(): void }): void {
  e.stopPropagation();
  e.preventDefault();
}

/** Takes every touch on the body while shown; the bar stays usable. */
function ActivityLoadingOverlay() {
  const theme = useTheme();
  const stop = swallow;
  const box: CSSProperties = {
    padding: '18px 24px',
    borderRadius: 12,
    backgroundColor: AppColors.cardBackColor(theme),
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.078)',
    display: 'flex',
  };
  return (
    <div
      data-testid="loading-overlay"
      aria-busy="true"
      onClickCapture={stop}
      onPointerDownCapture={stop}
      onKeyDownCapture={stop}
      style={{ position: 'absolute', inset: 0, zIndex: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
    >
      <div style={{ ...box, backgroundColor: `color-mix(in srgb, ${AppColors.cardBackColor(theme)} 92%, transparent)` }}>
        <ActivityIndicator radius={14} color="#4cb050" />
      </div>
    </div>
  );
}

// Twelve discrete turns of 30°: the spinner steps from spoke to spoke, drawn by the SVG itself.
const SPIN_STEPS = Array.from({ length: 12 }, (_, i) => i * 30).join(';');

/** An iOS-style spinner: twelve spokes, stepping round (a step is a jump, so motion stays calm). */
export function ActivityIndicator({ radius = 10, color = '#4cb050', label = '加载中' }: { radius?: number; color?: string; label?: string }) {
  const size = radius * 2;
  const spokes = Array.from({ length: 12 }, (_, i) => i);
  return (
    <span role="progressbar" aria-label={label} style={{ display: 'inline-block', width: size, height: size }}>
      <svg width={size} height={size} viewBox="-10 -10 20 20" aria-hidden>
        <g>
          {spokes.map((i) => (
            <rect
              key={i}
              x={-1}
              y={-9.2}
              width={2}
              height={5}
              rx={1}
              fill={color}
              opacity={0.25 + (0.75 * i) / 11}
              transform={`rotate(${i * 30})`}
            />
          ))}
          <animateTransform attributeName="transform" type="rotate" calcMode="discrete" values={SPIN_STEPS} dur="1s" repeatCount="indefinite" />
        </g>
      </svg>
    </span>
  );
}
