// The colour palettes of share cards and posters: liturgical colours and a few moods. A palette serves
// cards on its gradient and printed cards on its paper; the poster artwork (ink bamboo, hills) is
// tinted to match through colour matrices.
import { argbToCss, blueOf, greenOf, lerpArgb, redOf, type Argb } from './color';

export type SacredCardPaletteName =
  | 'marian'
  | 'green'
  | 'purple'
  | 'red'
  | 'white'
  | 'gold'
  | 'rose'
  | 'dawn'
  | 'bamboo'
  | 'parchment'
  | 'black';

/** A vertical two-colour gradient, from the top centre to the bottom centre. */
export interface CardGradient {
  readonly begin: 'topCenter';
  readonly end: 'bottomCenter';
  readonly colors: readonly [Argb, Argb];
}

/**
 * A 4 × 5 colour matrix, rows red, green, blue, alpha: an output channel is the row's first four
 * numbers times the input (0..255) plus the fifth.
 */
export type ColorMatrix = readonly number[];

export type ArtworkColorFilter =
  | { readonly kind: 'matrix'; readonly matrix: ColorMatrix }
  | { readonly kind: 'blend'; readonly mode: 'modulate'; readonly color: Argb };

interface PaletteColors {
  gradientTop: Argb;
  gradientBottom: Argb;
  ink: Argb;
  accent: Argb;
  muted: Argb;
  paper: Argb;
  printAccent: Argb;
  customPrintInk?: Argb;
  customPrintMuted?: Argb;
}

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;
const ALPHA_ROW = [0, 0, 0, 1, 0] as const;

export class SacredCardPalette {
  readonly gradientTop: Argb;
  readonly gradientBottom: Argb;
  readonly ink: Argb;
  readonly accent: Argb;
  readonly muted: Argb;
  readonly paper: Argb;
  readonly printAccent: Argb;
  readonly customPrintInk: Argb | null;
  readonly customPrintMuted: Argb | null;

  private constructor(
    readonly name: SacredCardPaletteName,
    readonly index: number,
    readonly label: string,
    c: PaletteColors,
  ) {
    this.gradientTop = c.gradientTop;
    this.gradientBottom = c.gradientBottom;
    this.ink = c.ink;
    this.accent = c.accent;
    this.muted = c.muted;
    this.paper = c.paper;
    this.printAccent = c.printAccent;
    this.customPrintInk = c.customPrintInk ?? null;
    this.customPrintMuted = c.customPrintMuted ?? null;
    Object.freeze(this);
  }

  static readonly marian = new SacredCardPalette('marian', 0, '圣母蓝', {
    gradientTop: 0xff1c4063, gradientBottom: 0xff102740, ink: 0xfffaf9f5, accent: 0xffecd5a1, muted: 0xffbdcfe0, paper: 0xffedf3f9, printAccent: 0xff285587,
  });
  static readonly green = new SacredCardPalette('green', 1, '常年绿', {
    gradientTop: 0xff215646, gradientBottom: 0xff10382f, ink: 0xfffffcf1, accent: 0xffe4cf99, muted: 0xffbdd4c7, paper: 0xffedf5ed, printAccent: 0xff246348,
  });
  static readonly purple = new SacredCardPalette('purple', 2, '礼仪紫', {
    gradientTop: 0xff584169, gradientBottom: 0xff372746, ink: 0xfffff9ff, accent: 0xffe9d1ab, muted: 0xffd4c5dd, paper: 0xfff3eef9, printAccent: 0xff694882,
  });
  static readonly red = new SacredCardPalette('red', 3, '礼仪红', {
    gradientTop: 0xff903747, gradientBottom: 0xff611f2d, ink: 0xfffff9ee, accent: 0xffffdbad, muted: 0xffefc6c4, paper: 0xfffdf1ec, printAccent: 0xffa33339,
  });
  static readonly white = new SacredCardPalette('white', 4, '庆典白', {
    gradientTop: 0xffffffff, gradientBottom: 0xffffffff, ink: 0xff22262b, accent: 0xff495460, muted: 0xff606872, paper: 0xffffffff, printAccent: 0xff495460,
  });
  static readonly gold = new SacredCardPalette('gold', 5, '礼仪金', {
    gradientTop: 0xfffffdf7, gradientBottom: 0xfff5efdf, ink: 0xff392f26, accent: 0xff875d24, muted: 0xff716250, paper: 0xfffffcf2, printAccent: 0xff885e20,
  });
  static readonly rose = new SacredCardPalette('rose', 6, '喜乐玫瑰', {
    gradientTop: 0xfff5e4e3, gradientBottom: 0xffe7c3c4, ink: 0xff47212c, accent: 0xff84374b, muted: 0xff6b454d, paper: 0xfffdeef1, printAccent: 0xffa44564,
  });
  static readonly dawn = new SacredCardPalette('dawn', 7, '晨曦橙', {
    gradientTop: 0xffb34c1a, gradientBottom: 0xff75331f, ink: 0xfffff8e8, accent: 0xffffdf99, muted: 0xfff0cead, paper: 0xfffdf0d4, printAccent: 0xffa53619,
    customPrintInk: 0xff472618, customPrintMuted: 0xff7b6b58,
  });
  static readonly bamboo = new SacredCardPalette('bamboo', 8, '竹墨青', {
    gradientTop: 0xff365c5b, gradientBottom: 0xff1e3539, ink: 0xfff8faf6, accent: 0xffd4e6cf, muted: 0xffb8cdca, paper: 0xfff8faf6, printAccent: 0xff406560,
    customPrintInk: 0xff1f3326, customPrintMuted: 0xff607267,
  });
  static readonly parchment = new SacredCardPalette('parchment', 9, '羊皮褐', {
    gradientTop: 0xff715339, gradientBottom: 0xff402e23, ink: 0xfff7f1e3, accent: 0xfff3d097, muted: 0xffdfcdb3, paper: 0xfff7f1e3, printAccent: 0xff765527,
    customPrintInk: 0xff2d241c, customPrintMuted: 0xff7b6b58,
  });
  static readonly black = new SacredCardPalette('black', 10, '礼仪黑', {
    gradientTop: 0xff37363a, gradientBottom: 0xff19191d, ink: 0xfffaf9f5, accent: 0xffe1d4b7, muted: 0xffcbc9ca, paper: 0xffefefef, printAccent: 0xff37363a,
  });

  /** Every palette, in declaration order. */
  static readonly values: readonly SacredCardPalette[] = Object.freeze([
    SacredCardPalette.marian,
    SacredCardPalette.green,
    SacredCardPalette.purple,
    SacredCardPalette.red,
    SacredCardPalette.white,
    SacredCardPalette.gold,
    SacredCardPalette.rose,
    SacredCardPalette.dawn,
    SacredCardPalette.bamboo,
    SacredCardPalette.parchment,
    SacredCardPalette.black,
  ]);

  /** The palette of a stored name, or null for an unknown one. */
  static byName(name: string): SacredCardPalette | null {
    return SacredCardPalette.values.find((p) => p.name === name) ?? null;
  }

  get gradient(): CardGradient {
    return { begin: 'topCenter', end: 'bottomCenter', colors: [this.gradientTop, this.gradientBottom] };
  }

  /** The gradient as a CSS background. */
  get gradientCss(): string {
    return `linear-gradient(to bottom, ${argbToCss(this.gradientTop)}, ${argbToCss(this.gradientBottom)})`;
  }

  /** Text colour on paper. */
  get printInk(): Argb {
    return this.customPrintInk ?? lerpArgb(this.printAccent, BLACK, 0.56);
  }

  /** Secondary text colour on paper. */
  get printMuted(): Argb {
    return this.customPrintMuted ?? lerpArgb(this.printInk, this.paper, 0.3);
  }

  /** Rule lines on paper. */
  get rule(): Argb {
    return lerpArgb(this.paper, this.printAccent, 0.32);
  }

  /** Badge fills on paper. */
  get badge(): Argb {
    return lerpArgb(this.paper, this.printAccent, 0.13);
  }

  /** The shade laid over photographs. */
  get photoShade(): Argb {
    return this === SacredCardPalette.white ? WHITE : this.printInk;
  }
}

const unit = (channel: number) => channel / 255;
const channels = (c: Argb) => [unit(redOf(c)), unit(greenOf(c)), unit(blueOf(c))] as const;

/** The dark and light tones the hills are redrawn in, per palette (black derives its pair). */
const HILLS_TONES: Partial<Record<SacredCardPaletteName, readonly [Argb, Argb]>> = {
  marian: [0xff153559, 0xff407699],
  green: [0xff123f39, 0xff639873],
  purple: [0xff382340, 0xff92678b],
  red: [0xff661f2e, 0xffbd4541],
  white: [0xff37434e, 0xffa2acb6],
  gold: [0xff714321, 0xffdda850],
  rose: [0xff6e2542, 0xffc36c84],
  bamboo: [0xff243c3b, 0xff68888a],
  parchment: [0xff492f22, 0xffb18762],
};

const BAMBOO_PAPER: Argb = 0xfff8faf6;

export const PosterArtworkColors = {
  /**
   * The ink-bamboo artwork: its luminance mapped from the paper colour (at 254) to a little deeper
   * than the ink (at black). The bamboo palette multiplies the artwork by its paper instead.
   */
  bambooFilter(palette: SacredCardPalette): ArtworkColorFilter {
    if (palette === SacredCardPalette.bamboo) return { kind: 'blend', mode: 'modulate', color: BAMBOO_PAPER };
    const ink = channels(lerpArgb(palette.printAccent, palette.printInk, 0.32));
    const paper = channels(palette.paper);
    const rows: number[] = [];
    for (let k = 0; k < 3; k++) {
      const c = (paper[k] - ink[k]) * 1.18;
      rows.push(0.23 * c, 0.69 * c, 0.08 * c, 0, 255 * paper[k] - 254 * c);
    }
    return { kind: 'matrix', matrix: Object.freeze([...rows, ...ALPHA_ROW]) };
  },

  /**
   * The hills artwork: its three source tones mapped onto the palette's dark tone, light tone and
   * paper. Dawn keeps the artwork's own colours (null).
   */
  hillsFilter(palette: SacredCardPalette): ArtworkColorFilter | null {
    if (palette === SacredCardPalette.dawn) return null;
    const pair = HILLS_TONES[palette.name] ?? [palette.printInk, palette.printAccent];
    const dark = channels(pair[0]);
    const light = channels(pair[1]);
    const paper = channels(palette.paper);
    const rows: number[] = [];
    for (let k = 0; k < 3; k++) {
      const delta = (light[k] - dark[k]) * 255;
      const q = (paper[k] - dark[k]) * 255;
      const a = (214 * delta - 47 * q) / 15139 - 0.055;
      const b = (96 * q - 115 * delta) / 15139 - 0.12;
      rows.push(a, b, 0.175, 0, 255 * dark[k] - 137 * a - 25 * b - 5.075);
    }
    return { kind: 'matrix', matrix: Object.freeze([...rows, ...ALPHA_ROW]) };
  },

  /** A matrix applied to one pixel (channels 0..255), clamped as the renderer does. */
  applyMatrix(matrix: ColorMatrix, rgba: readonly [number, number, number, number]): [number, number, number, number] {
    const out: number[] = [];
    for (let row = 0; row < 4; row++) {
      const m = matrix.slice(row * 5, row * 5 + 5);
      const v = m[0] * rgba[0] + m[1] * rgba[1] + m[2] * rgba[2] + m[3] * rgba[3] + m[4];
      out.push(Math.min(255, Math.max(0, v)));
    }
    return out as [number, number, number, number];
  },

  /** The "values" of an SVG feColorMatrix: the same matrix with the offsets in 0..1. */
  svgMatrixValues(matrix: ColorMatrix): string {
    return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).map((v) => Number(v.toFixed(6))).join(' ');
  },
} as const;
