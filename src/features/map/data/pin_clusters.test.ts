/*
 * Checks `gatherPins` on small hand-made layouts and on one dense scatter. The cases sit around
 * the edges of the 52-unit grid cells, where pins close together start in separate cells and need
 * the merging pass to meet. The scatter checks spacing and completeness instead of exact groups.
 */
import { describe, expect, it } from 'vitest';
import { gatherPins, type ScreenPin } from './pin_clusters';

const D = 52;
const pin = (item: string, x: number, y: number): ScreenPin<string> => ({ item, x, y });
/**
 * Neither the order of groups nor that of pins within one matters: each group becomes a sorted
 * "a+b" label.
 */
const sorted = (groups: { items: string[] }[]) => groups.map((g) => [...g.items].sort().join('+')).sort();

describe('pins gathered into groups', () => {
  it.each([
    ['either side of a cell edge', [pin('a', 51, 10), pin('b', 53, 10)], ['a+b']],
    ['either side of a cell corner', [pin('a', 51, 51), pin('b', 53, 53)], ['a+b']],
    ['a lone pin beside a group of the next cell', [pin('a', 100, 10), pin('b', 102, 12), pin('c', 108, 10)], ['a+b+c']],
    ['further apart than the distance', [pin('a', 0, 0), pin('b', 60, 0)], ['a', 'b']],
    ['in one cell', [pin('a', 1, 1), pin('b', 40, 40)], ['a+b']],
    ['none', [], []],
  ])('%s', (_, pins, expected) => {
    expect(sorted(gatherPins(pins, D))).toEqual(expected);
  });

  it('places a group at the centre of all its pins', () => {
    // The grid splits these at x = 52 into a and b+c. Averaging the two cell centres would give x
    // = 52.25; weighting by pin gives 159 / 3 = 53.
    const [g] = gatherPins([pin('a', 50, 0), pin('b', 54, 0), pin('c', 55, 6)], D);
    expect(g!.x).toBeCloseTo(53);
    expect(g!.y).toBeCloseTo(2);
  });

  it('leaves no two groups closer than the distance and every pin in exactly one group', () => {
    // A deterministic scatter, dense enough that many pins fall near cell edges.
    let seed = 7;
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 600;
    const pins = Array.from({ length: 300 }, (_, i) => pin(`p${i}`, next(), next()));
    const groups = gatherPins(pins, D);
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        expect(Math.hypot(groups[i]!.x - groups[j]!.x, groups[i]!.y - groups[j]!.y)).toBeGreaterThanOrEqual(D);
      }
    }
    // Comparing the full sorted lists catches a lost pin as well as a duplicated one.
    expect(groups.flatMap((g) => g.items).sort()).toEqual(pins.map((p) => p.item).sort());
  });
});
