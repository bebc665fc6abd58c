// Which font draws each character of a score text, and the one text measurer built on that split that
// the screen and the PDF share: text runs use the text font, music signs the music font. Chord labels
// list the music font for their ♭ ♮ ♯; letters must never be measured or drawn with the music font's
// metrics, whose em box is four times as tall as a text font's.
import { lineHeightOf, type ScoreTextMeasurer, type ScoreTextStyle } from './canvas';

/** The music font as the text renderer knows it (registered by `loadMusicFont`, embedded by the PDF). */
export const MUSIC_FONT_FAMILY = 'packages/virelle_views/Bravura';
/** The fallback list of chord labels, so their flat, natural and sharp signs come from the music font. */
export const MUSIC_FONT_FALLBACK: readonly string[] = Object.freeze([MUSIC_FONT_FAMILY]);

export type FontRole = 'text' | 'music';

/** A stretch of one line written in one font. */
export interface TextRun {
  readonly text: string;
  readonly role: FontRole;
  /** Advance in logical pixels at the style's font size. */
  readonly width: number;
}

/** ♭ ♮ ♯ and the SMuFL range. */
export function isMusicSign(codePoint: number): boolean {
  return (codePoint >= 0x266d && codePoint <= 0x266f) || (codePoint >= 0xe000 && codePoint <= 0xf8ff);
}

/** A style that draws with the music font itself (staff glyphs). */
export function wantsMusicFont(style: ScoreTextStyle): boolean {
  return style.fontFamily === MUSIC_FONT_FAMILY;
}

/** A style whose signs may come from the music font (chord labels). */
export function allowsMusicFont(style: ScoreTextStyle): boolean {
  return wantsMusicFont(style) || (style.fontFamilyFallback ?? []).includes(MUSIC_FONT_FAMILY);
}

/** The role a character takes when nothing is known about the fonts' coverage. */
export function defaultFontRole(codePoint: number, style: ScoreTextStyle): FontRole {
  if (wantsMusicFont(style)) return 'music';
  return allowsMusicFont(style) && isMusicSign(codePoint) ? 'music' : 'text';
}

/** The style one run is written in: the text font without the music fallback, or the music font alone. */
export function runStyle(style: ScoreTextStyle, role: FontRole): ScoreTextStyle {
  if (role === 'music') return wantsMusicFont(style) && style.fontFamilyFallback === undefined ? style : { ...style, fontFamily: MUSIC_FONT_FAMILY, fontFamilyFallback: undefined };
  const fallback = style.fontFamilyFallback?.filter((family) => family !== MUSIC_FONT_FAMILY);
  return { ...style, fontFamily: wantsMusicFont(style) ? undefined : style.fontFamily, fontFamilyFallback: fallback !== undefined && fallback.length > 0 ? fallback : undefined };
}

/** Splits a line into runs by role, measuring each run with `measure` (logical pixels). */
export function splitTextRuns(
  text: string,
  style: ScoreTextStyle,
  roleOf: (codePoint: number, style: ScoreTextStyle) => FontRole,
  measure: (text: string, role: FontRole) => number,
): TextRun[] {
  const runs: TextRun[] = [];
  let current = '';
  let role: FontRole | undefined;
  const push = () => {
    if (role !== undefined && current !== '') runs.push(Object.freeze({ text: current, role, width: measure(current, role) }));
  };
  for (const char of text) {
    const next = roleOf(char.codePointAt(0) ?? 0, style);
    if (role !== undefined && next !== role) {
      push();
      current = '';
    }
    role = next;
    current += char;
  }
  push();
  return runs;
}

/**
 * Measures a line as the sum of its runs, each in the font that draws it. Subclasses say how wide a run
 * is in its font (a canvas context on the screen, the embedded font's advances in the PDF) and may know
 * more about which font holds a character.
 */
export abstract class RunTextMeasurer implements ScoreTextMeasurer {
  /** The width of one run at the style's font size, in logical pixels. */
  protected abstract runWidth(text: string, role: FontRole, style: ScoreTextStyle): number;

  roleOf(codePoint: number, style: ScoreTextStyle): FontRole {
    return defaultFontRole(codePoint, style);
  }

  runs(text: string, style: ScoreTextStyle): TextRun[] {
    return splitTextRuns(
      text,
      style,
      (cp, s) => this.roleOf(cp, s),
      (run, role) => this.runWidth(run, role, style),
    );
  }

  width(text: string, style: ScoreTextStyle): number {
    let width = 0;
    for (const run of this.runs(text, style)) width += run.width;
    return width;
  }

  lineHeight(style: ScoreTextStyle): number {
    return lineHeightOf(style);
  }
}
