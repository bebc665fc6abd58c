/*
 * Exercises the render cache twice over: with a fake recorder that only logs names, and with the
 * real display-list recorder fed by a laid-out hymn. The fake lets a test set the byte size and
 * pixel ratio of a picture, so recordings, evictions and disposals can be read from its logs.
 * Layout hits are told from rebuilds by object identity and by counting calls of the build
 * function. The last display-list test uses the process-wide cache and empties it before and
 * after; the other tests that need a cache make their own.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { readMusicXml, voiceKey } from 'virelle_core';
import { JianpuNotation } from '../jianpu/jianpu';
import { STYLE } from '../jianpu/jianpu_test_support';
import { JianpuSystemPainter, drawJianpuSystem } from '../jianpu/painter';
import { scorePaint } from './canvas';
import { ScoreDisplayList } from './canvas_display_list';
import { ScorePath } from './canvas_path';
import { FixedWidthTextMeasurer, RecordingScoreCanvas } from './canvas_recording';
import { MAX_PICTURE_BYTES, MAX_PICTURES, ScoreRenderCache, displayListPictureRecorder, sameLayoutKey, type ScoreLayoutKey, type ScorePicture, type ScorePictureRecorder } from './cache';
import { span } from './reflow_test_support';
import { sketchScore } from './view_test_support';

const S = voiceKey('P1', '1', '1');
const A = voiceKey('P1', '1', '2');

interface Target {
  readonly ratio: number;
  readonly drawn: string[];
}

/**
 * Names a picture by its system's size, so two recordings of one system share a name and show up
 * as a repeated entry. The byte size is read when a picture is recorded: changing `bytes` affects
 * later pictures only.
 */
class FakeRecorder implements ScorePictureRecorder<Target> {
  readonly recorded: string[] = [];
  readonly disposed: string[] = [];
  bytes = 1000;

  record(size: { width: number; height: number }, target: Target, draw: (canvas: Target) => void): ScorePicture<Target> {
    const name = `${size.width}x${size.height}`;
    this.recorded.push(name);
    // Draws straight onto the target instead of into a list, so a recording leaves "notation" in
    // `drawn` just before the entry of the picture itself.
    draw(target);
    const ratio = target.ratio;
    return {
      approximateBytes: this.bytes,
      suits: (other) => other.ratio === ratio,
      drawOnto: (other) => other.drawn.push(`picture ${name}`),
      dispose: () => this.disposed.push(name),
    };
  }
}

function setup() {
  const recorder = new FakeRecorder();
  let fontListener: (() => void) | undefined;
  // The cache subscribes in its constructor, so the listener is captured before `setup` returns.
  // Calling it later stands for a font that finished loading.
  const cache = new ScoreRenderCache<Target>({ recorder, fontChanges: (listener) => ((fontListener = listener), () => {}) });
  return { recorder, cache, fontsChanged: () => fontListener?.() };
}

/**
 * Makes a new object on every call, so a cache hit in these tests proves that keys are compared by
 * value.
 */
const key = (view: string, width = 360, options: unknown = 'style'): ScoreLayoutKey => ({ view, width, scale: 1, options, top: 16 });
const score = sketchScore([{}]);

describe('ScoreRenderCache layouts', () => {
  it('keeps the two most recently used layouts of a score', () => {
    const { cache } = setup();
    // Returns a new array each time, so `toBe` on the result can only hold when the cache returned
    // the stored layout.
    const build = vi.fn(() => [span(0, 0, 50)]);
    const jianpu = cache.systems(score, key('jianpu'), new Set([S]), build);
    const staff = cache.systems(score, key('staff'), new Set([S]), build);
    // The hit also moves this layout to the recently used end, leaving the order staff, jianpu.
    expect(cache.systems(score, key('jianpu'), new Set([S]), build)).toBe(jianpu);
    expect(build).toHaveBeenCalledTimes(2);
    // A third layout drops the least recently used one, which is now the staff layout.
    cache.systems(score, key('jianpu', 800), new Set([S]), build);
    expect(cache.systems(score, key('jianpu'), new Set([S]), build)).toBe(jianpu);
    expect(build).toHaveBeenCalledTimes(3);
    // The staff layout was dropped, so this is a miss: it builds a fourth time and pushes out the
    // 800-wide layout, by then the older of the two.
    expect(cache.systems(score, key('staff'), new Set([S]), build)).not.toBe(staff);
    expect(build).toHaveBeenCalledTimes(4);
  });

  it('tells layouts apart by voices (as sets) and by the options value', () => {
    const { cache } = setup();
    const build = vi.fn(() => [span(0, 0, 50)]);
    const both = cache.systems(score, key('staff'), new Set([S, A]), build);
    expect(cache.systems(score, key('staff'), new Set([A, S]), build)).toBe(both);
    expect(cache.systems(score, key('staff'), new Set([S]), build)).not.toBe(both);
  });

  // Only the left value has the method, and the comparison asks the left one. Swapped, the two
  // would be compared as plain objects with two fields against one, and would differ.
  const withEquals = { equals: (other: unknown) => (other as { id?: number }).id === 1, id: 1 };
  it.each<[string, unknown, unknown, boolean]>([
    ['equal lists', ['numbers', 2], ['numbers', 2], true],
    ['lists that differ', ['numbers', 2], ['numbers', 3], false],
    ['values with an equals method', withEquals, { id: 1 }, true],
    ['plain objects with equal fields', { mode: 'numbers', style: ['a', 1] }, { style: ['a', 1], mode: 'numbers' }, true],
    ['plain objects that differ', { mode: 'numbers' }, { mode: 'words' }, false],
    ['instances without an equals method', new Date(1), new Date(1), false],
  ])('options: %s are the same layout: %s', (_name, a, b, same) => {
    expect(sameLayoutKey(key('staff', 360, a), key('staff', 360, b))).toBe(same);
  });

  it('any other key field makes another layout', () => {
    const base = key('staff');
    // Each variant changes a single field of the base, so a comparison that forgot that field
    // would fail here.
    for (const other of [{ ...base, view: 'jianpu' }, { ...base, width: 361 }, { ...base, scale: 1.2 }, { ...base, top: 0 }]) {
      expect(sameLayoutKey(base, other)).toBe(false);
    }
  });

  it('keeps layouts apart per score and lets a build error out', () => {
    const { cache } = setup();
    // Same content but another object: layouts are held per score object, so this one starts with
    // no entries.
    const other = sketchScore([{}]);
    const build = vi.fn(() => [span(0, 0, 50)]);
    expect(cache.systems(score, key('staff'), new Set([S]), build)).not.toBe(cache.systems(other, key('staff'), new Set([S]), build));
    expect(() =>
      cache.systems(score, key('staff', 10), new Set([S]), () => {
        // The cache calls the build before it drops or adds an entry, so a failed build leaves the
        // stored layouts as they were.
        throw new Error('Insufficient space for harmony');
      }),
    ).toThrow('Insufficient space for harmony');
  });
});

describe('ScoreRenderCache pictures', () => {
  // Shared by the tests below and filled by each of them, so a test that checks what was drawn
  // uses a canvas of its own.
  const target: Target = { ratio: 2, drawn: [] };
  // One system more than the cache may hold. The height is the index plus one, so `systems[0]` is
  // logged as 300x1 and `systems[1]` as 300x2. The cache itself tells systems apart by object, not
  // by size.
  const systems = Array.from({ length: MAX_PICTURES + 1 }, (_, i) => ({ size: { width: 300, height: i + 1 } }));
  const draw = (canvas: Target) => canvas.drawn.push('notation');

  it('records a system once and then draws its picture', () => {
    const { cache, recorder } = setup();
    const canvas: Target = { ratio: 2, drawn: [] };
    cache.paint(systems[0], canvas, draw);
    cache.paint(systems[0], canvas, draw);
    expect(recorder.recorded).toEqual(['300x1']);
    expect(canvas.drawn).toEqual(['notation', 'picture 300x1', 'picture 300x1']);
    // A target of another pixel ratio gets a new recording.
    cache.paint(systems[0], { ratio: 3, drawn: [] }, draw);
    expect(recorder.recorded).toEqual(['300x1', '300x1']);
    // The unsuitable picture is disposed and its bytes are subtracted before the new one is added,
    // so the total stays at 1000 and not 2000.
    expect(recorder.disposed).toEqual(['300x1']);
    expect(cache.pictureStats).toEqual({ count: 1, bytes: 1000 });
  });

  it('evicts the least recently painted of 33 systems', () => {
    const { cache, recorder } = setup();
    for (const s of systems.slice(0, MAX_PICTURES)) cache.paint(s, target, draw);
    // Repainting moves the first system to the recently used end, which makes the second the
    // oldest when the 33rd arrives.
    cache.paint(systems[0], target, draw);
    cache.paint(systems[MAX_PICTURES], target, draw);
    expect(recorder.disposed).toEqual(['300x2']);
    expect(cache.pictureStats.count).toBe(MAX_PICTURES);
    cache.paint(systems[0], target, draw);
    expect(recorder.recorded.filter((r) => r === '300x1').length).toBe(1);
  });

  it('keeps at most 4 MiB and drops a larger picture right after drawing it', () => {
    const { cache, recorder } = setup();
    // Three of these make 4.5 MiB, over the limit of 4, so the oldest goes and 3 MiB remain.
    recorder.bytes = 1.5 * 1024 * 1024;
    for (const s of systems.slice(0, 3)) cache.paint(s, target, draw);
    expect(recorder.disposed).toEqual(['300x1']);
    expect(cache.pictureStats).toEqual({ count: 2, bytes: 3 * 1024 * 1024 });
    recorder.bytes = 5 * 1024 * 1024;
    const canvas: Target = { ratio: 2, drawn: [] };
    // The total reaches 8 MiB. Eviction runs from the oldest: 6.5, then 5, then the new picture
    // itself, down to 0. The picture is drawn before this loop, so the canvas still gets it.
    cache.paint(systems[3], canvas, draw);
    expect(canvas.drawn).toEqual(['notation', 'picture 300x4']);
    expect(cache.pictureStats).toEqual({ count: 0, bytes: 0 });
    cache.paint(systems[3], canvas, draw);
    expect(recorder.recorded.filter((r) => r === '300x4').length).toBe(2);
  });

  it.each([
    ['memory pressure', (c: ReturnType<typeof setup>) => c.cache.didHaveMemoryPressure()],
    ['a font change', (c: ReturnType<typeof setup>) => c.fontsChanged()],
  ])('after %s lays out and records everything again', (_name, clear) => {
    // Both cases must end in the same full clear: pictures are disposed in paint order, and the
    // next request for a layout or a picture starts from nothing.
    const context = setup();
    const build = vi.fn(() => [span(0, 0, 50)]);
    context.cache.systems(score, key('staff'), new Set([S]), build);
    context.cache.paint(systems[0], target, draw);
    context.cache.paint(systems[1], target, draw);
    clear(context);
    expect(context.recorder.disposed).toEqual(['300x1', '300x2']);
    expect(context.cache.pictureStats).toEqual({ count: 0, bytes: 0 });
    context.cache.systems(score, key('staff'), new Set([S]), build);
    context.cache.paint(systems[0], target, draw);
    expect(build).toHaveBeenCalledTimes(2);
    expect(context.recorder.recorded).toEqual(['300x1', '300x2', '300x1']);
  });
});

describe('display-list pictures', () => {
  const hymn = readMusicXml(readFileSync(path.join(import.meta.dirname, '../jianpu/fixtures/little_hymn.musicxml'), 'utf8'));
  // Each call lays the hymn out anew and returns new system objects, which the cache treats as
  // unknown. The fixed-width measurer keeps the layout independent of installed fonts.
  const systemsOf = (width: number) =>
    new JianpuNotation({ score: hymn, lyricMode: 'automatic', style: STYLE, scale: 1, measurer: new FixedWidthTextMeasurer() }).buildSystems(new Set(hymn.voices), width);

  it('replays exactly what drawing the system directly draws, on every paint', () => {
    const [system] = systemsOf(360);
    const direct = new RecordingScoreCanvas();
    drawJianpuSystem(direct, system);
    const cache = new ScoreRenderCache({ recorder: displayListPictureRecorder });
    const first = new RecordingScoreCanvas();
    const second = new RecordingScoreCanvas();
    cache.paint(system, first, (c) => drawJianpuSystem(c, system));
    // A second recording would run this callback and fail the test, so the second canvas can only
    // be filled by replay.
    cache.paint(system, second, () => {
      throw new Error('recorded again');
    });
    // Guards the comparisons below, which would also pass if nothing were drawn at all.
    expect(direct.operations.length).toBeGreaterThan(20);
    expect(first.operations).toEqual(direct.operations);
    expect(second.operations).toEqual(direct.operations);
  });

  it('keeps a later change to a drawn path or paint out of the picture', () => {
    const list = new ScoreDisplayList();
    const p = new ScorePath();
    p.moveTo(0, 0);
    const paint = scorePaint(0xff000000, 'stroke', 1);
    // The list has to take its own copy of the path and the paint here, because both are changed
    // before the replay.
    list.drawPath(p, paint);
    p.lineTo(5, 5);
    paint.strokeWidth = 3;
    const target = new RecordingScoreCanvas();
    list.replay(target);
    expect(target.ofKind('drawPath')).toEqual([{ op: 'drawPath', commands: [{ kind: 'move', x: 0, y: 0 }], paint: scorePaint(0xff000000, 'stroke', 1) }]);
  });

  it('the shared cache holds every system of a screen at a pixel ratio of 3, and one recording serves every ratio', () => {
    const cache = ScoreRenderCache.instance;
    // Other code in the same process may have left pictures here, and the count below must cover
    // only this test's systems.
    cache.clear();
    const systems = systemsOf(120);
    expect(systems.length).toBeGreaterThan(3);
    for (const ratio of [3, 1, 2]) {
      const context = fakeContext(ratio);
      // A new painter each time, yet no new picture: the cache is keyed by the system object, and
      // a display list suits any ratio. The count therefore stays the same over all three rounds.
      for (const system of systems) new JianpuSystemPainter(system, true).paint(context, system.size);
    }
    expect(cache.pictureStats.count).toBe(systems.length);
    // The limit is 4 MiB / 32 = 128 KiB, the even share of one picture, and all systems together
    // have to stay below it.
    expect(cache.pictureStats.bytes).toBeLessThan(MAX_PICTURE_BYTES / MAX_PICTURES);
    cache.clear();
  });
});

/** Enough of a 2D context for the screen canvas, with the transform of a device pixel ratio. */
function fakeContext(ratio: number): CanvasRenderingContext2D {
  // Properties that were set read back their value, `getTransform` reports the ratio, and anything
  // else reads as a function that does nothing. The set trap must return true, or assignments
  // would throw in strict mode.
  return new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => (key in target ? target[key] : key === 'getTransform' ? () => ({ a: ratio, b: 0 }) : () => undefined),
    set: (target, key, value) => ((target[key] = value), true),
  }) as unknown as CanvasRenderingContext2D;
}
