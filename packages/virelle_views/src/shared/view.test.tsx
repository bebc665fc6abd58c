// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirelleController, microseconds, type Duration, type Score, type Timeline } from 'virelle_core';
import type { ScoreCanvas } from './canvas';
import { ScoreRenderCache, onScoreFontsChanged, type PictureContext } from './cache';
import { ScoreHeader } from './header';
import type { ScoreHit } from './system_hits';
import { ValueNotifier } from './system_notifier';
import { PlayingPainter, type HighlightClock } from './system_playing';
import { ScoreViewport, type ScoreNotation, type ScoreViewportProps } from './view';
import { followOffset } from './view_follow';
import { SystemIndex } from './view_rows';
import { boxSystems, quarters, sketchScore, type BoxSystem } from './view_test_support';

// Forty measures of four quarter notes at 60 per minute (4 s a measure), two measures a row of 100 px.
const score = sketchScore(Array.from({ length: 40 }, () => quarters('C4', 'D4', 'E4', 'F4')));
/**
 * At 60 per minute a quarter lasts 1 s, so measure m starts at 4m s and the 40 measures last 160
 * s. With two measures a row, second 30 falls in measure 7 and row 3.
 */
const timeline = new VirelleController(score).timeline;
/**
 * Less the 16 px of padding on either side, 352 leaves 320, the layout width the build lists below
 * expect.
 */
const VIEW = { width: 352, height: 250 };
/**
 * The height the stubbed header box reports. Row r therefore starts at scroll offset 60 + 100r,
 * which the expected offsets below are built from.
 */
const HEADER = 60;
const PADDING = { left: 16, top: 16, right: 16, bottom: 92 };
const seconds = (s: number): Duration => microseconds(s * 1_000_000);

/**
 * Records the note ids it is asked to highlight instead of drawing them, so a test can tell what
 * sounded in the mounted rows.
 */
class Highlight extends PlayingPainter<ScoreHit, BoxSystem> {
  constructor(
    system: BoxSystem,
    timeline: Timeline,
    clock: HighlightClock,
    private readonly _painted: string[],
  ) {
    super(system, timeline, clock);
  }
  paintHit(_canvas: ScoreCanvas, hit: ScoreHit): void {
    this._painted.push(hit.note.id);
  }
}

/**
 * A notation that logs its calls: widths laid out, rows painted, notes highlighted. The row height
 * is not part of `layoutOptions`, so a test that changes it must also change something the
 * viewport compares, such as the scale.
 */
class BoxNotation implements ScoreNotation<ScoreHit, BoxSystem> {
  readonly viewType = 'boxes';
  readonly layoutOptions = { mode: 'boxes' };
  readonly builds: number[] = [];
  readonly painted: number[] = [];
  readonly highlighted: string[] = [];
  constructor(private readonly _height = 100) {}

  buildSystems(_voices: unknown, width: number): BoxSystem[] {
    // Logged per call, so a layout answered from the cache leaves the list as it was.
    this.builds.push(width);
    return boxSystems(score, 2, width, this._height);
  }
  header(width: number): ScoreHeader {
    return new ScoreHeader({ score, typography: { ink: 0xff000000, secondary: 0xff666666, textFamily: 'serif', lyricFamily: 'serif' }, width });
  }
  painter(system: BoxSystem) {
    // Two measures share a row, so half the first measure is the row number: measure 6 opens row
    // 3.
    return { paint: () => void this.painted.push(system.firstMeasure / 2) };
  }
  highlight(system: BoxSystem, t: Timeline, clock: HighlightClock): PlayingPainter<ScoreHit, BoxSystem> {
    return new Highlight(system, t, clock, this.highlighted);
  }
}

// A 2D context that accepts every call, so the layers paint in a DOM without canvas support.
function fakeContext(): PictureContext {
  return new Proxy({} as Record<string | symbol, unknown>, {
    // A property that was set reads back its value; any other read yields a function whose result
    // has an `a` of 1.
    get: (target, key) => (key in target ? target[key] : () => ({ a: 1 })),
    // The comma expression ends in `true` because a set trap that returns a falsy value throws in
    // strict mode.
    set: (target, key, value) => ((target[key] = value), true),
  }) as unknown as PictureContext;
}

let cache: ScoreRenderCache;

beforeEach(() => {
  // A new cache for each test keeps layouts from leaking between tests. This recorder ignores the
  // draw callback it is given and returns a picture that counts as zero bytes.
  cache = new ScoreRenderCache({ recorder: { record: () => ({ approximateBytes: 0, suits: () => true, drawOnto: () => {}, dispose: () => {} }) } });
  const part = (el: Element) => (el as HTMLElement).dataset?.part;
  // The test DOM does no layout, so the viewport's size has to be supplied by its `data-part`;
  // other elements report 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return part(this) === 'score-viewport' ? VIEW.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return part(this) === 'score-viewport' ? VIEW.height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Left and top are 0 for every element, so the client coordinates of a simulated click are
    // also coordinates within the row.
    return { left: 0, top: 0, width: 0, height: part(this) === 'score-viewport-header' ? HEADER : 0 } as DOMRect;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext() as unknown as CanvasRenderingContext2D);
});

afterEach(() => {
  // Unmounting comes first, so the components' cleanup still runs against the stubs.
  cleanup();
  vi.restoreAllMocks();
});

type Props = ScoreViewportProps<ScoreHit, BoxSystem>;

/**
 * Mounts a viewport with defaults that suit most tests: follow on, and reduced motion so that a
 * follow jumps at once and needs no frames.
 */
function show(overrides: Partial<Props> = {}) {
  const notation = (overrides.notation as BoxNotation | undefined) ?? new BoxNotation();
  const props: Props = {
    score,
    voices: new Set(score.voices),
    scale: 1,
    notation,
    follow: true,
    padding: PADDING,
    reducedMotion: true,
    cache,
    ...overrides,
  };
  const view = render(<ScoreViewport {...props} />);
  const scroller = view.container.querySelector('[data-part="score-viewport"]') as HTMLDivElement;
  const rows = () => Array.from(view.container.querySelectorAll('[data-row]'), (el) => Number((el as HTMLElement).dataset.row));
  // Starts from the props of the first render, not from those of the last rerender, so an override
  // that should persist has to be passed again.
  const rerender = (next: Partial<Props>) => view.rerender(<ScoreViewport {...props} {...next} />);
  return { view, scroller, rows, notation, rerender };
}

/**
 * A layout made apart from the viewport's but with the same width and row height, used to compute
 * expected scroll offsets.
 */
const INDEX = new SystemIndex(boxSystems(score, 2, VIEW.width - 32, 100));
/**
 * The largest offset here is 60 + 2000 + 92 - 250 = 1902, the same sum the viewport forms from its
 * header, rows and bottom padding.
 */
const followTarget = (row: number, offset: number) =>
  followOffset(INDEX, HEADER, row, { offset, viewHeight: VIEW.height, maxOffset: HEADER + INDEX.extent + PADDING.bottom - VIEW.height });

describe('ScoreViewport layout', () => {
  it('lays out for the width inside the padding and builds only the rows near the view', () => {
    const { view, rows, notation } = show();
    expect(notation.builds).toEqual([320]);
    expect(view.container.querySelector('[data-part="score-header"]')).not.toBeNull();
    // 250 px of view and as much again below it: the rows starting above 500 px.
    expect(rows()).toEqual([0, 1, 2, 3, 4]);
    expect(notation.painted).toEqual([0, 1, 2, 3, 4]);
    const content = view.container.querySelector('[data-part="score-viewport-rows"]') as HTMLElement;
    expect(content.style.height).toBe(`${20 * 100 + 92}px`);
  });

  it('builds further rows as it scrolls', () => {
    const { scroller, rows } = show();
    act(() => {
      // Offset 1060 less the 60 px header is 1000 px into the rows. The overscanned span is 750 to
      // 1500, which touches row 7 (700 to 800) through row 14 (1400 to 1500).
      scroller.scrollTop = 1060;
      fireEvent.scroll(scroller);
    });
    // 1000 px into the rows, with 250 px of overscan above and below.
    expect(rows()).toEqual([7, 8, 9, 10, 11, 12, 13, 14]);
  });

  it('shows nothing without width and nothing for an empty layout', () => {
    // 352 - 400 is negative, so no layout is asked for at all, unlike the empty layout below,
    // which is built but has no rows.
    const narrow = show({ padding: { left: 200, top: 0, right: 200, bottom: 0 } });
    expect(narrow.view.container.querySelector('[data-part="score-header"]')).toBeNull();
    expect(narrow.notation.builds).toEqual([]);
    cleanup();
    const empty = new BoxNotation();
    empty.buildSystems = () => [];
    const none = show({ notation: empty });
    expect(none.view.container.querySelector('[data-part="score-header"]')).toBeNull();
  });

  it('reuses a cached layout and lays out again for a new scale or voices only', () => {
    const first = show();
    // `follow` plays no part in the layout key, so this render keeps the systems it has.
    first.rerender({ follow: false });
    expect(first.notation.builds).toEqual([320]);
    // The width stays 320, yet a second build appears because the scale is part of the key.
    first.rerender({ scale: 1.2 });
    expect(first.notation.builds).toEqual([320, 320]);
    // A new set with the same voices counts as unchanged, since sets are compared by content.
    first.rerender({ scale: 1.2, voices: new Set(score.voices) });
    expect(first.notation.builds).toEqual([320, 320]);
    cleanup();
    // The second mount shares the cache, the score and the key with the first, so it finds the
    // layout without building.
    const again = show({ notation: first.notation });
    expect(again.notation.builds).toEqual([320, 320]);
  });

  it('lays out and paints again when the fonts change', () => {
    const fonts = new EventTarget();
    // Configurable, so that the `finally` block can delete the property again and later tests see
    // the document as it was.
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    try {
      // Unlike the cache from `beforeEach`, this one listens for font changes and its recorder
      // runs the draw callback. Both the cache and the viewport must react, or the lookup would
      // return the layout made with the old fonts.
      cache = new ScoreRenderCache({
        recorder: { record: (_size, target, draw) => (draw(target), { approximateBytes: 0, suits: () => true, drawOnto: () => {}, dispose: () => {} }) },
        fontChanges: onScoreFontsChanged,
      });
      const { notation } = show();
      expect(notation.builds).toEqual([320]);
      act(() => void fonts.dispatchEvent(new Event('loadingdone')));
      expect(notation.builds).toEqual([320, 320]);
      // Row 0 is painted once per layout; other rows are in the list too, so they are filtered
      // out.
      expect(notation.painted.filter((row) => row === 0).length).toBe(2);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it('keeps the row at the top of the view in place when the layout changes', () => {
    const notation = new BoxNotation();
    const { scroller, rerender } = show({ notation });
    act(() => {
      scroller.scrollTop = HEADER + 300 + 25; // a quarter into row 3 (measures 6 and 7)
      fireEvent.scroll(scroller);
    });
    const taller = new BoxNotation(150);
    rerender({ notation: taller, scale: 1.5 });
    // The place is kept as a share of the row, not in pixels: 25 of 100 px becomes 37.5 of 150 px,
    // giving 60 + 450 + 37.5 = 547.5.
    expect(scroller.scrollTop).toBe(HEADER + 3 * 150 + 0.25 * 150);
  });
});

describe('ScoreViewport playback', () => {
  it('follows the playing row: no scroll while in view, a jump to a quarter of the free space otherwise', () => {
    const position = new ValueNotifier<Duration>(seconds(0));
    const { scroller } = show({ timeline, position });
    // Row 1 covers 160 to 260 in the scroll content while the view ends at 250. The free space is
    // 250 - 100 = 150, so the target is 160 - 37.5 = 122.5.
    act(() => void (position.value = seconds(9))); // measure 2: row 1 reaches below the view
    expect(scroller.scrollTop).toBe(followTarget(1, 0));
    expect(scroller.scrollTop).toBe(HEADER + 100 - 0.25 * 150);
    // The view now spans 122.5 to 372.5 and holds the whole row, so a new measure in it moves
    // nothing.
    act(() => void (position.value = seconds(13))); // measure 3, the same row, now fully in view
    expect(scroller.scrollTop).toBe(HEADER + 100 - 0.25 * 150);
    act(() => void (position.value = seconds(30))); // measure 7, row 3
    expect(scroller.scrollTop).toBe(HEADER + 300 - 0.25 * 150);
  });

  it('animates a near follow over its frames and lets a finger stop it', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, so a frame's id is its index plus one; cancelling swaps that
    // entry for a function that does nothing.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void (frames[id - 1] = () => {}));
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    const position = new ValueNotifier<Duration>(seconds(0));
    const { scroller } = show({ timeline, position, reducedMotion: false });
    // The queue is emptied before its frames run, so a frame requested during the run waits for
    // the next call.
    const run = (now: number) => frames.splice(0).forEach((frame) => frame(now));
    // Flushes the frame that the follow effect requests on mount; row 0 is already in view, so the
    // offset stays 0.
    run(1000);
    act(() => void (position.value = seconds(9)));
    const target = HEADER + 100 - 0.25 * 150;
    expect(scroller.scrollTop).toBe(0);
    // The clock stub put the start at 1000, so 110 ms is half of the animation, and the cubic
    // ease-out gives 1 - 0.5³ = 0.875 of the way.
    run(1110);
    expect(scroller.scrollTop).toBeCloseTo(target * 0.875);
    run(1220);
    expect(scroller.scrollTop).toBe(target);
    // Far targets jump at once.
    act(() => void (position.value = seconds(150)));
    // Second 150 is in measure 37, row 18: 60 + 1800 - 37.5 = 1822.5, still below the largest
    // offset of 1902.
    expect(scroller.scrollTop).toBe(followTarget(18, target));
    // A finger stops a running animation where it is.
    vi.spyOn(performance, 'now').mockReturnValue(2000);
    act(() => void (position.value = seconds(120)));
    // A quarter of the way through in time, the animation is between the two rows' offsets: it has
    // left 1822.5 but not reached 1522.5.
    run(2055);
    const stopped = scroller.scrollTop;
    expect(stopped).toBeGreaterThan(followTarget(15, 0) ?? 0);
    fireEvent.pointerDown(scroller, { pointerId: 1 });
    // By now the animation would have ended, so an unchanged offset shows that the pointer
    // cancelled its pending frame.
    run(2220);
    expect(scroller.scrollTop).toBe(stopped);
  });

  it('does not follow while a finger is on the score, nor without follow', () => {
    const position = new ValueNotifier<Duration>(seconds(0));
    const { scroller, rerender } = show({ timeline, position });
    fireEvent.pointerDown(scroller, { pointerId: 1 });
    act(() => void (position.value = seconds(30)));
    expect(scroller.scrollTop).toBe(0);
    // The finger is lifted first, so the second half tests the missing `follow` alone.
    fireEvent.pointerUp(scroller, { pointerId: 1 });
    rerender({ follow: false });
    act(() => void (position.value = seconds(60)));
    expect(scroller.scrollTop).toBe(0);
  });

  it('scrolls to the playing row one frame after follow is turned on', () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void (frames[id - 1] = () => {}));
    const position = new ValueNotifier<Duration>(seconds(0));
    const { scroller, rerender } = show({ timeline, position, follow: false });
    act(() => void (position.value = seconds(30)));
    frames.splice(0).forEach((frame) => frame(0));
    expect(scroller.scrollTop).toBe(0);
    rerender({ follow: true });
    // Turning follow on moves nothing by itself; the scroll waits for the requested frame.
    expect(scroller.scrollTop).toBe(0);
    act(() => frames.splice(0).forEach((frame) => frame(0)));
    expect(scroller.scrollTop).toBe(HEADER + 300 - 0.25 * 150);
  });

  it('highlights the sounding notes of the visible rows', () => {
    const position = new ValueNotifier<Duration>(seconds(0));
    const { notation } = show({ timeline, position });
    // Measure 1 starts at 4 s and its second quarter sounds from 5 to 6 s.
    act(() => void (position.value = seconds(5.5)));
    // Measure 1, second quarter: its note id is m1n1.
    expect(notation.highlighted).toContain('m1n1');
  });

  it('opens a layout shown before at the playing row', () => {
    const position = new ValueNotifier<Duration>(seconds(0));
    // This mount also measures the header and stores its height on the cached layout, which the
    // second mount needs to find its opening offset.
    const first = show({ timeline, position });
    expect(first.scroller.scrollTop).toBe(0);
    cleanup();
    const playing = new ValueNotifier<Duration>(seconds(42)); // measure 10, row 5
    const again = show({ timeline, position: playing, notation: first.notation });
    expect(first.notation.builds).toEqual([320]);
    // Opening puts row 5 at the top edge, 60 + 500, without the quarter of free space that a
    // follow leaves above a row.
    expect(again.scroller.scrollTop).toBe(HEADER + 500);
  });

  it('opens at the top when playback is at the very start', () => {
    const first = show({ timeline, position: new ValueNotifier<Duration>(seconds(0)) });
    cleanup();
    const again = show({ timeline, position: new ValueNotifier<Duration>(seconds(0)), notation: first.notation });
    // Row 0 starts at 60, but at time zero the header should stay visible, so the view opens at 0.
    expect(again.scroller.scrollTop).toBe(0);
  });

  it('needs a timeline for a position', () => {
    // React logs an error thrown during render; the stub keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => show({ position: new ValueNotifier<Duration>(seconds(0)) })).toThrow('A playback position needs a timeline');
  });
});

describe('ScoreViewport taps', () => {
  function tapSetup() {
    const onSelect = vi.fn();
    const onSelectMeasure = vi.fn();
    const shown = show({ onSelect, onSelectMeasure });
    const row0 = shown.view.container.querySelector('[data-row="0"]') as HTMLElement;
    const tap = (x: number, y: number) => fireEvent.click(row0, { clientX: x, clientY: y });
    return { ...shown, onSelect, onSelectMeasure, tap, row0 };
  }

  it('reports a note, else the measure of the band, else nothing', () => {
    const { onSelect, onSelectMeasure, tap } = tapSetup();
    // Laid out with the viewport's width and row height, so its targets lie where the mounted row
    // has them.
    const system = boxSystems(score, 2, 320, 100)[0];
    const hit = system.hits[1];
    tap((hit.rect.left + hit.rect.right) / 2, 50);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect((onSelect.mock.calls[0][0] as ScoreHit).note.id).toBe('m0n1');
    // Between notes (beyond the slack) inside the band of measure 1.
    const band = system.grid.measureRects.get(1);
    if (band === undefined) throw new Error('no band');
    // No target lies within the slack of this point, so the tap falls through to the measure band.
    tap(band.left + 1, 2);
    expect(onSelectMeasure).toHaveBeenCalledWith(1);
    // Below every band.
    tap(100, 150);
    // The count is still 1: y = 150 is past the 100 px row, although the click is dispatched to
    // that row.
    expect(onSelectMeasure).toHaveBeenCalledTimes(1);
  });

  it('never reports a two-finger gesture; the next single tap counts', () => {
    const { onSelect, tap, scroller } = tapSetup();
    const hit = boxSystems(score, 2, 320, 100)[0].hits[0];
    fireEvent.pointerDown(scroller, { pointerId: 1 });
    fireEvent.pointerDown(scroller, { pointerId: 2 });
    fireEvent.pointerUp(scroller, { pointerId: 2 });
    fireEvent.pointerUp(scroller, { pointerId: 1 });
    // Both fingers are up by now, yet this click still belongs to the two-finger gesture and must
    // be ignored.
    tap(hit.rect.left + 1, 50);
    expect(onSelect).not.toHaveBeenCalled();
    // A new first finger starts a new gesture, which clears the two-finger mark.
    fireEvent.pointerDown(scroller, { pointerId: 3 });
    fireEvent.pointerUp(scroller, { pointerId: 3 });
    tap(hit.rect.left + 1, 50);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('has no tap handler without callbacks', () => {
    const { view } = show();
    const row0 = view.container.querySelector('[data-row="0"]') as HTMLElement;
    expect(() => fireEvent.click(row0)).not.toThrow();
  });
});

export type { Score };
