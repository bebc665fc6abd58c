import { describe, expect, it } from 'vitest';
import { namedColorValues } from '@/core/theme/app_colors';
import { LiturgicColor, relativeLuminance } from './liturgic_color';

describe('liturgical colours by code and text', () => {
  it('numbers the members by position with their labels and names', () => {
    expect(LiturgicColor.values.map((c) => [c.code, c.label, c.colorName])).toEqual([
      [0, '无', '无色'],
      [1, '绿', '绿色'],
      [2, '白', '白色'],
      [3, '红', '红色'],
      [4, '紫', '紫色'],
      [5, '玫', '玫瑰色'],
      [6, '黑', '黑色'],
    ]);
  });

  it.each([
    [' 3 ', LiturgicColor.red],
    ['6', LiturgicColor.black],
    ['', LiturgicColor.noColor],
    ['7', LiturgicColor.noColor],
    ['-1', LiturgicColor.noColor],
    ['2.5', LiturgicColor.noColor],
    ['红', LiturgicColor.noColor],
    ['0x3', LiturgicColor.noColor],
  ])('fromString(%j)', (text, color) => {
    expect(LiturgicColor.fromString(text)).toBe(color);
  });

  it.each([
    [undefined, LiturgicColor.noColor],
    [null, LiturgicColor.noColor],
    [4, LiturgicColor.purple],
    [99, LiturgicColor.noColor],
    [1.5, LiturgicColor.noColor],
  ])('fromCode(%s)', (code, color) => {
    expect(LiturgicColor.fromCode(code)).toBe(color);
  });
});

describe('derived colours', () => {
  it('darkens the light text colours toward the title colour by each mix', () => {
    const title = namedColorValues.titleColor.light;
    // red and purple keep their palette colour; white moves more than half the way.
    expect(LiturgicColor.red.foregroundColor('light')).toBe(0xffb83b3b);
    expect(LiturgicColor.purple.foregroundColor('light')).toBe(0xff6b3fa0);
    const white = LiturgicColor.white.foregroundColor('light');
    const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
    expect(channel(white, 16)).toBe(Math.round(0xd4 + (channel(title, 16) - 0xd4) * 0.52));
    expect(channel(white, 8)).toBe(Math.round(0xaf + (channel(title, 8) - 0xaf) * 0.52));
    expect(LiturgicColor.green.foregroundColor('light')).not.toBe(0xff2e7d32);
    expect(LiturgicColor.rose.foregroundColor('dark')).toBe(0xffe89eb0);
  });

  it('draws colourless and black days in the secondary text colour', () => {
    for (const c of [LiturgicColor.noColor, LiturgicColor.black]) {
      expect(c.foregroundColor('light')).toBe(namedColorValues.subTitleColor.light);
      expect(c.markerColor({ palette: { mode: 'dark' } })).toBe(namedColorValues.subTitleColor.dark);
    }
    expect(LiturgicColor.green.markerColor({ palette: { mode: 'dark' } })).toBe(0xff5eb568);
    expect(LiturgicColor.white.markerColor('light')).toBe(0xffd4af37);
  });

  it('picks black text on light fills and white on dark ones', () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(LiturgicColor.white.onMarkerColor('light')).toBe(0xff000000);
    expect(LiturgicColor.white.onMarkerColor('dark')).toBe(0xff000000);
    expect(LiturgicColor.purple.onMarkerColor('light')).toBe(0xffffffff);
    expect(LiturgicColor.green.onMarkerColor('light')).toBe(0xffffffff);
    expect(LiturgicColor.noColor.onMarkerColor('light')).toBe(0xffffffff);
    expect(LiturgicColor.noColor.onMarkerColor('dark')).toBe(0xff000000);
  });

  it('gives the palette and card colours of both themes', () => {
    expect(LiturgicColor.white.paletteColor(true)).toBe(0xffe8dfce);
    expect(LiturgicColor.rose.cardBackgroundColor(false)).toBe(0xfffaeff2);
    expect(LiturgicColor.red.cardBackgroundColor(true)).toBe(0xff3a2120);
    expect(LiturgicColor.black.paletteColor(false)).toBe(0xff000000);
  });
});
