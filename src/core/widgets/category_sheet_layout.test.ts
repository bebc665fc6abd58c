import { describe, expect, it } from 'vitest';
import { categoryColumns, categoryTileWidth } from './category_sheet_layout';

describe('category grid', () => {
  it.each([
    [0, false, 1],
    [263, false, 1],
    [264, false, 2],
    [559, false, 2],
    [560, false, 3],
    [900, false, 3],
    [900, true, 1],
    [300, true, 1],
  ])('width %i, stacked %s → %i columns', (w, stacked, n) => {
    expect(categoryColumns(w, stacked)).toBe(n);
  });

  it('shares the width after the 10-wide gaps', () => {
    expect(categoryTileWidth(560, 3)).toBe(180);
    expect(categoryTileWidth(300, 2)).toBe(145);
    expect(categoryTileWidth(200, 1)).toBe(200);
  });
});
