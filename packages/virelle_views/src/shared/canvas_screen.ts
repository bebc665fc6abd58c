// The screen's drawing target and text measurement, over a 2D canvas context (the view's canvas or the
// render cache's offscreen one). Only the members used here are required, so tests pass a stand-in.
import type { ScoreCanvas, ScorePaint, ScoreTextLayout, ScoreTextMeasurer, ScoreTextStyle } from './canvas';
import { DEFAULT_FONT_SIZE } from './canvas';
import { cssColor, type Offset, type Radius, type Rect, type RRect } from './canvas_geometry';
import type { ScorePath } from './canvas_path';

export type ScreenContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'ellipse'
  | 'closePath'
  | 'rect'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
> &
  Partial<Pick<CanvasRenderingContext2D, 'getTransform'>>;

const DEFAULT_FAMILY = 'sans-serif';
/** The font's own line height when a style sets none, as a multiple of the font size. */
const NATURAL_LINE_HEIGHT = 1.17;

const fonts = new WeakMap<ScoreTextStyle, string>();
const colors = new Map<number, string>();

function cachedFont(style: ScoreTextStyle): string {
  let font = fonts.get(style);
  if (font === undefined) fonts.set(style, (font = cssFont(style)));
  return font;
}

function cachedColor(argb: number): string {
  let color = colors.get(argb);
  if (color === undefined) {
    if (colors.size > 256) colors.clear();
    colors.set(argb, (color = cssColor(argb)));
  }
  return color;
}

/** A CSS font shorthand for a style; family names are quoted, so paths such as a package font work. */
export function cssFont(style: ScoreTextStyle): string {
  const families = [style.fontFamily, ...(style.fontFamilyFallback ?? [])]
    .filter((family): family is string => family !== undefined && family !== '')
    .map((family) => JSON.stringify(family));
  families.push(DEFAULT_FAMILY);
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${style.fontSize ?? DEFAULT_FONT_SIZE}px ${families.join(', ')}`;
}

export function lineHeightOf(style: ScoreTextStyle): number {
  return (style.fontSize ?? DEFAULT_FONT_SIZE) * (style.height ?? NATURAL_LINE_HEIGHT);
}

/** Measures text with a canvas context's font metrics. */
export class CanvasTextMeasurer implements ScoreTextMeasurer {
  constructor(private readonly _context: Pick<CanvasRenderingContext2D, 'font' | 'measureText'>) {}

  width(text: string, style: ScoreTextStyle): number {
    this._context.font = cssFont(style);
    return this._context.measureText(text).width;
  }

  lineHeight(style: ScoreTextStyle): number {
    return lineHeightOf(style);
  }
}

interface TextState {
  font: string | undefined;
  fill: string | undefined;
  baseline: string | undefined;
  aligned: boolean;
}

/**
 * Forwards the ten drawing operations to a canvas context; lives for one paint pass. It remembers the
 * text state it set (setting a font is costly) and follows save and restore, so nothing else may change
 * the context's font, fill or text settings while the pass lasts.
 */
export class ScreenScoreCanvas implements ScoreCanvas {
  private _state: TextState = { font: undefined, fill: undefined, baseline: undefined, aligned: false };
  private readonly _saved: TextState[] = [];

  constructor(readonly context: ScreenContext) {}

  save(): void {
    this.context.save();
    this._saved.push({ ...this._state });
  }

  restore(): void {
    this.context.restore();
    this._state = this._saved.pop() ?? { font: undefined, fill: undefined, baseline: undefined, aligned: false };
  }

  translate(dx: number, dy: number): void {
    this.context.translate(dx, dy);
  }

  scale(s: number): void {
    this.context.scale(s, s);
  }

  drawLine(p1: Offset, p2: Offset, paint: ScorePaint): void {
    const context = this.context;
    context.beginPath();
    context.moveTo(p1.x, p1.y);
    context.lineTo(p2.x, p2.y);
    this._stroke(paint);
  }

  drawRect(rect: Rect, paint: ScorePaint): void {
    this.context.beginPath();
    this.context.rect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    this._finish(paint);
  }

  drawRRect(rrect: RRect, paint: ScorePaint): void {
    this.context.beginPath();
    traceRRect(this.context, rrect);
    this._finish(paint);
  }

  drawCircle(centre: Offset, radius: number, paint: ScorePaint): void {
    this.context.beginPath();
    this.context.arc(centre.x, centre.y, radius, 0, 2 * Math.PI);
    this._finish(paint);
  }

  drawPath(path: ScorePath, paint: ScorePaint): void {
    const context = this.context;
    context.beginPath();
    path.replay({
      addRect: (r) => context.rect(r.left, r.top, r.right - r.left, r.bottom - r.top),
      close: () => context.closePath(),
      cubicTo: (x1, y1, x2, y2, x3, y3) => context.bezierCurveTo(x1, y1, x2, y2, x3, y3),
      lineTo: (x, y) => context.lineTo(x, y),
      moveTo: (x, y) => context.moveTo(x, y),
    });
    this._finish(paint);
  }

  drawText(text: ScoreTextLayout, topLeft: Offset): void {
    const context = this.context;
    const state = this._state;
    const font = cachedFont(text.style);
    if (state.font !== font) context.font = state.font = font;
    const fill = cachedColor(text.style.color ?? 0xff000000);
    if (state.fill !== fill) context.fillStyle = state.fill = fill;
    if (!state.aligned) {
      context.textAlign = 'left';
      state.aligned = true;
    }
    const baseline = text.style.baseline ?? 'middle';
    if (state.baseline !== baseline) context.textBaseline = state.baseline = baseline;
    for (const line of text.lines) {
      context.fillText(line.text, topLeft.x + line.left, topLeft.y + line.top + text.lineHeight / 2);
    }
  }

  private _finish(paint: ScorePaint): void {
    if (paint.style === 'stroke') {
      this._stroke(paint);
    } else {
      const fill = cachedColor(paint.color);
      this.context.fillStyle = this._state.fill = fill;
      this.context.fill();
    }
  }

  /** A canvas ignores a line width of 0: a hairline is one device pixel under the current transform. */
  private _hairline(): number {
    const transform = this.context.getTransform?.();
    const scale = transform === undefined ? 1 : Math.hypot(transform.a, transform.b);
    return scale > 0 ? 1 / scale : 1;
  }

  private _stroke(paint: ScorePaint): void {
    this.context.strokeStyle = cachedColor(paint.color);
    this.context.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : this._hairline();
    this.context.stroke();
  }
}

function corner(r: Radius): Radius {
  return { x: Math.max(0, r.x), y: Math.max(0, r.y) };
}

/** Adds a rounded rectangle with elliptical corners to the context's current path. */
function traceRRect(context: Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo' | 'ellipse' | 'closePath'>, rrect: RRect): void {
  const { left, top, right, bottom } = rrect.rect;
  const tl = corner(rrect.topLeft);
  const tr = corner(rrect.topRight);
  const br = corner(rrect.bottomRight);
  const bl = corner(rrect.bottomLeft);
  const quarter = Math.PI / 2;
  context.moveTo(left + tl.x, top);
  context.lineTo(right - tr.x, top);
  if (tr.x > 0 && tr.y > 0) context.ellipse(right - tr.x, top + tr.y, tr.x, tr.y, 0, -quarter, 0);
  context.lineTo(right, bottom - br.y);
  if (br.x > 0 && br.y > 0) context.ellipse(right - br.x, bottom - br.y, br.x, br.y, 0, 0, quarter);
  context.lineTo(left + bl.x, bottom);
  if (bl.x > 0 && bl.y > 0) context.ellipse(left + bl.x, bottom - bl.y, bl.x, bl.y, 0, quarter, 2 * quarter);
  context.lineTo(left, top + tl.y);
  if (tl.x > 0 && tl.y > 0) context.ellipse(left + tl.x, top + tl.y, tl.x, tl.y, 0, 2 * quarter, 3 * quarter);
  context.closePath();
}
