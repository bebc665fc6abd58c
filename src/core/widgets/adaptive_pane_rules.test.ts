import { describe, expect, it } from 'vitest';
import { LinearTextScaler } from '@/core/theme/text_scaler';
import { assignMasonryColumns, canShowTwoPanes, cardFeedWidth, masterPaneWidth, paneMaxWidth, useTwoCardColumns } from './adaptive_pane_rules';

const neutral = new LinearTextScaler(1);

describe('pane rules', () => {
  it('shows two panes from 860, later with larger text', () => {
    expect(canShowTwoPanes(neutral, 859)).toBe(false);
    expect(canShowTwoPanes(neutral, 860)).toBe(true);
    // 16 -> 20: s = 4, breakpoint 920
    expect(canShowTwoPanes(new LinearTextScaler(1.25), 919)).toBe(false);
    expect(canShowTwoPanes(new LinearTextScaler(1.25), 920)).toBe(true);
    // 16 -> 60: s clamped to 32, breakpoint 1340
    expect(canShowTwoPanes(new LinearTextScaler(3.75), 1339)).toBe(false);
    expect(canShowTwoPanes(new LinearTextScaler(3.75), 1340)).toBe(true);
    // smaller text never lowers the breakpoint
    expect(canShowTwoPanes(new LinearTextScaler(0.8), 859)).toBe(false);
  });

  it.each([
    [1000, 360],
    [1300, 440],
    [880, 320],
  ])('a host %d wide gives the master %d', (w, m) => {
    expect(masterPaneWidth(w)).toBeCloseTo(m, 10);
  });

  it('lets narrow panes use their whole width', () => {
    expect(paneMaxWidth(599, 560)).toBe(Infinity);
    expect(paneMaxWidth(600, 560)).toBe(560);
  });

  it('uses one feed column at large text sizes whatever the width', () => {
    const big = new LinearTextScaler(28 / 17);
    expect(useTwoCardColumns(neutral, 800)).toBe(true);
    expect(useTwoCardColumns(neutral, 799)).toBe(false);
    expect(useTwoCardColumns(neutral, 740, 720)).toBe(true);
    expect(useTwoCardColumns(big, 4000)).toBe(false);
    expect(cardFeedWidth(neutral)).toBe(1200);
    expect(cardFeedWidth(big)).toBe(780);
  });
});

describe('assignMasonryColumns', () => {
  it('puts each next card in the shorter column, the first on a tie', () => {
    expect(assignMasonryColumns([100, 50, 30, 80, 10])).toEqual([0, 1, 1, 1, 0]);
    expect(assignMasonryColumns([10, 10, 10, 10])).toEqual([0, 1, 0, 1]);
    expect(assignMasonryColumns([300, 10, 10, 10])).toEqual([0, 1, 1, 1]);
  });

  it('alternates until every height is known', () => {
    expect(assignMasonryColumns([100, undefined, 30])).toEqual([0, 1, 0]);
    expect(assignMasonryColumns([])).toEqual([]);
  });
});
