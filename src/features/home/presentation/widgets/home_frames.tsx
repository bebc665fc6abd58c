// The home tab's frames and header: the plain card surface, the titled card frame, the grey text
// placeholder, the search bar and today's verse. The news stories of the church tab use the frames too.
import { Children, isValidElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useTextScaler } from '@/core/theme/text_scaler';
import { AppAssets } from '@/core/widgets/asset_path';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { isHomeLargeText, staggeredColumns } from '../home_rules';
import { HomeButton, HomeIcon, HomeIconPaths, HomeTextButton, maskWidthClass } from '@/core/widgets/plain/home_plain';

/** A home card's surface: the app's card frame, its margin (wider at the sides than above and below) and colours by class. */
export function HomeMobileSurface({ children }: { children: ReactNode }) {
  return (
    <div className="hp-surface">
      <div data-testid="content-card" className="hp-card">
        {children}
      </div>
    </div>
  );
}

export interface HomeContentCardProps {
  title: string;
  /**
   * Left out when empty as well as when undefined, whereas HomeSectionCardShell omits its subtitle
   * only when undefined.
   */
  subtitle?: string;
  /** What screen readers say for the header's "全部". */
  actionLabel: string;
  onAction: () => void;
  children: ReactNode;
}

/**
 * A content card with the card header of lists and feeds (title, subtitle, "全部" ›), its action drawn as a
 * plain text button.
 */
export function HomeContentCard({ title, subtitle, actionLabel, onAction, children }: HomeContentCardProps) {
  return (
    <HomeMobileSurface>
      <div data-testid="card-header" data-section-style="false" className="hp-card-head">
        <div role="heading" aria-level={2} className="hp-card-title">
          {title}
          {subtitle && (
            <span className="hp-card-subtitle">
              <span className="hp-pre">{'  '}</span>
              {subtitle}
            </span>
          )}
        </div>
        <HomeTextButton onClick={onAction} aria-label={actionLabel} endIcon={<HomeIcon path={HomeIconPaths.chevronRight} />} className="hp-card-all">
          全部
        </HomeTextButton>
      </div>
      {children}
    </HomeMobileSurface>
  );
}

/** The small pill under a card's content ("换一换", "发布代祷"). */
export function HomeActionPill({ icon, label, onPressed }: { icon: ReactNode; label: string; onPressed: () => void }) {
  return (
    <HomeTextButton onClick={onPressed} startIcon={icon} className="hp-pill hp-pill-look">
      {label}
    </HomeTextButton>
  );
}

/**
 * The title is needed even when titleWidget is given, because the default action's spoken label is
 * built from it.
 */
export interface HomeSectionCardShellProps {
  title: string;
  subtitle?: string;
  /**
   * Replaces both the title and the subtitle in the header; subtitle is then not drawn at all.
   */
  titleWidget?: ReactNode;
  /**
   * With the default "全部" screen readers hear "查看全部" followed by the title, since the bare word
   * wouldn't say which card it opens. Other texts are read as they are.
   */
  actionText?: string;
  hideAction?: boolean;
  /**
   * Leaving this out doesn't remove the button; only hideAction does.
   */
  onAction?: () => void;
  /**
   * Height in pixels of an empty block after the children; zero adds no element.
   */
  bottomSpacing?: number;
  testId?: string;
  children: ReactNode;
}

export function HomeSectionCardShell({ title, subtitle, titleWidget, actionText = '全部', hideAction = false, onAction, bottomSpacing = 0, testId, children }: HomeSectionCardShellProps) {
  return (
    <HomeMobileSurface>
      <div data-testid={testId} className="hp-shell">
        <div className="hp-shell-head">
          <div className="hp-shell-title">
            {titleWidget ?? (
              <>
                {title}
                {subtitle !== undefined && <span className="hp-shell-sub">{`  ${subtitle}`}</span>}
              </>
            )}
          </div>
          {!hideAction && (
            <HomeButton onClick={onAction} aria-label={actionText === '全部' ? `查看全部${title}` : actionText} className="hp-shell-action">
              {actionText}
              <HomeIcon path={HomeIconPaths.chevronRight} />
            </HomeButton>
          )}
        </div>
        {children}
        {bottomSpacing > 0 && <div style={{ height: bottomSpacing }} />}
      </div>
    </HomeMobileSurface>
  );
}

/**
 * widthFactor is a share of the parent's width, so 0.5 means half. The bar is hidden from screen
 * readers, as it stands for text that hasn't loaded.
 */
export function HomeLoadingMask({ widthFactor, height, radius = 4 }: { widthFactor: number; height?: number | string; radius?: number }) {
  const width = maskWidthClass(widthFactor);
  const round = radius === 8 ? ' hp-r8' : '';
  // Inline style is needed only for what the classes can't express: a width without a class, a
  // given height, or a radius other than 4 and 8. A radius of 12 with a known width class gives a
  // style that sets just the radius, leaving the width to the class.
  const own = width === null || height !== undefined || (radius !== 4 && radius !== 8);
  return (
    <div
      aria-hidden
      className={`hp-mask${width ? ` ${width}` : ''}${round}`}
      style={own ? { width: width ? undefined : `${widthFactor * 100}%`, height, borderRadius: radius === 4 || radius === 8 ? undefined : radius } : undefined}
    />
  );
}

/**
 * The handlers don't behave alike when left out: without onSearch the bar opens the search route
 * itself, while the scan and festival buttons disappear without theirs.
 */
export interface HomeMobileSearchBarProps {
  hintText: string;
  onSearch?: () => void;
  onScan?: () => void;
  onFestivalShare?: () => void;
}

export function HomeMobileSearchBar({ hintText, onSearch, onScan, onFestivalShare }: HomeMobileSearchBarProps) {
  const navigator = useAppNavigator();
  return (
    <div className="hp-search-row">
      <HomeButton
        data-testid="home-search"
        onClick={onSearch ?? (() => void navigator?.push('/search'))}
        className="hp-search"
      >
        <HomeIcon path={HomeIconPaths.search} size={20} />
        <span className="hp-ellipsis">{hintText}</span>
      </HomeButton>
      {onFestivalShare && (
        // A plain title rather than a tooltip: the popper's code is not worth its bytes on the first screen.
        <HomeButton aria-label="节日分享" title="节日分享" data-testid="home-festival-share" onClick={onFestivalShare} className="hp-round">
          <HomeIcon path={HomeIconPaths.share} size={22} />
        </HomeButton>
      )}
      {onScan && (
        <HomeButton aria-label="扫一扫" title="扫一扫" data-testid="home-scan" onClick={onScan} className="hp-round">
          <HomeIcon path={HomeIconPaths.qrCodeScanner} />
        </HomeButton>
      )}
    </div>
  );
}

// Its round buttons (.hp-round) are the library's medium icon button: a 40-pixel target around a 24-pixel icon.

export interface HomeTodayBibleHeaderProps {
  sentence: DailySentenceModel;
  onTap: () => void;
  onShare: () => void;
  onLongPress: () => void;
  /**
   * Drawn inside the clickable card, so a click on it also reaches the card's onTap unless the
   * button stops it, as the share button does.
   */
  reflectionButton: ReactNode;
}

/**
 * Milliseconds the pointer must stay down on the card before onLongPress runs.
 */
const LONG_PRESS_MS = 550;

/**
 * Tap and long press share one surface. Pointer down starts a timer, and lifting or leaving
 * cancels it. A press of 300 ms cancels the timer and its click runs onTap; one of 700 ms runs
 * onLongPress at 550 ms, and the click that follows is swallowed.
 */
export function HomeTodayBibleHeader({ sentence, onTap, onShare, onLongPress, reflectionButton }: HomeTodayBibleHeaderProps) {
  // Large text drops the line clamps and the fixed card class, so the card can grow with the verse
  // instead of cutting it off.
  const large = isHomeLargeText(useTextScaler());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the timer and read by the click after it. A ref, because changing it mustn't cause a
  // render.
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The chip, the share button and the verse are built once here, because the large and the normal
  // layout below place the same pieces differently.
  const chip = (
    <span data-testid="home-verse-reference" className="hp-ref">
      <span className="hp-ref-dot" />
      <span className={large ? undefined : 'hp-clamp2'}>{sentence.sectionStr}</span>
    </span>
  );
  const share = (
    <HomeButton
      data-testid="home-verse-share"
      onClick={(e) => {
        // Without this the click would bubble to the card and run onTap as well as onShare.
        e.stopPropagation();
        onShare();
      }}
      className="hp-glass hp-share"
    >
      <HomeIcon path={HomeIconPaths.share} size={16} />
      分享
    </HomeButton>
  );
  const verse = (
    <div data-testid="home-verse" className={large ? 'hp-verse' : 'hp-verse hp-clamp8'}>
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
          // Reset after the check, so only the click that ends a long press is skipped.
          longPressed.current = false;
        }}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the browser on these keys, so they are
          // handled here.
          if (e.key === 'Enter' || e.key === ' ') onTap();
        }}
        onPointerDown={() => {
          // A long press that ends off the card produces no click to reset the flag; without this
          // line the next tap would be lost.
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
        className={large ? 'hp-today' : 'hp-today hp-today-fixed'}
      >
        <div className="hp-fill hp-strict">
          <QelNetworkImage url={sentence.splash} fit="cover" placeholderAsset={AppAssets.homeVerseDefault} fadeInDurationMs={240} width={undefined} height={undefined} className="home-verse-image" />
        </div>
        <div className={large ? 'hp-fill hp-shade-large' : 'hp-fill hp-shade'} />
        <div className="hp-today-body">
          {large ? (
            <>
              <div className="hp-today-top-large">
                {chip}
                {reflectionButton}
              </div>
              {verse}
              <div className="hp-end-row">{share}</div>
            </>
          ) : (
            <>
              <div className="hp-today-top">
                <div className="hp-shrink">{chip}</div>
                {reflectionButton}
              </div>
              <div className="hp-today-bottom">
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
  // toArray drops null and boolean children and gives each element a key, derived from its own
  // when it has one. The filter then removes bare text, which has no key to measure by.
  const items = Children.toArray(children).filter(isValidElement);
  const [heights, setHeights] = useState<Readonly<Record<string, number>>>({});
  const observers = useRef(new Map<string, ResizeObserver>());
  // Cleanup only, on unmount: disconnects the observers that are still in the map.
  useLayoutEffect(() => {
    const obs = observers.current;
    return () => {
      for (const o of obs.values()) o.disconnect();
      obs.clear();
    };
  }, []);
  // One ref callback per key, kept: a new one each render would drop and remake every card's observer.
  const refs = useRef(new Map<string, (el: HTMLDivElement | null) => void>());
  // Returns the kept ref callback for a card's key, creating it on first use. Measured heights go
  // into state, the next render splits the cards again by them, and that repeats until no height
  // changes.
  const measure = (key: string) => {
    let ref = refs.current.get(key);
    if (ref) return ref;
    ref = (el: HTMLDivElement | null) => {
      // A card that changes column is mounted anew under the other parent: this runs with null for
      // the old element and then with the new one. The old observer has to go first, or it would
      // keep reporting a detached element.
      const known = observers.current.get(key);
      if (known) {
        known.disconnect();
        observers.current.delete(key);
      }
      // Where ResizeObserver doesn't exist nothing is measured, and the columns are split by the
      // fallback height.
      if (!el || typeof ResizeObserver === 'undefined') return;
      const o = new ResizeObserver(() => {
        const h = el.offsetHeight;
        // Returning the same object for an unchanged height lets React skip the render; a fresh
        // object each time would render again for nothing.
        setHeights((prev) => (prev[key] === h ? prev : { ...prev, [key]: h }));
      });
      // Observing also delivers a first notification, which is how the initial height arrives
      // without a separate measurement.
      o.observe(el);
      observers.current.set(key, o);
    };
    refs.current.set(key, ref);
    return ref;
  };
  // A card not measured yet counts as 200 pixels, so the first split is an estimate. With measured
  // heights of 300, 100 and 150, the second and third cards share a column of 250 opposite the
  // first.
  const [left, right] = staggeredColumns(items, (item) => heights[String(item.key)] ?? 200);
  const column = (list: typeof items, side: string) => (
    <div data-testid={testId ? `${testId}-${side}` : undefined} className="hp-col">
      {list.map((item) => (
        <div key={String(item.key)} ref={measure(String(item.key))}>
          {item}
        </div>
      ))}
    </div>
  );
  return (
    <div data-testid={testId} className="hp-cols">
      {column(left, 'left')}
      {column(right, 'right')}
    </div>
  );
}
