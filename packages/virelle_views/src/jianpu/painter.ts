// Draws a laid-out numbered system on any ScoreCanvas (the screen through the render cache, the PDF
// export through its own canvas), and the playing highlight over the sounding tones and syllables.
import type { Timeline } from 'virelle_core';
import { paintScoreText, scorePaint, type ScoreCanvas, type ScorePaint } from '../shared/canvas';
import { offset, rect, rectCenter, rectWidth, rrectFromRectRadius, type Offset, type ScoreColor } from '../shared/canvas_geometry';
import { ScorePath } from '../shared/canvas_path';
import { CachedSystemPainter } from '../shared/cache';
import { paintHarmonies } from '../shared/harmony';
import { HighlightClock, PlayingPainter } from '../shared/system_playing';
import type { JianpuFonts } from './style';
import { DASH } from './notation';
import type { JianpuHit, JianpuSystem } from './system';

/**
 * Applies to tones of length 0, scaling the digit together with its dots, octave dots and
 * accidentals.
 */
const GRACE_SIZE = 0.67;

/** The colour with its alpha multiplied by the opacity. */
function withOpacity(color: ScoreColor, opacity: number): ScoreColor {
  // Rounded to a whole byte: an opaque colour at 0.18 gets 255 × 0.18 = 45.9, so 46.
  const alpha = Math.round(((color >>> 24) & 0xff) * opacity);
  // An alpha of 128 or more sets the sign bit in the shift, and the final `>>> 0` turns the
  // negative result back into an unsigned colour.
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** Draws one accidental sign at `origin`, `size` high (strokes in units of the size). */
export function paintAccidental(canvas: ScoreCanvas, origin: Offset, sign: string, color: ScoreColor, size: number): void {
  canvas.save();
  canvas.translate(origin.x, origin.y);
  // Must follow the translation, since the origin is given in unscaled coordinates. From here on
  // one unit is the size of the sign, stroke widths included.
  canvas.scale(size);
  const paint = scorePaint(color, 'stroke');
  const line = (x1: number, y1: number, x2: number, y2: number, width: number) => {
    paint.strokeWidth = width;
    canvas.drawLine(offset(x1, y1), offset(x2, y2), paint);
  };
  switch (sign) {
    case '♯':
      // The stems are staggered: y grows downward, so the left one sits 0.018 lower and the right
      // one 0.018 higher, following the rise of the bars.
      for (const x of [-0.075, 0.075]) line(x, -0.31 - 0.24 * x, x, 0.31 - 0.24 * x, 0.037);
      for (const y of [-0.108, 0.108]) line(-0.166, y + 0.05, 0.166, y - 0.05, 0.078);
      break;
    case '♮':
      line(-0.093, -0.33, -0.093, 0.16, 0.04);
      line(0.093, -0.16, 0.093, 0.33, 0.04);
      for (const y of [-0.11, 0.11]) line(-0.11, y + 0.035, 0.11, y - 0.035, 0.077);
      break;
    case '♭': {
      line(-0.09, -0.36, -0.09, 0.23, 0.043);
      const path = new ScorePath();
      path.moveTo(-0.09, 0.01);
      // The bowl leaves the stem at 0.01 and returns to its foot at 0.23, so the outline needs no
      // closing line.
      path.cubicTo(0.15, -0.22, 0.3, 0.04, -0.09, 0.23);
      paint.strokeWidth = 0.06;
      canvas.drawPath(path, paint);
      break;
    }
    // An unknown sign draws nothing, and so does a double sign passed as one string; callers hand
    // over one character at a time. The canvas is still restored below.
    default:
      break;
  }
  canvas.restore();
}

/** Draws one tone or syllable; `color` replaces the style's colours (the playing highlight). */
export function paintJianpuHit(canvas: ScoreCanvas, system: JianpuSystem, hit: JianpuHit, color?: ScoreColor): void {
  const fonts: JianpuFonts = system.fonts;
  const em = fonts.em;
  // The sounding length decides this, not the written notation: length 0 means a grace tone.
  // Syllables keep the full lyric size either way.
  const a = hit.note.length > 0 ? em : GRACE_SIZE * em;
  const c = rectCenter(hit.rect);
  const symbol = hit.symbol;
  // A hit without a symbol is a syllable. Its text is looked up by lyric line, and nothing is
  // painted if the note has none there.
  if (symbol === undefined) {
    const lyric = hit.lyricLine === undefined ? undefined : hit.note.lyrics.get(hit.lyricLine);
    if (lyric === undefined) return;
    const style = color === undefined ? fonts.lyric : { ...fonts.lyric, color };
    paintScoreText(canvas, system.measurer, c, lyric.text, style, rectWidth(hit.rect) + 0.01);
    return;
  }
  const ink = color ?? fonts.style.ink;
  const fill = scorePaint(ink, 'fill');
  // Shared by digits and dashes, because a long note such as 3.5 quarters carries its dot on the
  // last dash. At an em of 20 the first dot is 8.6 right of the centre and a second one 13.5.
  const dots = () => {
    for (let i = 0; i < symbol.dots; i++) canvas.drawCircle(offset(c.x + a * (0.43 + 0.245 * i), c.y + 0.21 * a), 0.083 * a, fill);
  };
  // Drawn as a bar, so its size does not depend on the font. Returning early loses nothing, as
  // dashes carry neither octave nor accidental. The later quarters of a rest are "0"s and take the
  // text path below.
  if (symbol.digit === DASH) {
    canvas.drawRect(rect(c.x - 0.26 * a, c.y - 0.041 * a, c.x + 0.26 * a, c.y + 0.041 * a), fill);
    dots();
    return;
  }
  paintScoreText(canvas, system.measurer, c, symbol.digit, { ...fonts.digit, fontSize: a, color: ink }, Infinity);
  const octaves = Math.abs(symbol.octave);
  for (let i = 0; i < octaves; i++) {
    // Dots below the digit first have to clear its underlines, 0.14 of the size for each; dots
    // above have nothing to clear. Further octaves stack outward in steps of 0.205.
    const y = symbol.octave > 0 ? c.y - a * (0.61 + 0.205 * i) : c.y + a * (0.61 + 0.14 * symbol.lines + 0.205 * i);
    canvas.drawCircle(offset(c.x, y), 0.078 * a, fill);
  }
  dots();
  // A double accidental is split into its signs, and each further one goes 0.4 of the size more to
  // the left, away from the digit.
  Array.from(symbol.accidental).forEach((sign, i) => paintAccidental(canvas, offset(c.x - a * (0.495 + 0.4 * i), c.y - 0.16 * a), sign, ink, a));
}

/** The painter of one system's notation layer. */
export class JianpuSystemPainter extends CachedSystemPainter<JianpuSystem> {
  /** Draws the whole system; the PDF export calls this with its own canvas. */
  draw(canvas: ScoreCanvas): void {
    drawJianpuSystem(canvas, this.system);
  }
}

/** Draws a whole system, in this order: chord symbols, texts, bar lines, bracket, underlines, tones and syllables, arcs. */
export function drawJianpuSystem(canvas: ScoreCanvas, system: JianpuSystem): void {
  const em = system.fonts.em;
  const ink = system.fonts.style.ink;
  const measurer = system.measurer;
  paintHarmonies(canvas, system.labels, measurer);
  const fill = scorePaint(ink, 'fill');
  const strokePaint: ScorePaint = scorePaint(ink, 'stroke');
  // Coordinates are already in canvas units and only the width is in ems. One paint serves all the
  // strokes, so its width is set again before every line.
  const stroke = (x1: number, y1: number, x2: number, y2: number, width: number) => {
    strokePaint.strokeWidth = width * em;
    canvas.drawLine(offset(x1, y1), offset(x2, y2), strokePaint);
  };

  for (const text of system.texts) paintScoreText(canvas, measurer, text.center, text.text, text.style, text.width, { ellipsis: true });

  const rows = system.rowLines;
  system.barlines.forEach((bar, i) => {
    const final = system.finalBar && i === system.barlines.length - 1;
    // The heavy line stands on the bar position itself. Its thin companion goes on the side of the
    // music it closes or opens: left for an ending, right for a repeat start, and both when one
    // repeat ends where the next begins.
    const heavy = final || bar.repeatStart || bar.repeatEnd;
    const { x } = bar;
    for (const y of rows) {
      const top = y - 0.48 * em;
      const bottom = y + 0.48 * em;
      stroke(x, top, x, bottom, heavy ? 0.115 : 0.065);
      if (final || bar.repeatEnd) stroke(x - 0.18 * em, top, x - 0.18 * em, bottom, 0.05);
      if (bar.repeatStart) stroke(x + 0.18 * em, top, x + 0.18 * em, bottom, 0.05);
      // A closing bar without a repeat gets its thin line but no dots, so the sides depend on the
      // repeat flags alone.
      const sides = [...(bar.repeatEnd ? [-1] : []), ...(bar.repeatStart ? [1] : [])];
      for (const d of sides) {
        canvas.drawCircle(offset(x + d * 0.37 * em, y - 0.16 * em), 0.065 * em, fill);
        canvas.drawCircle(offset(x + d * 0.37 * em, y + 0.16 * em), 0.065 * em, fill);
      }
    }
  });

  // A single row gets no bracket. Otherwise it spans from the first row to the last, overshooting
  // each by the same 0.48 em as the bar lines.
  if (rows.length > 1) {
    const x = system.nameWidth;
    const top = rows[0] - 0.48 * em;
    const bottom = rows[rows.length - 1] + 0.48 * em;
    stroke(x, top, x, bottom, 0.04);
    stroke(x - 0.22 * em, top, x - 0.22 * em, bottom, 0.13);
    // The direction mirrors the hook: −1 bends the top one upward and 1 bends the bottom one
    // downward, away from the rows.
    for (const [y, d] of [
      [top, -1],
      [bottom, 1],
    ] as const) {
      const hook = new ScorePath();
      hook.moveTo(x - 0.28 * em, y);
      hook.quadraticBezierTo(x, y, x + 0.13 * em, y + d * 0.16 * em);
      hook.quadraticBezierTo(x, y - d * 0.06 * em, x - 0.28 * em, y - d * 0.06 * em);
      hook.close();
      canvas.drawPath(hook, fill);
    }
  }

  for (const line of system.underlines) stroke(line.x, line.y, line.end, line.y, 0.057);

  // First and second ending brackets.
  for (const ending of system.endings) {
    const { x, end, y } = ending;
    stroke(x, y, end, y, 0.05);
    // The left leg and the label belong to the opening, the right leg to the closing; an ending
    // with neither flag shows just its horizontal line.
    if (ending.opens) {
      stroke(x, y, x, y + 0.7 * em, 0.05);
      paintScoreText(canvas, measurer, offset(x + 0.45 * em, y + 0.42 * em), ending.label, system.fonts.index, 2 * em);
    }
    if (ending.closes) stroke(end, y, end, y + 0.7 * em, 0.05);
  }

  for (const hit of system.hits) paintJianpuHit(canvas, system, hit);

  for (const { count, left, line, right } of system.curves) {
    const { end, x, y } = line;
    const span = end - x;
    // Short arcs are flattened: below about 1.58 em of span the height is 24% of the span instead
    // of 0.38 em.
    const e = Math.min(0.38 * em, span * 0.24);
    // Half the gap left for the number, 0.38 em for one character and 0.28 em more for each
    // further one, but at most 35% of the span so that some line remains on both sides.
    const f = count === undefined ? 0 : Math.min(span * 0.35, em * (Array.from(count).length * 0.28 + 0.1));
    // Length of the bend at each end. It stays within 96% of what the gap leaves of its half, so
    // the bends never run into the number or each other.
    const k = Math.min((span / 2 - f) * 0.96, em * 0.84);
    const g = k * 0.59;
    const h = k * 0.24;
    const m = e * 0.85;
    const path = new ScorePath();
    if (left) {
      path.moveTo(x, y);
      path.cubicTo(x + h, y - m, x + g, y - e, x + k, y - e);
    } else {
      // Without a left end the arc starts at full height with no bend, as a line coming in from
      // outside; the right end is treated the same way below.
      path.moveTo(x, y - e);
    }
    if (count !== undefined) {
      const mid = (x + end) / 2;
      path.lineTo(mid - f, y - e);
      // Moving instead of drawing here leaves the line open around the number, with nothing
      // needing to be erased behind it.
      path.moveTo(mid + f, y - e);
      paintScoreText(canvas, measurer, offset(mid, y - e), count, system.fonts.index, Infinity);
    }
    path.lineTo(right ? end - k : end, y - e);
    if (right) path.cubicTo(end - g, y - e, end - h, y - m, end, y);
    strokePaint.strokeWidth = 0.058 * em;
    canvas.drawPath(path, strokePaint);
  }
}

/** Repaints the sounding tones and syllables of one system in the highlight colour. */
export class JianpuPlayingPainter extends PlayingPainter<JianpuHit, JianpuSystem> {
  constructor(system: JianpuSystem, timeline: Timeline, clock: HighlightClock) {
    super(system, timeline, clock);
  }

  paintHit(canvas: ScoreCanvas, hit: JianpuHit): void {
    const { em, style } = this.system.fonts;
    // Syllables get the stronger box, 0.18 against 0.05 for tones.
    const opacity = hit.symbol !== undefined ? 0.05 : 0.18;
    canvas.drawRRect(rrectFromRectRadius(hit.rect, 0.16 * em), scorePaint(withOpacity(style.highlight, opacity), 'fill'));
    // The box goes down first and the hit is painted over it with the same geometry as in the
    // system, so only the colour differs from the notation underneath.
    paintJianpuHit(canvas, this.system, hit, style.highlight);
  }
}
