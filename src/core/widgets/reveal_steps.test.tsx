// @vitest-environment happy-dom
import { StrictMode, useRef } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRevealSteps } from './reveal_steps';
import { useElementWidth } from './element_width';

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

describe('useElementWidth with an estimate', () => {
  function Width({ fallback }: { fallback?: number }) {
    const ref = useRef<HTMLDivElement>(null);
    return (
      <div ref={ref} data-testid="w">
        {useElementWidth(ref, fallback)}
      </div>
    );
  }

  it('draws at the estimate, never forces a layout in the commit, and takes the observer width after', () => {
    let report: ((entries: { contentRect: { width: number }; borderBoxSize: { inlineSize: number }[] }[]) => void) | null = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    render(<Width fallback={365} />);
    expect(screen.getByTestId('w').textContent).toBe('365');
    expect(rect).not.toHaveBeenCalled();
    act(() => report!([{ contentRect: { width: 340 }, borderBoxSize: [{ inlineSize: 365.5 }] }]));
    expect(screen.getByTestId('w').textContent).toBe('365.5');
    rect.mockRestore();
  });

  it('without an estimate measures in the commit as before', () => {
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 200 } as DOMRect);
    render(<Width />);
    expect(screen.getByTestId('w').textContent).toBe('200');
    rect.mockRestore();
  });
});
