// Under today's verse: the feast bar (today's liturgical day, its colour and saints), the four hours with
// the current one highlighted, and four shortcuts. The hourly clock keeps them current.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { LiturgicColor } from '@/core/database/liturgic_color';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useAppNavigator } from '@/core/router/navigator_view';
import { atom, loadable, useAtomValue, useStore, type PrimitiveAtom } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { argbToCss } from '@/core/theme/color';
import { useTextScaler } from '@/core/theme/text_scaler';
import { DailyLiturgySection } from '@/features/daily/data/daily_liturgy_section';
import { feastSaints, feastTitle, hourSection, isHomeLargeText, msToNextFullHour } from '../home_rules';
import { homeFeastProvider } from '../providers/home_provider';
import { HomeLoadingMask, HomeMobileSurface } from './home_frames';
import { HomeButton, HomeIcon, HomeIconPaths } from '@/core/widgets/plain/home_plain';

// The time the first build reads is already current: the clock's start emits only when the hour has turned
// since, so the home's first screen is not built a second time for the same hour.
const clockValue = atom<Date | null>(new Date());

/** Whether two times fall in the same hour of the same day (all the clock's watchers read). */
function sameHour(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate() && a.getHours() === b.getHours();
}

/**
 * The local time, current at creation, at every full hour and whenever the app comes back to the front.
 * Shared by every view that watches it; it stops when none does.
 */
export const homeLiturgyClockProvider: PrimitiveAtom<Date | null> = clockValue;
clockValue.onMount = (set) => {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tick = () => {
    if (timer) clearTimeout(timer);
    const now = new Date();
    set((last) => (last && sameHour(last, now) ? last : now));
    timer = setTimeout(tick, msToNextFullHour(now));
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') tick();
  };
  tick();
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    if (timer) clearTimeout(timer);
    document.removeEventListener('visibilitychange', onVisible);
  };
};

export function useHomeClock(): Date {
  return useAtomValue(homeLiturgyClockProvider) ?? new Date();
}

/** Opens the daily liturgy at a section for the calendar date of `time`. */
export function openHomeLiturgy(navigator: AppNavigator | null, section: DailyLiturgySection, time: Date): void {
  void navigator?.push('/daily-liturgy', { date: new Date(time.getFullYear(), time.getMonth(), time.getDate()), key: section.key });
}

const DOT_COLORS: Readonly<Record<string, { dark: string; light: string }>> = {
  green: { dark: '#5EB568', light: '#2E7D32' },
  white: { dark: '#E8DFCE', light: '#D4AF37' },
  red: { dark: '#E06C6C', light: '#B83B3B' },
  purple: { dark: '#A67CE0', light: '#6B3FA0' },
  rose: { dark: '#E89EB0', light: '#D87A90' },
  black: { dark: '#000000', light: '#000000' },
};

export function HomeFeastBar() {
  const theme = useTheme();
  const navigator = useAppNavigator();
  const time = useHomeClock();
  const large = isHomeLargeText(useTextScaler());
  const [date] = useDayKey(time);
  const day = useAtomValue(loadable(homeFeastProvider(date)));
  const loading = day.state === 'loading';
  const item = day.state === 'hasData' ? day.data : null;
  const color = item ? LiturgicColor.fromString(item.colorIndex) : LiturgicColor.noColor;
  const dark = theme.palette.mode === 'dark';
  // A day without a colour takes the inner card's colours by class; a liturgical colour is the data's.
  const plain = color === LiturgicColor.noColor;
  const colored = plain ? undefined : { background: argbToCss(color.cardBackgroundColor(dark)), color: color === LiturgicColor.black ? '#fff' : AppColors.titleColor(theme) };
  const dot = plain ? undefined : { background: DOT_COLORS[color.name]![dark ? 'dark' : 'light'] };
  const title = feastTitle(item);
  const saints = feastSaints(item);
  const dateText = `${date.getMonth() + 1}月${date.getDate()}日`;
  const titleView = (
    <div className={large ? 'hp-feast-title' : 'hp-feast-title hp-clamp2'} data-testid="home-feast-title">
      {title}
      {loading && (
        <div className="hp-feast-mask">
          <HomeLoadingMask widthFactor={0.52} />
        </div>
      )}
    </div>
  );
  return (
    <div data-testid="home-feast-bar" data-color={color.name} className={plain ? 'hp-feast hp-feast-plain' : 'hp-feast'} style={colored}>
      <div className="hp-feast-row">
        <span aria-hidden className={plain ? 'hp-feast-dot hp-feast-dot-plain' : 'hp-feast-dot'} style={dot} />
        {titleView}
        {!large && <span className="hp-feast-date">{dateText}</span>}
      </div>
      {large && <div className="hp-feast-date-large">{dateText}</div>}
      {/* A day without saints has no second row: no empty block under the feast. */}
      {(loading || saints !== '') && (
        <div data-testid="home-feast-saints-row" className="hp-feast-saints-row">
          {loading ? (
            <div className="hp-feast-saints-mask">
              <HomeLoadingMask widthFactor={0.68} />
            </div>
          ) : saints !== '' ? (
            <HomeButton
              data-testid="home-feast-saints"
              onClick={() => openHomeLiturgy(navigator, DailyLiturgySection.saints, date)}
              className="hp-feast-saints"
            >
              <span className="hp-clamp2">{`今日圣人  ·  ${saints}`}</span>
              <HomeIcon path={HomeIconPaths.chevronRight} size={18} />
            </HomeButton>
          ) : null}
        </div>
      )}
    </div>
  );
}

/** The date-only day of a time, kept as one object per calendar day (the day provider is keyed by it). */
function useDayKey(time: Date): [Date] {
  const [day, setDay] = useState(() => new Date(time.getFullYear(), time.getMonth(), time.getDate()));
  if (day.getFullYear() !== time.getFullYear() || day.getMonth() !== time.getMonth() || day.getDate() !== time.getDate()) {
    const next = new Date(time.getFullYear(), time.getMonth(), time.getDate());
    setDay(next);
    return [next];
  }
  return [day];
}

// Its colours (the primary colour and its tints) are the home sheet's, by class.
function LiturgyAction({ label, icon, onTap, selected, testId }: { label: string; icon: string | readonly string[]; onTap: () => void; selected?: boolean; testId: string }) {
  const hour = selected !== undefined;
  return (
    <HomeButton
      data-testid={testId}
      aria-pressed={hour ? selected : undefined}
      aria-label={hour ? `${label}${selected ? '，当前时辰' : ''}` : label}
      onClick={onTap}
      className="hp-act"
    >
      <span className={hour ? (selected ? 'hp-act-icon hp-act-hour hp-act-now' : 'hp-act-icon hp-act-hour') : 'hp-act-icon'}>
        <HomeIcon path={icon} />
      </span>
      <span className={selected ? 'hp-act-label hp-act-on' : 'hp-act-label'}>
        {label}
      </span>
    </HomeButton>
  );
}

export function HomeQuickSelectorBar({ feastBar }: { feastBar: ReactNode }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const time = useHomeClock();
  const current = hourSection(time.getHours());
  const mounted = useMounted();
  const hours: [DailyLiturgySection, string | readonly string[]][] = [
    [DailyLiturgySection.morning, HomeIconPaths.wbTwilight],
    [DailyLiturgySection.daytime, HomeIconPaths.wbSunny],
    [DailyLiturgySection.evening, HomeIconPaths.nightsStay],
    [DailyLiturgySection.night, HomeIconPaths.bedtime],
  ];
  const openPrayer = async () => {
    const ctx = { isMounted: () => mounted.current, openDetail: async (path: string, extra?: unknown) => void (await navigator?.push(path, extra)) };
    // The package check loads with the tap: it is not on the home's first screen.
    const [{ canOpenBook }, { resourceManagerProvider }] = await Promise.all([
      import('@/features/resources/presentation/resource_access'),
      import('@/core/resources/resource_manager_providers'),
    ]);
    if ((await canOpenBook(ctx, store.get(resourceManagerProvider), 'prayer', '常用经文')) && mounted.current) void navigator?.push('/lection/list', { type: 'prayer', title: '常用经文' });
  };
  return (
    <HomeMobileSurface>
      <div data-testid="home-quick-selector" className="hp-qs">
        {feastBar}
        <div className="hp-qs-row">
          <div aria-hidden className="hp-qs-line" />
          {hours.map(([section, icon]) => (
            <LiturgyAction key={section.key} testId={`home-hour-${section.key}`} label={section.title} icon={icon} selected={section === current} onTap={() => openHomeLiturgy(navigator, section, time)} />
          ))}
        </div>
        <div className="hp-qs-divider" />
        <div className="hp-qs-row">
          <LiturgyAction testId="home-shortcut-mass" label="弥撒" icon={HomeIconPaths.church} onTap={() => openHomeLiturgy(navigator, DailyLiturgySection.mass, time)} />
          <LiturgyAction testId="home-shortcut-readings" label="诵读" icon={HomeIconPaths.menuBook} onTap={() => openHomeLiturgy(navigator, DailyLiturgySection.readings, time)} />
          <LiturgyAction testId="home-shortcut-calendar" label="瞻礼单" icon={HomeIconPaths.calendarMonth} onTap={() => void navigator?.push('/calendar')} />
          <LiturgyAction testId="home-shortcut-prayer" label="常用经文" icon={HomeIconPaths.book} onTap={() => void openPrayer()} />
        </div>
      </div>
    </HomeMobileSurface>
  );
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
