// The text directions of a system: "Senza misura" where free time begins, "Fine" at the end of the Fine
// measure and "D.C." at the end of the score. Positions are in layout units.
import type { BarPiece, Score } from 'virelle_core';
import { DEFAULT_FONT_SIZE, type ScoreTextMetrics, type ScoreTextStyle } from './canvas';
import { offset, type Offset } from './canvas_geometry';
import type { SystemGrid } from './system';

export interface DirectionItem {
  readonly center: Offset;
  readonly style: ScoreTextStyle;
  readonly text: string;
  readonly width: number;
}

/**
 * Texts are set in piece order, and a new row starts when the next text would run into the one
 * before. The returned bottom equals `top` if nothing was placed.
 */
export function placeDirections(
  score: Score,
  pieces: readonly BarPiece[],
  grid: SystemGrid,
  metrics: ScoreTextMetrics,
  baseStyle: ScoreTextStyle,
  top: number,
): { readonly items: readonly DirectionItem[]; readonly bottom: number } {
  const items: DirectionItem[] = [];
  if (pieces.length === 0) return { items, bottom: top };
  const x0 = grid.measureX.get(pieces[0].columns[0].measure) ?? 0;
  const room = grid.right - x0;
  let y = top;
  let bottom = top;
  let nextFree = x0;

  const add = (text: string, x: number, rightAligned: boolean) => {
    let style: ScoreTextStyle = { ...baseStyle, fontStyle: 'italic' };
    let measured = metrics.call(text, style);
    // With a room of 100 and a text measured at 125, a font size of 20 becomes 16; measuring again
    // refreshes both width and height.
    if (measured.width > room) {
      style = { ...style, fontSize: (style.fontSize ?? DEFAULT_FONT_SIZE) * (room / measured.width) };
      measured = metrics.call(text, style);
    }
    const width = Math.min(room, measured.width + 1 / metrics.scale);
    let left = rightAligned ? x - width : x;
    // Right-aligned text wider than its measure would otherwise start left of the first piece's
    // measure.
    left = Math.min(Math.max(left, x0), Math.max(x0, grid.right - width));
    // From top 0 with height 10, the first text leaves bottom at 12.5, so a colliding second one
    // is centred at 17.5.
    if (left < nextFree) y = bottom;
    const height = measured.height;
    items.push(Object.freeze({ center: offset(left + width / 2, y + height / 2), style, text, width }));
    nextFree = left + width + 0.4 * height;
    bottom = Math.max(bottom, y + 1.25 * height);
  };

  const measures = score.measures;
  const fine = score.fineMeasure;
  for (const piece of pieces) {
    const m = piece.columns[0].measure;
    const x = grid.measureX.get(m) ?? x0;
    // A measure split into several pieces gets its text from the opening one; `m === 0` keeps the
    // lookup off index -1.
    if (piece.opensBar && measures[m].freeTime && (m === 0 || !measures[m - 1].freeTime)) add('Senza misura', x, false);
    // Without a Fine measure neither text appears, and if Fine falls on the last measure it
    // replaces "D.C.".
    if (piece.closesBar && fine !== undefined && (m === fine || m === measures.length - 1)) {
      add(m === fine ? 'Fine' : 'D.C.', grid.measureX.get(m + 1) ?? grid.right, true);
    }
  }
  return { items: Object.freeze(items), bottom };
}
