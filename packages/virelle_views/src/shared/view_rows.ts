// The viewport's index of rows: one record per system with its height and running offsets, read from a
// lazily built layout without building its systems. Shared through the render cache by every viewport
// that shows the same layout.
import { lazyRowsOf, rowOf, type RowSystem, type ScoreRow } from './reflow';

export class SystemIndex<S extends RowSystem = RowSystem> {
  readonly systems: readonly S[];
  readonly rows: readonly ScoreRow[];
  /** offsets[0] = 0, offsets[i + 1] = offsets[i] + rows[i].height; logical pixels. */
  readonly offsets: readonly number[];
  /** The header height a viewport measured while showing this layout; none until one did. */
  headerHeight: number | undefined;

  constructor(systems: readonly S[]) {
    this.systems = systems;
    this.rows = lazyRowsOf(systems) ?? Object.freeze(systems.map(rowOf));
    const offsets = [0];
    for (const row of this.rows) offsets.push(offsets[offsets.length - 1] + row.height);
    this.offsets = Object.freeze(offsets);
  }

  /** Full height of the rows. */
  get extent(): number {
    return this.offsets[this.offsets.length - 1];
  }

  /**
   * The smallest i in [0, rows.length] at which `test` is false, for a test that holds for a prefix of
   * the row indices and fails after it.
   */
  find(test: (row: number) => boolean): number {
    let low = 0;
    let high = this.rows.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (test(mid)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** The last row that starts at or before (measure, tick); 0 when none does. */
  atPosition(measure: number, tick: number): number {
    return this.find((i) => {
      const next = this.rows[i + 1];
      return next !== undefined && (next.first < measure || (next.first === measure && next.tick <= tick));
    });
  }
}
