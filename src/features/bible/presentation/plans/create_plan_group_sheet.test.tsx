// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { BiblePlanGroupModel, BiblePlanListItemModel } from '@/features/bible/data/models/bible_plan_models';
import { CreateBiblePlanGroupSheet } from './create_plan_group_sheet';

afterEach(() => {
  appOverlay.dismissAll();
  cleanup();
});

const plan = BiblePlanListItemModel.fromJson({ planBase: { id: 52, name: '梅瑟五书启程' } });

async function fillAndSubmit() {
  fireEvent.change(await screen.findByLabelText('小组名称'), { target: { value: ' 圣母堂小组 ' } });
  fireEvent.change(screen.getByLabelText('我的群昵称'), { target: { value: '小德兰' } });
  fireEvent.change(screen.getByLabelText('小组简介与共读寄语'), { target: { value: '一起读经' } });
  fireEvent.click(screen.getByText('创建小组并生成邀请卡'));
}

describe('CreateBiblePlanGroupSheet', () => {
  it('still hands back the group the server made when the sheet is closed during the request', async () => {
    renderWithApp(<AppOverlayHost />);
    let answer!: (g: BiblePlanGroupModel) => void;
    const createPlanGroup = vi.fn(() => new Promise<BiblePlanGroupModel | null>((r) => (answer = r)));
    let shown: BiblePlanGroupModel | null | undefined;
    void act(() => void CreateBiblePlanGroupSheet.show(0, plan, { createPlanGroup }).then((g) => (shown = g)));
    await fillAndSubmit();
    expect(createPlanGroup).toHaveBeenCalledWith('一起读经', 0, '小德兰', '圣母堂小组', 52, expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/));
    act(() => void appOverlay.dismissTop());
    expect(shown).toBeUndefined();
    await act(async () => answer(BiblePlanGroupModel.fromJson({ id: 9, name: '圣母堂小组' })));
    await waitFor(() => expect(shown?.groupId).toBe(9));
  });

  it('resolves with nothing when closed without a request', async () => {
    renderWithApp(<AppOverlayHost />);
    const createPlanGroup = vi.fn(async () => null);
    let shown: BiblePlanGroupModel | null | undefined;
    void act(() => void CreateBiblePlanGroupSheet.show(0, plan, { createPlanGroup }).then((g) => (shown = g)));
    await screen.findByLabelText('小组名称');
    act(() => void appOverlay.dismissTop());
    await waitFor(() => expect(shown).toBeNull());
    expect(createPlanGroup).not.toHaveBeenCalled();
  });
});
