// The liturgical calendar, one month at a time, as a list of days or as a month grid with the selected
// day's card. Opened as a route, or by the daily liturgy page as a date picker (list only, no toggle, no
// saint or Mass links; a tap returns the day).
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Button, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import type { CalendarItemModel, LiturgicCellLine } from '@/core/database/calendar_item_model';
import { installedLiturgyHashProvider } from '@/core/database/liturgic_database_providers';
import { useAppNavigator, useNavRoute } from '@/core/router/navigator_view';
import { useAtomValue, useStore } from '@/core/state';
import { BusinessType } from '@/core/constants/business_type';
import { AppColors } from '@/core/theme/app_colors';
import { AppDimens } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { canShowTwoPanes } from '@/core/widgets/adaptive_pane_rules';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppCardActionButton } from '@/core/widgets/app_content_card';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useElementWidth } from '@/core/widgets/element_width';
import { WebReaderLoadingBar } from '@/core/widgets/web_reader_toolbar';
import { useWindowSize } from '@/core/widgets/window_size';
import { CALENDAR_UNREADABLE, CalendarViewStyle, liturgicalCalendarProvider, type LiturgicalCalendarNotifier } from '../data/liturgical_calendar_state';
import { CalendarListItemTile, CalendarMonthGridAndDetailView, CalendarMonthSwipe, CalendarWeekdayHeaderBar } from './calendar_day_views';
import { LiturgyPackagePrompt } from './liturgy_package_prompt';
import type { CalendarPickerRequest } from '../domain/calendar_picker_request';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * Passing onDatePicked is what turns the page into a picker: the toggle disappears, saint taps are
 * off and choosing a day closes the route. A null or absent initialDate means today. Both initial
 * values are read when the page's first effect runs, so changing them later on a mounted page does
 * nothing.
 */
export interface LiturgicalCalendarPageProps {
  initialDate?: Date | null;
  initialViewStyle?: CalendarViewStyle;
  onDatePicked?: (date: Date) => void;
}

/** Room under the last row so it can scroll above the month bar. */
const BOTTOM_ROOM = 48 + 32;

/**
 * React calls subscribe as a bare function, so it must work without being invoked on the notifier.
 * Snapshots are compared by identity: notifier.state has to return the same object until something
 * changes, and a new object when it does, or the page loops or misses an update.
 */
function useCalendarState(notifier: LiturgicalCalendarNotifier) {
  return useSyncExternalStore(notifier.subscribe, () => notifier.state);
}

/**
 * Compares in local time and includes the year, so June 2024 and June 2025 differ.
 */
function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/**
 * Month, selection and view style live in the notifier; the page keeps just its own flags, refs
 * and measurements. Handlers and effects call the notifier, its state change re-renders the page
 * through useCalendarState, and the effects without a dependency list then settle the scroll
 * position and the today button.
 */
export function LiturgicalCalendarPage({ initialDate, initialViewStyle, onDatePicked }: LiturgicalCalendarPageProps) {
  const theme = useTheme();
  const scaler = useTextScaler();
  const win = useWindowSize();
  const reduced = useReducedMotion();
  const navigator = useAppNavigator();
  const navRoute = useNavRoute();
  const notifier = useAtomValue(liturgicalCalendarProvider);
  const state = useCalendarState(notifier);
  const hash = useAtomValue(installedLiturgyHashProvider);
  const isPicker = onDatePicked !== undefined;
  const store = useStore();
  // Counted once per page, when it is created; nobody waits for the answer.
  useState(() => void store.get(hitStatisticsProvider).event(CustomHitEvent.liturgicalCalendar));

  // Stays false until the first effect has requested a month, so the first render shows the
  // loading bar rather than whatever the notifier already held.
  const [started, setStarted] = useState(false);
  const [todayVisible, setTodayVisible] = useState(false);
  // Checked after each await in openMonthPicker and in the frame callback, so that neither acts
  // for a page that has gone.
  const mounted = useRef(true);
  const pickerOpen = useRef(false);
  // A one-shot request to position the list. Loading, the month view and the today button raise
  // it; the layout effect lowers it, so ordinary re-renders leave the reader's own scrolling
  // alone.
  const scrollPending = useRef(true);
  const listRef = useRef<HTMLDivElement>(null);
  // Row elements by item.date, filled and emptied by the rowRef callbacks below; the scroll effect
  // and checkToday look rows up here.
  const rowRefs = useRef(new Map<string, HTMLDivElement>());
  const columnRef = useRef<HTMLDivElement>(null);
  const available = useElementWidth(columnRef);

  const loading = !started || state.isLoading;
  const monthView = state.viewStyle === CalendarViewStyle.calendar;
  // The width must be positive, which keeps one pane until the column has been measured. It is
  // capped at 1160 because the content grows no wider: a 1400 px column is judged as 1160.
  const twoPanes = monthView && available > 0 && canShowTwoPanes(scaler, Math.min(1160, available));

  // First frame: the view for this visit, then the month.
  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once, for
    // example when the notifier changes.
    mounted.current = true;
    // The style is set before the load starts, so the month appears directly in the requested
    // view. Without initialViewStyle the notifier's current style stays.
    if (initialViewStyle) notifier.setViewStyle(initialViewStyle);
    setStarted(true);
    void notifier.loadMonthData(initialDate ?? new Date());
    return () => {
      mounted.current = false;
    };
    // Inputs are fixed for the page's life.
  }, [notifier]);

  // A replaced liturgy package reloads the shown month (a first install does not).
  const lastHash = useRef(hash);
  // The ref moves on at each change, so one replacement triggers one reload. A change from null to
  // "a" loads nothing; from "a" to "b" it does.
  useEffect(() => {
    const previous = lastHash.current;
    lastHash.current = hash;
    // The date comes from the notifier rather than the rendered state, so selecting a day need not
    // be a dependency of this effect.
    if (previous !== null && hash !== null && previous !== hash) void notifier.loadMonthData(notifier.state.selectedDate);
  }, [hash, notifier]);

  // Raised during render, so the request is already waiting when the list comes back after a load
  // or after leaving the month view.
  if (loading || monthView) scrollPending.current = true;

  const todayKeyDate = new Date();
  const selectedIsToday = sameMonth(state.selectedDate, todayKeyDate) && state.selectedDate.getDate() === todayKeyDate.getDate();

  // Bring the chosen row to the top once the rows are there.
  useLayoutEffect(() => {
    // Runs after every render, and this guard makes most runs free. As a layout effect it moves
    // the list before the browser paints, so the unscrolled list does not flash.
    if (loading || monthView || !scrollPending.current || state.monthItems.length === 0) return;
    // Lowered before the row is looked up: a request gets one attempt, even if no row matches.
    scrollPending.current = false;
    const list = listRef.current;
    const wanted = selectedIsToday ? state.monthItems.find((i) => i.isToday) : state.selectedDayItem;
    const row = wanted ? rowRefs.current.get(wanted.date) : undefined;
    // Both offsets must share an offset parent; giving the list a CSS position would make it the
    // row's parent and break the subtraction. The 4 matches the list's top padding. A row at 540
    // in a list at 40 gives 540 - 40 - 4 = 496.
    if (list && row) list.scrollTop = Math.max(0, row.offsetTop - list.offsetTop - 4);
  });

  // Whether "今" shows: another month, or today's row scrolled out of the list of this month.
  const checkToday = useCallback(() => {
    if (!mounted.current) return;
    // Read fresh from the notifier, since this also runs from scroll events and animation frames,
    // and the callback keeps its identity across state changes.
    const s = notifier.state;
    const now = new Date();
    const clampedToday = notifier.clamp(now);
    let show: boolean;
    // If clamping moves today to another day, today lies outside the calendar's range and there is
    // nothing to return to, so the button stays hidden.
    if (!started || s.isLoading || s.monthItems.length === 0 || clampedToday.toDateString() !== now.toDateString()) show = false;
    else if (!sameMonth(s.selectedDate, now)) show = true;
    else if (s.viewStyle === CalendarViewStyle.calendar) show = false;
    else {
      const list = listRef.current;
      const today = s.monthItems.find((i) => i.isToday);
      const row = today ? rowRefs.current.get(today.date) : undefined;
      if (!list || !row) show = false;
      else {
        const a = row.getBoundingClientRect();
        const b = list.getBoundingClientRect();
        // Counts as gone only when no part of the row is inside. With a list from 100 to 700, a
        // row ending at 100 shows the button, while one ending at 101 does not.
        show = a.bottom <= b.top || a.top >= b.bottom;
      }
    }
    setTodayVisible(show);
  }, [notifier, started]);
  // Measured one frame after each render, when the layout effect has already scrolled. This does
  // not loop: setting todayVisible to the value it already has brings no lasting re-render, and a
  // newer render cancels the pending frame.
  useEffect(() => {
    const id = requestAnimationFrame(checkToday);
    return () => cancelAnimationFrame(id);
  });

  const stepMonth = (delta: number) => {
    // Swipes arrive here as well as button presses and have no disabled state, so loading and the
    // ends of the range must be checked here too.
    if (loading || !notifier.canStep(delta)) return;
    void notifier.stepMonth(delta);
  };

  const chooseDay = (item: CalendarItemModel) => {
    const date = item.dateValue;
    if (!date) return;
    if (!isPicker) {
      void notifier.selectDate(date);
      return;
    }
    // The callback runs before the route is popped, so the opener has the date before this page
    // leaves. The date is also handed to popRoute, and canPop prevents popping when there is no
    // page to go back to.
    onDatePicked(date);
    if (navigator && navRoute && navigator.canPop()) navigator.popRoute(navRoute.pageKey, date);
  };

  const openSaint = (line: LiturgicCellLine, date: string | undefined) => {
    const code = line.saintCode ?? 0;
    // A missing code counts as 0, and a line without a positive code does not navigate or get
    // marked as read.
    if (code <= 0) return;
    notifier.markSaintRead(code);
    void navigator?.push('/daily-liturgy', { key: 'saint', ...(date ? { date } : {}), saintCode: code });
  };

  const openMass = () => {
    // The selected day goes along as a Date, whereas openSaint passes the item's date string.
    void navigator?.push('/daily-liturgy', { date: state.selectedDate, key: 'mass' });
  };

  const openMonthPicker = async () => {
    // A ref rather than state, because it takes effect at once: a second tap before the next
    // render is stopped too. The finally block releases it on every way out, including the early
    // returns.
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    try {
      let range;
      try {
        range = await notifier.dateRange();
      } catch {
        if (mounted.current) BasePageScaffold.showToast(CALENDAR_UNREADABLE);
        return;
      }
      if (!mounted.current) return;
      const shown = notifier.state.selectedDate;
      const month = await AppBottomSheet.pickMonth(notifier.clamp(shown), range[0], range[1]);
      // Picking the month already shown does nothing, which keeps the selected day. The mounted
      // check is repeated because the sheet may stay open for a long time.
      if (month && mounted.current && !sameMonth(month, shown)) await notifier.selectMonth(month);
    } finally {
      pickerOpen.current = false;
    }
  };

  const primary = theme.palette.primary.main;
  const titleView = (
    <Button
      onClick={() => void openMonthPicker()}
      data-testid="calendar-title"
      endIcon={<ArrowDropDownRounded />}
      sx={{ color: AppColors.titleColor(theme), fontSize: sp(17), fontWeight: 600, maxWidth: '100%', '& .MuiButton-endIcon': { marginLeft: 0 } }}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{state.navigationMonthTitle}</span>
    </Button>
  );

  const toggleName = monthView ? '列表' : '月历';
  const toggleIcon = monthView ? <FormatListBulletedRounded sx={{ fontSize: 20 }} /> : <CalendarMonthRounded sx={{ fontSize: 20 }} />;
  const compactToggle = AppDimens.useStackedLabels(scaler) || win.width < 360;
  const toggle = isPicker ? null : (
    <Tooltip key="toggle" title={`切换为${toggleName}`}>
      <span data-testid="calendar-view-toggle" style={{ paddingRight: 8 }}>
        {compactToggle ? (
          <IconButton aria-label={`切换为${toggleName}`} onClick={() => void notifier.toggleViewStyle()} sx={{ color: primary }}>
            {toggleIcon}
          </IconButton>
        ) : (
          <AppCardActionButton tinted icon={toggleIcon} label={toggleName} onPressed={() => void notifier.toggleViewStyle()} />
        )}
      </span>
    </Tooltip>
  );

  // A load error replaces the content only when there are no rows; with rows present they stay on
  // screen.
  const error = !loading && state.monthItems.length === 0 ? state.loadError : null;
  const todaySize = AppDimens.controlHeight(scaler, 14);
  // While a month is shown the button stays in the tree even when invisible, so its opacity can
  // fade. Opacity, pointerEvents, tabIndex and aria-hidden must therefore change together, or an
  // unseen button could still be clicked or focused.
  const todayButton = loading || error ? undefined : (
    <Tooltip title="回到今天">
      <button
        type="button"
        aria-label="回到今天"
        data-testid="calendar-today-button"
        data-visible={todayVisible || undefined}
        tabIndex={todayVisible ? 0 : -1}
        aria-hidden={!todayVisible}
        onClick={() => {
          // Needed when today's month is already listed: without a load nothing else raises the
          // request, and the list would stay where it was.
          scrollPending.current = true;
          void notifier.selectDate(new Date());
        }}
        style={{
          width: todaySize,
          height: todaySize,
          borderRadius: '50%',
          border: 'none',
          cursor: 'pointer',
          background: AppColors.titleColor(theme),
          color: AppColors.cardBackColor(theme),
          fontSize: sp(14),
          fontWeight: 600,
          boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
          opacity: todayVisible ? 1 : 0,
          pointerEvents: todayVisible ? 'auto' : 'none',
          transition: reduced ? undefined : 'opacity 180ms ease-out',
          marginBottom: 72,
        }}
      >
        今
      </button>
    </Tooltip>
  );

  // Clears the month bar, whose top edge is 16 + 48 = 64 px above the safe area; 80 px leaves 16
  // px between it and the last row. The list adds the safe area itself.
  const bottomPadding = BOTTOM_ROOM;
  const content = loading ? (
    <WebReaderLoadingBar />
  ) : error ? (
    <LiturgyPackagePrompt message={error.message} packageMissing={error.packageMissing} onReload={() => void notifier.loadMonthData(notifier.state.selectedDate)} />
  ) : monthView ? (
    <CalendarMonthGridAndDetailView
      gridItems={state.monthGridItems}
      selectedDate={state.selectedDate}
      {...(state.selectedDayItem ? { selectedDay: state.selectedDayItem } : {})}
      readSaintCodes={state.readSaintCodes}
      allowSaintTap={!isPicker}
      bottomPadding={bottomPadding}
      onSelectDay={chooseDay}
      onStepMonth={stepMonth}
      onTapSaint={(line) => openSaint(line, state.selectedDayItem?.date)}
      {...(isPicker ? {} : { onOpenMass: openMass, onLocateInList: () => notifier.setViewStyle(CalendarViewStyle.list) })}
    />
  ) : (
    <CalendarMonthSwipe onStepMonth={stepMonth} style={{ height: '100%' }}>
      <div ref={listRef} data-testid="calendar-list" onScroll={checkToday} style={{ height: '100%', overflowY: 'auto', paddingTop: 4, ...miniPlayerEndRoom() }}>
        {state.monthItems.map((item) => (
          <CalendarListItemTile
            key={item.date}
            item={item}
            isSelected={item.dayIndex === state.selectedDate.getDate()}
            readSaintCodes={state.readSaintCodes}
            allowSaintTap={!isPicker}
            onTap={() => chooseDay(item)}
            onTapSaint={(line) => openSaint(line, item.date)}
            rowRef={(el) => {
              // React passes null when a row unmounts. Dropping the entry then keeps rows of an
              // earlier month from being measured or scrolled to.
              if (el) rowRefs.current.set(item.date, el);
              else rowRefs.current.delete(item.date);
            }}
          />
        ))}
        <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${bottomPadding}px)` }} />
      </div>
    </CalendarMonthSwipe>
  );

  const canPrev = !loading && notifier.canStep(-1);
  const canNext = !loading && notifier.canStep(1);
  const monthBar = (
    <div
      data-testid="calendar-month-bar"
      style={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 999,
        background: AppColors.cardBackColor(theme),
        boxShadow: '0 2px 10px rgba(0,0,0,0.16)',
        zIndex: 2,
      }}
    >
      <Tooltip title="上一月">
        <span>
          <IconButton aria-label="上一月" data-testid="calendar-prev-month" disabled={!canPrev} onClick={() => stepMonth(-1)} sx={{ width: 48, height: 48, color: primary }}>
            <ChevronLeftRounded />
          </IconButton>
        </span>
      </Tooltip>
      <span style={{ width: 1, height: 20, background: AppColors.dividerBackColor(theme) }} />
      <Tooltip title="下一月">
        <span>
          <IconButton aria-label="下一月" data-testid="calendar-next-month" disabled={!canNext} onClick={() => stepMonth(1)} sx={{ width: 48, height: 48, color: primary }}>
            <ChevronRightRounded />
          </IconButton>
        </span>
      </Tooltip>
    </div>
  );

  // The ref sits on the full-width outer box, not on the capped inner one. Measuring the inner box
  // would tie the two-pane choice to the 640 px limit that the same choice sets.
  const body = (
    <div ref={columnRef} style={{ position: 'relative', height: '100%', width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="calendar-page"
        data-view={state.viewStyle.name}
        data-picker={isPicker || undefined}
        data-loading={loading || undefined}
        style={{ width: '100%', maxWidth: twoPanes ? 1160 : 640, height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        {monthView && !twoPanes && <CalendarWeekdayHeaderBar />}
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{content}</div>
      </div>
      {!error && monthBar}
    </div>
  );

  return (
    <BasePageScaffold
      titleView={titleView}
      actions={toggle ? [toggle] : []}
      showAppBarDivider={false}
      body={body}
      {...(todayButton ? { floatingActionButton: todayButton } : {})}
      maxWidth={1160}
      businessType={BusinessType.liturgy}
    />
  );
}

/** The route's page: a picker request from the daily liturgy page opens the list as a date picker. */
export function LiturgicalCalendarRoutePage({ initialDate, picker }: { initialDate: Date | null; picker: CalendarPickerRequest | null }) {
  if (!picker) return <LiturgicalCalendarPage initialDate={initialDate} />;
  // The wrapper is defined even when the request has no callback, so the page is still a picker
  // and the date still goes out with the pop. The route's own initialDate is ignored here in
  // favour of the picker's.
  return <LiturgicalCalendarPage initialDate={picker.initialDate} initialViewStyle={CalendarViewStyle.list} onDatePicked={(d) => picker.onDatePicked?.(d)} />;
}
