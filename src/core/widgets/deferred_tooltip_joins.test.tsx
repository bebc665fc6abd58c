// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DeferredTooltip } from './deferred_tooltip';

afterEach(cleanup);

describe('DeferredTooltip with its code at hand', () => {
  it('answers taps from its first frame, and once the page has been idle hovering shows the title', async () => {
    const onClick = vi.fn();
    render(
      <DeferredTooltip title="找教堂">
        <button type="button" aria-label="找教堂" onClick={onClick} />
      </DeferredTooltip>,
    );
    const button = () => screen.getByRole('button', { name: '找教堂' });
    fireEvent.click(button());
    expect(onClick).toHaveBeenCalledTimes(1);
    // Hovered again and again (each hover longer than the tooltip's delay) until the tooltip has joined.
    await waitFor(
      () => {
        fireEvent.mouseOver(button());
        expect(screen.getByRole('tooltip').textContent).toBe('找教堂');
      },
      { interval: 200, timeout: 5_000 },
    );
    fireEvent.click(button());
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
