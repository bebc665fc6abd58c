// @vitest-environment happy-dom
import { memo, StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRevealCount, useRevealSteps } from './reveal_steps';
import { BuildingAhead, TickerMode, type TickerSource } from './ticker_mode';

// Unmounting comes first so that effect cleanups run while the fake clock that holds their frames
// is still installed; after `useRealTimers` the global cancel functions would be the real ones.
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
  // The step's state update, and the effect that schedules the next step, are flushed when this
  // `act` ends, after the clock has stopped moving. One call therefore reveals at most one part,
  // even though it advances 18 ms in all.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(17);
    await vi.advanceTimersByTimeAsync(1);
  });
}

describe('useRevealSteps', () => {
  beforeEach(() => {
    // `getTimerCount` counts pending frames as well as timeouts, so a count of 0 further down
    // means that no step is waiting. Functions left out of this list stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });

  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('shows the first part at once and one more a frame, up to the total (%s)', async (_label, strict) => {
    const tree = <Steps total={3} />;
    // StrictMode runs a fresh effect, its cleanup and the effect again. Were the first scheduled
    // step not cancelled, two updates would land in one frame: max(1, 1) + 1 = 2, then max(2, 1) +
    // 1 = 3, and the first frame would show 3 instead of 2.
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
    // A total of 1 starts complete, so no step is scheduled here. It is the changed `total` in the
    // effect's dependencies that starts the stepping again after the rerender.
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

  it('holds its next parts while the page is not seen (an inactive tab), and goes on from there when it is', async () => {
    const { rerender } = render(
      <TickerMode enabled>
        <Steps total={4} />
      </TickerMode>,
    );
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('2');
    rerender(
      <TickerMode enabled={false}>
        <Steps total={4} />
      </TickerMode>,
    );
    // Part 3 was already scheduled when the ticker went off; three frames would be enough to reach
    // 4 of 4 if the hold failed to cancel it.
    for (let i = 0; i < 3; i++) await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('2');
    expect(vi.getTimerCount()).toBe(0);
    rerender(
      <TickerMode enabled>
        <Steps total={4} />
      </TickerMode>,
    );
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('3');
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('4');
  });

  it('is not drawn again when its tab is left or shown again, and still holds and resumes with it', async () => {
    // The test above hands `Steps` over as a new element on a rerender, which draws it again
    // anyway. Counting inside a memoised component with unchanged props singles out redraws caused
    // by the ticker flag.
    let renders = 0;
    // Memoised, as a tab's page is: only what it reads can draw it again.
    const Host = memo(function Host({ total }: { total: number }) {
      renders++;
      return <span data-testid="shown">{useRevealSteps(total)}</span>;
    });
    // The tab's flag is set by the outer view; the page sits under a pane's own ticker, as in the shell.
    const tree = (tab: boolean) => (
      <TickerMode enabled={tab}>
        <TickerMode enabled>
          <Host total={3} />
        </TickerMode>
      </TickerMode>
    );
    const { rerender } = render(tree(true));
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('2');
    const before = renders;
    rerender(tree(false));
    for (let i = 0; i < 3; i++) await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('2');
    expect(renders).toBe(before);
    rerender(tree(true));
    expect(renders).toBe(before);
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('3');
    const done = renders;
    rerender(tree(false));
    rerender(tree(true));
    expect(renders).toBe(done);
  });

  it('holds its steps as soon as the followed source turns off (a tap on another tab), before its own tab view does', async () => {
    const listeners = new Set<() => void>();
    let tapped = true;
    const source: TickerSource = { get enabled() { return tapped; }, subscribe: (l) => (listeners.add(l), () => void listeners.delete(l)) };
    // The value changes before the listeners run, since they read `enabled` again to decide. They
    // are called from a copy because a listener may unsubscribe during the loop. The outer
    // `enabled` prop stays true, so the hold can come from the source alone.
    const setTapped = (v: boolean) => act(() => { tapped = v; for (const l of [...listeners]) l(); });
    render(
      <TickerMode enabled follow={source}>
        <TickerMode enabled>
          <Steps total={4} />
        </TickerMode>
      </TickerMode>,
    );
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('2');
    setTapped(false);
    for (let i = 0; i < 3; i++) await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('2');
    expect(vi.getTimerCount()).toBe(0);
    setTapped(true);
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('3');
  });

  it('goes on with its parts while built ahead, hidden and not shown yet, and holds them once left after it was shown', async () => {
    const page = (ticking: boolean, ahead: boolean) => (
      <TickerMode enabled={ticking}>
        <BuildingAhead active={ahead}>
          <Steps total={5} />
        </BuildingAhead>
      </TickerMode>
    );
    // Ticker off and ahead on: either one lets the steps run, so two frames take the count from 1
    // to 3.
    const { rerender } = render(page(false, true));
    await nextFrame();
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('3');
    // Shown, then left: the ahead scope is over and the hidden page holds again.
    rerender(page(true, false));
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('4');
    rerender(page(false, false));
    for (let i = 0; i < 3; i++) await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('4');
  });

  it.each([
    // A page built ahead, then shown by its tab's first tap: its steps go on.
    ['shown', true, ['3', '4']],
    // Built ahead, then covered by a page over the shell: held until uncovered.
    ['covered', false, ['2', '2']],
  ])('is not drawn again when it stops being built ahead (%s), and goes on or holds as it is seen', async (_label, ticking, seen) => {
    let renders = 0;
    const Host = memo(function Host() {
      renders++;
      return <span data-testid="shown">{useRevealSteps(5)}</span>;
    });
    const page = (tab: boolean, ahead: boolean) => (
      <TickerMode enabled={tab}>
        <BuildingAhead active={ahead}>
          <Host />
        </BuildingAhead>
      </TickerMode>
    );
    const { rerender } = render(page(false, true));
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('2');
    const before = renders;
    // The ahead scope ends in both cases while the ticker becomes `ticking` in the same render:
    // true keeps the steps allowed, false leaves neither flag on and cancels the pending step.
    rerender(page(ticking, false));
    expect(renders).toBe(before);
    const shown: (string | null)[] = [];
    for (let i = 0; i < 2; i++) {
      await nextFrame();
      shown.push(screen.getByTestId('shown').textContent);
    }
    expect(shown).toEqual(seen);
    // In the 'shown' case part 5 is still scheduled at this point, so the zero timer count holds
    // for the covered page alone.
    if (ticking) return;
    expect(vi.getTimerCount()).toBe(0);
    // Uncovered: built ahead again, it goes on from where it was held.
    rerender(page(false, true));
    await nextFrame();
    expect(screen.getByTestId('shown').textContent).toBe('3');
  });

  it('reveals items `first` at once and `step` a frame, and items that join later a step a frame too', async () => {
    // Seven items make 1 + ceil((7 - 3) / 2) = 3 steps: 3, then 3 + 2 = 5, then 3 + 4 = 7. The
    // third frame finds nothing left.
    const { rerender } = render(<Count count={7} first={3} step={2} />);
    const seen = [screen.getByTestId('count').textContent];
    for (let i = 0; i < 3; i++) {
      await nextFrame();
      seen.push(screen.getByTestId('count').textContent);
    }
    expect(seen).toEqual(['3', '5', '7', '7']);
    // A page of results joins: what was shown stays, the new items follow a step a frame.
    rerender(<Count count={10} first={3} step={2} />);
    // The total is now 1 + ceil((10 - 3) / 2) = 5 while 3 steps are shown, so the count stays at 3
    // + 2 * 2 = 7. The next two steps give 9 and 11, the last capped to 10.
    expect(screen.getByTestId('count').textContent).toBe('7');
    await nextFrame();
    await nextFrame();
    expect(screen.getByTestId('count').textContent).toBe('10');
    // Fewer items than the first screen holds: all at once.
    rerender(<Count count={2} first={3} step={2} />);
    // ceil((2 - 3) / 2) is raised to 0, leaving one step; the 5 steps already reached are capped
    // to it, and min(2, 3) gives 2 without waiting for a frame.
    expect(screen.getByTestId('count').textContent).toBe('2');
  });
});

function Count({ count, first, step }: { count: number; first: number; step: number }) {
  return <span data-testid="count">{useRevealCount(count, first, step)}</span>;
}
