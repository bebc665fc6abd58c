// The seven liturgical colours and every colour the calendar, the home feast bar and the share card
// derive from them. Colours are ARGB integers; views turn them into CSS with `argbToCss`.
import { brightnessOf, namedColorValues, type BrightnessSource } from '@/core/theme/app_colors';
import { blueOf, greenOf, lerpArgb, redOf, type Argb } from '@/core/theme/color';

export type LiturgicColorName = 'noColor' | 'green' | 'white' | 'red' | 'purple' | 'rose' | 'black';

interface ColorValues {
  palette: { light: Argb; dark: Argb };
  card: { light: Argb; dark: Argb };
  /** How far the light palette colour moves toward the title colour for text. */
  textMix: number;
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

function srgbToLinear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG 2 defines it, 0 (black) to 1 (white). */
export function relativeLuminance(color: Argb): number {
  return 0.2126 * srgbToLinear(redOf(color)) + 0.7152 * srgbToLinear(greenOf(color)) + 0.0722 * srgbToLinear(blueOf(color));
}

export class LiturgicColor {
  static readonly noColor = new LiturgicColor('noColor', 0, '无', { palette: { light: WHITE, dark: WHITE }, card: { light: WHITE, dark: WHITE }, textMix: 0 });
  static readonly green = new LiturgicColor('green', 1, '绿', {
    palette: { light: 0xff2e7d32, dark: 0xff5eb568 },
    card: { light: 0xffe6efe6, dark: 0xff1d2f1e },
    textMix: 0.08,
  });
  static readonly white = new LiturgicColor('white', 2, '白', {
    palette: { light: 0xffd4af37, dark: 0xffe8dfce },
    card: { light: 0xfffaf5e7, dark: 0xff3f391f },
    textMix: 0.52,
  });
  static readonly red = new LiturgicColor('red', 3, '红', {
    palette: { light: 0xffb83b3b, dark: 0xffe06c6c },
    card: { light: 0xfff6e7e7, dark: 0xff3a2120 },
    textMix: 0,
  });
  static readonly purple = new LiturgicColor('purple', 4, '紫', {
    palette: { light: 0xff6b3fa0, dark: 0xffa67ce0 },
    card: { light: 0xffede8f4, dark: 0xff292235 },
    textMix: 0,
  });
  static readonly rose = new LiturgicColor('rose', 5, '玫', {
    palette: { light: 0xffd87a90, dark: 0xffe89eb0 },
    card: { light: 0xfffaeff2, dark: 0xff402e32 },
    textMix: 0.47,
  });
  static readonly black = new LiturgicColor('black', 6, '黑', { palette: { light: BLACK, dark: BLACK }, card: { light: BLACK, dark: BLACK }, textMix: 0 });

  /** In code order: `values[code]` is the member of that code. */
  static readonly values: readonly LiturgicColor[] = [
    LiturgicColor.noColor,
    LiturgicColor.green,
    LiturgicColor.white,
    LiturgicColor.red,
    LiturgicColor.purple,
    LiturgicColor.rose,
    LiturgicColor.black,
  ];

  private constructor(
    readonly name: LiturgicColorName,
    readonly code: number,
    readonly label: string,
    private readonly _values: ColorValues,
  ) {}

  /** `noColor` for an absent or unknown code. */
  static fromCode(code: number | null | undefined): LiturgicColor {
    if (code === null || code === undefined || !Number.isInteger(code)) return LiturgicColor.noColor;
    return LiturgicColor.values[code] ?? LiturgicColor.noColor;
  }

  /** The trimmed text read as a decimal integer; `noColor` for anything else. */
  static fromString(text: string | null | undefined): LiturgicColor {
    const t = (text ?? '').trim();
    return /^[+-]?\d+$/.test(t) ? LiturgicColor.fromCode(Number(t)) : LiturgicColor.noColor;
  }

  /** "玫瑰色" for rose, else the label and "色". */
  get colorName(): string {
    return this === LiturgicColor.rose ? '玫瑰色' : `${this.label}色`;
  }

  /** Whether the colour has no hue of its own and is drawn in the secondary text colour. */
  private get _neutral(): boolean {
    return this === LiturgicColor.noColor || this === LiturgicColor.black;
  }

  paletteColor(dark: boolean): Argb {
    return dark ? this._values.palette.dark : this._values.palette.light;
  }

  /** The fill of a selected day, of dots, rails and legend dots. */
  markerColor(context: BrightnessSource): Argb {
    if (this._neutral) return this.foregroundColor(context);
    return this.paletteColor(brightnessOf(context) === 'dark');
  }

  /** Texts and labels drawn in the liturgical colour; light tones are darkened toward the title colour. */
  foregroundColor(context: BrightnessSource): Argb {
    const brightness = brightnessOf(context);
    if (this._neutral) return namedColorValues.subTitleColor[brightness];
    if (brightness === 'dark') return this.paletteColor(true);
    return lerpArgb(this.paletteColor(false), namedColorValues.titleColor.light, this._values.textMix);
  }

  /** Black or white, whichever reads on the marker fill. */
  onMarkerColor(context: BrightnessSource): Argb {
    return relativeLuminance(this.markerColor(context)) > 0.179 ? BLACK : WHITE;
  }

  cardBackgroundColor(dark: boolean): Argb {
    return dark ? this._values.card.dark : this._values.card.light;
  }

  toString(): string {
    return `LiturgicColor.${this.name}`;
  }
}
