/*
 * Pins the pure rules behind the main shell: tab order and index clamping, the double-tap logic of
 * the bottom bar and the rail, the width breakpoints, the bar's height and the update label. Times
 * are plain numbers handed to the tracker, so no clock or timer is involved. Each tap test uses
 * its own tracker, because the answer depends on the tap remembered before.
 */
import { describe, expect, it } from 'vitest';
import { AppTextScaler, LinearTextScaler, noScaling } from '@/core/theme/text_scaler';
import { clampTabIndex, MainTabItem } from './main_tab_item';
import { bottomBarHeight, MainTabTapTracker, railWidthFor, updateDotLabel } from './main_shell_rules';

describe('MainTabItem', () => {
  it('has the five tabs in order with their labels, content kinds and icons', () => {
    expect(MainTabItem.values.map((t) => [t.tabIndex, t.label, t.businessType?.rawValue ?? null, t.assetName])).toEqual([
      [0, '首页', 'liturgy', 'home'],
      [1, '教会', 'content', 'church'],
      [2, '圣经', 'bible', 'bible'],
      [3, '音频', 'album', 'music'],
      [4, '我的', null, 'mine'],
    ]);
    expect(MainTabItem.audio.iconAsset(true)).toBe('assets/images/tabs/music_active.svg');
    expect(MainTabItem.mine.iconAsset(false)).toBe('assets/images/tabs/mine_inactive.svg');
  });

  // Fractions are cut, not rounded, so 3.7 gives 3. The non-finite inputs take their own branch:
  // positive infinity is the last tab, NaN the first.
  it.each([
    [-1, 0],
    [0, 0],
    [3, 3],
    [3.7, 3],
    [9, 4],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 4],
  ])('clamps the index %s to %s', (index, tab) => {
    expect(clampTabIndex(index)).toBe(tab);
  });
});

describe('bottom bar taps', () => {
  // [previous tap, gap in ms, this tap, selected index when tapped] → outcome
  it.each([
    ['350 ms apart on the selected tab refreshes', 2, 350, 2, 2, 'refresh'],
    ['351 ms apart does nothing', 2, 351, 2, 2, 'none'],
    ['a quick tap on another tab selects it', 2, 10, 3, 2, 'select'],
    ['a quick tap after a tap on another tab does nothing when it is selected', 1, 10, 2, 2, 'none'],
  ] as const)('%s', (_name, firstIndex, gap, index, selected, outcome) => {
    const t = new MainTabTapTracker();
    // The first tap only fills the tracker's memory; its outcome is not checked. The second comes
    // at 1000 + gap, so 1350 is still a pair and 1351 is not.
    t.tapBottomBar(firstIndex, selected, 1000);
    expect(t.tapBottomBar(index, selected, 1000 + gap)).toBe(outcome);
  });

  it('selects another tab, then a quick second tap on it refreshes it', () => {
    const t = new MainTabTapTracker();
    expect(t.tapBottomBar(3, 0, 0)).toBe('select');
    // The tap that selected the tab also counts as the first of the pair. By the second tap the
    // selected index must already be 3, or it would select again.
    expect(t.tapBottomBar(3, 3, 200)).toBe('refresh');
  });

  it('sends one signal for three quick taps; a fourth makes a new pair', () => {
    const t = new MainTabTapTracker();
    const outcomes = [0, 100, 200, 300].map((ms) => t.tapBottomBar(1, 1, ms));
    // The tap at 0 is remembered, 100 refreshes and clears the time, 200 finds no time and is
    // remembered, and 300 is 100 ms after it, so it refreshes.
    expect(outcomes).toEqual(['none', 'refresh', 'none', 'refresh']);
  });
});

describe('rail taps', () => {
  it('a quick second tap on the selected item refreshes where double taps count', () => {
    const t = new MainTabTapTracker();
    expect(t.tapRail(2, 2, 0, true)).toBe('select');
    expect(t.tapRail(2, 2, 350, true)).toBe('refresh');
    // The time is forgotten, the index kept: the third tap selects again.
    expect(t.tapRail(2, 2, 360, true)).toBe('select');
    expect(t.lastTappedIndex).toBe(2);
  });

  it('never refreshes where double taps do not count, and always selects', () => {
    const t = new MainTabTapTracker();
    // With double taps off, the 50 ms gaps are ignored. Unlike the bottom bar, the rail answers
    // "select" even for the tab already selected.
    expect([0, 50, 100].map((ms) => t.tapRail(2, 2, ms, false))).toEqual(['select', 'select', 'select']);
  });
});

describe('layout rules', () => {
  // Widths are compared unrounded, so 599.5 still has no rail. NaN fails the `>=` test and so gets
  // none either.
  it.each([
    [0, 0],
    [599, 0],
    [599.5, 0],
    [600, 80],
    [1199, 80],
    [1200, 156],
    [2000, 156],
    [Number.NaN, 0],
  ] as const)('a frame %s wide gets a rail of %s', (width, rail) => {
    expect(railWidthFor(width)).toBe(rail);
  });

  it('the bottom bar grows by 1.5 times what the text scale adds to 11 points, never shrinks', () => {
    expect(bottomBarHeight(noScaling)).toBe(60);
    expect(bottomBarHeight(new LinearTextScaler(2))).toBe(60 + 1.5 * 11);
    // The two scales multiply to 1.8: 11 points become 19.8, the growth is 8.8, and 1.5 times that
    // adds 13.2 to the 60. The products are floating point, hence the approximate comparison.
    expect(bottomBarHeight(new AppTextScaler(new LinearTextScaler(1.2), 1.5))).toBeCloseTo(60 + 1.5 * (11 * 1.8 - 11));
    expect(bottomBarHeight(new LinearTextScaler(0.8))).toBe(60);
  });

  // An app update outranks resource updates whatever their number; the count matters only when
  // there is no app update.
  it.each([
    [true, 0, '有应用更新'],
    [true, 3, '有应用更新'],
    [false, 1, '有资源更新'],
    [false, 0, null],
  ] as const)('update dot with app update %s and %s resource updates: %s', (app, resources, label) => {
    expect(updateDotLabel(app, resources)).toBe(label);
  });
});
