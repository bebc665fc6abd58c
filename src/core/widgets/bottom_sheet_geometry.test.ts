import { describe, expect, it } from 'vitest';
import { dragShouldDismiss, sheetGeometry, sheetHasHeader } from './bottom_sheet_geometry';

describe('sheet geometry', () => {
  it.each([
    // width, height, keyboard, top, bottom system padding → card width, max height, bottom padding, foot fill
    [390, 844, 0, 0, 0, 390, 844 * 0.88, 0, 0],
    [1024, 1366, 0, 0, 0, 560, 1366 * 0.88, 0, 0],
    [390, 844, 0, 24, 34, 390, 844 * 0.88, 0, 34],
    [390, 844, 300, 24, 34, 390, 520, 300, 0],
    [390, 844, 20, 24, 34, 390, 844 * 0.88, 20, 14],
    [390, 300, 280, 24, 0, 390, 0, 280, 0],
  ])('W %i H %i K %i T %i B %i', (width, height, keyboardInset, topPadding, bottomSystemPadding, cardWidth, cardMaxHeight, bottomPadding, bottomFill) => {
    const g = sheetGeometry({ width, height, keyboardInset, topPadding, bottomSystemPadding });
    expect(g.cardWidth).toBe(cardWidth);
    expect(g.cardMaxHeight).toBeCloseTo(cardMaxHeight, 6);
    expect(g.bottomPadding).toBe(bottomPadding);
    expect(g.bottomFill).toBe(bottomFill);
  });

  it('takes the caller geometry', () => {
    const g = sheetGeometry({ width: 800, height: 1000, keyboardInset: 0, topPadding: 0, bottomSystemPadding: 0 }, 480, 0.5);
    expect(g).toEqual({ cardWidth: 480, cardMaxHeight: 500, bottomPadding: 0, bottomFill: 0 });
  });

  it('has a header with a non-empty title or any trailing view', () => {
    expect(sheetHasHeader(undefined, false)).toBe(false);
    expect(sheetHasHeader('', false)).toBe(false);
    expect(sheetHasHeader('', true)).toBe(true);
    expect(sheetHasHeader('标题', false)).toBe(true);
  });

  it('closes on a downward fling or past half its height, never on an upward fling', () => {
    expect(dragShouldDismiss(10, 400, 1.2)).toBe(true);
    expect(dragShouldDismiss(210, 400, 0)).toBe(true);
    expect(dragShouldDismiss(190, 400, 0)).toBe(false);
    expect(dragShouldDismiss(300, 400, -1)).toBe(false);
  });
});
