// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { atom } from 'jotai';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { BiblePlanGroupModel, BiblePlanJoinResult } from '@/features/bible/data/models/bible_plan_models';

const toasts = vi.hoisted(() => [] as string[]);
const repo = vi.hoisted(() => ({ accountId: 5, fetchGroupInfo: async () => null as unknown, joinPlanWithResult: async (): Promise<unknown> => null, fetchMyPlanRecordDetail: async () => null }));
vi.mock('@/core/widgets/app_toast', () => ({ showToast: (m: string) => void toasts.push(m) }));
vi.mock('@/features/bible/data/repositories/bible_plan_v2_repository', () => ({ biblePlanV2RepositoryProvider: atom(repo) }));

const { GroupInvitePage } = await import('./plan_group_pages');

afterEach(() => {
  appOverlay.dismissAll();
  cleanup();
  toasts.length = 0;
});

const group = BiblePlanGroupModel.fromJson({ id: 9, name: '圣母堂读经小组', planBase: { id: 47, name: '圣咏默想十周' } });

async function joinAs(nickname: string) {
  renderWithApp(
    <>
      <GroupInvitePage groupId={9} mode="join" initialGroup={group} />
      <AppOverlayHost />
    </>,
  );
  fireEvent.click(await screen.findByRole('button', { name: '加入小组' }));
  fireEvent.change(await screen.findByRole('textbox', { name: '群内昵称' }), { target: { value: nickname } });
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确定加入' })));
}

describe('joining a group', () => {
  it.each([
    ['the request fails with an error', () => Promise.reject(new Error('服务器繁忙')), '加入读经小组失败：服务器繁忙'],
    ['the server refuses', async () => new BiblePlanJoinResult(null, false, '小组人数已满'), '小组人数已满'],
    ['the server refuses without a reason', async () => new BiblePlanJoinResult(null, false, ''), '加入读经小组失败，请先登录或稍后重试'],
  ])('says why when %s, and the button works again', async (_name, answer, said) => {
    repo.joinPlanWithResult = vi.fn(answer);
    await joinAs('若瑟');
    await waitFor(() => expect(toasts).toEqual([said]));
    expect(repo.joinPlanWithResult).toHaveBeenCalledWith(47, { groupId: 9, nickname: '若瑟' });
    // Once the nickname sheet has gone, the join button is offered again.
    expect((await screen.findByRole('button', { name: '加入小组' })).hasAttribute('disabled')).toBe(false);
  });
});
