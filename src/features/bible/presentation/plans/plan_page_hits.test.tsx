// @vitest-environment happy-dom
// The plan pages count their openings: my plans at each opening, a plan's record on its first load.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { atom } from 'jotai';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { BiblePlanDetailMetaModel } from '@/features/bible/data/models/bible_plan_models';

const hits = vi.hoisted(() => [] as string[]);
const repo = vi.hoisted(() => ({
  accountId: 5,
  answers: [] as (() => unknown)[],
  fetchMyPlanRecordDetail: async (): Promise<unknown> => repo.answers.shift()?.(),
  fetchMyFinishedPlans: async (): Promise<unknown[]> => [],
  fetchPlanList: async (): Promise<unknown[]> => [],
}));
vi.mock('@/features/bible/data/repositories/bible_plan_v2_repository', () => ({ biblePlanV2RepositoryProvider: atom(repo) }));
vi.mock('@/core/services/hit_statistics', () => ({ hitStatisticsProvider: atom({ event: async (e: { name: string }) => void hits.push(e.name) }) }));
vi.mock('@/core/services/local_notification_and_calendar_service', () => ({ localNotificationAndCalendarServiceProvider: atom({}) }));
vi.mock('@/core/router/navigator_view', () => ({ useAppNavigator: () => ({ replace: async () => null, push: async () => null }) }));
vi.mock('../widgets/bible_plan_account_gate', () => ({ biblePlanAccountProvider: atom(5), requireBiblePlanAccount: async () => true }));
vi.mock('./plan_book_titles', () => ({ usePlanBookTitles: () => () => null }));

const { BiblePlanListPage } = await import('./bible_plan_list_page');
const { BiblePlanDetailPage } = await import('./bible_plan_detail_page');

const record = () => BiblePlanDetailMetaModel.fromJson({ planBase: { id: 31, name: '圣咏', itemCount: 1, items: [{ plans: [{ template: 23, chapter: 1 }] }] } });

afterEach(() => {
  cleanup();
  hits.length = 0;
  repo.answers.length = 0;
});

describe('plan page statistics', () => {
  it.each([
    ['my plans', true, ['myBiblePlans']],
    ['the discovery list', false, []],
  ])('%s: counted once per opening, StrictMode included', async (_name, finishedOnly, expected) => {
    renderWithApp(<BiblePlanListPage finishedOnly={finishedOnly} />, { strict: true });
    await screen.findByText(finishedOnly ? '我的计划' : '读经计划');
    await waitFor(() => expect(hits).toEqual(expected));
  });

  it('a plan record is counted on its first successful load, not on a failure', async () => {
    repo.answers.push(() => {
      throw new Error('网络不可用');
    }, record);
    renderWithApp(<BiblePlanDetailPage planId={31} title="圣咏" />);
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(hits).toEqual(['biblePlanDetail']));
  });

  it('a second load of the same page (StrictMode sets it up twice) counts nothing more', async () => {
    repo.answers.push(record, record);
    renderWithApp(<BiblePlanDetailPage planId={31} title="圣咏" />, { strict: true });
    await waitFor(() => expect(repo.answers).toHaveLength(0));
    await screen.findAllByText(/圣咏/);
    expect(hits).toEqual(['biblePlanDetail']);
  });
});
