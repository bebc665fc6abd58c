// What one staff row of a system paints, recorded as plain data in staff spaces relative to the row's
// staff (0 its top line, 4 its bottom line): music glyphs by code point, centred texts, filled
// rectangles and closed filled shapes. A painter walks these lists onto any ScoreCanvas; noteheads,
// rests and syllables are drawn from the system's tap targets instead.
import type { ScoreTextStyle } from '../shared/canvas';
import { offset, rect, type Offset } from '../shared/canvas_geometry';
import { ScorePath } from '../shared/canvas_path';

/** A SMuFL glyph: its origin is the glyph's left end on the baseline. */
export interface StaffMark {
  readonly code: number;
  readonly origin: Offset;
  /** Size factor: 1 draws the glyph at four staff spaces to the em. */
  readonly scale: number;
}

/** A text centred on a point; `width` is the most it may take, in staff spaces. */
export interface StaffText {
  readonly center: Offset;
  readonly style: ScoreTextStyle;
  readonly text: string;
  readonly width: number;
}

export class StaffDrawing {
  readonly marks: StaffMark[] = [];
  readonly texts: StaffText[] = [];
  /** Filled rectangles: staff lines, stems, ledger lines, barlines, extension lines, brackets. */
  readonly path = new ScorePath();
  /** Closed filled shapes: ties, slurs, tuplet curves, beams, grace slashes. */
  readonly curves: ScorePath[] = [];
  /** The staff's top line within the system, in staff spaces. */
  y = 0;

  mark(code: number, x: number, y: number, scale = 1): void {
    this.marks.push(Object.freeze({ code, origin: offset(x, y), scale }));
  }

  /** A rectangle `width` wide centred on x between two ys. */
  vertical(x: number, y1: number, y2: number, width: number): void {
    this.path.addRect(rect(x - width / 2, Math.min(y1, y2), x + width / 2, Math.max(y1, y2)));
  }

  horizontal(x1: number, x2: number, y: number, thickness: number): void {
    this.path.addRect(rect(Math.min(x1, x2), y - thickness / 2, Math.max(x1, x2), y + thickness / 2));
  }

  text(text: string, style: ScoreTextStyle, x: number, y: number, width: number): void {
    this.texts.push(Object.freeze({ center: offset(x, y), style, text, width }));
  }

  /** A closed polygon through the points. */
  polygon(points: readonly (readonly [number, number])[]): void {
    const path = new ScorePath();
    points.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
    path.close();
    this.curves.push(path);
  }
}
