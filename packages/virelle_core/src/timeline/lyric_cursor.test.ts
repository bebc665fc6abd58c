/*
 * Follows syllables from written lyrics to sung events: which line a pass or verse picks, how long
 * a melisma holds, and what ends it. Most cases build a whole timeline and compare what each event
 * sings, so playing order, repeats and verse returns take part. The last test drives the cursor
 * directly, because its order of previews and reads is what matters there.
 */
import { describe, expect, it } from 'vitest';
import { staffKey } from '../model/keys';
import { StaffAttributes } from '../model/staff_attributes';
import { ALTO, measure, note } from '../model/test_builders';
import { LyricCursor } from './lyric_cursor';
import { Timeline } from './timeline';
import { scoreOf, sung } from './timeline_test_support';

const freeStaff = { staves: [[staffKey('P1', '1'), new StaffAttributes({ freeTime: true })]] as const };
/**
 * Returns its pairs as given, so a note with several lines lists them in the order written.
 */
const lines = (...entries: [string, string][]) => entries;

describe('timeline lyrics', () => {
  it.each<[string, Parameters<typeof scoreOf>[0], string[]]>([
    [
      'a melisma carries over following notes until a rest',
      {
        measures: [
          measure(2400, [
            note('a', 0, 480, { lyrics: { '1': { text: 'Glo', extend: 'start' } } }),
            note('b', 480, 480),
            note('c', 960, 480),
            note('r', 1440, 480, { pitch: null }),
            note('d', 1920, 480),
          ]),
        ],
      },
      ['a:Glo@1<-a', 'b:Glo@1<-a', 'c:Glo@1<-a', 'r:-', 'd:-'],
    ],
    [
      'empty continue syllables hold only the open syllable of their own line',
      {
        measures: [
          measure(1440, [
            note('a', 0, 480, { lyrics: { '1': { text: 'ah', extend: 'start' } } }),
            note('b', 480, 480, { lyrics: { '1': { text: '', extend: 'continue' } } }),
            note('c', 960, 480, { lyrics: { '2': { text: '', extend: 'stop' } } }),
          ]),
        ],
      },
      ['a:ah@1<-a', 'b:ah@1<-a', 'c:-'],
    ],
    [
      'a second chord note without lyrics sings nothing, its root sings the open syllable',
      {
        measures: [
          measure(960, [
            note('a', 0, 480, { lyrics: { '1': { text: 'A', extend: 'start' } } }),
            note('root', 480, 480),
            note('member', 480, 480, { pitch: 'E4' }),
          ]),
        ],
        notations: { member: { chord: 'root' } },
      },
      ['a:A@1<-a', 'root:A@1<-a', 'member:-'],
    ],
    [
      'pass numbers choose the line; a third pass finds none; a single line is sung every pass',
      {
        measures: [measure(960, [note('a', 0, 480, { lyrics: lines(['1', 'one'], ['2', 'two']) }), note('b', 480, 480, { lyrics: { '1': 'all' } })])],
        repeats: [{ start: 0, end: 1, times: 3 }],
      },
      ['a:one@1<-a', 'b:all@1<-b', 'a:two@2<-a', 'b:all@1<-b', 'a:-', 'b:all@1<-b'],
    ],
    [
      'first and second endings sing the line of their pass',
      {
        measures: [
          measure(480, [note('a', 0, 480, { lyrics: lines(['1', 'Hal'], ['2', 'Ho']) })]),
          measure(480, [note('b', 0, 480, { lyrics: { '1': 'le' } })]),
          measure(480, [note('c', 0, 480, { lyrics: lines(['1', 'x'], ['2', 'san']) })]),
          measure(480, [note('d', 0, 480, { lyrics: lines(['1', 'lu'], ['2', 'na']) })]),
        ],
        repeats: [{ start: 0, end: 2, firstEnding: 1, secondEndingEnd: 3, times: 2 }],
      },
      ['a:Hal@1<-a', 'b:le@1<-b', 'a:Ho@2<-a', 'c:san@2<-c', 'd:lu@1<-d'],
    ],
    [
      'a syllable kept for pass 2 is silent on pass 1 and ends the melisma there',
      {
        measures: [
          measure(1440, [
            note('a', 0, 480, { lyrics: { '1': { text: 'la', extend: 'start' } } }),
            note('b', 480, 480, { lyrics: { '1': { text: 'lo', passes: new Set([2]) } } }),
            note('c', 960, 480),
          ]),
        ],
        passCount: 2,
      },
      ['a:la@1<-a', 'b:-', 'c:-', 'a:la@1<-a', 'b:lo@1<-b', 'c:-'],
    ],
  ])('%s', (_name, init, expected) => {
    expect(sung(new Timeline(scoreOf(init)))).toEqual(expected);
  });

  it('sings each verse after the Fine, and the shared first line after the verses come together', () => {
    const score = scoreOf({
      fineMeasure: 0,
      measures: [
        measure(960, [note('intro', 0, 480, { lyrics: { '1': 'Al' } }), note('intro2', 480, 480, { lyrics: { '1': 'le' } })]),
        measure(1440, [
          note('early', 0, 480, { lyrics: { '1': 'O' } }),
          note('verse', 480, 480, { lyrics: lines(['1', 'v1'], ['2', 'v2'], ['3', 'v3']) }),
          note('shared', 960, 480, { lyrics: { '1': 'men' } }),
        ], freeStaff),
      ],
    });
    expect(score.daCapoVerses).toEqual(['1', '2', '3']);
    const timeline = new Timeline(score);
    const after = timeline.events.filter((e) => e.measure === 1).map((e) => `${e.note.id}:${e.lyric}`);
    expect(after).toEqual(['early:O', 'verse:v1', 'shared:men', 'early:', 'verse:v2', 'shared:men', 'early:', 'verse:v3', 'shared:men']);
    // The measure up to the Fine is played between the verses and at both ends, with no verse set;
    // without one, a note's single line is used as it stands.
    expect(timeline.visits.map((v) => v.verse)).toEqual([undefined, '1', undefined, '2', undefined, '3', undefined]);
    // The part before the Fine is sung on every return.
    expect(timeline.events.filter((e) => e.note.id === 'intro').map((e) => e.lyric)).toEqual(['Al', 'Al', 'Al', 'Al']);
  });

  it('forgets a melisma at a jump in the playing order', () => {
    // The held syllable is on the last note before the repeat jumps back, and a has no lyrics of
    // its own. Were the running syllable kept across the jump, the second a would sing "hold".
    const timeline = new Timeline(
      scoreOf({
        measures: [measure(480, [note('a', 0, 480)]), measure(480, [note('b', 0, 480, { lyrics: { '1': { text: 'hold', extend: 'start' } } })])],
        repeats: [{ start: 0, end: 2, times: 2 }],
      }),
    );
    expect(sung(timeline)).toEqual(['a:-', 'b:hold@1<-b', 'a:-', 'b:hold@1<-b']);
  });

  it('preview leaves the open syllable exactly as it was', () => {
    const score = scoreOf({
      measures: [
        measure(1440, [
          note('a', 0, 480, { lyrics: { '1': { text: 'x', extend: 'start' } } }),
          note('b', 480, 480, { lyrics: { '1': 'y' } }),
          note('c', 960, 480, { voice: ALTO }),
        ]),
      ],
    });
    // a opens a held syllable, b would end it if read, and c is in another voice, where nothing is
    // ever opened.
    const [a, b, c] = score.measures[0].notes;
    const cursor = new LyricCursor(score);
    // Previewed while nothing is open, so the cursor has to restore the absence of a running
    // syllable, not just an earlier value.
    expect(cursor.preview(b, 0, undefined, 1)?.text).toBe('y');
    expect(cursor.read(c, 0, undefined, 1, false)).toBeUndefined();
    cursor.read(a, 0, undefined, 1, false);
    // A plain read of b would close the syllable that a has just opened, because "y" is not held.
    expect(cursor.preview(b, 0, undefined, 1)?.text).toBe('y');
    expect(cursor.read(c, 0, undefined, 1, false)).toBeUndefined();
    // A note without lyrics sings whatever is open in its voice, so getting "x" shows that the
    // preview put a's syllable back.
    expect(cursor.read(note('d', 0, 480), 0, undefined, 1, false)?.text).toBe('x');
  });
});
