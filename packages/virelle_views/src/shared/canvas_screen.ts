// The screen's drawing target and text measurement, over a 2D canvas context (the view's canvas or the
// render cache's offscreen one). Only the members used here are required, so tests pass a stand-in.
import { DEFAULT_FONT_SIZE, lineHeightOf, type ScoreCanvas, type ScorePaint, type ScoreTextLayout, type ScoreTextMeasurer, type ScoreTextStyle } from './canvas';
import { cssColor, type Offset, type Radius, type Rect, type RRect } from './canvas_geometry';
import type { ScorePath } from './canvas_path';
import { RunTextMeasurer, allowsMusicFont, defaultFontRole, runStyle, splitTextRuns, wantsMusicFont, type FontRole } from './text_runs';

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
  Partial<Pick<CanvasRenderingContext2D, 'getTransform' | 'measureText'>>;

const DEFAULT_FAMILY = 'sans-serif';

const fonts: Record<FontRole, WeakMap<ScoreTextStyle, string>> = { text: new WeakMap(), music: new WeakMap() };
const colors = new Map<number, string>();

/** The CSS font one role of a style is written in (never the music font for letters). */
function runFont(style: ScoreTextStyle, role: FontRole): string {
  const memo = fonts[role];
  let font = memo.get(style);
  if (font === undefined) memo.set(style, (font = cssFont(runStyle(style, role))));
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

export { lineHeightOf };

/** Measures text with a canvas context's font metrics, each run in the font that draws it. */
export class CanvasTextMeasurer extends RunTextMeasurer {
  private _font: string | undefined;

  /** The context is the measurer's own: nothing else may set its font. */
  constructor(private readonly _context: Pick<CanvasRenderingContext2D, 'font' | 'measureText'>) {
    super();
  }

  protected runWidth(text: string, role: FontRole, style: ScoreTextStyle): number {
    const font = runFont(style, role);
    if (this._font !== font) this._context.font = this._font = font;
    return this._context.measureText(text).width;
  }
}

let screenMeasurer: ScoreTextMeasurer | undefined;

/**
 * The page's one text measurer. A canvas outside the document resolves fallback glyphs differently from
 * the canvases that draw (a ♯ measured 6.6 px there draws 13.6 px wide in a zh-CN page), so it measures
 * on a hidden canvas inside the document, or an offscreen canvas, which resolve fonts as drawing does.
 */
export function screenTextMeasurer(): ScoreTextMeasurer {
  if (screenMeasurer !== undefined) return screenMeasurer;
  let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  if (typeof document !== 'undefined' && document.body !== null) {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    canvas.setAttribute('aria-hidden', 'true');
    canvas.dataset.scoreTextMeasurer = '';
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none';
    document.body.appendChild(canvas);
    context = canvas.getContext('2d');
  } else if (typeof OffscreenCanvas !== 'undefined') {
    context = new OffscreenCanvas(1, 1).getContext('2d');
  }
  if (context === null) throw new Error('No 2D canvas to measure score text with');
  return (screenMeasurer = new CanvasTextMeasurer(context));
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
    const style = text.style;
    const fill = cachedColor(style.color ?? 0xff000000);
    if (this._state.fill !== fill) context.fillStyle = this._state.fill = fill;
    if (!this._state.aligned) {
      context.textAlign = 'left';
      this._state.aligned = true;
    }
    const only: FontRole | undefined = wantsMusicFont(style) ? 'music' : allowsMusicFont(style) ? undefined : 'text';
    for (const line of text.lines) {
      const x = topLeft.x + line.left;
      const y = topLeft.y + line.top + text.lineHeight / 2;
      if (only !== undefined || context.measureText === undefined) {
        this._font(style, only ?? 'text');
        context.fillText(line.text, x, y);
        continue;
      }
      // Signs in the music font, the rest in the text font, side by side on one line.
      let left = x;
      for (const run of splitTextRuns(line.text, style, defaultFontRole, (t, role) => {
        this._font(style, role);
        return context.measureText!(t).width;
      })) {
        this._font(style, run.role);
        context.fillText(run.text, left, y);
        left += run.width;
      }
    }
  }

  /**
   * Sets the font of one role. Text sits as its style says; a music glyph's origin is on its baseline,
   * and the music font's em box is centred on it, so the line's middle is its baseline.
   */
  private _font(style: ScoreTextStyle, role: FontRole): void {
    const state = this._state;
    const font = runFont(style, role);
    if (state.font !== font) this.context.font = state.font = font;
    const baseline = role === 'music' ? 'alphabetic' : (style.baseline ?? 'middle');
    if (state.baseline !== baseline) this.context.textBaseline = state.baseline = baseline;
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
