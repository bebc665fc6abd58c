/*
 * Runs reflow on small made-up scores, first as a plain run with written links and then with
 * measure patterns. A shared setup builds two pieces per measure, wraps the callbacks in mocks and
 * hands both back, so results can be compared with the input pieces and builds can be counted.
 * Reading an element of a patterned list may itself build a system, so the order of reads and call
 * counts matters in those tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoteNotation, ScoreNote, ticks, type BarPiece } from 'virelle_core';
import { WrittenLinks, type WrittenLink } from './links';
import { lazyRowsOf, reflow } from './reflow';
import { everyN, piece, system, type FakeSystem } from './reflow_test_support';
import { SOPRANO } from './view_test_support';
import { SystemIndex } from './view_rows';

// A tie from the last note of measure 3 to the first of measure 4, across the first line break.
function tiedLinks(own: readonly (readonly BarPiece[])[]): WrittenLinks {
  const links = new WrittenLinks();
  const pitch = { step: 'C', alter: 0, octave: 4 };
  const start = new ScoreNote({ id: 'a', start: ticks(1440), length: ticks(480), pitch, voice: SOPRANO });
  // Its tick is lower than the start's, which does no harm: the collector pairs by column index,
  // and the stop's index must be the greater one or the tie is dropped.
  const stop = new ScoreNote({ id: 'b', start: ticks(0), length: ticks(480), pitch, voice: SOPRANO });
  // Shorter scores have no measure 4 to tie into, so they get an empty collector.
  if (own.length > 4) {
    links.read(start, new NoteNotation({ ties: [{ type: 'start' }] }), own[3][1].columns[1].index);
    links.read(stop, new NoteNotation({ ties: [{ type: 'stop' }] }), own[4][0].columns[0].index);
  }
  return links;
}

function setup(measureCount: number, patterns?: readonly number[]) {
  const own = Array.from({ length: measureCount }, (_, m) => [piece(m, 0, 960), piece(m, 960, 1440)]);
  const piecesOf = vi.fn((m: number) => own[m]);
  const built: FakeSystem[] = [];
  const systemOf = vi.fn((pieces: readonly BarPiece[], links: readonly WrittenLink[]) => {
    // The height encodes the first measure, so a row's height tells which system it was taken
    // from: 44 means the one starting at measure 4.
    const s = system(pieces, 40 + pieces[0].columns[0].measure, links);
    built.push(s);
    return s;
  });
  // Eight pieces are four measures here, so a break falls between measures 3 and 4, right inside
  // the tie.
  const breaksOf = vi.fn(everyN(8));
  const links = patterns === undefined ? tiedLinks(own) : new WrittenLinks();
  const systems = reflow({ breaksOf, measureCount, links, noLinks: [], piecesOf, patterns, systemOf });
  return { own, piecesOf, systemOf, breaksOf, built, systems };
}

describe('reflow without patterns', () => {
  it('gives no systems for no measures', () => {
    const { systems, systemOf } = setup(0);
    expect(systems).toEqual([]);
    expect(systemOf).not.toHaveBeenCalled();
  });

  it('breaks the pieces of all measures and builds each line with its links', () => {
    const { own, systems, breaksOf } = setup(6);
    expect(breaksOf).toHaveBeenCalledWith(own.flat());
    // The tie across the break reaches both systems.
    expect(systems.map((s) => [s.firstMeasure, s.lastMeasure, s.links.map((l) => `${l.kind} ${l.from.note.id}-${l.to.note.id}`)])).toEqual([
      [0, 3, ['tie a-b']],
      [4, 5, ['tie a-b']],
    ]);
    expect(systems[1].pieces).toEqual(own.slice(4).flat());
    expect(Object.isFrozen(systems)).toBe(true);
    // A plain run registers no row records; its systems are already built.
    expect(lazyRowsOf(systems)).toBeUndefined();
  });

  it('lets an error of a system builder out', () => {
    // Both measures form one line that is built during the call, so the error surfaces from reflow
    // itself and not from a later read.
    expect(() =>
      reflow({
        breaksOf: everyN(2),
        measureCount: 2,
        links: new WrittenLinks(),
        noLinks: [],
        piecesOf: (m) => [piece(m)],
        systemOf: () => {
          throw new Error('Insufficient space for harmony');
        },
      }),
    ).toThrow('Insufficient space for harmony');
  });
});

describe('reflow with patterns', () => {
  // Four lines of four measures: A B C D, A' B C D, A' B C D, A' B C D' (what measurePatterns gives).
  const patterns = [0, 1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 15];

  it('builds each line shape once and the repeats only when read', () => {
    const { systems, systemOf, built } = setup(16, patterns);
    expect(systems.length).toBe(4);
    // Lines 1, 2 and 4 are distinct shapes; line 3 repeats line 2.
    expect(systemOf).toHaveBeenCalledTimes(3);
    expect(built.map((s) => s.firstMeasure)).toEqual([0, 4, 12]);
    // This read triggers the fourth build; the next one must return the stored system.
    const third = systems[2];
    expect(systemOf).toHaveBeenCalledTimes(4);
    expect(systems[2]).toBe(third);
    expect(systemOf).toHaveBeenCalledTimes(4);
    expect(third.links).toEqual([]);
  });

  it('builds a repeated line from its own measures, broken like its shape', () => {
    const { systems, own } = setup(16, patterns);
    expect(systems[2].pieces).toEqual(own.slice(8, 12).flat());
    expect(systems[3].pieces).toEqual(own.slice(12, 16).flat());
  });

  it('gives a repeated row the record of its shape, shifted to its own measures', () => {
    const { systems } = setup(16, patterns);
    const rows = lazyRowsOf(systems);
    // Line 3's own system would be 48 high; the record is read from line 2's system without building it.
    expect(rows?.[2]).toEqual({ end: 1440, first: 8, height: 44, last: 11, tick: 0 });
    expect(rows?.map((r) => [r.first, r.last, r.height])).toEqual([
      [0, 3, 40],
      [4, 7, 44],
      [8, 11, 44],
      [12, 15, 52],
    ]);
    const index = new SystemIndex(systems);
    expect(index.offsets).toEqual([0, 40, 84, 128, 180]);
  });

  it('asks for the pieces of each measure once and the shape is broken on the representatives', () => {
    const { piecesOf, breaksOf, own, systems } = setup(16, patterns);
    expect(Array.from(systems, (s) => s.firstMeasure)).toEqual([0, 4, 8, 12]);
    expect(breaksOf.mock.calls[0][0]).toEqual(patterns.flatMap((p) => own[p]));
    for (let m = 0; m < 16; m++) expect(piecesOf.mock.calls.filter(([i]) => i === m).length).toBeLessThanOrEqual(1);
  });

  it('lets an error of a lazily built row out on its first read', () => {
    let calls = 0;
    const systems = reflow({
      breaksOf: everyN(2),
      measureCount: 8,
      links: new WrittenLinks(),
      noLinks: [],
      piecesOf: (m) => [piece(m)],
      patterns: [0, 1, 0, 1, 0, 1, 0, 7],
      systemOf: (pieces) => {
        calls += 1;
        if (calls > 2) throw new Error('Insufficient space for harmony');
        return system(pieces, 30);
      },
    });
    expect(systems.length).toBe(4);
    expect(() => systems[1]).toThrow('Insufficient space for harmony');
  });
});
