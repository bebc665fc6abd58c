// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { DeferredTooltip } from './deferred_tooltip';
import { until } from '@/test/wait';

// The tooltip's code cannot be loaded (an offline web build, a missing chunk).
const loads = vi.hoisted(() => ({ tried: 0 }));
vi.mock('@mui/material/Tooltip', () => {
  loads.tried += 1;
  throw new Error('Failed to fetch dynamically imported module');
});

// Lets React render what came in meanwhile, a task at a time.
const step = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

afterEach(cleanup);

describe('DeferredTooltip', () => {
  it('keeps its child, working, when the tooltip code fails to load', async () => {
    const onClick = vi.fn();
    render(
      <DeferredTooltip title="返回">
        <button type="button" aria-label="返回" onClick={onClick} />
      </DeferredTooltip>,
    );
    // Once the quiet moment has come, the tooltip's load is tried and fails; then the child stands alone.
    await until(async () => {
      await step();
      expect(loads.tried).toBe(1);
    });
    await step();
    const button = screen.getByRole('button', { name: '返回' });
    await act(async () => button.click());
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
