// The text and date rules of the liturgy texts: seasons, the liturgical year, the base code of a day,
// the eve codes, and the markers and variables of the HTML templates. Pure functions, no state but
// the compiled patterns.
import { formatLiturgyDate, parseLiturgyDate } from './liturgy_date_keys';

export type LiturgySeasonName = 'ordinary' | 'advent' | 'christmas' | 'lent' | 'easter';

export class LiturgySeason {
  static readonly ordinary = new LiturgySeason('ordinary', 1);
  static readonly advent = new LiturgySeason('advent', 2);
  static readonly christmas = new LiturgySeason('christmas', 3);
  static readonly lent = new LiturgySeason('lent', 4);
  static readonly easter = new LiturgySeason('easter', 5);
  static readonly values: readonly LiturgySeason[] = [
    LiturgySeason.ordinary,
    LiturgySeason.advent,
    LiturgySeason.christmas,
    LiturgySeason.lent,
    LiturgySeason.easter,
  ];

  private constructor(
    readonly name: LiturgySeasonName,
    readonly number: number,
  ) {}

  /** The season of a day code by its leading digit; anything else (no code, 7-digit codes) is Christmas. */
  static fromLiturgicCode(code: number): LiturgySeason {
    const quotient = Math.trunc(code / 10000);
    return LiturgySeason.values.find((s) => s.number === quotient) ?? LiturgySeason.christmas;
  }
}

/** A kind of text: the `hours` column (or "mass") and the `liturgy_key` of its configuration blocks. */
export type LiturgyKey = 'let' | 'lod' | 'med' | 'ves' | 'comp' | 'mass';

export const LiturgyKey = {
  let: 'let',
  lod: 'lod',
  med: 'med',
  ves: 'ves',
  comp: 'comp',
  mass: 'mass',
} as const satisfies Record<LiturgyKey, LiturgyKey>;

/** One assembled text; changed in place while a day's texts are put together. */
export class LiturgyContent {
  constructor(
    public code: number,
    public title: string | null,
    public label: string,
    public content: string | null,
  ) {}
}

export const EVE_LABEL_VES = '第一晚祷';
export const EVE_LABEL_COMP = '第一夜祷';

const MARKER_PATTERN = /<p>--(\b[\w-]+\b) (insert|start|end)--<\/p>/g;
const INSERT_PATTERN = /<p>--(\b[\w-]+\b) insert--<\/p>/g;
const VARIABLE_PATTERN = /\$\{([\w-]+)\}/g;
const HIDE_START = '<p>--hide start--</p>';
const HIDE_END = '<p>--hide end--</p>';

/** Celebrations whose eve texts are said only when the next day is a Sunday. */
const EVE_EXCEPTIONS: ReadonlySet<number> = new Set([8, 1020201, 1080601, 1091401, 1110901]);

/** A value that names its own variable, directly or through others, would repeat forever. */
const MAX_VARIABLE_PASSES = 8;

function replaceEvery(text: string, search: string, value: string): string {
  // A function replacement keeps "$" in the value literal.
  return text.replaceAll(search, () => value);
}

function isDayCode(code: number): boolean {
  return code >= 10000 && code <= 99999;
}

export const LiturgyUtils = {
  /** "yyyy-MM-dd" of the local date. */
  formatDate: formatLiturgyDate,

  /** Local midnight of a "yyyy-MM-dd" key; a key that is not a real date throws a `TypeError`. */
  parseDate: parseLiturgyDate,

  isDayCode,

  /** December 25 to 31: the days whose day codes the calendar leaves out. */
  isLateDecember(date: Date): boolean {
    return date.getMonth() === 11 && date.getDate() >= 25;
  },

  /** The first day code of a day's codes; -1 when there is none. */
  getNormalCode(codes: readonly number[]): number {
    return codes.find(isDayCode) ?? -1;
  },

  getLiturgicalYear(date: Date, code: number): number {
    const year = date.getFullYear();
    const advent = LiturgySeason.fromLiturgicCode(code) === LiturgySeason.advent;
    return advent || LiturgyUtils.isLateDecember(date) ? year + 1 : year;
  },

  /** The codes of `date` whose eve texts are said the evening before. */
  formatPreCodes(date: Date, codes: readonly number[]): number[] {
    if (date.getDay() === 0) return [...codes];
    return codes.filter((c) => !EVE_EXCEPTIONS.has(c));
  },

  clearHideTag(text: string): string {
    let result = text;
    for (;;) {
      const start = result.indexOf(HIDE_START);
      if (start < 0) return result;
      const end = result.indexOf(HIDE_END, start + HIDE_START.length);
      if (end < 0) return result;
      result = result.slice(0, start) + result.slice(end + HIDE_END.length);
    }
  },

  /** Hidden regions, then every remaining marker, out of each text; the same list, changed in place. */
  removeTags(contents: LiturgyContent[]): LiturgyContent[] {
    for (const c of contents) {
      if (c.content === null) continue;
      c.content = LiturgyUtils.clearHideTag(c.content).replace(MARKER_PATTERN, '');
    }
    return contents;
  },

  replaceByVariables(text: string, values: Readonly<Record<string, string>>): string {
    let result = text;
    for (let pass = 0; pass < MAX_VARIABLE_PASSES; pass++) {
      if (result === '') return result;
      const names = [...new Set(Array.from(result.matchAll(VARIABLE_PATTERN), (m) => m[1]!))];
      if (names.length === 0) return result;
      for (const name of names) {
        const value = Object.hasOwn(values, name) ? values[name]! : '';
        result = replaceEvery(result, `<p>\${${name}}</p>`, value);
        result = replaceEvery(result, `\${${name}}`, value);
      }
    }
    // Still self-referring after the last pass: the leftovers are dropped rather than shown raw.
    return result.replace(VARIABLE_PATTERN, '');
  },

  replaceByConfig(text: string, config: ReadonlyMap<string, string>): string {
    if (config.size === 0) return text;
    let result = text;
    for (const m of text.matchAll(INSERT_PATTERN)) {
      const value = config.get(m[1]!);
      if (value !== undefined) result = replaceEvery(result, m[0], value);
    }
    return result;
  },

  /** Fills the insert markers of `text` with the blocks that a sister text carries between its own markers. */
  replaceByNormal(text: string | null, source: string | null): string | null {
    if (!text || !source) return text;
    let result = text;
    for (const m of text.matchAll(INSERT_PATTERN)) {
      const marker = m[0];
      if (!result.includes(marker)) continue;
      const tag = m[1]!;
      const startMarker = `<p>--${tag} start--</p>`;
      const endMarker = `<p>--${tag} end--</p>`;
      const start = source.lastIndexOf(startMarker);
      const end = source.lastIndexOf(endMarker);
      if (start >= 0 && start < end && end - start > startMarker.length) {
        result = replaceEvery(result, marker, source.slice(start, end + endMarker.length));
      }
    }
    return result;
  },

  formatContents(config: ReadonlyMap<string, string>, contents: readonly LiturgyContent[]): LiturgyContent[] {
    const items = contents
      .filter((c) => c.title !== null && c.content !== null)
      .map((c) => new LiturgyContent(c.code, c.title, c.label, LiturgyUtils.replaceByConfig(c.content!, config)));
    for (const item of items) {
      for (let j = items.length - 1; j >= 0; j--) {
        const other = items[j]!;
        if (other.code !== item.code) item.content = LiturgyUtils.replaceByNormal(item.content, other.content);
      }
    }
    return items;
  },

  /** The blocks between each tag's start and end markers, in text order; "<hr/>" where a tag repeats. */
  getContentByTagName(text: string, tags: readonly string[]): string {
    const blocks: { position: number; tag: string; block: string }[] = [];
    for (const tag of tags) {
      const startMarker = `<p>--${tag} start--</p>`;
      const endMarker = `<p>--${tag} end--</p>`;
      let from = 0;
      for (;;) {
        const start = text.indexOf(startMarker, from);
        if (start < 0) break;
        const end = text.indexOf(endMarker, start + startMarker.length);
        if (end < 0) break;
        blocks.push({ position: start, tag, block: text.slice(start + startMarker.length, end).trim() });
        from = end + endMarker.length;
      }
    }
    blocks.sort((a, b) => a.position - b.position);
    let out = '';
    const group = new Set<string>();
    for (const { tag, block } of blocks) {
      if (group.has(tag)) {
        out += '\n<hr/>\n';
        group.clear();
      }
      group.add(tag);
      if (block !== '') out += block;
    }
    return out;
  },

  /** NAME (the title without its part in parentheses) and LONG_NAME of a celebration. */
  commonVariables(title: string | null): Record<string, string> {
    if (!title) return {};
    const paren = title.indexOf('(');
    return { NAME: paren >= 0 ? title.slice(0, paren).trim() : title, LONG_NAME: title };
  },

  /**
   * One of three alternative values for liturgical year `year`: cycle 1 always the first, cycle 2 by
   * odd and even years, cycle 3 by the remainder of 3; `undefined` for any other cycle.
   */
  pickByCycle<T>(cycle: number | null, year: number, value1: T, value2: T, value3: T): T | undefined {
    switch (cycle) {
      case 1:
        return value1;
      case 2:
        return Math.abs(year % 2) === 1 ? value1 : value2;
      case 3: {
        const r = ((year % 3) + 3) % 3;
        return r === 1 ? value1 : r === 2 ? value2 : value3;
      }
      default:
        return undefined;
    }
  },
};
