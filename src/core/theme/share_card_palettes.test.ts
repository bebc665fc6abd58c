import { describe, expect, it } from 'vitest';
import { blueOf, greenOf, lerpArgb, redOf, type Argb } from './color';
import { PosterArtworkColors, SacredCardPalette, type ColorMatrix } from './share_card_palettes';

const P = SacredCardPalette;
const rgb = (c: Argb) => [redOf(c), greenOf(c), blueOf(c)];
const apply = (m: ColorMatrix, r: number, g: number, b: number) => PosterArtworkColors.applyMatrix(m, [r, g, b, 255]);

function matrixOf(filter: ReturnType<typeof PosterArtworkColors.hillsFilter>): ColorMatrix {
  if (!filter || filter.kind !== 'matrix') throw new Error('no matrix');
  return filter.matrix;
}

describe('SacredCardPalette', () => {
  it('lists eleven palettes in order with their labels', () => {
    expect(P.values.map((p) => [p.name, p.label])).toEqual([
      ['marian', '圣母蓝'],
      ['green', '常年绿'],
      ['purple', '礼仪紫'],
      ['red', '礼仪红'],
      ['white', '庆典白'],
      ['gold', '礼仪金'],
      ['rose', '喜乐玫瑰'],
      ['dawn', '晨曦橙'],
      ['bamboo', '竹墨青'],
      ['parchment', '羊皮褐'],
      ['black', '礼仪黑'],
    ]);
    expect(P.values.map((p) => p.index)).toEqual([...Array(11).keys()]);
    expect(P.byName('rose')).toBe(P.rose);
    expect(P.byName('constructor')).toBeNull();
  });

  it('derives print ink from the accent unless the palette gives its own', () => {
    expect(P.marian.printInk).toBe(lerpArgb(0xff285587, 0xff000000, 0.56));
    expect(rgb(P.marian.printInk)).toEqual([18, 37, 59]);
    expect(P.dawn.printInk).toBe(0xff472618);
    expect(P.dawn.printMuted).toBe(0xff7b6b58);
    expect(P.green.printMuted).toBe(lerpArgb(P.green.printInk, P.green.paper, 0.3));
  });

  it('derives rules and badges from paper toward the print accent', () => {
    for (const p of P.values) {
      expect(p.rule).toBe(lerpArgb(p.paper, p.printAccent, 0.32));
      expect(p.badge).toBe(lerpArgb(p.paper, p.printAccent, 0.13));
    }
    expect(rgb(P.red.badge)).toEqual([241, 216, 213]);
  });

  it('shades photographs in white only for the white palette', () => {
    expect(P.values.filter((p) => p.photoShade === 0xffffffff)).toEqual([P.white]);
    expect(P.gold.photoShade).toBe(P.gold.printInk);
  });

  it('runs its gradient from top to bottom', () => {
    expect(P.purple.gradient).toEqual({ begin: 'topCenter', end: 'bottomCenter', colors: [0xff584169, 0xff372746] });
    expect(P.purple.gradientCss).toBe('linear-gradient(to bottom, #584169, #372746)');
  });
});

describe('PosterArtworkColors.bambooFilter', () => {
  it('multiplies by the bamboo paper for the bamboo palette', () => {
    expect(PosterArtworkColors.bambooFilter(P.bamboo)).toEqual({ kind: 'blend', mode: 'modulate', color: 0xfff8faf6 });
  });

  it.each(P.values.filter((p) => p !== P.bamboo).map((p) => [p.name, p] as const))(
    '%s: grey 254 becomes the paper and black a little deeper than the ink',
    (_name, palette) => {
      const m = matrixOf(PosterArtworkColors.bambooFilter(palette));
      expect(m).toHaveLength(20);
      expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
      const paper = rgb(palette.paper);
      apply(m, 254, 254, 254).slice(0, 3).forEach((v, k) => expect(v).toBeCloseTo(paper[k], 6));
      const ink = rgb(lerpArgb(palette.printAccent, palette.printInk, 0.32));
      const black = apply(m, 0, 0, 0);
      for (let k = 0; k < 3; k++) {
        const expected = paper[k] + ((ink[k] - paper[k]) * 1.18 * 254) / 255;
        expect(black[k]).toBeCloseTo(Math.min(255, Math.max(0, expected)), 6);
      }
      expect(black[3]).toBe(255);
    },
  );
});

describe('PosterArtworkColors.hillsFilter', () => {
  it('leaves dawn in the artwork’s own colours', () => {
    expect(PosterArtworkColors.hillsFilter(P.dawn)).toBeNull();
  });

  const pairs: [SacredCardPalette, Argb, Argb][] = [
    [P.marian, 0xff153559, 0xff407699],
    [P.gold, 0xff714321, 0xffdda850],
    [P.bamboo, 0xff243c3b, 0xff68888a],
    [P.black, P.black.printInk, P.black.printAccent],
  ];
  it.each(pairs.map(([p, d, l]) => [p.name, p, d, l] as const))('%s: the three source tones land on dark, light and paper', (_n, palette, dark, light) => {
    const m = matrixOf(PosterArtworkColors.hillsFilter(palette));
    const d = rgb(dark);
    const l = rgb(light);
    const paper = rgb(palette.paper);
    apply(m, 137, 25, 29).slice(0, 3).forEach((v, k) => expect(v).toBeCloseTo(d[k], 6));
    // The other two tones are given as "about" in the artwork: within a unit.
    apply(m, 233, 72, 91).slice(0, 3).forEach((v, k) => expect(Math.abs(v - l[k])).toBeLessThan(1));
    apply(m, 252, 239, 212).slice(0, 3).forEach((v, k) => expect(Math.abs(v - paper[k])).toBeLessThan(1.5));
  });

  it('derives the black pair instead of reading a table', () => {
    const m = matrixOf(PosterArtworkColors.hillsFilter(P.black));
    const [r, g, b] = apply(m, 137, 25, 29);
    expect([r, g, b].map(Math.round)).toEqual(rgb(P.black.printInk));
  });

  it('writes SVG matrix values with offsets in 0..1', () => {
    const m = matrixOf(PosterArtworkColors.hillsFilter(P.red));
    const values = PosterArtworkColors.svgMatrixValues(m).split(' ').map(Number);
    expect(values).toHaveLength(20);
    expect(values[4]).toBeCloseTo(m[4] / 255, 5);
    expect(values[0]).toBeCloseTo(m[0], 5);
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});
