// One page's drawing target: the engine's ten drawing operations written as PDF path and text operators.
// Layout units (y down) map to points (y up) through the canvas's own origin and scale; everything is
// drawn in the PDF's default black, so the screen's colours never reach paper.
import {
  appendBezierCurve,
  closePath,
  fill,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setLineWidth,
  stroke,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import { DEFAULT_FONT_SIZE, type Offset, type Rect, type RRect, type ScoreCanvas, type ScorePaint, type ScorePath, type ScoreTextLayout } from 'virelle_views';
import type { EmbeddedScoreFonts } from './fonts';
import { PAPER, POINTS_PER_UNIT } from './geometry';

/** Bézier handle length of a quarter circle. */
const KAPPA = 0.5522847498307936;

/**
 * Keeps the transform in its own fields and writes finished page coordinates, so no PDF matrix is
 * involved. Shapes collect operators in a buffer that _paint closes and sends to the page, while
 * text goes to the page directly. Call finish once drawing is done.
 */
export class PdfScoreCanvas implements ScoreCanvas {
  /**
   * The page point, in PDF points, where the current layout origin lies; _scale is the number of
   * points per layout unit.
   */
  private _x: number;
  private _y: number;
  private _scale: number;
  private readonly _stack: [number, number, number][] = [];
  /**
   * Operators of the shape being built, not yet on the page. Each paint empties it, so it holds
   * one shape at a time.
   */
  private _ops: PDFOperator[] = [];
  /** A rough count of the content bytes written, for the size limit before the document is saved. */
  bytes = 0;

  constructor(
    private readonly _page: PDFPage,
    private readonly _fonts: EmbeddedScoreFonts,
    pageScale: number,
  ) {
    const printable = PAPER.width - PAPER.left - PAPER.right;
    // Centres a shrunk page: at a pageScale of 0.5, a quarter of the printable width is added on
    // the left. At 1 nothing is added.
    this._x = PAPER.left + (printable * (1 - pageScale)) / 2;
    this._y = PAPER.height - PAPER.top;
    this._scale = POINTS_PER_UNIT * pageScale;
  }

  private _px(u: number): number {
    return this._x + this._scale * u;
  }

  /**
   * Subtracts because PDF y grows upwards: with _y at 800 and a scale of 0.5, a layout y of 100
   * lands at 750.
   */
  private _py(v: number): number {
    return this._y - this._scale * v;
  }

  /**
   * Counts a flat 40 bytes per operator, which is cheap and needs no serialising.
   */
  private _push(...ops: PDFOperator[]): void {
    for (const op of ops) {
      this._ops.push(op);
      this.bytes += 40;
    }
  }

  save(): void {
    this._stack.push([this._x, this._y, this._scale]);
  }

  /**
   * Brings back origin and scale together. A restore without a matching save leaves the transform
   * as it is.
   */
  restore(): void {
    const top = this._stack.pop();
    if (top !== undefined) [this._x, this._y, this._scale] = top;
  }

  /**
   * The offset is in current layout units, so it grows with the scale: at 0.5 points per unit, a
   * dx of 10 moves the origin 5 points.
   */
  translate(dx: number, dy: number): void {
    this._x = this._px(dx);
    this._y = this._py(dy);
  }

  /**
   * Scales about the current origin, which stays where it is on the page.
   */
  scale(k: number): void {
    this._scale *= k;
  }

  drawLine(p1: Offset, p2: Offset, paint: ScorePaint): void {
    this._push(moveTo(this._px(p1.x), this._py(p1.y)), lineTo(this._px(p2.x), this._py(p2.y)));
    // A line encloses no area, so it is stroked whatever style the paint names.
    this._paint({ ...paint, style: 'stroke' });
  }

  private _rect(r: Rect): void {
    // PDF rectangles start at the lower left corner, which is the layout's bottom edge once y is
    // flipped. Width and height then stay positive.
    this._push(rectangle(this._px(r.left), this._py(r.bottom), this._scale * (r.right - r.left), this._scale * (r.bottom - r.top)));
  }

  drawRect(r: Rect, paint: ScorePaint): void {
    this._rect(r);
    this._paint(paint);
  }

  drawRRect(rr: RRect, paint: ScorePaint): void {
    const { left, top, right, bottom } = rr.rect;
    // The top left radius serves all four corners and is held to half the side, so opposite curves
    // cannot overlap: a radius of 8 on a side of 10 becomes 5.
    const rx = Math.min(Math.max(0, rr.topLeft.x), (right - left) / 2);
    const ry = Math.min(Math.max(0, rr.topLeft.y), (bottom - top) / 2);
    const kx = rx * KAPPA;
    const ky = ry * KAPPA;
    const c = (x1: number, y1: number, x2: number, y2: number, x3: number, y3: number) =>
      appendBezierCurve(this._px(x1), this._py(y1), this._px(x2), this._py(y2), this._px(x3), this._py(y3));
    this._push(
      moveTo(this._px(left + rx), this._py(top)),
      lineTo(this._px(right - rx), this._py(top)),
      c(right - rx + kx, top, right, top + ry - ky, right, top + ry),
      lineTo(this._px(right), this._py(bottom - ry)),
      c(right, bottom - ry + ky, right - rx + kx, bottom, right - rx, bottom),
      lineTo(this._px(left + rx), this._py(bottom)),
      c(left + rx - kx, bottom, left, bottom - ry + ky, left, bottom - ry),
      lineTo(this._px(left), this._py(top + ry)),
      c(left, top + ry - ky, left + rx - kx, top, left + rx, top),
      closePath(),
    );
    this._paint(paint);
  }

  drawCircle(centre: Offset, radius: number, paint: ScorePaint): void {
    const { x, y } = centre;
    const k = radius * KAPPA;
    const c = (x1: number, y1: number, x2: number, y2: number, x3: number, y3: number) =>
      appendBezierCurve(this._px(x1), this._py(y1), this._px(x2), this._py(y2), this._px(x3), this._py(y3));
    // Four quarter arcs, starting at the rightmost point and running clockwise as seen on the
    // page.
    this._push(
      moveTo(this._px(x + radius), this._py(y)),
      c(x + radius, y + k, x + k, y + radius, x, y + radius),
      c(x - k, y + radius, x - radius, y + k, x - radius, y),
      c(x - radius, y - k, x - k, y - radius, x, y - radius),
      c(x + k, y - radius, x + radius, y - k, x + radius, y),
      closePath(),
    );
    this._paint(paint);
  }

  drawPath(path: ScorePath, paint: ScorePaint): void {
    // Replays the whole path into the buffer before painting once, so its subpaths are filled or
    // stroked together.
    path.replay({
      addRect: (r) => this._rect(r),
      close: () => this._push(closePath()),
      cubicTo: (x1, y1, x2, y2, x3, y3) =>
        this._push(appendBezierCurve(this._px(x1), this._py(y1), this._px(x2), this._py(y2), this._px(x3), this._py(y3))),
      lineTo: (x, y) => this._push(lineTo(this._px(x), this._py(y))),
      moveTo: (x, y) => this._push(moveTo(this._px(x), this._py(y))),
    });
    this._paint(paint);
  }

  drawText(layout: ScoreTextLayout, topLeft: Offset): void {
    // Text bypasses the buffer, so anything still waiting must reach the page first to keep the
    // drawing order.
    this._flush();
    const style = layout.style;
    const size = (style.fontSize ?? DEFAULT_FONT_SIZE) * this._scale;
    const set = this._fonts.set;
    for (const line of layout.lines) {
      const text = line.text.trimEnd();
      if (text === '') continue;
      // The screen writes each line at its box's vertical middle, with the middle or the alphabetic baseline there.
      const middle = this._py(topLeft.y + line.top + layout.lineHeight / 2);
      let x = this._px(topLeft.x + line.left);
      // A line is split into runs by font, and x advances by each run's measured width, converted
      // from layout units to points.
      for (const run of set.runs(text, style)) {
        // The middle is a fraction of the font size above the baseline: at 0.25 and size 12, the
        // baseline sits 3 points below the line's middle.
        const baseline = style.baseline === 'alphabetic' ? middle : middle - set.metrics(run.role).middle * size;
        this._page.drawText(run.text, { x, y: baseline, size, font: this._fonts.font(run.role) });
        // Estimates the text operators plus four bytes per character, so a run of three characters
        // adds 52.
        this.bytes += 40 + 4 * run.text.length;
        x += run.width * this._scale;
      }
    }
  }

  /** Writes what is still buffered; the page is complete after this. */
  finish(): void {
    this._flush();
  }

  private _paint(paint: ScorePaint): void {
    if (paint.style === 'stroke') {
      // A hairline on paper is the thinnest line a printer draws.
      const width = paint.strokeWidth > 0 ? this._scale * paint.strokeWidth : 0;
      // The line width has to precede the path, since PDF allows no state change between building
      // a path and painting it. Putting it at the front works because the buffer holds this shape
      // alone. The saved state keeps the width from reaching later shapes.
      this._ops.unshift(pushGraphicsState(), setLineWidth(width));
      this._push(stroke(), popGraphicsState());
    } else {
      this._push(fill());
    }
    this._flush();
  }

  private _flush(): void {
    if (this._ops.length === 0) return;
    this._page.pushOperators(...this._ops);
    // Starts a new buffer, so operators already handed to the page are not written twice.
    this._ops = [];
  }
}
