import { describe, expect, it } from 'vitest';
import { TabPageSelection } from './tab_page_selection';

const attached = { attached: true, animationsDisabled: false };

function make(count: number, initial = 0) {
  const changes: number[] = [];
  const s = new TabPageSelection(count, initial, (i) => changes.push(i));
  return { s, changes };
}

describe('tab page selection', () => {
  it.each([
    [3, 5, 2],
    [3, -1, 0],
    [3, 1, 1],
    [0, 4, 0],
  ])('%i items, initial %i → %i', (count, initial, expected) => {
    expect(make(count, initial).s.currentIndex).toBe(expected);
  });

  it('ignores jumps out of range or to the current tab', () => {
    const { s, changes } = make(3, 1);
    for (const i of [-1, 3, 1]) expect(s.jumpToPage(i, true, attached)).toEqual({ kind: 'none' });
    expect(changes).toEqual([]);
    expect(s.currentIndex).toBe(1);
  });

  it('selects at once and reports, then plans the move', () => {
    const { s, changes } = make(4);
    expect(s.jumpToPage(2, false, attached)).toEqual({ kind: 'jump' });
    expect(s.jumpToPage(3, true, { attached: true, animationsDisabled: true })).toEqual({ kind: 'jump' });
    expect(s.jumpToPage(1, true, { attached: false, animationsDisabled: false })).toEqual({ kind: 'selected' });
    expect(changes).toEqual([2, 3, 1]);
    expect(s.jumpPending).toBe(false);
  });

  it('ignores pages passed during an animated jump and selects where it ended', () => {
    const { s, changes } = make(5);
    const plan = s.jumpToPage(4, true, attached);
    if (plan.kind !== 'animate') throw new Error('expected an animated jump');
    s.pageSettled(1);
    s.pageSettled(2);
    expect(s.currentIndex).toBe(4);
    s.finishAnimatedJump(plan.token, { mounted: true, attached: true, page: 3.6, requested: 4 });
    expect(s.currentIndex).toBe(4);
    expect(changes).toEqual([4]);
    s.pageSettled(2);
    expect(changes).toEqual([4, 2]);
  });

  it('lets only the second of two quick animated jumps select a page', () => {
    const { s, changes } = make(5);
    const a = s.jumpToPage(1, true, attached);
    const b = s.jumpToPage(3, true, attached);
    if (a.kind !== 'animate' || b.kind !== 'animate') throw new Error('expected animated jumps');
    // The first animation was cut short near page 1: its end must not select it.
    s.finishAnimatedJump(a.token, { mounted: true, attached: true, page: 1, requested: 1 });
    expect(s.currentIndex).toBe(3);
    expect(s.jumpPending).toBe(true);
    s.finishAnimatedJump(b.token, { mounted: true, attached: true, page: 2.4, requested: 3 });
    expect(s.currentIndex).toBe(2);
    expect(changes).toEqual([1, 3, 2]);
    expect(s.jumpPending).toBe(false);
  });

  it('does nothing at the end of a jump once unmounted or detached; uses the request when no page is known', () => {
    const { s, changes } = make(3);
    const a = s.jumpToPage(2, true, attached);
    if (a.kind !== 'animate') throw new Error('expected an animated jump');
    s.finishAnimatedJump(a.token, { mounted: false, attached: true, page: 0, requested: 2 });
    s.finishAnimatedJump(a.token, { mounted: true, attached: false, page: 0, requested: 2 });
    expect(s.currentIndex).toBe(2);
    expect(s.jumpPending).toBe(true);
    s.finishAnimatedJump(a.token, { mounted: true, attached: true, page: null, requested: 2 });
    expect(s.jumpPending).toBe(false);
    expect(changes).toEqual([2]);
  });

  it('follows swipes, not past the last page', () => {
    const { s, changes } = make(3);
    s.pageSettled(1);
    s.pageSettled(1);
    s.pageSettled(3);
    expect(changes).toEqual([1]);
  });

  it('moves to the new last tab when the items shrink below the current one', () => {
    const { s, changes } = make(5, 4);
    s.updateCount(2);
    expect(s.currentIndex).toBe(1);
    s.updateCount(0);
    expect(s.currentIndex).toBe(1);
    expect(changes).toEqual([]);
  });
});
