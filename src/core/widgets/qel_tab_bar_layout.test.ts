/*
 * Checks the tab bar's layout arithmetic on plain numbers, with no DOM and no text measuring. The
 * cases follow the order in which the bar uses the results: heights and label widths, the room
 * left for labels, the gap, then the label starts that place the pill and the scroll that reveals
 * a label. Expected values are worked out by hand, so a changed constant shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  availableLabelsWidth,
  labelGap,
  labelStarts,
  labelWidth,
  menuBarTraits,
  pillRect,
  QelMenuBarStyle,
  revealOffset,
  tabBarHeights,
} from './qel_tab_bar_layout';

const linear = (f: number) => (s: number) => s * f;

describe('tab bar layout', () => {
  it('is 44 high at the neutral size and grows with the scaled font', () => {
    // The font alone would need 19 * 1.45 + 8 = 35.55, below the 40 asked for, so 44 and 28 are
    // lower bounds.
    expect(tabBarHeights(linear(1), 19, 17, 40)).toMatchObject({ barHeight: 44, pillHeight: 28 });
    const big = tabBarHeights(linear(2), 19, 17, 40);
    expect(big.barHeight).toBeCloseTo(19 * 2 * 1.45 + 8, 6);
    expect(big.pillHeight).toBeCloseTo(19 * 2 * 1.45, 6);
    expect(tabBarHeights(linear(1), 14, 14, 56).barHeight).toBe(56);
  });

  it('gives labels their text plus 4, the pill 24 more, never under 44', () => {
    expect(labelWidth(60, false)).toBe(64);
    expect(labelWidth(60, true)).toBe(88);
    // 10 + 4 = 14 is raised to 44.
    expect(labelWidth(10, false)).toBe(44);
  });

  it('leaves room for the search button and the trailing view', () => {
    expect(availableLabelsWidth(390, true, true)).toBe(302);
    expect(availableLabelsWidth(390, false, false)).toBe(390);
    // 60 - 88 would be -28; the room stops at 0.
    expect(availableLabelsWidth(60, true, true)).toBe(0);
  });

  it('spreads short labels over a wide bar only for the spreading styles', () => {
    const widths = [60, 60, 60];
    const spread = labelGap(menuBarTraits(QelMenuBarStyle.defaultStyle), 14, widths, 400);
    expect(spread).toBe((400 - 180) / 4);
    // The spread gaps fill the bar exactly: padding on both ends plus the gaps between.
    expect(180 + 4 * spread).toBe(400);
    expect(labelGap(menuBarTraits('backColor'), 14, widths, 400)).toBe(55);
    expect(labelGap(menuBarTraits('leftFix'), 14, widths, 400)).toBe(14);
    expect(labelGap(menuBarTraits('musicFix'), 14, widths, 400)).toBe(14);
    expect(labelGap(menuBarTraits('compactPill'), 14, widths, 400)).toBe(0);
    // This style ignores the spacing asked for, even when its labels overflow.
    expect(labelGap(menuBarTraits('compactPill'), 30, widths, 100)).toBe(0);
    // Labels that do not fit keep the plain spacing and scroll.
    expect(labelGap(menuBarTraits('defaultStyle'), 14, [200, 200, 200], 400)).toBe(14);
    // No labels means nothing to spread, so the plain spacing comes back.
    expect(labelGap(menuBarTraits('defaultStyle'), 14, [], 400)).toBe(14);
  });

  it('has a pill only in the pill styles, with their font sizes and backgrounds', () => {
    // Listing the enum's values also pins their order and makes a newly added style fail until it
    // has a row.
    expect(Object.values(QelMenuBarStyle).map((s) => [s, menuBarTraits(s).pill, menuBarTraits(s).selectedFontSize, menuBarTraits(s).paintsBackground])).toEqual([
      ['defaultStyle', false, 19, true],
      ['backColor', true, 19, true],
      ['compactPill', true, 14, false],
      ['leftFix', false, 19, true],
      ['musicFix', false, 19, true],
    ]);
  });

  it('slides the pill between labels by the fractional position', () => {
    const widths = [50, 100, 70];
    const starts = labelStarts(widths, 10);
    expect(starts).toEqual([0, 60, 170]);
    expect(pillRect(0, starts, widths)).toEqual({ left: 0, width: 50 });
    // Halfway between labels 1 and 2: left (60 + 170) / 2, width (100 + 70) / 2.
    expect(pillRect(1.5, starts, widths)).toEqual({ left: 115, width: 85 });
    expect(pillRect(0.25, starts, widths)).toEqual({ left: 15, width: 62.5 });
    // Positions past either end rest on the last or first label.
    expect(pillRect(7, starts, widths)).toEqual({ left: 170, width: 70 });
    expect(pillRect(-3, starts, widths)).toEqual({ left: 0, width: 50 });
    expect(pillRect(0, [], [])).toBeNull();
  });

  it('centres a revealed label as far as the row scrolls', () => {
    // label at 500..600 after 14 of padding, in a 300-wide area that scrolls 800
    expect(revealOffset(500, 100, 14, 300, 800)).toBe(414);
    // Centring gives 20 + 14 + 30 - 150 = -86, held at 0; the next case gives 914, held at 800.
    expect(revealOffset(20, 60, 14, 300, 800)).toBe(0);
    expect(revealOffset(1000, 100, 14, 300, 800)).toBe(800);
  });
});
