// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DeferredTooltip } from './deferred_tooltip';

afterEach(cleanup);

const idleMoment = () =>
  new Promise<void>((resolve) => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(() => resolve()) : setTimeout(resolve, 60)));

describe('DeferredTooltip with its code at hand', () => {
  it('answers taps from its first frame, and once the page has been idle hovering shows the title', async () => {
    const onClick = vi.fn();
    render(
      <DeferredTooltip title="找教堂">
        <button type="button" aria-label="找教堂" onClick={onClick} />
      </DeferredTooltip>,
    );
    fireEvent.click(screen.getByRole('button', { name: '找教堂' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    await act(async () => {
      await idleMoment();
      await import('@mui/material/Tooltip');
    });
    fireEvent.mouseOver(screen.getByRole('button', { name: '找教堂' }));
    expect((await screen.findByRole('tooltip')).textContent).toBe('找教堂');
    // Still the one button, still working.
    fireEvent.click(screen.getByRole('button', { name: '找教堂' }));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
