/*
 * Feeds small MusicXML texts to the reader and checks either the resulting Score or the kind and
 * message of the error it raises. The cases follow the path of a read: document shape and timebase
 * first, then the part list, then the walk over measures, and last the number parsers the reader
 * relies on. Two error kinds are kept apart throughout: format for input that breaks the rules,
 * and unsupported for notation the reader declines to play. One case goes further and runs a
 * finished score through Timeline, so the reader's repeat and verse data is also checked by the
 * order in which measures are visited.
 */
import { describe, expect, it } from 'vitest';
import { Timeline } from '../timeline/timeline';
import { readMusicXml } from './reader';
import { _decimal, _integer, _positive } from './values';
import { FOUR, divisions, doc, expectScoreError, n, one, part, read } from './test_helpers';

const time = (beats: number, type: number) => `<time><beats>${beats}</beats><beat-type>${type}</beat-type></time>`;

describe('document and timebase', () => {
  it.each([
    ['a timewise score', '<score-timewise><part id="P1"/></score-timewise>'],
    ['a partwise score without parts', '<score-partwise><part-list/></score-partwise>'],
  ])('refuses %s', (_, text) => {
    expectScoreError(() => readMusicXml(text), 'format', 'Expected score-partwise with parts');
  });

  // The part element exists, so the check for parts passes, and the empty list of measures in the
  // first part is what stops the read.
  it('refuses a part without measures', () => {
    expectScoreError(() => readMusicXml(doc('<part id="P1"/>')), 'format', 'Missing measures');
  });

  // Divisions of 2 and 3 give 6. A beat type counts by its fraction of a quarter note: 8
  // contributes 8 / gcd(8, 4) = 2 and 16 contributes 4, so that one beat of the meter is a whole
  // number of ticks.
  it('takes the least common multiple of divisions and beat types as the timebase', () => {
    const text = doc(part('P1', [divisions(2) + n('C4', 8)]) + part('P2', [divisions(3) + n('C4', 12)]));
    expect(readMusicXml(text).timebase).toBe(6);
    expect(read(`<attributes>${time(6, 8)}</attributes>` + n('C4', 3)).timebase).toBe(2);
    expect(read(`<attributes>${time(3, 16)}</attributes>` + n('C4', 1) + n('C4', 1) + n('C4', 1)).timebase).toBe(4);
  });

  it('refuses a timebase above a million ticks even when no note uses it', () => {
    // 7 × 999,983 (a prime): the second divisions only ever applies to an empty attributes element.
    const text = doc(part('P1', [divisions(7) + n('C4', 28), divisions(999_983) + divisions(7) + n('C4', 28)]));
    // The common multiple is 6,999,881, over the limit. The kind is unsupported, not format,
    // because the values themselves are valid.
    expectScoreError(() => readMusicXml(text), 'unsupported', 'Excessive timing resolution');
    // The common multiple of 1000 and 1,000,000 is exactly the limit, which is still accepted:
    // only a larger value is refused.
    expect(readMusicXml(doc(part('P1', [divisions(1000) + n('C4', 4000), divisions(1_000_000) + n('C4', 4_000_000)]))).timebase).toBe(1_000_000);
  });
});

describe('parts', () => {
  // A missing id is read as an empty string, so the first message ends right after the colon. The
  // count in the last row is compared with the first part, which is why P2 is the one named.
  it.each([
    ['a part without an id', doc(part('P1', [divisions() + FOUR]) + '<part><measure/></part>'), 'Invalid part ID or measure count: '],
    ['two parts with one id', doc(part('P1', [divisions() + FOUR]) + part('P1', [divisions() + FOUR])), 'Invalid part ID or measure count: P1'],
    ['a part with a measure fewer', doc(part('P1', [divisions() + FOUR, FOUR]) + part('P2', [divisions() + FOUR])), 'Invalid part ID or measure count: P2'],
  ])('refuses %s', (_, text, message) => {
    expectScoreError(() => readMusicXml(text), 'format', message);
  });

  // P9 is listed but has no part element, so it must not appear. P1 has no list entry and falls
  // back to its id as name. The order comes from the part elements, not from the list.
  it('names parts from the part list, or by id, in part-element order', () => {
    const list =
      '<part-list><score-part id="P9"><part-name>Unused</part-name></score-part>' +
      '<score-part id="P2"><part-name> Alto </part-name><part-abbreviation>A.</part-abbreviation>' +
      '<score-instrument id="I1"><instrument-name>Voice</instrument-name></score-instrument>' +
      '<midi-instrument id="I2"><midi-channel>2</midi-channel><midi-program>53</midi-program><volume>80</volume><pan>-45</pan></midi-instrument>' +
      '<midi-instrument id="I1"><midi-program>1</midi-program></midi-instrument></score-part></part-list>';
    const score = readMusicXml(doc(part('P1', [divisions() + FOUR]) + part('P2', [divisions() + FOUR]), list));
    expect([...score.parts.keys()]).toEqual(['P1', 'P2']);
    expect(score.parts.get('P1')).toMatchObject({ name: 'P1', abbreviation: undefined });
    const alto = score.parts.get('P2')!;
    expect(alto).toMatchObject({ name: 'Alto', abbreviation: 'A.' });
    // I1 comes first although its MIDI data stands second, because declared score-instruments
    // precede those known only from a midi-instrument. The MIDI channel is checked but not kept,
    // so it is absent here.
    expect([...alto.instruments]).toEqual([
      ['I1', { program: 1, volume: undefined, pan: undefined }],
      ['I2', { program: 53, volume: 80, pan: -45 }],
    ]);
  });

  // The music in these documents is plain and the fault sits in the list alone. The numeric rows
  // lie just outside their ranges: 17 for a channel, 0 for a program, 16385 for a bank and 101 for
  // a volume.
  it.each([
    ['<score-part id="P1"/><score-part id="P1"/>', 'Empty or duplicate score-part ID: P1'],
    ['<score-part/>', 'Empty or duplicate score-part ID: '],
    ['<score-part id="P1"><score-instrument id="I"/><score-instrument id="I"/></score-part>', 'Invalid instrument in P1'],
    ['<score-part id="P1"><midi-instrument/></score-part>', 'Invalid MIDI instrument in P1'],
    ['<score-part id="P1"><midi-instrument id="I"><midi-channel>17</midi-channel></midi-instrument></score-part>', 'Invalid positive integer: 17'],
    ['<score-part id="P1"><midi-instrument id="I"><midi-program>0</midi-program></midi-instrument></score-part>', 'Invalid positive integer: 0'],
    ['<score-part id="P1"><midi-instrument id="I"><midi-bank>16385</midi-bank></midi-instrument></score-part>', 'Invalid positive integer: 16385'],
    ['<score-part id="P1"><midi-instrument id="I"><volume>101</volume></midi-instrument></score-part>', 'Invalid decimal: 101'],
    ['<score-part id="P1"><midi-instrument id="I"><pan>west</pan></midi-instrument></score-part>', 'Invalid decimal: west'],
  ])('refuses the part list %s', (list, message) => {
    expectScoreError(() => readMusicXml(doc(part('P1', [divisions() + FOUR]), `<part-list>${list}</part-list>`)), 'format', message);
  });
});

describe('measures', () => {
  // P2 holds three notes where P1 filled four beats, so the lengths differ. The second document
  // has one part only: its last measure contains just a key, which leaves the length at zero, and
  // that is refused even without another part to compare with.
  it('needs every part to fill each measure exactly as the first part did', () => {
    const text = doc(part('P1', [divisions() + FOUR]) + part('P2', [divisions() + n() + n() + n()]));
    expectScoreError(() => readMusicXml(text), 'format', 'P2/0: Inconsistent measure length');
    expectScoreError(() => read(FOUR, '<attributes><key><fifths>1</fifths></key></attributes>'), 'format', 'P1/1: Inconsistent measure length');
  });

  // The index counts from zero, so P1/2 means the third measure. Both error kinds keep their own
  // class when the prefix is added.
  it('prefixes errors with the part id and measure index', () => {
    expectScoreError(() => read(FOUR, FOUR, n('C4', 4, '<staff>x</staff>')), 'format', 'Expected integer: x');
    expectScoreError(() => read(FOUR, FOUR, '<note><pitch><step>H</step><octave>4</octave></pitch><duration>4</duration></note>'), 'format', 'P1/2: Invalid pitch');
    expectScoreError(() => read(FOUR, FOUR, '<note><cue/></note>'), 'unsupported', 'P1/2: Cue note');
  });

  // P2 gives other numbers and flags, which are ignored. The first measure lasts one tick and the
  // second four, showing that a length comes from the music and not from a meter.
  it('keeps the first part’s number and implicit flag and the measure length', () => {
    const text = doc(
      '<part id="P1"><measure number="0" implicit="yes">' + divisions() + n() + '</measure><measure>' + FOUR + '</measure></part>' +
        '<part id="P2"><measure number="9">' + divisions() + n() + '</measure><measure number="1" implicit="yes">' + FOUR + '</measure></part>',
    );
    const score = readMusicXml(text);
    expect(score.measures.map((m) => [m.number, m.implicit, m.length])).toEqual([['0', true, 1], [undefined, false, 4]]);
    // Both parts write into the same measure, so the one note of P1 and the one of P2 are found
    // together.
    expect(score.measures[0].notes).toHaveLength(2);
  });

  // Two figured-bass elements in measure 0 yield a single entry, since a report is keyed by
  // feature, measure and part. The print and bookmark elements leave no entry at all.
  it('reports figured bass once per measure and part and ignores layout children', () => {
    const fb = '<figured-bass><figure><figure-number>6</figure-number></figure></figured-bass>';
    const score = read(fb + n() + fb + n() + '<print new-system="yes"/><bookmark id="b"/>' + n() + n(), '<listening/>' + FOUR);
    expect(score.unsupported).toEqual([
      { feature: 'figured-bass', measure: 0, part: 'P1' },
      { feature: 'listening', measure: 1, part: 'P1' },
    ]);
  });

  // A work title wins over a movement title, which serves only when the former is absent. A blank
  // creator is kept with an empty name, and with neither title the field stays undefined.
  it('reads the title and creators', () => {
    const head = '<work><work-title> Amazing Grace </work-title></work><movement-title>ignored</movement-title>' +
      '<identification><creator type="composer">J. Newton</creator><creator> </creator></identification>';
    const score = readMusicXml(doc(part('P1', [divisions() + FOUR]), head));
    expect(score.title).toBe('Amazing Grace');
    expect(score.creators).toEqual([{ name: 'J. Newton', type: 'composer' }, { name: '', type: undefined }]);
    expect(readMusicXml(doc(part('P1', [divisions() + FOUR]), '<movement-title>M</movement-title>')).title).toBe('M');
    expect(read(FOUR).title).toBeUndefined();
  });

  // The backup returns to the start of the measure, so both voices sound together, yet voice 2 is
  // listed first because it is read first. Its set of lyric lines is empty, not missing.
  it('collects every voice in order of first appearance, also those without lyrics', () => {
    const score = readMusicXml(one(n('C4', 4, '<voice>2</voice>') + '<backup><duration>4</duration></backup>' + n('C4', 4, '<voice>1</voice><lyric><text>a</text></lyric>')));
    expect(score.voices.map(String)).toEqual(['P1/1/2', 'P1/1/1']);
    expect([...score.lyricLines.values()].map((s) => [...s])).toEqual([[], ['1']]);
  });
});

describe('a whole hymn', () => {
  // The last measure carries two verses and comes after the Fine, so it is played once per verse
  // with a return to the beginning after each. The final return stops at the Fine, measure 1,
  // which gives eight visits.
  it('reads a D.C. al Fine with its verses after the Fine into a playable score', () => {
    const verse = (a: string, b: string) => n('C4', 2, `<lyric number="1"><text>${a}</text></lyric><lyric number="2"><text>${b}</text></lyric>`);
    const words = (text: string) => `<direction><direction-type><words>${text}</words></direction-type></direction>`;
    const score = read(
      `<attributes><time><beats>4</beats><beat-type>4</beat-type></time></attributes>` + n('C4', 4, '<lyric><text>A</text></lyric>'),
      n('D4', 4, '<lyric><text>men</text></lyric>') + words('Fine'),
      `<attributes><time><senza-misura/></time></attributes>` + verse('one', 'two') + verse('three', 'four') + words('D.C. al Fine'),
    );
    expect(score.fineMeasure).toBe(1);
    expect(score.daCapoVerses).toEqual(['1', '2']);
    const timeline = new Timeline(score);
    expect(timeline.visits.map((v) => [v.measure, v.verse ?? null])).toEqual([
      [0, null], [1, null], [2, '1'], [0, null], [1, null], [2, '2'], [0, null], [1, null],
    ]);
    // Events follow playing order: both syllables of verse 1 come before those of verse 2,
    // although the document holds the verses side by side on the same notes.
    expect(timeline.events.filter((e) => e.measure === 2).map((e) => e.lyric)).toEqual(['one', 'three', 'two', 'four']);
  });
});

describe('value readers', () => {
  // toBe tells 0 from -0, so the third row also requires that a negative zero is normalized. The
  // last row is the largest integer up to which a double represents every integer exactly.
  it.each([
    [' 42 ', 42],
    ['+7', 7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('reads the integer %j', (text, value) => {
    expect(_integer(text)).toBe(value);
  });

  // Decimal, hexadecimal and exponent forms are refused although Number would accept them. The
  // last value is 2 to the power 63, one above the signed 64-bit range, and so counts as
  // malformed, not merely as out of range.
  it.each([null, '', '4.0', '0x10', '1e3', '9223372036854775808'])('refuses the integer %j', (text) => {
    expectScoreError(() => _integer(text), 'format', `Expected integer: ${text ?? 'null'}`);
  });

  // 9007199254740993 is 2 to the power 53 plus 1, which a double would turn into ...992. The plain
  // reader calls this unsupported, while the positive reader reports it as a format error like its
  // other refusals.
  it('refuses 64-bit integers a double cannot hold exactly instead of rounding them', () => {
    expectScoreError(() => _integer('9007199254740993'), 'unsupported', 'Integer out of range: 9007199254740993');
    expectScoreError(() => _positive('9007199254740993'), 'format', 'Invalid positive integer: 9007199254740993');
  });

  it('checks positive integers and decimals against their ranges', () => {
    expect(_positive('16', 16)).toBe(16);
    expectScoreError(() => _positive('17', 16), 'format', 'Invalid positive integer: 17');
    expect(_decimal(' -1.5e2 ')).toBe(-150);
    expect(_decimal('.5')).toBe(0.5);
    // The text 1e999 is well-formed but overflows to Infinity, so the result has to be checked for
    // being finite as well as the spelling.
    for (const bad of ['NaN', 'Infinity', '1e999', '1,5', '']) expectScoreError(() => _decimal(bad), 'format', `Invalid decimal: ${bad}`);
    expectScoreError(() => _decimal('101', 0, 100), 'format', 'Invalid decimal: 101');
  });
});
