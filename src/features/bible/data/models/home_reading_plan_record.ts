// One of the user's plans as the plan home reports it. The server has sent several shapes over time (flat
// records, or a record and its plan side by side), so every field is looked up under its known names.
type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function numberOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Math.trunc(Number(v));
  return null;
}

function first<T>(maps: readonly JsonMap[], keys: readonly string[], read: (v: unknown) => T | null): T | null {
  for (const m of maps) {
    for (const k of keys) {
      const v = read(m[k]);
      if (v !== null) return v;
    }
  }
  return null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
const truth = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : v === 1 || v === '1' ? true : v === 0 || v === '0' ? false : null);

export class HomeReadingPlanRecordModel {
  constructor(
    readonly recordId: number,
    readonly planId: number,
    readonly name: string,
    readonly coverUrl: string,
    readonly groupId: number,
    readonly groupName: string,
    /** At least 1. */
    readonly totalDays: number,
    readonly readDays: number,
    readonly readToday: boolean,
  ) {}

  get progressRatio(): number {
    if (this.totalDays < 1) return 0;
    return Math.min(1, Math.max(0, this.readDays / this.totalDays));
  }

  /** The row's key in the plan section. */
  get rowKey(): string {
    return `bible_plan_${this.recordId}_${this.planId}`;
  }

  static fromJson(json: JsonMap): HomeReadingPlanRecordModel {
    const record = isMap(json.recordBase) ? json.recordBase : isMap(json.record) ? json.record : json;
    const plan = isMap(json.planBase) ? json.planBase : isMap(json.plan) ? json.plan : json;
    const all = [record, plan, json];
    const readItems = first(all, ['readItems', 'readDays'], (v) => (Array.isArray(v) ? v.length : null));
    const total = first([plan, json, record], ['itemCount', 'totalDays', 'dayCount', 'days'], numberOf) ?? 1;
    return new HomeReadingPlanRecordModel(
      first([record, json], ['id', 'recordId'], numberOf) ?? 0,
      first([record, json], ['readingPlanId', 'planId'], numberOf) ?? first([plan], ['id'], numberOf) ?? 0,
      first([plan, json], ['name', 'title', 'planName'], text) ?? '',
      first([plan, json], ['imageUrl', 'cover', 'coverUrl', 'picture'], text) ?? '',
      first([record, json], ['readingGroupId', 'groupId'], numberOf) ?? 0,
      first([json, record], ['groupName', 'readingGroupName'], text) ?? '',
      Math.max(1, total),
      // A plan's own readCount is how many people read it: days read come from the record only.
      first([record], ['readCount', 'readDayCount'], numberOf) ?? readItems ?? 0,
      first(all, ['todayRead', 'readToday', 'isTodayRead', 'todayCompleted'], truth) ?? false,
    );
  }

  /** The records of a plan home answer, from the first list the answer has. */
  static fromHomeResponse(data: JsonMap): HomeReadingPlanRecordModel[] {
    for (const key of ['recordList', 'myPlans', 'myList', 'records', 'joinList']) {
      const list = data[key];
      if (Array.isArray(list)) return list.filter(isMap).map((m) => HomeReadingPlanRecordModel.fromJson(m));
    }
    return [];
  }
}
