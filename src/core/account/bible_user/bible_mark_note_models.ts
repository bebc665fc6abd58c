// Marks, notes and reading-history entries of one account. An item's identity is its verse (book key,
// chapter, verse): at most one item of a kind exists per verse, whatever its text or time.
import { UserDataType } from '@/core/models/user_data_type';

type JsonMap = Record<string, unknown>;

/**
 * A closed set: the private constructor leaves `mark` and `note` as the only instances, so kinds
 * can be compared by identity.
 */
export class BibleMarkType {
  static readonly mark = new BibleMarkType('mark', UserDataType.mark);
  static readonly note = new BibleMarkType('note', UserDataType.note);
  /**
   * Must stay below `mark` and `note`: static fields are initialised in order, and placed above
   * them this list would hold undefined.
   */
  static readonly values: readonly BibleMarkType[] = [BibleMarkType.mark, BibleMarkType.note];

  private constructor(
    readonly name: 'mark' | 'note',
    readonly dataType: UserDataType,
  ) {}

  get serverCode(): number {
    return this.dataType.code;
  }
  /**
   * Part of the journal's keys as well, so changing it would leave entries already stored under
   * the old key out of reach.
   */
  get fileKey(): string {
    return this.dataType.fileKey;
  }
  get label(): string {
    return this.dataType.label;
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as "yyyyMMddHHmmss". */
export function compactTimestamp(date: Date = new Date()): string {
  // Every part is zero-padded and milliseconds are dropped: 2 January 2025, 12:00 gives
  // 20250102120000. Two changes within one second therefore get equal times.
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
}

/** Local date as "yyyy-MM-dd". */
export function localDateKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The inverse of `compactTimestamp`, read as local time. Missing text or anything but 14 digits,
 * outer spaces aside, gives null.
 */
export function parseCompactTimestamp(text: string | undefined): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text?.trim() ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // `Date` rolls impossible days over instead of failing: 31 February becomes 3 March (2 March in
  // a leap year). The changed month or day gives it away.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** A number field: any JSON number truncated; missing or null gives 1; anything else is a format error. */
function positionOf(map: JsonMap, key: string): number {
  // So 1.9 reads as 1 and a missing field as 1, while the text '1' throws.
  const v = map[key];
  if (v === undefined || v === null) return 1;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`圣经用户数据格式错误：${key}`);
  return Math.trunc(v);
}

/**
 * Absent stays undefined, so it isn't written back later as an empty text. Other values become
 * text: 5 gives '5', and an object its JSON.
 */
function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Counts calendar days, not spans of 24 hours: 23:50 to 00:10 the next day is 1. Putting the local
 * dates on the UTC scale keeps days of 23 or 25 hours at clock changes from skewing the result.
 */
function wholeDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/**
 * Immutable; a change of text or time is a new instance.
 */
export class BibleMarkNoteItemModel {
  constructor(
    readonly template: number,
    readonly chapter: number,
    readonly section: number,
    readonly noteContent?: string,
    readonly updateTimes?: string,
  ) {}

  static create(template: number, chapter: number, section: number, options: { noteContent?: string; now?: Date } = {}): BibleMarkNoteItemModel {
    return new BibleMarkNoteItemModel(template, chapter, section, options.noteContent, compactTimestamp(options.now));
  }

  /** Reads the cloud form when the map has "template", else the local form. */
  static fromJson(map: JsonMap): BibleMarkNoteItemModel {
    // `section` means the book in the local form but the verse in the cloud form, so `template`
    // has to decide first. {section: 1, chapter: 2, row: 3} and {template: 1, chapter: 2, section:
    // 3} are the same verse.
    const cloud = 'template' in map;
    return new BibleMarkNoteItemModel(
      positionOf(map, cloud ? 'template' : 'section'),
      positionOf(map, 'chapter'),
      positionOf(map, cloud ? 'section' : 'row'),
      textOf(map.noteContent),
      textOf(map.updateTimes),
    );
  }

  /**
   * The form of the journal's put entries too. It must never contain `template`, or `fromJson`
   * would take it for the cloud form and read the book as the verse. Undefined fields are left
   * out.
   */
  toLocalJson(): JsonMap {
    const out: JsonMap = { section: this.template, chapter: this.chapter, row: this.section };
    if (this.noteContent !== undefined) out.noteContent = this.noteContent;
    if (this.updateTimes !== undefined) out.updateTimes = this.updateTimes;
    return out;
  }

  toCloudJson(): JsonMap {
    const out: JsonMap = { template: this.template, chapter: this.chapter, section: this.section };
    if (this.noteContent !== undefined) out.noteContent = this.noteContent;
    if (this.updateTimes !== undefined) out.updateTimes = this.updateTimes;
    return out;
  }

  copyWith(updateTimes: string): BibleMarkNoteItemModel {
    return new BibleMarkNoteItemModel(this.template, this.chapter, this.section, this.noteContent, updateTimes);
  }

  get updatedAt(): Date | null {
    return parseCompactTimestamp(this.updateTimes);
  }

  /**
   * Strict: equal times make neither item newer. An item without a readable time is never newer,
   * and one with a time beats one without.
   */
  isNewerThan(other: BibleMarkNoteItemModel): boolean {
    const mine = this.updatedAt;
    if (!mine) return false;
    const theirs = other.updatedAt;
    if (!theirs) return true;
    return mine.getTime() > theirs.getTime();
  }

  get hasNoteContent(): boolean {
    return (this.noteContent ?? '').trim() !== '';
  }

  /**
   * Same layout as the end of a journal key: book 1, chapter 1, verse 5 gives 1_1_5.
   */
  get positionKey(): string {
    return `${this.template}_${this.chapter}_${this.section}`;
  }

  samePosition(other: BibleMarkNoteItemModel): boolean {
    return this.template === other.template && this.chapter === other.chapter && this.section === other.section;
  }

  /**
   * Bible order: the first difference that isn't zero decides, book before chapter before verse.
   */
  compareTo(other: BibleMarkNoteItemModel): number {
    return this.template - other.template || this.chapter - other.chapter || this.section - other.section;
  }

  formattedTimeAgo(now: Date = new Date()): string {
    const at = this.updatedAt;
    if (!at) return '记录时间未知';
    // The day checks come before the year check, so 31 December seen on 1 January is still
    // "yesterday". A time in the future gives a negative count and falls through to the date
    // forms.
    const days = wholeDaysBetween(at, now);
    if (days === 0) return '上次记录 今天';
    if (days === 1) return '上次记录 昨天';
    if (days === 2) return '上次记录 前天';
    if (at.getFullYear() === now.getFullYear()) return `上次记录 ${pad(at.getMonth() + 1)}月${pad(at.getDate())}日`;
    return `上次记录 ${at.getFullYear()}年${pad(at.getMonth() + 1)}月`;
  }

  formatTopTitle(bookName: string, verseLabel?: string): string {
    return ` ${bookName} ${this.chapter}:${verseLabel ?? this.section}`;
  }
}

/**
 * Holds no time of its own; the stored history groups entries under their date.
 */
export class BibleReadingHistoryItemModel {
  constructor(
    readonly template: number,
    readonly chapter: number,
    readonly section: number,
    readonly content: string = '',
    readonly sTitle: string = '',
    readonly title: string = '',
    readonly version: string = 'sigao',
  ) {}

  static fromJson(map: JsonMap): BibleReadingHistoryItemModel {
    // Missing texts get defaults, but a position that isn't a number still throws.
    return new BibleReadingHistoryItemModel(
      positionOf(map, 'template'),
      positionOf(map, 'chapter'),
      positionOf(map, 'section'),
      textOf(map.content) ?? '',
      textOf(map.sTitle) ?? '',
      textOf(map.title) ?? '',
      textOf(map.version) ?? 'sigao',
    );
  }

  toJson(): JsonMap {
    return {
      template: this.template,
      chapter: this.chapter,
      section: this.section,
      content: this.content,
      sTitle: this.sTitle,
      title: this.title,
      version: this.version,
    };
  }

  /**
   * Chapter 0 stands for a book's introduction, so no verse is shown.
   */
  get chapterInfo(): string {
    if (this.chapter === 0) return `${this.title} 引言`;
    return `${this.title} ${this.chapter}:${this.section}`;
  }

  get shortReference(): string {
    // Falls back to the full title when there is no short one.
    const name = this.sTitle !== '' ? this.sTitle : this.title;
    if (this.chapter === 0) return `${name}前言`;
    return `${name}${this.chapter}:${this.section}`;
  }
}
