// Named colours: pages ask for a colour by name and get the light or dark value of the current
// theme. The values match the theme's roles (scaffold background, surface, text...).
import { argbToCss, colorFromHex, lerpArgb, type Argb } from './color';

export type Brightness = 'light' | 'dark';

/** Anything that knows its brightness: a brightness itself or a Material UI theme. */
export type BrightnessSource = Brightness | { palette: { mode: Brightness } };

export function brightnessOf(source: BrightnessSource): Brightness {
  return typeof source === 'string' ? source : source.palette.mode === 'dark' ? 'dark' : 'light';
}

export const namedColorValues = {
  mainBackColor: { light: 0xfff7f7f7, dark: 0xff0d0d0d },
  cardBackColor: { light: 0xffffffff, dark: 0xff181a19 },
  innerCardBackColor: { light: 0xfff7f7f7, dark: 0xff1e201f },
  secondBackColor: { light: 0xfff0f0f0, dark: 0xff171717 },
  dividerBackColor: { light: 0xffdedede, dark: 0xff282929 },
  titleColor: { light: 0xff222322, dark: 0xfff0f0f2 },
  subTitleColor: { light: 0xff515456, dark: 0xffc1c3c6 },
  thirdTitleColor: { light: 0xff636869, dark: 0xffa5a8ab },
  fourTitleColor: { light: 0xff686c70, dark: 0xff95999c },
} as const satisfies Record<string, Record<Brightness, Argb>>;

export type NamedColor = keyof typeof namedColorValues;

/** The primary colour of each brightness, shared with the theme. */
export const primaryValues: Record<Brightness, Argb> = { light: 0xff286c35, dark: 0xff80d58b };

export function namedArgb(name: NamedColor, source: BrightnessSource): Argb {
  return namedColorValues[name][brightnessOf(source)];
}

function named(name: NamedColor) {
  return (source: BrightnessSource): string => argbToCss(namedArgb(name, source));
}

export const AppColors = {
  mainBackColor: named('mainBackColor'),
  cardBackColor: named('cardBackColor'),
  innerCardBackColor: named('innerCardBackColor'),
  secondBackColor: named('secondBackColor'),
  dividerBackColor: named('dividerBackColor'),
  titleColor: named('titleColor'),
  subTitleColor: named('subTitleColor'),
  thirdTitleColor: named('thirdTitleColor'),
  fourTitleColor: named('fourTitleColor'),

  /** Reading-plan progress: tertiary text 35 % of the way toward the primary colour. */
  readingPlanProgressArgb(source: BrightnessSource): Argb {
    const b = brightnessOf(source);
    return lerpArgb(namedColorValues.thirdTitleColor[b], primaryValues[b], 0.35);
  },
  readingPlanProgressColor(source: BrightnessSource): string {
    return argbToCss(AppColors.readingPlanProgressArgb(source));
  },

  /** Border line of the Bible reader's bars, derived from the page colour. */
  bibleChromeBorder(isDark: boolean, pageColor: Argb): Argb {
    return isDark ? 0xff282929 : lerpArgb(pageColor, 0xff222322, 0.11);
  },
  /** Fill of the Bible reader's bars, derived from the page colour. */
  bibleChromeSurface(isDark: boolean, pageColor: Argb): Argb {
    return isDark ? lerpArgb(0xff181a19, 0xff1e201f, 0.85) : lerpArgb(pageColor, 0xffffffff, 0.58);
  },

  /** The chosen segment of a segmented control: lighter than its track in dark mode as in light. */
  segmentThumbColor(source: BrightnessSource): string {
    return brightnessOf(source) === 'dark' ? 'rgba(255,255,255,0.16)' : '#fff';
  },

  fromHex: colorFromHex,
} as const;
