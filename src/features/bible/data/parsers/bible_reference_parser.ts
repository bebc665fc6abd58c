// Bible references in running text (book introductions, footnotes), book names, the search box's
// quick-jump queries and the bold marks of footnotes. Pure functions over constant tables: nothing
// here throws, and whatever is not recognised is simply not a reference.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { BibleBookIndexModel } from '../models/bible_models';

/** One reference found in a text; offsets in UTF-16 units, `start` < `end`. */
export interface BibleReferenceSpan {
  readonly start: number;
  readonly end: number;
  /** 1 to 73; -2 (a bare chapter:verse) or -1 (a chapter or verse word) for the book being read. */
  readonly bookKey: number;
  /** -1 for the chapter being read; 0 when only a book is named. */
  readonly chapter: number;
  /** 0 when none is given. */
  readonly verse: number;
}

export interface BibleFootnoteSegment {
  readonly isBold: boolean;
  readonly text: string;
}

export interface BibleQuickJumpResult {
  readonly bookKey: number;
  readonly title: string;
  readonly chapter: number;
  readonly verse: number;
}

/** Canon order; index + 1 is the book key. */
const CHINESE_ABBREVIATIONS = [
  '创', '出', '肋', '户', '申', '苏', '民', '卢', '撒上', '撒下',
  '列上', '列下', '编上', '编下', '厄上', '厄下', '多', '友', '艾', '加上',
  '加下', '约', '咏', '箴', '训', '歌', '智', '德', '依', '耶',
  '哀', '巴', '则', '达', '欧', '岳', '亚', '北', '纳', '米',
  '鸿', '哈', '索', '盖', '匝', '拉', '玛', '谷', '路', '若',
  '宗', '罗', '格前', '格后', '迦', '弗', '斐', '哥', '得前', '得后',
  '弟前', '弟后', '铎', '费', '希', '雅', '伯前', '伯后', '若一', '若二',
  '若三', '犹', '默',
] as const;

const CHINESE_TABLE: ReadonlyMap<string, number> = new Map(CHINESE_ABBREVIATIONS.map((a, i) => [a, i + 1]));

const ENGLISH_NAMES: readonly (readonly string[])[] = [
  ['Gen', 'Gn'], ['Ex'], ['Lev', 'Lv'], ['Num', 'Nm'], ['Dt'], ['Jos'], ['Jdg', 'Jg'], ['Ru'],
  ['1 S', '1S', '1 Sam'], ['2 S', '2S', '2 Sam'], ['1 K', '1K'], ['2 K', '2K'], ['1 Chr', '1Chr'], ['2 Chr', '2Chr'],
  ['Ezra', 'Ezr'], ['Ne', 'Neh'], ['Tb'], ['Jdt'], ['Es', 'Est'], ['1 Mac', '1Mac', '1 Mc'], ['2 Mac', '2Mac', '2 Mc'],
  ['Job', 'Jb'], ['Ps'], ['Pro', 'Prv'], ['Ecl', 'Eccl', 'Qo'], ['Song', 'Sg'], ['Wis', 'Ws'], ['Sir'], ['Is'],
  ['Jer', 'Jr'], ['Lm', 'Lam'], ['Bar'], ['Ezk', 'Ez'], ['Dn', 'Dan'], ['Hos', 'Ho'], ['Jl'], ['Am'], ['Ob'],
  ['Jon', 'Jnh'], ['Mic', 'Mi'], ['Nh', 'Na'], ['Hb', 'Hab'], ['Zep', 'Zeph'], ['Hg', 'Hag'], ['Zec', 'Zech'],
  ['Mal', 'Ml'], ['Mt'], ['Mk'], ['Lk'], ['Jn'], ['Acts', 'Ac'], ['Rom', 'Rm'], ['1 Cor', '1Cor'], ['2 Cor', '2Cor'],
  ['Gal'], ['Eph'], ['Phil', 'Ph'], ['Col'], ['1 Thes', '1Thes', '1 Th'], ['2 Thes', '2Thes', '2 Th'],
  ['1 Tim', '1Tim', '1 Tm'], ['2 Tim', '2Tim', '2 Tm'], ['Tit', 'Tt'], ['Phlm', 'Phm'], ['Heb'], ['Jas', 'Jm'],
  ['1 P', '1P', '1 Pt'], ['2 P', '2P', '2 Pt'], ['1 Jn', '1Jn'], ['2 Jn', '2Jn'], ['3 Jn', '3Jn'], ['Jd', 'Jude'],
  ['Rev', 'Rv'],
];

const ENGLISH_TABLE: ReadonlyMap<string, number> = new Map(ENGLISH_NAMES.flatMap((names, i) => names.map((n) => [n, i + 1] as const)));

// Full English names in canon order (numbered books are left out: a quick jump's name has no digits).
const ENGLISH_FULL_NAMES: readonly (string | null)[] = [
  'genesis', 'exodus', 'leviticus', 'numbers', 'deuteronomy', 'joshua', 'judges', 'ruth', null, null,
  null, null, null, null, 'ezra', 'nehemiah', 'tobit', 'judith', 'esther', null,
  null, 'job', 'psalms', 'proverbs', 'ecclesiastes', 'song', 'wisdom', 'sirach', 'isaiah', 'jeremiah',
  'lamentations', 'baruch', 'ezekiel', 'daniel', 'hosea', 'joel', 'amos', 'obadiah', 'jonah', 'micah',
  'nahum', 'habakkuk', 'zephaniah', 'haggai', 'zechariah', 'malachi', 'matthew', 'mark', 'luke', 'john',
  'acts', 'romans', null, null, 'galatians', 'ephesians', 'philippians', 'colossians', null, null,
  null, null, 'titus', 'philemon', 'hebrews', 'james', null, null, null, null,
  null, 'jude', 'revelation',
];

/** English names in any letter case, full or abbreviated ("John", "JN", "psalm"). */
const ENGLISH_ANY_CASE: ReadonlyMap<string, number> = new Map([
  ...ENGLISH_FULL_NAMES.flatMap((n, i) => (n ? [[n, i + 1] as const] : [])),
  ['psalm', 23],
  ...[...ENGLISH_TABLE].map(([n, k]) => [n.toLowerCase(), k] as const),
]);

const FURTHER_NAMES: ReadonlyMap<string, number> = new Map([
  ['依撒意亚先知书', 29],
  ['格前后书引言', 53],
  ['得前后引言', 59],
  ['弟前后引言', 61],
]);

// Two-character abbreviations come first so that 若一 wins over 若.
const CHINESE_EXPLICIT =
  /(撒上|撒下|列上|列下|编上|编下|厄上|厄下|加上|加下|格前|格后|得前|得后|弟前|弟后|伯前|伯后|若一|若二|若三|[创出肋户申苏民卢多友艾约咏箴训歌智德依耶哀巴则达欧岳亚北纳米鸿哈索盖匝拉玛谷路若宗罗迦弗斐哥铎费希雅犹默])\s*([0-9]{1,3}(?:\s*[:：]\s*[0-9]{1,3})?(?:\s*[，,；;、\-—]\s*[0-9]{1,3}(?:\s*[:：]\s*[0-9]{1,3})?)*)/g;
const CHAPTER_VERSE_PAIR = /([0-9]{1,3})\s*[:：]\s*([0-9]{1,3})/g;
const BARE_PAIR_IN_CONTEXT = /(?:^|(?<=[见阅如（(，；;：:\s]))([0-9]{1,3})\s*[:：]\s*([0-9]{1,3})/g;
const CHAPTER_OR_VERSE_WORD = /([0-9]{1,3}(?:[，、-][0-9]{1,3})*)[两二三四五等各]?([节章篇])/g;
const BOOK_IN_GUILLEMETS = /《([^》]+?)》/g;
const ENGLISH_EXPLICIT =
  /\b(1\s*Cor|2\s*Cor|1\s*Thes|2\s*Thes|1\s*Tim|2\s*Tim|1\s*Chr|2\s*Chr|1\s*Mac|2\s*Mac|1\s*Sam|2\s*Sam|1\s*Jn|2\s*Jn|3\s*Jn|1\s*Pt|2\s*Pt|1\s*Mc|2\s*Mc|1\s*Th|2\s*Th|1\s*Tm|2\s*Tm|1\s*S|2\s*S|1\s*K|2\s*K|1\s*P|2\s*P|Gen|Gn|Ex|Lev|Lv|Num|Nm|Dt|Jos|Jdg|Jg|Ru|Ezra|Ezr|Ne|Neh|Tb|Jdt|Es|Est|Job|Jb|Ps|Pro|Prv|Ecl|Eccl|Song|Sg|Wis|Ws|Sir|Is|Jer|Jr|Lm|Lam|Bar|Ezk|Ez|Dn|Dan|Hos|Ho|Jl|Am|Ob|Jon|Jnh|Mic|Mi|Nh|Na|Hb|Hab|Zep|Zeph|Hg|Hag|Zec|Zech|Mal|Ml|Mt|Mk|Lk|Jn|Acts|Ac|Rom|Rm|Gal|Eph|Phil|Ph|Col|Tit|Tt|Phlm|Phm|Heb|Jas|Jm|Jd|Jude|Rev|Rv)\s+([0-9]{1,3})(?:\s*[:]\s*([0-9]{1,3}))?/g;
const QUICK_JUMP = /^([^\d:：\s]+)\s*([0-9]{1,3})(?:\s*[:：.\s]\s*([0-9]{1,3}))?$/;
const FOOTNOTE_BOLD = /\[jck\]([\s\S]*?)\[jcj\]/g;
const FIRST_DIGITS = /[0-9]+/;

function decimal(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^[0-9]+$/.test(text)) return fallback;
  return Number(text);
}

function overlaps(a: { start: number; end: number }, b: { start: number; end: number }): boolean {
  return a.start < b.end && b.start < a.end;
}

function findChineseSpans(text: string, books: readonly BibleBookIndexModel[]): BibleReferenceSpan[] {
  const spans: BibleReferenceSpan[] = [];
  const add = (span: BibleReferenceSpan) => {
    if (span.start >= span.end) return;
    if (spans.some((s) => overlaps(s, span))) return;
    spans.push(span);
  };

  for (const m of text.matchAll(CHINESE_EXPLICIT)) {
    const bookKey = CHINESE_TABLE.get(m[1])!;
    const whole = m[0];
    if (whole.includes(':') || whole.includes('：')) {
      let first = true;
      for (const pair of whole.matchAll(CHAPTER_VERSE_PAIR)) {
        const pairStart = m.index + pair.index;
        add({
          start: first ? m.index : pairStart,
          end: pairStart + pair[0].length,
          bookKey,
          chapter: Number(pair[1]),
          verse: Number(pair[2]),
        });
        first = false;
      }
      continue;
    }
    const digits = FIRST_DIGITS.exec(whole)!;
    const chapter = Number(digits[0]);
    // 约 before a large number is "about", not the book.
    if (chapter < 1 || (m[1] === '约' && chapter > 99)) continue;
    add({ start: m.index, end: m.index + digits.index + digits[0].length, bookKey, chapter, verse: 0 });
  }

  for (const m of text.matchAll(BARE_PAIR_IN_CONTEXT)) {
    add({ start: m.index, end: m.index + m[0].length, bookKey: -2, chapter: Number(m[1]), verse: Number(m[2]) });
  }

  for (const m of text.matchAll(CHAPTER_OR_VERSE_WORD)) {
    const n = decimal(FIRST_DIGITS.exec(m[1])?.[0], 1);
    const verseWord = m[2] === '节';
    add({
      start: m.index,
      end: m.index + m[0].length,
      bookKey: -1,
      chapter: verseWord ? -1 : n,
      verse: verseWord ? n : 1,
    });
  }

  for (const m of text.matchAll(BOOK_IN_GUILLEMETS)) {
    const bookKey = resolveBookKeyByName(m[1], books);
    if (bookKey === null) continue;
    add({ start: m.index + 1, end: m.index + 1 + m[1].length, bookKey, chapter: 0, verse: 0 });
  }

  return spans.sort((a, b) => a.start - b.start);
}

function findEnglishSpans(text: string): BibleReferenceSpan[] {
  const spans: BibleReferenceSpan[] = [];
  for (const m of text.matchAll(ENGLISH_EXPLICIT)) {
    const name = m[1].replace(/\s+/g, ' ');
    const bookKey = ENGLISH_TABLE.get(name) ?? ENGLISH_TABLE.get(name.replaceAll(' ', ''));
    if (bookKey === undefined) continue;
    spans.push({
      start: m.index,
      end: m.index + m[0].length,
      bookKey,
      chapter: decimal(m[2], 1),
      verse: decimal(m[3], 0),
    });
  }
  return spans;
}

/** References in a text: English rules for "ccb", Chinese for every other version. */
export function findReferenceSpans(
  text: string,
  books: readonly BibleBookIndexModel[],
  version: BibleVersionType,
): BibleReferenceSpan[] {
  if (text === '') return [];
  return version.rawValue === 'ccb' ? findEnglishSpans(text) : findChineseSpans(text, books);
}

/** A book name, abbreviation or catalogue title as a book key, or null. */
export function resolveBookKeyByName(name: string, books: readonly BibleBookIndexModel[]): number | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const direct = CHINESE_TABLE.get(trimmed) ?? ENGLISH_TABLE.get(trimmed) ?? FURTHER_NAMES.get(trimmed);
  if (direct !== undefined) return direct;
  const reduced = trimmed.replaceAll('引言', '').replaceAll('书', '').trim();
  if (reduced === '') return null;
  const abbreviated = CHINESE_TABLE.get(reduced);
  if (abbreviated !== undefined) return abbreviated;
  const book = books.find(
    (b) =>
      b.title === trimmed ||
      b.stitle === trimmed ||
      b.stitle === reduced ||
      b.title === reduced ||
      b.title.includes(reduced),
  );
  return book ? book.key : null;
}

/** A search-box query such as 创 3:16, 创3.16 or Gen 3 as a position, or null. */
export function tryParseQuickJumpQuery(query: string, books: readonly BibleBookIndexModel[]): BibleQuickJumpResult | null {
  const trimmed = query.trim();
  if (trimmed === '') return null;
  const m = QUICK_JUMP.exec(trimmed);
  if (!m) return null;
  const name = m[1].trim();
  // The version's own short titles come first: in a version with other book names, 约 is John, not Job.
  const own = books.find((b) => b.stitle === name || b.title === name);
  const bookKey = own?.key ?? resolveBookKeyByName(name, books) ?? ENGLISH_ANY_CASE.get(name.toLowerCase()) ?? null;
  if (bookKey === null) return null;
  const title = books.find((b) => b.key === bookKey)?.title ?? name;
  return { bookKey, title, chapter: Number(m[2]), verse: decimal(m[3], 1) };
}

/** A footnote text split at its [jck]…[jcj] marks; "[br]" becomes a line feed. */
export function parseFootnoteBoldSegments(footnote: string): BibleFootnoteSegment[] {
  const text = footnote.replaceAll('[br]', '\n');
  if (!text.includes('[jck]')) return [{ isBold: false, text }];
  const out: BibleFootnoteSegment[] = [];
  let position = 0;
  for (const m of text.matchAll(FOOTNOTE_BOLD)) {
    const before = text.slice(position, m.index);
    if (before !== '') out.push({ isBold: false, text: before });
    if (m[1] !== '') out.push({ isBold: true, text: m[1] });
    position = m.index + m[0].length;
  }
  const rest = text.slice(position);
  if (rest !== '') out.push({ isBold: false, text: rest });
  return out;
}

export const BibleReferenceParser = {
  findReferenceSpans,
  resolveBookKeyByName,
  tryParseQuickJumpQuery,
  parseFootnoteBoldSegments,
} as const;
