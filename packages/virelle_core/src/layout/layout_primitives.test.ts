/*
 * Pins the layout building blocks to small hand-computed cases, going from columns and voice lists
 * through beat groups and grace columns to bar splitting and line breaking. The helpers make just
 * enough model data for this: a one-measure score with a full-bar note per voice, and columns
 * whose extents are set in advance. Widths and ticks are small round numbers, so an expected value
 * can be recomputed from the arguments beside it. The splitting cases feed splitBar and read back
 * which ticks landed in which piece, while the line breaking cases use bare width pairs instead of
 * real pieces.
 */
import { describe, expect, it } from 'vitest';
import { voiceKey, type VoiceKey } from '../model/keys';
import { NoteNotation } from '../model/notation';
import { Score, ScorePart } from '../model/score';
import { TimeSignature } from '../model/time_signature';
import { ticks } from '../model/units';
import { expectScoreError, measure, note } from '../model/test_builders';
import { groupAt } from './beat_groups';
import { BarPiece, ScoreColumn } from './columns';
import { GraceColumns } from './grace_columns';
import { splitBar } from './split_bar';
import { systemBreaks } from './system_breaks';
import { visibleVoices, voiceName } from './voices';

/**
 * Voice keys are interned, so these constants are the very objects the score's notes hold, and Set
 * lookups and identity comparisons in the voice functions match them.
 */
const S1 = voiceKey('P1', '1', '1');
const S2 = voiceKey('P1', '1', '2');
const S22 = voiceKey('P1', '2', '2');
const T1 = voiceKey('P2', '1', '1');

function scoreWith(voices: readonly VoiceKey[], parts: Record<string, { name: string; abbreviation?: string }> = {}): Score {
  return new Score({
    timebase: 480,
    measures: [measure(1920, voices.map((voice, i) => note(`n${i}`, 0, 1920, { voice })))],
    parts: Object.entries(parts).map(([id, part]) => [id, new ScorePart(part)] as const),
  });
}

/**
 * The extent is halved onto the two sides so that left + right gives it back, which is the sum
 * splitBar measures. Both sides must be set here, since reading an unset one throws; index stays
 * unset.
 */
function column(tick: number, extent: number, options: { grace?: boolean; weight?: number; measure?: number } = {}): ScoreColumn {
  const made = new ScoreColumn(options.measure ?? 0, ticks(tick), options.grace ?? false);
  made.left = extent / 2;
  made.right = extent / 2;
  made.weight = options.weight ?? 1;
  return made;
}

describe('ScoreColumn and BarPiece', () => {
  it('refuses a field read before it is set or set twice, and widens only set extents', () => {
    const made = new ScoreColumn(0, ticks(0));
    expect(() => made.index).toThrow(/read before it was set/);
    expect(() => made.widen(1, 1)).toThrow(/read before it was set/);
    made.index = 3;
    expect(() => {
      made.index = 4;
    }).toThrow(/set twice/);
    made.left = 2;
    made.right = 5;
    // Each side grows to the larger value on its own: left goes from 2 to 3, while right stays 5
    // because 4 is smaller.
    made.widen(3, 4);
    expect([made.index, made.left, made.right]).toEqual([3, 3, 5]);
    // Without the trailing widths argument that splitBar passes, minimum starts unset and can
    // still be assigned once.
    const piece = new BarPiece([made], true, false, 0, 1);
    expect(() => piece.minimum).toThrow(/read before it was set/);
    piece.minimum = 10;
    expect(() => {
      piece.minimum = 11;
    }).toThrow(/set twice/);
    expect(() => new BarPiece([], true, true, 0, 0)).toThrow();
  });
});

describe('visibleVoices', () => {
  const score = scoreWith([S1, S2, T1]);

  it('keeps the selected voices in score order, or all of them', () => {
    // The selection is given as T1, S1 but the result follows the score, because the score's
    // voices are filtered, not the set.
    expect(visibleVoices(score, new Set([T1, S1]))).toEqual([S1, T1]);
    expect(visibleVoices(score)).toEqual([S1, S2, T1]);
    // An empty selection shows nothing, unlike an absent one, which shows all voices.
    expect(visibleVoices(score, new Set())).toEqual([]);
    expect(Object.isFrozen(visibleVoices(score, new Set([S1])))).toBe(true);
  });

  it('refuses a voice the score lacks', () => {
    // One of the two selected keys survives the filter, and 1 < 2 is what raises the error.
    expectScoreError(() => visibleVoices(score, new Set([S1, voiceKey('P9', '1', '1')])), 'invalidArgument', 'Unknown voice');
  });
});

describe('voiceName', () => {
  it.each([
    ['only voice of the part', [S1], S1, 'Soprano'],
    ['two voices on one staff', [S1, S2], S2, 'Soprano 2'],
    ['voices on two staves', [S1, S22], S1, 'Soprano 1.1'],
    ['voices on two staves, second', [S1, S22], S22, 'Soprano 2.2'],
    ['another part does not count', [S1, T1], S1, 'Soprano'],
  ] as const)('%s', (_case, shown, voice, label) => {
    // The score has all four voices in each case, so the label can depend only on the shown list:
    // other voices of the same part add the voice number, and one on another staff adds the staff
    // number too.
    const score = scoreWith([S1, S2, S22, T1], { P1: { name: 'Soprano' }, P2: { name: 'Tenor' } });
    expect(voiceName(score, shown, voice)).toBe(label);
  });

  it('prefers the abbreviation and falls back to the part id', () => {
    const score = scoreWith([S1, T1], { P1: { name: 'Soprano', abbreviation: 'S' } });
    expect(voiceName(score, [S1, S2], S1)).toBe('S 1');
    expect(voiceName(score, [T1], T1)).toBe('P2');
  });
});

describe('groupAt', () => {
  // With 480 ticks to a quarter, a 6/8 group is 3 × 240 = 720 ticks and the pattern repeats after
  // 1440, so tick 1500 belongs to the group at 1440. For 2+2+3 the groups start at 0, 480 and 960,
  // and the last runs to 1680.
  it.each([
    ['4/4', 1000, 480, new TimeSignature(4, 4), 960],
    ['no signature', 1000, 480, undefined, 960],
    ['3/8', 1000, 480, new TimeSignature(3, 8, [3]), 720],
    ['6/8 first group', 719, 480, new TimeSignature(6, 8), 0],
    ['6/8 second group', 720, 480, new TimeSignature(6, 8), 720],
    ['6/8 end of second group', 1439, 480, new TimeSignature(6, 8), 720],
    ['6/8 second cycle', 1500, 480, new TimeSignature(6, 8), 1440],
    ['7/8 grouped 2+2+3', 1000, 480, new TimeSignature(7, 8, [2, 2, 3]), 960],
    ['7/8 grouped 2+2+3, last group', 1600, 480, new TimeSignature(7, 8, [2, 2, 3]), 960],
    ['beat shorter than a tick: quarter notes', 5, 1, new TimeSignature(1, 4096), 5],
  ] as const)('%s', (_case, tick, timebase, signature, start) => {
    expect(groupAt(ticks(tick), timebase, signature)).toBe(start);
  });
});

describe('GraceColumns', () => {
  const grace = (id: string, start: number, voice: VoiceKey) => note(id, start, 0, { voice });
  const made: ScoreColumn[] = [];
  const factory = (m: number, tick: number) => {
    const c = new ScoreColumn(m, ticks(tick));
    made.push(c);
    return c;
  };

  // Voices count their grace notes separately: the first of S1 and the first of S2 share a column,
  // and a2, the second of S1, opens another. b2 names b as its chord, so it stays in b's column
  // instead of counting as S2's second.
  it('shares the n-th grace column of a tick between voices and between the notes of one chord', () => {
    const graces = new GraceColumns(factory);
    const a = graces.add(0, grace('a', 0, S1), new NoteNotation());
    const b = graces.add(0, grace('b', 0, S2), new NoteNotation());
    const bChord = graces.add(0, grace('b2', 0, S2), new NoteNotation({ chord: 'b' }));
    const a2 = graces.add(0, grace('a2', 0, S1), new NoteNotation());
    expect(a).toBe(b);
    expect(bChord).toBe(b);
    expect(a2).not.toBe(a);
    expect([a.grace, a2.grace]).toEqual([true, true]);
    expect(a.tick).toBe(0);
  });

  it('merges grace columns before the first main column at or after their tick', () => {
    const graces = new GraceColumns(factory);
    const mains = [column(0, 1), column(480, 1)];
    // With no grace notes added, merge hands back the same array, not a copy.
    expect(graces.merge(mains)).toBe(mains);
    const late = graces.add(0, grace('z', 1200, S1), undefined);
    const at480 = graces.add(0, grace('g', 480, S1), undefined);
    const second480 = graces.add(0, grace('h', 480, S1), undefined);
    const at0 = graces.add(0, grace('f', 0, S1), undefined);
    // The notes were added out of tick order, yet columns come out by tick, and the two at 480
    // keep their order of adding. No main column lies at or after 1200, so that one goes last.
    expect(graces.merge(mains)).toEqual([at0, mains[0], at480, second480, mains[1], late]);
  });
});

describe('splitBar', () => {
  const everyTick = () => true;
  const shape = (pieces: Iterable<{ columns: readonly ScoreColumn[]; opensBar: boolean; closesBar: boolean; prefix: number }>) =>
    Array.from(pieces, (p) => ({ ticks: p.columns.map((c) => c.tick), opens: p.opensBar, closes: p.closesBar, prefix: p.prefix }));

  it('yields one whole piece when every column fits, with its widths', () => {
    const columns = [column(0, 10, { weight: 1 }), column(480, 10, { weight: 3 })];
    const [piece, ...rest] = splitBar(columns, everyTick, 5, 2, 100, { prefix: 4 });
    expect(rest).toEqual([]);
    // Both sums start from prefix 4 plus two pads of 2. Preferred then takes the larger of extent
    // and weight × 5 per column: max(10, 5) + max(10, 15) = 25, giving 33 against a minimum of 28.
    expect({ opens: piece.opensBar, closes: piece.closesBar, minimum: piece.minimum, preferred: piece.preferred }).toEqual({
      opens: true,
      closes: true,
      minimum: 4 + 4 + 20,
      preferred: 4 + 4 + 10 + 15,
    });
  });

  // Three columns fit in 35, but the cut moves back from 720 to the beat at 480. The second piece
  // also passes a beat, at 960, and ignores it because nothing overflows.
  it('cuts at the last beat start before the overflow', () => {
    const columns = [0, 240, 480, 720, 960].map((tick) => column(tick, 10));
    const isBeat = (tick: number) => tick % 480 === 0;
    expect(shape(splitBar(columns, isBeat, 1, 0, 35))).toEqual([
      { ticks: [0, 240], opens: true, closes: false, prefix: 0 },
      { ticks: [480, 720, 960], opens: false, closes: true, prefix: 0 },
    ]);
  });

  // The columns at 0 and the grace at 480 fill the 20 exactly, leaving the main column at 480
  // outside. The cut steps back over the grace column so both open the next piece.
  it('keeps grace columns with their main column when no beat cut exists', () => {
    const columns = [column(0, 10), column(480, 10, { grace: true }), column(480, 10)];
    expect(shape(splitBar(columns, () => false, 1, 0, 20))).toEqual([
      { ticks: [0], opens: true, closes: false, prefix: 0 },
      { ticks: [480, 480], opens: false, closes: true, prefix: 0 },
    ]);
  });

  it('puts a column wider than the line alone, shrinking the prefix but never below 0', () => {
    const columns = [column(0, 30), column(480, 60)];
    // The first column needs 30 but has 40 − 15 − 2 = 23, so its prefix drops to 40 − 2 − 30 = 8.
    // The second would get −22, which is clamped to 0.
    expect(shape(splitBar(columns, everyTick, 1, 1, 40, { prefix: 15 }))).toEqual([
      { ticks: [0], opens: true, closes: false, prefix: 8 },
      { ticks: [480], opens: false, closes: true, prefix: 0 },
    ]);
  });

  it('gives the first piece the full width minus the prefix and later pieces the continuation width', () => {
    const columns = [0, 1, 2, 3, 4, 5].map((tick) => column(tick, 10));
    expect(shape(splitBar(columns, everyTick, 1, 0, 25, { prefix: 5, continuationWidth: 30 })).map((p) => p.ticks)).toEqual([
      [0, 1],
      [2, 3, 4],
      [5],
    ]);
  });

  it('fits within the tolerance and starts again on each iteration', () => {
    // The extents sum to 20.0005, over the width by less than the 0.001 tolerance. The same
    // iterable is read twice below, which a bare generator would not survive.
    const pieces = splitBar([column(0, 10.0005), column(1, 10)], everyTick, 1, 0, 20);
    expect(shape(pieces)).toHaveLength(1);
    expect(shape(pieces)).toHaveLength(1);
    expect(shape(splitBar([], everyTick, 1, 0, 20))).toEqual([]);
  });
});

describe('systemBreaks', () => {
  const piece = (minimum: number, preferred = minimum) => ({ minimum, preferred });
  const never = () => false;

  // Each list gives, for piece i, the end of the best line starting there, even for pieces that
  // start no line in the final layout. In the two-line case, two pairs cost 2 × (0.1² + 0.15) =
  // 0.32, while splitting 3 + 1 costs about 0.76. A piece that is too wide still gets its own
  // line, as the width check skips a line's first piece.
  it.each([
    ['one piece', [piece(10)], 100, [1]],
    ['pieces that each fill a line', [piece(100), piece(100), piece(100)], 100, [1, 2, 3]],
    ['two lines preferred over three', [piece(30, 45), piece(30, 45), piece(30, 45), piece(30, 45)], 100, [2, 4, 4, 4]],
    ['a piece wider than the line', [piece(150), piece(10)], 100, [1, 2]],
    ['all on one line', [piece(20), piece(20), piece(20)], 100, [3, 3, 3]],
  ] as const)('%s', (_case, pieces, width, next) => {
    expect(systemBreaks(pieces, width, never)).toEqual(next);
  });

  it('never joins a piece to the line before when breakBefore holds for it', () => {
    const pieces = [piece(10), piece(10), piece(10), piece(10)];
    // The predicate is not asked about the piece a line starts with, so piece 2 can open a line
    // and take piece 3 along.
    const next = systemBreaks(pieces, 100, (p) => p === pieces[2]);
    expect(next[0]).toBe(2);
    expect(next[2]).toBe(4);
  });

  // The pieces need 80, which fits in 85 but not in the 75 left after the inset.
  it('takes the inset of the line-start piece from the width', () => {
    const pieces = [piece(40), piece(40)];
    expect(systemBreaks(pieces, 85, never)).toEqual([2, 2]);
    expect(systemBreaks(pieces, 85, never, { inset: () => 10 })).toEqual([1, 2]);
  });

  // Available width is 0, so the stretch is infinite and no line beats the initial infinite cost.
  // The fallback then advances one piece at a time instead of leaving the end at 3.
  it('puts one piece a line when an inset leaves no width', () => {
    expect(systemBreaks([piece(10), piece(10), piece(10)], 20, never, { inset: () => 20 })).toEqual([1, 2, 3]);
  });
});
