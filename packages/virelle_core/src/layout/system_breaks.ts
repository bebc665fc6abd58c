// Optimal line breaking of bar pieces, computed backwards by dynamic programming: a line whose preferred
// widths overrun costs 25 % more than one that falls short by as much, and every line adds a fixed cost,
// so fewer lines win when the fit is similar.
import type { BarPiece } from './columns';

const TOLERANCE = 0.001;
const LINE_COST = 0.15;
const OVERRUN_FACTOR = 1.25;

export interface SystemBreaksOptions<P> {
  /** Width taken from a line that starts with the piece (a line-start prefix drawn outside the pieces). */
  readonly inset?: (piece: P) => number;
}

/**
 * For each piece i, the index one past the last piece of the line that starts at i. The first line is
 * 0 … next[0] − 1, the second starts at next[0], and so on until the number of pieces.
 */
export function systemBreaks<P extends Pick<BarPiece, 'minimum' | 'preferred'>>(
  pieces: readonly P[],
  width: number,
  breakBefore: (piece: P) => boolean,
  options: SystemBreaksOptions<P> = {},
): number[] {
  const n = pieces.length;
  const next = new Array<number>(n).fill(n);
  const cost = new Array<number>(n + 1).fill(Infinity);
  cost[n] = 0;
  for (let i = n - 1; i >= 0; i--) {
    const available = width - (options.inset === undefined ? 0 : options.inset(pieces[i]));
    let total = 0;
    let sum = 0;
    for (let j = i; j < n; j++) {
      const piece = pieces[j];
      if (j > i && (total + piece.minimum > available + TOLERANCE || breakBefore(piece))) break;
      total += piece.minimum;
      sum += piece.preferred;
      const stretch = (sum - available) / available;
      const lineCost = cost[j + 1] + stretch * stretch * (stretch > 0 ? OVERRUN_FACTOR : 1) + LINE_COST;
      if (lineCost < cost[i]) {
        cost[i] = lineCost;
        next[i] = j + 1;
      }
    }
    // No width at all (an inset as wide as the line): no line has a finite cost, and leaving next[i] at
    // n would put every remaining piece on one line. One piece a line is the least wrong answer.
    if (cost[i] === Infinity) next[i] = i + 1;
  }
  return next;
}
