// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { DeferredTooltip } from './deferred_tooltip';

// The tooltip's code cannot be loaded (an offline web build, a missing chunk).
vi.mock('@mui/material/Tooltip', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

describe('DeferredTooltip', () => {
  it('keeps its child, working, when the tooltip code fails to load', async () => {
    const onClick = vi.fn();
    render(
      <DeferredTooltip title="返回">
        <button type="button" aria-label="返回" onClick={onClick} />
      </DeferredTooltip>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const button = screen.getByRole('button', { name: '返回' });
    await act(async () => button.click());
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
