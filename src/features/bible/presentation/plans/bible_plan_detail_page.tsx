// One joined plan: its progress, the group's progress on the selected day, the days, the selected day's
// chapters and the day's check-in (reading it in the reader, or marking it all read).
import { Box, Button, Divider, IconButton, TextField, Typography } from '@mui/material';
import AccessAlarmIcon from '@mui/icons-material/AccessAlarm';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { useAtomValue, useStore } from 'jotai';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '@/core/widgets/use_mounted';
import { useAppNavigator } from '@/core/router/navigator_view';
import { localNotificationAndCalendarServiceProvider } from '@/core/services/local_notification_and_calendar_service';
import { SharePadViewType } from '@/core/share/cards/share_card_kinds';
import { showOptionsSheet } from '@/core/widgets/app_action_sheet';
import { showToast } from '@/core/widgets/app_toast';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { showBottomSheet } from '@/core/widgets/bottom_sheet_frame';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import type { BiblePlanDetailMetaModel, BiblePlanListItemModel, BiblePlanScheduleDayModel, PlanJson } from '@/features/bible/data/models/bible_plan_models';
import { BiblePlanReadingSession } from '@/features/bible/data/models/bible_plan_reading_session';
import { biblePlanV2RepositoryProvider } from '@/features/bible/data/repositories/bible_plan_v2_repository';
import { completedDay, isFinishingAnswer, markReadSeconds } from './plan_check_in';
import { openPlanInReader } from './open_plan_reader';
import { usePlanBookTitles } from './plan_book_titles';
import { BiblePlanCompletionPage } from './plan_record_pages';
import { openPlanSharePoster, percentText } from './plan_share';
import { openPlanSubPage } from './plan_sub_pages';
import { PageSpinner, PLAN_DONE_GREEN, PLAN_GREEN, PlanCard, PlanCover } from './plan_ui';
import { BiblePlanProgressBar } from '../widgets/bible_plan_progress';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { sp } from '@/core/theme/app_theme';

/**
 * Width in px of one day cell in the strip, its right padding included because the cell is
 * border-box. reveal multiplies by this number to find a cell, so layout and scrolling must share
 * it; a cell of another width would scroll the wrong day to the middle.
 */
const TILE = 80;

/**
 * Asks for a time of day and resolves with minutes after midnight, or undefined when nothing was
 * confirmed. The field is uncontrolled: value lives in this closure and follows the typing, so the
 * sheet needs no state of its own. 480 goes in as "08:00" and comes back as 8 * 60 + 0 = 480.
 */
function pickTime(initial: number): Promise<number | undefined> {
  const two = (n: number) => String(n).padStart(2, '0');
  // The time input accepts only two-digit parts, hence the padding: 545 gives 9 and 5, shown as
  // "09:05". The % 24 wraps the hour, so 1440 becomes "00:00" instead of "24:00".
  let value = `${two(Math.floor(initial / 60) % 24)}:${two(initial % 60)}`;
  return showBottomSheet<number>(
    (route) => (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField type="time" label="设置每日读经提醒时间" defaultValue={value} onChange={(e) => (value = e.target.value)} InputLabelProps={{ shrink: true }} />
        <Button
          variant="contained"
          onClick={() => {
            // A cleared field has no minutes part and its hour parses to NaN, so the check below
            // fails and the sheet stays open. "21:30" closes it with 21 * 60 + 30 = 1290.
            const [h, m] = value.split(':').map((x) => Number.parseInt(x, 10));
            if (Number.isFinite(h) && Number.isFinite(m)) route.close(h! * 60 + m!);
          }}
        >
          确定
        </Button>
      </Box>
    ),
    { title: '每日提醒' },
  );
}

/**
 * The record is fetched by load into detail, and everything drawn is derived from detail and
 * selectedDayIndex. A day is reported either through the reader (openChapter) or at once
 * (markAllRead); both hand the answer to completeDay, which updates detail and, when the plan is
 * finished, swaps the page for the completion view. busy keeps the two from overlapping. Each
 * continuation after an await checks mounted before it touches state.
 */
export function BiblePlanDetailPage({ planId, title }: { planId: number; title: string }) {
  const bookTitle = usePlanBookTitles();
  const repo = useAtomValue(biblePlanV2RepositoryProvider);
  const notifications = useAtomValue(localNotificationAndCalendarServiceProvider);
  const navigator = useAppNavigator();
  const store = useStore();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [detail, setDetail] = useState<BiblePlanDetailMetaModel | null>(null);
  const [selectedDayIndex, setSelectedDayIndex] = useState(1);
  const [completedPlan, setCompletedPlan] = useState<BiblePlanListItemModel | null>(null);
  // Mirror of detail for code that runs after an await or in an animation frame, where the detail
  // captured by the closure may be out of date. It is refreshed on each render, and set by hand
  // where the new value is needed sooner.
  const detailRef = useRef(detail);
  detailRef.current = detail;
  // Start of the reading time for the selected day, in epoch milliseconds. A successful load and a
  // change of day both restart it; markAllRead turns it into seconds.
  const dayOpenedAt = useRef(Date.now());
  // Time of the last check-in or return from the reader, null until the first one. It goes to
  // markReadSeconds together with dayOpenedAt.
  const lastCheckInAt = useRef<number | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  const mounted = useMounted();

  // Scrolls the strip so that the given day sits in the middle. The work waits for the next
  // animation frame because right after a load the strip may not be in the DOM yet; if it is still
  // absent then, nothing happens.
  const reveal = useCallback((index: number, animate: boolean) => {
    requestAnimationFrame(() => {
      const el = strip.current;
      const d = detailRef.current;
      if (!el || !d) return;
      // The day number is looked up instead of being used as a position: day numbers need not
      // start at 0, and a day that is not in the schedule must not scroll.
      const pos = d.scheduleDays.findIndex((x) => x.dayIndex === index);
      if (pos < 0) return;
      // Centre of the cell minus half the visible width, kept within the scroll range. With a 400
      // px strip and 30 days, position 10 gives 10.5 * 80 - 200 = 640; position 0 gives -160,
      // raised to 0; position 29 gives 2160, lowered to 2400 - 400 = 2000.
      const target = Math.min(Math.max((pos + 0.5) * TILE - el.clientWidth / 2, 0), el.scrollWidth - el.clientWidth);
      el.scrollTo({ left: target, behavior: animate ? 'smooth' : 'auto' });
    });
  }, []);

  // The first successful load of the page is counted, once.
  const counted = useRef(false);
  // Serves the first load, the retry buttons and the refresh after the reader. It handles its own
  // errors, so callers can await it and then release busy without a try of their own.
  const load = useCallback(async () => {
    // Read before the request, since it decides two things: the spinner appears only when there is
    // nothing to show yet, and only a first load moves the selection to the current day.
    const had = detailRef.current !== null;
    if (!had) setLoading(true);
    try {
      const r = await repo.fetchMyPlanRecordDetail(planId);
      if (!mounted.current) return;
      // No record for a real plan id means the user has not joined it, so the preview takes this
      // page's place in the stack. The return leaves loading on, which keeps the spinner up
      // instead of flashing the retry view. An id of 0 or less falls through to that view.
      if (r === null && planId > 0) {
        await navigator?.replace('/bible-plan/preview', { planId });
        return;
      }
      if (r && !counted.current) {
        counted.current = true;
        void store.get(hitStatisticsProvider).event(CustomHitEvent.biblePlanDetail);
      }
      setDetail(r);
      if (r) {
        // The updater form sees the latest selection, even if the user changed day while the
        // request ran. On a refresh day 3 stays selected as long as the new schedule still has a
        // day 3; otherwise the selection goes to currentDayIndex.
        setSelectedDayIndex((cur) => {
          const next = !had || !r.scheduleDays.some((d) => d.dayIndex === cur) ? r.currentDayIndex : cur;
          // reveal reads the schedule from the ref in its frame, so the ref gets the new record
          // before that call.
          detailRef.current = r;
          reveal(next, false);
          return next;
        });
        dayOpenedAt.current = Date.now();
      }
    } catch {
      /* the old detail stays */
    }
    // Reached after success and failure alike. If the first load failed, detail is still null and
    // the retry view takes the spinner's place.
    if (mounted.current) setLoading(false);
  }, [repo, planId, navigator, reveal, store]);
  // Runs again when load changes identity, as with another planId or another repository. The void
  // matters: an effect may return only a cleanup function or undefined, and load returns a
  // promise.
  useEffect(() => void load(), [load]);

  const days = detail?.scheduleDays ?? [];
  // Falls back to the first day when the selected number is not in the schedule, and to null when
  // the schedule is empty. The chapters, the check-in button and the highlight use this value, not
  // selectedDayIndex, so they agree with each other.
  const selectedDay = days.find((d) => d.dayIndex === selectedDayIndex) ?? days[0] ?? null;
  // The plan's own count wins when it is at least 1; otherwise the number of scheduled days stands
  // in, so the progress does not read "5/0".
  const planLength = detail ? (detail.planInfo.itemCount >= 1 ? detail.planInfo.itemCount : days.length) : 0;

  // Restarts the reading clock as well, so time spent looking at another day is not counted from
  // that day's opening.
  const selectDay = (d: BiblePlanScheduleDayModel) => {
    setSelectedDayIndex(d.dayIndex);
    dayOpenedAt.current = Date.now();
    reveal(d.dayIndex, true);
  };

  // Setting completedPlan makes the next render return the completion view. busy is released here,
  // so callers that learn the plan is finished simply return. The daily reminder is cancelled
  // because there is nothing left to read.
  const showCompletion = (info: BiblePlanListItemModel) => {
    setCompletedPlan(info);
    setBusy(false);
    void notifications.cancelBiblePlanReminder(repo.accountId, info.planId);
  };

  /** Takes a successful report over; true when it finished the plan. */
  const completeDay = async (d: BiblePlanDetailMetaModel, day: BiblePlanScheduleDayModel, answer: PlanJson): Promise<boolean> => {
    const next = completedDay(d, day, answer);
    setDetail(next);
    // setDetail shows only at the next render; the ref makes the new progress visible at once to
    // handlers that run before it.
    detailRef.current = next;
    lastCheckInAt.current = Date.now();
    // The last day goes straight to the completion view, without the offer to share a single day's
    // card.
    if (isFinishingAnswer(answer)) {
      showCompletion(next.planInfo);
      return true;
    }
    // The caller waits for this dialog, so busy stays on until the user has answered. The poster
    // is then built from next, which already contains the day just completed.
    const share = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: `${day.title}已完成打卡`, message: '分享「当天读经打卡」卡片？', cancelText: '暂不分享', okText: '分享卡片' });
    if (share?.confirmed && mounted.current) openPlanSharePoster(store, next, SharePadViewType.planForDayShare);
    return false;
  };

  // Opens the reader at chapter i of the selected day and waits for it to close. d and day are
  // captured before the reader opens, so the answer is applied to the day the session was made
  // for.
  const openChapter = async (i: number) => {
    const d = detailRef.current;
    const day = selectedDay;
    // busy turns away a second tap while a reader or a report is under way; the range check covers
    // an index the day does not have.
    if (!d || !day || i < 0 || i >= day.chapters.length || busy || !navigator) return;
    const session = BiblePlanReadingSession.fromScheduleDay(repo.accountId, day, d, i);
    setBusy(true);
    // Filled by the callback while the reader is open. It stays null when no report came back, for
    // example when the user left early, and then the reload below is what refreshes the progress.
    let answer: PlanJson | null = null;
    const ok = await openPlanInReader(navigator, () => store.get(biblePlanV2RepositoryProvider), session, (a) => (answer = a));
    if (!mounted.current) return;
    // Stamped even without an answer, so that markReadSeconds knows of this visit to the reader if
    // the day is marked read afterwards.
    lastCheckInAt.current = Date.now();
    if (answer !== null) {
      // True means the plan is finished: showCompletion has already cleared busy, and a reload
      // would serve a page that is no longer shown.
      if (await completeDay(d, day, answer)) return;
      if (!mounted.current) return;
    }
    if (!ok) showToast('读经进度上报失败，可点击「全部标记已读」重试');
    // busy is held until the fresh record is in, so that no new report starts from progress that
    // is about to be replaced.
    await load();
    if (mounted.current) setBusy(false);
  };

  // Reports the whole day without the reader: confirm, send, store the chapters, then completeDay.
  // Any throw on the way ends in the single catch below, which frees the button and asks the user
  // to try again.
  const markAllRead = async () => {
    const d = detailRef.current;
    const day = selectedDay;
    if (!d || !day || busy) return;
    // Set before the confirmation opens, so a second tap cannot stack another dialog. Cancelling
    // has to clear it again.
    setBusy(true);
    const ok = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '全部标记已读', message: `确认已读完${day.title}的全部章节？`, cancelText: '取消', okText: '确认已读' });
    if (!mounted.current) return;
    if (!ok?.confirmed) return setBusy(false);
    try {
      // Chapter positions counted from 0: a day of three chapters gives [0, 1, 2].
      const all = day.chapters.map((_, i) => i);
      // Thrown rather than returned, so that a plan without a usable id ends in the same toast and
      // release of busy as a failed report.
      if (d.planInfo.planId < 1) throw new Error('读经计划缺少模板 ID');
      const seconds = markReadSeconds(dayOpenedAt.current, lastCheckInAt.current, Date.now());
      // Starts as an empty object because completeDay needs an answer even if the callback is not
      // called.
      let answer: PlanJson = {};
      const sent = await repo.submitDayProgress(day.dayIndex, seconds, (a) => (answer = a), d.planInfo.planId, d.planInfo.recordId, d.planInfo.roundKey);
      if (!sent) throw new Error('读经进度上报失败');
      if (!mounted.current) return;
      // The chapters are stored only after the report was accepted, and only while the plan goes
      // on; a finishing answer skips this step.
      if (!isFinishingAnswer(answer)) await repo.setCompletedChapterIndices(day.dayIndex, all, d.planInfo.roundKey);
      if (!mounted.current) return;
      const finished = await completeDay(d, day, answer);
      // A finished plan has had busy cleared by showCompletion. Unlike openChapter there is no
      // reload here: the page shows what completedDay worked out from the answer.
      if (mounted.current && !finished) setBusy(false);
    } catch {
      if (!mounted.current) return;
      setBusy(false);
      showToast('读经进度上报失败，请重试');
    }
  };

  // Schedules the notification first, then stores the time, then shows it. If scheduling fails,
  // neither the stored nor the shown time changes.
  const configureReminder = async () => {
    const d = detailRef.current;
    if (!d) return;
    // The picker opens at the time already set, or at 480 minutes, which is 08:00.
    const minutes = await pickTime(d.remindMinutesOfDay ?? 480);
    if (minutes === undefined || !mounted.current) return;
    // The catch folds an error into false, so a refusal and a failure lead to the same toast.
    const ok = await notifications.scheduleDailyBiblePlanReminder(repo.accountId, minutes, d.planInfo.planId, d.planInfo.name).catch(() => false);
    if (!ok) return showToast('提醒未设置，请检查系统通知权限');
    const key = d.planInfo.roundKey;
    // The stored time belongs to one round of the plan. Without a round key it is only scheduled
    // and shown, not stored.
    if (key !== null) await repo.setPlanReminderMinutes(key, minutes);
    const next = d.copyWith({ remindMinutesOfDay: minutes });
    setDetail(next);
    showToast(`已设置每日 ${next.remindTimeFormatted ?? ''} 读经提醒`);
  };

  // Leaves the plan after confirmation. The reminder is cancelled only once the plan itself is, so
  // a failed request leaves both as they were and the user can try again.
  const terminate = async () => {
    const d = detailRef.current;
    if (!d) return;
    const r = await AppWarningAlertDialog.show(WarningAlertType.outPlan);
    if (!r?.confirmed || !mounted.current) return;
    const ok = await repo.cancelPlan(d.planInfo.planId, d.planInfo.recordId, d.planInfo.roundKey).catch(() => false);
    if (!ok) return showToast('退出读经计划失败，请稍后重试');
    await notifications.cancelBiblePlanReminder(repo.accountId, d.planInfo.planId);
    // When this page is the bottom of the stack, as after opening it directly, there is nothing to
    // go back to and the home route is opened instead.
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go('/');
  };

  // Does nothing for a plan read alone. In progress mode the members page gets the selected day;
  // the member list does not depend on a day and gets 1.
  const openMembers = (mode: 'progress' | 'memberList') => {
    const d = detailRef.current;
    if (!d?.group || !navigator) return;
    void openPlanSubPage(navigator, { kind: 'members', groupId: d.group.groupId, mode, day: mode === 'progress' ? selectedDayIndex : 1, itemCount: planLength, unitLabel: d.planInfo.unitLabel, myRole: d.group.myRole });
  };

  const menu = async () => {
    const d = detailRef.current;
    if (!d) return;
    // The two group entries are built only for a plan read in a group, so the destructive entry
    // stays last in both cases.
    const grouped = d.group !== null;
    const value = await showOptionsSheet<string>({
      title: d.planInfo.name,
      coverUrl: d.planInfo.imageUrl || undefined,
      options: [
        { value: 'schedule', label: '查看完整排期' },
        { value: 'remind', label: '设置读经提醒' },
        { value: 'share_plan', label: '分享读经计划海报' },
        { value: 'share_day', label: '今日打卡日签海报' },
        ...(grouped ? [{ value: 'invite', label: '邀请小组成员' }, { value: 'members', label: '管理小组成员' }] : []),
        { value: 'terminate', label: '终止读经计划', destructive: true },
      ],
    });
    // The page may have gone while the sheet was open, and a sheet closed without a choice gives
    // undefined. Both end here.
    if (!mounted.current || value === undefined || !navigator) return;
    if (value === 'schedule') void openPlanSubPage(navigator, { kind: 'schedule', name: d.planInfo.name, days: d.scheduleDays });
    else if (value === 'remind') void configureReminder();
    else if (value === 'share_plan') openPlanSharePoster(store, d, SharePadViewType.planDetail);
    else if (value === 'share_day') openPlanSharePoster(store, d, SharePadViewType.planForDayShare);
    else if (value === 'invite' && d.group) void navigator.push('/bible-plan/group/invite-join', { groupId: d.group.groupId, mode: 'invite' });
    else if (value === 'members') openMembers('memberList');
    else if (value === 'terminate') void terminate();
  };

  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // on the one that switches to the completion view.
  if (completedPlan) return <BiblePlanCompletionPage plan={completedPlan} ownerAccountId={repo.accountId} embedded />;

  // The loaded name comes first, then the title passed in by the opener, which fills the bar while
  // the record loads, then a general one.
  const pageTitle = detail && detail.planInfo.name !== '' ? detail.planInfo.name : title !== '' ? title : '读经计划打卡';
  let body;
  if (loading) body = <PageSpinner />;
  else if (!detail) body = <EmptyOrErrorView message="未加载到读经计划记录" showAction actionLabel="重新加载" onAction={() => void load()} />;
  else {
    const info = detail.planInfo;
    const g = detail.group;
    // Read and total members, taken from the selected day when it has a total of at least 1,
    // otherwise from the group's figures for today. A day with 3 of 8 shows "已读 3/8 人"; a day with
    // a total of 0 shows todayReadCount over memberCount.
    const groupRead = selectedDay && selectedDay.groupTotalMemberCount >= 1 ? [selectedDay.groupReadMemberCount, selectedDay.groupTotalMemberCount] : [g?.todayReadCount ?? 0, g?.memberCount ?? 0];
    // First unfinished day before the current one, in schedule order: with day 5 current and days
    // 2 and 4 open, it is day 2. The banner appears by unreadBehindDaysCount, a separate figure,
    // so its tap handler checks that a day was found.
    const missed = days.find((d) => d.dayIndex < detail.currentDayIndex && !d.isCompleted);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, ...miniPlayerEndRoom(16) }}>
          <PlanCard>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <PlanCover url={info.imageUrl} width={60} height={60} />
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>{info.name}</Typography>
                <BiblePlanProgressBar value={detail.progressRatio} height={6} label="读经进度" color={PLAN_GREEN} track="rgba(76,176,80,0.15)" />
              </Box>
            </Box>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', textAlign: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }} data-testid="plan-progress-days">{`${detail.completedDaysCount}/${planLength}${info.unitLabel}`}</Typography>
                <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>已读进度</Typography>
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{percentText(detail.progressRatio)}</Typography>
                <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>总完成率</Typography>
              </Box>
              <Box sx={{ flex: 1, cursor: 'pointer' }} role="button" onClick={() => void configureReminder()}>
                <Typography sx={{ fontWeight: 700, color: PLAN_GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
                  <AccessAlarmIcon sx={{ fontSize: 16 }} />
                  {detail.remindTimeFormatted ?? '未开启'}
                </Typography>
                <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>每日提醒</Typography>
              </Box>
            </Box>
          </PlanCard>
          {g && (
            <PlanCard onClick={() => openMembers('progress')} testId="group-progress-card">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ fontSize: sp(11), color: '#fff', bgcolor: PLAN_GREEN, borderRadius: '4px', px: 0.75 }}>共读小组</Box>
                <Typography noWrap sx={{ flex: 1, fontWeight: 600 }}>{g.name}</Typography>
                <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{`已读 ${groupRead[0]}/${groupRead[1]} 人`}</Typography>
                <ChevronRightIcon />
              </Box>
            </PlanCard>
          )}
          {detail.unreadBehindDaysCount > 0 && (
            <Box role="button" data-testid="plan-catch-up" onClick={() => missed && selectDay(missed)} sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: (t) => (t.palette.mode === 'dark' ? 'rgba(230,126,34,0.16)' : '#FFF4E5'), color: (t) => (t.palette.mode === 'dark' ? '#F5A25D' : '#D35400'), borderRadius: '10px', p: 1.5, cursor: 'pointer' }}>
              <InfoOutlinedIcon sx={{ fontSize: 18 }} />
              <Typography sx={{ flex: 1, fontSize: sp(14) }}>{`你有 ${detail.unreadBehindDaysCount} ${info.unitLabel}待补读，点击快速定位补读`}</Typography>
              <ChevronRightIcon />
            </Box>
          )}
          {days.length > 0 && (
            <Box ref={strip} data-testid="plan-day-strip" sx={{ display: 'flex', overflowX: 'auto', height: 54, flex: 'none', scrollbarWidth: 'none' }}>
              {days.map((d) => {
                // Compared with selectedDay, so the first day is highlighted when the selected
                // number is not in the schedule.
                const selected = d.dayIndex === selectedDay?.dayIndex;
                // The order decides: white on the selected tile whatever its state, then green for
                // done, orange for missed, grey for the rest. With day 5 current, an unread day 4
                // is orange while day 5 itself is still grey, because only earlier days count as
                // missed.
                const color = selected ? '#fff' : d.isCompleted ? '#2E9E5B' : d.dayIndex < detail.currentDayIndex ? '#E67E22' : 'text.secondary';
                // Follows the same order without the selected case, so a selected tile still tells
                // done, missed and open apart by its shape.
                const Icon = d.isCompleted ? CheckCircleIcon : d.dayIndex < detail.currentDayIndex ? ErrorIcon : RadioButtonUncheckedIcon;
                return (
                  <Box key={d.dayIndex} sx={{ width: TILE, flex: 'none', pr: 1, boxSizing: 'border-box' }}>
                    <Box
                      role="button"
                      aria-pressed={selected}
                      onClick={() => selectDay(d)}
                      sx={{ height: '100%', borderRadius: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', bgcolor: selected ? PLAN_GREEN : 'background.paper', color: selected ? '#fff' : 'text.primary', fontWeight: selected ? 600 : 400 }}
                    >
                      <Typography noWrap sx={{ fontSize: sp(13), fontWeight: 'inherit' }}>{d.title}</Typography>
                      <Icon sx={{ fontSize: 16, color }} />
                    </Box>
                  </Box>
                );
              })}
            </Box>
          )}
          {days.length === 0 && (
            // A plan whose schedule did not come with its record: say so rather than leave the page bare.
            <Box data-testid="plan-no-schedule" sx={{ flex: 1, minHeight: 200, display: 'flex' }}>
              <EmptyOrErrorView message="暂无读经安排" showAction actionLabel="重新加载" onAction={() => void load()} />
            </Box>
          )}
          {selectedDay && (
            <PlanCard testId="plan-day-chapters">
              <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{`${selectedDay.title} 读经内容`}</Typography>
                {selectedDay.dateText !== '' && <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{selectedDay.dateText}</Typography>}
                <Typography sx={{ ml: 'auto', fontSize: sp(13), color: selectedDay.isCompleted ? PLAN_DONE_GREEN : 'text.secondary' }}>{`已读 ${selectedDay.readCount}/${selectedDay.totalChapterCount} 章`}</Typography>
              </Box>
              {selectedDay.chapters.map((c, i) => (
                <Box key={i}>
                  {i > 0 && <Divider />}
                  <Box role="button" data-testid="plan-chapter-row" onClick={() => void openChapter(i)} sx={{ minHeight: 56, display: 'flex', alignItems: 'center', gap: 1, cursor: busy ? 'default' : 'pointer' }}>
                    <Typography sx={{ flex: 1 }}>{c.labelIn(bookTitle)}</Typography>
                    {selectedDay.isCompleted || c.isRead ? <CheckCircleIcon aria-label="已读" sx={{ color: PLAN_GREEN, fontSize: 20 }} /> : <Typography sx={{ color: PLAN_GREEN, fontSize: sp(14) }}>去阅读</Typography>}
                    <ChevronRightIcon sx={{ color: PLAN_GREEN }} />
                  </Box>
                </Box>
              ))}
            </PlanCard>
          )}
        </Box>
        {selectedDay && (
          <Box sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: 'background.paper', boxShadow: '0 -1px 6px rgba(0,0,0,0.08)' }}>
            <Button fullWidth variant="contained" disabled={selectedDay.isCompleted || busy} onClick={() => void markAllRead()} sx={{ minHeight: 44 }} data-testid="plan-check-in">
              {selectedDay.isCompleted ? `${selectedDay.title} 已完成打卡` : '全部标记已读'}
            </Button>
          </Box>
        )}
      </Box>
    );
  }
  // The menu button waits for detail, since the menu's title and entries are built from it.
  return (
    <BasePageScaffold showAppBarDivider
      title={pageTitle}
      maxWidth={1000}
      actions={detail ? [<IconButton key="more" aria-label="更多" onClick={() => void menu()}><MoreHorizIcon /></IconButton>] : []}
      body={body}
    />
  );
}
