// Bible reading plans. The four plan changes drop the cached plan home and publish a notice, so the
// Bible tab and the home dashboard reload it.
import { isJsonMap, type ApiContentKind, type ApiResponse, type JsonMap } from './api_response';
import { TavrelApiAccount } from './tavrel_api_account';
import { BiblePlanHomeChange, definedEntries } from './tavrel_api_base';

const JOIN_PATH = 'v2/bible/plan/join';
const CANCEL_PATH = 'v2/bible/plan/cancel';
const PROGRESS_PATH = 'v2/bible/plan/my/progress';
const GROUP_CREATE_PATH = 'v2/bible/plan/group/create';

export interface BiblePlanListFilter {
  unit?: number | string;
  minItem?: number;
  maxItem?: number;
  type?: number | string;
  templates?: string;
}

export interface JoinBiblePlanOptions {
  expectedRecordId?: number;
  forceJoin?: boolean;
  readingGroupId?: number;
  nickname?: string;
}

export interface BiblePlanGroupChanges {
  addCoLeaderUsers?: readonly number[];
  removeCoLeaderUsers?: readonly number[];
  removeMembers?: readonly number[];
}

export class TavrelApiPlans extends TavrelApiAccount {
  /** Drops the account's plan-home snapshot and makes its running plan-home requests stale. */
  async invalidateBiblePlanHome(accountId: number): Promise<void> {
    try {
      await this._client.invalidateGetCache(accountId);
    } catch {}
  }

  getBiblePlanList(page: number, filter: BiblePlanListFilter = {}): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/bible/plan/list', {
      queryParameters: {
        page,
        size: 30,
        sort: 1,
        unit: filter.unit,
        minItem: filter.minItem,
        maxItem: filter.maxItem,
        type: filter.type,
        templates: filter.templates,
      },
      contentKind: 'map',
    });
  }

  getBiblePlanInfo(planId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/bible/plan/info', { queryParameters: { planId }, contentKind: 'map' });
  }

  getBiblePlanMyRecord(planId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/bible/plan/my/record', { queryParameters: { planId }, contentKind: 'map' });
  }

  getMyFinishedBiblePlans(page: number): Promise<ApiResponse> {
    return this._client.get('v2/bible/plan/my/list', { queryParameters: { page, size: 30 } });
  }

  /** Code 311: already joined; the plan home is refreshed all the same. */
  joinBiblePlan(planId: number, options: JoinBiblePlanOptions = {}): Promise<ApiResponse> {
    const nickname = options.nickname?.trim();
    return this._postPlanChange(
      JOIN_PATH,
      definedEntries({
        readingPlanId: planId,
        expectedRecordId: options.expectedRecordId,
        forceJoin: options.forceJoin ?? false,
        readingGroupId: options.readingGroupId,
        nickname: nickname ? nickname : undefined,
      }),
    );
  }

  cancelBiblePlan(planId: number, options: { expectedRecordId?: number } = {}): Promise<ApiResponse> {
    return this._postPlanChange(CANCEL_PATH, definedEntries({ readingPlanId: planId, expectedRecordId: options.expectedRecordId }));
  }

  /** `itemIndex` is the day counted from 0; `itemReadTotal` the reading time in whole seconds. */
  submitBiblePlanProgress(
    planId: number,
    itemIndex: number,
    itemReadTotal: number,
    options: { expectedRecordId?: number } = {},
  ): Promise<ApiResponse> {
    return this._postPlanChange(
      PROGRESS_PATH,
      definedEntries({ readingPlanId: planId, expectedRecordId: options.expectedRecordId, itemIndex, itemReadTotal }),
    );
  }

  createBiblePlanGroup(
    planId: number,
    name: string,
    description: string,
    startTime: string,
    leaderNickname: string,
    options: { expectedRecordId?: number } = {},
  ): Promise<ApiResponse<JsonMap>> {
    return this._postPlanChange<JsonMap>(
      GROUP_CREATE_PATH,
      definedEntries({ readingPlanId: planId, expectedRecordId: options.expectedRecordId, name, description, startTime, leaderNickname }),
      'map',
    );
  }

  getBiblePlanGroupInfo(groupId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/bible/plan/group/info', { queryParameters: { groupId }, contentKind: 'map' });
  }

  updateBiblePlanGroupInfo(groupId: number, changes: BiblePlanGroupChanges = {}): Promise<ApiResponse> {
    return this._client.post('v2/bible/plan/group/info', {
      data: definedEntries({
        groupId,
        addCoLeaderUsers: changes.addCoLeaderUsers,
        removeCoLeaderUsers: changes.removeCoLeaderUsers,
        removeMembers: changes.removeMembers,
      }),
    });
  }

  getBiblePlanGroupMembers(groupId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/bible/plan/group/member', { queryParameters: { groupId, page: 1, size: 50 }, contentKind: 'map' });
  }

  updateBiblePlanGroupMember(groupId: number, userId: number, nickname: string): Promise<ApiResponse> {
    return this._client.post('v2/bible/plan/group/member', { queryParameters: { groupId }, data: { userId, nickname } });
  }

  getBiblePlanGroupDayStatus(groupId: number, itemIndex: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/bible/plan/group/status', {
      queryParameters: { groupId, itemIndex, page: 1, size: 50 },
      contentKind: 'map',
    });
  }

  /**
   * POSTs a plan change; on success (or "already joined" for a join) drops the noted account's plan
   * home and, when that account is still the active one, publishes a notice.
   */
  protected async _postPlanChange<T = unknown>(path: string, body: JsonMap, contentKind?: ApiContentKind): Promise<ApiResponse<T>> {
    const accountId = this._preferences.activeAccountId;
    const response = await this._client.post<T>(path, { data: body, contentKind });
    const accepted = response.code === 200 || (path === JOIN_PATH && response.code === 311);
    if (!accepted) return response;
    await this.invalidateBiblePlanHome(accountId);
    if (this._preferences.activeAccountId === accountId) {
      const finished = path === PROGRESS_PATH && isJsonMap(response.raw) && response.raw.finishTime !== undefined && response.raw.finishTime !== null;
      const planId = path === CANCEL_PATH || finished ? (body.readingPlanId as number) : undefined;
      this._onPlanHomeChange(new BiblePlanHomeChange(planId));
    }
    return response;
  }
}
