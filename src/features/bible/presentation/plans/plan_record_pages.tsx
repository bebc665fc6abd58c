// The read-only plan pages: a finished plan's completion record and a plan's full schedule.
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useAppNavigator } from '@/core/router/navigator_view';
import { AppShareIcon } from '@/core/widgets/app_share_icons';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import type { BiblePlanListItemModel, BiblePlanScheduleDayModel } from '@/features/bible/data/models/bible_plan_models';
import { BiblePlanAccountGate, biblePlanAccountProvider } from '../widgets/bible_plan_account_gate';
import { BiblePlanListPage } from './bible_plan_list_page';
import { shareCompletion } from './plan_share';
import { PlanCover } from './plan_ui';
import { usePlanBookTitles } from './plan_book_titles';
import { sp } from '@/core/theme/app_theme';

export function BiblePlanCompletionPage({ plan, ownerAccountId, embedded = false }: { plan: BiblePlanListItemModel; ownerAccountId: number | null; embedded?: boolean }) {
  const account = useAtomValue(biblePlanAccountProvider);
  const store = useStore();
  const navigator = useAppNavigator();
  // One account's record is never shown to another.
  if (ownerAccountId === null || account !== ownerAccountId) {
    return (
      <BiblePlanAccountGate>
        <BiblePlanListPage finishedOnly />
      </BiblePlanAccountGate>
    );
  }
  const row = (label: string, value: string) => (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 1 }}>
      <Typography sx={{ fontSize: sp(14) }}>{label}</Typography>
      <Typography sx={{ fontSize: sp(14), color: 'text.secondary' }}>{value}</Typography>
    </Box>
  );
  return (
    <BasePageScaffold showAppBarDivider
      title="完成记录"
      maxWidth={1000}
      body={
        <Box data-testid={embedded ? 'plan-completion-embedded' : 'plan-completion'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'stretch', textAlign: 'center' }}>
          {plan.imageUrl !== '' && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <PlanCover url={plan.imageUrl} width={96} height={128} />
            </Box>
          )}
          <Typography variant="h6">{plan.name}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{plan.myPlanDateLabel}</Typography>
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '12px', px: 2, py: 0.5, border: 1, borderColor: 'divider', textAlign: 'left' }}>
            {row(plan.unitLabel === '周' ? '已读周数' : '已读天数', plan.durationLabel)}
            {plan.chapterCount > 0 && row('已读章节', `${plan.chapterCount}章`)}
            {row('累计阅读时长', plan.durationText)}
          </Box>
          <Button variant="contained" startIcon={<AppShareIcon size={20} />} onClick={() => shareCompletion(store, plan)} sx={{ minHeight: 44 }}>
            分享完成记录
          </Button>
          <Button variant="outlined" onClick={() => void navigator?.push('/bible-plan/preview', { planId: plan.planId })} sx={{ minHeight: 44 }}>
            再读一次
          </Button>
        </Box>
      }
    />
  );
}

export function PlanFullSchedulePage({ name, days }: { name: string; days: readonly BiblePlanScheduleDayModel[] }) {
  const bookTitle = usePlanBookTitles();
  return (
    <BasePageScaffold showAppBarDivider
      title={`${name} · 全部排期`}
      maxWidth={1000}
      body={
        <Box data-testid="plan-full-schedule" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {days.map((d) => (
            <Box key={d.dayIndex} sx={{ bgcolor: 'background.paper', borderRadius: '8px', p: 1.5, display: 'flex', gap: 1 }}>
              <Typography sx={{ minWidth: 68, flex: 'none', fontSize: sp(14), fontWeight: 600 }}>{d.title}</Typography>
              <Typography sx={{ fontSize: sp(14), lineHeight: 1.4, color: 'text.secondary' }}>{d.chaptersSummaryTextIn(bookTitle)}</Typography>
            </Box>
          ))}
        </Box>
      }
    />
  );
}
