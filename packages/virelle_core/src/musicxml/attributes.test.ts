/*
 * Feeds small MusicXML fragments through the whole reader and checks the staff attributes that
 * each measure ends up with. Most cases look at a measure through staffFor, which picks the staff
 * out of a voice key, while the refusal cases compare error kind and exact message. A message
 * starting with P1/0 was raised while measure 0 of part P1 was being read; one without it came
 * from the scan of the part's staves beforehand.
 */
import { describe, expect, it } from 'vitest';
import { staffKey, voiceKey } from '../model/keys';
import { readMusicXml } from './reader';
import { FOUR, divisions, doc, expectScoreError, n, part, read } from './test_helpers';

/**
 * The second argument is the staff, so these two keys differ only in the staff whose attributes
 * staffFor returns.
 */
const P1S1 = voiceKey('P1', '1', '1');
const P1S2 = voiceKey('P1', '2', '1');
/**
 * Leaves the number attribute out when none is passed, which is how the tests reach the default
 * choice of staff 1.
 */
const clef = (sign: string, line: number, number?: number) =>
  `<clef${number ? ` number="${number}"` : ''}><sign>${sign}</sign><line>${line}</line></clef>`;

describe('staves', () => {
  // Staff 1 is declared for any part and staff 2 is found by scanning the notes, so both exist in
  // measure 0 although only staff 2 has a note.
  it('declares every staff the part uses, even without a staves element', () => {
    const score = read(n('C4', 4, '<staff>2</staff>'));
    expect([...score.measures[0].staves.keys()]).toEqual([staffKey('P1', '1'), staffKey('P1', '2')]);
  });

  // The limit holds for a staves count and for a note's own staff alike. The expected messages
  // have no P1/0 prefix because the constructor of PartAttributes rejects the number before a
  // measure is open.
  it.each([
    ['<attributes><staves>129</staves></attributes>' + FOUR, 'Invalid positive integer: 129'],
    [n('C4', 4, '<staff>0</staff>'), 'Invalid positive integer: 0'],
    [n('C4', 4, '<staff>two</staff>'), 'Expected integer: two'],
  ])('refuses a staff number outside 1..128 before the first measure (%#)', (body, message) => {
    expectScoreError(() => read(body), 'format', message);
  });

  // Both spellings parse to 1, so the scan declares staff "1" and lets them through. They are
  // refused later, inside the measure, because staves are looked up by their plain decimal text.
  it('refuses a staff written in a form other than plain decimal', () => {
    expectScoreError(() => read(n('C4', 4, '<staff>+1</staff>')), 'format', 'P1/0: Invalid staff');
    expectScoreError(() => read(n('C4', 4, '<staff>01</staff>')), 'format', 'P1/0: Invalid staff');
  });

  // Only staff 1 is declared here, so a clef for staff 3 has nothing to apply to.
  it('refuses a number attribute that names no declared staff', () => {
    expectScoreError(() => read(`<attributes>${clef('F', 4, 3)}</attributes>` + FOUR), 'format', 'P1/0: Undeclared staff 3');
  });
});

describe('key, clef and transposition', () => {
  it('applies a key without a number to every staff and a clef without a number to staff 1', () => {
    const m = read(`<attributes><staves>2</staves><key><fifths>-2</fifths><mode>major</mode></key>${clef('F', 4)}</attributes>` + FOUR).measures[0];
    expect(m.staffFor(P1S1).key).toEqual({ fifths: -2, mode: 'major' });
    expect(m.staffFor(P1S2).key).toEqual({ fifths: -2, mode: 'major' });
    expect(m.staffFor(P1S1).clef).toEqual({ sign: 'F', line: 4, octaveChange: 0 });
    // Staff 2 keeps the defaults, in which the clef is absent; no clef is made up for it.
    expect(m.staffFor(P1S2).clef).toBeUndefined();
  });

  // What counts is the tick position and not the place in the document: the backup of 4 returns to
  // tick 0 after the notes, so the clef replaces the starting one and no change is recorded.
  it('counts a clef at tick 0 after a backup as the measure-start clef', () => {
    const m = read(FOUR + `<backup><duration>4</duration></backup><attributes>${clef('F', 4)}</attributes>`).measures[0];
    expect(m.staffFor(P1S1).clef?.sign).toBe('F');
    expect(m.clefChanges).toEqual([]);
  });

  // The two clefs both fall at tick 2, after two notes of one tick each. Both are kept in document
  // order, and the first measure still reports G as its starting clef.
  it('turns a mid-measure clef into a clef change that the next measure starts with', () => {
    const score = read(`<attributes>${clef('G', 2)}</attributes>` + n() + n() + `<attributes>${clef('F', 4)}<clef><sign>C</sign><line>3</line><clef-octave-change>-1</clef-octave-change></clef></attributes>` + n() + n(), FOUR);
    const [first, second] = score.measures;
    expect(first.staffFor(P1S1).clef?.sign).toBe('G');
    expect(first.clefChanges).toEqual([
      { clef: { sign: 'F', line: 4, octaveChange: 0 }, staff: staffKey('P1', '1'), tick: 2 },
      { clef: { sign: 'C', line: 3, octaveChange: -1 }, staff: staffKey('P1', '1'), tick: 2 },
    ]);
    // On equal ticks the later change wins.
    expect(second.staffFor(P1S1).clef).toEqual({ sign: 'C', line: 3, octaveChange: -1 });
  });

  it('reads a transposition', () => {
    const t = read('<attributes><transpose><diatonic>-1</diatonic><chromatic>-2</chromatic><octave-change>-1</octave-change></transpose></attributes>' + FOUR);
    expect(t.measures[0].staffFor(P1S1).transpose).toEqual({ chromatic: -2, diatonic: -1, octaveChange: -1 });
    // C4 is MIDI 60; minus 2 semitones and minus one octave of 12 gives 46. The diatonic step of
    // -1 affects spelling only and adds nothing to the sum.
    expect(t.measures[0].soundingMidi(t.measures[0].notes[0])).toBe(46);
  });

  // Unsupported marks valid notation the model cannot hold, format marks a malformed or incomplete
  // value. A transpose without chromatic ends as "Invalid decimal: null" because the missing text
  // goes straight to the number parser.
  it.each([
    ['<key><key-step>C</key-step><key-alter>1</key-alter></key>', 'unsupported', 'P1/0: Nontraditional key'],
    ['<key><fifths>x</fifths></key>', 'format', 'P1/0: Expected integer: x'],
    ['<clef><line>2</line></clef>', 'format', 'P1/0: Missing clef sign'],
    ['<clef><sign>G</sign><line>0</line></clef>', 'format', 'P1/0: Invalid positive integer: 0'],
    ['<transpose><chromatic>-2</chromatic><double/></transpose>', 'unsupported', 'P1/0: Octave doubling'],
    ['<transpose><diatonic>1</diatonic></transpose>', 'format', 'P1/0: Invalid decimal: null'],
    ['<measure-style><measure-repeat type="start">1</measure-repeat></measure-style>', 'unsupported', 'P1/0: Measure or beat repeat'],
  ] as const)('refuses %s', (inner, kind, message) => {
    expectScoreError(() => read(`<attributes>${inner}</attributes>` + FOUR), kind, message);
  });
});

describe('divisions and mid-measure changes', () => {
  // The timebase of 2 serves both divisions values. A duration of 1 at one division per quarter
  // and a duration of 2 at two divisions per quarter both come to 2 ticks, so the four notes are
  // equally long.
  it('accepts a divisions change in the middle of a measure', () => {
    const score = read(n('C4', 1) + n('C4', 1) + divisions(2) + n('C4', 2) + n('C4', 2));
    expect(score.timebase).toBe(2);
    expect(score.measures[0].notes.map((x) => [x.start, x.length])).toEqual([[0, 2], [2, 2], [4, 2], [6, 2]]);
  });

  // The first note moves the position past tick 0. Even a staves element that repeats the current
  // count is refused there, since the check looks at the element name and not at whether the value
  // differs.
  it.each(['key', 'time', 'transpose', 'staves'])('refuses a %s change after tick 0', (name) => {
    const inner = { key: '<key><fifths>1</fifths></key>', time: '<time><beats>2</beats><beat-type>4</beat-type></time>', transpose: '<transpose><chromatic>1</chromatic></transpose>', staves: '<staves>1</staves>' }[name];
    expectScoreError(() => read(n() + `<attributes>${inner}</attributes>` + n() + n() + n()), 'unsupported', `P1/0: Mid-measure ${name} change`);
  });

  // Features are reported in document order. A slash style is only reported, whereas a measure
  // repeat in the same element stops the read.
  it('reports attributes children it does not read, except the part symbol', () => {
    const score = read('<attributes><instruments>2</instruments><staff-details/><part-symbol>brace</part-symbol><measure-style><slash type="start"/></measure-style></attributes>' + FOUR);
    expect(score.unsupported.map((u) => u.feature)).toEqual(['instruments', 'staff-details', 'measure-style']);
  });
});

describe('time signatures', () => {
  // Returns the attributes of staff 1, not the signature itself, so a case can look at time and
  // freeTime together.
  const time = (inner: string) => read(`<attributes><time>${inner}</time></attributes>` + n('C4', 4)).measures[0].staffFor(P1S1);

  // A written sum such as 3+2 keeps its pieces as groups. A single number leaves the grouping to
  // TimeSignature, which splits 6 into threes and 4 into single beats.
  it('reads composite beats as groups and single beats with the default grouping', () => {
    expect(time('<beats>3+2</beats><beat-type>8</beat-type>').time).toMatchObject({ beats: 5, beatType: 8, groups: [3, 2] });
    expect(time('<beats>6</beats><beat-type>8</beat-type>').time).toMatchObject({ beats: 6, groups: [3, 3] });
    expect(time('<beats>4</beats><beat-type>4</beat-type>').time).toMatchObject({ beats: 4, groups: [1, 1, 1, 1] });
  });

  // Text inside senza-misura asks for a particular symbol, which is reported as not shown, yet the
  // measure is still read as free time. The empty element reports nothing.
  it('makes senza misura free time and reports a requested symbol', () => {
    const plain = read('<attributes><time><senza-misura/></time></attributes>' + n('C4', 7));
    expect(plain.measures[0].staffFor(P1S1)).toMatchObject({ time: undefined, freeTime: true });
    expect(plain.measures[0].freeTime).toBe(true);
    expect(plain.unsupported).toEqual([]);
    const symbol = read('<attributes><time><senza-misura>X</senza-misura></time></attributes>' + n('C4', 7));
    expect(symbol.unsupported).toEqual([{ feature: 'senza-misura-symbol', measure: 0, part: 'P1' }]);
  });

  // 4000 and 97 are each within the limit of 4096 and only their sum of 4097 exceeds it, hence
  // unsupported. A single 4097 already fails as a number, hence format. In "3+" the piece after
  // the plus sign is empty and is rejected as a non-integer.
  it.each([
    ['<beats>4000+97</beats><beat-type>4</beat-type>', 'unsupported', 'P1/0: Excessive meter'],
    ['<beats>4097</beats><beat-type>4</beat-type>', 'format', 'P1/0: Invalid positive integer: 4097'],
    ['<beats>3</beats><beat-type>4</beat-type><beats>2</beats><beat-type>4</beat-type>', 'unsupported', 'P1/0: Mixed meter'],
    ['<beats>3</beats><beat-type>4</beat-type><interchangeable/>', 'unsupported', 'P1/0: Mixed meter'],
    ['<senza-misura/><beats>3</beats><beat-type>4</beat-type>', 'unsupported', 'P1/0: Mixed meter'],
    ['<beats>3+</beats><beat-type>4</beat-type>', 'format', 'P1/0: Expected integer: '],
    ['<beats>3</beats>', 'format', 'P1/0: Expected integer: null'],
  ] as const)('refuses %s', (inner, kind, message) => {
    expectScoreError(() => time(inner), kind, message);
  });

  // The only note carries no staff element, so staff 2 can get the time only through the rule that
  // an unnumbered time goes to each declared staff.
  it('gives every staff of a multi-staff part the time without a number', () => {
    const score = readMusicXml(doc(part('P1', [divisions(1, '<staves>2</staves><time><beats>3</beats><beat-type>4</beat-type></time>') + n('C4', 3)])));
    expect(score.measures[0].staffFor(P1S2).time?.beats).toBe(3);
  });
});
