// The drawing seam of the notation engine. System painters draw only through ScoreCanvas, so one routine
// paints the screen (ScreenScoreCanvas) and a PDF page (the hymnal's PDF canvas); layouts measure text
// only through an injected ScoreTextMeasurer, so they run in Node without a browser.
import { offset, size, type Offset, type Rect, type RRect, type ScoreColor, type Size } from './canvas_geometry';
import type { ScorePath } from './canvas_path';

/** How a shape is drawn. Mutable on purpose: a painter reuses one paint for many strokes. */
export interface ScorePaint {
  color: ScoreColor;
  style: 'fill' | 'stroke';
  /** In the canvas's current units; 0 is a hairline. */
  strokeWidth: number;
}

export function scorePaint(color: ScoreColor, style: 'fill' | 'stroke' = 'fill', strokeWidth = 0): ScorePaint {
  return { color, style, strokeWidth };
}

/** A text style; sizes in logical pixels. */
export interface ScoreTextStyle {
  readonly fontSize?: number;
  readonly fontFamily?: string;
  /** Families tried in order when the main family lacks a glyph. */
  readonly fontFamilyFallback?: readonly string[];
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: ScoreColor;
  /** Line height as a multiple of the font size; the font's own when absent. */
  readonly height?: number;
  /**
   * Where a line's text sits in its line box: centred (the default), or with its alphabetic baseline
   * through the box's vertical middle (music glyphs, whose origin lies on the baseline).
   */
  readonly baseline?: 'middle' | 'alphabetic';
}

/** Text size when a style names none. */
export const DEFAULT_FONT_SIZE = 14;
/** The font's own line height when a style sets none, as a multiple of the font size. */
const NATURAL_LINE_HEIGHT = 1.17;

export function lineHeightOf(style: ScoreTextStyle): number {
  return (style.fontSize ?? DEFAULT_FONT_SIZE) * (style.height ?? NATURAL_LINE_HEIGHT);
}

/** Measures single lines of text in logical pixels; the screen measures with its canvas, tests with a fake. */
export interface ScoreTextMeasurer {
  width(text: string, style: ScoreTextStyle): number;
  lineHeight(style: ScoreTextStyle): number;
}

export interface ScoreTextLine {
  readonly text: string;
  readonly width: number;
  /** Offset of the line from the text's left edge (lines are centred). */
  readonly left: number;
  readonly top: number;
}

/** A text laid out for a maximum width, ready for `drawText`; all lengths in logical pixels. */
export interface ScoreTextLayout {
  readonly text: string;
  readonly style: ScoreTextStyle;
  readonly lines: readonly ScoreTextLine[];
  readonly lineHeight: number;
  readonly size: Size;
}

/** The ten operations every drawing target offers. Coordinates are in the current transform's space. */
export interface ScoreCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  scale(s: number): void;
  drawLine(p1: Offset, p2: Offset, paint: ScorePaint): void;
  drawRect(rect: Rect, paint: ScorePaint): void;
  drawRRect(rrect: RRect, paint: ScorePaint): void;
  drawCircle(centre: Offset, radius: number, paint: ScorePaint): void;
  drawPath(path: ScorePath, paint: ScorePaint): void;
  drawText(text: ScoreTextLayout, topLeft: Offset): void;
}

const ELLIPSIS = '…';
// Break opportunities: after white space and around each CJK character or full-width sign.
const TOKEN = /\s+|[\u2E80-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]|[^\s\u2E80-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]+/gu;

function wrapLine(line: string, style: ScoreTextStyle, maxWidth: number, measurer: ScoreTextMeasurer): string[] {
  if (!(maxWidth < Infinity) || measurer.width(line, style) <= maxWidth) return [line];
  const lines: string[] = [];
  let current = '';
  const push = () => {
    lines.push(current.trimEnd());
    current = '';
  };
  for (const token of line.match(TOKEN) ?? []) {
    if (measurer.width((current + token).trimEnd(), style) <= maxWidth) {
      current += token;
      continue;
    }
    if (current.trim() !== '') push();
    if (/^\s+$/u.test(token)) continue;
    // A word longer than the line is cut between characters.
    for (const char of Array.from(token)) {
      if (current !== '' && measurer.width(current + char, style) > maxWidth) push();
      current += char;
    }
  }
  if (current !== '' || lines.length === 0) push();
  return lines;
}

function truncate(line: string, style: ScoreTextStyle, maxWidth: number, measurer: ScoreTextMeasurer): string {
  const chars = Array.from(line);
  let low = 0;
  let high = chars.length;
  // The longest prefix that still fits with the ellipsis after it.
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (measurer.width(chars.slice(0, middle).join('') + ELLIPSIS, style) <= maxWidth) low = middle;
    else high = middle - 1;
  }
  return chars.slice(0, low).join('').trimEnd() + ELLIPSIS;
}

/**
 * Lays a text out centred for a maximum width in logical pixels. With `ellipsis` the text keeps one line
 * and an overflowing line ends in "…"; without it the text wraps onto as many lines as it needs.
 */
export function scoreTextPainter(
  measurer: ScoreTextMeasurer,
  text: string,
  style: ScoreTextStyle,
  maxWidth: number,
  options: { readonly ellipsis?: boolean } = {},
): ScoreTextLayout {
  const limit = Math.max(0, maxWidth);
  const hardLines = text.split('\n');
  let texts: string[];
  if (options.ellipsis === true) {
    const first = hardLines[0];
    const overflows = hardLines.length > 1 || measurer.width(first, style) > limit;
    texts = [overflows ? truncate(first, style, limit, measurer) : first];
  } else {
    texts = hardLines.flatMap((line) => wrapLine(line, style, limit, measurer));
  }
  const lineHeight = measurer.lineHeight(style);
  const widths = texts.map((line) => measurer.width(line, style));
  const longest = Math.max(0, ...widths);
  // Like a paragraph sized to its parent: one line is as wide as its text, wrapped lines take the width.
  const width = texts.length > 1 && limit < Infinity ? limit : longest;
  const lines = texts.map((line, i) =>
    Object.freeze({ text: line, width: widths[i], left: (width - widths[i]) / 2, top: i * lineHeight }),
  );
  return Object.freeze({ text, style, lines: Object.freeze(lines), lineHeight, size: size(width, lineHeight * lines.length) });
}

/** Paints a text centred on a point. */
export function paintScoreText(
  canvas: ScoreCanvas,
  measurer: ScoreTextMeasurer,
  centre: Offset,
  text: string,
  style: ScoreTextStyle,
  maxWidth: number,
  options: { readonly ellipsis?: boolean } = {},
): void {
  const laidOut = scoreTextPainter(measurer, text, style, maxWidth, options);
  canvas.drawText(laidOut, offset(centre.x - laidOut.size.width / 2, centre.y - laidOut.size.height / 2));
}

const styleKeys = new WeakMap<ScoreTextStyle, string>();

/** A stable key for a style, so equal styles share memo entries whatever object holds them. */
export function textStyleKey(style: ScoreTextStyle): string {
  // Styles are frozen values in practice; a mutable one is keyed afresh each time.
  const frozen = Object.isFrozen(style);
  if (frozen) {
    const known = styleKeys.get(style);
    if (known !== undefined) return known;
  }
  const key = JSON.stringify([
    style.fontSize,
    style.fontFamily,
    style.fontFamilyFallback,
    style.fontWeight,
    style.fontStyle,
    style.color,
    style.height,
    style.baseline,
  ]);
  if (frozen) styleKeys.set(style, key);
  return key;
}

/**
 * Text sizes in layout units, memoised for one layout run. `scale` is logical pixels per layout unit (1
 * for numbered notation, the staff space for staff notation): a text measured here has the same extent on
 * the screen and in the PDF at any view scale.
 */
export class ScoreTextMetrics {
  /** Key of (text, style, maxWidth) → size in layout units; entries live as long as the layout run. */
  readonly cache = new Map<string, Size>();

  constructor(
    readonly scale: number,
    readonly measurer: ScoreTextMeasurer,
  ) {}

  static key(text: string, style: ScoreTextStyle, maxWidth: number): string {
    return `${textStyleKey(style)}|${maxWidth}|${text}`;
  }

  /** The text's size in layout units for a maximum width in layout units. */
  call(text: string, style: ScoreTextStyle, maxWidth = Infinity): Size {
    const key = ScoreTextMetrics.key(text, style, maxWidth);
    let found = this.cache.get(key);
    if (found === undefined) {
      const laidOut = scoreTextPainter(this.measurer, text, style, maxWidth * this.scale);
      found = size(laidOut.size.width / this.scale, laidOut.size.height / this.scale);
      this.cache.set(key, found);
    }
    return found;
  }
}
