import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { argbToCss, lerpArgb } from './color';
import { AppTypography } from './app_typography';

describe('AppColors.fromHex', () => {
  it.each([
    ['fdf9eb', 0xfffdf9eb],
    ['FDF9EB', 0xfffdf9eb],
    ['#fdf9eb', 0xfffdf9eb],
    ['  fdf9eb \n', 0xfffdf9eb],
    ['##fd#f9eb', 0xfffdf9eb],
    ['80286c35', 0xff286c35],
    ['fff', 0xff000fff],
    ['', 0xffffffff],
    ['zzzzzz', 0xffffffff],
    ['fd f9eb', 0xffffffff],
    ['0x12', 0xffffffff],
  ])('%j gives %s', (text, expected) => {
    expect(AppColors.fromHex(text)).toBe(expected);
  });

  it('takes white for a value that is not text', () => {
    expect(AppColors.fromHex(42 as unknown as string)).toBe(0xffffffff);
    expect(AppColors.fromHex(null as unknown as string)).toBe(0xffffffff);
  });
});

describe('named colours and derivations', () => {
  it.each([
    ['mainBackColor', '#f7f7f7', '#0d0d0d'],
    ['cardBackColor', '#ffffff', '#181a19'],
    ['innerCardBackColor', '#f7f7f7', '#1e201f'],
    ['secondBackColor', '#f0f0f0', '#171717'],
    ['dividerBackColor', '#dedede', '#282929'],
    ['titleColor', '#222322', '#f0f0f2'],
    ['subTitleColor', '#515456', '#c1c3c6'],
    ['thirdTitleColor', '#636869', '#a5a8ab'],
    ['fourTitleColor', '#686c70', '#95999c'],
  ] as const)('%s is %s light and %s dark', (name, light, dark) => {
    expect([AppColors[name]('light'), AppColors[name]('dark')]).toEqual([light, dark]);
  });

  it('answers by brightness, from a brightness or a theme', () => {
    expect(AppColors.mainBackColor('light')).toBe('#f7f7f7');
    expect(AppColors.mainBackColor({ palette: { mode: 'dark' } })).toBe('#0d0d0d');
    expect(AppColors.secondBackColor('dark')).toBe('#171717');
    expect(AppColors.fourTitleColor('light')).toBe('#686c70');
  });

  it('interpolates every channel, alpha included', () => {
    expect(lerpArgb(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
    expect(lerpArgb(0xff000000, 0xff0000ff, 0)).toBe(0xff000000);
    expect(lerpArgb(0xff000000, 0xff0000ff, 1)).toBe(0xff0000ff);
  });

  it('derives the Bible bars from the page colour in light mode and fixed greys in dark mode', () => {
    const page = AppColors.fromHex('fdf9eb');
    expect(AppColors.bibleChromeBorder(false, page)).toBe(lerpArgb(page, 0xff222322, 0.11));
    expect(AppColors.bibleChromeBorder(true, page)).toBe(0xff282929);
    expect(AppColors.bibleChromeSurface(false, page)).toBe(lerpArgb(page, 0xffffffff, 0.58));
    // 0x18 + (0x1e - 0x18) * 0.85 = 29.1 -> 0x1d
    expect(AppColors.bibleChromeSurface(true, page)).toBe(0xff1d1f1e);
  });

  it('mixes the plan progress colour 35 % toward the primary colour', () => {
    // light: 0x63 + (0x28 - 0x63) * 0.35 = 78.35 -> 0x4e
    expect(AppColors.readingPlanProgressArgb('light') & 0xff0000).toBe(0x4e0000);
    expect(AppColors.readingPlanProgressArgb('dark')).toBe(lerpArgb(0xffa5a8ab, 0xff80d58b, 0.35));
  });

  it('writes translucent colours as rgba', () => {
    expect(argbToCss(0xd9222322)).toBe('rgba(34, 35, 34, 0.851)');
  });
});

describe('AppTypography', () => {
  it.each([
    ['verseNumber', 19, 11.02],
    ['verseNumber', 30, 16],
    ['verseNumber', 15, 11],
    ['verseMarker', 19, 13.68],
    ['verseMarker', 40, 20],
    ['verseAnnotation', 15, 12],
    ['chapterHeading', 19, 24],
  ] as const)('%s of %d is %d', (fn, x, expected) => {
    expect(AppTypography[fn](x)).toBeCloseTo(expected, 10);
  });
});
