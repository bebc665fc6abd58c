// Draws a laid-out staff system on any ScoreCanvas (the screen through the render cache, the PDF export
// through its own canvas): chord symbols, then each row's recorded rectangles, shapes, glyphs and texts,
// then the heads, rests and syllables from the tap targets; and the playing highlight over them.
import type { Timeline } from 'virelle_core';
import { paintScoreText, scorePaint, scoreTextPainter, type ScoreCanvas, type ScoreTextLayout, type ScoreTextStyle } from '../shared/canvas';
import { inflateRect, offset, rectCenter, rectWidth, rrectFromRectRadius, size, type ScoreColor } from '../shared/canvas_geometry';
import { lineHeightOf } from '../shared/canvas_screen';
import { CachedSystemPainter } from '../shared/cache';
import { paintHarmonies } from '../shared/harmony';
import { PlayingPainter, type HighlightClock } from '../shared/system_playing';
import { GLYPHS, type GlyphBox } from './glyphs';
import { GRACE_SCALE, MUSIC_FONT_FAMILY } from './records';
import type { StaffGlyph, StaffHit, StaffSystem } from './system';

const BY_CODE = new Map<number, GlyphBox>(Object.values(GLYPHS).map((box) => [box.code, box]));
const NOTEHEADS = [GLYPHS.noteheadDoubleWhole.code, GLYPHS.noteheadWhole.code, GLYPHS.noteheadHalf.code];

/** The code point a head or rest target draws. */
export function staffGlyphCode(glyph: StaffGlyph): number {
  const i = Math.max(0, ['breve', 'whole', 'half', 'quarter', 'eighth', '16th', '32nd', '64th', '128th', '256th'].indexOf(glyph.type));
  if (glyph.step === undefined) return GLYPHS.restDoubleWhole.code + i;
  return i < 3 ? NOTEHEADS[i] : GLYPHS.noteheadBlack.code;
}

function withOpacity(color: ScoreColor, opacity: number): ScoreColor {
  const alpha = Math.round(((color >>> 24) & 0xff) * opacity);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * One painting pass's glyphs: each (code point, size factor) laid out once. A glyph's layout is built
 * from the font's metadata, never measured, and puts the baseline through the middle of its line box,
 * so drawing the box centred on the origin's height sets the baseline on the origin.
 */
class MusicPass {
  private readonly _layouts = new Map<number, ScoreTextLayout>();
  private readonly _syllables = new Map<string, ScoreTextLayout>();

  constructor(
    readonly canvas: ScoreCanvas,
    readonly unit: number,
    readonly color: ScoreColor,
  ) {}

  glyph(code: number, x: number, y: number, scale: number): void {
    // Size factors are 1, 0.78 (mid-line clefs) or 0.68 (grace notes): one number keys both.
    const key = code * 1000 + Math.round(scale * 100);
    let layout = this._layouts.get(key);
    if (layout === undefined) {
      const fontSize = this.unit * 4 * scale;
      const box = BY_CODE.get(code);
      const width = box === undefined ? fontSize / 4 : ((box.east - Math.min(0, box.west)) * fontSize) / 4;
      const style: ScoreTextStyle = Object.freeze({ fontFamily: MUSIC_FONT_FAMILY, fontSize, height: 1, color: this.color, baseline: 'alphabetic' });
      const text = String.fromCodePoint(code);
      layout = Object.freeze({ text, style, lines: Object.freeze([Object.freeze({ text, width, left: 0, top: 0 })]), lineHeight: fontSize, size: size(width, fontSize) });
      this._layouts.set(key, layout);
    }
    this.canvas.drawText(layout, { x, y: y - layout.lineHeight / 2 });
  }

  hit(system: StaffSystem, hit: StaffHit, active = false): void {
    const glyph = hit.glyph;
    if (glyph !== undefined) {
      const r = hit.rect;
      this.glyph(staffGlyphCode(glyph), r.left, (r.top + r.bottom) / 2, hit.note.length === 0 ? GRACE_SCALE : 1);
      return;
    }
    const line = hit.lyricLine;
    const lyric = line === undefined ? undefined : hit.note.lyrics.get(line);
    if (lyric === undefined) return;
    const style = active ? { ...system.lyricStyle, color: this.color } : system.lyricStyle;
    const r = hit.rect;
    const lineHeight = lineHeightOf(style);
    if (Math.abs(r.bottom - r.top - lineHeight) < 0.01) {
      // A one-line syllable: its target is its measured box, so it is drawn without measuring again.
      const width = r.right - r.left;
      const key = `${active ? 1 : 0}${width}|${lyric.text}`;
      let layout = this._syllables.get(key);
      if (layout === undefined) {
        const line = Object.freeze({ text: lyric.text, width, left: 0, top: 0 });
        this._syllables.set(key, (layout = Object.freeze({ text: lyric.text, style, lines: Object.freeze([line]), lineHeight, size: size(width, lineHeight) })));
      }
      this.canvas.drawText(layout, { x: r.left, y: r.top });
      return;
    }
    paintScoreText(this.canvas, system.measurer, rectCenter(r), lyric.text, style, rectWidth(r) + 0.1);
  }
}

/** Draws a whole system at the canvas origin, in logical pixels; the PDF export calls this with its canvas. */
export function drawStaffSystem(canvas: ScoreCanvas, system: StaffSystem): void {
  const u = system.unit;
  paintHarmonies(canvas, system.labels, system.measurer);
  const fill = scorePaint(system.style.ink, 'fill');
  const music = new MusicPass(canvas, u, system.style.ink);
  for (const drawing of system.drawings) {
    canvas.save();
    canvas.scale(u);
    canvas.translate(0, drawing.y);
    canvas.drawPath(drawing.path, fill);
    for (const curve of drawing.curves) canvas.drawPath(curve, fill);
    canvas.restore();
    for (const mark of drawing.marks) music.glyph(mark.code, mark.origin.x * u, (mark.origin.y + drawing.y) * u, mark.scale);
    for (const text of drawing.texts) {
      const laidOut = scoreTextPainter(system.measurer, text.text, text.style, text.width * u + 0.1, { ellipsis: true });
      const cx = text.center.x * u;
      const cy = (text.center.y + drawing.y) * u;
      canvas.drawText(laidOut, offset(cx - laidOut.size.width / 2, cy - laidOut.size.height / 2));
    }
  }
  for (const hit of system.hits) music.hit(system, hit);
}

/** The painter of one system's notation layer. */
export class StaffSystemPainter extends CachedSystemPainter<StaffSystem> {
  /** Draws the whole system; the PDF export calls this with its own canvas. */
  draw(canvas: ScoreCanvas): void {
    drawStaffSystem(canvas, this.system);
  }
}

/** Repaints the sounding heads and syllables of one system in the highlight colour. */
export class StaffPlayingPainter extends PlayingPainter<StaffHit, StaffSystem> {
  constructor(system: StaffSystem, timeline: Timeline, clock: HighlightClock) {
    super(system, timeline, clock);
  }

  paintHit(canvas: ScoreCanvas, hit: StaffHit): void {
    const u = this.system.unit;
    const c = this.system.style.highlight;
    const opacity = hit.lyricLine === undefined ? 0.05 : 0.18;
    canvas.drawRRect(rrectFromRectRadius(inflateRect(hit.rect, 0.18 * u), 0.36 * u), scorePaint(withOpacity(c, opacity), 'fill'));
    new MusicPass(canvas, u, c).hit(this.system, hit, true);
  }
}
