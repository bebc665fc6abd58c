/*
 * Checks the pure sizing, counting and text rules of the grids and the banner, with no rendering.
 * Tables of widths pin down the column counts on both sides of each change, and the height tests
 * spell out their sums part by part. A changed padding, gap or width limit in the rules therefore
 * has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { LinearTextScaler } from '@/core/theme/text_scaler';
import { albumCellMetadataHeight, albumGridLayout, bannerGeometry, bannerTexts, bannerViewportFraction, sheetCountOf, sheetGridLayout, sheetCellMetadataHeight } from './album_grid_rules';

describe('the album and song-sheet grids', () => {
  // The row for 412 with stacked labels sits right on a limit: its content is 380, which is not
  // under 380, so the least count of 2 lifts floor(392 / 240) = 1 to 2. At 393 the content is 361
  // and one column stays.
  it.each([
    // width, stacked labels, album columns, sheet columns, content width
    [320, false, 2, 2, 288],
    [360, false, 2, 2, 328],
    [393, false, 2, 2, 361],
    [400, false, 2, 2, 368],
    // 176-wide sheet cells fit three where 182-wide album cells fit two.
    [590, false, 2, 3, 558],
    [601, false, 2, 3, 569],
    [800, false, 4, 4, 768],
    [1000, false, 5, 5, 968],
    [1280, false, 5, 5, 1100],
    [1300, false, 5, 5, 1100],
    [360, true, 1, 1, 328],
    [393, true, 1, 1, 361],
    [412, true, 2, 2, 380],
    [1280, true, 4, 4, 1100],
  ])('%i wide (stacked labels: %s): %i album columns, %i sheet columns', (w, stacked, albums, sheets, content) => {
    const a = albumGridLayout(w, stacked);
    const s = sheetGridLayout(w, stacked);
    expect([a.columns, s.columns, a.contentWidth, s.contentWidth]).toEqual([albums, sheets, content, content]);
    expect(a.sideMargin).toBe((w - content) / 2);
    // The cells and their gaps fill the content width exactly.
    expect(a.cellWidth * a.columns + 12 * (a.columns - 1)).toBeCloseTo(content);
  });

  it('gives the cells room for their lines at the text size', () => {
    const normal = new LinearTextScaler(1);
    expect(albumCellMetadataHeight(normal, true)).toBe(18 + 19 + 3 + 17);
    expect(albumCellMetadataHeight(normal, false)).toBe(Math.ceil((28 + 13 + 12) * 1.2) + 32);
    expect(sheetCellMetadataHeight(normal)).toBe(20 + 37 + 2);
    const large = new LinearTextScaler(2);
    // Only the two text lines grow: 18 + 37 + 3 + 34 = 92 against 57, which is 35 more.
    expect(albumCellMetadataHeight(large, true)).toBeGreaterThan(albumCellMetadataHeight(normal, true) + 30);
  });

  it.each([
    [0, 0, 0],
    [8, 20, 20],
    [120, 20, 120],
  ])('a total of %i with %i sheets held counts %i', (total, held, shown) => expect(sheetCountOf(total, held)).toBe(shown));
});

describe('the sheets banner', () => {
  // Above 560 the fraction is 572 / width: 0.52 at 1100 and 0.715 at 800. At 561 it would be about
  // 1.02, so the cap of 1 applies.
  it.each([
    [1100, 5, 0.52],
    [800, 5, 0.715],
    [561, 5, 1],
    [560, 5, 1],
    [320, 5, 1],
    [1100, 1, 1],
  ])('%i wide with %i sheets turns pages of fraction %f', (w, n, f) => expect(bannerViewportFraction(w, n)).toBeCloseTo(f, 3));

  it('is 16:9 at most 560 wide, and as wide as the content when the neighbours peek', () => {
    expect(bannerGeometry(361, 1)).toEqual({ cardWidth: 361, viewWidth: 361, viewHeight: (361 * 9) / 16 + 4, peeking: false });
    // The height is 560 × 9 / 16 = 315, plus 4.
    expect(bannerGeometry(1100, 0.52)).toEqual({ cardWidth: 560, viewWidth: 1100, viewHeight: 319, peeking: true });
  });

  it.each([
    ['  圣诞夜静听 ', '适合将临期聆听', '圣诞夜静听', '适合将临期聆听'],
    ['', ' 适合将临期聆听 ', '适合将临期聆听', null],
    ['歌单', '歌单', '歌单', null],
    ['歌单', undefined, '歌单', null],
  ])('name %j and reason %j show %j over %j', (name, reason, title, subtitle) => expect(bannerTexts(name, reason)).toEqual({ title, subtitle }));
});
