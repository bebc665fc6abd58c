// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LATER, paintOffViewLater } from './off_view_later';
import { OFF_VIEW_LATER } from '@/core/router/off_view_mark';

afterEach(() => document.body.replaceChildren());

/** Gives an element the box the browser would have laid out. */
function boxAt(el: HTMLElement, top: number, height: number): HTMLElement {
  el.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  return el;
}

/** A page's slot over 100–700, its scroller inside; one part per [top, height], marked unless `marked` says no. */
function page(parts: readonly (readonly [number, number, boolean?])[]): { slot: HTMLElement; parts: HTMLElement[] } {
  const slot = boxAt(document.createElement('div'), 100, 600);
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  const feed = document.createElement('div');
  const made = parts.map(([top, height, marked = true]) => {
    const part = boxAt(document.createElement('section'), top, height);
    if (marked) part.setAttribute(OFF_VIEW_LATER, '');
    feed.append(part);
    return part;
  });
  scroller.append(feed);
  slot.append(scroller);
  document.body.append(slot);
  return { slot, parts: made };
}

describe('paintOffViewLater', () => {
  it.each([
    ['wholly above the view', [-400, 300], true],
    ['ending at its top edge', [-200, 300], true],
    ['across its top edge', [50, 100], false],
    ['in view', [300, 200], false],
    ['across its bottom edge', [650, 300], false],
    ['starting at its bottom edge', [700, 320], true],
    ['wholly below the view', [1400, 320], true],
    ['of no height (a place held)', [1400, 0], false],
  ] as const)('a part %s is left for the next frame: %s', (_name, [top, height], later) => {
    const { slot, parts } = page([[top, height]]);
    const left = paintOffViewLater(slot);
    expect(parts[0]!.hasAttribute(LATER)).toBe(later);
    expect(left.next()).toBe(false);
    expect(parts[0]!.hasAttribute(LATER)).toBe(false);
  });

  it('paints the parts left one at a time, the nearest to the view first, or all that are left at once', () => {
    const { slot, parts } = page([[-900, 300], [-350, 300], [300, 200], [760, 300], [1400, 300]]);
    const later = () => parts.map((p, i) => (p.hasAttribute(LATER) ? i : -1)).filter((i) => i >= 0);
    const left = paintOffViewLater(slot);
    expect(later()).toEqual([0, 1, 3, 4]);
    // 50 px below, 50 px above, 600 px above, 700 px below.
    expect(left.next()).toBe(true);
    expect(later()).toEqual([0, 1, 4]);
    expect(left.next()).toBe(true);
    expect(later()).toEqual([0, 4]);
    left.all();
    expect(later()).toEqual([]);
    expect(left.next()).toBe(false);
  });

  it('leaves alone what the page did not mark, and lays out no page without marks', () => {
    const { slot, parts } = page([[1400, 320, false], [1400, 320]]);
    paintOffViewLater(slot);
    expect(parts.map((p) => p.hasAttribute(LATER))).toEqual([false, true]);

    const plain = page([[1400, 320, false]]);
    const measured = vi.spyOn(plain.slot, 'getBoundingClientRect');
    expect(paintOffViewLater(plain.slot).next()).toBe(false);
    expect(measured).not.toHaveBeenCalled();
    expect(plain.parts[0]!.hasAttribute(LATER)).toBe(false);
  });
});
