/*
 * Pins the boundary cases of four pure functions behind the music pages: drop position, carousel
 * opening page, stacking of paired cards and rank badges. Nothing is rendered; each case passes
 * plain numbers and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { rankBadgeStyle } from './album_detail/album_detail_page';
import { dropIndexOf } from '@/core/widgets/music_gestures';
import { pairStacks, storedCarouselPage } from './music_home_cards';

describe('where a dragged row lands', () => {
  // Four touching slots of 60 cover 0 to 240, so a row's resting centre is its top plus 30.
  const rows = [0, 60, 120, 180].map((top) => ({ top, height: 60 }));
  // The third value is the dragged row's centre: 60 + 30 + 20 is 110, still inside slot 1, which
  // ends at 120.
  it.each([
    ['stays when its centre is still in its own slot', 1, 60 + 30 + 20, 1],
    ['moves down past the next slot', 0, 30 + 130, 2],
    ['moves up to the first slot', 3, 180 + 30 - 170, 0],
    ['goes last when dropped below the list', 1, 900, 3],
    ['goes first when dropped above it', 2, -50, 0],
  ])('%s', (_, from, centre, to) => {
    expect(dropIndexOf(rows, from, centre)).toBe(to);
  });
  it('keeps the index of an empty list', () => {
    expect(dropIndexOf([], 0, 10)).toBe(0);
  });
});

describe('the singers carousel opening page', () => {
  it.each([
    [3, 5, 3],
    [9, 4, 3],
    [-2, 4, 0],
    [1.5, 4, 0],
    ['2', 4, 0],
    [undefined, 4, 0],
    [2, 0, 0],
  ])('stored %s of %s singers opens at %s', (stored, count, page) => {
    expect(storedCarouselPage(stored, count)).toBe(page);
  });
});

describe('the two small cards', () => {
  it('stand side by side at ordinary text sizes and stack when the text would not fit half the width', () => {
    expect(pairStacks(360, 13)).toBe(false);
    expect(pairStacks(360, 13 * 1.6)).toBe(true);
    // The exact limit: 13 * 8 + 24 is 128 and (266 - 10) / 2 is 128, which still fits; one pixel
    // less gives 127.5 and stacks.
    expect(pairStacks(266, 13)).toBe(false);
    expect(pairStacks(265, 13)).toBe(true);
  });
});

describe('rank badges of the rankings', () => {
  it('stand out for ranks 1 to 3, orange on the hot list and red on the new one', () => {
    expect(rankBadgeStyle(1, true)).toEqual({ color: '#FF8A00', size: 17, bold: true });
    expect(rankBadgeStyle(3, false)).toEqual({ color: '#FF3932', size: 17, bold: true });
    expect(rankBadgeStyle(4, true)).toEqual({ color: null, size: 14, bold: false });
  });
});
