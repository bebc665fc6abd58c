/*
 * Pins the search matcher to exact scores, ranks and source ranges, so a change to a score
 * formula, a tolerance or the order of the tiers shows up here as a changed number. The cases
 * follow the path of a search: text is normalised with a map back to the source, ranges are
 * merged, the tiers are tried from strict to loose, and the resulting ranges are cut into
 * highlight pieces. Ranges are code unit offsets into the original text, end exclusive, even when
 * the hit was found in normalised text. Each case builds its own queries, so the order of the
 * cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FuzzyTextQuery, type TextRange } from './fuzzy_text_query';

const r = (start: number, end: number): TextRange => ({ start, end });
/**
 * Reduces a match to its score and turns a missing match into null, so one assertion can cover
 * both outcomes.
 */
const score = (query: string, text: string, opts?: { allowApproximate?: boolean; exactOnly?: boolean }) =>
  new FuzzyTextQuery(query).matchText(text, opts)?.matchScore ?? null;

describe('FuzzyTextQuery.normalize', () => {
  // Full-width letters are lower-cased but stay full-width, so they do not become ASCII. Symbols
  // such as $, + and ¥ are kept because only punctuation and blanks are dropped.
  it.each([
    ['\uFF21\uFF0C主耶 \uFF22\uFF23！', '\uFF41主耶\uFF42\uFF43'],
    ['Hello, World!', 'helloworld'],
    ['《约翰福音》3:16', '约翰福音316'],
    ['“你们要彼此相爱。”——约13…', '你们要彼此相爱约13'],
    ['「主」·『恩』【典】〈一〉', '主恩典一'],
    ['a$b+c<d=e>f^g`h|i~j', 'a$b+c<d=e>f^g`h|i~j'],
    ['¥100 €5', '¥100€5'],
    ['ΑΒΓ Ünïcode', 'αβγünïcode'],
    ['\t\n\u3000 \u00A0\u2003', ''],
    ['😀 a', '😀a'],
  ])('%j becomes %j', (input, output) => {
    expect(FuzzyTextQuery.normalize(input)).toBe(output);
  });

  it('maps every normalised code unit back to the source characters that produced it', () => {
    const { text, map } = FuzzyTextQuery.normalizeWithMap('A, b😀！C');
    expect(text).toBe('ab😀c');
    // The emoji takes two code units, and both map to the whole pair 4 to 6, so a range built from
    // either half cannot cut the character in two.
    expect(map).toEqual([r(0, 1), r(3, 4), r(4, 6), r(4, 6), r(7, 8)]);
  });
});

describe('FuzzyTextQuery.mergeRanges', () => {
  it('sorts and joins overlapping and touching ranges, leaving the input alone', () => {
    const input = [r(8, 10), r(0, 2), r(2, 4), r(3, 5), r(12, 13), r(9, 11)];
    // Ranges 0-2 and 2-4 only touch, yet they join because the end is exclusive. 8-11 and 12-13
    // stay apart since character 11 lies between them.
    expect(FuzzyTextQuery.mergeRanges(input)).toEqual([r(0, 5), r(8, 11), r(12, 13)]);
    expect(input[0]).toEqual(r(8, 10));
    expect(FuzzyTextQuery.mergeRanges([r(4, 6)])).toEqual([r(4, 6)]);
    expect(FuzzyTextQuery.mergeRanges([])).toEqual([]);
  });
});

describe('FuzzyTextQuery.matchText tiers', () => {
  it('scores literal hits by their count, case-insensitively, with rank 0', () => {
    const q = new FuzzyTextQuery(' Grace ');
    expect(q.queryText).toBe('Grace');
    expect(q.matchText('grace upon GRACE')).toEqual({ matchRanges: [r(0, 5), r(11, 16)], matchRank: 0, matchScore: 1015 });
    // The count is capped at five hits: 985 + 15 × 5 = 1060, so six occurrences score the same as
    // five.
    expect(score('爱', '爱'.repeat(6))).toBe(1060);
    expect(score('爱', '爱'.repeat(5))).toBe(1060);
    expect(score('爱', '主爱')).toBe(1000);
  });

  it('gives ranges of the source text even where lower case would change a length', () => {
    // Plain lower-casing turns "İ" into two code units, which would shift this hit to 5-7 and
    // highlight the wrong characters.
    expect(new FuzzyTextQuery('耶稣').matchText('İsa 耶稣')?.matchRanges).toEqual([r(4, 6)]);
    expect(new FuzzyTextQuery('moises').matchText('İİ Moses', { allowApproximate: true })?.matchRanges).toEqual([r(3, 8)]);
  });

  it('matches across punctuation and blanks in the normalised exact tier', () => {
    const m = new FuzzyTextQuery('神爱世人').matchText('因为神爱，世人，甚至');
    expect(m).toEqual({ matchRanges: [r(2, 7)], matchRank: 0, matchScore: 950 });
    // The spaced and hyphenated forms both normalise to "grace", giving two hits: 938 + 12 × 2 =
    // 962.
    expect(score('grace', 'G-r-a-c-e and g r a c e')).toBe(962);
  });

  it('with exactOnly accepts only literal, case-insensitive substrings', () => {
    expect(score('Grace', 'GRACE and peace', { exactOnly: true })).toBe(1000);
    expect(score('grace', 'g r a c e', { exactOnly: true })).toBeNull();
    expect(score('神爱世人', '神爱，世人', { exactOnly: true })).toBeNull();
    // exactOnly wins when both options are set, because matching returns right after the literal
    // tier.
    expect(score('moises', 'moses', { exactOnly: true, allowApproximate: true })).toBeNull();
  });

  it('gap-matches Han queries with at most two other characters between neighbours', () => {
    const q = new FuzzyTextQuery('神世人');
    // span 4 for 3 characters: 750 + round((1 - 1/9) × 110)
    expect(q.matchText('神爱世人')).toEqual({ matchRanges: [r(0, 1), r(2, 4)], matchRank: 1, matchScore: 848 });
    // Span 5 for 3 characters: 750 + round((1 - 2/9) × 110) = 836. Two characters in between is
    // the limit, and the third in the next text breaks the match.
    expect(q.matchText('神甲乙世人')?.matchScore).toBe(836);
    expect(q.matchText('神甲乙丙世人')).toBeNull();
    // The source ranges skip the punctuation in between.
    expect(q.matchText('神，爱世人')?.matchRanges).toEqual([r(0, 1), r(3, 5)]);
  });

  it('links each gap-matched character to the nearest possible predecessor', () => {
    // Both 阿 are within reach of 们. Taking the nearer one gives span 3, so 750 + round((1 - 1/6) ×
    // 110) = 842; the farther one would give 823.
    expect(new FuzzyTextQuery('阿们').matchText('阿阿x们')).toEqual({ matchRanges: [r(1, 2), r(3, 4)], matchRank: 1, matchScore: 842 });
  });

  it('leaves queries longer than 24 Han characters to the approximate tiers', () => {
    const query = '起初神创造天地地是空虚混沌渊面黑暗神的灵运行在水面上';
    expect(query.length).toBe(26);
    const text = query.slice(0, 13) + '甲乙丙' + query.slice(13);
    expect(score(query, text)).toBeNull();
    // The ordered subsequence tier takes this: a window of 29 for 26 characters gives 650 +
    // round((1 - 3/112) × 80) = 728.
    expect(score(query, text, { allowApproximate: true })).toBeGreaterThanOrEqual(650);
  });

  it('scores space-separated words found apart, 25 less when out of order', () => {
    // spans 6 for a normalised query of 4: 800 + 45 + 25 + round((1 - 2/60) × 70)
    expect(new FuzzyTextQuery('摩西 法老').matchText('摩西见了法老')).toEqual({ matchRanges: [r(0, 2), r(4, 6)], matchRank: 1, matchScore: 938 });
    expect(score('摩西 法老', '法老见了摩西')).toBe(913);
  });

  it('lets a word of several fall back to its gap match or, when approximate, a Latin near miss', () => {
    // 摩西 exact, 法x老 gap-matched: not all exact.
    expect(score('摩西 法老', '摩西见了法x老')).toBe(800 + 25 + Math.round((1 - 3 / 60) * 70));
    const q = new FuzzyTextQuery('moses pharaoh');
    // A Latin word has no gap masks, so without allowApproximate "moses" finds nothing, and one
    // missing word fails the whole token tier.
    expect(q.matchText('Mosses met Pharaoh')).toBeNull();
    expect(q.matchText('Mosses met Pharaoh', { allowApproximate: true })).toEqual({
      matchRanges: [r(0, 6), r(11, 18)],
      matchRank: 1,
      matchScore: 800 + 25 + Math.round((1 - 6 / 60) * 70),
    });
  });

  // Words of 4 to 6 letters allow one edit and longer ones two; shorter words are not tried.
  // "Mosez" is two edits from "moises" and fails, while "Avrahm" is two from "abraham" and scores
  // 680. "Avrahnn" needs three.
  it.each([
    ['moises', 'Moses spoke', 740],
    ['moises', 'Mosez spoke', null],
    ['abraham', 'Abrahm', 740],
    ['abraham', 'Avrahm', 680],
    ['abraham', 'Avrahnn', null],
    ['god', 'gad', null],
  ])('Latin fuzzy word %s in %s scores %s', (query, text, expected) => {
    expect(score(query, text, { allowApproximate: true })).toBe(expected);
    expect(score(query, text)).toBeNull();
  });

  it('marks every near-miss word of the text', () => {
    expect(new FuzzyTextQuery('moises').matchText('Moses, moses!', { allowApproximate: true })?.matchRanges).toEqual([r(0, 5), r(7, 12)]);
  });

  it('finds an ordered subsequence of a long Han query when approximate', () => {
    // window 0..6 (7 long) for 4 characters: 650 + round((1 - 3/24) × 80)
    expect(new FuzzyTextQuery('耶稣基督').matchText('耶甲乙丙稣基督', { allowApproximate: true })).toEqual({
      matchRanges: [r(0, 1), r(4, 7)],
      matchRank: 1,
      matchScore: 720,
    });
    expect(score('耶稣基督', '耶甲乙丙稣基督')).toBeNull();
    // The shortest window wins over the first one.
    expect(new FuzzyTextQuery('耶稣基督').matchText('耶甲乙丙稣基督，耶甲稣乙基督', { allowApproximate: true })?.matchRanges).toEqual([
      r(8, 9),
      r(10, 11),
      r(12, 14),
    ]);
  });

  it('accepts a Han query most of whose characters are present with one of its pairs when approximate', () => {
    // 3 of 4 present, one pair (基督): 480 + round(0.75 × 90) + 18
    expect(new FuzzyTextQuery('耶稣基督').matchText('基督耶和华', { allowApproximate: true })).toEqual({
      matchRanges: [r(0, 3)],
      matchRank: 1,
      matchScore: 566,
    });
    // Without allowApproximate a Han query needs all its distinct characters in the text, so the
    // missing 稣 rejects it before any tier runs.
    expect(score('耶稣基督', '基督耶和华')).toBeNull();
    expect(score('耶稣基督', '耶和华', { allowApproximate: true })).toBeNull();
    // present but no pair of the query together
    expect(score('耶稣基督', '基和耶和督', { allowApproximate: true })).toBeNull();
    // 5 distinct characters need 4 of them.
    expect(score('天地万物主', '万物天地', { allowApproximate: true })).toBe(480 + 72 + 36);
    // Three of five characters are present, but the requirement is ceil(0.75 × 5) = 4.
    expect(score('天地万物主', '万物天', { allowApproximate: true })).toBeNull();
  });

  it('matches nothing for an empty query or text; a punctuation-only query still matches literally', () => {
    expect(score('   ', 'anything')).toBeNull();
    expect(score('主', '')).toBeNull();
    // The literal tier runs before the check for an empty normalised query, which is what lets
    // punctuation match here.
    expect(score('...', 'wait...')).toBe(1000);
    expect(score('!!!', 'hello', { allowApproximate: true })).toBeNull();
    expect(score('abc', '!!!')).toBeNull();
  });
});

describe('FuzzyTextQuery ranking helpers', () => {
  it('ranks titles equal, prefix, contained and gap-matched as 0 to 3', () => {
    const q = new FuzzyTextQuery('约翰');
    expect(['约翰', '约翰福音', '使徒约翰', '约x翰书', '翰约', ''].map((t) => q.rankTitle(t))).toEqual([0, 1, 2, 3, null, null]);
    // Ranking works on normalised text only, so a query of pure punctuation has no rank even
    // against an identical title.
    expect(new FuzzyTextQuery('!!!').rankTitle('!!!')).toBeNull();
  });

  it('ranks normalised bodies and matches several words each on its own', () => {
    const q = new FuzzyTextQuery('约翰 福音');
    expect(q.rankNormalizedBody('约翰福音第三章')).toBe(0);
    // The words may come in any order, but then the joined query 约翰福音 is not contained, which
    // gives 1 instead of 0.
    expect(q.rankNormalizedBody('福音是约翰写的')).toBe(1);
    expect(q.rankNormalizedBody('福x音与约翰')).toBe(1);
    expect(q.rankNormalizedBody('约翰写的')).toBeNull();
    expect(q.rankNormalizedBody('')).toBeNull();
    expect(new FuzzyTextQuery('grace').matchesNormalizedBody('gracious')).toBe(false);
  });
});

describe('FuzzyTextQuery.buildHighlightSpans', () => {
  it('cuts a long text to a window around the first hit', () => {
    const text = 'x'.repeat(150) + 'HIT' + 'y'.repeat(147);
    // The window starts 18 before the hit, at 132, and ends 110 later, at 242.
    expect(FuzzyTextQuery.buildHighlightSpans(text, [r(150, 153)])).toEqual([
      { highlight: false, text: '…' + text.slice(132, 150) },
      { highlight: true, text: 'HIT' },
      { highlight: false, text: text.slice(153, 242) + '…' },
    ]);
  });

  it('never cuts a text of 110 characters', () => {
    const text = 'a'.repeat(100) + 'HIT' + 'b'.repeat(7);
    // With one more character the window would apply and start at 82.
    expect(FuzzyTextQuery.buildHighlightSpans(text, [r(100, 103)])).toEqual([
      { highlight: false, text: 'a'.repeat(100) },
      { highlight: true, text: 'HIT' },
      { highlight: false, text: 'b'.repeat(7) },
    ]);
  });

  it('keeps the edges when fewer than 6 characters would be left out', () => {
    const near = (n: number, at: number) => FuzzyTextQuery.buildHighlightSpans('z'.repeat(n), [r(at, at + 2)]);
    expect(near(300, 20)[0]!.text.startsWith('…')).toBe(false); // would start at 2
    expect(near(300, 30)[0]!.text).toBe('…' + 'z'.repeat(18)); // starts at 12
    expect(near(130, 30).at(-1)!.text.endsWith('…')).toBe(true); // ends at 122, 8 left
    expect(near(126, 30).at(-1)!.text.endsWith('…')).toBe(false); // 4 left
  });

  it('clips hits to the window and never splits a surrogate pair', () => {
    const text = 'a'.repeat(99) + '😀' + 'b'.repeat(17) + 'HIT' + 'c'.repeat(200);
    // The window would start at 118 - 18 = 100, the second half of the emoji, so it moves back to
    // 99 and ends at 209.
    const spans = FuzzyTextQuery.buildHighlightSpans(text, [r(118, 121), r(200, 210), r(225, 240)]);
    expect(spans[0]).toEqual({ highlight: false, text: '…😀' + 'b'.repeat(17) });
    expect(spans[1]).toEqual({ highlight: true, text: 'HIT' });
    // The window is 99..209: the second hit is cut at its end, the third left out.
    expect(spans.slice(2)).toEqual([
      { highlight: false, text: 'c'.repeat(79) },
      { highlight: true, text: 'c'.repeat(9) },
      { highlight: false, text: '…' },
    ]);
  });

  it('gives the whole text as one plain piece without hits, nothing for an empty text', () => {
    expect(FuzzyTextQuery.buildHighlightSpans('主', [])).toEqual([{ highlight: false, text: '主' }]);
    expect(FuzzyTextQuery.buildHighlightSpans('', [])).toEqual([]);
  });

  it('highlights what matchText found, punctuation inside the hit included', () => {
    const text = '因为神爱，世人，甚至';
    const m = new FuzzyTextQuery('神爱世人').matchText(text)!;
    // The exact tier maps the first and last matched characters back to the source, so the range
    // 2-7 covers the comma between them.
    expect(FuzzyTextQuery.buildHighlightSpans(text, m.matchRanges)).toEqual([
      { highlight: false, text: '因为' },
      { highlight: true, text: '神爱，世人' },
      { highlight: false, text: '，甚至' },
    ]);
  });
});
