/*
 * Checks the pure helpers behind the shelf, the font size labels and the history count, so no
 * component is rendered. The layout cases run from one table, and each row passes 1 as the third
 * argument of shelfLayout.
 */
import { describe, expect, it } from 'vitest';
import { bookStatusText, shelfLayout } from './mine_book_shelf';
import { fontSheetLabel, fontSizeLabel, FONT_SIZES } from './mine_appearance';
import { countArticleHistory } from './mine_tab_page';

describe('book shelf layout', () => {
  it.each([
    ['one book, wide', 800, 1, false, { horizontal: true, tileWidth: 280 }],
    ['two books, narrow', 393, 2, false, { horizontal: false, tileWidth: 148 }],
    ['many books, narrow, scrolling', 393, 6, false, { horizontal: false, tileWidth: 96 }],
    ['wide with stacked labels', 800, 1, true, { horizontal: false, tileWidth: 148 }],
  ])('%s', (_n, width, n, stacked, layout) => {
    const got = shelfLayout(width, n, 1, stacked);
    expect(got.horizontal).toBe(layout.horizontal);
    // Compared with a tolerance, since the width may come from a division.
    expect(got.tileWidth).toBeCloseTo(layout.tileWidth);
  });

  it('says what a tile offers', () => {
    expect(bookStatusText(true, true, '2 KB')).toBe('有更新，离线可读');
    expect(bookStatusText(true, false, '2 KB')).toBe('离线可读');
    expect(bookStatusText(false, false, '0 KB')).toBe('未下载，0 KB');
  });
});

describe('appearance', () => {
  it('labels the sizes', () => {
    expect(fontSizeLabel(16)).toBe('自定');
    expect(fontSizeLabel(28)).toBe('28 点');
    expect(FONT_SIZES.map(fontSheetLabel).slice(0, 1)).toEqual(['较小（15 点）']);
  });

  it('counts only the days whose value is a list', () => {
    // Lengths are added up, not keys: a gives 2, b is a string and gives 0, c gives 1, so 3.
    expect(countArticleHistory({ a: [1, 2], b: 'x', c: [3] })).toBe(3);
    expect(countArticleHistory([1, 2])).toBe(0);
    expect(countArticleHistory(null)).toBe(0);
  });
});
