// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { atom } from 'jotai';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { BiblePlanDetailMetaModel, BiblePlanGroupModel } from '@/features/bible/data/models/bible_plan_models';

const toasts = vi.hoisted(() => [] as string[]);
const hits = vi.hoisted(() => [] as string[]);
const cancels = vi.hoisted(() => ({ calls: [] as [number, number][], fail: false }));
const navigation = vi.hoisted(() => [] as [string, unknown][]);
const repo = vi.hoisted(() => ({ accountId: 5, fetchPlanPreviewInfo: async (): Promise<unknown> => null }));
vi.mock('@/core/widgets/app_toast', () => ({ showToast: (m: string) => void toasts.push(m) }));
vi.mock('@/features/bible/data/repositories/bible_plan_v2_repository', () => ({ biblePlanV2RepositoryProvider: atom(repo) }));
vi.mock('@/core/services/hit_statistics', () => ({ hitStatisticsProvider: atom({ event: async (e: { name: string }) => void hits.push(e.name) }) }));
vi.mock('@/core/services/local_notification_and_calendar_service', () => ({
  localNotificationAndCalendarServiceProvider: atom({
    cancelBiblePlanReminder: async (account: number, plan: number) => {
      cancels.calls.push([account, plan]);
      if (cancels.fail) throw new Error('通知服务不可用');
    },
  }),
}));
vi.mock('@/core/router/navigator_view', () => ({
  useAppNavigator: () => ({ replace: async (to: string, extra: unknown) => void navigation.push([to, extra]), push: async () => null }),
}));
vi.mock('../widgets/bible_plan_account_gate', () => ({ biblePlanAccountProvider: atom(5), requireBiblePlanAccount: async () => true }));
// Book names follow the Bible home's version, which this page test does not start.
vi.mock('./plan_book_titles', () => ({ usePlanBookTitles: () => () => null }));
vi.mock('./create_plan_group_sheet', () => ({ CreateBiblePlanGroupSheet: { show: async () => BiblePlanGroupModel.fromJson({ id: 12, name: '新小组', planBase: { id: 31, name: '圣咏' } }) } }));

const { BiblePlanPreviewPage, PLAN_REMINDER_NOT_CANCELLED } = await import('./bible_plan_preview_page');

afterEach(() => {
  cleanup();
  toasts.length = 0;
  hits.length = 0;
  cancels.calls.length = 0;
  navigation.length = 0;
});

// A plan the user has not joined: a group start needs no confirmation.
repo.fetchPlanPreviewInfo = async () => BiblePlanDetailMetaModel.fromJson({ planBase: { id: 31, name: '圣咏', itemCount: 1, items: [{ plans: [{ template: 23, chapter: 1 }] }] } });

describe('starting a group from the plan preview', () => {
  it.each([
    ['the reminder is cancelled', false, []],
    ['the reminder cannot be cancelled, which is said; the new group still opens', true, [PLAN_REMINDER_NOT_CANCELLED]],
  ])('records the opening and cancels the daily reminder: %s', async (_name, fail, said) => {
    cancels.fail = fail;
    renderWithApp(<BiblePlanPreviewPage planId={31} />);
    const start = await screen.findByRole('button', { name: '发起读经小组' });
    expect(hits).toEqual(['biblePlanDetail']);
    fireEvent.click(start);
    await waitFor(() => expect(navigation).toEqual([['/bible-plan/group/invite-join', { groupId: 12, mode: 'invite' }]]));
    expect(cancels.calls).toEqual([[5, 31]]);
    expect(toasts).toEqual(said);
  });
});
