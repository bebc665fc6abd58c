// Bare pieces, systems and links for the reflow, row index and render cache tests.
import { BarPiece, ScoreColumn, ticks } from 'virelle_core';
import type { WrittenLink } from './links';
import type { RowSystem } from './reflow';

export interface FakeSystem extends RowSystem {
  readonly pieces: readonly BarPiece[];
  readonly links: readonly WrittenLink[];
}

let columnIndex = 0;

/** One piece of a column at each of the two ticks (one when equal), with running column indices; widths 10. */
export function piece(measure: number, firstTick = 0, lastTick = firstTick): BarPiece {
  const columns = [new ScoreColumn(measure, ticks(firstTick))];
  if (lastTick !== firstTick) columns.push(new ScoreColumn(measure, ticks(lastTick)));
  for (const column of columns) column.index = columnIndex++;
  return new BarPiece(columns, firstTick === 0, true, 0, 0, { minimum: 10, preferred: 10 });
}

export function system(pieces: readonly BarPiece[], height: number, links: readonly WrittenLink[] = []): FakeSystem {
  const first = pieces[0].columns[0];
  const lastPiece = pieces[pieces.length - 1];
  const last = lastPiece.columns[lastPiece.columns.length - 1];
  return {
    pieces,
    links,
    size: { width: 300, height },
    firstMeasure: first.measure,
    lastMeasure: last.measure,
    firstTick: first.tick,
    lastTick: last.tick,
  };
}

/** A system spanning measures [first, last] with given ticks, for row index tests. */
export function span(first: number, last: number, height: number, firstTick = 0, lastTick = 1440): FakeSystem {
  return { pieces: [], links: [], size: { width: 300, height }, firstMeasure: first, lastMeasure: last, firstTick, lastTick };
}

/** A break table with `perLine` pieces a line. */
export function everyN(perLine: number): (pieces: readonly BarPiece[]) => number[] {
  return (pieces) => pieces.map((_, i) => Math.min(pieces.length, (Math.floor(i / perLine) + 1) * perLine));
}
