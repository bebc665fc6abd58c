// Reading-plan records and their readers. The plan endpoints answer in several shapes (camelCase or
// snake_case keys, nested "planBase"/"recordBase" objects or flat ones), so every field tries a fixed
// list of keys in a fixed order and falls back to a default; no reader throws.
import { WebUrls } from '@/core/constants/web_urls';
import { jsonNullableInt, jsonString } from '@/core/utils/json_readers';
import { parseIsoDateTime } from '@/core/utils/iso_date_time';

/**
 * Values stay unknown on purpose of typing: nothing read from a map can be used until one of the
 * readers below has checked and converted it.
 */
export type PlanJson = Record<string, unknown>;

const DAY_MS = 86_400_000;
/** Books 1..73: the 0-based book index stops at 72. */
const LAST_VOLUME_INDEX = 72;
/** Upper bound of the current day when the schedule is not known. */
const MAX_DAY_WITHOUT_SCHEDULE = 999;

// ---- shared readers ----

function isMap(value: unknown): value is PlanJson {
  // typeof also answers "object" for null and for arrays. Letting an array through would make
  // asMap spread its indexes into keys such as "0" and "1".
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A copy of the value as a string-keyed map, or an empty map. */
export function asMap(value: unknown): PlanJson {
  // The copy is shallow: the caller may add or replace keys freely, but nested maps and lists are
  // still the ones of the source.
  return isMap(value) ? { ...value } : {};
}

/** The first value that is set (not missing, not null). */
function firstPresent(...values: unknown[]): unknown {
  // 0, false and an empty text count as set and end the search, unlike in firstNonEmpty, where an
  // empty text is passed over.
  for (const v of values) if (present(v)) return v;
  return undefined;
}

/** `a`, or `b` when `a` is missing or null, as a map. */
function mapOf(a: unknown, b?: unknown): PlanJson {
  // The choice falls on presence alone, before the type is looked at. If `a` is set but is a list
  // or a text, the result is an empty map and `b` is not tried.
  return asMap(present(a) ? a : b);
}

/** The first value that gives a text neither empty nor exactly "null"; "" when none does. */
export function firstNonEmpty(...values: unknown[]): string {
  for (const v of values) {
    if (!present(v)) continue;
    const text = jsonString(v);
    if (text !== '' && text !== 'null') return text;
  }
  return '';
}

/** The first value that reads as an integer (numbers truncated, numeric texts parsed). */
function firstInt(...values: unknown[]): number | null {
  // A value that does not read as an integer is passed over, but 0 is a valid result and ends the
  // search. Key order therefore decides the outcome when several keys are filled.
  for (const v of values) {
    const n = jsonNullableInt(v);
    if (n !== null) return n;
  }
  return null;
}

/**
 * Strict comparison: the number 1 and the text "true" do not pass. Fields that may arrive as a
 * boolean or as a number test isTrue and isOne side by side.
 */
function isTrue(value: unknown): boolean {
  return value === true;
}

function isOne(value: unknown): boolean {
  return value === 1;
}

/**
 * A plan date: "2025-03-01 08:00:00", "2025-03-01T08:00:00" and "2025-03-01" are all accepted; times
 * without a zone are local. Null for anything else.
 */
export function parsePlanDate(text: string | null | undefined): Date | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  // Whitespace becomes "T" so that "2025-03-01 08:00:00" reaches the parser as
  // "2025-03-01T08:00:00".
  const whole = parseIsoDateTime(t.replace(/\s/g, 'T'));
  if (whole) return whole;
  // Reached only when the whole text was refused. The part before the first blank gets a second
  // try, so a readable date followed by an unreadable time still gives its day. The text is
  // trimmed, so a blank found here cannot be at position 0.
  const blank = t.search(/\s/);
  return blank > 0 ? parseIsoDateTime(t.slice(0, blank)) : null;
}

/**
 * Whole days from the calendar day of `from` to that of `to` (local time), negative when `to` lies
 * earlier. Counted on calendar dates, so a daylight-saving change never loses a day.
 */
export function wholeDaysBetween(from: Date, to: Date): number {
  // The local year, month and day are placed on the UTC scale, where each day has exactly DAY_MS
  // milliseconds. From 1 March 23:00 to 2 March 01:00 the result is 1, although only two hours
  // have passed.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.trunc((b - a) / DAY_MS);
}

/** Readers count today's group readers from the day list: the entry of today's day, 0 outside it. */
export function resolveTodayReadCount(startText: string, counts: readonly number[], now: Date = new Date()): number {
  // Entry 0 belongs to the start day. With a start of 2025-03-01 and counts [5, 4, 7], 3 March
  // gives n = 2 and so 7, while 4 March gives n = 3, outside the list, and so 0. If the start
  // cannot be read, the first entry is returned.
  if (counts.length === 0) return 0;
  const start = parsePlanDate(startText);
  if (!start) return counts[0]!;
  const n = wholeDaysBetween(start, now);
  return n >= 0 && n < counts.length ? counts[n]! : 0;
}

/**
 * Pads to two digits for dates and clock times: 3 becomes "03", and longer numbers stay as they
 * are.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The unit may be a code, an English word in any case or the label itself. Whatever is not
 * recognised as a week, an empty text included, is shown as days.
 */
function unitLabelOf(unit: string): string {
  return unit === '2' || unit.toLowerCase() === 'week' || unit === '周' ? '周' : '天';
}

/**
 * Object.freeze is shallow, so a model that holds a list must freeze that list itself. The
 * constructors of the day, group and detail models do this before calling here.
 */
function freeze<T extends object>(value: T): T {
  return Object.freeze(value);
}

// ---- roles ----

export class BiblePlanMemberRole {
  static readonly normal = new BiblePlanMemberRole('normal', 0, '');
  static readonly manager = new BiblePlanMemberRole('manager', 1, '管理员');
  static readonly leader = new BiblePlanMemberRole('leader', 2, '组长');
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the three
   * roles it holds; placed above them it would be filled with undefined.
   */
  static readonly values: readonly BiblePlanMemberRole[] = [
    BiblePlanMemberRole.normal,
    BiblePlanMemberRole.manager,
    BiblePlanMemberRole.leader,
  ];

  /**
   * Being private, the constructor leaves the three static roles as the instances that fromCode
   * hands out, so roles can be compared with ===.
   */
  private constructor(
    readonly name: 'normal' | 'manager' | 'leader',
    readonly code: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** 2 leader, 1 manager, anything else (missing included) normal. */
  static fromCode(value: unknown): BiblePlanMemberRole {
    const code = jsonNullableInt(value);
    if (code === 2) return BiblePlanMemberRole.leader;
    if (code === 1) return BiblePlanMemberRole.manager;
    return BiblePlanMemberRole.normal;
  }

  toString(): string {
    return `BiblePlanMemberRole.${this.name}`;
  }
}

/** The role code of the first value that reads as an integer. */
function roleOf(...values: unknown[]): BiblePlanMemberRole {
  // The first integer decides even when it is no known code: with 7 followed by 2 the result is
  // normal, not leader.
  return BiblePlanMemberRole.fromCode(firstInt(...values));
}

// ---- plan as listed ----

export interface BiblePlanListItemFields {
  /**
   * The record number when that is at least 1, otherwise the plan id. Use planId to name the plan
   * and recordId to name the record, since this field can hold either.
   */
  id: number;
  /**
   * Null when the answer has no record map with a usable id, even if `id` itself was filled from a
   * top-level key.
   */
  recordId: number | null;
  joinedTime: string;
  planId: number;
  name: string;
  description: string;
  imageUrl: string;
  unit: string;
  itemCount: number;
  chapterCount: number;
  readCount: number;
  startTime: string;
  finishTime: string;
  groupId: number;
  groupName: string;
  /**
   * 1 means being read and 2 means finished, as isReading and isReadFinished test it; 0 is the
   * default when nothing was sent.
   */
  readingStatus: number;
  /**
   * Reading time in seconds, the unit that readTimeLongText divides by 60 and 3600.
   */
  readTotal: number;
}

/**
 * An immutable plan entry that joins plan, reading record and group name. Changes go through
 * withReadingRecord, which builds a new instance; assigning to a field of a frozen one throws in
 * module code.
 */
export class BiblePlanListItemModel implements BiblePlanListItemFields {
  readonly id!: number;
  readonly recordId!: number | null;
  readonly joinedTime!: string;
  readonly planId!: number;
  readonly name!: string;
  readonly description!: string;
  readonly imageUrl!: string;
  readonly unit!: string;
  readonly itemCount!: number;
  readonly chapterCount!: number;
  readonly readCount!: number;
  readonly startTime!: string;
  readonly finishTime!: string;
  readonly groupId!: number;
  readonly groupName!: string;
  readonly readingStatus!: number;
  readonly readTotal!: number;

  constructor(fields: BiblePlanListItemFields) {
    Object.assign(this, fields);
    freeze(this);
  }

  /**
   * Splits the answer into plan, record and group maps and reads each field from the nested maps
   * before the top level. A flat answer leaves those maps empty, so the same key lists then end at
   * the top-level keys.
   */
  static fromJson(top: PlanJson): BiblePlanListItemModel {
    const plan = mapOf(top.planBase, top.plan);
    const record = mapOf(top.recordBase, top.record);
    const group = asMap(top.group);
    // The top-level id comes last, as it may belong to a plan. For { planBase: { id: 3 },
    // recordBase: { id: 12 } } this gives id 12, planId 3 and recordId 12. For a flat { id: 7 }
    // both id and planId become 7 and recordId stays null.
    const recordNumber = firstInt(record.id, record.record_id, record.reading_plan_id, top.reading_plan_id, top.id) ?? 0;
    const planId = firstInt(plan.id, record.readingPlanId, top.plan_id, top.planId, top.readingPlanId) ?? recordNumber;
    return new BiblePlanListItemModel({
      id: recordNumber >= 1 ? recordNumber : planId,
      // Only the first key that is set counts: an unusable "id" hides "record_id".
      recordId: jsonNullableInt(present(record.id) ? record.id : record.record_id),
      joinedTime: firstNonEmpty(record.joinedTime, record.joined_time),
      planId,
      name: firstNonEmpty(plan.name, plan.title, top.title, top.name),
      description: firstNonEmpty(plan.description, plan.desc, plan.summary, top.description, top.desc, top.summary),
      imageUrl: firstNonEmpty(
        plan.imageUrl, plan.image_url, plan.image, plan.cover, plan.thumb,
        top.imageUrl, top.image_url, top.image, top.cover, top.thumb,
      ),
      unit: firstNonEmpty(plan.unit, top.unit) || '1',
      itemCount:
        firstInt(plan.itemCount, plan.total_unit, plan.total_days, plan.days, top.itemCount, top.total_unit, top.total_days, top.days) ?? 0,
      chapterCount:
        firstInt(plan.chapterCount, plan.total_chapter, plan.chapter_count, top.chapterCount, top.total_chapter, top.chapter_count, top.chapters) ?? 0,
      readCount: firstInt(plan.readCount, plan.user_count, plan.join_count, top.readCount, top.user_count, top.join_count, top.read_count) ?? 0,
      startTime: firstNonEmpty(
        record.startTime, record.startDate, record.start_date,
        top.startTime, top.start_date, top.startDate,
        plan.createTime, top.createTime,
      ),
      finishTime: firstNonEmpty(record.finishTime, record.finish_date, top.finishTime, top.finish_date, top.end_date),
      groupId: firstInt(group.id, record.readingGroupId, top.readingGroupId, top.group_id, top.reading_group_id) ?? 0,
      groupName: firstNonEmpty(group.name, top.group_name, top.groupName),
      readingStatus: firstInt(record.readingStatus, top.readingStatus, top.status) ?? 0,
      readTotal: firstInt(record.readTotal, top.readTotal) ?? 0,
    });
  }

  /** A copy with a reading-record answer laid over the current record. */
  withReadingRecord(recordMap: PlanJson): BiblePlanListItemModel {
    const record: PlanJson = {};
    if (this.recordId !== null) record.id = this.recordId;
    // The current values are written under the camelCase names that fromJson looks up, so they
    // carry over wherever the answer does not mention them.
    Object.assign(record, {
      joinedTime: this.joinedTime,
      startTime: this.startTime,
      finishTime: this.finishTime,
      readingStatus: this.readingStatus,
      readingGroupId: this.groupId,
      readTotal: this.readTotal,
    });
    // Must come after the current values, because later assignments win. A key the answer sends as
    // null also replaces the current value; a null finishTime, for instance, no longer carries the
    // old finish over.
    Object.assign(record, recordMap);
    // Rebuilding through fromJson applies the same readers and defaults to the merged record. No
    // group map is passed: the group id travels as readingGroupId inside the record and the name
    // as a top-level groupName.
    return BiblePlanListItemModel.fromJson({
      planBase: {
        id: this.planId,
        name: this.name,
        description: this.description,
        imageUrl: this.imageUrl,
        unit: this.unit,
        itemCount: this.itemCount,
        chapterCount: this.chapterCount,
        readCount: this.readCount,
      },
      groupName: this.groupName,
      record,
    });
  }

  get isReadFinished(): boolean {
    // Either sign is enough: a finish time with any text in it, readable as a date or not, or
    // status 2.
    return this.finishTime.trim() !== '' || this.readingStatus === 2;
  }

  get isReading(): boolean {
    // A finish time outweighs the status, so a record still marked 1 but already carrying a finish
    // time is not being read.
    return this.readingStatus === 1 && !this.isReadFinished;
  }

  get unitLabel(): string {
    return unitLabelOf(this.unit);
  }

  get durationLabel(): string {
    return `${this.itemCount}${this.unitLabel}`;
  }

  get planSummaryLabel(): string {
    // The chapter part is left out when the count is unknown: 30 days and 260 chapters give "30天 ·
    // 共260章", 30 days and no chapters just "30天".
    return this.chapterCount < 1 ? this.durationLabel : `${this.durationLabel} · 共${this.chapterCount}章`;
  }

  get readTimeLongText(): string {
    // Seconds are rounded down to the largest fitting units. 3725 gives 1 hour and, from the
    // remaining 125 seconds, 2 minutes: "已读1小时2分钟". 7200 leaves no minutes and reads "已读2小时".
    const s = this.readTotal;
    if (s < 1) return this.isReadFinished ? '已读完' : '还未开始读';
    const prefix = this.isReadFinished ? '用时' : '已读';
    if (s < 60) return `${prefix}${s}秒`;
    if (s < 3600) return `${prefix}${Math.floor(s / 60)}分钟`;
    const minutes = Math.floor((s % 3600) / 60);
    return `${prefix}${Math.floor(s / 3600)}小时${minutes !== 0 ? `${minutes}分钟` : ''}`;
  }

  get durationText(): string {
    // slice(2) cuts off the prefix, "用时" or "已读", and so relies on both having two characters.
    // Totals below 1 are answered first because their texts are whole phrases without a prefix.
    return this.readTotal < 1 ? '0分钟' : this.readTimeLongText.slice(2);
  }

  get myPlanDateLabel(): string {
    const label = (d: Date, tail: string) => `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 · ${tail}`;
    // The finish date is preferred to the start date. A date that cannot be read falls through to
    // the next choice, and with neither the label states only whether the plan is done.
    const finish = parsePlanDate(this.finishTime);
    if (finish) return label(finish, '完成');
    const start = parsePlanDate(this.startTime);
    if (start) return label(start, '开始');
    return this.isReadFinished ? '已完成' : '进行中';
  }

  /** The key of this reading round: local progress and reminders are stored under it. */
  get roundKey(): string | null {
    // The record id identifies a round best; the joining time stands in when there is none. Plan 3
    // with record 12 gives "3#12". Data is stored under this text, so changing its form would cut
    // existing entries off from their plan.
    if (this.recordId !== null) return `${this.planId}#${this.recordId}`;
    if (this.joinedTime !== '') return `${this.planId}@${this.joinedTime}`;
    return null;
  }
}

// ---- schedule ----

export interface BiblePlanChapterRangeFields {
  label: string;
  /**
   * 0-based book index; fromDynamic keeps it within 0 and LAST_VOLUME_INDEX.
   */
  volumeIndex: number;
  /**
   * 1-based, with 0 standing for the introduction of the book.
   */
  chapter: number;
  endChapter: number;
  /**
   * First verse; 0 means that no verse was given. The same holds for endSection.
   */
  section: number;
  endSection: number;
  isRead: boolean;
}

export class BiblePlanChapterRangeModel implements BiblePlanChapterRangeFields {
  readonly label!: string;
  readonly volumeIndex!: number;
  readonly chapter!: number;
  readonly endChapter!: number;
  readonly section!: number;
  readonly endSection!: number;
  readonly isRead!: boolean;

  constructor(fields: BiblePlanChapterRangeFields) {
    Object.assign(this, fields);
    freeze(this);
  }

  /**
   * Accepts a bare text or a map and always returns a range. In a map, the "begin" and "end" texts
   * take precedence over the separate book, chapter and verse keys.
   */
  static fromDynamic(value: unknown): BiblePlanChapterRangeModel {
    // A bare text becomes the label, and any other non-map value gets a general label. Both point
    // at the first chapter of book 0, since no position can be read from them.
    if (typeof value === 'string' || !isMap(value)) {
      return new BiblePlanChapterRangeModel({
        label: typeof value === 'string' ? value : '圣经章节',
        volumeIndex: 0,
        chapter: 1,
        endChapter: 0,
        section: 0,
        endSection: 0,
        isRead: false,
      });
    }
    // Splits a position such as "1:3:5" into [1, 3, 5], read below as book, chapter and verse. A
    // part that is not a number becomes null but keeps its place, so the parts after it are still
    // read correctly.
    const parts = (raw: unknown) => {
      const text = present(raw) ? jsonString(raw) : '';
      return text === '' ? [] : text.split(':').map((p) => jsonNullableInt(p.trim()));
    };
    const begin = parts(value.begin);
    const end = parts(value.end);
    const beginBook = begin[0] ?? null;
    const beginChapter = begin[1] ?? null;
    const beginVerse = begin[2] ?? null;
    // A lone number in "end" is a chapter, not a book: "5" and "1:5" both end at chapter 5. Only a
    // third part, as in "1:5:12", gives an end verse, here 12.
    const endChapterPart = end.length === 1 ? end[0]! : (end[1] ?? null);
    const endVersePart = end.length >= 2 ? (end[2] ?? null) : null;

    const book = beginBook ?? firstInt(value.template, value.book_id, value.volume_id);
    // An explicit index is taken as 0-based, while book numbers start at 1 and are shifted: book
    // 40 becomes index 39. The next line clamps the result, so book 100 gives 99 and then 72.
    const volumeRaw = firstInt(value.volume_index, value.volumeIndex) ?? (book !== null && book >= 1 ? book - 1 : 0);
    const volumeIndex = Math.min(Math.max(volumeRaw, 0), LAST_VOLUME_INDEX);
    let chapter = beginChapter ?? firstInt(value.chapter, value.chapter_index, value.start_chapter) ?? 1;
    // Only negative chapters are replaced. 0 must survive, because the label code below treats it
    // as the introduction.
    if (chapter < 0) chapter = 1;
    const endAsRead = endChapterPart ?? firstInt(value.end_chapter, value.to_chapter) ?? chapter;
    // endAsRead keeps the value as sent for the label, while endChapter is the corrected one that
    // is stored. An end below 1 falls back to the start chapter.
    const endChapter = endAsRead >= 1 ? endAsRead : chapter;
    const section = beginVerse ?? firstInt(value.section, value.verse) ?? 0;
    const endSection = endVersePart ?? firstInt(value.end_section, value.endSection) ?? 0;
    const bookName = firstNonEmpty(value.book_name, value.volume_name, value.name);
    let label = firstNonEmpty(value.title, value.text, value.label);
    // A label is composed only if the entry brings none. "创世记" with begin "1:2" and end "1:4"
    // gives "创世记 第2-4章"; begin "1:0" and end "1:3" gives "创世记 引言至第3章".
    if (label === '') {
      if (chapter === 0) {
        const intro = endAsRead < 1 ? '引言' : `引言至第${endAsRead}章`;
        label = bookName !== '' ? `${bookName} ${intro}` : intro;
      } else if (bookName !== '') {
        label = chapter < endAsRead ? `${bookName} 第${chapter}-${endAsRead}章` : `${bookName} 第${chapter}章`;
      } else {
        label = `第${chapter}章`;
      }
    }
    return new BiblePlanChapterRangeModel({
      label,
      volumeIndex,
      chapter,
      endChapter,
      section: section < 1 ? 0 : section,
      endSection: endSection < 1 ? 0 : endSection,
      isRead: isTrue(value.is_read) || isOne(value.is_read) || isTrue(value.read) || isOne(value.status),
    });
  }

  copyWith(isRead: boolean): BiblePlanChapterRangeModel {
    // The spread works because all fields are own properties of the instance; only isRead is
    // replaced.
    return new BiblePlanChapterRangeModel({ ...this, isRead });
  }

  /**
   * The label with the book named as the version shown names it ("创世纪 第1章" in the Union Version reads
   * "创世记 第1章"); unchanged when the version has no name for the book or the label names none.
   */
  labelIn(bookTitle: (volumeIndex: number) => string | null): string {
    return labelNamingBook(this.label, bookTitle(this.volumeIndex));
  }
}

/** A plan label with its first word, the book, read as `title`; unchanged without a title or a book in it. */
export function labelNamingBook(label: string, title: string | null): string {
  const name = title?.trim() ?? '';
  // The book is the label's first word: a few Chinese characters, not a "第…" of its own.
  const m = /^([\u4e00-\u9fff]{1,10})( .*)$/.exec(label);
  // Without a blank after the leading characters the pattern does not match, and a label such as
  // "第1章 上" is kept because its first word is a chapter number.
  if (name === '' || !m || m[1]!.startsWith('第')) return label;
  // The second group starts with the blank, so none is added between the name and the rest.
  return `${name}${m[2]}`;
}

export interface BiblePlanScheduleDayFields {
  dayIndex: number;
  title: string;
  dateText: string;
  chapters: readonly BiblePlanChapterRangeModel[];
  readCount: number;
  isCompleted: boolean;
  groupReadMemberCount: number;
  groupTotalMemberCount: number;
}

export type BiblePlanScheduleDayChanges = Partial<
  Pick<BiblePlanScheduleDayFields, 'dateText' | 'chapters' | 'readCount' | 'isCompleted' | 'groupReadMemberCount' | 'groupTotalMemberCount'>
>;

/**
 * One day, or one week in weekly plans, of the schedule. Instances are frozen, so progress is
 * changed by copyWith, as the detail reader does when it marks days as read.
 */
export class BiblePlanScheduleDayModel implements BiblePlanScheduleDayFields {
  readonly dayIndex!: number;
  readonly title!: string;
  readonly dateText!: string;
  readonly chapters!: readonly BiblePlanChapterRangeModel[];
  readonly readCount!: number;
  readonly isCompleted!: boolean;
  readonly groupReadMemberCount!: number;
  readonly groupTotalMemberCount!: number;

  constructor(fields: BiblePlanScheduleDayFields) {
    // The list is copied before it is frozen, so the caller's array stays changeable and later
    // edits to it do not reach this day.
    Object.assign(this, fields, { chapters: Object.freeze([...fields.chapters]) });
    freeze(this);
  }

  static fromJson(json: PlanJson, defaultDayIndex: number, unitLabel: string): BiblePlanScheduleDayModel {
    // Day numbers are 1-based; the caller passes the place in the list plus one as the default.
    const dayIndex = firstInt(json.item_index, json.itemIndex, json.day, json.index) ?? defaultDayIndex;
    const title = firstNonEmpty(json.title, json.name) || `第${dayIndex}${unitLabel}`;
    const source = firstPresent(json.plans, json.items, json.chapters, json.content, json.list);
    let chapters: BiblePlanChapterRangeModel[] = [];
    // A list found here is final even when empty: the summary is consulted only if the source is
    // missing or is not a list.
    if (Array.isArray(source)) {
      chapters = source.map((e) => BiblePlanChapterRangeModel.fromDynamic(e));
    } else if (present(json.summary) || present(json.chapter_title)) {
      const titleValue = present(json.summary) ? json.summary : json.chapter_title;
      // The summary is wrapped as a single chapter entry, so it passes through the same label,
      // book and chapter rules as a listed one, with the summary text as its label.
      chapters = [BiblePlanChapterRangeModel.fromDynamic({ title: firstNonEmpty(titleValue), template: json.template, chapter: json.chapter })];
    }
    // A count sent with the day wins over counting the chapters marked as read.
    const readCount = firstInt(json.item_read_total, json.read_count) ?? chapters.filter((c) => c.isRead).length;
    // A day without chapters counts as one item. With a total of 0, a day with nothing read would
    // satisfy 0 >= 0; the total >= 1 test below keeps that from happening when the answer itself
    // sends 0.
    const total = firstInt(json.item_total) ?? (chapters.length === 0 ? 1 : chapters.length);
    const flagged = isTrue(json.is_completed) || isOne(json.status) || isTrue(json.is_read);
    return new BiblePlanScheduleDayModel({
      dayIndex,
      title,
      dateText: firstNonEmpty(json.date, json.read_date),
      chapters,
      readCount,
      isCompleted: flagged || (total >= 1 && readCount >= total),
      groupReadMemberCount: firstInt(json.group_read_count, json.read_member_count) ?? 0,
      groupTotalMemberCount: firstInt(json.group_total_count, json.member_count) ?? 0,
    });
  }

  /** Arguments left out (or none) keep the current value; `dayIndex` and `title` always stay. */
  copyWith(changes: BiblePlanScheduleDayChanges = {}): BiblePlanScheduleDayModel {
    // Only null and undefined mean "keep". 0, false and an empty text are real changes, so a
    // completed day can be reopened with isCompleted: false.
    return new BiblePlanScheduleDayModel({
      dayIndex: this.dayIndex,
      title: this.title,
      dateText: changes.dateText ?? this.dateText,
      chapters: changes.chapters ?? this.chapters,
      readCount: changes.readCount ?? this.readCount,
      isCompleted: changes.isCompleted ?? this.isCompleted,
      groupReadMemberCount: changes.groupReadMemberCount ?? this.groupReadMemberCount,
      groupTotalMemberCount: changes.groupTotalMemberCount ?? this.groupTotalMemberCount,
    });
  }

  get totalChapterCount(): number {
    // Never 0, matching the total used by fromJson, so it can serve as a divisor and a day without
    // chapters has one thing to complete.
    return this.chapters.length === 0 ? 1 : this.chapters.length;
  }

  get chaptersSummaryText(): string {
    // A lookup that knows no book leaves each label as the server worded it.
    return this.chaptersSummaryTextIn(() => null);
  }

  /** The summary with the books named as the version shown names them. */
  chaptersSummaryTextIn(bookTitle: (volumeIndex: number) => string | null): string {
    return this.chapters.length === 0 ? '今日读经' : this.chapters.map((c) => c.labelIn(bookTitle)).join('；');
  }
}

// ---- groups and members ----

export interface BiblePlanGroupFields {
  groupId: number;
  planId: number;
  name: string;
  description: string;
  startTime: string;
  finishTime: string;
  leaderUserId: number;
  leaderName: string;
  leaderAvatar: string;
  memberCount: number;
  todayReadCount: number;
  /**
   * One entry per day, the first belonging to the start day; resolveTodayReadCount picks from it
   * by the days passed since then.
   */
  dailyReadCounts: readonly number[];
  myRole: BiblePlanMemberRole;
  myNickname: string;
  /**
   * Minutes since midnight; the detail model takes it over as remindMinutesOfDay when its record
   * has no reminder and this is at least 1.
   */
  remindAt: number | null;
  /**
   * Null when the answer carries no plan map or an empty one, so it must be checked before use.
   */
  plan: BiblePlanListItemModel | null;
}

export class BiblePlanGroupModel implements BiblePlanGroupFields {
  readonly groupId!: number;
  readonly planId!: number;
  readonly name!: string;
  readonly description!: string;
  readonly startTime!: string;
  readonly finishTime!: string;
  readonly leaderUserId!: number;
  readonly leaderName!: string;
  readonly leaderAvatar!: string;
  readonly memberCount!: number;
  readonly todayReadCount!: number;
  readonly dailyReadCounts!: readonly number[];
  readonly myRole!: BiblePlanMemberRole;
  readonly myNickname!: string;
  readonly remindAt!: number | null;
  readonly plan!: BiblePlanListItemModel | null;

  constructor(fields: BiblePlanGroupFields) {
    // The counts are copied and frozen here because freezing the model does not reach into the
    // array.
    Object.assign(this, fields, { dailyReadCounts: Object.freeze([...fields.dailyReadCounts]) });
    freeze(this);
  }

  /** `now` is the day the today's-readers count refers to. */
  static fromJson(top: PlanJson, now: Date = new Date()): BiblePlanGroupModel {
    const inner = asMap(top.group);
    // The group may be wrapped in "group" or be the answer itself, as when the detail reader
    // passes the bare group map. In the second case g and top are the same object, and the double
    // lookups below simply repeat.
    const g = Object.keys(inner).length > 0 ? inner : top;
    const leader = asMap(firstPresent(top.leaderUser, top.leader, g.leaderUser, g.leader));
    const plan = asMap(firstPresent(top.planBase, top.plan, g.planBase, g.plan));
    const user = mapOf(top.user, g.user);
    const countsSource = firstPresent(g.readUserCount, top.readUserCount, g.read_user_count, top.read_user_count);
    const dailyReadCounts = Array.isArray(countsSource)
      ? countsSource.map((v) => jsonNullableInt(v)).filter((v): v is number => v !== null)
      : [];
    // Read ahead of the other fields because the count of today's readers is worked out from it
    // when the server sends none.
    const startTime = firstNonEmpty(g.startTime, g.startDate, g.start_date, top.startTime, top.startDate, top.start_date);
    return new BiblePlanGroupModel({
      groupId: firstInt(g.id, top.id, top.reading_group_id, top.group_id, top.readingGroupId) ?? 0,
      planId: firstInt(g.readingPlanId, g.plan_id, top.readingPlanId, top.plan_id, plan.id) ?? 0,
      name: firstNonEmpty(g.name, g.groupName, g.group_name, top.name, top.group_name),
      description: firstNonEmpty(g.description, g.desc, g.intro, top.description, top.desc, top.intro),
      startTime,
      finishTime: firstNonEmpty(g.finishTime, g.finish_date),
      leaderUserId:
        firstInt(g.leaderUserId, g.leaderId, g.leader_id, top.leaderUserId, top.leader_id, leader.id, leader.userId, leader.user_id) ?? 0,
      leaderName: firstNonEmpty(g.leaderName, top.leader_name, leader.nickname, leader.name),
      leaderAvatar: firstNonEmpty(g.leaderAvatar, top.leader_avatar, leader.headImgUrl, leader.avatar, leader.head_img),
      memberCount: firstInt(g.userCount, top.userCount, g.member_count, top.member_count, top.total_member) ?? 1,
      todayReadCount:
        firstInt(top.today_read_count, top.read_member_count, g.read_member_count) ?? resolveTodayReadCount(startTime, dailyReadCounts, now),
      dailyReadCounts,
      myRole: roleOf(user.role, top.my_role, top.role),
      myNickname: firstNonEmpty(user.nickname, top.my_nickname, top.nickname),
      remindAt: jsonNullableInt(present(g.remind_at) ? g.remind_at : top.remind_at),
      plan: Object.keys(plan).length > 0 ? BiblePlanListItemModel.fromJson(plan) : null,
    });
  }

  get hasEnded(): boolean {
    // An empty or unreadable finish time means the group has not ended. The clock is read at each
    // access, so the answer can change during the life of a frozen instance.
    const finish = parsePlanDate(this.finishTime);
    return finish !== null && finish.getTime() < Date.now();
  }

  get inviteShareUrl(): string {
    return `https://${WebUrls.brandWebHost}/index.php?m=group&id=${this.groupId}`;
  }
}

export interface BiblePlanMemberFields {
  userId: number;
  nickname: string;
  avatar: string;
  role: BiblePlanMemberRole;
  alreadyRead: boolean;
  readDays: number;
}

export class BiblePlanMemberModel implements BiblePlanMemberFields {
  readonly userId!: number;
  readonly nickname!: string;
  readonly avatar!: string;
  readonly role!: BiblePlanMemberRole;
  readonly alreadyRead!: boolean;
  readonly readDays!: number;

  constructor(fields: BiblePlanMemberFields) {
    Object.assign(this, fields);
    freeze(this);
  }

  static fromJson(top: PlanJson): BiblePlanMemberModel {
    // As with groups, the member may be wrapped or flat, and the account data may sit in a
    // separate "user" map beside or inside it.
    const inner = asMap(top.member);
    const m = Object.keys(inner).length > 0 ? inner : top;
    const user = mapOf(top.user, m.user);
    // The member's own id is the last resort for userId: { id: 9, user: { id: 42 } } gives 42.
    // Nicknames are taken from the member before the user, avatars the other way round.
    return new BiblePlanMemberModel({
      userId: firstInt(m.userId, m.user_id, user.id, user.userId, m.id) ?? 0,
      nickname: firstNonEmpty(m.nickname, m.name, user.nickname, user.name, top.nickname, top.name) || '教友',
      avatar: firstNonEmpty(user.headImgUrl, user.avatar, user.head_img, m.headImgUrl, m.avatar, m.head_img, top.headImgUrl, top.avatar),
      role: roleOf(m.role, top.role),
      alreadyRead:
        isTrue(m.alreadyRead) ||
        isTrue(top.alreadyRead) ||
        isTrue(m.is_read) ||
        isOne(m.is_read) ||
        isOne(m.status) ||
        isOne(m.read_status) ||
        isTrue(top.is_read) ||
        isOne(top.is_read),
      readDays: firstInt(m.readCount, m.completed_days, m.read_days, top.readCount, top.completed_days) ?? 0,
    });
  }
}

// ---- plan detail ----

export interface BiblePlanDetailMetaFields {
  planInfo: BiblePlanListItemModel;
  scheduleDays: readonly BiblePlanScheduleDayModel[];
  /**
   * 0 when the plan has not been joined; isJoined asks for at least 1.
   */
  joinedPlanId: number;
  /**
   * 1-based, unlike the read positions of the answer, which count from 0.
   */
  currentDayIndex: number;
  completedDaysCount: number;
  unreadBehindDaysCount: number;
  /**
   * Minutes since midnight, or null when no reminder is set.
   */
  remindMinutesOfDay: number | null;
  group: BiblePlanGroupModel | null;
}

export type BiblePlanDetailMetaChanges = {
  planInfo?: BiblePlanListItemModel | null;
  scheduleDays?: readonly BiblePlanScheduleDayModel[] | null;
  completedDaysCount?: number | null;
  unreadBehindDaysCount?: number | null;
  remindMinutesOfDay?: number | null;
};

/** The list of days of a plan answer, where the server may put it. */
export function planScheduleSourceOf(top: PlanJson): unknown {
  const plan = mapOf(top.planBase, top.plan);
  const record = mapOf(top.recordBase, top.record);
  const src = Object.keys(record).length > 0 ? record : top;
  const planItems = Object.keys(plan).length > 0 ? plan.items : top.items;
  // A list that is set but empty still ends the search. The record's own items come last, after
  // the places where the plan's days are expected.
  return firstPresent(planItems, top.items, top.schedule, top.days, src.items);
}

export class BiblePlanDetailMetaModel implements BiblePlanDetailMetaFields {
  readonly planInfo!: BiblePlanListItemModel;
  readonly scheduleDays!: readonly BiblePlanScheduleDayModel[];
  readonly joinedPlanId!: number;
  readonly currentDayIndex!: number;
  readonly completedDaysCount!: number;
  readonly unreadBehindDaysCount!: number;
  readonly remindMinutesOfDay!: number | null;
  readonly group!: BiblePlanGroupModel | null;

  constructor(fields: BiblePlanDetailMetaFields) {
    // The days are copied and frozen, so the completed count and the current day cannot drift from
    // the list through a later edit of the caller's array.
    Object.assign(this, fields, { scheduleDays: Object.freeze([...fields.scheduleDays]) });
    freeze(this);
  }

  /**
   * `now` fixes "today" for the computed current day and the dates of the days. `schedule` is the list the
   * days are read from, the answer's own unless given (a record without its days reads the plan's).
   */
  static fromJson(top: PlanJson, now: Date = new Date(), schedule: unknown = planScheduleSourceOf(top)): BiblePlanDetailMetaModel {
    // Read first because its unit decides the default day titles and whether dates and the current
    // day advance by weeks.
    const planInfo = BiblePlanListItemModel.fromJson(top);
    const record = mapOf(top.recordBase, top.record);
    // Progress fields live in the record when there is one; a flat answer has them at the top
    // level.
    const src = Object.keys(record).length > 0 ? record : top;

    let joinedPlanId = firstInt(record.readingPlanId, record.reading_plan_id, record.id, record.record_id, top.readingPlanId, top.reading_plan_id);
    // A top-level id names a record only when plan_id stands beside it. { id: 12, plan_id: 3 }
    // gives 12, while { id: 3 } is taken as a plan that is not joined and gives 0.
    if (joinedPlanId === null) joinedPlanId = present(top.plan_id) ? (jsonNullableInt(top.id) ?? 0) : 0;

    const groupValue = present(top.group) ? top.group : src.group;
    const group = isMap(groupValue) ? BiblePlanGroupModel.fromJson(groupValue, now) : null;

    const readSource = firstPresent(src.readItems, src.read_items, top.readItems);
    // 0-based places in the schedule list, not day numbers. The set drops duplicates, which
    // matters because its size can become the completed count.
    const readPositions = new Set<number>();
    if (Array.isArray(readSource)) {
      for (const v of readSource) {
        const n = jsonNullableInt(v);
        if (n !== null && n >= 0) readPositions.add(n);
      }
    }

    // The group's start is the last choice, used when neither key of the record gives a date text.
    const start = parsePlanDate(firstNonEmpty(src.startTime, src.start_time, src.startDate, src.start_date, group?.startTime));
    const weekly = planInfo.unitLabel === '周';

    const scheduleDays: BiblePlanScheduleDayModel[] = [];
    if (Array.isArray(schedule)) {
      schedule.forEach((element, i) => {
        // A skipped entry still uses up its index, so dates, group counts and read positions of
        // the days after it stay matched to the list as sent.
        if (!isMap(element)) return;
        const day = BiblePlanScheduleDayModel.fromJson(element, i + 1, planInfo.unitLabel);
        // The group's count for this position wins; beyond the end of that list the day's own
        // number is kept.
        const readMembers = group && i < group.dailyReadCounts.length ? group.dailyReadCounts[i]! : day.groupReadMemberCount;
        const totalMembers = group ? group.memberCount : day.groupTotalMemberCount;
        let dateText = day.dateText;
        let dateFilled = false;
        if (dateText === '' && start) {
          // Calendar days, not multiples of 24 h, so a daylight-saving change never repeats a date.
          const d = new Date(start);
          // setDate carries over month ends: 27 February 2025 plus 3 days gives 2 March. It
          // changes the date in place, hence the copy above, as start is needed again for the next
          // day.
          d.setDate(d.getDate() + i * (weekly ? 7 : 1));
          dateText = `${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
          dateFilled = true;
        }
        const counts = { dateText, groupReadMemberCount: readMembers, groupTotalMemberCount: totalMembers };
        // A listed position overrules what the day says about itself: all its chapters become
        // read, and its count is set to the full total, 1 for a day without chapters.
        if (readPositions.has(i)) {
          scheduleDays.push(
            day.copyWith({
              ...counts,
              chapters: day.chapters.map((c) => c.copyWith(true)),
              readCount: day.chapters.length === 0 ? 1 : day.chapters.length,
              isCompleted: true,
            }),
          );
        } else if (group || dateFilled) {
          scheduleDays.push(day.copyWith(counts));
        } else {
          scheduleDays.push(day);
        }
      });
    }

    // Without its days the record's own read positions are the count, so this page says what the plan
    // tiles (which count the same positions) say, instead of 0.
    const completedDaysCount =
      firstInt(src.read_days, src.completed_days) ?? (scheduleDays.length > 0 ? scheduleDays.filter((d) => d.isCompleted).length : readPositions.size);

    let computedDay: number | null = null;
    if (start && scheduleDays.length > 0) {
      const n = wholeDaysBetween(start, now);
      // The start day is day 1, and a start in the future also gives 1. With n = 9 a daily plan is
      // at day 10 and a weekly one at floor(9 / 7) + 1 = 2.
      computedDay = n < 0 ? 1 : weekly ? Math.floor(n / 7) + 1 : n + 1;
    }
    let currentDayIndex = firstInt(src.current_index, src.today_index, src.item_index) ?? computedDay;
    if (currentDayIndex === null) {
      // Used when neither the server nor a start date tells the day: the first open day is
      // current, or day 1 when all are done or there are none.
      const firstOpen = scheduleDays.findIndex((d) => !d.isCompleted);
      currentDayIndex = firstOpen >= 0 ? firstOpen + 1 : 1;
    }
    const maxDay = scheduleDays.length > 0 ? scheduleDays.length : MAX_DAY_WITHOUT_SCHEDULE;
    // Holds the day inside the schedule: on day 45 of a 30-day plan the result is 30, and a 0 from
    // the server becomes 1.
    currentDayIndex = Math.min(Math.max(currentDayIndex, 1), maxDay);

    let unreadBehindDaysCount = firstInt(src.unread_days, src.behind_days) ?? 0;
    if (unreadBehindDaysCount === 0 && currentDayIndex > 1) {
      // The closure below needs a constant, because TypeScript does not keep the null check on a
      // reassigned variable inside a callback.
      const current = currentDayIndex;
      // Only open days before the current one are behind; the current day itself is still due. A
      // server value of 0 is treated like a missing one and counted here.
      unreadBehindDaysCount = scheduleDays.filter((d) => d.dayIndex < current && !d.isCompleted).length;
    }

    let remindMinutesOfDay = jsonNullableInt(src.remind_at);
    // The group's reminder fills in only when the record has none. A 0 from the group counts as no
    // reminder, whereas a 0 in the record is kept and means midnight.
    if (remindMinutesOfDay === null && group && group.remindAt !== null && group.remindAt >= 1) remindMinutesOfDay = group.remindAt;

    return new BiblePlanDetailMetaModel({
      planInfo,
      scheduleDays,
      joinedPlanId,
      currentDayIndex,
      completedDaysCount,
      unreadBehindDaysCount,
      remindMinutesOfDay,
      group,
    });
  }

  /**
   * Arguments left out (or none) keep the current value, so the reminder cannot be cleared this way;
   * `joinedPlanId`, `currentDayIndex` and `group` always stay.
   */
  copyWith(changes: BiblePlanDetailMetaChanges = {}): BiblePlanDetailMetaModel {
    // The completed count is not worked out again from new days. A caller that marks a day as read
    // passes both, or progressRatio keeps showing the old share.
    return new BiblePlanDetailMetaModel({
      planInfo: changes.planInfo ?? this.planInfo,
      scheduleDays: changes.scheduleDays ?? this.scheduleDays,
      joinedPlanId: this.joinedPlanId,
      currentDayIndex: this.currentDayIndex,
      completedDaysCount: changes.completedDaysCount ?? this.completedDaysCount,
      unreadBehindDaysCount: changes.unreadBehindDaysCount ?? this.unreadBehindDaysCount,
      remindMinutesOfDay: changes.remindMinutesOfDay ?? this.remindMinutesOfDay,
      group: this.group,
    });
  }

  get isJoined(): boolean {
    // A finished plan no longer counts as joined, although its joinedPlanId is kept.
    return this.joinedPlanId >= 1 && !this.planInfo.isReadFinished;
  }

  get progressRatio(): number {
    // The plan's stated length is preferred, since the day list may be missing. 10 completed of 30
    // gives about 0.33; the clamp keeps extra completed days from exceeding 1.
    const length = this.planInfo.itemCount >= 1 ? this.planInfo.itemCount : this.scheduleDays.length;
    if (length < 1) return 0;
    return Math.min(Math.max(this.completedDaysCount / length, 0), 1);
  }

  get remindTimeFormatted(): string | null {
    const m = this.remindMinutesOfDay;
    if (m === null || m < 0) return null;
    // 485 minutes give "08:05". The hour wraps at 24, so 1500 reads "01:00" rather than "25:00".
    return `${two(Math.floor(m / 60) % 24)}:${two(m % 60)}`;
  }
}

// ---- join outcome ----

export class BiblePlanJoinResult {
  /**
   * A set id means joined, needsConfirmation means the user must be asked, and otherwise the
   * message tells the outcome. The constructor does not enforce this, so whoever builds a result
   * must leave id null when asking for confirmation.
   */
  constructor(
    /** The plan id of a successful join; none otherwise. */
    readonly id: number | null,
    /** The server asks the user to confirm (code 311: a running record of the plan exists). */
    readonly needsConfirmation: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}
