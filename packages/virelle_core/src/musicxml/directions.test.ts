import { describe, expect, it } from 'vitest';
import { readMusicXml } from './reader';
import { FOUR, divisions, doc, expectScoreError, n, part, read } from './test_helpers';

const words = (text: string, extra = '') => `<direction><direction-type><words>${text}</words></direction-type>${extra}</direction>`;
const sound = (attrs: string, inner = '') => `<sound ${attrs}>${inner}</sound>`;
const metronome = (unit: string, rate: string, dots = 0) =>
  `<direction><direction-type><metronome><beat-unit>${unit}</beat-unit>${'<beat-unit-dot/>'.repeat(dots)}<per-minute>${rate}</per-minute></metronome></direction-type></direction>`;
const barline = (inner: string, location = 'right') => `<barline location="${location}">${inner}</barline>`;
const repeat = (direction: string, times?: number) => `<repeat direction="${direction}"${times ? ` times="${times}"` : ''}/>`;
const ending = (number: string, type: string) => `<ending number="${number}" type="${type}"/>`;
const fwd = barline(repeat('forward'), 'left');
const bwd = (times?: number) => barline(repeat('backward', times));

describe('tempo and dynamics', () => {
  it('reads metronome marks, dotted units included, and lets a sound tempo win', () => {
    const tempos = (body: string) => read(body + FOUR).measures[0].tempo;
    expect(tempos(metronome('quarter', '60', 1))).toBe(90);
    expect(tempos(metronome('half', '40'))).toBe(80);
    expect(tempos(metronome('quarter', '40', 2))).toBe(70);
    expect(tempos(metronome('quarter', '60').replace('</direction>', sound('tempo="72"') + '</direction>'))).toBe(72);
  });

  it.each([
    ['two beat units', '<direction><direction-type><metronome><beat-unit>quarter</beat-unit><beat-unit>half</beat-unit></metronome></direction-type></direction>'],
    ['a text rate', metronome('quarter', 'c. 60')],
    ['an unknown unit', metronome('breve-ish', '60')],
    ['a unit named like an object member', metronome('constructor', '60')],
  ])('refuses a metronome with %s unless a sound tempo is given', (_, body) => {
    expectScoreError(() => read(body + FOUR), 'unsupported', 'P1/0: Complex metronome marking without sound tempo');
  });

  it('carries tempo from measure to measure; a mark at the very end starts the next measure', () => {
    const score = read(FOUR, n() + n() + sound('tempo="60"') + n() + n(), FOUR + sound('tempo="90"'), FOUR, sound('tempo="100"') + FOUR);
    expect(score.measures.map((m) => m.tempo)).toEqual([120, 120, 60, 90, 100]);
    expect(score.measures[1].tempoChanges).toEqual([{ bpm: 60, tick: 2 }]);
    expect(score.measures[2].tempoChanges).toEqual([]);
  });

  it('places a sound by its own offset, or by the direction offset only when that sounds', () => {
    const at = (inner: string) => read(inner + FOUR).measures[0].tempoChanges[0]?.tick;
    expect(at(`<direction><direction-type><words>x</words></direction-type><offset>2</offset>${sound('tempo="60"')}</direction>`)).toBeUndefined();
    expect(at(`<direction><direction-type><words>x</words></direction-type><offset sound="yes">2</offset>${sound('tempo="60"')}</direction>`)).toBe(2);
    expect(at(`<direction><direction-type><words>x</words></direction-type>${sound('tempo="60"', '<offset>3</offset>')}</direction>`)).toBe(3);
  });

  it('refuses conflicting tempi at one tick across parts but accepts equal ones', () => {
    const two = (a: number, b: number) =>
      doc(part('P1', [divisions() + sound(`tempo="${a}"`) + FOUR]) + part('P2', [divisions() + sound(`tempo="${b}"`) + FOUR]));
    expect(readMusicXml(two(90, 90)).measures[0].tempo).toBe(90);
    expectScoreError(() => readMusicXml(two(90, 100)), 'format', 'P2/0: Invalid or conflicting tempo at tick 0');
    expectScoreError(() => read(sound('tempo="0"') + FOUR), 'format', 'P1/0: Invalid or conflicting tempo at tick 0');
  });

  it('reads dynamics symbols and percentages with their staff and voice', () => {
    const d = read(
      `<direction><direction-type><dynamics><sf/><p/></dynamics></direction-type><staff>1</staff><voice>2</voice>${sound('dynamics="80"')}</direction>` +
        `<direction><direction-type><dynamics><other-dynamics> sfzp </other-dynamics></dynamics></direction-type></direction>` +
        FOUR,
    ).measures[0].dynamics;
    expect(d).toEqual([
      { part: 'P1', percent: 80, staff: '1', symbol: 'sf p', tick: 0, voice: '2' },
      { part: 'P1', percent: undefined, staff: undefined, symbol: 'sfzp', tick: 0, voice: undefined },
    ]);
  });

  it('refuses a direction placed outside its measure when the measure is built', () => {
    const late = `<direction><direction-type><words>x</words></direction-type><offset sound="yes">9</offset>${sound('tempo="60"')}</direction>`;
    expectScoreError(() => read(late + FOUR), 'format', 'Direction outside measure 1');
  });

  it.each([
    [sound('tempo="60"', '<dacapo/>'), 'Expected D.C. and Fine as sound attributes'],
    [sound('dalsegno="A"'), 'Sound dalsegno'],
    [sound('tocoda="B"'), 'Sound tocoda'],
    [sound('forward-repeat="yes"'), 'Sound forward-repeat'],
    [sound('time-only="1"'), 'Sound time-only'],
    [sound('', '<swing><straight/></swing>'), 'Sound swing'],
    [sound('dacapo="no"'), 'Expected dacapo or fine with value yes'],
  ])('refuses %s', (body, message) => {
    expectScoreError(() => read(FOUR + body), 'unsupported', `P1/0: ${message}`);
  });

  it('reports direction types and sound children it does not play', () => {
    const score = read(
      '<direction><direction-type><wedge type="crescendo"/></direction-type><direction-type><rehearsal>A</rehearsal><segno/></direction-type></direction>' +
        sound('', '<midi-instrument id="I1"/><play/>') +
        FOUR,
    );
    expect(score.unsupported.map((u) => u.feature)).toEqual(['wedge', 'segno', 'midi-instrument', 'play']);
  });
});

describe('barlines and repeats', () => {
  const rangesOf = (...measures: string[]) => read(...measures).repeats;

  it('pairs first and second endings', () => {
    const r = rangesOf(FOUR, FOUR, FOUR, barline(ending('1', 'start'), 'left') + FOUR, FOUR + barline(repeat('backward') + ending('1', 'stop')), barline(ending('2', 'start'), 'left') + FOUR, FOUR + barline(ending('2', 'discontinue')), FOUR);
    expect(r).toEqual([{ start: 0, end: 5, firstEnding: 3, secondEndingEnd: 7, times: 2, implicitStart: true }]);
  });

  it('repeats from the end of the previous section when no forward repeat is written', () => {
    const r = rangesOf(FOUR + bwd(), FOUR, FOUR + bwd(3));
    expect(r).toEqual([
      { start: 0, end: 1, firstEnding: undefined, secondEndingEnd: undefined, times: 2, implicitStart: true },
      { start: 1, end: 3, firstEnding: undefined, secondEndingEnd: undefined, times: 3, implicitStart: true },
    ]);
    // A written forward repeat is no implicit start.
    expect(rangesOf(FOUR, fwd + FOUR + bwd())).toEqual([{ start: 1, end: 2, firstEnding: undefined, secondEndingEnd: undefined, times: 2 }]);
  });

  it('takes a whole-score repeat without endings as the pass count', () => {
    const score = read(fwd + FOUR, FOUR + bwd(3));
    expect(score.passCount).toBe(3);
    expect(score.repeats).toHaveLength(1);
    expect(read(FOUR, fwd + FOUR + bwd(3)).passCount).toBe(1);
  });

  it('starts the second ending at the tempo in force when the first ending began', () => {
    const score = read(
      sound('tempo="80"') + FOUR,
      barline(ending('1', 'start'), 'left') + sound('tempo="140"') + FOUR + barline(repeat('backward') + ending('1', 'stop')),
      barline(ending('2', 'start'), 'left') + FOUR + barline(ending('2', 'stop')),
    );
    expect(score.measures.map((m) => m.tempo)).toEqual([80, 140, 80]);
  });

  it.each([
    [[FOUR + bwd(17)], 'format', 'P1/0: Invalid positive integer: 17'],
    [[FOUR + barline('<repeat direction="sideways"/>')], 'format', 'P1/0: Invalid repeat direction'],
    [[n() + fwd + n() + n() + n()], 'unsupported', 'P1/0: Mid-measure repeat start'],
    [[barline(repeat('backward'), 'left') + FOUR], 'unsupported', 'P1/0: Mid-measure repeat end'],
    [[n() + n() + barline(repeat('forward'), 'middle') + n() + n()], 'unsupported', 'P1/0: Mid-measure barline'],
    [[FOUR + barline(repeat('backward')) + n()], 'unsupported', 'P1/0: Music after repeat or ending barline'],
    [[barline(ending('1, 2', 'start'), 'left') + FOUR], 'unsupported', 'P1/0: Complex ending'],
    [[barline(ending('3', 'start'), 'left') + FOUR], 'unsupported', 'P1/0: Complex ending'],
    [[barline(ending('1', 'begin'), 'left') + FOUR], 'unsupported', 'P1/0: Unknown ending'],
    [[n() + barline(ending('1', 'start'), 'left') + n() + n() + n()], 'unsupported', 'P1/0: Conflicting ending start'],
    [[barline(ending('1', 'stop'), 'left') + FOUR], 'unsupported', 'P1/0: Conflicting ending end'],
    [[fwd + barline(ending('1', 'start'), 'left') + FOUR + bwd()], 'unsupported', 'Unpaired ending at measure 0'],
    [[fwd + FOUR, fwd + FOUR + bwd()], 'unsupported', 'Nested repeat at measure 1'],
    [[fwd + FOUR], 'unsupported', 'Unclosed repeat or ending'],
    [[FOUR, barline(ending('1', 'start'), 'left') + FOUR + barline(repeat('backward', 3) + ending('1', 'stop')), barline(ending('2', 'start'), 'left') + FOUR], 'unsupported', 'Expected paired first and second endings at measure 1'],
    [[FOUR, barline(ending('1', 'start'), 'left') + FOUR + barline(repeat('backward') + ending('1', 'stop')), barline(ending('2', 'start'), 'left') + FOUR], 'unsupported', 'Unclosed second ending'],
    [[FOUR, barline(ending('1', 'start'), 'left') + FOUR + barline(repeat('backward') + ending('1', 'stop')), barline(ending('2', 'start'), 'left') + FOUR, FOUR + bwd()], 'unsupported', 'Nested second ending at measure 3'],
  ] as const)('refuses %j', (measures, kind, message) => {
    expectScoreError(() => read(...measures), kind, message);
  });

  it('refuses repeat counts that differ between parts', () => {
    const text = doc(part('P1', [divisions() + FOUR + bwd(2)]) + part('P2', [divisions() + FOUR + bwd(3)]));
    expectScoreError(() => readMusicXml(text), 'format', 'P2/0: Conflicting repeat counts');
  });
});

describe('D.C. al Fine', () => {
  const form = (fineAt: number, dcText: string, count = 4, fineText = 'Fine') =>
    read(...Array.from({ length: count }, (_, i) => FOUR + (i === fineAt ? words(fineText) : '') + (i === count - 1 ? words(dcText) : '')));

  it('finds the Fine measure from words', () => {
    expect(form(1, 'D.C. al Fine').fineMeasure).toBe(1);
    expect(form(2, 'Da capo', 4, 'fine.').fineMeasure).toBe(2);
    expect(form(0, 'D. C.').fineMeasure).toBe(0);
    expect(form(1, 'D.S. al Fine').fineMeasure).toBeUndefined();
    expect(form(-1, 'Fine').fineMeasure).toBeUndefined();
  });

  it('accepts sound marks only at the measure end', () => {
    expect(read(FOUR + sound('fine="yes"'), FOUR + sound('dacapo="yes"')).fineMeasure).toBe(0);
    expectScoreError(
      () => read(FOUR + sound('fine="yes"'), n() + sound('dacapo="yes"') + n() + n() + n()),
      'unsupported',
      'Expected dacapo at measure end: 1',
    );
  });

  it.each([
    ['a sound Fine without a D.C.', [FOUR + sound('fine="yes"'), FOUR], 'Expected a single final D.C. with an earlier Fine'],
    ['a D.C. with a repeat', [FOUR + words('Fine'), FOUR + bwd() + words('D.C. al Fine')], 'Expected a single final D.C. with an earlier Fine'],
    ['a D.C. before the last measure', [FOUR + words('Fine'), FOUR + words('D.C.'), FOUR], 'Expected a single final D.C. with an earlier Fine'],
    ['a Fine after the D.C.', [FOUR, FOUR + words('D.C.') + words('Fine')], 'Expected a single final D.C. with an earlier Fine'],
    ['two Fine measures', [FOUR + words('Fine'), FOUR + words('Fine'), FOUR + words('D.C.')], 'Multiple fine measures'],
  ] as const)('refuses %s', (_, measures, message) => {
    expectScoreError(() => read(...measures), 'unsupported', message);
  });

  it('refuses a Fine word placed past its measure', () => {
    expectScoreError(() => read(FOUR + words('Fine', '<offset>5</offset>'), FOUR + words('D.C.')), 'format', 'Direction outside measure 0');
  });
});
