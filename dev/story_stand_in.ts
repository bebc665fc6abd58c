// What a signed-in user makes through the stand-in (plans joined and read, prayers posted, programmes
// reserved), kept in memory for the life of the server and answered back to that account only, so that
// a reload, a restart of the app or a second browser tells the same story.
//
// The sample accounts (the seeded one and the e2e handles "tok-<id>") start from the plan fixtures'
// records; the seeded account also from its own prayer history (prayer/history.json). An account
// registered here starts with nothing. Dates are the app's: Asia/Shanghai, whatever the machine's zone.
//
// Reservation counts add the asking account's own reservations only, so parallel e2e files reserving one
// programme never see each other's.

export const STAND_IN_TIME_ZONE = 'Asia/Shanghai';

const CLOCK = new Intl.DateTimeFormat('en-CA', {
  timeZone: STAND_IN_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "yyyy-MM-dd HH:mm:ss" on the app's clock. */
export function standInDateTime(now: Date): string {
  const parts = Object.fromEntries(CLOCK.formatToParts(now).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** "yyyy-MM-dd" on the app's clock, `days` after `now`. */
export function standInDate(now: Date, days = 0): string {
  // Noon of the zone's day, moved by whole days, never crosses into a neighbouring date.
  const [y, m, d] = standInDateTime(now).slice(0, 10).split('-').map(Number);
  const moved = new Date(Date.UTC(y!, m! - 1, d! + days, 12));
  return moved.toISOString().slice(0, 10);
}

type Json = Record<string, unknown>;

export interface StoryOwner {
  id: number;
  nickname: string;
  /** Starts from the fixtures' story (the seeded account, the e2e handles). */
  sample: boolean;
  /** The seeded account: its prayer history is the fixture's. */
  seeded: boolean;
}

export interface StoryAnswer {
  status: number;
  content: unknown;
  code?: number;
  message?: string;
}

/** Reads a fixture (templates filled, "{{origin}}" kept for the answer); null when there is none. */
export type FixtureReader = (rel: string) => unknown;

interface PlanRecord {
  recordBase: Json;
  group?: Json;
  groupName?: string;
}

interface Story {
  plans: Map<number, PlanRecord>;
  nextRecordId: number;
  prayers: Json[];
  reserved: Set<number>;
}

const MAX_PRAYERS = 500;
const HOME_PLAN_KEYS = ['id', 'name', 'imageUrl', 'itemCount', 'unit'] as const;
const MAX_RESERVED = 500;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function intOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

function contentOf(fixture: unknown): unknown {
  return isObject(fixture) ? fixture.content : undefined;
}

/** The responses of a case table and its default, or the fixture itself. */
function answersOf(fixture: unknown): unknown[] {
  if (!isObject(fixture)) return [];
  if (!Array.isArray(fixture.$cases)) return [fixture];
  return [...fixture.$cases.map((c) => (isObject(c) ? c.response : null)), fixture.$default];
}

export const STORY_PATHS = new Set([
  'v2/bible/plan/home',
  'v2/bible/plan/my/list',
  'v2/bible/plan/my/record',
  'v2/bible/plan/join',
  'v2/bible/plan/cancel',
  'v2/bible/plan/my/progress',
  'prayer/history',
  'prayer/prayer',
]);

const PLAN_GET = new Set(['v2/bible/plan/home', 'v2/bible/plan/my/list', 'v2/bible/plan/my/record']);
const LIVE_LISTS = /^live\/v2(\/scheduled|\/[0-9]{1,12})?$/;
const RESERVE = /^live\/v2\/reserve\/([0-9]{1,12})$/;

export class StoryStandIn {
  private readonly _stories = new Map<number, Story>();
  private _nextPrayerId = 5001;

  constructor(
    private readonly _read: FixtureReader,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Whether this side answers the request (path relative to "/api/"). */
  static handles(method: string, rel: string): boolean {
    const m = method.toUpperCase();
    if (STORY_PATHS.has(rel)) return PLAN_GET.has(rel) || rel === 'prayer/history' ? m === 'GET' : m !== 'GET';
    return m === 'POST' && RESERVE.test(rel);
  }

  /** Whether a fixture answer of this path carries programmes whose counts follow the owner's reservations. */
  static reservesIn(method: string, rel: string): boolean {
    return method.toUpperCase() === 'GET' && LIVE_LISTS.test(rel) && !RESERVE.test(rel);
  }

  /** The answer to a request `handles` accepted. */
  answer(rel: string, query: URLSearchParams, owner: StoryOwner | null, body: unknown, signedOut = owner === null): StoryAnswer {
    const reserve = RESERVE.exec(rel);
    if (reserve) {
      if (owner) {
        const reserved = this._story(owner).reserved;
        if (reserved.size < MAX_RESERVED) reserved.add(Number(reserve[1]));
      }
      return { status: 200, content: null, message: '预约成功' };
    }
    // A guest reads the plan home's count and no plans; the rest is an account's own.
    if (!owner && rel === 'v2/bible/plan/home' && signedOut) return { status: 200, content: { userCount: this._userCount(), recordList: [] } };
    if (!owner) return { status: 200, code: 401, content: null, message: '登录过期，请重新登录' };
    const story = this._story(owner);
    const b = isObject(body) ? body : {};
    switch (rel) {
      case 'v2/bible/plan/home':
        return { status: 200, content: { userCount: this._userCount(), recordList: this._current(story).map((r) => this._listed(r, HOME_PLAN_KEYS)) } };
      case 'v2/bible/plan/my/list': {
        const page = Math.max(1, intOf(query.get('page')) ?? 1);
        const size = Math.min(100, Math.max(1, intOf(query.get('size')) ?? 30));
        const all = [...story.plans.values()].sort((a, z) => String(z.recordBase.startTime).localeCompare(String(a.recordBase.startTime)));
        return { status: 200, content: { list: all.slice((page - 1) * size, page * size).map((r) => this._listed(r)) } };
      }
      case 'v2/bible/plan/my/record': {
        const record = story.plans.get(intOf(query.get('planId')) ?? -1);
        return { status: 200, content: record ? this._detailed(record) : null };
      }
      case 'v2/bible/plan/join':
        return this._join(story, b);
      case 'v2/bible/plan/cancel': {
        const planId = intOf(b.readingPlanId) ?? -1;
        const record = story.plans.get(planId);
        if (!record || record.recordBase.readingStatus === 1) return { status: 200, code: 500, content: null, message: '尚未加入该读经计划' };
        story.plans.delete(planId);
        return { status: 200, content: null, message: '已退出读经计划' };
      }
      case 'v2/bible/plan/my/progress':
        return this._progress(story, b);
      case 'prayer/history': {
        const page = Math.max(1, intOf(query.get('page')) ?? 1);
        const count = Math.min(100, Math.max(1, intOf(query.get('count')) ?? 20));
        return { status: 200, content: story.prayers.slice((page - 1) * count, page * count) };
      }
      case 'prayer/prayer': {
        const content = typeof b.content === 'string' ? b.content.trim() : '';
        if (content.length < 6 || content.length > 500) return { status: 200, code: 500, content: null, message: '祷词须为6至500个字' };
        if (story.prayers.length >= MAX_PRAYERS) return { status: 200, code: 500, content: null, message: '代祷数量已达上限' };
        const nickname = typeof b.nickname === 'string' ? b.nickname.trim().slice(0, 40) : '';
        story.prayers.unshift({ id: this._nextPrayerId++, nickname, content, createTime: standInDateTime(this._now()) });
        return { status: 200, content: null, message: '提交成功，待审核' };
      }
    }
    return { status: 200, code: 404, content: null, message: '接口暂无数据' };
  }

  /** The live answer as the owner sees it: each programme they reserved counts them once more. */
  withReservations(content: unknown, owner: StoryOwner | null): unknown {
    const reserved = owner ? this._stories.get(owner.id)?.reserved : undefined;
    if (!reserved || reserved.size === 0) return content;
    const walk = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(walk);
      if (!isObject(v)) return v;
      const out: Json = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x);
      const id = intOf(v.id);
      if (id !== null && reserved.has(id) && ('beginTime' in v || 'startTime' in v) && !('tracks' in v)) out.reserveCount = (intOf(v.reserveCount) ?? 0) + 1;
      return out;
    };
    return walk(content);
  }

  private _story(owner: StoryOwner): Story {
    let story = this._stories.get(owner.id);
    if (!story) {
      story = { plans: owner.sample ? this._seedPlans() : new Map(), nextRecordId: 601, prayers: owner.seeded ? this._seedPrayers() : [], reserved: new Set() };
      for (const r of story.plans.values()) story.nextRecordId = Math.max(story.nextRecordId, (intOf(r.recordBase.id) ?? 0) + 1);
      // A sample account's first join keeps the fixtures' record number.
      if (!story.plans.has(52) && owner.sample) story.nextRecordId = Math.min(story.nextRecordId, 601);
      this._stories.set(owner.id, story);
    }
    return story;
  }

  private _userCount(): number {
    const home = contentOf(this._read('v2/bible/plan/home'));
    return (isObject(home) ? intOf(home.userCount) : null) ?? 0;
  }

  /** The catalogue's record of a plan, with its days when the fixtures have them. */
  private _planBase(planId: number): Json | null {
    let found: Json | null = null;
    const consider = (base: unknown) => {
      if (!isObject(base) || intOf(base.id) !== planId) return;
      if (!found || (Array.isArray(base.items) && !Array.isArray(found.items))) found = base;
    };
    for (const answer of answersOf(this._read('v2/bible/plan/info'))) {
      const c = contentOf(answer);
      if (isObject(c)) consider(c.planBase);
    }
    const list = contentOf(this._read('v2/bible/plan/list'));
    if (isObject(list) && Array.isArray(list.list)) for (const e of list.list) if (isObject(e)) consider(e.planBase);
    return found;
  }

  private _seedPlans(): Map<number, PlanRecord> {
    const plans = new Map<number, PlanRecord>();
    const add = (entry: unknown) => {
      if (!isObject(entry) || !isObject(entry.recordBase)) return;
      const planId = intOf(entry.recordBase.readingPlanId);
      if (planId === null) return;
      const known = plans.get(planId);
      const recordBase = { readingStatus: 0, readItems: [], ...known?.recordBase, ...entry.recordBase };
      const group = isObject(entry.group) ? entry.group : known?.group;
      const groupName = typeof entry.groupName === 'string' ? entry.groupName : known?.groupName;
      plans.set(planId, { recordBase, ...(group ? { group } : {}), ...(groupName ? { groupName } : {}) });
    };
    const home = contentOf(this._read('v2/bible/plan/home'));
    if (isObject(home) && Array.isArray(home.recordList)) home.recordList.forEach(add);
    const mine = contentOf(this._read('v2/bible/plan/my/list'));
    if (isObject(mine) && Array.isArray(mine.list)) mine.list.forEach(add);
    for (const answer of answersOf(this._read('v2/bible/plan/my/record'))) add(contentOf(answer));
    return plans;
  }

  private _seedPrayers(): Json[] {
    const out: Json[] = [];
    for (const answer of answersOf(this._read('prayer/history'))) {
      const c = contentOf(answer);
      if (Array.isArray(c)) for (const p of c) if (isObject(p)) out.push(p);
    }
    return out;
  }

  private _current(story: Story): PlanRecord[] {
    return [...story.plans.values()].filter((r) => r.recordBase.readingStatus !== 1);
  }

  /**
   * A record as the lists carry it: the plan without its days; the plan home's rows carry only the plan's
   * name and size, as its fixture does (there "readCount" would read as days read, not as readers).
   */
  private _listed(r: PlanRecord, keys?: readonly string[]): Json {
    const full = this._planBase(intOf(r.recordBase.readingPlanId) ?? -1) ?? {};
    const planBase = keys ? Object.fromEntries(keys.filter((k) => k in full).map((k) => [k, full[k]])) : { ...full };
    delete planBase.items;
    const { readItems: _items, ...recordBase } = r.recordBase;
    const listed: Json = { recordBase: r.recordBase.readingStatus === 1 ? recordBase : r.recordBase, planBase };
    if (r.groupName) listed.groupName = r.groupName;
    return listed;
  }

  private _detailed(r: PlanRecord): Json {
    const out: Json = { recordBase: r.recordBase, planBase: this._planBase(intOf(r.recordBase.readingPlanId) ?? -1) ?? {} };
    if (r.group) out.group = r.group;
    return out;
  }

  private _join(story: Story, b: Json): StoryAnswer {
    const planId = intOf(b.readingPlanId);
    const plan = planId === null ? null : this._planBase(planId);
    if (planId === null || !plan) return { status: 200, code: 404, content: null, message: '读经计划不存在' };
    const groupId = intOf(b.readingGroupId);
    const known = story.plans.get(planId);
    if (known && known.recordBase.readingStatus !== 1) {
      // Joining a group of a plan already being read moves the reading into the group.
      if (groupId !== null) known.recordBase.readingGroupId = groupId;
      return { status: 200, content: { readingPlanId: planId, recordId: known.recordBase.id } };
    }
    const id = story.nextRecordId++;
    const recordBase: Json = { id, readingPlanId: planId, startTime: standInDateTime(this._now()), readItems: [], readingStatus: 0 };
    if (groupId !== null) recordBase.readingGroupId = groupId;
    story.plans.set(planId, { recordBase });
    return { status: 200, content: { readingPlanId: planId, recordId: id } };
  }

  private _progress(story: Story, b: Json): StoryAnswer {
    const record = story.plans.get(intOf(b.readingPlanId) ?? -1);
    const index = intOf(b.itemIndex);
    const plan = record ? this._planBase(intOf(record.recordBase.readingPlanId) ?? -1) : null;
    const days = plan ? (intOf(plan.itemCount) ?? 0) : 0;
    if (!record || record.recordBase.readingStatus === 1) return { status: 200, code: 500, content: null, message: '尚未加入该读经计划' };
    if (index === null || index < 0 || index >= days) return { status: 200, code: 500, content: null, message: '打卡的日子不在计划之内' };
    const read = new Set(Array.isArray(record.recordBase.readItems) ? record.recordBase.readItems.filter((n): n is number => typeof n === 'number') : []);
    read.add(index);
    const total = (intOf(record.recordBase.readTotal) ?? 0) + Math.max(0, Math.min(86_400, intOf(b.itemReadTotal) ?? 0));
    record.recordBase = { ...record.recordBase, readItems: [...read].sort((x, y) => x - y), readTotal: total };
    let finishTime: string | null = null;
    if (read.size >= days) {
      finishTime = standInDateTime(this._now());
      record.recordBase.readingStatus = 1;
      record.recordBase.finishTime = finishTime;
    }
    return { status: 200, content: { finishTime, readTotal: total } };
  }
}
