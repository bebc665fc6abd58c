// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRevealSteps } from './reveal_steps';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function Steps({ total }: { total: number }) {
  const shown = useRevealSteps(total);
  return <span data-testid="shown">{shown}</span>;
}

/** One drawn frame (16 ms), then the task the next step waits for. */
async function nextFrame(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(17);
    await vi.advanceTimersByTimeAsync(1);
  });
}

describe('useRevealSteps', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });

  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('shows the first part at once and one more a frame, up to the total (%s)', async (_label, strict) => {
    const tree = <Steps total={3} />;
    render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    expect(screen.getByTestId('shown').textContent).toBe('1');
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('2');
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('3');
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('3');
  });

  it('keeps going when more parts join, and leaves no timer behind when unmounted midway', async () => {
    const { rerender, unmount } = render(<Steps total={1} />);
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('1');
    rerender(<Steps total={2} />);
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('2');
    rerender(<Steps total={4} />);
    unmount();
    await nextFrame();
    expect(vi.getTimerCount()).toBe(0);
  });
});
