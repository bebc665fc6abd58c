// Chord symbols: room reserved at their columns while a layout measures the score, then stacked above
// each system as boxed labels in logical pixels, drawn on any ScoreCanvas.
import { UnsupportedScoreFeatureError, type HarmonyMark, type ScoreColumn } from 'virelle_core';
import { DEFAULT_FONT_SIZE, paintScoreText, scorePaint, type ScoreCanvas, type ScoreTextMeasurer, type ScoreTextMetrics, type ScoreTextStyle } from './canvas';
import { inflateRect, rect, rectCenter, rectWidth, rrectFromRectRadius, size, type Size } from './canvas_geometry';
import type { HarmonyLabel } from './harmony_label';
import type { SystemGrid } from './system';
import { MUSIC_FONT_FALLBACK } from './text_runs';

export type { HarmonyLabel };


interface Reservation {
  /** In layout units. */
  readonly box: Size;
  readonly style: ScoreTextStyle;
}

export class HarmonyLayout<C extends ScoreColumn = ScoreColumn> {
  readonly style: ScoreTextStyle;
  /** Column → chord text → its box and style, in insertion order. */
  readonly reserved = new Map<C, Map<string, Reservation>>();
  private _emCache: number | undefined;

  constructor(
    readonly metrics: ScoreTextMetrics,
    style: ScoreTextStyle,
  ) {
    this.style = Object.freeze({ ...style, fontFamilyFallback: MUSIC_FONT_FALLBACK });
  }

  /** One em in layout units. */
  private get _em(): number {
    if (this._emCache === undefined) this._emCache = (this.style.fontSize ?? DEFAULT_FONT_SIZE) / this.metrics.scale;
    return this._emCache;
  }

  /**
   * Reserves room for the chord symbols of one measure at their columns and widens those columns. The
   * rooms are the widths a label may take inside the measure and at its first tick (layout units).
   */
  reserve(marks: Iterable<HarmonyMark>, columns: ReadonlyMap<number, C>, room: number, firstRoom: number): void {
    const em = this._em;
    for (const mark of marks) {
      const column = columns.get(mark.tick);
      if (column === undefined) throw new Error(`No column for the chord symbol at tick ${mark.tick}`);
      let labels = this.reserved.get(column);
      if (labels === undefined) this.reserved.set(column, (labels = new Map()));
      if (labels.has(mark.text)) continue;
      const available = (mark.tick !== 0 ? room : firstRoom) - 0.8 * em;
      if (available <= 0) throw new UnsupportedScoreFeatureError('Insufficient space for harmony', { code: 'harmonySpace' });
      let style = this.style;
      let measured = this.metrics.call(mark.text, style);
      if (measured.width > available) {
        style = Object.freeze({ ...style, fontSize: (style.fontSize ?? DEFAULT_FONT_SIZE) * (available / measured.width) });
        measured = this.metrics.call(mark.text, style);
      }
      const box = size(Math.min(measured.width, available) + 0.48 * em, measured.height + 0.24 * em);
      labels.set(mark.text, Object.freeze({ box, style }));
      const half = box.width / 2 + 0.16 * em;
      column.widen(half, half);
    }
  }

  /** Stacks the reserved labels of a system's columns from `top` (layout units); labels are in pixels. */
  place(columns: Iterable<C>, grid: SystemGrid, top: number): { readonly labels: readonly HarmonyLabel[]; readonly bottom: number } {
    const labels: HarmonyLabel[] = [];
    let bottom = top;
    if (this.reserved.size === 0) return { labels: Object.freeze(labels), bottom };
    const em = this._em;
    const s = this.metrics.scale;
    for (const column of columns) {
      const reserved = this.reserved.get(column);
      if (reserved === undefined) continue;
      const cx = grid.columnX.get(column.index);
      if (cx === undefined) continue;
      let y = top;
      for (const [text, { box, style }] of reserved) {
        const half = (box.width * s) / 2;
        labels.push(Object.freeze({ text, rect: rect(cx * s - half, y * s, cx * s + half, (y + box.height) * s), style }));
        y += box.height + 0.2 * em;
      }
      bottom = Math.max(bottom, y + 0.22 * em);
    }
    return { labels: Object.freeze(labels), bottom };
  }
}

/** Draws each label as its text in a stroked rounded box, in the label style's colour. */
export function paintHarmonies(canvas: ScoreCanvas, labels: readonly HarmonyLabel[], measurer: ScoreTextMeasurer): void {
  if (labels.length === 0) return;
  const paint = scorePaint(0, 'stroke');
  for (const label of labels) {
    const { fontSize, color } = label.style;
    if (fontSize === undefined || color === undefined) throw new Error('A chord label style needs a font size and a colour');
    paint.color = color;
    paint.strokeWidth = 0.065 * fontSize;
    canvas.drawRRect(rrectFromRectRadius(inflateRect(label.rect, -paint.strokeWidth / 2), 0.2 * fontSize), paint);
    paintScoreText(canvas, measurer, rectCenter(label.rect), label.text, label.style, rectWidth(label.rect));
  }
}
