// A recorded list of drawing operations that replays onto any ScoreCanvas. The render cache keeps
// systems as display lists rather than bitmaps: a bitmap at a phone's pixel ratio of 3 costs megabytes
// per system, a display list a few kilobytes, and it replays sharp at whatever ratio the target has.
import type { ScoreCanvas, ScorePaint, ScoreTextLayout } from './canvas';
import type { Offset, Rect, RRect } from './canvas_geometry';
import { ScorePath } from './canvas_path';

type Operation = (canvas: ScoreCanvas) => void;

// Rough sizes of what one recorded operation holds (closure, arguments, array slot), in bytes.
const OPERATION_BYTES = 64;
const PAINT_BYTES = 48;
const POINT_BYTES = 32;
const PATH_COMMAND_BYTES = 72;
const TEXT_LINE_BYTES = 64;

function copyPath(path: ScorePath): ScorePath {
  // Painters may go on adding to a path after drawing it; the list keeps what was drawn.
  const copy = new ScorePath();
  path.replay({
    addRect: (r) => copy.addRect(r),
    close: () => copy.close(),
    cubicTo: (x1, y1, x2, y2, x3, y3) => copy.cubicTo(x1, y1, x2, y2, x3, y3),
    lineTo: (x, y) => copy.lineTo(x, y),
    moveTo: (x, y) => copy.moveTo(x, y),
  });
  return copy;
}

export class ScoreDisplayList implements ScoreCanvas {
  private _operations: Operation[] = [];
  private _bytes = 0;

  /** Approximate memory the recorded operations hold. */
  get approximateBytes(): number {
    return this._bytes;
  }

  get length(): number {
    return this._operations.length;
  }

  private _add(operation: Operation, bytes: number): void {
    this._operations.push(operation);
    this._bytes += OPERATION_BYTES + bytes;
  }

  save(): void {
    this._add((c) => c.save(), 0);
  }

  restore(): void {
    this._add((c) => c.restore(), 0);
  }

  translate(dx: number, dy: number): void {
    this._add((c) => c.translate(dx, dy), 16);
  }

  scale(s: number): void {
    this._add((c) => c.scale(s), 8);
  }

  drawLine(p1: Offset, p2: Offset, paint: ScorePaint): void {
    const p = { ...paint };
    this._add((c) => c.drawLine(p1, p2, p), 2 * POINT_BYTES + PAINT_BYTES);
  }

  drawRect(rect: Rect, paint: ScorePaint): void {
    const p = { ...paint };
    this._add((c) => c.drawRect(rect, p), 2 * POINT_BYTES + PAINT_BYTES);
  }

  drawRRect(rrect: RRect, paint: ScorePaint): void {
    const p = { ...paint };
    this._add((c) => c.drawRRect(rrect, p), 6 * POINT_BYTES + PAINT_BYTES);
  }

  drawCircle(centre: Offset, radius: number, paint: ScorePaint): void {
    const p = { ...paint };
    this._add((c) => c.drawCircle(centre, radius, p), POINT_BYTES + 8 + PAINT_BYTES);
  }

  drawPath(path: ScorePath, paint: ScorePaint): void {
    const copy = copyPath(path);
    const p = { ...paint };
    this._add((c) => c.drawPath(copy, p), copy.commands.length * PATH_COMMAND_BYTES + PAINT_BYTES);
  }

  drawText(text: ScoreTextLayout, topLeft: Offset): void {
    // Laid-out texts are frozen, so the list keeps the layout itself.
    this._add((c) => c.drawText(text, topLeft), POINT_BYTES + text.lines.length * TEXT_LINE_BYTES + 2 * text.text.length);
  }

  /** Draws every recorded operation onto `canvas`, in order. */
  replay(canvas: ScoreCanvas): void {
    for (const operation of this._operations) operation(canvas);
  }

  clear(): void {
    this._operations = [];
    this._bytes = 0;
  }
}
