// The API catalogue: one method per endpoint of the maker's REST API, each returning an ApiResponse.
// Features never build requests themselves. The endpoints live in one file per area, stacked:
//   tavrel_api_base      client surface, path builders, plan-change notice
//   tavrel_api_first_screen  what the home's first screen asks for
//   tavrel_api_account   account, profile, synchronised user data
//   tavrel_api_plans     Bible reading plans
//   tavrel_api_music     music library
//   tavrel_api_content   daily content, live, news and dioceses, church map, prayer, feedback
//   tavrel_api_services  payment, statistics, push, resource packages, app version
// Only the foot of the stack loads with the start: the catalogue's other endpoints stand in as methods that
// load their areas with the first call of any of them, after which the catalogue is the whole stack.
import { atom } from '@/core/state';
import { BiblePlanHomeChange, type BiblePlanHomeAnswer } from './tavrel_api_base';
import { TavrelApiFirstScreen } from './tavrel_api_first_screen';
import type { TavrelApiServices } from './tavrel_api_services';

type LaterEndpoint = Exclude<keyof TavrelApiServices, keyof TavrelApiFirstScreen>;

const LATER_ENDPOINTS = [
  // account
  'login', 'register', 'forgetPassword', 'modifyPassword', 'getRegisterVerifyCode', 'getPasswordVerifyCode', 'sendSmsVerification',
  'validateSmsVerification', 'checkUserPassword', 'changePhoneByOldSms', 'changePhoneByPassword', 'getUserInfo', 'updateUserInfo',
  'uploadAvatar', 'getUserStuff', 'logout', 'deleteAccount', 'wxLogin', 'bindWeChat', 'unbindWeChat', 'isBindWeChat', 'bindApple',
  'uploadUserDataEdit', 'downloadUserDataByTypes', 'getUserDataUpdateTimes',
  // plans
  'invalidateBiblePlanHome', 'getBiblePlanList', 'getBiblePlanInfo', 'getBiblePlanMyRecord', 'getMyFinishedBiblePlans', 'joinBiblePlan',
  'cancelBiblePlan', 'submitBiblePlanProgress', 'createBiblePlanGroup', 'getBiblePlanGroupInfo', 'updateBiblePlanGroupInfo',
  'getBiblePlanGroupMembers', 'updateBiblePlanGroupMember', 'getBiblePlanGroupDayStatus',
  // music
  'getAudioIndexRecommend', 'getAudioIndexByTab', 'getAlbumList', 'getAlbumListByLabel', 'getAlbumListBySinger', 'getAlbumLabels',
  'getAlbumDetail', 'getRandomAlbumsBase', 'getRandomAlbumsByLabel', 'getEverydayListen', 'getTrackListByAlbum', 'getTrackListBySinger',
  'getRecentTrackList', 'getTrackRanking', 'getTrackDetail', 'getSingerList', 'getSingerDetail', 'getSongSheetsList',
  'getRecommendBannerSongSheets', 'getSongSheetDetail', 'getSongSheetTracks', 'getRandomSongSheets',
  // content
  'getDailyWord', 'reportDailyEventShare', 'getLiveV2Home', 'getLiveEvent', 'getLiveMessageCount', 'getLiveAds', 'reserveLiveTrack',
  'sendLiveMessage', 'getNewsIndex', 'getNewsList', 'getNewsByTag', 'getNewsContent', 'getContentById', 'getAllOrganizations',
  'getDioceseHome', 'getDioceseNewsChannels', 'getDioceseNewsList', 'getDioceseNewsByTag', 'getDioceseNewsContent',
  'getDioceseAlbumList', 'getDioceseBookList', 'getDioceseBookDetail', 'getDioceseBookChapterContent', 'getChurchDetailV2',
  'searchChurches', 'getMyPrayerHistory', 'submitPrayerIntention', 'submitFeedback', 'getFeedbackList', 'uploadImage',
  // services
  'createPayOrder', 'getPayOrderState', 'getPayDetail', 'getPayStatusList', 'reportRealtimeStatistic', 'reportUsageStatistics', 'getHits',
  'saveDevicePushToken', 'resourceCatalog', 'checkResourceVersions', 'bookCatalog', 'downloadResource', 'checkAppVersion',
] as const satisfies readonly LaterEndpoint[];

// An endpoint added to an area and not listed here fails the type check.
type Unlisted = Exclude<LaterEndpoint, (typeof LATER_ENDPOINTS)[number]>;
const everyEndpointListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyEndpointListed;

class TavrelApiOnDemand extends TavrelApiFirstScreen {}

type Endpoint = (this: unknown, ...args: unknown[]) => unknown;
// The stand-ins sit on a layer of their own between the catalogue and the first screen's endpoints, so the
// loaded stack takes the layer's place in one step: deleting a hundred stand-ins from the catalogue's
// prototype took tens of milliseconds on a phone.
const standIns = Object.create(TavrelApiFirstScreen.prototype) as Record<string, Endpoint>;
Object.setPrototypeOf(TavrelApiOnDemand.prototype, standIns);
let stack: Promise<typeof TavrelApiServices> | null = null;

// The areas load once; the stand-ins then give way to the stack's own methods (a spy a test set on the
// catalogue meanwhile is the catalogue's own, and stays).
function loadStack(): Promise<typeof TavrelApiServices> {
  stack ??= import('./tavrel_api_services').then(({ TavrelApiServices }) => {
    Object.setPrototypeOf(TavrelApiOnDemand.prototype, TavrelApiServices.prototype);
    return TavrelApiServices;
  });
  return stack;
}

for (const name of LATER_ENDPOINTS) {
  const standIn: Endpoint = function (this: unknown, ...args: unknown[]) {
    return loadStack().then((full) => (full.prototype as unknown as Record<string, Endpoint>)[name]!.apply(this, args));
  };
  Object.defineProperty(standIns, name, { value: standIn, writable: true, configurable: true });
}

/** The whole catalogue; its areas above the first screen's load with their first call. */
export type TavrelApi = TavrelApiServices;
export const TavrelApi = TavrelApiOnDemand as unknown as typeof TavrelApiServices;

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
// The areas' own helpers are imported from their files: re-exported here they would load with the start.
export type { CallingCode } from './tavrel_api_account';
export type { BiblePlanGroupChanges, BiblePlanListFilter, JoinBiblePlanOptions } from './tavrel_api_plans';
export type { FeedbackOptions } from './tavrel_api_content';
export type { DevicePushRegistration, PayTradeType } from './tavrel_api_services';
export { decodeAlbumLabels, decodeBiblePlanHome, decodeBookCatalog, dailySummaryDecoder } from './tavrel_api_decoders';
