import { describe, expect, it } from 'vitest';
import { miniPlayerArea, miniPlayerDockedProperty, clearRestingTop, dockAfterDrop, foldOpacities, keepClearBands, foldWhileDragging, foldsOnDrop, miniPlayerLeftInset, miniPlayerScale, restingCorner, restingOffset, shouldHideMiniPlayer, verticalBounds, visiblePathOf } from './mini_player_overlay_rules';

describe('where the mini player may show', () => {
  it.each([
    // path, main tab, shortest side, hidden
    ['/search', 0, 390, true],
    ['/search', 0, 599, true],
    ['/search', 0, 600, false],
    ['/', 3, 1024, true],
    ['', 3, 390, true],
    ['/', 0, 390, false],
    ['/', 4, 390, false],
    ['/bible/reader', 3, 390, false],
    ['/splash', 0, 1024, true],
    ['/player/modal', 0, 1024, true],
    ['/music/album', 1, 390, true],
    ['/live', 1, 390, true],
    ['/scan', 1, 390, true],
    ['/donate', 1, 390, true],
    ['/hymnal/score', 1, 390, true],
    ['/hymnal', 1, 390, false],
  ])('%s on tab %i with shortest side %i: hidden %s', (path, tab, side, hidden) => {
    expect(shouldHideMiniPlayer(path, tab, side)).toBe(hidden);
  });

  it.each([
    [390, 0],
    [599, 0],
    [600, 81],
    [1199, 81],
    [1200, 157],
  ])('a %i-wide screen leaves %i on the left for the rail and its divider', (width, inset) => {
    expect(miniPlayerLeftInset(width)).toBe(inset);
  });

  it('follows the top page, or the address when nothing matched', () => {
    const uri = new URL('http://app/x');
    expect(visiblePathOf({ currentMatches: [{ matchedLocation: '/', uri, pageKey: 'a', extra: null }, { matchedLocation: '/search', uri, pageKey: 'b', extra: null }], location: '/search?keyword=x' })).toBe('/search');
    expect(visiblePathOf({ currentMatches: [], location: '/live?id=3' })).toBe('/live');
  });
});

describe('the card at the app text size', () => {
  it.each([
    [1, 1],
    [0.85, 1],
    [1.25, 1.25],
    [2, 1.5],
    [NaN, 1],
  ])('text %s times the usual size: the card %s times its own', (text, card) => {
    expect(miniPlayerScale(text)).toBe(card);
  });
});

describe('where the card rests', () => {
  const area = { width: 390, height: 844, safeTop: 0, safeBottom: 0 };

  it('docks 4 from the chosen edge, centred until a height is stored, within its bounds', () => {
    const { top, bottom, range } = verticalBounds(area);
    expect([top, bottom, range]).toEqual([48, 844 - 49 - 92 - 4, 844 - 49 - 92 - 4 - 48]);
    expect(restingOffset(area, { dockedLeft: false, verticalFraction: null })).toEqual({ x: 390 - 68, y: (844 - 92) / 2 });
    expect(restingOffset(area, { dockedLeft: true, verticalFraction: 0 })).toEqual({ x: 4, y: 48 });
    expect(restingOffset(area, { dockedLeft: true, verticalFraction: 1 })).toEqual({ x: 4, y: bottom });
    // A window too short for the card pins it at the top bound.
    expect(restingOffset({ ...area, height: 150 }, { dockedLeft: true, verticalFraction: null }).y).toBe(48);
  });

  it('a drop docks at the nearer side and keeps its height as a fraction', () => {
    const { top, bottom } = verticalBounds(area);
    const mid = (top + bottom) / 2;
    expect(dockAfterDrop(area, { x: 100, y: mid }, { dockedLeft: false, verticalFraction: null })).toEqual({ dockedLeft: true, verticalFraction: 0.5 });
    // The card's centre decides: 162 + 32 < 195 docks left, 163 + 32 does not.
    expect(dockAfterDrop(area, { x: 162, y: top }, { dockedLeft: false, verticalFraction: null }).dockedLeft).toBe(true);
    expect(dockAfterDrop(area, { x: 163, y: bottom + 50 }, { dockedLeft: true, verticalFraction: null })).toEqual({ dockedLeft: false, verticalFraction: 1 });
    // Without room to move, the height stays as it was (or the middle).
    const flat = { ...area, height: 150 };
    expect(dockAfterDrop(flat, { x: 300, y: 60 }, { dockedLeft: true, verticalFraction: 0.2 }).verticalFraction).toBe(0.2);
    expect(dockAfterDrop(flat, { x: 300, y: 60 }, { dockedLeft: true, verticalFraction: null }).verticalFraction).toBe(0.5);
  });
});

describe('the first place keeps clear of the page\'s header and action rows', () => {
  // A phone: the card may rest with its top between 48 and 706; centred, its top is at 379.5.
  const area = { width: 393, height: 851, safeTop: 0, safeBottom: 0 };
  const first = { dockedLeft: false, verticalFraction: null };

  it.each([
    // bands on the card's side, the card's top
    ['nothing marked', [], 379.5],
    ['a row under the centre: just above it, the nearer side', [{ top: 430, bottom: 458 }], 430 - 4 - 92],
    ['a row just over the centre: just below it', [{ top: 360, bottom: 380 }], 384],
    ['two rows too close to pass between: below both', [{ top: 300, bottom: 320 }, { top: 410, bottom: 430 }], 434],
    ['rows with room between: between them', [{ top: 200, bottom: 280 }, { top: 480, bottom: 500 }], 379.5],
    ['a row off its bounds: no move', [{ top: 780, bottom: 800 }], 379.5],
    ['rows over its whole reach: the centre still', [{ top: 40, bottom: 300 }, { top: 300, bottom: 820 }], 379.5],
  ])('%s', (_name, bands, top) => {
    expect(clearRestingTop(area, (area.height - 92) / 2, bands)).toBe(top);
    expect(restingOffset(area, first, bands)).toEqual({ x: 393 - 68, y: top });
    // Folded, it stays at that height.
    expect(restingCorner(area, first, 1, bands)).toEqual({ x: 393 - 20, y: top });
  });

  it('a header taller than the usual bar pushes a card at the top bound down', () => {
    // Wanted at the top: the bound below the usual bar, or below a taller header and its gap.
    const short = { ...area, height: 232 };
    expect(clearRestingTop(short, 0, [])).toBe(48);
    expect(clearRestingTop(short, 0, [{ top: 0, bottom: 56 }])).toBe(60);
  });

  it('a height the user chose is kept, whatever is under it', () => {
    const chosen = { dockedLeft: true, verticalFraction: 0.5 };
    expect(restingOffset(area, chosen, [{ top: 300, bottom: 500 }])).toEqual(restingOffset(area, chosen));
  });

  it('reads only the marked boxes that cross the card\'s column, in the card\'s points', () => {
    const column = { left: 325, right: 389 };
    const boxes = [
      { left: 320, right: 380, top: 500, bottom: 525 },
      { left: 16, right: 300, top: 100, bottom: 140 },
      { left: 0, right: 393, top: 0, bottom: 50 },
      { left: 340, right: 340, top: 200, bottom: 230 },
      { left: 389, right: 393, top: 600, bottom: 610 },
    ];
    expect(keepClearBands(boxes, column, 1.25)).toEqual([
      { top: 400, bottom: 420 },
      { top: 0, bottom: 40 },
    ]);
  });
});

describe('folding the card into a tab', () => {
  const area = { width: 393, height: 851, safeTop: 0, safeBottom: 0 };
  const W = area.width;

  it.each([
    // dropped at x, folds, where it then rests (x)
    [W - 65, false, W - 68],
    [W - 63, true, W - 20],
    [W - 55.5, true, W - 20],
    [4, false, 4],
    [0, false, 4],
    [-1, true, -44],
  ])('a card dropped at x = %f folds: %s, resting at %f', (x, folds, restX) => {
    expect(foldsOnDrop(area, x)).toBe(folds);
    const dock = dockAfterDrop(area, { x, y: 300 }, { dockedLeft: false, verticalFraction: null });
    expect(restingCorner(area, dock, folds ? 1 : 0).x).toBe(restX);
  });

  it('folds by how far past an edge it is dragged, and takes that edge as its side', () => {
    expect(foldWhileDragging(area, W - 55.5, true)).toEqual({ compactProgress: 0.5, dockedLeft: false });
    expect(foldWhileDragging(area, W - 10, true)).toEqual({ compactProgress: 1, dockedLeft: false });
    expect(foldWhileDragging(area, -8.5, false)).toEqual({ compactProgress: 0.5, dockedLeft: true });
    // Between the edges: unfolded, the side kept.
    expect(foldWhileDragging(area, 100, true)).toEqual({ compactProgress: 0, dockedLeft: true });
    expect(foldWhileDragging(area, 100, false)).toEqual({ compactProgress: 0, dockedLeft: false });
  });

  it('fades the content out and the edge handle in', () => {
    expect(foldOpacities(0)).toEqual({ content: 1, handle: null });
    expect(foldOpacities(0.01)).toEqual({ content: 0.99, handle: null });
    expect(foldOpacities(0.5)).toEqual({ content: 0.5, handle: 0.5 });
    expect(foldOpacities(1.4)).toEqual({ content: 0, handle: 1 });
  });

  it('a half-folded card keeps its unfolded place; only a full fold moves it to the edge', () => {
    const dock = { dockedLeft: true, verticalFraction: 0.5 };
    expect(restingCorner(area, dock, 0.5)).toEqual(restingOffset(area, dock));
    expect(restingCorner(area, dock, 1)).toEqual({ x: -44, y: restingOffset(area, dock).y });
  });
});

describe('the card keeps within the safe area', () => {
  it('takes the status bar and the bottom edge out of its bounds, in its own points', () => {
    // A phone with a 24-point status bar laid over the page and a 20-point gesture bar.
    const area = miniPlayerArea({ width: 393, height: 851 }, 0, 1, { top: 24, bottom: 20 });
    expect(area).toEqual({ width: 393, height: 851, safeTop: 24, safeBottom: 20 });
    expect(verticalBounds(area)).toEqual({ top: 24 + 44 + 4, bottom: 851 - (20 + 49) - 92 - 4, range: 686 - 72 });
    // Dragged to the very top or bottom, it stops below the app bar and above the tab bar.
    const dropped = restingOffset(area, { dockedLeft: false, verticalFraction: 0 });
    expect(dropped.y).toBe(72);
    expect(restingOffset(area, { dockedLeft: false, verticalFraction: 1 }).y).toBe(686);
    // At the largest text the card's layer is zoomed: the insets count in its points.
    expect(miniPlayerArea({ width: 393, height: 851 }, 0, 1.5, { top: 24, bottom: 21 })).toMatchObject({ safeTop: 16, safeBottom: 14 });
    expect(miniPlayerArea({ width: 393, height: 851 }, 0, 1, { top: Number.NaN, bottom: -3 })).toMatchObject({ safeTop: 0, safeBottom: 0 });
  });

  it.each([
    [false, 0, '--mini-player-docked-right'],
    [false, 81, '--mini-player-docked-right'],
    [true, 0, '--mini-player-docked-left'],
    [true, 81, null],
  ])('folded on the left: %s, beside a rail of %i: the pages give up %s', (left, rail, property) => {
    expect(miniPlayerDockedProperty(left, rail)).toBe(property);
  });
});
