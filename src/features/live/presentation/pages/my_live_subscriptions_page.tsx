// "我的预约": the programmes reserved on this device, brought up to date with the server's lists, in
// three tabs. A page under "/live/subscriptions", or a sheet over the live room that hands back the
// programme picked to watch. It reloads by itself at the next start or end of a listed programme.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { useStore } from '@/core/state';
import { useAppNavigator } from '@/core/router/navigator_view';
import { LiveRoomNavigation } from '@/core/router/live_room_navigation';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { ShareMessage } from '@/core/share/share_message';
import { showToast } from '@/core/widgets/app_toast';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelTabBar } from '@/core/widgets/qel_tab_bar';
import { QelMenuBarStyle } from '@/core/widgets/qel_tab_bar_layout';
import { appOverlay, type OverlayRoute } from '@/core/widgets/overlay_controller';
import { useViewportMetrics } from '@/core/widgets/viewport_metrics';
import { SHEET_DEFAULTS } from '@/core/widgets/bottom_sheet_geometry';
import { LiveV2HomeModel, parseLiveDateTime, sortedByStart, type LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { liveRepositoryProvider, liveReservationMessage, toggleReservationOutcome } from '@/features/live/data/repositories/live_repository';
import { LiveBriefSheet } from '@/features/live/presentation/dialogs/live_brief_sheet';
import { LiveProgramRow } from '@/features/live/presentation/widgets/live_program_row';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { liveRoomTheme } from '@/features/live/presentation/live_room_theme';

/**
 * The positions are the numbers subscriptionTabOf returns and the index the tab bar reports;
 * reordering the titles means changing that function too.
 */
export const SUBSCRIPTION_TABS = ['待开始', '直播中', '已结束'] as const;

/**
 * Upcoming is tested first, so a programme that is both upcoming and living counts as waiting.
 * Whatever is neither lands in the last tab, with or without a replay.
 */
export function subscriptionTabOf(t: LiveProgramTrackModel): 0 | 1 | 2 {
  if (t.isUpcoming) return 0;
  if (t.living) return 1;
  return 2;
}

/** The date part of a start text: before the first blank or "T". */
function datePart(start: string): string {
  // "2025-06-01 09:01:00" gives "2025-06-01". A text without a separator comes back whole, and an
  // empty one stays empty, which the list takes as having no day.
  const i = start.search(/[ T]/);
  return i < 0 ? start : start.slice(0, i);
}

export interface SubscriptionListProps {
  pickMode: boolean;
  onCancel?: (track: LiveProgramTrackModel) => void;
  /** In the sheet: closes it with the programme picked to watch. */
  onPick?: (track: LiveProgramTrackModel) => void;
  /**
   * Without it no close button is drawn, as on the page.
   */
  onClose?: () => void;
}

/**
 * The result of one load, replaced as a whole so that its parts belong together. tracks holds the
 * reservations in start order, onAir the living programmes of the server's lists whether reserved
 * or not, and now the server's time, or null if it sent none.
 */
interface Loaded {
  tracks: LiveProgramTrackModel[];
  onAir: LiveProgramTrackModel[];
  now: Date | null;
}

export function SubscriptionList({ pickMode, onCancel, onPick, onClose }: SubscriptionListProps) {
  const store = useStore();
  const navigator = useAppNavigator();
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<Loaded>({ tracks: [], onAir: [], now: null });
  // Number of the newest load. A load keeps its own number and drops its result if another has
  // begun since, so a slow older reply cannot overwrite a newer one.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // Reads the schedule, the stored reservations and the home lists one after the other, then
  // merges them by id. The two server lists may fail without harm, since the stored copies can
  // stand in for them; a failed reservation read leads to the error branch.
  const load = useCallback(async () => {
    const g = ++generation.current;
    // A load begun by hand replaces the pending timed one, so at most one timer is waiting.
    if (timer.current) clearTimeout(timer.current);
    setLoading(true);
    setError(null);
    const repo = store.get(liveRepositoryProvider);
    try {
      const scheduled = await repo.fetchLiveScheduledList().catch(() => [] as LiveProgramTrackModel[]);
      const reserved = await repo.readSubscribedTracks();
      const home = await repo.fetchLiveV2Home().catch(() => LiveV2HomeModel.empty);
      const latest = new Map<number, LiveProgramTrackModel>();
      // A later set wins, so for an id in both lists the home copy replaces the scheduled one.
      for (const t of [...scheduled, ...home.allTracks]) latest.set(t.id, t);
      // The server's clock is preferred over the device's, so a wrong device clock does not decide
      // what has started.
      const reference = home.now ?? new Date();
      // Only stored ids appear in the list; the server's copy of each is used if there is one,
      // otherwise the stored copy.
      const list = sortedByStart(reserved.map((r) => (latest.get(r.id) ?? r).reservationAt(reference)));
      // Has to come before the timer and the state are set: an outdated load would otherwise
      // overwrite the handle of the newer load's timer, which could then no longer be cleared.
      if (!mounted.current || g !== generation.current) return;
      // Earliest start or end still ahead of the reference. With a reference of 09:00, a start at
      // 08:30 and an end at 09:40 on one programme and a start at 09:15 on another, it becomes
      // 09:15.
      let next: number | null = null;
      for (const t of list) {
        for (const text of [t.startTime, t.endTime]) {
          const at = parseLiveDateTime(text)?.getTime();
          // A text that cannot be parsed gives undefined and is passed over. The comparison is
          // strict, so a load running exactly at a start does not choose that same start again.
          if (at !== undefined && at > reference.getTime() && (next === null || at < next)) next = at;
        }
      }
      if (next !== null) timer.current = setTimeout(() => void load(), next - reference.getTime());
      setData({ tracks: list, onAir: [...latest.values()].filter((t) => t.living), now: home.now });
      setLoading(false);
    } catch (e) {
      // The loaded data is left untouched by a failure, so an earlier list can still be shown.
      if (!mounted.current || g !== generation.current) return;
      setLoading(false);
      setError((e instanceof Error ? e.message : String(e)).replace(/^Exception: /, ''));
    }
  }, [store]);

  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs; otherwise the results would be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [load]);

  // A server time stays as it was at the last load; without one, the device clock is read at each
  // drawing.
  const now = data.now ?? new Date();
  // In pick mode the room is never opened from here: the programme goes to onPick, or without that
  // becomes the result of the popped page. Otherwise the live room opens with the programme's id
  // as scrollId.
  const open = (t: LiveProgramTrackModel) => {
    if (pickMode) {
      if (onPick) onPick(t);
      else if (navigator?.canPop()) navigator.pop(t);
      return;
    }
    if (navigator) void LiveRoomNavigation.openLiveRoom(navigator, { extra: { scrollId: t.id } });
  };
  const cancel = async (t: LiveProgramTrackModel) => {
    const { ok, calendarRemoved } = await toggleReservationOutcome(store.get(liveRepositoryProvider), t);
    if (!mounted.current) return;
    if (ok) {
      // The row is taken out locally without a reload. Working from the previous state keeps
      // whatever a load has set in the meantime.
      setData((d) => ({ ...d, tracks: d.tracks.filter((x) => x.id !== t.id) }));
      onCancel?.(t);
    }
    // Shown for a failure too, in which case the row stays and onCancel is not called.
    showToast(liveReservationMessage(false, ok, calendarRemoved));
  };
  const share = (t: LiveProgramTrackModel) => void AppShareBottomSheet.show({ store }, ShareMessage.webPage(t.title, t.shareUrlValue, { imageUrl: t.imageUrl, content: t.brief }));
  // Every programme listed here is reserved, so the reserve action of the brief sheet is the
  // cancelling one.
  const brief = (t: LiveProgramTrackModel) =>
    void LiveBriefSheet.show(t, now, {
      onShare: () => share(t),
      onReserve: () => void cancel(t),
      onWatch: (w) => open(w),
      previewLiveOptions: pickMode ? [] : data.onAir,
    });

  const rows = data.tracks.filter((t) => subscriptionTabOf(t) === tab);
  let body;
  if (loading) {
    body = (
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={32} />
      </div>
    );
  } else if (error === null || data.tracks.length > 0) {
    body = (
      <div data-testid="live-subscription-list" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>
        {rows.length === 0 ? (
          <div style={{ paddingTop: 120 }}>
            <EmptyOrErrorView message="暂无相应的预约节目" showAction={false} />
          </div>
        ) : (
          rows.map((t, i) => {
            const day = datePart(t.startTime);
            // The rows are in start order, so those of one day are neighbours and comparing with
            // the row before is enough. Starts on 06-01, 06-01 and 06-02 give headings above the
            // first and third rows; a row without a start gets none.
            const heading = day !== '' && (i === 0 || !rows[i - 1].startTime.startsWith(day));
            return <LiveProgramRow key={t.id} track={t} now={now} isCurrent={false} showDayHeading={heading} onTap={() => brief(t)} onReserve={() => void cancel(t)} onPlay={() => open(t)} />;
          })
        )}
      </div>
    );
  } else {
    body = <EmptyOrErrorView message={error} showAction actionLabel="重新加载" onAction={() => void load()} verticalOffset={-30} />;
  }
  return (
    <BasePageScaffold
      title="我的预约"
      showAppBarDivider
      leading={
        onClose ? (
          <IconButton aria-label="关闭" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        ) : undefined
      }
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <QelTabBar titles={SUBSCRIPTION_TABS} selectedIndex={tab} onTap={setTab} barStyle={QelMenuBarStyle.defaultStyle} />
          {body}
        </div>
      }
    />
  );
}

/**
 * Passes neither onPick nor onClose, so picking here goes through the navigator and no close
 * button is shown.
 */
export function MyLiveSubscriptionsPage({ pickMode }: { pickMode: boolean }) {
  return (
    <ThemeProvider theme={liveRoomTheme()}>
      <SubscriptionList pickMode={pickMode} />
    </ThemeProvider>
  );
}

function SheetBody({ route, onCancel }: { route: OverlayRoute<LiveProgramTrackModel>; onCancel: (t: LiveProgramTrackModel) => void }) {
  const vp = useViewportMetrics();
  // Share of the screen height, larger in landscape where height is scarce: 844 by 390 gives
  // 331.5, and 390 by 844 gives 548.6.
  const fraction = vp.width > vp.height ? 0.85 : 0.65;
  return (
    <ThemeProvider theme={liveRoomTheme()}>
      {/* As wide as the app's other sheets: the sheet's route is only as wide as what it holds. */}
      <div style={{ width: Math.min(SHEET_DEFAULTS.maxWidth, vp.width), maxWidth: '100%', height: vp.height * fraction, display: 'flex', flexDirection: 'column', borderRadius: '12px 12px 0 0', overflow: 'hidden' }}>
        <SubscriptionList pickMode onCancel={onCancel} onPick={(t) => route.close(t)} onClose={() => route.dismiss()} />
      </div>
    </ThemeProvider>
  );
}

/** Opens the list as a sheet; resolves with the programme picked, or undefined. */
function show(onCancel: (t: LiveProgramTrackModel) => void): Promise<LiveProgramTrackModel | undefined> {
  // The body receives the route itself, so picking and closing end the same route whose promise is
  // returned here.
  return appOverlay.open<LiveProgramTrackModel>('sheet', (route) => <SheetBody route={route} onCancel={onCancel} />);
}

MyLiveSubscriptionsPage.show = show;
