// The reading-plan pages as their routes open them. Loaded with the pages.
import type { AppRouterState } from '@/core/router/app_navigator';
import { BiblePlanDetailPage } from '@/features/bible/presentation/plans/bible_plan_detail_page';
import { BiblePlanListPage } from '@/features/bible/presentation/plans/bible_plan_list_page';
import { GroupInvitePage, GroupMembersPage } from '@/features/bible/presentation/plans/plan_group_pages';
import { BiblePlanPreviewPage } from '@/features/bible/presentation/plans/bible_plan_preview_page';
import { BiblePlanCompletionPage, PlanFullSchedulePage } from '@/features/bible/presentation/plans/plan_record_pages';
import { PlanSubPage } from '@/features/bible/presentation/plans/plan_sub_pages';
import { BiblePlanAccountGate } from '@/features/bible/presentation/widgets/bible_plan_account_gate';
import { readGroupInvite, readPlanDetail, readPlanPreview } from './route_readers';

function SubPage({ page }: { page: PlanSubPage }) {
  const s = page.spec;
  if (s.kind === 'schedule') return <PlanFullSchedulePage name={s.name} days={s.days} />;
  if (s.kind === 'completion') return <BiblePlanCompletionPage plan={s.plan} ownerAccountId={s.ownerAccountId} />;
  return <GroupMembersRoutePage spec={s} />;
}

function GroupMembersRoutePage({ spec }: { spec: Extract<PlanSubPage['spec'], { kind: 'members' }> }) {
  return (
    <BiblePlanAccountGate>
      <GroupMembersPage groupId={spec.groupId} mode={spec.mode} initialDayIndex={spec.day} itemCount={spec.itemCount} unitLabel={spec.unitLabel} myRole={spec.myRole} />
    </BiblePlanAccountGate>
  );
}

export function GroupInviteRoute({ state }: { state: AppRouterState }) {
  const a = readGroupInvite(state);
  return (
    <BiblePlanAccountGate>
      <GroupInvitePage key={`${a.groupId}-${a.mode}`} groupId={a.groupId} mode={a.mode} />
    </BiblePlanAccountGate>
  );
}

export function BiblePlanPreviewRoute({ state }: { state: AppRouterState }) {
  const extra = state.extra as { planSubPage?: unknown } | null | undefined;
  if (extra && typeof extra === 'object' && extra.planSubPage instanceof PlanSubPage) return <SubPage page={extra.planSubPage} />;
  const a = readPlanPreview(state);
  if (a.finishedOnly) {
    return (
      <BiblePlanAccountGate>
        <BiblePlanListPage finishedOnly />
      </BiblePlanAccountGate>
    );
  }
  if (a.planId === null || a.planId < 1) return <BiblePlanListPage finishedOnly={false} />;
  return <BiblePlanPreviewPage key={a.planId} planId={a.planId} />;
}

export function BiblePlanDetailRoute({ state }: { state: AppRouterState }) {
  const a = readPlanDetail(state);
  return (
    <BiblePlanAccountGate ownerAccountId={a.owner ?? null}>
      <BiblePlanDetailPage key={a.planId} planId={a.planId} title={a.title} />
    </BiblePlanAccountGate>
  );
}
