// One reading plan the user has joined, as the plan home answers it (and as its cached answer is stored).
// The home tab's plan card, the Bible tab's plan section and the plan widget all read this one record.
// The server has sent several shapes over time (a record and its plan side by side, or flat records), so
// each datum is looked up under its known names; a key present with null counts as missing.
import { parseIsoDateTime } from '@/core/utils/iso_date_time';
import { jsonInt } from '@/core/utils/json_readers';

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function objectOf(json: Json, key: string): Json | null {
  const v = json[key];
  return isMap(v) ? v : null;
}

/** The first present, non-null value among (object, key) pairs. */
function first(...pairs: [Json | null, string][]): unknown {
  for (const [o, k] of pairs) {
    const v = o?.[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

const int = (v: unknown, dflt = 0): number => (v === undefined ? dflt : jsonInt(v, dflt));
const truth = (v: unknown): boolean => v === true || v === 1 || v === '1';

function isWeeklyUnit(unit: string): boolean {
  return unit === '2' || unit.toLowerCase() === 'week' || unit === '周';
}

function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export class HomeReadingPlanRecordModel {
  /** A record read from the plan home is a plan the user has begun (the plan widget's flag). */
  readonly isBegin = true;

  private constructor(
    /** The reading record's id (the plan's id when the answer carries no record id). */
    readonly id: number,
    readonly planId: number,
    readonly name: string,
    readonly imageUrl: string,
    /** Above 0: the plan is read in a reading group. */
    readonly groupId: number,
    readonly groupName: string,
    /** Total units (days, or weeks for a weekly plan). */
    readonly itemCount: number,
    /** Units read. */
    readonly readCount: number,
    readonly isTodayRead: boolean,
    readonly unit: string,
  ) {}

  get unitLabel(): string {
    return isWeeklyUnit(this.unit) ? '周' : '天';
  }

  get progressRatio(): number {
    if (this.itemCount < 1) return 0;
    return Math.min(1, Math.max(0, this.readCount / this.itemCount));
  }

  /** The row's key in the Bible tab's plan section. */
  get rowKey(): string {
    return `bible_plan_${this.id}_${this.planId}`;
  }

  static fromJson(json: Json, now: Date = new Date()): HomeReadingPlanRecordModel {
    const plan = objectOf(json, 'planBase') ?? objectOf(json, 'plan') ?? json;
    const record = objectOf(json, 'recordBase') ?? objectOf(json, 'record') ?? json;
    const group = objectOf(json, 'group');
    // "readingPlanId" names the plan (the join and cancel calls send the plan's id under it), so the
    // record's id is its own "id"; a flat element's "id" is its plan's only when nothing else names one.
    const recordId = int(first([json, 'recordId'], [record, 'recordId'], [record, 'id'], [plan, 'id']));
    const planId =
      plan !== json
        ? int(first([plan, 'id'], [plan, 'planId'], [json, 'planId'], [record, 'readingPlanId'], [json, 'readingPlanId']))
        : int(first([json, 'planId'], [record, 'readingPlanId'], [json, 'readingPlanId'], [json, 'id']));
    const itemCount = int(first([plan, 'itemCount'], [plan, 'totalDays'], [plan, 'dayCount'], [plan, 'days'], [json, 'totalDays']), 1);
    const unit = text(first([plan, 'unit'], [json, 'unit'])) || '1';
    const readSet = new Set<number>();
    if (Array.isArray(record.readItems)) {
      for (const v of record.readItems) {
        const n = jsonInt(v, -1);
        if (n >= 0) readSet.add(n);
      }
    }
    // A nested plan's own "readCount" is how many people read it: units read come from the record.
    const readCount =
      readSet.size > 0
        ? readSet.size
        : int(first([record, 'readDays'], [record, 'readCount'], [record, 'readDayCount'], [json, 'readDays'], [json, 'readCount']));
    let current = int(first([record, 'currentIndex'], [json, 'currentIndex'], [json, 'dayIndex'], [json, 'itemIndex']));
    const startText = text(first([record, 'startTime'])).trim();
    if (current < 1 && startText !== '') {
      const start = parseIsoDateTime(startText.replace(' ', 'T'));
      if (start) {
        const days = Math.trunc((dateOnly(now).getTime() - dateOnly(start).getTime()) / 86_400_000);
        const units = isWeeklyUnit(unit) ? Math.trunc(days / 7) : days;
        current = Math.min(Math.max(units + 1, 1), Math.max(itemCount, 1));
      }
    }
    const status = int(first([record, 'readingStatus'], [json, 'readingStatus'], [json, 'status']), -1);
    const todayIndex = current < 1 ? 0 : current - 1;
    const isTodayRead =
      (readSet.size > 0 && readSet.has(todayIndex)) ||
      json.todayFinished === true ||
      json.finished === true ||
      status === 2 ||
      json.status === 1 ||
      ['todayRead', 'readToday', 'isTodayRead', 'todayCompleted'].some((k) => truth(json[k]) || truth(record[k]));
    return new HomeReadingPlanRecordModel(
      recordId < 1 ? planId : recordId,
      planId < 1 ? recordId : planId,
      text(first([plan, 'name'], [plan, 'title'], [json, 'title'], [json, 'planName'])),
      text(first([plan, 'imageUrl'], [plan, 'cover'], [plan, 'image'], [plan, 'coverUrl'], [json, 'cover'])),
      int(first([record, 'readingGroupId'], [json, 'groupId'], [group, 'id'])),
      text(first([json, 'groupName'], [group, 'name'], [record, 'readingGroupName'])),
      itemCount,
      readCount,
      isTodayRead,
      unit,
    );
  }

  /** The user's plans from the plan-home answer (any JSON value), in its order; never growable. */
  static fromHomeResponse(data: unknown, now: Date = new Date()): readonly HomeReadingPlanRecordModel[] {
    const d = isMap(data) ? data : null;
    const list = first([d, 'recordList'], [d, 'myPlans'], [d, 'myList'], [d, 'records'], [d, 'joinList']);
    if (!Array.isArray(list)) return Object.freeze([]);
    return Object.freeze(list.filter(isMap).map((e) => HomeReadingPlanRecordModel.fromJson(e, now)));
  }
}
