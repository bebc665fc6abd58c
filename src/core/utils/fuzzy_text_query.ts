// The tolerant matcher behind the Bible and book search boxes. A query is prepared once (everything derived
// from it is computed in the constructor) and then run over whole Bible versions, so the per-text work is
// kept to containment tests, one normalisation pass and bit-parallel gap matching.
//
// Matching tries tiers from strict to loose; the first that matches gives the score, and the score bands
// tell callers what kind of match it was:
//   literal 1000-1060 · normalised exact 950-998 · tokens 800-940 · gap 750-860 · Latin fuzzy 740 or 680 ·
//   ordered subsequence 650-730 · high coverage 498-660.

/** A stretch of the searched text, in code units, end exclusive. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface FuzzyTextMatch {
  /** Merged and sorted. */
  readonly matchRanges: readonly TextRange[];
  /** 0 for the two exact tiers, 1 for every other. */
  readonly matchRank: 0 | 1;
  readonly matchScore: number;
}

export interface HighlightSpan {
  readonly highlight: boolean;
  readonly text: string;
}

export interface NormalizedText {
  readonly text: string;
  /** For every code unit of `text`, the range of the source text that produced it. */
  readonly map: readonly TextRange[];
}

export interface MatchTextOptions {
  /** Also accept mostly-present Chinese queries and Latin words with typing errors. */
  allowApproximate?: boolean;
  /** Only literal, case-insensitive substrings. */
  exactOnly?: boolean;
}

const _hanOnlyPattern = /^[\u3400-\u9FFF]+$/;
const _whitespacePattern = /[\s\p{Z}]+/u;
const ignoredPattern = /^[\p{P}\s\p{Z}]+$/u;
const _asciiWordPattern = /[A-Za-z]+/g;

const MAX_GAP_QUERY = 24;
const WINDOW_LENGTH = 110;
const WINDOW_LEAD = 18;
const WINDOW_EDGE = 6;
const ELLIPSIS = '…';

// Characters dropped without a Unicode lookup: ASCII blanks and punctuation, and the common CJK marks.
const DROPPED_ASCII = new Uint8Array(128);
for (let c = 9; c <= 13; c++) DROPPED_ASCII[c] = 1;
for (const ch of ' !"#%&\'()*,-./:;?@[\\]_{}') DROPPED_ASCII[ch.charCodeAt(0)] = 1;
const DROPPED_OTHER = new Set<number>([
  0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2026,
  0x3000, 0x3001, 0x3002,
  0x3008, 0x3009, 0x300a, 0x300b, 0x300c, 0x300d, 0x300e, 0x300f, 0x3010, 0x3011,
  0xff01, 0xff08, 0xff09, 0xff0c, 0xff0e, 0xff1a, 0xff1b, 0xff1f,
]);

function isHan(c: number): boolean {
  return (c >= 0x3400 && c <= 0x4dbf) || (c >= 0x4e00 && c <= 0x9fff);
}

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

function normalizeInto(text: string, map: TextRange[] | null): string {
  let out = '';
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (isHan(c) || (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39)) {
      out += text[i];
      map?.push({ start: i, end: i + 1 });
      continue;
    }
    if (c >= 0x41 && c <= 0x5a) {
      out += String.fromCharCode(c + 32);
      map?.push({ start: i, end: i + 1 });
      continue;
    }
    if (c < 128 ? DROPPED_ASCII[c] === 1 : DROPPED_OTHER.has(c)) continue;
    const width = isHighSurrogate(c) && i + 1 < n && isLowSurrogate(text.charCodeAt(i + 1)) ? 2 : 1;
    const ch = text.substr(i, width);
    const start = i;
    i += width - 1;
    if (ignoredPattern.test(ch)) continue;
    const lower = ch.toLowerCase();
    out += lower;
    if (map) for (let k = 0; k < lower.length; k++) map.push({ start, end: start + width });
  }
  return out;
}

/**
 * Lower case that keeps every character's length, so that ranges found in the result are ranges of the
 * source too (a few characters, such as "İ", grow when lower-cased and stay as they are here).
 */
export function lowerKeepingLength(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let out = '';
  for (const ch of text) {
    const l = ch.toLowerCase();
    out += l.length === ch.length ? l : ch;
  }
  return out;
}

type GapMasks = ReadonlyMap<number, number>;

const EMPTY_MASKS: GapMasks = new Map();

/** Position masks of a Han-only text of 2 to 24 code units; empty for anything else. */
function buildGapMasks(text: string): GapMasks {
  if (text.length < 2 || text.length > MAX_GAP_QUERY || !_hanOnlyPattern.test(text)) return EMPTY_MASKS;
  const masks = new Map<number, number>();
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    masks.set(c, (masks.get(c) ?? 0) | (1 << k));
  }
  return masks;
}

/**
 * The index of the character that completes the query, its characters in order with at most two others
 * between neighbours; -1 when there is none.
 */
function _matchEndWithGaps(text: string, query: string, masks: GapMasks): number {
  if (masks.size === 0 || text.length < query.length) return -1;
  const last = 1 << (query.length - 1);
  let cur = 0;
  let prev = 0;
  let before = 0;
  for (let i = 0; i < text.length; i++) {
    const g = masks.get(text.charCodeAt(i)) ?? 0;
    const next = g & (((cur | prev | before) << 1) | 1);
    before = prev;
    prev = cur;
    cur = next;
    if ((cur & last) !== 0) return i;
  }
  return -1;
}

/** The source ranges of the characters of the gap match that ends at `end`. */
function _gapRangesInNormalized(text: string, map: readonly TextRange[], query: string, end: number): TextRange[] {
  const L = query.length;
  const from = Math.max(0, end - 3 * (L - 1));
  const width = end - from + 1;
  // link[i * L + k]: where query position k - 1 sits for text position from + i taken as position k;
  // -1 marks a start (k = 0), -2 unreached.
  const link = new Int32Array(width * L).fill(-2);
  for (let i = 0; i < width; i++) {
    const c = text.charCodeAt(from + i);
    for (let k = 0; k < L; k++) {
      if (query.charCodeAt(k) !== c) continue;
      if (k === 0) {
        link[i * L] = -1;
      } else {
        for (let back = 1; back <= 3 && i - back >= 0; back++) {
          if (link[(i - back) * L + k - 1] !== -2) {
            link[i * L + k] = i - back;
            break;
          }
        }
      }
      if (k === L - 1 && link[i * L + k] !== -2) {
        const ranges: TextRange[] = new Array(L);
        let at = i;
        for (let q = L - 1; q >= 0; q--) {
          ranges[q] = map[from + at]!;
          at = link[at * L + q]!;
        }
        return ranges;
      }
    }
  }
  return [];
}

/** Non-overlapping occurrences, as ranges of `haystack`. */
function _findAllLiteral(haystack: string, needle: string): TextRange[] {
  const out: TextRange[] = [];
  if (needle.length === 0) return out;
  let from = 0;
  for (;;) {
    const hit = haystack.indexOf(needle, from);
    if (hit < 0) return out;
    out.push({ start: hit, end: hit + needle.length });
    from = hit + needle.length;
  }
}

/** Occurrences of `needle` in a normalised text, as ranges of the source text. */
function _exactRangesInNormalized(text: string, map: readonly TextRange[], needle: string): TextRange[] {
  const out: TextRange[] = [];
  const L = needle.length;
  if (L === 0) return out;
  let from = 0;
  while (text.length - from >= L) {
    const hit = text.indexOf(needle, from);
    if (hit < 0) break;
    out.push({ start: map[hit]!.start, end: map[hit + L - 1]!.end });
    from = hit + L;
  }
  return out;
}

function _compactnessBonus(ranges: readonly TextRange[], queryLength: number, maxBonus: number, tolerance: number): number {
  if (tolerance < 1 || ranges.length === 0) return 0;
  const span = ranges[ranges.length - 1]!.end - ranges[0]!.start;
  return roundHalfAway((1 - clamp(span - queryLength, 0, tolerance) / tolerance) * maxBonus);
}

/** Edit distance of code units, or `limit + 1` as soon as it is sure to exceed the limit. */
function _levenshteinBounded(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let prev = new Array<number>(b.length + 1);
  let cur = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    let rowMin = cur[0];
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
      const v = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + cost);
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > limit) return limit + 1;
    [prev, cur] = [cur, prev];
  }
  const d = prev[b.length]!;
  return d > limit ? limit + 1 : d;
}

interface LatinFuzzyResult {
  ranges: TextRange[];
  bestDistance: number;
}

/** Words of the lower-cased text within one (short words) or two typing errors of `word`. */
function _matchLatinFuzzyWord(lowerText: string, word: string): LatinFuzzyResult | null {
  const L = word.length;
  if (L < 4) return null;
  const allowed = L < 7 ? 1 : 2;
  const ranges: TextRange[] = [];
  let best = allowed + 1;
  _asciiWordPattern.lastIndex = 0;
  for (const m of lowerText.matchAll(_asciiWordPattern)) {
    const run = m[0];
    if (Math.abs(run.length - L) > allowed) continue;
    const d = _levenshteinBounded(run, word, allowed);
    if (d > allowed) continue;
    ranges.push({ start: m.index, end: m.index + run.length });
    if (d < best) best = d;
  }
  return ranges.length === 0 ? null : { ranges, bestDistance: best };
}

function match(ranges: TextRange[], rank: 0 | 1, score: number): FuzzyTextMatch {
  return { matchRanges: FuzzyTextQuery.mergeRanges(ranges), matchRank: rank, matchScore: score };
}

export class FuzzyTextQuery {
  readonly queryText: string;
  readonly lowerText: string;
  readonly normalizedQuery: string;
  readonly spaceTokens: readonly string[];
  readonly isHanOnlyText: boolean;
  readonly distinctTextCodeUnits: readonly number[];
  private readonly _gapMasks: GapMasks;
  private readonly _tokenGapMasks: readonly GapMasks[];
  private readonly _tokenIsHanOnly: readonly boolean[];
  private readonly _distinctTextCodeUnitSet: ReadonlySet<number>;
  private readonly _distinctTextChars: readonly string[];
  private readonly _requiredApproxHits: number;
  private readonly _textBigrams: readonly string[];

  constructor(query: string) {
    this.queryText = query.trim();
    this.lowerText = lowerKeepingLength(this.queryText);
    this.normalizedQuery = FuzzyTextQuery.normalize(this.queryText);
    this.spaceTokens = this.queryText
      .split(_whitespacePattern)
      .map((t) => FuzzyTextQuery.normalize(t))
      .filter((t) => t.length > 0);
    this.isHanOnlyText = _hanOnlyPattern.test(this.normalizedQuery);
    this._gapMasks = buildGapMasks(this.normalizedQuery);
    if (this.spaceTokens.length >= 2) {
      this._tokenGapMasks = this.spaceTokens.map(buildGapMasks);
      this._tokenIsHanOnly = this.spaceTokens.map((t) => _hanOnlyPattern.test(t));
    } else {
      this._tokenGapMasks = [];
      this._tokenIsHanOnly = [];
    }
    const units: number[] = [];
    const set = new Set<number>();
    for (let i = 0; i < this.normalizedQuery.length; i++) {
      const c = this.normalizedQuery.charCodeAt(i);
      if (set.has(c)) continue;
      set.add(c);
      units.push(c);
    }
    this.distinctTextCodeUnits = units;
    this._distinctTextCodeUnitSet = set;
    this._distinctTextChars = units.map((c) => String.fromCharCode(c));
    const n = units.length;
    this._requiredApproxHits = n < 3 ? n : clamp(Math.ceil(0.75 * n), 3, n);
    const bigrams: string[] = [];
    for (let i = 0; i + 1 < this.normalizedQuery.length; i++) bigrams.push(this.normalizedQuery.substr(i, 2));
    this._textBigrams = bigrams;
  }

  /** Lower case, without blanks and punctuation of either script; Han characters, letters and digits stay. */
  static normalize(text: string): string {
    return normalizeInto(text, null);
  }

  static normalizeWithMap(text: string): NormalizedText {
    const map: TextRange[] = [];
    const normalized = normalizeInto(text, map);
    return { text: normalized, map };
  }

  /** Sorted by start then end; overlapping and touching ranges become one. */
  static mergeRanges(ranges: readonly TextRange[]): TextRange[] {
    if (ranges.length <= 1) return [...ranges];
    const sorted = [...ranges].sort((a, b) => a.start - b.start || a.end - b.end);
    const out: TextRange[] = [{ ...sorted[0]! }];
    for (let i = 1; i < sorted.length; i++) {
      const r = sorted[i]!;
      const last = out[out.length - 1]!;
      if (r.start <= last.end) {
        if (r.end > last.end) out[out.length - 1] = { start: last.start, end: r.end };
      } else {
        out.push({ ...r });
      }
    }
    return out;
  }

  /**
   * The text cut into plain and highlighted pieces. A text of 111 code units or more is cut to a window of
   * 110 around the first hit, with "…" where text was left out.
   */
  static buildHighlightSpans(text: string, ranges: readonly TextRange[]): HighlightSpan[] {
    const spans: HighlightSpan[] = [];
    const add = (highlight: boolean, piece: string) => {
      if (piece.length === 0) return;
      const last = spans[spans.length - 1];
      if (last && last.highlight === highlight) spans[spans.length - 1] = { highlight, text: last.text + piece };
      else spans.push({ highlight, text: piece });
    };
    const N = text.length;
    const merged = FuzzyTextQuery.mergeRanges(ranges).filter((r) => r.end > r.start);
    if (merged.length === 0) {
      add(false, text);
      return spans;
    }
    const splitsPair = (at: number) => at > 0 && at < N && isLowSurrogate(text.charCodeAt(at)) && isHighSurrogate(text.charCodeAt(at - 1));
    let from = 0;
    let to = N;
    if (N > WINDOW_LENGTH) {
      const first = merged[0]!;
      from = Math.max(0, first.start - WINDOW_LEAD);
      if (splitsPair(from)) from -= 1;
      if (from < WINDOW_EDGE) from = 0;
      to = Math.min(N, from + WINDOW_LENGTH);
      if (to < first.end) to = Math.min(N, first.end);
      if (splitsPair(to)) to -= 1;
      if (N - to < WINDOW_EDGE) to = N;
    }
    if (from > 0) add(false, ELLIPSIS);
    let cursor = from;
    for (const r of merged) {
      if (r.end <= from || r.start >= to) continue;
      const s = Math.max(r.start, from, cursor);
      const e = Math.min(r.end, to);
      if (e <= s) continue;
      add(false, text.slice(cursor, s));
      add(true, text.slice(s, e));
      cursor = e;
    }
    add(false, text.slice(cursor, to));
    if (to < N) add(false, ELLIPSIS);
    return spans;
  }

  /** The best match of the query in `text`, or null. */
  matchText(text: string, options: MatchTextOptions = {}): FuzzyTextMatch | null {
    const allowApproximate = options.allowApproximate ?? false;
    const exactOnly = options.exactOnly ?? false;
    if (!text || this.queryText.length === 0) return null;

    if (this.isHanOnlyText) {
      const relaxed = allowApproximate && !exactOnly && this.spaceTokens.length <= 1 && this.normalizedQuery.length >= 4;
      const required = relaxed ? this._requiredApproxHits : this._distinctTextChars.length;
      if (!this._containsDistinct(text, required)) return null;
    }

    const lower = lowerKeepingLength(text);
    const literal = _findAllLiteral(lower, this.lowerText);
    if (literal.length > 0) return match(literal, 0, 985 + 15 * Math.min(literal.length, 5));

    if (exactOnly || this.normalizedQuery.length === 0) return null;
    const { text: norm, map } = FuzzyTextQuery.normalizeWithMap(text);
    if (norm.length === 0) return null;

    const L = this.normalizedQuery.length;
    const exact = _exactRangesInNormalized(norm, map, this.normalizedQuery);
    if (exact.length > 0) return match(exact, 0, 938 + 12 * Math.min(exact.length, 5));

    if (this.spaceTokens.length >= 2) {
      const tokens = this._matchTokens(norm, map, lower, allowApproximate);
      if (tokens) {
        const merged = FuzzyTextQuery.mergeRanges(tokens.ranges);
        const score = 800 + (tokens.allExact ? 45 : 0) + (tokens.inOrder ? 25 : 0) + _compactnessBonus(merged, L, 70, 60);
        return { matchRanges: merged, matchRank: 1, matchScore: score };
      }
    }

    if (this._gapMasks.size > 0) {
      const end = _matchEndWithGaps(norm, this.normalizedQuery, this._gapMasks);
      if (end >= 0) {
        const merged = FuzzyTextQuery.mergeRanges(_gapRangesInNormalized(norm, map, this.normalizedQuery, end));
        return { matchRanges: merged, matchRank: 1, matchScore: 750 + _compactnessBonus(merged, L, 110, 3 * L) };
      }
    }

    if (allowApproximate) {
      if (!this.isHanOnlyText) {
        const fuzzy = _matchLatinFuzzyWord(lower, this.normalizedQuery);
        if (fuzzy) return match(fuzzy.ranges, 1, fuzzy.bestDistance <= 1 ? 740 : 680);
      } else if (L >= 4) {
        const window = this._findMinimalOrderedSubsequence(norm, map);
        if (window) {
          const merged = FuzzyTextQuery.mergeRanges(window);
          return { matchRanges: merged, matchRank: 1, matchScore: 650 + _compactnessBonus(merged, L, 80, 4 * L + 8) };
        }
        const coverage = this._findHighCoverageApprox(norm, map);
        if (coverage) return match(coverage.ranges, 1, coverage.score);
      }
    }
    return null;
  }

  /**
   * 0 when the normalised title is the query, 1 when it starts with it, 2 when it contains it, 3 when the
   * query gap-matches it; null otherwise.
   */
  rankTitle(title: string): number | null {
    if (this.normalizedQuery.length === 0) return null;
    const t = FuzzyTextQuery.normalize(title);
    if (t === this.normalizedQuery) return 0;
    if (t.startsWith(this.normalizedQuery)) return 1;
    if (t.includes(this.normalizedQuery)) return 2;
    if (this.matchesNormalizedBody(t)) return 3;
    return null;
  }

  /** 0 when the normalised text contains the query, 1 when the query gap-matches it; null otherwise. */
  rankNormalizedBody(normalizedText: string): number | null {
    if (normalizedText.length === 0 || this.normalizedQuery.length === 0) return null;
    if (normalizedText.includes(this.normalizedQuery)) return 0;
    if (this.matchesNormalizedBody(normalizedText)) return 1;
    return null;
  }

  matchesNormalizedBody(normalizedText: string): boolean {
    if (normalizedText.length === 0 || this.normalizedQuery.length === 0) return false;
    if (this.spaceTokens.length < 2) {
      return this._gapMasks.size > 0 && _matchEndWithGaps(normalizedText, this.normalizedQuery, this._gapMasks) >= 0;
    }
    return this.spaceTokens.every((token, i) => {
      if (normalizedText.includes(token)) return true;
      const masks = this._tokenGapMasks[i]!;
      return masks.size > 0 && _matchEndWithGaps(normalizedText, token, masks) >= 0;
    });
  }

  /** Whether at least `required` distinct query characters occur in the text; stops once out of reach. */
  private _containsDistinct(text: string, required: number): boolean {
    const chars = this._distinctTextChars;
    let present = 0;
    for (let i = 0; i < chars.length; i++) {
      if (present >= required) return true;
      if (present + (chars.length - i) < required) return false;
      if (text.includes(chars[i]!)) present++;
    }
    return present >= required;
  }

  private _matchTokens(
    norm: string,
    map: readonly TextRange[],
    lower: string,
    allowApproximate: boolean,
  ): { ranges: TextRange[]; allExact: boolean; inOrder: boolean } | null {
    const all: TextRange[] = [];
    let allExact = true;
    let inOrder = true;
    let previousStart = -1;
    for (let i = 0; i < this.spaceTokens.length; i++) {
      const token = this.spaceTokens[i]!;
      let ranges = _exactRangesInNormalized(norm, map, token);
      if (ranges.length === 0) {
        allExact = false;
        const masks = this._tokenGapMasks[i]!;
        if (masks.size > 0) {
          const end = _matchEndWithGaps(norm, token, masks);
          if (end >= 0) ranges = _gapRangesInNormalized(norm, map, token, end);
        } else if (allowApproximate && !this._tokenIsHanOnly[i]) {
          ranges = _matchLatinFuzzyWord(lower, token)?.ranges ?? [];
        }
      }
      // One token missing: this tier does not match; the looser tiers may still.
      if (ranges.length === 0) return null;
      // Every source of ranges yields them in text order.
      const first = ranges[0]!.start;
      if (first < previousStart) inOrder = false;
      previousStart = first;
      all.push(...ranges);
    }
    return { ranges: all, allExact, inOrder };
  }

  /** The shortest window holding the query's characters in order (at most 4L + 8 long). */
  private _findMinimalOrderedSubsequence(norm: string, map: readonly TextRange[]): TextRange[] | null {
    const q = this.normalizedQuery;
    const L = q.length;
    const limit = 4 * L + 8;
    let best: number[] | null = null;
    let bestLength = limit + 1;
    for (let s = norm.indexOf(q[0]!); s >= 0; s = norm.indexOf(q[0]!, s + 1)) {
      const picks = [s];
      let pos = s;
      let complete = true;
      for (let k = 1; k < L; k++) {
        pos = norm.indexOf(q[k]!, pos + 1);
        // Not found at all: no later start can complete either.
        if (pos < 0) return best ? best.map((i) => map[i]!) : null;
        if (pos - s + 1 > limit) {
          complete = false;
          break;
        }
        picks.push(pos);
      }
      if (!complete) continue;
      const length = pos - s + 1;
      if (length < bestLength) {
        best = picks;
        bestLength = length;
        if (length === L) break;
      }
    }
    return best ? best.map((i) => map[i]!) : null;
  }

  /** Most of the query's characters present and at least one of its two-character pieces. */
  private _findHighCoverageApprox(norm: string, map: readonly TextRange[]): { ranges: TextRange[]; score: number } | null {
    const chars = this._distinctTextChars;
    const required = this._requiredApproxHits;
    let present = 0;
    for (let i = 0; i < chars.length; i++) {
      if (present + (chars.length - i) < required) return null;
      if (norm.includes(chars[i]!)) present++;
    }
    if (present < required) return null;
    const ranges: TextRange[] = [];
    let found = 0;
    for (const bigram of this._textBigrams) {
      const hits = _exactRangesInNormalized(norm, map, bigram);
      if (hits.length === 0) continue;
      found++;
      ranges.push(...hits);
    }
    if (found === 0) return null;
    for (let i = 0; i < norm.length; i++) {
      if (this._distinctTextCodeUnitSet.has(norm.charCodeAt(i))) ranges.push(map[i]!);
    }
    const score = 480 + Math.round((present / chars.length) * 90) + 18 * clamp(found, 1, 5);
    return { ranges, score };
  }
}
