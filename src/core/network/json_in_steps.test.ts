import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonInSteps, parseJsonInSteps, textInSteps, type NextStep, type StepSizes } from './json_in_steps';
import { readJsonMap, STEPPED_BODY_BYTES } from './http_request_shapes';

// Steps far smaller than the app's, so a few rows are cut into many slices.
const TINY: StepSizes = { decodeBytes: 7, parseChars: 10, scanChars: 5 };
const now: NextStep = () => Promise.resolve();

const rows = (n: number, row: (i: number) => unknown) => Array.from({ length: n }, (_, i) => row(i));

afterEach(() => vi.restoreAllMocks());

describe('parseJsonInSteps', () => {
  // Whether the long array is cut (else the text is parsed whole, as it must be).
  const valid: Array<[string, string, boolean]> = [
    ['a long array alone', JSON.stringify(rows(40, (i) => i * 3)), true],
    ['an envelope round a list of rows', JSON.stringify({ code: 200, message: '成功', content: { page: 1, list: rows(30, (i) => ({ id: i, name: `第 ${i} 首` })) } }), true],
    [
      'strings holding quotes, backslashes, brackets and commas',
      JSON.stringify({ list: rows(25, (i) => ({ t: `a"b\\${i}],[{"}`, u: '\\', v: '\\"', w: ',]' })) }),
      true,
    ],
    ['escapes and characters beyond the basic plane', String.raw`{"list":[` + rows(20, (i) => String.raw`"\u4e2d\ud83d\ude00\n\"${i}\\"`).join(',') + ']}', true],
    ['rows that hold arrays of their own', JSON.stringify({ list: rows(20, (i) => [i, [i, [i + 1]], []]) }), true],
    ['two arrays, the second longer', JSON.stringify({ a: rows(5, (i) => i), b: rows(40, (i) => ({ i })) }), true],
    ['white space round every token', `{ "list" : [ ${rows(30, (i) => ` { "i" : ${i} } `).join(' ,\n\t')} ] , "n" : [ ] }`, true],
    ['a __proto__ key outside and inside the rows', `{"__proto__":{"x":1},"list":[${rows(20, (i) => `{"__proto__":${i}}`).join(',')}]}`, true],
    ['a string that spells the stand-in with other escapes', `{"s":"\\u0000\\u0072ows0","list":[${rows(30, (i) => i).join(',')}]}`, false],
    ['a short text with no array', '{"code":200,"message":"ok"}', false],
    ['a plain value', '"just text"', false],
  ];

  it.each(valid)('%s: the value JSON.parse gives', async (_, text, cut) => {
    const expected: unknown = JSON.parse(text);
    const parse = vi.spyOn(JSON, 'parse');
    const value = await parseJsonInSteps(text, now, TINY);
    const whole = parse.mock.calls.some(([t]) => t === text);
    parse.mockRestore();
    expect(value).toEqual(expected);
    expect(whole).toBe(!cut);
  });

  const long = rows(30, (i) => i).join(',');
  const invalid: Array<[string, string]> = [
    ['a comma too many at the end', `{"list":[${long},]}`],
    ['a comma too many at the start', `{"list":[,${long}]}`],
    ['two commas in a row', `{"list":[${long.replace(',14,', ',14,,')}]}`],
    ['an unclosed string', `{"list":[${long}],"s":"abc}`],
    ['an unclosed array', `{"list":[${long}}`],
    ['a bracket that closes the wrong kind', `{"list":[${long}}]`],
    ['text after the value', `{"list":[${long}]} x`],
    ['a bad row inside the long array', `{"list":[${long.replace(',20,', ',2x0,')}]}`],
    ['nothing', ''],
  ];

  it.each(invalid)('%s: refused as JSON.parse refuses it', async (_, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInSteps(text, now, TINY)).rejects.toThrow(SyntaxError);
  });

  it('parses no more than a slice of the rows at a time, with a step between slices', async () => {
    const text = JSON.stringify({ code: 200, content: { list: rows(200, (i) => ({ id: i, name: `曲目 ${i}` })) } });
    const parse = vi.spyOn(JSON, 'parse');
    let steps = 0;
    const value = await parseJsonInSteps(text, () => (steps++, Promise.resolve()), { decodeBytes: 1024, parseChars: 256, scanChars: 512 });
    const longest = Math.max(...parse.mock.calls.map(([t]) => t.length));
    parse.mockRestore();
    expect(value).toEqual(JSON.parse(text));
    // A slice ends at the first comma past its 256 characters: one row more at most (and its brackets).
    expect(longest).toBeLessThan(256 + 40);
    expect(steps).toBeGreaterThanOrEqual(Math.floor(text.length / 512));
  });
});

describe('textInSteps', () => {
  const samples: Array<[string, Uint8Array<ArrayBuffer>]> = [
    ['characters of two, three and four bytes', new TextEncoder().encode('aé中😀'.repeat(9))],
    ['a byte-order mark', Uint8Array.of(0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"a":"中"}'))],
    ['bytes that are not UTF-8', Uint8Array.of(0x61, 0xff, 0xe4, 0xb8, 0x62, 0xf0, 0x9f, 0x98)],
    ['nothing', new Uint8Array(0)],
  ];

  it.each(samples)('%s: the text a body gives, cut at any step', async (_, bytes) => {
    const whole = await new Response(bytes).text();
    for (let step = 1; step <= 5; step++) expect(await textInSteps(bytes, now, step)).toBe(whole);
  });
});

describe('a long body', () => {
  const body = JSON.stringify({ code: 200, content: { list: rows(6000, (i) => ({ id: i, name: `第 ${i} 首 长列表曲目` })) } });
  const bytes = new TextEncoder().encode(body);

  it('is of the size read in steps', () => {
    expect(bytes.byteLength).toBeGreaterThan(STEPPED_BODY_BYTES);
  });

  it('gives the map the whole parse gives, as bytes and as text', async () => {
    expect(await jsonInSteps(bytes)).toEqual(JSON.parse(body));
    expect(await readJsonMap(bytes.buffer)).toEqual(JSON.parse(body));
    expect(await readJsonMap(body)).toEqual(JSON.parse(body));
  });

  it('that is cut short or not an object gives null', async () => {
    expect(await readJsonMap(bytes.slice(0, -2).buffer)).toBeNull();
    expect(await readJsonMap(new TextEncoder().encode(JSON.stringify(rows(40_000, (i) => i))))).toBeNull();
  });
});
