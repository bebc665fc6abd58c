// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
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
    let result: boolean | undefined | 'open' = 'open';
    await act(async () => void showResourceUpdatePrompt(['思高圣经', '礼仪数据库']).then((r) => (result = r)));
    const prompt = await screen.findByTestId('resource-update-prompt');
    expect(prompt.querySelector('h2')?.textContent).toBe('资源有更新');
    expect(prompt.textContent).toContain('思高圣经、礼仪数据库');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: label })));
    expect(result).toBe(answer);
  });
});
