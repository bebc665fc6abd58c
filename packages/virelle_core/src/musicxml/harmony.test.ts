import { describe, expect, it } from 'vitest';
import { FOUR, expectScoreError, read } from './test_helpers';

const root = (step: string, alter?: string, extra = '') => `<root><root-step${extra}>${step}</root-step>${alter ?? ''}</root>`;
const kind = (value: string, text?: string) => `<kind${text !== undefined ? ` text="${text}"` : ''}>${value}</kind>`;
const harmony = (inner: string, attrs = '') => `<harmony${attrs}>${inner}</harmony>`;

function marks(body: string) {
  const score = read(body + FOUR);
  return { texts: score.measures[0].harmonies.map((h) => h.text), score };
}

describe('chord symbols', () => {
  it.each([
    [root('C', '<root-alter>1</root-alter>') + kind('dominant'), 'C♯7'],
    [root('C') + kind('major') + '<bass><bass-step>E</bass-step><bass-alter>-1</bass-alter></bass>', 'C/E♭'],
    [root('B', '<root-alter>-1</root-alter>') + kind('minor-seventh'), 'B♭m7'],
    [root('D', '<root-alter>-2</root-alter>') + kind('half-diminished'), 'D♭♭m7♭5'],
    [root('F') + kind('major-minor'), 'Fm(maj7)'],
    [kind('none'), 'N.C.'],
    [kind('none', 'tacet'), 'tacet'],
    [root('C') + kind('major', 'Δ'), 'CΔ'],
    [root('C') + kind('pedal', 'ped'), 'Cped'],
    [root('C', undefined, ' text="Do"') + kind('minor'), 'Dom'],
    [root('C', '<root-alter print-object="no">1</root-alter>') + kind('major'), 'C'],
    [root('G') + kind('dominant') + '<inversion>0</inversion>', 'G7'],
    [root('G') + kind('dominant') + '<degree print-object="no"><degree-value>9</degree-value><degree-alter>0</degree-alter><degree-type>add</degree-type></degree>', 'G7'],
  ])('writes %s as %s', (inner, text) => {
    expect(marks(harmony(inner)).texts).toEqual([text]);
  });

  it.each([
    ['an inversion without a bass', root('C') + kind('major') + '<inversion>1</inversion>'],
    ['a printed degree', root('C') + kind('dominant') + '<degree><degree-value>9</degree-value><degree-alter>0</degree-alter><degree-type>add</degree-type></degree>'],
    ['a function', '<function>V</function>' + kind('major')],
    ['a numeral', '<numeral><numeral-root>5</numeral-root></numeral>' + kind('major')],
    ['a kind outside the table', root('C') + kind('Tristan')],
    ['a kind named like an object member', root('C') + kind('toString')],
    ['two kinds', root('C') + kind('major') + kind('minor')],
    ['a quarter-tone alter', root('C', '<root-alter>0.5</root-alter>') + kind('major')],
    ['a triple sharp', root('C', '<root-alter>3</root-alter>') + kind('major')],
    ['no root', kind('major')],
    ['an empty root text', root('C', undefined, ' text=""') + kind('major')],
  ])('drops and reports a chord with %s', (_, inner) => {
    const { texts, score } = marks(harmony(inner));
    expect(texts).toEqual([]);
    expect(score.unsupported).toEqual([{ feature: 'harmony', measure: 0, part: 'P1' }]);
  });

  it('neither shows nor reports a chord that is not printed', () => {
    const { texts, score } = marks(harmony(root('C') + kind('major'), ' print-object="no"'));
    expect(texts).toEqual([]);
    expect(score.unsupported).toEqual([]);
  });

  it('places a chord by its offset whatever the offset sound says, with its staff', () => {
    const h = read(harmony(root('C') + kind('major') + '<offset sound="no">2</offset><staff>1</staff>') + FOUR).measures[0].harmonies;
    expect(h).toEqual([{ part: 'P1', staff: '1', text: 'C', tick: 2 }]);
  });

  it('refuses a chord placed at or past the measure end, and a root alter that is no number', () => {
    expectScoreError(() => read(FOUR + harmony(root('C') + kind('major'))), 'format', 'Harmony outside measure 1');
    expectScoreError(() => read(harmony(root('C', '<root-alter>up</root-alter>') + kind('major')) + FOUR), 'format', 'P1/0: Invalid decimal: up');
  });
});
