// Today's Bible sentence with its liturgical day, lunar date and pictures. The server sends it in more
// than one shape (nested under "content" or at the top level, the reference as "50:19:27" or in
// separate numbers), so the reader looks in several places and never fails.
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { jsonNullableInt } from '@/core/utils/json_readers';

type Json = Record<string, unknown>;

/**
 * sectionInt, chapterInt and row are the book, chapter and verse numbers, so 50:19:27 is held as
 * 50, 19 and 27. A missing liturgicCode means that there is no code, which is different from 0.
 */
export interface DailySentenceFields {
  id: number;
  date: string;
  liturgic: string;
  liturgicCode?: number;
  lunar: string;
  link: string;
  verse: string;
  sectionStr: string;
  sectionInt: number;
  chapterInt: number;
  row: number;
  splash: string;
  shareImg: string;
}

/**
 * Arrays need their own check because typeof reports them as "object" too.
 */
function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero, false and the empty string count as present, so an empty text under an earlier key ends a
 * search just as a filled one does.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first present value among the candidates. */
function first(...values: unknown[]): unknown {
  return values.find(present);
}

/**
 * Objects and arrays become JSON text. JSON.stringify gives undefined for a function or symbol,
 * hence the empty string, and throws on a cyclic value, which the catch turns into plain String
 * output.
 */
function textOf(value: unknown): string {
  if (!present(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/**
 * The whole text must be an integer: " 19 " gives 19, while "19a" and "" give null so that the
 * caller can try another key.
 */
function strictInt(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

function todayText(): string {
  return DateTimeUtils.format(new Date(), 'yyyyMmDd');
}

export class DailySentenceModel implements DailySentenceFields {
  readonly id: number;
  readonly date: string;
  readonly liturgic: string;
  readonly liturgicCode: number | undefined;
  readonly lunar: string;
  readonly link: string;
  readonly verse: string;
  readonly sectionStr: string;
  readonly sectionInt: number;
  readonly chapterInt: number;
  readonly row: number;
  readonly splash: string;
  readonly shareImg: string;

  constructor(fields: DailySentenceFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.liturgic = fields.liturgic;
    this.liturgicCode = fields.liturgicCode;
    this.lunar = fields.lunar;
    this.link = fields.link;
    this.verse = fields.verse;
    this.sectionStr = fields.sectionStr;
    this.sectionInt = fields.sectionInt;
    this.chapterInt = fields.chapterInt;
    this.row = fields.row;
    this.splash = fields.splash;
    this.shareImg = fields.shareImg;
    // The freeze is shallow, but each field holds a primitive, so the whole model is fixed; a
    // change goes through copyWith.
    Object.freeze(this);
  }

  /** Reads a daily summary; `requestedDate` (yyyy-MM-dd) stands in when the data carry no date. */
  static fromJson(json: Json, requestedDate?: string | null): DailySentenceModel {
    // At run time the argument may be null or an array despite its type; it then reads as an empty
    // object and yields the defaults.
    const j = isMap(json) ? json : {};
    // From here s is the nested object and j the top level. Without a nested object both are the
    // same, so looking in s and then j covers both shapes.
    const s: Json = isMap(j.content) ? { ...j.content } : j;

    let date = textOf(first(s.date, j.date, requestedDate));
    // Cuts a time off the date: "2025-06-01T00:00:00" becomes "2025-06-01". Shorter text stays as
    // it is.
    if (date.length >= 10) date = date.slice(0, 10);
    if (date === '') date = todayText();

    let book: number | null = null;
    let chapter: number | null = null;
    let verseNumber: number | null = null;
    // Two parts mean book and verse, three mean book, chapter and verse. A part that is not an
    // integer stays null, and only that number is looked up elsewhere below.
    if (typeof s.section === 'string' && s.section.includes(':')) {
      const parts = s.section.split(':');
      book = strictInt(parts[0]);
      if (parts.length === 3) chapter = strictInt(parts[1]);
      if (parts.length >= 2) verseNumber = strictInt(parts[parts.length - 1]);
    }
    // The ??= fills just the numbers the reference left open, so a reference outranks the separate
    // keys.
    book ??= jsonNullableInt(first(s.sectionInt, s.template, s.book));
    chapter ??= jsonNullableInt(first(s.chapterInt, s.chapterNum, s.chapterIndex));
    // A section without a colon is the verse number alone: section 27 with sectionInt 50 gives 50,
    // 1, 27.
    verseNumber ??= jsonNullableInt(first(s.row, s.section, s.verseNum));

    // When content is plain text, s is the top level, so a verse there still comes before the
    // content.
    const verse = first(s.verse, s.sentence, s.word) ?? (typeof j.content === 'string' ? j.content : '');

    // Numbers still open become 1, the first book, chapter or verse, whereas a missing id becomes
    // 0.
    return new DailySentenceModel({
      id: jsonNullableInt(first(s.id, j.id)) ?? 0,
      date,
      liturgic: textOf(first(s.liturgic, j.liturgic)),
      liturgicCode: jsonNullableInt(first(s.liturgicCode, j.liturgicCode)) ?? undefined,
      lunar: textOf(first(s.lunar, j.lunar)),
      link: textOf(first(s.link, j.link)),
      verse: textOf(verse),
      sectionStr: textOf(first(s.sectionStr, s.chapter, s.source)),
      sectionInt: book ?? 1,
      chapterInt: chapter ?? 1,
      row: verseNumber ?? 1,
      splash: textOf(first(s.splash, s.imageUrl, s.image, j.splash, j.imageUrl)),
      shareImg: textOf(first(s.shareImg, j.shareImg, j.festivalImg)),
    });
  }

  /** The built-in sentence shown until the day's data arrive. */
  static defaultFallback(options: { date?: string } = {}): DailySentenceModel {
    // The text, sectionStr and the three numbers name one verse and have to be changed together.
    return new DailySentenceModel({
      id: 0,
      date: options.date ?? todayText(),
      liturgic: '',
      lunar: '',
      link: '',
      verse: '看，你的母亲！',
      sectionStr: '若 19:27',
      sectionInt: 50,
      chapterInt: 19,
      row: 27,
      splash: '',
      shareImg: '',
    });
  }

  /**
   * The flat result uses keys that fromJson reads first, so it can be read back. Empty lunar and
   * link texts are left out and return as empty strings.
   */
  toJson(): Json {
    const out: Json = { id: this.id, date: this.date, liturgic: this.liturgic };
    if (this.liturgicCode !== undefined) out.liturgicCode = this.liturgicCode;
    if (this.lunar !== '') out.lunar = this.lunar;
    if (this.link !== '') out.link = this.link;
    out.verse = this.verse;
    out.sectionStr = this.sectionStr;
    out.sectionInt = this.sectionInt;
    out.chapterInt = this.chapterInt;
    out.row = this.row;
    out.splash = this.splash;
    out.shareImg = this.shareImg;
    return out;
  }

  /** A copy with a new liturgical name; the code is replaced when given, dropped when told to clear it. */
  copyWith(options: { liturgic: string; liturgicCode?: number | null; clearLiturgicCode?: boolean }): DailySentenceModel {
    // Clearing wins over a code given in the same call. A null code counts as not given and keeps
    // the present one.
    const code = options.clearLiturgicCode ? undefined : (options.liturgicCode ?? this.liturgicCode);
    // The spread copies the instance's own fields; bibleVolumeIndex is a getter on the prototype
    // and is worked out anew from sectionInt.
    return new DailySentenceModel({ ...this, liturgic: options.liturgic, liturgicCode: code });
  }

  /** The 0-based index of the book among the 73. */
  get bibleVolumeIndex(): number {
    // Book 50 gives 49; 0 is raised to 0 after the subtraction and 80 is held at 72, so the result
    // fits a list of 73 books.
    return Math.min(72, Math.max(0, this.sectionInt - 1));
  }
}
