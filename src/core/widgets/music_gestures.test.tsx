// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { SwipeToDeleteRow } from './music_gestures';

// Unmounts the tree after each case, so that the next lookup of test id "row" cannot meet a row
// left over from an earlier one.
afterEach(cleanup);

/**
 * Sends the movement in five equal steps from x = 260, because the row decides between swipe and
 * scroll during the moves. With dx = -200 the first step is -40, already past the 8 px at which
 * the row decides.
 */
function swipe(el: HTMLElement, dx: number, dy = 0) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 260, clientY: 100, button: 0, pointerType: 'touch' });
  for (let i = 1; i <= 5; i++) fireEvent.pointerMove(el, { pointerId: 1, clientX: 260 + (dx * i) / 5, clientY: 100 + (dy * i) / 5, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 260 + dx, clientY: 100 + dy, pointerType: 'touch' });
}

function row(onDismiss: () => Promise<boolean>, onTap = vi.fn()) {
  renderWithApp(
    <SwipeToDeleteRow testId="row" onDismiss={onDismiss}>
      <button onClick={onTap}>曲目</button>
    </SwipeToDeleteRow>,
  );
  return { root: screen.getByTestId('row'), target: screen.getByText('曲目'), onTap };
}

describe('SwipeToDeleteRow', () => {
  it.each([
    ['the removal went through', async () => true, 'gone'],
    ['the question was declined', async () => false, 'idle'],
    ['the removal failed', async () => Promise.reject(new Error('disk full')), 'idle'],
  ])('after a swipe towards the start, when %s, ends %s', async (_, dismiss, end) => {
    const onDismiss = vi.fn(dismiss);
    const { root, target } = row(onDismiss);
    // Where no layout gives the row a width, it counts as 300 px wide, so removal needs 300 * 0.35
    // = 105 px, which 200 passes.
    await act(async () => swipe(target, -200));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(root.getAttribute('data-swipe-state')).toBe(end));
  });

  it('ignores swipes towards the end, short ones and vertical ones', async () => {
    const onDismiss = vi.fn(async () => true);
    const { root, target } = row(onDismiss);
    await act(async () => swipe(target, 200));
    await act(async () => swipe(target, -40));
    // The first step moves only 6 px sideways and decides nothing; at the second, 80 px down
    // outweighs 12 px sideways and the gesture is dropped.
    await act(async () => swipe(target, -30, 200));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(root.getAttribute('data-swipe-state')).toBe('idle');
  });
});
