// The home tab's records, read tolerantly from answers that carry the same datum under several keys,
// at the top level or inside a nested object. A key present with null counts as missing.
import { jsonInt } from '@/core/utils/json_readers';

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function objectOf(json: Json | null | undefined, key: string): Json | null {
  const v = json?.[key];
  return isMap(v) ? v : null;
}

/** The first present, non-null value among (object, key) pairs. */
function first(...pairs: [Json | null | undefined, string][]): unknown {
  for (const [o, k] of pairs) {
    if (!o) continue;
    const v = o[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function text(v: unknown, dflt = ''): string {
  if (v === undefined || v === null) return dflt;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? dflt;
}

function int(v: unknown, dflt = 0): number {
  return v === undefined ? dflt : jsonInt(v, dflt);
}

function mapsOf(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

export class HomePublicPrayItemModel {
  private constructor(
    readonly nickname: string,
    readonly content: string,
  ) {}

  static fromJson(json: Json): HomePublicPrayItemModel {
    return new HomePublicPrayItemModel(text(first([json, 'nickname'], [json, 'userName']), '教友'), text(json.content ?? undefined));
  }
}

export class HomeRandomAlbumItemModel {
  private constructor(
    readonly albumId: number,
    readonly name: string,
    readonly singerName: string,
    readonly imageUrl: string,
    readonly viewCount: number,
    readonly type: number,
  ) {}

  static fromJson(json: Json): HomeRandomAlbumItemModel {
    const a = objectOf(json, 'albumBase') ?? objectOf(json, 'album') ?? objectOf(json, 'albumMeta') ?? json;
    const singer = objectOf(a, 'singerMeta') ?? objectOf(a, 'singer') ?? objectOf(a, 'singerBase');
    return new HomeRandomAlbumItemModel(
      int(first([a, 'id'], [a, 'albumId'])),
      text(first([a, 'name'], [a, 'title'])),
      text(first([singer, 'name'], [a, 'author'], [a, 'singerName'], [a, 'artist'])),
      text(first([a, 'imageUrl'], [a, 'cover'], [a, 'image'], [a, 'pic'])),
      int(first([a, 'viewCount'], [a, 'playCount'], [a, 'hits'])),
      int(first([a, 'type']), 1),
    );
  }
}

export class HomeRandomAlbumGroupModel {
  private constructor(
    readonly labelId: number,
    readonly name: string,
    readonly albumType: number,
    readonly albumCount: number,
    readonly albums: readonly HomeRandomAlbumItemModel[],
  ) {}

  static fromJson(json: Json): HomeRandomAlbumGroupModel {
    const listValue = first([json, 'worklist'], [json, 'albums'], [json, 'albumList'], [json, 'list']);
    const albums = mapsOf(listValue).map((e) => HomeRandomAlbumItemModel.fromJson(e));
    const label = objectOf(json, 'label');
    const typeObject = objectOf(json, 'type');
    const firstType = albums[0]?.type ?? 1;
    const albumType = typeObject ? int(first([typeObject, 'type']), 1) : int(first([json, 'type']), firstType);
    return new HomeRandomAlbumGroupModel(
      int(first([label, 'id'], [json, 'labelId'], [json, 'id'])),
      text(first([label, 'name'], [json, 'labelName'], [json, 'name'], [json, 'title'], [typeObject, 'name']), '精选推荐'),
      albumType,
      int(first([json, 'albumCount']), albums.length),
      albums,
    );
  }
}

export class HomeSoulCategoryModel {
  private constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly imageUrl: string,
    readonly labelId: number,
    readonly type: number,
  ) {}

  static fromJson(json: Json): HomeSoulCategoryModel {
    return new HomeSoulCategoryModel(
      text(first([json, 'title'], [json, 'name'])),
      text(first([json, 'subtitle'], [json, 'description'])),
      text(first([json, 'imageUrl'], [json, 'image'], [json, 'cover'], [json, 'icon'])),
      int(first([json, 'labelId'], [json, 'id'])),
      int(first([json, 'type']), 1),
    );
  }
}

export class HomeNewsItemModel {
  private constructor(
    readonly newsId: number,
    readonly title: string,
    readonly thumbnail: string,
    readonly publishTime: string,
    readonly channelName: string,
    /** 0: the app's own news; above 0: a diocese's. */
    readonly orgId: number,
    readonly orgName: string,
    readonly clickCount: number,
    readonly hasVideo: boolean,
  ) {}

  static fromJson(json: Json): HomeNewsItemModel {
    const n = objectOf(json, 'newsBase') ?? objectOf(json, 'news') ?? json;
    const channel = objectOf(n, 'newsChannel') ?? objectOf(json, 'newsChannel');
    const video = first([n, 'hasVideo']);
    return new HomeNewsItemModel(
      int(first([n, 'id'], [n, 'contentId'], [json, 'id'])),
      text(first([n, 'title'])),
      text(first([n, 'thumbnail'], [n, 'imageUrl'], [n, 'image'], [n, 'pic'], [n, 'cover'])),
      text(first([n, 'publishTime'], [n, 'createTime'], [n, 'date'], [n, 'time'])),
      text(first([channel, 'name'], [n, 'channelName'], [n, 'tag'])),
      int(first([n, 'orgId'], [json, 'orgId'])),
      text(first([n, 'orgName'], [n, 'author'], [n, 'source'])),
      int(first([n, 'clickCount'], [n, 'hits'], [n, 'readCount'], [n, 'viewCount'])),
      video === true || video === 1 || (typeof video === 'string' && video.toLowerCase() === 'true'),
    );
  }
}

/** ISO 8601 date-time text; anything the format does not describe gives null. */
function parseIsoDateTime(raw: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(raw.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  let date: Date;
  if (zone) {
    const utc = Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s, ms);
    let offset = 0;
    if (zone !== 'Z') {
      const z = zone.replace(':', '');
      offset = (z[0] === '-' ? -1 : 1) * (Number(z.slice(1, 3)) * 60 + Number(z.slice(3, 5)));
    }
    date = new Date(utc - offset * 60_000);
  } else {
    date = new Date(+y!, +mo! - 1, +d!, +h, +mi, +s, ms);
  }
  if (Number.isNaN(date.getTime()) || (!zone && (date.getMonth() !== +mo! - 1 || date.getDate() !== +d!))) return null;
  return date;
}

export { parseIsoDateTime };

export class HomeDioceseItemModel {
  private constructor(
    readonly orgId: number,
    readonly name: string,
    readonly logo: string,
    /** The diocese's data version; newer than the stored visit means unseen news. */
    readonly dataUpdateTime: Date | null,
  ) {}

  static fromJson(json: Json): HomeDioceseItemModel {
    const raw = first([json, 'dataUpdateTime']);
    return new HomeDioceseItemModel(
      int(first([json, 'id'], [json, 'orgId'])),
      text(first([json, 'name'], [json, 'orgName'], [json, 'title'])),
      text(first([json, 'logo'], [json, 'icon'], [json, 'avatar'])),
      raw === undefined ? null : parseIsoDateTime(text(raw)),
    );
  }
}

function isWeeklyUnit(unit: string): boolean {
  return unit === '2' || unit.toLowerCase() === 'week' || unit === '周';
}

function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export class HomeReadingPlanRecordModel {
  readonly isBegin = true;

  private constructor(
    readonly id: number,
    readonly planId: number,
    readonly name: string,
    readonly imageUrl: string,
    readonly groupId: number,
    readonly groupName: string,
    readonly itemCount: number,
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

  static fromJson(json: Json, now: Date = new Date()): HomeReadingPlanRecordModel {
    const plan = objectOf(json, 'planBase') ?? objectOf(json, 'plan') ?? json;
    const record = objectOf(json, 'recordBase') ?? objectOf(json, 'record') ?? json;
    const group = objectOf(json, 'group');
    const recordId = int(first([record, 'readingPlanId'], [json, 'readingPlanId'], [json, 'recordId'], [record, 'id'], [plan, 'id'], [json, 'id']));
    const planIdCandidate = int(first([plan, 'id'], [plan, 'planId'], [json, 'planId'], [record, 'readingPlanId'], [json, 'id']));
    const itemCount = int(first([plan, 'itemCount'], [plan, 'totalDays'], [plan, 'days'], [json, 'totalDays']), 1);
    const unit = text(first([plan, 'unit'], [json, 'unit']), '1');
    const readItems = record.readItems;
    const readSet = new Set<number>();
    if (Array.isArray(readItems)) {
      for (const v of readItems) {
        const n = jsonInt(v, -1);
        if (n >= 0) readSet.add(n);
      }
    }
    const readCount = readSet.size > 0 ? readSet.size : int(first([record, 'readDays'], [record, 'readCount'], [json, 'readDays'], [json, 'readCount']));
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
      (readSet.size > 0 && readSet.has(todayIndex)) || json.todayFinished === true || json.finished === true || status === 2 || json.status === 1;
    return new HomeReadingPlanRecordModel(
      recordId < 1 ? planIdCandidate : recordId,
      planIdCandidate < 1 ? recordId : planIdCandidate,
      text(first([plan, 'name'], [plan, 'title'], [json, 'title'])),
      text(first([plan, 'imageUrl'], [plan, 'cover'], [plan, 'image'], [json, 'cover'])),
      int(first([record, 'readingGroupId'], [json, 'groupId'], [group, 'id'])),
      text(first([json, 'groupName'], [group, 'name'])),
      itemCount,
      readCount,
      isTodayRead,
      unit,
    );
  }

  /** The user's plans from the plan-home answer; never growable. */
  static fromHomeResponse(data: unknown, now: Date = new Date()): readonly HomeReadingPlanRecordModel[] {
    const d = isMap(data) ? data : null;
    const list = first([d, 'recordList'], [d, 'myPlans'], [d, 'myList'], [d, 'records'], [d, 'joinList']);
    if (!Array.isArray(list)) return Object.freeze([]);
    return Object.freeze(mapsOf(list).map((e) => HomeReadingPlanRecordModel.fromJson(e, now)));
  }
}
