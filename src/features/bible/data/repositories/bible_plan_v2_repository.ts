// The reading-plan feature's one way to the server and to the device: the plan endpoints of the API
// catalogue, turned into plan records, plus a small per-account file with the chapters read inside a
// day and the reminder times. The catalogue itself drops the cached plan home after a plan write and
// tells the Bible tab, so nothing here does that again.
import { BibleBookCategory, FIRST_NEW_TESTAMENT_BOOK_ID } from '@/core/constants/bible_book_category';
import { ApiFailures, isJsonMap, type ApiResponse } from '@/core/network/api_response';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { TavrelApi } from '@/core/network/tavrel_api';
import type { BiblePlanListFilter } from '@/core/network/tavrel_api_plans';
import { atom, type Atom } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { jsonNullableInt } from '@/core/utils/json_readers';
import { currentAccountIdProvider } from '@/core/account/current_user';
import {
  asMap,
  BiblePlanDetailMetaModel,
  BiblePlanGroupModel,
  BiblePlanJoinResult,
  BiblePlanListItemModel,
  BiblePlanMemberModel,
  BiblePlanMemberRole,
  planScheduleSourceOf,
  type PlanJson,
} from '../models/bible_plan_models';

export {
  BiblePlanChapterRangeModel,
  BiblePlanDetailMetaModel,
  BiblePlanGroupModel,
  BiblePlanJoinResult,
  BiblePlanListItemModel,
  BiblePlanMemberModel,
  BiblePlanMemberRole,
  BiblePlanScheduleDayModel,
} from '../models/bible_plan_models';

export const BIBLE_PLAN_LOCAL_CACHE_KEY = 'my_bible_plan_local_cache';
const CHAPTER_PROGRESS = 'chapter_progress';
const REMINDS = 'reminds';

/** What the repository calls of the API catalogue; the real `TavrelApi` fits it. */
export type BiblePlanApi = Pick<
  TavrelApi,
  | 'getBiblePlanList'
  | 'getMyFinishedBiblePlans'
  | 'getBiblePlanInfo'
  | 'getBiblePlanMyRecord'
  | 'getBiblePlanGroupInfo'
  | 'getBiblePlanGroupMembers'
  | 'getBiblePlanGroupDayStatus'
  | 'updateBiblePlanGroupInfo'
  | 'updateBiblePlanGroupMember'
  | 'joinBiblePlan'
  | 'submitBiblePlanProgress'
  | 'cancelBiblePlan'
  | 'createBiblePlanGroup'
  | 'invalidateBiblePlanHome'
>;

/** A failed plan request; `message` is the server's text (or the catalogue's local failure text). */
export class BiblePlanRequestError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'BiblePlanRequestError';
  }
}

/** The message shown when an answer carries none. */
export const BIBLE_PLAN_DEFAULT_ERROR = '请求失败，请稍后再试';

function failure(response: ApiResponse<unknown>): BiblePlanRequestError {
  const message = response.message.trim() !== '' ? response.message : BIBLE_PLAN_DEFAULT_ERROR;
  return new BiblePlanRequestError(message, response.code);
}

/** The answer's content, whether or not it had the shape the endpoint expected. */
function contentOf(response: ApiResponse<unknown>): unknown {
  return response.data ?? response.raw ?? null;
}

function firstPresentOf(map: PlanJson, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

const PLAN_LIST_KEYS = ['worklist', 'list', 'items', 'data', 'plans'] as const;
const MEMBER_LIST_KEYS = ['worklist', 'list', 'members', 'items', 'data'] as const;

/** The plans of one page; a page the server did not serve (its "pageInfo" names another) is empty. */
export function extractPlanList(data: unknown, requestedPage: number): BiblePlanListItemModel[] {
  let list: unknown = data;
  if (isJsonMap(data)) {
    const servedPage = jsonNullableInt(asMap(data.pageInfo).page);
    if (servedPage !== null && servedPage !== requestedPage) return [];
    list = firstPresentOf(data, PLAN_LIST_KEYS);
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((e) => BiblePlanListItemModel.fromJson(e));
}

export function extractMembers(data: unknown): BiblePlanMemberModel[] {
  const list = isJsonMap(data) ? firstPresentOf(data, MEMBER_LIST_KEYS) : data;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((e) => BiblePlanMemberModel.fromJson(e));
}

const DECIMAL_INT = /^[+-]?\d+$/;

function decimalInt(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_INT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The list query of a category filter ("ot", "nt", a group name or a type number) and a duration. */
export function planListFilter(category: string, duration: string): BiblePlanListFilter {
  const filter: BiblePlanListFilter = {};
  const d = duration.trim();
  if (d !== '' && d !== 'all') {
    const unit = decimalInt(d);
    if (unit !== null) filter.unit = unit;
    else if (d === 'short') filter.maxItem = 30;
    else if (d === 'medium') {
      filter.minItem = 30;
      filter.maxItem = 90;
    } else if (d === 'long') filter.minItem = 91;
  }
  const groups = BibleBookCategory.values.filter((g) => {
    if (category === 'nt') return g.firstBookId >= FIRST_NEW_TESTAMENT_BOOK_ID;
    if (category === 'ot') return g.firstBookId < FIRST_NEW_TESTAMENT_BOOK_ID;
    return g.name === category;
  });
  if (groups.length > 0) {
    filter.templates = groups.flatMap((g) => [...g.bookIds()]).join(',');
    filter.type = 1;
  } else {
    const type = decimalInt(category);
    if (type !== null) filter.type = type;
  }
  return filter;
}

export interface JoinPlanOptions {
  expectedRecordId?: number | null;
  forceJoin?: boolean;
  groupId?: number | null;
  nickname?: string | null;
}

export interface GroupInfoChanges {
  addCoLeaderUsers?: readonly number[] | null;
  removeCoLeaderUsers?: readonly number[] | null;
  removeMembers?: readonly number[] | null;
}

export class BiblePlanV2Repository {
  private _localWriteChain: Promise<void> = Promise.resolve();
  private readonly _isActiveAccount: () => boolean;

  /**
   * `isActiveAccount` tells whether `accountId` is still the signed-in account. The catalogue sends
   * every request with the current login, so a repository left over from the previous account must
   * not post its writes under the new one.
   */
  constructor(
    readonly accountId: number,
    readonly api: BiblePlanApi,
    isActiveAccount: () => boolean = () => true,
  ) {
    this._isActiveAccount = isActiveAccount;
  }

  private _accountSwitched(): BiblePlanRequestError {
    return new BiblePlanRequestError(ApiFailures.accountSwitched.message, ApiFailures.accountSwitched.code);
  }

  /** The account's folder of the local plan cache. */
  get localFolderPath(): string {
    return `accounts/${this.accountId}/bible_plan_path`;
  }

  // ---- lists ----

  async fetchPlanList(category: string, page: number, duration: string): Promise<BiblePlanListItemModel[]> {
    const response = await this.api.getBiblePlanList(page, planListFilter(category, duration));
    if (response.code !== 200) throw failure(response);
    const data = contentOf(response);
    return data === null ? [] : extractPlanList(data, page);
  }

  async fetchMyFinishedPlans(page: number): Promise<BiblePlanListItemModel[]> {
    const response = await this.api.getMyFinishedBiblePlans(page);
    if (response.code !== 200) throw failure(response);
    const data = contentOf(response);
    return data === null ? [] : extractPlanList(data, page);
  }

  // ---- one plan ----

  async fetchPlanPreviewInfo(planId: number): Promise<BiblePlanDetailMetaModel | null> {
    const data = await this._previewAnswer(planId);
    return data ? BiblePlanDetailMetaModel.fromJson(data) : null;
  }

  private async _previewAnswer(planId: number): Promise<PlanJson | null> {
    const response = await this.api.getBiblePlanInfo(planId);
    const data = contentOf(response);
    return response.code === 200 && isJsonMap(data) ? data : null;
  }

  /** The plan as the user reads it; none when the user has no running record of it. */
  async fetchMyPlanRecordDetail(planId: number): Promise<BiblePlanDetailMetaModel | null> {
    const response = await this.api.getBiblePlanMyRecord(planId);
    if (response.code !== 200) throw failure(response);
    const data = contentOf(response);
    if (!isJsonMap(data)) return null;
    let detail = BiblePlanDetailMetaModel.fromJson(data);
    if (!detail.isJoined) return null;
    if (detail.scheduleDays.length === 0) {
      // The plan's days, read with this record: its read positions tick them off and set today's day.
      const preview = await this._previewAnswer(planId);
      const withDays = preview ? BiblePlanDetailMetaModel.fromJson(data, new Date(), planScheduleSourceOf(preview)) : null;
      if (withDays && withDays.scheduleDays.length > 0) detail = withDays;
    }
    const attached = await this._attachLocalProgressAndRemind(detail);
    if (!this._isActiveAccount()) throw this._accountSwitched();
    return attached;
  }

  // ---- groups ----

  async fetchGroupInfo(groupId: number): Promise<BiblePlanGroupModel | null> {
    const response = await this.api.getBiblePlanGroupInfo(groupId);
    const data = contentOf(response);
    if (response.code !== 200 || !isJsonMap(data)) return null;
    return BiblePlanGroupModel.fromJson(data);
  }

  async fetchGroupMembers(groupId: number): Promise<BiblePlanMemberModel[]> {
    const response = await this.api.getBiblePlanGroupMembers(groupId);
    return response.code === 200 ? extractMembers(contentOf(response)) : [];
  }

  /** Members with `alreadyRead` telling who read the given day (1-based). */
  async fetchGroupDayStatus(groupId: number, dayNumber: number): Promise<BiblePlanMemberModel[]> {
    const response = await this.api.getBiblePlanGroupDayStatus(groupId, dayNumber < 1 ? 0 : dayNumber - 1);
    return response.code === 200 ? extractMembers(contentOf(response)) : [];
  }

  async updateGroupInfo(groupId: number, changes: GroupInfoChanges = {}): Promise<boolean> {
    const given = (list: readonly number[] | null | undefined) => (list && list.length > 0 ? list : undefined);
    const add = given(changes.addCoLeaderUsers);
    const removeCo = given(changes.removeCoLeaderUsers);
    const remove = given(changes.removeMembers);
    if (!add && !removeCo && !remove) return true;
    if (!this._isActiveAccount()) return false;
    const response = await this.api.updateBiblePlanGroupInfo(groupId, {
      addCoLeaderUsers: changes.addCoLeaderUsers ?? undefined,
      removeCoLeaderUsers: changes.removeCoLeaderUsers ?? undefined,
      removeMembers: changes.removeMembers ?? undefined,
    });
    return response.code === 200;
  }

  async updateGroupMember(nickname: string, groupId: number, userId: number): Promise<boolean> {
    if (!this._isActiveAccount()) return false;
    const response = await this.api.updateBiblePlanGroupMember(groupId, userId, nickname);
    return response.code === 200;
  }

  async createPlanGroup(
    description: string,
    expectedRecordId: number | null,
    leaderNickname: string,
    groupName: string,
    planId: number,
    startDate: string,
  ): Promise<BiblePlanGroupModel | null> {
    const startTime = /\s/.test(startDate) ? startDate : `${startDate} 00:00:00`;
    const nickname = leaderNickname.trim() || '组长';
    if (!this._isActiveAccount()) return null;
    const response = await this.api.createBiblePlanGroup(planId, groupName, description, startTime, nickname, {
      expectedRecordId: expectedRecordId ?? undefined,
    });
    const data = contentOf(response);
    if (response.code !== 200 || data === null) return null;
    const map = asMap(data);
    const groupId = jsonNullableInt(map.id) ?? jsonNullableInt(asMap(map.group).id) ?? 0;
    if (groupId < 1) return null;
    const fetched = await this.fetchGroupInfo(groupId);
    if (fetched) return fetched;
    const answered = BiblePlanGroupModel.fromJson(map);
    if (answered.groupId >= 1) return answered;
    return new BiblePlanGroupModel({
      groupId,
      planId,
      name: groupName,
      description,
      startTime: startDate,
      finishTime: '',
      leaderUserId: 0,
      leaderName: '',
      leaderAvatar: '',
      memberCount: 1,
      todayReadCount: 0,
      dailyReadCounts: [],
      myRole: BiblePlanMemberRole.leader,
      myNickname: nickname,
      remindAt: null,
      plan: null,
    });
  }

  // ---- writes of the user's round ----

  async joinPlanWithResult(planId: number, options: JoinPlanOptions = {}): Promise<BiblePlanJoinResult> {
    if (!this._isActiveAccount()) return new BiblePlanJoinResult(null, false, ApiFailures.accountSwitched.message);
    const response = await this.api.joinBiblePlan(planId, {
      expectedRecordId: options.expectedRecordId ?? undefined,
      forceJoin: options.forceJoin ?? false,
      readingGroupId: options.groupId ?? undefined,
      nickname: options.nickname ?? undefined,
    });
    if (response.code === 311) return new BiblePlanJoinResult(null, true, response.message);
    if (response.code !== 200) return new BiblePlanJoinResult(null, false, response.message);
    const data = contentOf(response);
    let id: number | null = null;
    if (isJsonMap(data)) {
      for (const key of ['readingPlanId', 'reading_plan_id', 'id']) {
        id = jsonNullableInt(data[key]);
        if (id !== null) break;
      }
    } else if (typeof data === 'number' && Number.isFinite(data)) {
      id = Math.trunc(data);
    }
    return new BiblePlanJoinResult(id ?? planId, false, response.message);
  }

  /**
   * Reports one day as read (`dayNumber` from 1, `readSeconds` already clamped by the caller). Refuses
   * when the round is no longer the user's current one, so a restarted plan is not written to.
   */
  async submitDayProgress(
    dayNumber: number,
    readSeconds: number,
    onSuccess: ((answer: PlanJson) => void) | null,
    planId: number,
    recordId: number | null,
    roundKey: string | null,
  ): Promise<boolean> {
    if (dayNumber < 1) return false;
    if (!(await this._isCurrentRound(planId, recordId, roundKey))) return false;
    if (!this._isActiveAccount()) return false;
    const response = await this.api.submitBiblePlanProgress(planId, dayNumber - 1, Math.trunc(readSeconds), {
      expectedRecordId: recordId ?? undefined,
    });
    if (response.code !== 200) return false;
    const data = contentOf(response);
    onSuccess?.(isJsonMap(data) ? { ...data } : {});
    return true;
  }

  async cancelPlan(planId: number, recordId: number | null, roundKey: string | null): Promise<boolean> {
    if (!(await this._isCurrentRound(planId, recordId, roundKey))) return false;
    if (!this._isActiveAccount()) return false;
    const response = await this.api.cancelBiblePlan(planId, { expectedRecordId: recordId ?? undefined });
    return response.code === 200;
  }

  /** Drops the account's cached plan home. */
  invalidateHomeCard(): Promise<void> {
    return this.api.invalidateBiblePlanHome(this.accountId);
  }

  private async _isCurrentRound(planId: number, recordId: number | null, roundKey: string | null): Promise<boolean> {
    if (recordId !== null || roundKey === null) return true;
    const response = await this.api.getBiblePlanMyRecord(planId);
    const data = contentOf(response);
    if (response.code !== 200 || !isJsonMap(data)) return false;
    return BiblePlanListItemModel.fromJson(data).roundKey === roundKey;
  }

  // ---- local cache ----

  setPlanReminderMinutes(roundKey: string, minutes: number): Promise<void> {
    return this._updateLocalEntry(REMINDS, roundKey, Math.trunc(minutes));
  }

  /** Stores the whole set of read range positions of one day of a round, replacing the stored one. */
  setCompletedChapterIndices(dayNumber: number, positions: Iterable<number>, roundKey: string | null): Promise<void> {
    if (roundKey === null) return Promise.resolve();
    const sorted = [...new Set(positions)].sort((a, b) => a - b);
    return this._updateLocalEntry(CHAPTER_PROGRESS, `${roundKey}_${dayNumber}`, sorted);
  }

  /** The stored read positions of one day of a round (empty when none). */
  async readCompletedChapterIndices(dayNumber: number, roundKey: string | null): Promise<Set<number>> {
    if (roundKey === null) return new Set();
    const local = await this._readSettledLocalPlanMap();
    return positionsOf(asMap(local[CHAPTER_PROGRESS])[`${roundKey}_${dayNumber}`]);
  }

  private async _attachLocalProgressAndRemind(detail: BiblePlanDetailMetaModel): Promise<BiblePlanDetailMetaModel> {
    const roundKey = detail.planInfo.roundKey;
    if (roundKey === null) return detail;
    const local = await this._readSettledLocalPlanMap();
    const storedRemind = jsonNullableInt(asMap(local[REMINDS])[roundKey]);
    const progress = asMap(local[CHAPTER_PROGRESS]);
    const days = detail.scheduleDays.map((day) => {
      const read = positionsOf(progress[`${roundKey}_${day.dayIndex}`]);
      if (read.size === 0 && !day.isCompleted) return day;
      // Local marks only add to what the server reports; they never clear one.
      const chapters = day.chapters.map((c, i) => c.copyWith(day.isCompleted || c.isRead || read.has(i)));
      return day.copyWith({ chapters, readCount: chapters.filter((c) => c.isRead).length });
    });
    return detail.copyWith({
      scheduleDays: days,
      remindMinutesOfDay: detail.remindMinutesOfDay ?? storedRemind,
    });
  }

  /** Reads after the updates already queued, so a caller sees its own marks. */
  private async _readSettledLocalPlanMap(): Promise<PlanJson> {
    await this._localWriteChain;
    return this._readLocalPlanMap();
  }

  private async _readLocalPlanMap(): Promise<PlanJson> {
    try {
      const folder = await DiskCacheManager.forUserBackupPath(this.localFolderPath);
      const value = await folder.readJson(BIBLE_PLAN_LOCAL_CACHE_KEY);
      return isJsonMap(value) ? { ...value } : {};
    } catch {
      return {};
    }
  }

  private async _saveLocalPlanMap(map: PlanJson): Promise<void> {
    try {
      const folder = await DiskCacheManager.forUserBackupPath(this.localFolderPath);
      await folder.saveJson(map, BIBLE_PLAN_LOCAL_CACHE_KEY);
    } catch {
      // A lost progress mark is re-made by the next read; the reader must not fail for it.
    }
  }

  /** Updates run one after another in call order; a failing one does not stop the later ones. */
  private _updateLocalEntry(section: string, key: string, value: unknown): Promise<void> {
    const step = this._localWriteChain.then(async () => {
      const map = await this._readLocalPlanMap();
      const entries = asMap(map[section]);
      entries[key] = value;
      map[section] = entries;
      await this._saveLocalPlanMap(map);
    });
    this._localWriteChain = step.catch(() => undefined);
    return this._localWriteChain;
  }
}

function positionsOf(value: unknown): Set<number> {
  const out = new Set<number>();
  if (!Array.isArray(value)) return out;
  for (const v of value) {
    const n = jsonNullableInt(v);
    if (n !== null) out.add(n);
  }
  return out;
}

/** A new repository (with its own write chain) for every account and every API catalogue. */
export const biblePlanV2RepositoryProvider: Atom<BiblePlanV2Repository> = atom((get) => {
  // Only the id is watched: a profile change that keeps the account keeps the repository and its chain.
  const accountId = get(currentAccountIdProvider);
  const preferences = get(appPreferencesProvider);
  return new BiblePlanV2Repository(accountId, get(tavrelApiProvider), () => preferences.activeAccountId === accountId);
});
