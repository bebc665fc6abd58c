// One plan before the user joins it: its header, description and first days, with joining alone and
// starting a reading group.
import { Box, Button, Divider, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '@/core/widgets/use_mounted';
import { useAppNavigator } from '@/core/router/navigator_view';
import { showToast } from '@/core/widgets/app_toast';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { ButtonProgressIndicator } from '@/core/widgets/button_progress_indicator';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import type { BiblePlanDetailMetaModel } from '@/features/bible/data/models/bible_plan_models';
import { biblePlanV2RepositoryProvider } from '@/features/bible/data/repositories/bible_plan_v2_repository';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { localNotificationAndCalendarServiceProvider } from '@/core/services/local_notification_and_calendar_service';
import { biblePlanAccountProvider, requireBiblePlanAccount } from '../widgets/bible_plan_account_gate';
import { CreateBiblePlanGroupSheet } from './create_plan_group_sheet';
import { openPlanSubPage } from './plan_sub_pages';
import { PageSpinner, PlanCard, PlanCover } from './plan_ui';
import { usePlanBookTitles } from './plan_book_titles';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { sp } from '@/core/theme/app_theme';

export const PLAN_REMINDER_NOT_CANCELLED = '小组已创建，但未能取消本计划的每日提醒，请在计划详情中关闭提醒';

const PLAN_ACTION_SX = { minHeight: 44, flex: '1 1 0', minWidth: 'fit-content', whiteSpace: 'nowrap' } as const;

function Metric({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="plan-metric" sx={{ flex: '1 0 auto', textAlign: 'center' }}>
      <Typography sx={{ fontSize: sp(16), fontWeight: 700, whiteSpace: 'nowrap' }}>{value}</Typography>
      <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

export function BiblePlanPreviewPage({ planId }: { planId: number }) {
  const bookTitle = usePlanBookTitles();
  const repo = useAtomValue(biblePlanV2RepositoryProvider);
  const navigator = useAppNavigator();
  const store = useStore();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [detail, setDetail] = useState<BiblePlanDetailMetaModel | null>(null);
  const mounted = useMounted();

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const d = await repo.fetchPlanPreviewInfo(planId);
      if (!mounted.current) return;
      setDetail(d);
    } catch {
      /* the previous detail stays */
    }
    if (mounted.current) setLoading(false);
  }, [repo, planId]);
  useEffect(() => void load(), [load]);
  // Counted once per opening of a plan (not again on a retry).
  useEffect(() => {
    if (planId > 0) void store.get(hitStatisticsProvider).event(CustomHitEvent.biblePlanDetail).catch(() => false);
  }, [store, planId]);

  const joinSolo = async () => {
    const id = detail?.planInfo.planId ?? planId;
    if (!(id > 0) || busy) return;
    setBusy(true);
    try {
      if (await requireBiblePlanAccount(navigator, store, () => mounted.current)) {
        const r = await repo.joinPlanWithResult(id);
        if (!mounted.current) return;
        if (r.needsConfirmation || r.id !== null) await navigator?.replace('/bible-plan/detail', { planId: id, title: detail?.planInfo.name ?? '' });
        else showToast(r.message || '加入读经计划失败，请重试');
      }
    } catch {
      showToast('加入计划失败，请稍后重试');
    }
    if (mounted.current) setBusy(false);
  };

  const startGroup = async () => {
    const plan = detail?.planInfo;
    if (!plan || busy) return;
    setBusy(true);
    try {
      if (await requireBiblePlanAccount(navigator, store, () => mounted.current)) {
        const fresh = await repo.fetchPlanPreviewInfo(plan.planId);
        if (!mounted.current) return;
        let proceed = true;
        let expected = 0;
        if (!fresh) {
          showToast('无法确认当前计划进度，请重试');
          proceed = false;
        } else if (fresh.joinedPlanId >= 1 && !fresh.planInfo.isReadFinished) {
          const g = fresh.group;
          if (g && !g.hasEnded && g.leaderUserId === store.get(biblePlanAccountProvider)) {
            showToast('请先结束您带领的读经小组');
            proceed = false;
          } else {
            const ok = await AppWarningAlertDialog.show(WarningAlertType.customAlert, {
              titleText: '发起新的读经小组？',
              message: '将结束当前一轮并清空本轮进度。以前的完成记录会保留。',
              cancelText: '取消',
              okText: '继续',
            });
            proceed = ok?.confirmed === true;
            expected = fresh.planInfo.recordId ?? 0;
          }
        }
        if (proceed && mounted.current) {
          const group = await CreateBiblePlanGroupSheet.show(expected, fresh!.planInfo, repo);
          if (group && mounted.current) {
            // The group ends the solo round: its daily reminder goes with it. The group exists either way,
            // so a reminder that stays is said as such, not as a failed creation.
            const cancelled = await store
              .get(localNotificationAndCalendarServiceProvider)
              .cancelBiblePlanReminder(repo.accountId, plan.planId)
              .then(
                () => true,
                () => false,
              );
            if (!cancelled) showToast(PLAN_REMINDER_NOT_CANCELLED);
            if (mounted.current) await navigator?.replace('/bible-plan/group/invite-join', { groupId: group.groupId, mode: 'invite' });
          }
        }
      }
    } catch {
      showToast('创建小组失败，请刷新后重试');
    }
    if (mounted.current) setBusy(false);
  };

  const info = detail?.planInfo;
  let body;
  if (loading && !detail) body = <PageSpinner />;
  else if (!detail || !info) body = <EmptyOrErrorView message="未找到该读经计划详情" showAction actionLabel="重新加载" onAction={() => void load()} />;
  else {
    const days = detail.scheduleDays;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, ...miniPlayerEndRoom(16) }}>
          <PlanCard>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <PlanCover url={info.imageUrl} width={72} height={72} />
              <Typography sx={{ fontSize: sp(17), fontWeight: 600 }}>{info.name}</Typography>
            </Box>
            <Divider sx={{ my: 1.5 }} />
            {/* Figures stay whole: without room for all three on a line, they go on two. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1 }}>
              <Metric label="周期" value={info.durationLabel} />
              <Metric label="章数" value={`${info.chapterCount}章`} />
              <Metric label="参与" value={`${info.readCount}人`} />
            </Box>
          </PlanCard>
          {info.description !== '' && (
            <PlanCard>
              <Typography sx={{ fontWeight: 600, mb: 1 }}>计划简介</Typography>
              <Typography sx={expanded ? { fontSize: sp(14) } : { fontSize: sp(14), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{info.description}</Typography>
              {info.description.length > 70 && (
                <Box sx={{ textAlign: 'right' }}>
                  <Button size="small" onClick={() => setExpanded(!expanded)}>{expanded ? '收起' : '展开全部'}</Button>
                </Box>
              )}
            </PlanCard>
          )}
          {days.length > 0 && (
            <PlanCard>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: 1, mb: 1 }}>
                <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>读经排期</Typography>
                <Button size="small" sx={{ marginInlineStart: 'auto' }} onClick={() => navigator && void openPlanSubPage(navigator, { kind: 'schedule', name: info.name, days })}>
                  {`查看全部 (${days.length}${info.unitLabel}) >`}
                </Button>
              </Box>
              {days.slice(0, 5).map((d) => (
                <Box key={d.dayIndex} sx={{ display: 'flex', gap: 1.5, py: 0.75 }}>
                  <Typography sx={{ minWidth: 68, flex: 'none', fontSize: sp(14), fontWeight: 600 }}>{d.title}</Typography>
                  <Typography sx={{ fontSize: sp(14), color: 'text.secondary', lineHeight: 1.4 }}>{d.chaptersSummaryTextIn(bookTitle)}</Typography>
                </Box>
              ))}
            </PlanCard>
          )}
        </Box>
        {/* Two buttons side by side while their labels fit on one line each, else one above the other. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', boxShadow: '0 -1px 6px rgba(0,0,0,0.08)', bgcolor: 'background.paper' }}>
          <Button variant="outlined" disabled={busy} onClick={() => void startGroup()} sx={PLAN_ACTION_SX}>
            发起读经小组
          </Button>
          <Button variant="contained" disabled={busy} onClick={() => void joinSolo()} sx={PLAN_ACTION_SX}>
            {busy ? <ButtonProgressIndicator size={18} semanticsLabel="正在进入读经计划" /> : detail.isJoined ? '继续阅读' : '自己读'}
          </Button>
        </Box>
      </Box>
    );
  }
  return <BasePageScaffold showAppBarDivider title={info && info.name !== '' ? info.name : '读经计划预览'} maxWidth={1000} body={body} />;
}
