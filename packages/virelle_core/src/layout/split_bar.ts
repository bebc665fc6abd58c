// Cuts the columns of one measure into pieces that each fit a line, preferring cuts at beat starts and
// never parting grace columns from the main column of their tick when another cut exists.
import { restartable } from '../model/collections';
import { BarPiece, type ScoreColumn } from './columns';

const TOLERANCE = 0.001;

export interface SplitBarOptions {
  /** Width reserved before the first piece (the line-start prefix). */
  readonly prefix?: number;
  /** Line width for every piece after the first; `width` when absent. */
  readonly continuationWidth?: number;
}

/** The pieces of one measure, lazily; every iteration starts again. Widths are in layout units. */
export function splitBar<C extends ScoreColumn>(
  columns: readonly C[],
  isBeat: (tick: number) => boolean,
  weightUnit: number,
  pad: number,
  width: number,
  options: SplitBarOptions = {},
): Iterable<BarPiece<C>> {
  const list = columns.slice();
  const { prefix = 0, continuationWidth } = options;
  return restartable(function* () {
    let start = 0;
    while (start < list.length) {
      const first = start === 0;
      let piecePrefix = first ? prefix : 0;
      const lineWidth = !first && continuationWidth !== undefined ? continuationWidth : width;
      let room = lineWidth - piecePrefix - 2 * pad;
      let end = start;
      let beatCut: number | undefined;
      while (end < list.length) {
        const extent = list[end].left + list[end].right;
        if (!(room + TOLERANCE >= extent)) break;
        room -= extent;
        end++;
        if (end < list.length && list[end].tick !== list[end - 1].tick && isBeat(list[end].tick)) beatCut = end;
      }
      const overflows = end < list.length;
      if (overflows && end > start && list[end - 1].grace && list[end - 1].tick === list[end].tick) {
        let cut = end - 1;
        while (cut > start && list[cut - 1].tick === list[end].tick) cut--;
        if (cut > start) end = cut;
      }
      if (end === start) {
        end = start + 1;
        const column = list[start];
        piecePrefix = Math.max(0, lineWidth - 2 * pad - (column.left + column.right));
      } else if (overflows && beatCut !== undefined) {
        end = beatCut;
      }
      const pieceColumns = list.slice(start, end);
      let minimum = piecePrefix + 2 * pad;
      let preferred = piecePrefix + 2 * pad;
      for (const column of pieceColumns) {
        const extent = column.left + column.right;
        minimum += extent;
        preferred += Math.max(extent, column.weight * weightUnit);
      }
      yield new BarPiece(pieceColumns, start === 0, end === list.length, piecePrefix, pad, { minimum, preferred });
      start = end;
    }
  });
}
