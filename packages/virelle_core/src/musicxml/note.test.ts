/*
 * Feeds small MusicXML snippets to the reader and checks both what it builds from notes and what
 * it refuses. The builders return markup strings, which the cases join into a measure body, so
 * document order inside a string is what moves the running tick. Successful reads are checked on
 * two sides: the measure's notes carry timing, pitch, voice and lyric text, while score.notations,
 * looked up by note id, carries the written details. Refusals name an error kind and a message,
 * and the expected messages begin with the part id and measure index, which the errors thrown in
 * note.ts do not contain.
 */
import { describe, expect, it } from 'vitest';
import { voiceKey } from '../model/keys';
import { readMusicXml } from './reader';
import { FOUR, divisions, doc, expectScoreError, n, one, part, read, rest } from './test_helpers';

const backup = (d: number) => `<backup><duration>${d}</duration></backup>`;
const chord = (pitch: string, d = 1, extra = '') => n(pitch, d, '<chord/>' + extra).replace('<note>', '<note>');
/**
 * Pitch is cut by character, so it has to be one step letter and one octave digit; attrs goes
 * inside the grace tag and needs its own leading space.
 */
const grace = (pitch = 'D4', extra = '', attrs = '') =>
  `<note><grace${attrs}/><pitch><step>${pitch[0]}</step><octave>${pitch[1]}</octave></pitch><type>eighth</type>${extra}</note>`;
// A chord child must come first in a note; these builders put it after the pitch, which the reader allows.

describe('timing', () => {
  // Voice 1 runs from 0 to 4, the backup of 4 returns the tick to 0, and voice 2 covers the same
  // span. The length stays 4 rather than 8 because the voices overlap.
  it('lays two voices out with a backup between them', () => {
    const m = read(n('C5', 1, '<voice>1</voice>').repeat(4) + backup(4) + n('C4', 1, '<voice>2</voice>').repeat(4)).measures[0];
    expect(m.length).toBe(4);
    expect(m.notes.filter((x) => x.voice.voice === '2').map((x) => x.start)).toEqual([0, 1, 2, 3]);
  });

  // E4 starts with C4 at 0 and does not advance the tick, so the last C4 starts at 2, where the
  // root ends, and not at 1 or 3.
  it('gives a chord note its root start and its own shorter length', () => {
    const m = read(n('C4', 2) + chord('E4', 1) + n('C4', 2)).measures[0];
    expect(m.notes.map((x) => [x.pitch?.step, x.start, x.length])).toEqual([['C', 0, 2], ['E', 0, 1], ['C', 2, 2]]);
  });

  // The cases take the root conditions in readTimed one at a time: no root after a backup or at
  // the start, a rest as root, a rest as member, and a member of 3 on a root of 2. The last two
  // mix grace and normal notes, which fails in both directions because a chord must be wholly one
  // or the other.
  it.each([
    ['directly after a backup', n('C4', 4) + backup(4) + chord('E4', 4)],
    ['as the first note', chord('E4', 4) + n('C4', 4)],
    ['on a rest', rest(4) + chord('E4', 4)],
    ['as a rest', n('C4', 4) + rest(4, '<chord/>')],
    ['longer than its root', n('C4', 2) + chord('E4', 3) + n('C4', 2)],
    ['as a normal note on a grace root', grace() + chord('E4', 1) + FOUR],
    ['as a grace note on a normal root', n('C4', 4) + grace('E4', '<chord/>')],
  ])('refuses a chord note %s', (_, body) => {
    expectScoreError(() => read(body), 'format', 'P1/0: Invalid chord root or duration');
  });

  // In the first case the tick goes 4 - 5 = -1. In the second, counted in quarters, the divisions
  // change at 2, the next note ends at 3, and the backup of 4 half-quarters lands at 1, which is
  // before the change although still inside the measure.
  it('refuses a backup before the measure and one across a divisions change', () => {
    expectScoreError(() => read(n('C4', 4) + backup(5)), 'format', 'P1/0: Backup before measure');
    expectScoreError(
      () => read(n('C4', 1) + n('C4', 1) + divisions(2) + n('C4', 2) + backup(4) + n('C4', 4)),
      'unsupported',
      'P1/0: Backup crosses a divisions change',
    );
  });

  // The first note ends at 1 and the forward adds 2, so the second note starts at 3. The forward's
  // voice 9 is not read.
  it('moves the tick with a forward and makes no note of it', () => {
    const m = read(n('C4', 1) + '<forward><duration>2</duration><voice>9</voice></forward>' + n('C4', 1)).measures[0];
    expect(m.notes.map((x) => x.start)).toEqual([0, 3]);
  });

  // A missing duration shows up as "Expected integer: null" because the absent text is passed on
  // as null, while a zero duration parses and then fails the positive check. The grace backup
  // shows that the grace rule also covers elements that are not notes.
  it.each([
    ['a note without divisions', doc(part('P1', [FOUR])), 'format', 'P1/0: Missing divisions'],
    ['a cue note', one('<note><cue/><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration></note>'), 'unsupported', 'P1/0: Cue note'],
    ['a grace note with a duration', one(grace('D4', '<duration>1</duration>') + FOUR), 'format', 'P1/0: Invalid grace note'],
    ['a grace rest', one('<note><grace/><rest/></note>' + FOUR), 'format', 'P1/0: Invalid grace note'],
    ['a grace backup', one(FOUR + '<backup><grace/><duration>1</duration></backup>'), 'format', 'P1/0: Invalid grace note'],
    ['a note without a duration', one('<note><pitch><step>C</step><octave>4</octave></pitch></note>'), 'format', 'P1/0: Expected integer: null'],
    ['a zero duration', one(n('C4', 0)), 'format', 'P1/0: Invalid positive integer: 0'],
  ] as const)('refuses %s', (_, text, kind, message) => {
    expectScoreError(() => readMusicXml(text), kind, message);
  });

  it('reports an overflow of the running tick instead of computing a wrong time', () => {
    // A million ticks per division and the longest duration: the fifth note passes 2^53 ticks.
    const huge = n('C4', 2_147_483_647);
    // One note is about 2.15e15 ticks and fits by itself, so it is the running sum that overflows.
    // Four notes give 8,589,934,588,000,000, below 2^53 = 9,007,199,254,740,992; a fifth would
    // give 10,737,418,235,000,000.
    const text = doc(part('P1', [divisions(1_000_000) + divisions(1) + huge.repeat(5)]));
    expectScoreError(() => readMusicXml(text), 'unsupported', 'P1/0: Tick value out of range');
    expect(readMusicXml(doc(part('P1', [divisions(1_000_000) + divisions(1) + huge.repeat(4)]))).measures[0].length).toBe(4 * 2_147_483_647 * 1_000_000);
  });
});

describe('ids', () => {
  it('generates ids from part, measure and note counter, avoiding every id of the document', () => {
    const text = doc(
      part('P1', [divisions() + n('C4', 4)]) +
        part('P2', [divisions() + `<direction id="vk_p1_m0_n1"><direction-type><words>x</words></direction-type></direction>` + n('C4', 2) + chord('E4', 2) + grace() + n('C4', 2)]),
    );
    // The direction in P2 already owns vk_p1_m0_n1, so the second note there gets a trailing
    // underscore. Chord and grace notes use up counter values too, which is why the last note is
    // n3.
    const ids = readMusicXml(text).measures[0].notes.map((x) => x.id);
    expect(ids).toEqual(['vk_p0_m0_n0', 'vk_p1_m0_n0', 'vk_p1_m0_n1_', 'vk_p1_m0_n2', 'vk_p1_m0_n3']);
  });

  // A direction and a note may share the id "a", since uniqueness is enforced among notes alone.
  // An empty id counts as written and is refused instead of being replaced by a generated one.
  it('keeps explicit ids and refuses empty or repeated note ids', () => {
    expect(read(`<direction id="a"/>` + n('C4', 4).replace('<note>', '<note id="a">')).measures[0].notes[0].id).toBe('a');
    expectScoreError(() => read(n('C4', 2).replace('<note>', '<note id="x">').repeat(2)), 'format', 'P1/0: Empty or duplicate note ID: x');
    expectScoreError(() => read(n('C4', 4).replace('<note>', '<note id="">')), 'format', 'P1/0: Empty or duplicate note ID: ');
  });

  // With two staves declared, staff 3 must already be in the part's staff set when readTimed
  // checks it; the size of 3 shows it was added and did not replace another.
  it('accepts a note on a staff that only its own staff element declares', () => {
    const m = read('<attributes><staves>2</staves></attributes>' + n('C4', 4, '<staff>3</staff>')).measures[0];
    expect(m.notes[0].voice).toBe(voiceKey('P1', '3', '1'));
    expect(m.staves.size).toBe(3);
  });

  // The chord note would otherwise fall back to staff 1 and voice 1. A voice element holding only
  // a blank is an error and does not take that fallback.
  it('takes staff and voice from the chord root when a chord note has none', () => {
    const m = read(n('C4', 4, '<voice>3</voice><staff>2</staff>') + chord('E4', 4)).measures[0];
    expect(m.notes[1].voice).toBe(voiceKey('P1', '2', '3'));
    expectScoreError(() => read(n('C4', 4, '<voice> </voice>')), 'format', 'P1/0: Empty voice');
  });
});

// The accepted cases sit on the octave limits 0 and 9, and cover a fractional alter as well as a
// missing one, which reads as 0.
describe('pitch', () => {
  it.each([
    ['<pitch><step>C</step><alter>-0.5</alter><octave>9</octave></pitch>', { step: 'C', alter: -0.5, octave: 9 }],
    ['<pitch><step>B</step><octave>0</octave></pitch>', { step: 'B', alter: 0, octave: 0 }],
  ])('reads %s', (inner, pitch) => {
    expect(read(`<note>${inner}<duration>4</duration></note>`).measures[0].notes[0].pitch).toEqual(pitch);
  });

  // Steps are case-sensitive. The pitch without an octave reports the integer error because the
  // octave is parsed before step and range are checked.
  it.each([
    ['<pitch><step>H</step><octave>4</octave></pitch>', 'format', 'P1/0: Invalid pitch'],
    ['<pitch><step>c</step><octave>4</octave></pitch>', 'format', 'P1/0: Invalid pitch'],
    ['<pitch><step>C</step><octave>10</octave></pitch>', 'format', 'P1/0: Invalid pitch'],
    ['<pitch><step>C</step></pitch>', 'format', 'P1/0: Expected integer: null'],
    ['<pitch><step>C</step><alter>sharp</alter><octave>4</octave></pitch>', 'format', 'P1/0: Invalid decimal: sharp'],
    ['<pitch><step>C</step><octave>4</octave></pitch><rest/>', 'format', 'P1/0: Expected pitch or rest'],
    ['', 'format', 'P1/0: Expected pitch or rest'],
    ['<unpitched><display-step>C</display-step><display-octave>4</display-octave></unpitched>', 'unsupported', 'P1/0: Unpitched note'],
  ] as const)('refuses %s', (inner, kind, message) => {
    expectScoreError(() => read(`<note>${inner}<duration>4</duration></note>`), kind, message);
  });
});

describe('notation', () => {
  // Reads one note and finds its notation through the id the reader generated. A non-empty attrs
  // must start with a space, as it is pasted straight after the tag name.
  const only = (extra: string, attrs = '') => {
    const score = read(n('C4', 4, extra).replace('<note>', `<note${attrs}>`));
    return { notation: score.notations.get(score.measures[0].notes[0].id)!, score };
  };

  it('collects the written details of a note', () => {
    const { notation, score } = only(
      '<instrument id="I1"/><tie type="stop"/><tie type="start" time-only="2, 1,2"/><type>quarter</type><dot/><dot/><accidental>sharp</accidental><stem>up</stem>' +
        '<beam number="1">begin</beam><beam>continue</beam><time-modification><actual-notes>3</actual-notes><normal-notes>2</normal-notes><normal-type>eighth</normal-type><normal-dot/></time-modification>' +
        '<notations><tied type="start"/><slur type="stop" number="2"/><tuplet type="start"/><articulations><accent/></articulations><fermata/></notations>',
      ' dynamics="80" time-only="1"',
    );
    expect(notation).toMatchObject({
      type: 'quarter',
      dots: 2,
      accidental: 'sharp',
      stem: 'up',
      chord: undefined,
      grace: undefined,
      instruments: ['I1'],
      dynamics: 80,
      beams: [{ number: 1, value: 'begin' }, { number: 1, value: 'continue' }],
      timeModification: { actual: 3, normal: 2, normalDots: 1, normalType: 'eighth' },
      tied: [{ number: 1, type: 'start' }],
      slurs: [{ number: 2, type: 'stop' }],
      tuplets: [{ number: 1, type: 'start' }],
    });
    expect([...notation.passes!]).toEqual([1]);
    // The list "2, 1,2" is trimmed and loses its repeat but keeps written order, giving 2 then 1;
    // a tie without the attribute has undefined, which differs from an empty set.
    expect(notation.ties.map((t) => [t.type, t.passes && [...t.passes]])).toEqual([['stop', undefined], ['start', [2, 1]]]);
    // Notations children without a field of their own are reported by element name, and reading
    // goes on.
    expect(score.unsupported.map((u) => u.feature)).toEqual(['articulations', 'fermata']);
  });

  it('names the chord root of a chord note', () => {
    const score = read(n('C4', 4) + chord('E4', 4));
    const [root, member] = score.measures[0].notes;
    expect(score.notations.get(member.id)!.chord).toBe(root.id);
    expect(score.notations.get(root.id)!.chord).toBeUndefined();
  });

  it.each([
    ['<notations><slur number="1"/></notations>', '', 'format', 'P1/0: Missing slur type'],
    ['<notations><tied/></notations>', '', 'format', 'P1/0: Missing tied type'],
    ['<notations><tuplet type="start" number="0"/></notations>', '', 'format', 'P1/0: Invalid positive integer: 0'],
    ['<tie type="continue"/>', '', 'format', 'P1/0: Invalid tie'],
    ['<instrument/>', '', 'format', 'P1/0: Missing instrument ID'],
    ['', ' dynamics="-1"', 'format', 'P1/0: Invalid decimal: -1'],
    ['', ' time-only="1,x"', 'format', 'P1/0: Expected integer: x'],
    ['', ' attack="5"', 'unsupported', 'P1/0: Note attack'],
    ['', ' release="5"', 'unsupported', 'P1/0: Note release'],
    ['<time-modification><actual-notes>3</actual-notes></time-modification>', '', 'format', 'P1/0: Expected integer: null'],
  ] as const)('refuses %s%s', (extra, attrs, kind, message) => {
    expectScoreError(() => only(extra, attrs), kind, message);
  });

  // A steal time of 99.5 is kept but exactly 100 is refused. The unknown type breve is replaced by
  // eighth and reported, so the note survives with length 0.
  it('reads grace notes: slash, steal times, and unknown types as eighths', () => {
    const score = read(grace('D4', '', ' slash="yes" steal-time-previous="99.5"').replace('<type>eighth</type>', '<type>breve</type>') + FOUR);
    const g = score.measures[0].notes[0];
    expect(g.length).toBe(0);
    expect(score.notations.get(g.id)).toMatchObject({ type: 'eighth', grace: { slash: true, stealPrevious: 99.5, stealFollowing: undefined } });
    expect(score.unsupported).toEqual([{ feature: 'grace-type', measure: 0, part: 'P1' }]);
    expect(score.measures[0].hasGraceNotes).toBe(true);
    expectScoreError(() => read(grace('D4', '', ' steal-time-following="100"') + FOUR), 'unsupported', 'P1/0: Grace consumes an entire note');
    expectScoreError(() => read(grace('D4', '', ' make-time="2"') + FOUR), 'unsupported', 'P1/0: Grace make-time changes the measure duration');
  });
});

describe('lyrics', () => {
  const lyricsOf = (lyrics: string) => {
    const score = read(n('C4', 4, lyrics));
    const note = score.measures[0].notes[0];
    return { note, score, syllables: score.notations.get(note.id)!.syllables };
  };

  it('reads syllables, extensions and passes by line number', () => {
    const { note, syllables } = lyricsOf(
      '<lyric number="1"><syllabic>begin</syllabic><text>Ha</text></lyric><lyric number="2" time-only="2"><text>la</text><extend/></lyric>',
    );
    expect([...note.lyrics.keys()]).toEqual(['1', '2']);
    expect(note.lyrics.get('1')).toMatchObject({ text: 'Ha', extend: undefined, passes: undefined });
    expect(note.lyrics.get('2')).toMatchObject({ text: 'la', extend: 'start' });
    expect([...note.lyrics.get('2')!.passes!]).toEqual([2]);
    expect(syllables.get('1')).toEqual([{ elision: undefined, syllabic: 'begin', text: 'Ha' }]);
  });

  // The elision opens a second part, "b", and "c" joins it because no elision stands between them.
  // The line text keeps the elision character; the parts hold it separately.
  it('joins texts with their elision and keeps one part per elided syllable', () => {
    const { note, syllables } = lyricsOf(
      '<lyric><syllabic>single</syllabic><text>a</text><elision>‿</elision><syllabic>single</syllabic><text>b</text><text>c</text></lyric>',
    );
    expect(note.lyrics.get('1')!.text).toBe('a‿bc');
    expect(syllables.get('1')).toEqual([
      { elision: undefined, syllabic: 'single', text: 'a' },
      { elision: '‿', syllabic: 'single', text: 'bc' },
    ]);
  });

  // Numbers 1 and 2 are written, so the repeats become 3 and 4. Both repeats are reported, yet
  // score.unsupported holds a single record for the feature in this measure and part.
  it('renumbers a repeated lyric number to the next number no lyric of the note uses', () => {
    const { note, score } = lyricsOf('<lyric number="1"><text>a</text></lyric><lyric number="2"><text>b</text></lyric><lyric number="1"><text>c</text></lyric><lyric number="1"><text>d</text></lyric>');
    expect([...note.lyrics].map(([k, v]) => [k, v.text])).toEqual([['1', 'a'], ['2', 'b'], ['3', 'c'], ['4', 'd']]);
    expect(score.unsupported).toEqual([{ feature: 'duplicate-lyric-number', measure: 0, part: 'P1' }]);
    expect([...score.lyricLines.get(voiceKey('P1', '1', '1'))!]).toEqual(['1', '2', '3', '4']);
  });

  // An extend without a type means start, and a missing text yields an empty string, so the line
  // still has an entry for this note.
  it('gives a lyric of only an extend an empty text', () => {
    expect(lyricsOf('<lyric><extend/></lyric>').note.lyrics.get('1')).toMatchObject({ text: '', extend: 'start' });
    expect(lyricsOf('<lyric><extend type="stop"/></lyric>').note.lyrics.get('1')).toMatchObject({ extend: 'stop' });
  });

  // A blank number is an error, unlike an absent one, which counts as 1.
  it('refuses a blank lyric number and an unknown extension', () => {
    expectScoreError(() => lyricsOf('<lyric number=" "><text>a</text></lyric>'), 'format', 'P1/0: Empty lyric number');
    expectScoreError(() => lyricsOf('<lyric><text>a</text><extend type="middle"/></lyric>'), 'format', 'P1/0: Invalid lyric extension: middle');
  });
});
