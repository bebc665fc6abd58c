import { describe, expect, it } from 'vitest';
import { day } from './fixtures/liturgy_fixture';
import { LiturgyContent, LiturgySeason, LiturgyUtils } from './liturgy_utils';

const U = LiturgyUtils;

describe('days, seasons and years', () => {
  it('formats and parses local date keys strictly', () => {
    expect(U.formatDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(U.formatDate(U.parseDate('0999-03-01'))).toBe('0999-03-01');
    for (const bad of ['2026-02-30', '2026-1-5', '2026-01-05T00:00', '', 'null']) expect(() => U.parseDate(bad)).toThrow(TypeError);
  });

  it.each([
    [[1110901, 12345, 23456], 12345],
    [[8, 1110901], -1],
    [[], -1],
    [[9999, 100000, 99999], 99999],
  ])('base code of %j is %i', (codes, base) => {
    expect(U.getNormalCode(codes)).toBe(base);
  });

  it.each([
    [21003, 'advent'],
    [40600, 'lent'],
    [10000, 'ordinary'],
    [59999, 'easter'],
    [31225, 'christmas'],
    [-1, 'christmas'],
    [70000, 'christmas'],
    [1122501, 'christmas'],
  ])('season of %i is %s', (code, season) => {
    expect(LiturgySeason.fromLiturgicCode(code).name).toBe(season);
  });

  it.each([
    ['2025-12-03', 20101, 2026],
    ['2025-12-25', 10101, 2026],
    ['2025-12-25', -1, 2026],
    ['2025-12-24', 10101, 2025],
    ['2026-01-05', 31000, 2026],
    ['2026-01-05', 50101, 2026],
  ])('liturgical year of %s with %i is %i', (date, code, year) => {
    expect(U.getLiturgicalYear(day(date), code)).toBe(year);
  });

  it('keeps every eve code for a Sunday and drops the exceptions otherwise', () => {
    const codes = [10400, 8, 1080601, 1020201, 1091401, 1110901, 1012601];
    expect(U.formatPreCodes(day('2026-02-01'), codes)).toEqual(codes);
    expect(U.formatPreCodes(day('2026-02-03'), codes)).toEqual([10400, 1012601]);
  });

  it('picks one of three values by cycle', () => {
    const pick = (cycle: number | null, year: number) => U.pickByCycle(cycle, year, 'a', 'b', 'c');
    expect([2025, 2026, 2027].map((y) => pick(3, y))).toEqual(['c', 'a', 'b']);
    expect([2025, 2026, -3].map((y) => pick(2, y))).toEqual(['a', 'b', 'a']);
    expect([pick(1, 2026), pick(4, 2026), pick(0, 2026), pick(null, 2026), pick(3, -1)]).toEqual(['a', undefined, undefined, undefined, 'b']);
  });
});

describe('markers and variables', () => {
  it('removes hidden regions and every marker, leaving a hide start without an end in place', () => {
    const contents = [
      new LiturgyContent(1, 't', '', '<p>甲</p><p>--hide start--</p><p>隐</p><p>--hide end--</p><p>乙</p><p>--x start--</p><p>丙</p><p>--x end--</p><p>--y insert--</p>'),
      new LiturgyContent(2, 't', '', '<p>甲</p><p>--hide start--</p><p>留下</p>'),
      new LiturgyContent(3, 't', '', null),
    ];
    expect(U.removeTags(contents)).toBe(contents);
    expect(contents.map((c) => c.content)).toEqual(['<p>甲</p><p>乙</p><p>丙</p>', '<p>甲</p><p>留下</p>', null]);
    expect(U.clearHideTag('<p>--hide start--</p>a<p>--hide end--</p>b<p>--hide start--</p>c<p>--hide end--</p>')).toBe('b');
  });

  it('replaces variables: paragraphs whole, missing ones empty, values literal, nested ones resolved', () => {
    const values = { NAME: '圣保禄宗徒', OUTER: '${INNER}年', INNER: '甲', PRICE: '$& $1' };
    expect(U.replaceByVariables('<p>${NAME}</p><p>今天纪念${NAME}，${MISSING}</p>', values)).toBe('圣保禄宗徒<p>今天纪念圣保禄宗徒，</p>');
    expect(U.replaceByVariables('<p>${OUTER}</p> ${PRICE}', values)).toBe('甲年 $& $1');
    expect(U.replaceByVariables('', values)).toBe('');
  });

  it('stops a value that refers to itself and drops what is left', () => {
    const out = U.replaceByVariables('<p>${A}</p>', { A: '${B}+', B: '${A}-' });
    expect(out).not.toContain('${');
  });

  it('inserts configuration blocks by tag', () => {
    const config = new Map([
      ['gloria', '<p>天主在天受光荣 $1</p>'],
      ['unused', 'x'],
    ]);
    const text = '<p>--gloria insert--</p><p>中</p><p>--gloria insert--</p><p>--credo insert--</p>';
    expect(U.replaceByConfig(text, config)).toBe('<p>天主在天受光荣 $1</p><p>中</p><p>天主在天受光荣 $1</p><p>--credo insert--</p>');
    expect(U.replaceByConfig(text, new Map())).toBe(text);
  });

  it('fills an insert marker from the last block of a sister text, not from an empty one', () => {
    const text = '<p>--ant insert--</p><p>经文</p><p>--psalm insert--</p>';
    const source = '<p>--ant start--</p>旧<p>--ant end--</p><p>--ant start--</p>新<p>--ant end--</p><p>--psalm start--</p><p>--psalm end--</p>';
    expect(U.replaceByNormal(text, source)).toBe('<p>--ant start--</p>新<p>--ant end--</p><p>经文</p><p>--psalm insert--</p>');
    expect(U.replaceByNormal(text, '')).toBe(text);
    expect(U.replaceByNormal(null, source)).toBeNull();
  });

  it('formats a batch: config first, then sister texts of other codes, filled ones serving later items', () => {
    const contents = [
      new LiturgyContent(1, '纪念', '', '<p>--a insert--</p>'),
      new LiturgyContent(2, '平日', '', '<p>--a start--</p><p>--b insert--</p><p>--a end--</p>'),
      new LiturgyContent(3, null, '', '<p>--b start--</p>无题<p>--b end--</p>'),
      new LiturgyContent(4, '主日', '', '<p>--b start--</p>乙<p>--b end--</p><p>--gloria insert--</p>'),
    ];
    const out = U.formatContents(new Map([['gloria', '<p>光荣颂</p>']]), contents);
    expect(out.map((c) => c.code)).toEqual([1, 2, 4]);
    expect(out[0]).not.toBe(contents[0]);
    expect(out.map((c) => c.content)).toEqual([
      '<p>--a start--</p><p>--b insert--</p><p>--a end--</p>',
      '<p>--a start--</p><p>--b start--</p>乙<p>--b end--</p><p>--a end--</p>',
      '<p>--b start--</p>乙<p>--b end--</p><p>光荣颂</p>',
    ]);
  });

  it('gives NAME without the part in parentheses and LONG_NAME whole', () => {
    expect(U.commonVariables('圣弟茂德和圣弟铎主教 (纪念)')).toEqual({ NAME: '圣弟茂德和圣弟铎主教', LONG_NAME: '圣弟茂德和圣弟铎主教 (纪念)' });
    expect(U.commonVariables('常年期第四主日')).toEqual({ NAME: '常年期第四主日', LONG_NAME: '常年期第四主日' });
    expect([U.commonVariables(null), U.commonVariables('')]).toEqual([{}, {}]);
  });
});

describe('extracting the Gospel blocks', () => {
  const block = (tag: string, body: string) => `<p>--${tag} start--</p> ${body} <p>--${tag} end--</p>`;

  it.each([
    ['groups repeated tags with a rule', block('fyqh', 'A') + block('fy', 'B') + block('fyqh', 'C') + block('fy', 'D'), 'AB\n<hr/>\nCD'],
    ['keeps text order across tags', block('fy', 'B') + '<p>中</p>' + block('fyqh', 'A'), 'BA'],
    ['counts an empty block for its group', block('fyqh', '') + block('fy', 'B') + block('fyqh', 'C'), 'B\n<hr/>\nC'],
    ['stops a tag at a start without an end', block('fy', 'B') + '<p>--fy start--</p>尾', 'B'],
    ['gives nothing without markers', '<p>恭读圣若望福音</p>', ''],
  ])('%s', (_name, text, expected) => {
    expect(U.getContentByTagName(text, ['fyqh', 'fy'])).toBe(expected);
  });
});
