/*
 * Checks finished layouts from the outside: small scores go through the `layout` helper, and
 * sizes, texts and hit rectangles are read off the resulting systems. The tests take a syllable's
 * or mark's row from its vertical position, so `syllables` and `marks` both build on `rowAt` to
 * tell whose words or signature stand where. Expected pixel values rest on a digit size of 20 px
 * unless a test changes it, and on text measured at half the font size per character.
 */
import { describe, expect, it } from 'vitest';
import { ScoreError } from 'virelle_core';
import { rectCenter } from '../shared/canvas_geometry';
import { JianpuStyle, jianpuLyricModeByName, jianpuLyricModeText, sharedSource } from './layout';
import { ALTO, SOPRANO, STYLE, TENOR, layout, quarters, score, type N } from './jianpu_test_support';
import type { JianpuSystem } from './system';

/**
 * Turns a thrown error into one comparable string: a ScoreError is shown by its kind, anything
 * else by its class name. A build that succeeds gives 'no error', so a missing refusal shows up as
 * a text mismatch instead of passing unnoticed.
 */
function failure(build: () => unknown): string {
  try {
    build();
  } catch (error) {
    return `${error instanceof ScoreError ? error.kind : (error as Error).name}: ${(error as Error).message}`;
  }
  return 'no error';
}

/** The row (by digit line) that a y below it belongs to. */
function rowAt(system: JianpuSystem, y: number): number {
  let row = 0;
  system.rowLines.forEach((line, i) => {
    // The last matching line wins, so this relies on row lines running from top to bottom. The 1
    // px slack keeps a y that sits on a line, give or take rounding, in that row; a y above the
    // first line stays in row 0.
    if (y >= line - 1) row = i;
  });
  return row;
}

/**
 * Keeps only the hits that belong to a lyric line, in system order. The voice is the one that owns
 * the sung note, which need not be the voice of the row the syllable is drawn in.
 */
function syllables(systems: readonly JianpuSystem[]): { row: number; text: string; voice: string }[] {
  return systems.flatMap((system) =>
    system.hits
      .filter((hit) => hit.lyricLine !== undefined)
      .map((hit) => ({ row: rowAt(system, rectCenter(hit.rect).y), text: hit.note.lyrics.get(hit.lyricLine as string)?.text ?? '', voice: hit.note.voice.voice })),
  );
}

/**
 * Places one quarter note per word on successive beats, all on lyric line '1', so two calls with
 * equally long word lists share the same rhythm.
 */
const sung = (voice: typeof SOPRANO, words: readonly string[], p = 'C4'): N[] => words.map((text, i) => ({ start: i, q: 1, p, voice, lyrics: { '1': text } }));

describe('jianpuLayout entry', () => {
  const one = score([{ notes: quarters('C4', 'D4', 'E4', 'F4') }]);

  it.each([
    ['zero width', { width: 0 }],
    ['negative width', { width: -5 }],
    ['width not a number', { width: NaN }],
    ['infinite width', { width: Infinity }],
    ['negative scale', { scale: -1 }],
    ['scale not a number', { scale: NaN }],
    ['zero type size', { style: new JianpuStyle({ ...STYLE, typeSize: 0 }) }],
  ])('refuses %s', (_case, options) => {
    expect(failure(() => layout(one, options))).toBe('invalidArgument: Expected a positive, finite width and type size');
  });

  it('checks the octave shift and the voices before laying out', () => {
    // This is a plain RangeError and not a ScoreError, so `failure` prefixes it with the class
    // name. A shift of 10 is the first whole number past the upper bound of 9.
    expect(failure(() => layout(one, { style: new JianpuStyle({ ...STYLE, octaveShift: 10 }) }))).toMatch(/^RangeError: .*octaveShift/);
    expect(failure(() => layout(one, { voices: new Set([TENOR]) }))).toBe('invalidArgument: Unknown voice');
  });

  it('yields no systems for no voices or no measures', () => {
    expect(layout(one, { voices: new Set() })).toEqual([]);
    expect(layout(score([]))).toEqual([]);
  });

  it('takes the digit size from the scale, capped at a sixth of the width', () => {
    expect(layout(one, { width: 60 })[0].fonts.em).toBe(10);
    expect(layout(one, { scale: 1.5 })[0].fonts.em).toBe(30);
  });
});

describe('lyric modes', () => {
  it('names its members as stored and reads them back, falling back to automatic', () => {
    expect(jianpuLyricModeText('perVoice')).toBe('JianpuLyricMode.perVoice');
    expect(['shared', 'perVoice', 'bogus', undefined].map((name) => jianpuLyricModeByName(name))).toEqual(['shared', 'perVoice', 'automatic', 'automatic']);
  });

  const same = score([{ notes: [...sung(SOPRANO, ['主', '爱', '我', '们']), ...sung(ALTO, ['主', '爱', '我', '们'], 'A3')] }]);
  const different = score([{ notes: [...sung(SOPRANO, ['主', '爱', '我', '们']), ...sung(ALTO, ['主', '爱', '你', '们'], 'A3')] }]);
  // The alto splits beat 3 into two eighths, so tick 3.5 quarters holds a syllable that the
  // soprano never sings. The first four syllables match, which makes the leftover entry the only
  // reason to refuse sharing.
  const extra = score([{ notes: [...sung(SOPRANO, ['主', '爱', '我', '们']), ...sung(ALTO, ['主', '爱', '我'], 'A3'), { start: 3, q: 0.5, p: 'A3', voice: ALTO, lyrics: { '1': '们' } }, { start: 3.5, q: 0.5, p: 'A3', voice: ALTO, lyrics: { '1': '啊' } }] }]);

  it.each([
    ['automatic, same words on the same rhythm', same, 'automatic', SOPRANO],
    ['automatic, one syllable differs', different, 'automatic', undefined],
    ['automatic, one voice has an extra syllable', extra, 'automatic', undefined],
    ['shared, words differ', different, 'shared', SOPRANO],
    ['per voice', same, 'perVoice', undefined],
  ] as const)('%s', (_case, s, mode, source) => {
    expect(sharedSource(s, s.voices, mode)).toBe(source);
  });

  it('shows shared lyrics once under the last row, and each row’s own otherwise', () => {
    const shared = syllables(layout(same));
    // Each entry is row/voice: the words come from the first voice but are drawn below the second
    // row.
    expect(new Set(shared.map((s) => `${s.row}/${s.voice}`))).toEqual(new Set(['1/1']));
    expect(shared.map((s) => s.text)).toEqual(['主', '爱', '我', '们']);
    const own = syllables(layout(different));
    expect(own.filter((s) => s.row === 0).map((s) => s.text)).toEqual(['主', '爱', '我', '们']);
    expect(own.filter((s) => s.row === 1).map((s) => s.text)).toEqual(['主', '爱', '你', '们']);
    expect(new Set(syllables(layout(different, { lyricMode: 'shared' })).map((s) => `${s.row}/${s.voice}`))).toEqual(new Set(['1/1']));
  });

  it('shows the lyrics of a single voice under it in any mode, without names', () => {
    const solo = score([{ notes: sung(SOPRANO, ['哈', '利']) }]);
    const [system] = layout(solo, { lyricMode: 'shared' });
    expect(system.nameWidth).toBe(0);
    expect(syllables([system]).map((s) => s.text)).toEqual(['哈', '利']);
    // A lone voice gets no name, and the first voice's opening signature is left out, so nothing
    // is written beside the notes.
    expect(system.texts).toEqual([]);
  });

  it('lays a syllable wider than seven digits out wrapped within that width', () => {
    const long = '和散那归于至高之处的神我们的主和散那归';
    const [system] = layout(score([{ notes: [{ start: 0, q: 4, lyrics: { '1': long } }] }]));
    const hit = system.hits.find((h) => h.lyricLine === '1');
    // 20 characters of 0.5 × 16 px would be 160 px on one line; seven digits are 140 px at most.
    expect(hit !== undefined && hit.rect.right - hit.rect.left).toBeLessThanOrEqual(140);
    // The limit is 7 × 20 = 140 px, so the text wraps into two lines of 1.25 × 16 = 20 px, 40 px
    // together.
    expect(hit !== undefined && hit.rect.bottom - hit.rect.top).toBeCloseTo(2 * 1.25 * 16);
  });
});

describe('voice names and signatures', () => {
  it('names the rows of several voices and keeps the name column within 22 % of the width', () => {
    const s = score([{ notes: [...quarters('C4'), { start: 0, q: 1, p: 'A3', voice: ALTO }] }], { parts: { P1: 'Soprano' } });
    const [system] = layout(s);
    const names = system.texts.filter((t) => t.text.startsWith('Soprano'));
    expect(names.map((t) => t.text)).toEqual(['Soprano 1', 'Soprano 2']);
    // "Soprano 1" is 9 × 0.5 × 13.6 px wide, plus 0.91 em.
    expect(system.nameWidth).toBeCloseTo(9 * 0.5 * 13.6 + 0.91 * 20);
    expect(names.map((t) => t.center.y)).toEqual(system.rowLines);
    const narrow = layout(s, { width: 200 })[0];
    // The names would need 61.2 + 18.2 = 79.4 px, but 22 % of 200 px is 44.
    expect(narrow.nameWidth).toBeCloseTo(44);
  });

  // The patch is spread last, so it can replace the default four quarters as well as add a key or
  // meter.
  const measures = (count: number, patch: (i: number) => object) => Array.from({ length: count }, (_, i) => ({ notes: quarters('C4', 'D4', 'E4', 'F4'), ...patch(i) }));
  const marks = (systems: readonly JianpuSystem[]) =>
    systems.flatMap((system) => system.texts.filter((t) => t.text.startsWith('1=')).map((t) => `${t.text}@row${rowAt(system, t.center.y)}`));

  it('shows no signature for the first voice at the start and a new one where its key changes', () => {
    // Measures 4 and 5 are both in D, yet only measure 4 differs from the one before it, so a
    // single mark is expected.
    const s = score(measures(6, (i) => ({ fifths: i >= 4 ? 2 : 0 })));
    expect(marks(layout(s))).toEqual(['1=D  4/4@row0']);
    const systems = layout(s);
    const holder = systems.find((system) => system.texts.some((t) => t.text.startsWith('1=')));
    expect(holder !== undefined && holder.firstMeasure <= 4 && holder.lastMeasure >= 4).toBe(true);
  });

  it('shows a second voice’s signature at the start only when it differs, and every voice’s at a meter change', () => {
    // `slice(3)` keeps the fourth quarter at its own start on beat 3, which fills the 4/4
    // measures; the 3/4 measures stop after three. The tenor gets three beats here and its fourth
    // below.
    const notes = (i: number): N[] => [...quarters('C4', 'D4', 'E4'), ...(i < 2 ? quarters('C4', 'D4', 'E4', 'F4').slice(3) : []), ...[0, 1, 2].map((b) => ({ start: b, q: 1, p: 'C3', voice: TENOR }))];
    const s = score(
      Array.from({ length: 4 }, (_, i) => ({
        q: i < 2 ? 4 : 3,
        time: i < 2 ? ([4, 4] as const) : ([3, 4] as const),
        notes: i < 2 ? [...notes(i), { start: 3, q: 1, p: 'C3', voice: TENOR }] : notes(i),
        staves: [['P2', '1', { fifths: 1, time: i < 2 ? ([4, 4] as const) : ([3, 4] as const) }] as const],
      })),
    );
    // At the start only the tenor's G differs from the first voice's C. At measure 2 both voices
    // go from 4/4 to 3/4, so both are marked again. Sorting makes the check independent of drawing
    // order.
    expect(marks(layout(s, { width: 1200 })).sort()).toEqual(['1=C  3/4@row0', '1=G  3/4@row1', '1=G  4/4@row1']);
  });
});

describe('measure preparation', () => {
  it('starts a new system where free time begins', () => {
    // The key stays the same; only the switch to free time forces the break, although both short
    // measures might fit on one line.
    const s = score([{ notes: quarters('C4', 'D4') }, { freeTime: true, notes: [{ start: 0, q: 2, p: 'E4' }, { start: 2, q: 2, p: 'F4' }] }]);
    const systems = layout(s);
    expect(systems.map((system) => [system.firstMeasure, system.lastMeasure])).toEqual([
      [0, 0],
      [1, 1],
    ]);
    expect(systems[1].texts.map((t) => t.text)).toContain('Senza misura');
  });

  it('gives grace columns no weight and draws their tones smaller and lifted', () => {
    const s = score([{ notes: [{ start: 0, q: 0, p: 'D4', notation: { grace: { slash: true }, type: 'eighth' } }, ...quarters('C4', 'D4', 'E4', 'F4')] }]);
    const [system] = layout(s);
    // The grace column is ordered before the main column it leads into, so its hit comes first.
    const [grace, main] = system.hits;
    expect(grace.rect.bottom - grace.rect.top).toBeCloseTo(0.67 * 20);
    expect(main.rect.bottom - main.rect.top).toBeCloseTo(20);
    expect(rectCenter(grace.rect).y).toBeCloseTo(system.rowLines[0] - 0.56 * 20);
    // The playhead never stops at a grace column.
    expect(system.grid.noteXs.get(0)?.map((n) => n.tick)).toEqual([0, 480, 960, 1440]);
  });

  it('widens a column for its syllable and lays out again with fresh column indices', () => {
    const narrow = layout(score([{ notes: quarters('C4', 'D4', 'E4', 'F4') }]))[0];
    // Eight characters at 8 px make 64 px, so the column needs 32 px on either side of its centre,
    // far more than the 0.35 em minimum of 7 px.
    const wide = layout(score([{ notes: [{ start: 0, q: 1, lyrics: { '1': '哈利路亚哈利路亚' } }, ...quarters('C4', 'D4', 'E4', 'F4').slice(1)] }]))[0];
    const width = (system: JianpuSystem) => system.hits[0].rect.right - system.hits[0].rect.left;
    expect(width(wide)).toBeGreaterThan(width(narrow));
  });
});
