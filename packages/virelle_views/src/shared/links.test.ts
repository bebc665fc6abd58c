/*
 * Checks how ties, slurs, tuplets and lyric extension lines are paired from notes read in order,
 * then handed to the systems they touch, and how lyric rows and directions such as Fine are
 * placed. Notes are read one by one with a column number, and the finished links are asked for per
 * system afterwards, so the numbers given while reading must agree with the index of the columns
 * in the pieces. Links are compared as short strings, while placements are compared as positions
 * worked out from simple text measures.
 */
import { describe, expect, it } from 'vitest';
import {
  BarPiece,
  Measure,
  NoteNotation,
  Score,
  ScoreColumn,
  ScoreNote,
  StaffAttributes,
  staffKey,
  ticks,
  voiceKey,
  type NoteLyric,
  type NoteNotationInit,
} from 'virelle_core';
import { ScoreTextMetrics } from './canvas';
import { FixedWidthTextMeasurer } from './canvas_recording';
import { WrittenLinks, type WrittenLink } from './links';
import type { ReflowLinks } from './reflow';
import { placeDirections } from './links_directions';
import { LyricRows } from './links_lyrics';
import { SystemGrid } from './system';

/**
 * These two keys differ in their last argument alone, which is enough to keep the marks of their
 * notes apart.
 */
const S = voiceKey('P1', '1', '1');
const A = voiceKey('P1', '1', '2');

/**
 * An omitted pitch means C4, whereas null makes a note without pitch, which the extension cases
 * use as a rest. A string is read as one step letter and one octave digit.
 */
interface Spec {
  readonly pitch?: string | null;
  readonly voice?: typeof S;
  readonly lyric?: NoteLyric;
  readonly notation?: NoteNotationInit;
  readonly start?: number;
}

function scoreNote(id: string, spec: Spec = {}): ScoreNote {
  const name = spec.pitch === undefined ? 'C4' : spec.pitch;
  const pitch = name === null ? undefined : { step: name[0], alter: 0, octave: Number(name[1]) };
  // The lyric is stored under line "1", which is the number at the end of the expected extension
  // strings.
  return new ScoreNote({
    id,
    start: ticks(spec.start ?? 0),
    length: ticks(480),
    voice: spec.voice ?? S,
    pitch,
    lyrics: spec.lyric === undefined ? [] : [['1', spec.lyric]],
  });
}

/** Reads notes at columns 0, 1, 2 … and lists the links as "kind from→to". */
function linksOf(notes: readonly (readonly [string, Spec])[]): string[] {
  const links = new WrittenLinks();
  notes.forEach(([id, spec], i) => {
    const note = scoreNote(id, spec);
    links.read(note, spec.notation === undefined ? undefined : new NoteNotation(spec.notation), i);
  });
  // One column is enough: it takes the index of the last note, so no link ends beyond it, and the
  // single system receives them together.
  const pieces = [new BarPiece([indexed(0, 0, notes.length - 1)], true, true, 0, 0, { minimum: 0, preferred: 0 })];
  const [[, handed]] = Array.from(links.systems(pieces, [1]));
  return handed.map(describeLink);
}

/**
 * An extension shows its lyric line and a tuplet its count, as in "extension a→c 1" and "tuplet
 * a→b 3"; a link with neither has no suffix.
 */
function describeLink(link: WrittenLink): string {
  const extra = link.lyric ?? link.count;
  return `${link.kind} ${link.from.note.id}→${link.to.note.id}${extra === undefined ? '' : ` ${extra}`}`;
}

/**
 * The index must be set by hand, since it is what relates a column to the numbers passed to
 * `read`.
 */
function indexed(measure: number, tick: number, index: number): ScoreColumn {
  const column = new ScoreColumn(measure, ticks(tick));
  column.index = index;
  column.left = 1;
  column.right = 1;
  column.weight = 1;
  return column;
}

const tie = (type: string) => ({ ties: [{ type }] });
const start = { extend: 'start', text: 'la' };

describe('WrittenLinks.read', () => {
  // A stop closes a start of the same kind and voice; ties must also agree in pitch, and slurs in
  // number, which lets a→c and b→d overlap. A stop or start left without its partner gives no
  // link. The tuplet's 3 is the actual count in the time modification of its stopping note, as the
  // starting note has none.
  it.each<[string, (readonly [string, Spec])[], string[]]>([
    ['a tie between two notes of one pitch', [['a', { notation: tie('start') }], ['b', { notation: tie('stop') }]], ['tie a→b']],
    ['a tie stop on another pitch matches nothing', [['a', { notation: tie('start') }], ['b', { pitch: 'D4', notation: tie('stop') }]], []],
    ['a tie from the tied marks when written', [['a', { notation: { tied: [{ number: 1, type: 'start' }] } }], ['b', { notation: { tied: [{ number: 1, type: 'stop' }] } }]], ['tie a→b']],
    [
      'two slurs paired by number',
      [
        ['a', { notation: { slurs: [{ number: 1, type: 'start' }] } }],
        ['b', { notation: { slurs: [{ number: 2, type: 'start' }] } }],
        ['c', { notation: { slurs: [{ number: 1, type: 'stop' }] } }],
        ['d', { notation: { slurs: [{ number: 2, type: 'stop' }] } }],
      ],
      ['slur a→c', 'slur b→d'],
    ],
    ['a stop without a start', [['a', {}], ['b', { notation: { slurs: [{ number: 1, type: 'stop' }] } }]], []],
    [
      'a tuplet counted by its stopping note',
      [
        ['a', { notation: { tuplets: [{ number: 1, type: 'start' }] } }],
        ['b', { notation: { tuplets: [{ number: 1, type: 'stop' }], timeModification: { actual: 3, normal: 2, normalDots: 0 } } }],
      ],
      ['tuplet a→b 3'],
    ],
    ['slurs of two voices kept apart', [['a', { notation: { slurs: [{ number: 1, type: 'start' }] } }], ['b', { voice: A, notation: { slurs: [{ number: 1, type: 'stop' }] } }]], []],
  ])('%s', (_case, notes, links) => {
    expect(linksOf(notes)).toEqual(links);
  });
});

describe('lyric extension lines', () => {
  // A line runs on over notes without a syllable and ends on the last of them before a new
  // syllable or a rest. A stop with empty text includes its own note, but one with text ends a
  // note earlier, because the new word needs that place. Chord members are passed over, so the
  // line ends on b and not b2. If the end would be the starting note itself, no link results.
  it.each<[string, (readonly [string, Spec])[], string[]]>([
    ['continued over two notes, ended by the next syllable', [['a', { lyric: start }], ['b', {}], ['c', {}], ['d', { lyric: { text: 'lo' } }]], ['extension a→c 1']],
    ['ended at the last note before a rest', [['a', { lyric: start }], ['b', {}], ['r', { pitch: null }], ['d', {}]], ['extension a→b 1']],
    ['a stop syllable without text ends on its note', [['a', { lyric: start }], ['b', {}], ['c', { lyric: { extend: 'stop', text: '' } }]], ['extension a→c 1']],
    ['a stop syllable with text ends on the note before', [['a', { lyric: start }], ['b', {}], ['c', { lyric: { extend: 'stop', text: 'lo' } }]], ['extension a→b 1']],
    ['one still open runs to the voice\'s last note', [['a', { lyric: start }], ['b', {}], ['c', {}]], ['extension a→c 1']],
    ['a chord member neither ends nor continues it', [['a', { lyric: start }], ['b', {}], ['b2', { notation: { chord: 'b' } }], ['r', { pitch: null }]], ['extension a→b 1']],
    ['a line with nothing after its start makes no link', [['a', { lyric: start }], ['d', { lyric: { text: 'lo' } }]], []],
  ])('%s', (_case, notes, links) => {
    expect(linksOf(notes)).toEqual(links);
  });
});

describe('WrittenLinks.systems', () => {
  it('is what reflow hands systems their links with', () => {
    // The declared type is part of the test: it fails type checking if the class stops fitting
    // what reflow expects. With no pieces there are no systems either.
    const links: ReflowLinks<ScoreColumn, readonly WrittenLink[]> = new WrittenLinks();
    expect(Array.from(links.systems([], []))).toEqual([]);
  });

  // The slur covers columns 0 and 1, which fall into different systems, so both must get it to
  // draw their part. The third system begins at column 3, past its end. Asking again with other
  // breaks shows that the first pass uses nothing up.
  it('hands a link to every system it touches, and drops it after', () => {
    const links = new WrittenLinks();
    const notes = ['a', 'b', 'c', 'd'].map((id) => scoreNote(id));
    links.read(notes[0], new NoteNotation({ slurs: [{ number: 1, type: 'start' }] }), 0);
    links.read(notes[1], new NoteNotation({ slurs: [{ number: 1, type: 'stop' }] }), 1);
    links.read(notes[2], undefined, 2);
    links.read(notes[3], undefined, 3);
    const pieces = [0, 1, 2, 3].map((i) => new BarPiece([indexed(i, 0, i)], true, true, 0, 0, { minimum: 0, preferred: 0 }));
    // The entry at a system's first piece is the end of that system, exclusive: 0 leads to 1, 1 to
    // 3 and 3 to 4. Entry 2 is not consulted, since no system starts there. The map used below
    // works the same way, with 0 leading to 4.
    const systems = Array.from(links.systems(pieces, [1, 3, 3, 4]));
    expect(systems.map(([p, l]) => [p.length, l.map(describeLink)])).toEqual([
      [1, ['slur a→b']],
      [2, ['slur a→b']],
      [1, []],
    ]);
    // Lazily again, with the same result.
    expect(Array.from(links.systems(pieces, new Map([[0, 4]])))[0][1].map(describeLink)).toEqual(['slur a→b']);
  });
});

describe('LyricRows', () => {
  // Syllables sharing a line and a column would be drawn over each other, so the second voice
  // moves to a lane of its own.
  it('puts syllables of one line on notes of two voices at one column into two lanes, and stacks them', () => {
    const rows = new LyricRows();
    const column = indexed(0, 0, 0);
    // Heights differ by text length so that the sums below show which lane contributed what: 12
    // for "la", 10 for "o".
    const measure = (text: string) => ({ width: text.length, height: text.length === 1 ? 10 : 12 });
    // The note "late" starts at 480 while the column is at tick 0, so its syllable is not taken
    // here.
    rows.add(column, [scoreNote('s', { lyric: { text: 'la' } }), scoreNote('a', { voice: A, lyric: { text: 'o' } }), scoreNote('late', { start: 480, lyric: { text: 'x' } })], measure);
    // An empty text yields no syllable, so this column adds nothing to the list.
    rows.add(indexed(0, 480, 1), [scoreNote('e', { start: 480, lyric: { text: '' } })], measure);
    expect(rows.syllables.map((s) => [s.note.id, s.lane])).toEqual([
      ['s', ['1', 0]],
      ['a', ['1', 1]],
    ]);
    // Line "2" has no syllables and takes no room. The two lanes of line "1" follow, each with the
    // gap of 4 below it, ending at 130.
    expect(rows.place(['2', '1'], 100, 4)).toBe(100 + 12 + 4 + 10 + 4);
    // The first lane spans 100 to 112 with its centre at 106; the second starts at 116 and, 10
    // high, is centred at 121.
    expect([rows.centreOf('1', 0), rows.centreOf('1', 1)]).toEqual([106, 121]);
  });
});

describe('placeDirections', () => {
  const metrics = new ScoreTextMetrics(1, new FixedWidthTextMeasurer(0.5, 1));
  const free = new Map([[staffKey('P1', '1'), new StaffAttributes({ freeTime: true })]]);
  const bar = (staves?: typeof free) => new Measure({ tempo: 120, length: ticks(1920), notes: [], staves });
  // A measure 2 × half wide: one weightless column.
  const pieceOf = (m: number, half = 50) => {
    const column = new ScoreColumn(m, ticks(0));
    column.index = m;
    column.left = half;
    column.right = half;
    column.weight = 0;
    return new BarPiece([column], true, true, 0, 0, { minimum: 2 * half, preferred: 2 * half });
  };

  // At 100 units per measure, measure m spans 100 * m to 100 * (m + 1), so the expected edges can
  // be read as bar lines.
  function place(score: Score, measures: number[], style = { fontSize: 10 }) {
    const pieces = measures.map((m) => pieceOf(m));
    const grid = new SystemGrid(pieces, 0, 100 * measures.length);
    return placeDirections(score, pieces, grid, metrics, style, 20);
  }

  // Fine ends at 200, the right edge of measure 1, and D.C. at 300, the right edge of the last.
  // They do not overlap, so they share one line and the bottom moves by 1.25 * 10 = 12.5.
  it('marks the Fine measure and the end of the score with D.C., right-aligned', () => {
    const score = new Score({ timebase: 480, measures: [bar(), bar(), bar()], fineMeasure: 1 });
    const { items, bottom } = place(score, [0, 1, 2]);
    expect(items.map((i) => [i.text, i.center.x + i.width / 2, i.style.fontStyle])).toEqual([
      ['Fine', 200, 'italic'],
      ['D.C.', 300, 'italic'],
    ]);
    expect(bottom).toBe(20 + 12.5);
  });

  // Measures 1 and 2 are both free, yet the text appears once, at x = 100 where the free stretch
  // starts. With neither Fine nor free time the bottom stays at the given top.
  it('writes nothing at the end without a Fine, and Senza misura where free time begins', () => {
    const score = new Score({ timebase: 480, measures: [bar(), bar(free), bar(free)] });
    const { items, bottom } = place(score, [0, 1, 2]);
    expect(items.map((i) => [i.text, i.center.x - i.width / 2])).toEqual([['Senza misura', 100]]);
    expect(place(new Score({ timebase: 480, measures: [bar(), bar()] }), [0, 1])).toEqual({ items: [], bottom: 20 });
    expect(bottom).toBe(32.5);
  });

  it('shrinks a direction wider than the system and puts an overlapping one a line lower', () => {
    // The score has a second measure outside the system laid out below, so its end is not reached
    // and no D.C. joins the two directions.
    const score = new Score({ timebase: 480, measures: [bar(free), bar()], fineMeasure: 0 });
    const pieces = [pieceOf(0, 20)];
    const grid = new SystemGrid(pieces, 0, 40);
    const { items, bottom } = placeDirections(score, pieces, grid, metrics, { fontSize: 10 }, 0);
    // "Senza misura" is 60 wide at size 10: shrunk to the 40 of the system.
    expect(items.map((i) => [i.text, i.width, i.center.y])).toEqual([
      ['Senza misura', 40, 10 * (40 / 60) / 2],
      ['Fine', 21, 10 * (40 / 60) * 1.25 + 5],
    ]);
    expect(items[0].style.fontSize).toBeCloseTo(10 * (40 / 60));
    // The shrunk line takes 6.67 * 1.25 = 8.33 and the full-size Fine below it 12.5, about 20.83
    // together.
    expect(bottom).toBeCloseTo(10 * (40 / 60) * 1.25 + 12.5);
  });
});
