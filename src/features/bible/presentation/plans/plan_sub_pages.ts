// Plan pages without a path of their own (the full schedule, a completion record, a group's members)
// ride on the preview route with one of these in its argument, so they get the navigator's back and
// transitions. The route recognises them by this class.
import type { AppNavigator } from '@/core/router/app_navigator';
import type { BiblePlanListItemModel, BiblePlanMemberRole, BiblePlanScheduleDayModel } from '@/features/bible/data/models/bible_plan_models';

export type PlanSubPageSpec =
  | { kind: 'schedule'; name: string; days: readonly BiblePlanScheduleDayModel[] }
  | { kind: 'completion'; plan: BiblePlanListItemModel; ownerAccountId: number | null }
  | { kind: 'members'; groupId: number; mode: 'progress' | 'memberList'; day: number; itemCount: number; unitLabel: string; myRole: BiblePlanMemberRole };

export class PlanSubPage {
  constructor(readonly spec: PlanSubPageSpec) {
    Object.freeze(this);
  }
}

export function openPlanSubPage<T = unknown>(navigator: AppNavigator, spec: PlanSubPageSpec): Promise<T | undefined> {
  return navigator.push<T>('/bible-plan/preview', { planSubPage: new PlanSubPage(spec) });
}
