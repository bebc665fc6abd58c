// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppOverlayHost } from '@/core/widgets/app_overlay_host';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { showResourceUpdatePrompt } from './resource_update_prompt';

// The dialog is a chunk of its own whose first import, on a busy machine, can outlast findBy's wait:
// loaded here, the prompt opens inside the act that asks for it, as in the app once the chunk is in.
await import('./resource_update_dialog');

afterEach(() => {
  cleanup();
  appOverlay.dismissAll();
});

describe('the resource update prompt', () => {
  it.each([
    ['稍后', false],
    ['查看更新', true],
  ])('"%s" answers %s; the content lists the packages', async (label, answer) => {
    renderWithApp(<AppOverlayHost />);
    let result: boolean | undefined | null | 'open' = 'open';
    await act(async () => void showResourceUpdatePrompt(['思高圣经', '礼仪数据库']).then((r) => (result = r)));
    const prompt = await screen.findByTestId('resource-update-prompt');
    expect(prompt.querySelector('h2')?.textContent).toBe('资源有更新');
    expect(prompt.textContent).toContain('思高圣经、礼仪数据库');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: label })));
    expect(result).toBe(answer);
  });

  it('waits for a dialog already open, and gives way to one opened over it, coming back unanswered after it', async () => {
    renderWithApp(<AppOverlayHost />);
    const other = (text: string) => appOverlay.open<boolean>('dialog', (route) => <button onClick={() => route.close(false)}>{text}</button>);
    let result: boolean | undefined | null | 'open' = 'open';
    let first!: Promise<unknown>;
    await act(async () => {
      first = other('请先下载常用经文');
      void showResourceUpdatePrompt(['礼仪数据库']).then((r) => (result = r));
    });
    expect(screen.queryByTestId('resource-update-prompt')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '请先下载常用经文' })));
    await act(() => first);
    await screen.findByTestId('resource-update-prompt');
    // A prompt the user's own step brings comes over the offer: the offer closes, unanswered.
    let second!: Promise<unknown>;
    await act(async () => void (second = other('请先下载教理')));
    await waitFor(() => expect(screen.queryByTestId('resource-update-prompt')).toBeNull());
    expect(result).toBe('open');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '请先下载教理' })));
    await act(() => second);
    await screen.findByTestId('resource-update-prompt');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '稍后' })));
    expect(result).toBe(false);
  });
});
