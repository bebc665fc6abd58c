// The API catalogue: one method per endpoint of the maker's REST API, each returning an ApiResponse.
// Features never build requests themselves. The endpoints live in one file per area, stacked:
//   tavrel_api_base      client surface, path builders, plan-change notice
//   tavrel_api_account   account, profile, synchronised user data
//   tavrel_api_plans     Bible reading plans
//   tavrel_api_music     music library
//   tavrel_api_content   daily content, live, news and dioceses, church map, prayer, feedback
//   tavrel_api_services  payment, statistics, push, resource packages, app version
import { atom } from '@/core/state';
import { BiblePlanHomeChange, type BiblePlanHomeAnswer } from './tavrel_api_base';
import { TavrelApiServices } from './tavrel_api_services';

export class TavrelApi extends TavrelApiServices {}

/**
 * The latest reading-plan change that the catalogue published, or null. The Bible tab and the home
 * dashboard reload the plan home on each new notice.
 */
export const biblePlanHomeChangeProvider = atom<BiblePlanHomeChange | null>(null);

/**
 * The reading-plan home as the catalogue last read it, with the account it belongs to, or null. Written
 * only by the catalogue; the plan widget follows it.
 */
export const biblePlanHomeAnswerProvider = atom<BiblePlanHomeAnswer | null>(null);

export { ApiEndpoints, BiblePlanHomeChange, ONE_DAY_MS, ONE_HOUR_MS } from './tavrel_api_base';
export type { BiblePlanHomeAnswer, OnCached, OnPlanHomeAnswer, OnPlanHomeChange, TavrelHttpClient } from './tavrel_api_base';
export { regionFlag, userDataTypesQuery, type CallingCode } from './tavrel_api_account';
export type { BiblePlanGroupChanges, BiblePlanListFilter, JoinBiblePlanOptions } from './tavrel_api_plans';
export { CHURCH_SERVICE_APP_ID, type FeedbackOptions } from './tavrel_api_content';
export { yuanToFen, type DevicePushRegistration, type PayTradeType } from './tavrel_api_services';
export { decodeAlbumLabels, decodeBiblePlanHome, decodeBookCatalog, dailySummaryDecoder } from './tavrel_api_decoders';
