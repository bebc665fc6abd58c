/*
 * Checks the small text helpers: empty texts, whole numbers, digests, short dates and shortened
 * counts. Digests are compared with Node's, and dates are read against a fixed present moment, so
 * results do not depend on the day of the run.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { convertShortDate, intTag, realText, sha256Hex, shortNumberString } from './string_helpers';

describe('text helpers', () => {
  it('realText keeps blanks and drops only the empty text', () => {
    expect(realText('')).toBeNull();
    expect(realText(null)).toBeNull();
    expect(realText('  ')).toBe('  ');
  });

  it.each<[string | null, number]>([
    [' 12 ', 12],
    ['-3', -3],
    ['1.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('intTag(%o) is %o', (input, expected) => {
    // A text that is not a whole number gives 0 and is not cut: '1.5' is 0, not 1.
    expect(intTag(input)).toBe(expected);
  });

  it('sha256Hex hashes the UTF-8 bytes', () => {
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(sha256Hex('圣经')).toMatch(/^[0-9a-f]{64}$/);
    expect(sha256Hex('圣经')).not.toBe(sha256Hex('聖經'));
  });

  // Texts of every length around the block edges (55, 56, 63, 64 bytes…), several blocks, multi-byte
  // characters, a pair of surrogates and a lone one (encoded as U+FFFD), against Node's own SHA-256.
  const texts = [
    ...Array.from({ length: 140 }, (_, n) => 'a'.repeat(n)),
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    'https://cdn.tavrel.org/api/v2/audio/soul?page=1&size=6',
    '圣经'.repeat(40),
    '🙏 祈祷 \u{1F54A}',
    'lone \ud800 surrogate',
    'x'.repeat(10_000),
  ];
  it.each(texts.map((t) => [t.length, t]))('sha256Hex of a text of %i code units matches Node', (_n, text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(Buffer.from(new TextEncoder().encode(text))).digest('hex'));
  });

  describe('convertShortDate', () => {
    // Months count from 0 here, so this is 5 March 2026.
    const now = new Date(2026, 2, 5, 10, 0);
    it.each([
      ['2026-03-05 08:30:00', '今天 08:30'],
      ['2026-03-05', '今天 '],
      ['2026-01-20 08:30', '01-20'],
      ['2025-12-31 23:59', '2025-12'],
      ['昨天', '昨天'],
    ])('%s gives %s', (text, expected) => {
      // The same day shows its time, and without one the blank after 今天 stays. The same year shows
      // month and day, another year shows year and month, and text that is no date comes back
      // unchanged.
      expect(convertShortDate(text, now)).toBe(expected);
    });
  });

  it.each([
    [99, '99'],
    [-500, '-500'],
    [100, '0.1千'],
    [999, '0.9千'],
    [1234, '1.2千'],
    [9999, '9.9千'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [15560, '1.6万'],
  ])('shortNumberString(%i) is %s', (n, expected) => {
    // Thousands are cut and ten-thousands rounded: 999 gives 0.9, whereas 15560 gives 1.6. Cutting
    // keeps 9999 at 9.9千 instead of 10.0千.
    expect(shortNumberString(n)).toBe(expected);
  });
});
