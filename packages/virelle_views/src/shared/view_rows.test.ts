/*
 * Checks the row index over three systems: the height sums, the binary search, and the lookup by
 * measure and tick, each also tried at its edges, such as an index without rows.
 */
import { describe, expect, it } from 'vitest';
import { span } from './reflow_test_support';
import { SystemIndex } from './view_rows';

describe('SystemIndex', () => {
  // Measure 2 is split: its first part ends row 0, the rest (from tick 960) starts row 1.
  const index = new SystemIndex([span(0, 2, 100, 0, 480), span(2, 4, 80, 960, 1440), span(5, 5, 120)]);

  it('keeps one record per system and the running offsets', () => {
    expect(index.rows.map((r) => [r.first, r.tick, r.last, r.end, r.height])).toEqual([
      [0, 0, 2, 480, 100],
      [2, 960, 4, 1440, 80],
      [5, 0, 5, 1440, 120],
    ]);
    expect(index.offsets).toEqual([0, 100, 180, 300]);
    expect(index.extent).toBe(300);
    expect(index.headerHeight).toBeUndefined();
  });

  // Row 1 starts at (2, 960), so tick 959 of measure 2 still belongs to row 0. Positions past the
  // last start stay on row 2.
  it.each([
    [0, 0, 0],
    [1, 700, 0],
    [2, 959, 0],
    [2, 960, 1],
    [3, 0, 1],
    [4, 1900, 1],
    [5, 0, 2],
    [9, 0, 2],
  ])('measure %d tick %d is on row %d', (measure, tick, row) => {
    expect(index.atPosition(measure, tick)).toBe(row);
  });

  it('find gives the first index where the test fails, the row count when it never does', () => {
    // offsets[1] is 100 and passes; offsets[2] is 180 and fails, so the answer is 1.
    expect(index.find((i) => index.offsets[i + 1] <= 150)).toBe(1);
    expect(index.find(() => true)).toBe(3);
    expect(index.find(() => false)).toBe(0);
    expect(new SystemIndex([]).find(() => true)).toBe(0);
    expect(new SystemIndex([]).atPosition(3, 0)).toBe(0);
  });
});
