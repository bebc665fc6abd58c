/*
 * Checks TavrelApi through a real client on a scripted transport. A table of calls pins, for each
 * row, the request on the wire, the options handed to the client and the data that comes back.
 * setup joins the pieces: an adapter that answers and keeps requests, a wrapper that notes client
 * calls, and a list that collects reading-plan notices. Later groups cover what the table leaves
 * out: the bare truth value, downloads, plan notices and account switches, money conversion,
 * content checks and snapshots. Tests that use the client build their own, so recorded requests
 * and stored snapshots do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { BusinessType } from '@/core/constants/business_type';
import { HitsBusinessType } from '@/core/constants/hit_codes';
import { ResourcePackage } from '@/core/resources/resource_package';
import { UserDataType } from '@/core/models/user_data_type';
import type { ApiContentKind } from './api_response';
import type { HttpApiClient } from './http_api_client';
import { createTestClient, testBaseUrl } from './testing/client_kit';
import { scriptedAdapter, type ScriptedAnswer, type SeenRequest } from './testing/test_adapter';
import { BiblePlanHomeChange, TavrelApi, type TavrelHttpClient } from './tavrel_api';
import { yuanToFen } from './tavrel_api_services';

/**
 * The client methods that the wrapper records. pass looks the method up on the client by this
 * name, so a name here must match the client's own.
 */
type ClientMethod = 'get' | 'post' | 'put' | 'delete' | 'uploadMultipartFile' | 'getPlainBool' | 'download';

/**
 * One call as TavrelApi made it, before the client adds anything of its own. For a download the
 * path is the full address.
 */
interface RecordedCall {
  fn: ClientMethod;
  path: string;
  options: Record<string, unknown>;
}

/** Passes every call on to the real client and notes which client method, path and options it got. */
function recordingClient(client: HttpApiClient): { fake: TavrelHttpClient; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  // Untyped so that one helper can forward to any of the methods by name. Calling through c[fn]
  // keeps the client as `this`.
  const c = client as any;
  const pass =
    (fn: ClientMethod) =>
    (...args: any[]) => {
      // Options are read from the third argument for uploads and downloads and from the second for
      // the rest. Omitted options are noted as an empty object, so the checks on single options
      // below read undefined instead of throwing.
      const options = fn === 'uploadMultipartFile' ? (args[2] ?? {}) : fn === 'download' ? (args[2] ?? {}) : (args[1] ?? {});
      // Noted before the call is forwarded, so a call that the client rejects is still on the
      // list.
      calls.push({ fn, path: args[0], options });
      return c[fn](...args);
    };
  const fake = {
    get: pass('get'),
    post: pass('post'),
    put: pass('put'),
    delete: pass('delete'),
    uploadMultipartFile: pass('uploadMultipartFile'),
    getPlainBool: pass('getPlainBool'),
    download: pass('download'),
    // Forwarded to the real client so that dropping snapshots really happens, but not recorded:
    // calls holds just the methods named in ClientMethod, and the catalogue reads its first entry
    // as the endpoint's own call.
    invalidateGetCache: (accountId: number) => client.invalidateGetCache(accountId),
  } as TavrelHttpClient;
  return { fake, calls };
}

/**
 * A successful server answer around the given content. Because the code is 200 here, a response
 * that comes out with another code got it on the client's side.
 */
const envelope = (content: unknown): ScriptedAnswer => ({ body: JSON.stringify({ code: 200, message: '', content }) });

/**
 * One sample answer for each content kind, used by catalogue rows that have no decoder. 'bool' is
 * left out because that answer is plain text without an envelope and has its own test below.
 */
const sampleFor: Record<Exclude<ApiContentKind, 'bool'>, unknown> = {
  map: { id: 7, name: '圣母颂' },
  list: [{ id: 1 }, { id: 2 }],
  text: 'https://cdn.example/avatar.png',
  any: { id: 3 },
};

/**
 * Builds one API with everything a test looks at. With `content` the test answers each request
 * itself, from the request if it likes; without it, the adapter wraps whatever answerWith last
 * set. The account is 5 unless told otherwise, which is the account key under which the tests
 * below store their snapshots.
 */
function setup(options: { content?: (request: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>; accountId?: number } = {}) {
  // currentContent is declared further down, which works because this function reads it only when
  // a request arrives. It also means that answerWith may be called after setup, as long as it
  // comes before the request.
  const { adapter, requests } = scriptedAdapter((request) => (options.content ? options.content(request) : envelope(currentContent)));
  const kit = createTestClient({ adapter, token: 'tok', accountId: options.accountId ?? 5 });
  const { fake, calls } = recordingClient(kit.client);
  const notices: BiblePlanHomeChange[] = [];
  // The second argument receives each reading-plan notice, and the preferences are the kit's own,
  // so a test that changes the active account there changes it for the API too.
  const api = new TavrelApi(fake, (n) => notices.push(n), kit.prefs);
  let currentContent: unknown = null;
  return {
    api,
    kit,
    calls,
    requests,
    notices,
    // Sets the content for requests from now on. It has no effect when setup was given its own
    // `content` function.
    answerWith(content: unknown) {
      currentContent = content;
    },
  };
}

/**
 * Does nothing: the catalogue checks whether an endpoint hands a callback on to the client, not
 * what the callback receives.
 */
const onCached = () => {};
/**
 * 64 characters long; the test of a bad book entry replaces it with 'XYZ' and expects the whole
 * list to be refused.
 */
const hash = 'c'.repeat(64);
/**
 * A complete entry of the book catalogue. Its category matters: in the bookCatalog row an entry of
 * category 'bible' and a plain string stand beside it, and just this one comes out.
 */
const book = { category: 'book', key: 'catechism', hash, title: '天主教教理', language: 'zh-CN', fileSize: 2048 };

/**
 * What a catalogue row promises. A row gives either `kind` or `decoded`, and that choice also
 * decides whether the endpoint must pass a decoder to the client. Leaving out `body` or `cache` is
 * a promise too: the test then checks that no body was sent, or that no snapshot options were
 * handed over.
 */
interface Expect {
  /** "METHOD path?query" as it goes on the wire, relative to the base URL. */
  req: string;
  /** The JSON body, or undefined for none. */
  body?: unknown;
  /** What `data` comes out as: a content kind (with its sample answer) or a decoder row's content and result. */
  kind?: ApiContentKind;
  /**
   * `content` is what the server sends and `data` what the decoder must make of it. For
   * getAlbumLabels the server sends an object with a list inside, and the caller gets the bare
   * list.
   */
  decoded?: { content: unknown; data: unknown };
  /** Snapshot options handed to GET. */
  cache?: { onCached?: boolean; maxAgeMs?: number; cacheOnly?: boolean };
}

/**
 * Name, call and expectation. The name up to its first space should be the method's name, because
 * the coverage test below reads it from there; the words after it tell variants apart.
 */
type Row = [string, (api: TavrelApi) => Promise<unknown>, Expect];

/**
 * The day asked for in the daily rows. The sample below carries the same date, since a summary
 * dated otherwise is refused.
 */
const today = '2026-12-21';
const daily = { id: 3, date: today, verse: '看，童贞女要怀孕生子。', sectionStr: '依 7:14' };

/**
 * One row for each endpoint call, with extra rows where an argument changes the request. The
 * variants pin small rules: region 86 becomes 0 and +852 becomes 1 in a path, while bodies carry
 * the digits without the plus sign; a blank nickname, an empty WeChat code and organisation 0 are
 * left out of the body; a page other than the first drops the snapshot options of
 * getNewsRecommend, getDioceseAppList and getPrayerIntentionsList. A new endpoint method needs a
 * row here, or the coverage test fails.
 */
const catalogue: Row[] = [
  // Account and profile
  ['login', (a) => a.login('86-13800138000', 'pw'), { req: 'POST user/login', body: { username: '86-13800138000', password: 'pw' }, kind: 'map' }],
  ['register', (a) => a.register('13800138000', '1234', '若望', 'pw', 'wx-reg'), { req: 'POST user/register', body: { phone: '13800138000', verifyCode: '1234', nickname: '若望', password: 'pw', code: 'wx-reg' }, kind: 'map' }],
  ['register without WeChat code', (a) => a.register('13800138000', '1234', '若望', 'pw', ''), { req: 'POST user/register', body: { phone: '13800138000', verifyCode: '1234', nickname: '若望', password: 'pw' }, kind: 'map' }],
  ['forgetPassword', (a) => a.forgetPassword('138', '1234', 'new'), { req: 'POST user/forget-password', body: { phone: '138', verifyCode: '1234', newPassword: 'new' }, kind: 'any' }],
  ['modifyPassword', (a) => a.modifyPassword('old', 'new'), { req: 'POST user/modify-password', body: { oldPassword: 'old', newPassword: 'new' }, kind: 'any' }],
  ['getRegisterVerifyCode (86)', (a) => a.getRegisterVerifyCode('13800138000', 86), { req: 'GET user/register-verify-code/13800138000/0', kind: 'any' }],
  ['getRegisterVerifyCode (+852)', (a) => a.getRegisterVerifyCode('91234567', '+852'), { req: 'GET user/register-verify-code/91234567/1', kind: 'any' }],
  ['getPasswordVerifyCode', (a) => a.getPasswordVerifyCode('13800138000', '86'), { req: 'GET user/pwd-verify-code/13800138000/0', kind: 'any' }],
  ['getPasswordVerifyCode encodes the phone', (a) => a.getPasswordVerifyCode('138/../x?y', 86), { req: 'GET user/pwd-verify-code/138%2F..%2Fx%3Fy/0', kind: 'any' }],
  ['sendSmsVerification', (a) => a.sendSmsVerification('138', 3, 86), { req: 'POST sms/verification', body: { phone: '138', functionType: 3, phoneRegin: '86' }, kind: 'any' }],
  ['validateSmsVerification', (a) => a.validateSmsVerification('138', '9876', 3, '+86'), { req: 'POST sms/verification/validate', body: { phone: '138', verificationCode: '9876', functionType: 3, phoneRegin: '86' }, kind: 'any' }],
  ['checkUserPassword', (a) => a.checkUserPassword('pw'), { req: 'POST user/password/check', body: { password: 'pw' }, kind: 'any' }],
  ['changePhoneByOldSms', (a) => a.changePhoneByOldSms('old', 'new', '1234', 852), { req: 'POST user/change/phone', body: { oldPhone: 'old', phone: 'new', verificationCode: '1234', phoneRegin: '852' }, kind: 'any' }],
  ['changePhoneByPassword', (a) => a.changePhoneByPassword('pw', 'new', '1234', 86), { req: 'POST user/change/phone/by_password', body: { password: 'pw', phone: 'new', verificationCode: '1234', phoneRegin: '86' }, kind: 'any' }],
  ['getUserInfo', (a) => a.getUserInfo(), { req: 'GET user/info', kind: 'map' }],
  ['updateUserInfo', (a) => a.updateUserInfo({ nickname: '若瑟', gender: 1 }), { req: 'POST user/info', body: { nickname: '若瑟', gender: 1 }, kind: 'map' }],
  ['uploadAvatar', (a) => a.uploadAvatar('/documents/avatar.jpg'), { req: 'POST user/modify-head-image', kind: 'text' }],
  ['getUserStuff', (a) => a.getUserStuff(), { req: 'GET user/stuff', kind: 'map' }],
  ['logout', (a) => a.logout(), { req: 'GET user/logout', kind: 'any' }],
  ['deleteAccount', (a) => a.deleteAccount(), { req: 'DELETE user/delete', kind: 'any' }],
  ['wxLogin', (a) => a.wxLogin('wx-code'), { req: 'POST user/wx-login', body: { code: 'wx-code' }, kind: 'map' }],
  ['bindWeChat', (a) => a.bindWeChat('wx-code', 42), { req: 'POST user/wx-bind', body: { code: 'wx-code', userId: '42' }, kind: 'map' }],
  ['unbindWeChat', (a) => a.unbindWeChat(), { req: 'POST user/un-bind-wx', kind: 'any' }],
  ['bindApple', (a) => a.bindApple('id-token', 42), { req: 'POST user/apple-bind', body: { identityToken: 'id-token', userId: '42' }, kind: 'map' }],
  // Synchronised user data
  ['uploadUserDataEdit', (a) => a.uploadUserDataEdit([{ id: 1 }], UserDataType.sheet), { req: 'POST user/data/edit', body: { type: 5, data: { list: [{ id: 1 }] } }, kind: 'text' }],
  ['downloadUserDataByTypes', (a) => a.downloadUserDataByTypes([UserDataType.music, UserDataType.album, 8]), { req: 'GET user/data?types=3,4,8', kind: 'list' }],
  ['getUserDataUpdateTimes', (a) => a.getUserDataUpdateTimes('1,2'), { req: 'GET user/data/time?types=1,2', kind: 'list' }],
  // Reading plans
  ['getBiblePlanHome', (a) => a.getBiblePlanHome({ onCached }), { req: 'GET v2/bible/plan/home', cache: { onCached: true, maxAgeMs: 86_400_000 }, decoded: { content: { userCount: 0 }, data: { userCount: 0 } } }],
  ['getBiblePlanList', (a) => a.getBiblePlanList(2), { req: 'GET v2/bible/plan/list?page=2&size=30&sort=1', kind: 'map' }],
  ['getBiblePlanList with filters', (a) => a.getBiblePlanList(1, { unit: 2, minItem: 7, maxItem: 30, type: 1, templates: '3,4' }), { req: 'GET v2/bible/plan/list?page=1&size=30&sort=1&unit=2&minItem=7&maxItem=30&type=1&templates=3,4', kind: 'map' }],
  ['getBiblePlanInfo', (a) => a.getBiblePlanInfo(31), { req: 'GET v2/bible/plan/info?planId=31', kind: 'map' }],
  ['getBiblePlanMyRecord', (a) => a.getBiblePlanMyRecord(31), { req: 'GET v2/bible/plan/my/record?planId=31', kind: 'map' }],
  ['getMyFinishedBiblePlans', (a) => a.getMyFinishedBiblePlans(1), { req: 'GET v2/bible/plan/my/list?page=1&size=30', kind: 'any' }],
  ['joinBiblePlan', (a) => a.joinBiblePlan(31, { expectedRecordId: 9, forceJoin: true, readingGroupId: 4, nickname: '  若望 ' }), { req: 'POST v2/bible/plan/join', body: { readingPlanId: 31, expectedRecordId: 9, forceJoin: true, readingGroupId: 4, nickname: '若望' }, kind: 'any' }],
  ['joinBiblePlan, blank nickname', (a) => a.joinBiblePlan(31, { nickname: '   ' }), { req: 'POST v2/bible/plan/join', body: { readingPlanId: 31, forceJoin: false }, kind: 'any' }],
  ['cancelBiblePlan', (a) => a.cancelBiblePlan(31, { expectedRecordId: 9 }), { req: 'POST v2/bible/plan/cancel', body: { readingPlanId: 31, expectedRecordId: 9 }, kind: 'any' }],
  ['submitBiblePlanProgress', (a) => a.submitBiblePlanProgress(31, 4, 300), { req: 'POST v2/bible/plan/my/progress', body: { readingPlanId: 31, itemIndex: 4, itemReadTotal: 300 }, kind: 'any' }],
  ['createBiblePlanGroup', (a) => a.createBiblePlanGroup(31, '读经小组', '每天一章', '2026-12-25', '若望', { expectedRecordId: 2 }), { req: 'POST v2/bible/plan/group/create', body: { readingPlanId: 31, expectedRecordId: 2, name: '读经小组', description: '每天一章', startTime: '2026-12-25', leaderNickname: '若望' }, kind: 'map' }],
  ['getBiblePlanGroupInfo', (a) => a.getBiblePlanGroupInfo(4), { req: 'GET v2/bible/plan/group/info?groupId=4', kind: 'map' }],
  ['updateBiblePlanGroupInfo', (a) => a.updateBiblePlanGroupInfo(4, { removeMembers: [8, 9] }), { req: 'POST v2/bible/plan/group/info', body: { groupId: 4, removeMembers: [8, 9] }, kind: 'any' }],
  ['getBiblePlanGroupMembers', (a) => a.getBiblePlanGroupMembers(4), { req: 'GET v2/bible/plan/group/member?groupId=4&page=1&size=50', kind: 'map' }],
  ['updateBiblePlanGroupMember', (a) => a.updateBiblePlanGroupMember(4, 77, '玛利亚'), { req: 'POST v2/bible/plan/group/member?groupId=4', body: { userId: 77, nickname: '玛利亚' }, kind: 'any' }],
  ['getBiblePlanGroupDayStatus', (a) => a.getBiblePlanGroupDayStatus(4, 3), { req: 'GET v2/bible/plan/group/status?groupId=4&itemIndex=3&page=1&size=50', kind: 'map' }],
  // Music library
  ['getAudioIndexRecommend', (a) => a.getAudioIndexRecommend({ onCached }), { req: 'GET v2/audio/index/recommend', cache: { onCached: true }, kind: 'map' }],
  ['getAudioIndexByTab', (a) => a.getAudioIndexByTab('song'), { req: 'GET v2/audio/index/song', kind: 'map' }],
  ['getAudioSoulCategories', (a) => a.getAudioSoulCategories({ onCached }), { req: 'GET v2/audio/soul', cache: { onCached: true }, kind: 'list' }],
  ['getRandomAlbumsForHome', (a) => a.getRandomAlbumsForHome({ onCached }), { req: 'GET v2/audio/label/album/random?size=6', cache: { onCached: true }, kind: 'map' }],
  ['getAlbumList', (a) => a.getAlbumList(1, 2, 20, 1), { req: 'GET v2/album/list?type=1&page=2&size=20&sort=1', kind: 'map' }],
  ['getAlbumListByLabel', (a) => a.getAlbumListByLabel(2, 5, 1, 20, 0), { req: 'GET v2/album/list/by_label?type=2&label_id=5&page=1&size=20&sort=0', kind: 'map' }],
  ['getAlbumListBySinger', (a) => a.getAlbumListBySinger(21, 1, 10), { req: 'GET v2/album/list/by_singer?singer_id=21&page=1&size=10', kind: 'map' }],
  ['getAlbumLabels', (a) => a.getAlbumLabels(1), { req: 'GET v2/album/label?type=1', cache: { maxAgeMs: 86_400_000 }, decoded: { content: { list: [{ type: 2, name: '弥撒' }] }, data: [{ type: 2, name: '弥撒' }] } }],
  ['getAlbumDetail', (a) => a.getAlbumDetail(300), { req: 'GET v2/album/300', kind: 'map' }],
  ['getRandomAlbumsBase', (a) => a.getRandomAlbumsBase(1, { onCached }), { req: 'GET v2/album/random/base?type=1&size=6', cache: { onCached: true }, kind: 'any' }],
  ['getRandomAlbumsByLabel', (a) => a.getRandomAlbumsByLabel(2, 1, 5), { req: 'GET v2/album/random/by_label?page=2&size=6&type=1&label_id=5', kind: 'any' }],
  ['getEverydayListen (everyone)', (a) => a.getEverydayListen(true, 1), { req: 'GET v2/album/everyone/listen?page=1&size=20', kind: 'map' }],
  ['getEverydayListen (everyday)', (a) => a.getEverydayListen(false, 3), { req: 'GET v2/album/everyday/listen?page=3&size=20', kind: 'map' }],
  ['getTrackListByAlbum', (a) => a.getTrackListByAlbum(300, 1, 1), { req: 'GET v2/track/list/by_album?album_id=300&sort_order=1&page=1&size=20', kind: 'map' }],
  ['getTrackListByAlbum without order', (a) => a.getTrackListByAlbum(300, 2), { req: 'GET v2/track/list/by_album?album_id=300&page=2&size=20', kind: 'map' }],
  ['getTrackListBySinger', (a) => a.getTrackListBySinger(21, 1, 2, 1), { req: 'GET v2/track/list/by_singer?singer_id=21&type=1&list_type=2&page=1&size=20', kind: 'map' }],
  ['getRecentTrackList', (a) => a.getRecentTrackList(1, 1), { req: 'GET v2/track/list?type=1&page=1&size=20', kind: 'map' }],
  ['getTrackRanking (hot)', (a) => a.getTrackRanking(true), { req: 'GET v2/track/ranking/hot', kind: 'list' }],
  ['getTrackRanking (new)', (a) => a.getTrackRanking(false), { req: 'GET v2/track/ranking/new', kind: 'list' }],
  ['getTrackDetail', (a) => a.getTrackDetail(9001), { req: 'GET v2/track/9001', kind: 'map' }],
  ['getSingerList', (a) => a.getSingerList(1, 30), { req: 'GET v2/singer/list?page=1&size=30', kind: 'map' }],
  ['getSingerDetail', (a) => a.getSingerDetail(21), { req: 'GET v2/singer/21', kind: 'map' }],
  ['getSongSheetsList (recommended)', (a) => a.getSongSheetsList(true, 1, 12), { req: 'GET v2/song/sheet/recommend/list?page=1&size=12', kind: 'map' }],
  ['getSongSheetsList (normal)', (a) => a.getSongSheetsList(false, 2, 12), { req: 'GET v2/song/sheet/normal/list?page=2&size=12', kind: 'map' }],
  ['getRecommendBannerSongSheets', (a) => a.getRecommendBannerSongSheets(12), { req: 'GET v2/song/sheet/recommend/banner/list?page=1&size=12', kind: 'map' }],
  ['getSongSheetDetail', (a) => a.getSongSheetDetail(600), { req: 'GET v2/song/sheet/600', kind: 'map' }],
  ['getSongSheetTracks', (a) => a.getSongSheetTracks(600, 1, 50), { req: 'GET v2/song/sheet/track/list?id=600&page=1&size=50', kind: 'map' }],
  ['getRandomSongSheets', (a) => a.getRandomSongSheets({ onCached }), { req: 'GET v2/song/sheet/random', cache: { onCached: true }, kind: 'any' }],
  // Daily content
  ['getDailySummary (text date)', (a) => a.getDailySummary(today, { onCached }), { req: `GET daily/${today}`, cache: { onCached: true, maxAgeMs: 86_400_000 }, decoded: { content: daily, data: daily } }],
  ['getDailySummary (Date)', (a) => a.getDailySummary(new Date(2026, 11, 21, 23, 59)), { req: `GET daily/${today}`, cache: { maxAgeMs: 86_400_000 }, decoded: { content: daily, data: daily } }],
  ['getDailyWord', (a) => a.getDailyWord(today), { req: `GET daily/word?date=${today}`, kind: 'map' }],
  ['reportDailyEventShare', (a) => a.reportDailyEventShare(3521), { req: 'POST daily/event/share/3521', kind: 'any' }],
  // Live programmes
  ['getLiveV2Home', (a) => a.getLiveV2Home(), { req: 'GET live/v2', kind: 'map' }],
  ['getLiveEvent', (a) => a.getLiveEvent(41), { req: 'GET live/v2/41', kind: 'map' }],
  ['getLiveScheduledForHome', (a) => a.getLiveScheduledForHome({ onCached }), { req: 'GET live/v2/scheduled', cache: { onCached: true }, kind: 'map' }],
  ['getLiveMessageCount', (a) => a.getLiveMessageCount(41), { req: 'GET live/msg/41', kind: 'map' }],
  ['getLiveAds', (a) => a.getLiveAds(41), { req: 'GET live/ads?event_id=41', kind: 'list' }],
  ['reserveLiveTrack', (a) => a.reserveLiveTrack(4102), { req: 'POST live/v2/reserve/4102', kind: 'any' }],
  ['sendLiveMessage', (a) => a.sendLiveMessage(41, '阿们', '若望'), { req: 'POST live/msg', body: { liveEventId: 41, message: '阿们', sender: '若望' }, kind: 'any' }],
  // News, dioceses and their books
  ['getNewsIndex', (a) => a.getNewsIndex({ onCached }), { req: 'GET news/index?recommendCount=3', cache: { onCached: true }, kind: 'map' }],
  ['getNewsList', (a) => a.getNewsList(2, 1), { req: 'GET news/list?channelId=2&page=1&bannerCount=5', kind: 'map' }],
  ['getNewsByTag', (a) => a.getNewsByTag(11, 2), { req: 'GET news/tag?tagId=11&page=2&size=20', kind: 'map' }],
  ['getNewsRecommend (page 1)', (a) => a.getNewsRecommend(1, 6, { onCached }), { req: 'GET news/recommend?page=1&size=6', cache: { onCached: true }, kind: 'map' }],
  ['getNewsRecommend (page 2)', (a) => a.getNewsRecommend(2, 6, { onCached }), { req: 'GET news/recommend?page=2&size=6', kind: 'map' }],
  ['getNewsContent', (a) => a.getNewsContent(7003), { req: 'GET news/content?contentId=7003', kind: 'map' }],
  ['getContentById', (a) => a.getContentById(7003), { req: 'GET content/7003', kind: 'map' }],
  ['getAllOrganizations', (a) => a.getAllOrganizations(), { req: 'GET org/list?type=1', kind: 'list' }],
  ['getDioceseHome', (a) => a.getDioceseHome(101), { req: 'GET org/home?orgId=101', kind: 'map' }],
  ['getDioceseNewsChannels', (a) => a.getDioceseNewsChannels(101), { req: 'GET org/news/channels?orgId=101', kind: 'list' }],
  ['getDioceseNewsList', (a) => a.getDioceseNewsList(101, 2, 1), { req: 'GET org/news/list?orgId=101&channelId=2&page=1&size=20', kind: 'list' }],
  ['getDioceseNewsByTag', (a) => a.getDioceseNewsByTag(101, 11, 1), { req: 'GET org/news/tag?orgId=101&tagId=11&page=1&size=20', kind: 'map' }],
  ['getDioceseNewsContent', (a) => a.getDioceseNewsContent(101, 7003), { req: 'GET org/news/content?orgId=101&contentId=7003', kind: 'map' }],
  ['getDioceseAlbumList', (a) => a.getDioceseAlbumList(101, 1), { req: 'GET org/album/list?orgId=101&page=1&size=20', kind: 'map' }],
  ['getDioceseBookList', (a) => a.getDioceseBookList(101), { req: 'GET org/book/list?orgId=101&page=1&size=20', kind: 'map' }],
  ['getDioceseBookDetail', (a) => a.getDioceseBookDetail(55), { req: 'GET org/book/55', kind: 'map' }],
  ['getDioceseBookChapterContent', (a) => a.getDioceseBookChapterContent(55, 'c-12'), { req: 'GET org/book/content?bookId=55&contentId=c-12', kind: 'map' }],
  ['getDioceseAppList (page 1, cached)', (a) => a.getDioceseAppList(1, 10, { onCached }), { req: 'GET org/app?page=1&size=10', cache: { onCached: true, maxAgeMs: 86_400_000 }, kind: 'map' }],
  ['getDioceseAppList (page 1, no callback)', (a) => a.getDioceseAppList(1, 10), { req: 'GET org/app?page=1&size=10', kind: 'map' }],
  ['getDioceseAppList (page 2)', (a) => a.getDioceseAppList(2, 10, { onCached }), { req: 'GET org/app?page=2&size=10', kind: 'map' }],
  // Church map
  ['getChurchDetailV2', (a) => a.getChurchDetailV2(88), { req: 'GET church/info/v2?_appId=tavrel&churchId=88', kind: 'map' }],
  ['searchChurches', (a) => a.searchChurches({ pageIndex: '1', pageSize: '20', lat: '39.9', lng: '116.4', around: '5' }), { req: 'POST church/search?_appId=tavrel', body: { pageIndex: '1', pageSize: '20', lat: '39.9', lng: '116.4', around: '5' }, kind: 'map' }],
  // Prayer intentions
  ['getPrayerIntentionsList (recommended, page 1)', (a) => a.getPrayerIntentionsList(true, 1, { onCached }), { req: 'GET prayer/v2/prayers?page=1&count=20&recommend=1', cache: { onCached: true, maxAgeMs: 3_600_000 }, kind: 'list' }],
  ['getPrayerIntentionsList (recommended, page 2)', (a) => a.getPrayerIntentionsList(true, 2, { onCached }), { req: 'GET prayer/v2/prayers?page=2&count=20&recommend=1', kind: 'list' }],
  ['getPrayerIntentionsList (all, page 1)', (a) => a.getPrayerIntentionsList(false, 1, { onCached }), { req: 'GET prayer/v2/prayers?page=1&count=20', cache: { onCached: true }, kind: 'list' }],
  ['getMyPrayerHistory', (a) => a.getMyPrayerHistory(1), { req: 'GET prayer/history?page=1&count=20', kind: 'list' }],
  ['submitPrayerIntention', (a) => a.submitPrayerIntention('为世界和平祈祷', '若望'), { req: 'PUT prayer/prayer', body: { content: '为世界和平祈祷', mood: '0', nickname: '若望' }, kind: 'any' }],
  // Feedback
  ['submitFeedback (defaults)', (a) => a.submitFeedback('闪退', { images: [], selectText: '' }), { req: 'POST feedback/create', body: { businessType: 0, content: '闪退', extend: '', device: 'android' }, kind: 'any' }],
  ['submitFeedback (all)', (a) => a.submitFeedback('错字', { businessType: BusinessType.bible, extend: 'v1', selectText: '起初', images: ['https://cdn.example/1.png'] }), { req: 'POST feedback/create', body: { businessType: 9, content: '错字', extend: 'v1', selectText: '起初', images: ['https://cdn.example/1.png'], device: 'android' }, kind: 'any' }],
  ['getFeedbackList', (a) => a.getFeedbackList(1), { req: 'GET feedback/list?page=1&count=20', kind: 'list' }],
  ['uploadImage', (a) => a.uploadImage('/documents/shot.png'), { req: 'POST upload/image', kind: 'text' }],
  // Payment
  ['createPayOrder', (a) => a.createPayOrder(yuanToFen(19.99), 300, BusinessType.album, 101, 'app'), { req: 'POST pay/order', body: { amount: 1999, businessId: 300, businessType: 'album', organizationId: 101, payType: 'wxpay', tradeType: 'app' }, kind: 'map' }],
  ['createPayOrder rounds fen and drops organisation 0', (a) => a.createPayOrder(0.29 * 100, 1, BusinessType.donate, 0, 'native'), { req: 'POST pay/order', body: { amount: 29, businessId: 1, businessType: 'donate', payType: 'wxpay', tradeType: 'native' }, kind: 'map' }],
  ['getPayDetail', (a) => a.getPayDetail(300), { req: 'GET pay/detail?business_type=album&business_id=300', kind: 'map' }],
  ['getPayStatusList', (a) => a.getPayStatusList(), { req: 'GET pay/status', kind: 'list' }],
  // Statistics and push
  ['reportRealtimeStatistic', (a) => a.reportRealtimeStatistic(300, HitsBusinessType.album), { req: 'POST statistic/realtime', body: { businessType: 3, businessId: 300 }, kind: 'any' }],
  ['reportUsageStatistics', (a) => a.reportUsageStatistics([{ businessCode: 9, totalSeconds: 120 }]), { req: 'POST statistic/usage', body: { businessUsages: [{ businessCode: 9, totalSeconds: 120 }] }, kind: 'any' }],
  ['getHits', (a) => a.getHits(2), { req: 'GET statistic/hits?business_type=32&business_id=2', kind: 'map' }],
  ['saveDevicePushToken', (a) => a.saveDevicePushToken({ deviceId: 'd1', token: 'p1', userId: '42', notificationSwitch: 'true', type: '1' }), { req: 'POST device/save', body: { deviceId: 'd1', token: 'p1', userId: '42', notificationSwitch: 'true', type: '1' }, kind: 'any' }],
  ['saveDevicePushToken without user', (a) => a.saveDevicePushToken({ deviceId: 'd1', token: 'p1', userId: '', notificationSwitch: 'false', type: '1' }), { req: 'POST device/save', body: { deviceId: 'd1', token: 'p1', notificationSwitch: 'false', type: '1' }, kind: 'any' }],
  // Resource packages and the app
  ['resourceCatalog', (a) => a.resourceCatalog(), { req: 'GET resource/version', kind: 'list' }],
  ['checkResourceVersions', (a) => a.checkResourceVersions([{ category: 'bible', key: 'sigao', hash }]), { req: 'POST resource/version', body: [{ category: 'bible', key: 'sigao', hash }], kind: 'list' }],
  ['bookCatalog', (a) => a.bookCatalog({ onCached }), { req: 'GET resource/version?category=book', cache: { onCached: true }, decoded: { content: [book, { category: 'bible', key: 'x' }, 'junk'], data: [ResourcePackage.fromJson(book)] } }],
  ['checkAppVersion', (a) => a.checkAppVersion(), { req: 'GET app/version?system=android', kind: 'map' }],
  ['getPayOrderState', (a) => a.getPayOrderState('T 1'), { req: 'GET pay/order?orderNo=T+1', kind: 'map' }],
];

describe('the API catalogue', () => {
  it.each(catalogue)('%s', async (_name, call, expected) => {
    const t = setup();
    // The two upload rows read these files. They are written for each row because a row has no way
    // to say that it needs one, and both are non-empty so that the size check below means
    // something.
    await t.kit.files.writeBytes('/documents/avatar.jpg', new Uint8Array([1, 2, 3]));
    await t.kit.files.writeBytes('/documents/shot.png', new Uint8Array([4, 5]));
    // Decoder rows bring their own content, since a decoder may refuse a general sample. Other
    // rows take the sample of their kind.
    const content = expected.decoded ? expected.decoded.content : sampleFor[(expected.kind ?? 'any') as keyof typeof sampleFor];
    t.answerWith(content);

    const response = (await call(t.api)) as { code: number; data: unknown };

    // on the wire
    expect(t.requests).toHaveLength(1);
    // Exactly one request was made, so an endpoint that asks twice fails here even when its answer
    // is right.
    const [sent] = t.requests;
    expect(sent.url.startsWith(testBaseUrl)).toBe(true);
    // Compared as one string, so the order and encoding of the query count as well. 'T 1' must go
    // out as T+1, the commas in types=3,4,8 stay as they are, and the phone '138/../x?y' must
    // remain a single path segment.
    expect(`${sent.method} ${sent.url.slice(testBaseUrl.length)}`).toBe(expected.req);
    // Upload rows are recognised by their path: upload/image by 'upload' and
    // user/modify-head-image by 'head-image'. A new POST row with either text in its path is taken
    // for a file upload and must send form data.
    if (expected.req.startsWith('POST') && (expected.req.includes('upload') || expected.req.includes('head-image'))) {
      expect(sent.data).toBeInstanceOf(FormData);
      // The server part of the name is fixed: the bytes travel in the form field 'file'. A missing
      // field would give null and fail here.
      expect(((sent.data as FormData).get('file') as Blob).size).toBeGreaterThan(0);
    } else {
      // The adapter sees the body after it has been turned into JSON text, so it is parsed back
      // before comparing. A request without a body has undefined here, which matches a row that
      // lists none.
      const body: unknown = sent.data === undefined ? undefined : JSON.parse(String(sent.data));
      expect(body).toEqual(expected.body);
      // body members go out in the listed order
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        // toEqual ignores the order of keys, so the order is compared separately. Arrays, such as
        // the body of checkResourceVersions, skip this step because toEqual already compares their
        // elements in order.
        expect(Object.keys(body), 'body key order').toEqual(Object.keys(expected.body as object));
      }
    }

    // what the client was asked
    const [asked] = t.calls;
    // A row without `cache` is checked against an empty object, so the three checks that follow
    // then demand that no snapshot option was passed.
    const cache = expected.cache ?? {};
    // Presence alone is compared. Page 2 of getNewsRecommend is called with a callback but lists
    // no cache, so this fails if the endpoint hands the callback on.
    expect(asked.options.onCached !== undefined, 'onCached').toBe(cache.onCached ?? false);
    // Undefined is a real expectation here: getAudioIndexRecommend hands on a callback without any
    // age limit, while getDailySummary must pass 86,400,000 ms, one day.
    expect(asked.options.cacheMaxAgeMs, 'max age').toBe(cache.maxAgeMs);
    expect(asked.options.cacheOnly === true, 'cache only').toBe(cache.cacheOnly ?? false);
    if (expected.decoded) {
      // A decoder replaces the kind, so for these rows `contentKind` is not looked at. The effect
      // of the decoder is checked through the data at the end.
      expect(asked.options.fromContent, 'decoder').toBeTypeOf('function');
    } else {
      expect(asked.options.fromContent, 'decoder').toBeUndefined();
      // An endpoint that passes no kind counts as 'any', so a row of kind 'any' accepts both a
      // missing option and the explicit one.
      expect(asked.options.contentKind ?? 'any').toBe(expected.kind);
    }

    // what the caller gets
    expect(response.code).toBe(200);
    // Without a decoder the content must reach the caller unchanged; with one, the row's `data` is
    // compared instead.
    expect(response.data).toEqual(expected.decoded ? expected.decoded.data : content);
  });

  // Compares the methods the class really has with the names in the table, so that an endpoint
  // added without a row is reported by name.
  it('covers every endpoint method of the class', () => {
    const methods = new Set<string>();
    // Walks up the prototype chain because endpoint methods may be inherited from parent classes.
    // It stops before Object.prototype, whose methods, such as toString, are no endpoints.
    for (let proto = TavrelApi.prototype; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
      for (const name of Object.getOwnPropertyNames(proto)) {
        // Reading the descriptor's value finds methods without running getters. The constructor
        // and names that start with an underscore do not count as endpoints.
        if (name !== 'constructor' && !name.startsWith('_') && typeof Object.getOwnPropertyDescriptor(proto, name)?.value === 'function') methods.add(name);
      }
    }
    // 'getRegisterVerifyCode (86)' yields getRegisterVerifyCode. 'joinBiblePlan, blank nickname'
    // yields a name with a comma that matches no method, which does no harm because the plain
    // joinBiblePlan row covers it.
    const tabled = new Set(catalogue.map(([name]) => name.split(' ')[0]));
    // Methods excused from the table. isBindWeChat and downloadResource do not fit its envelope
    // checks and are called in the next two tests.
    const elsewhere = new Set(['invalidateBiblePlanHome', 'isBindWeChat', 'downloadResource']);
    const missing = [...methods].filter((m) => !tabled.has(m) && !elsewhere.has(m));
    expect(missing).toEqual([]);
    // Guards the check above: if the walk found no methods, the list of missing ones would be
    // empty too and the test would pass without having checked anything.
    expect(methods.size).toBeGreaterThanOrEqual(110);
  });

  it('reads the WeChat binding as a bare truth value', async () => {
    // The answer is bare text, not JSON with an envelope. The spaces and capitals show that both
    // are tolerated when the text is read as true.
    const t = setup({ content: () => ({ body: ' TRUE ' }) });
    const response = await t.api.isBindWeChat();
    expect(t.requests[0].method).toBe('GET');
    expect(t.requests[0].url).toBe(`${testBaseUrl}user/is-bind-wx`);
    // It must go through getPlainBool: the ordinary get expects an envelope with a code.
    expect(t.calls[0].fn).toBe('getPlainBool');
    expect([response.code, response.data]).toEqual([200, true]);
  });

  it('downloads a resource over the download transport with progress', async () => {
    const { adapter: downloadAdapter, requests } = scriptedAdapter(() => ({ body: new Uint8Array([1, 2, 3, 4]), headers: { 'content-length': '4' } }));
    // Only the download adapter is given, so the request seen below came over that transport. The
    // token is set on purpose, to show that it does not travel with the download.
    const kit = createTestClient({ downloadAdapter, token: 'tok' });
    const api = new TavrelApi(kit.client, () => {}, kit.prefs);
    await api.downloadResource('https://cdn.example/packages/ccb.zip', '/temporary/ccb.zip', () => {});
    expect(requests[0].url).toBe('https://cdn.example/packages/ccb.zip');
    // The address is a full one outside the API's base URL, so the session token of the signed-in
    // user must not be sent there.
    expect(requests[0].headers['X-Auth-Token']).toBeUndefined();
    expect(Array.from(await kit.files.readBytes('/temporary/ccb.zip'))).toEqual([1, 2, 3, 4]);
  });
});

describe('reading-plan changes', () => {
  // Builds an answer function with a chosen result code, as the codes 311 and 500 below cannot
  // come from envelope, which fixes 200.
  const answer = (code: number, content: unknown = null) => () => ({ body: JSON.stringify({ code, content }) });

  // The last column has three meanings: a number is the plan id the notice must carry, undefined
  // means a notice without an id, and 'none' means no notice at all. Code 311 is treated
  // differently by call: after a join it still publishes, after a progress report it does not. A
  // progress report carries the id just when the answer has a finish time.
  it.each<[string, (a: TavrelApi) => Promise<unknown>, number, unknown, number | undefined | 'none']>([
    ['a cancel carries the plan id', (a) => a.cancelBiblePlan(31), 200, null, 31],
    ['a join carries none', (a) => a.joinBiblePlan(31), 200, null, undefined],
    ['a join answered "already joined" still publishes', (a) => a.joinBiblePlan(31), 311, null, undefined],
    ['a finished progress carries the plan id', (a) => a.submitBiblePlanProgress(31, 364, 60), 200, { finishTime: '2026-12-21 08:00:00' }, 31],
    ['an unfinished progress carries none', (a) => a.submitBiblePlanProgress(31, 3, 60), 200, { finishTime: null }, undefined],
    ['a group creation carries none', (a) => a.createBiblePlanGroup(31, 'n', 'd', 's', 'l'), 200, { id: 4 }, undefined],
    ['a failed cancel publishes nothing', (a) => a.cancelBiblePlan(31), 500, null, 'none'],
    ['a progress answered 311 publishes nothing', (a) => a.submitBiblePlanProgress(31, 3, 60), 311, null, 'none'],
  ])('%s', async (_name, call, code, content, planId) => {
    const t = setup({ content: answer(code, content) });
    const response = (await call(t.api)) as { code: number };
    // The notice is a side effect; the caller still gets the server's code, also for 311 and 500.
    expect(response.code).toBe(code);
    // Kept apart from undefined, which would otherwise be unable to tell a notice without a plan
    // id from no notice.
    if (planId === 'none') {
      expect(t.notices).toEqual([]);
    } else {
      expect(t.notices).toHaveLength(1);
      expect(t.notices[0]).toBeInstanceOf(BiblePlanHomeChange);
      expect(t.notices[0].readingPlanId).toBe(planId);
    }
  });

  // The answer to a cancel arrives after the user has changed accounts. The stale snapshot belongs
  // to the old account and must go, while a notice would concern the account now on screen and
  // must not be sent.
  it('drops the old account plan-home snapshot but tells nobody after an account switch', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Each request waits at the gate and then gets a plain success. That keeps the cancel open
    // until the account has been switched; once released, the gate stays open for the later
    // request.
    const t = setup({ content: async () => (await gate, { body: JSON.stringify({ code: 200 }) }) });
    // a plan-home snapshot of account 5, fresh enough to be answered without the network
    const home = { code: 200, content: { userCount: 1 }, _cachedAt: t.kit.clock.nowMs() };
    // Stored under the full address and the account as text, the same pair the client must look
    // up. A different address here would make the final check pass for the wrong reason, since no
    // snapshot would be found at all.
    await (t.kit.snapshots as any).put(`${testBaseUrl}v2/bible/plan/home`, '5', JSON.stringify(home));
    // Not awaited: the call starts under account 5, the switch to 7 follows while it waits, and
    // only then is the answer released.
    const pending = t.api.cancelBiblePlan(31);
    t.kit.prefs.activeAccountId = 7;
    release();
    await pending;
    expect(t.notices).toEqual([]);
    // Back to the old account to see whether its snapshot is gone. Were it still there, it would
    // be fresh enough for the one-day limit and no request would be made.
    t.kit.prefs.activeAccountId = 5;
    const requestsBefore = t.requests.length;
    // The answer has no content, so how this call ends does not matter and a rejection is
    // swallowed. What counts is the one extra request.
    await t.api.getBiblePlanHome().catch(() => undefined);
    expect(t.requests.length).toBe(requestsBefore + 1);
  });

  it('publishes a new notice object each time', async () => {
    const t = setup({ content: answer(200) });
    await t.api.cancelBiblePlan(31);
    await t.api.cancelBiblePlan(31);
    expect(t.notices).toHaveLength(2);
    // toBe compares identity. Both notices carry plan 31, so a reused object would look the same
    // to a receiver that compares references, and the second change would go unnoticed.
    expect(t.notices[0]).not.toBe(t.notices[1]);
  });
});

describe('money', () => {
  // In floating point 19.99 * 100 is 1998.9999999999998 and 0.29 * 100 is 28.999999999999996.
  // Cutting off the fraction would charge 1998 and 28, so the amount has to be rounded to the
  // nearest fen.
  it.each([
    [19.99, 1999],
    [0.29, 29],
    [100, 10000],
    [0.1 + 0.2, 30],
  ])('%d yuan is %d fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });
});

describe('content checks through the client', () => {
  // Each row gives the content, then the code and message expected. The server answers 200
  // throughout, so -1 is the client's own refusal. An accepted summary is an object for the day
  // asked for with text that is not blank; it may sit one level deeper under `content`, have a
  // time after its date, and carry its text as `sentence`.
  it.each<[string, unknown, number, string]>([
    ["today's verse", daily, 200, ''],
    ["yesterday's verse", { ...daily, date: '2026-12-20' }, -1, '服务响应内容无效'],
    ['a blank verse', { ...daily, verse: '  ' }, -1, '服务响应内容无效'],
    ['a list', [daily], -1, '服务响应内容无效'],
    ['a nested summary of the day', { content: { date: `${today}T00:00:00`, sentence: '愿你的旨意奉行。' } }, 200, ''],
  ])('the daily summary accepts %s only when it is the day asked for', async (_name, content, code, message) => {
    const t = setup({ content: () => envelope(content) });
    const response = await t.api.getDailySummary(today);
    expect([response.code, response.message]).toEqual([code, message]);
  });

  it('rejects a plan home without its plan list', async () => {
    // An object alone is not enough: { records: {} } is refused here, while the { userCount: 0 }
    // of the catalogue row is accepted.
    const t = setup({ content: () => envelope({ records: {} }) });
    const response = await t.api.getBiblePlanHome();
    expect([response.code, response.message]).toEqual([-1, '服务响应内容无效']);
  });

  it('raises a bad book entry to the caller', async () => {
    // A damaged book entry makes the call reject, unlike the refused contents above, which come
    // back as a response with code -1. Callers of bookCatalog therefore need to handle a thrown
    // error as well.
    const t = setup({ content: () => envelope([{ ...book, hash: 'XYZ' }]) });
    await expect(t.api.bookCatalog()).rejects.toThrow('资源清单无效');
  });

  it('types the content: a map endpoint answered with a list has no data', async () => {
    const t = setup({ content: () => envelope([1, 2]) });
    const response = await t.api.getUserInfo();
    // The endpoint asks for a map, so a list is not handed out as `data`, yet it stays readable in
    // `raw`. Code that uses `data` must be ready for undefined even after the server has answered.
    expect(response.data).toBeUndefined();
    expect(response.raw).toEqual([1, 2]);
  });

  it('answers the first page of recommended prayers from a snapshot younger than an hour', async () => {
    const t = setup({ content: () => envelope([{ content: '新的' }]) });
    // Snapshots are found by the full address including the query, so this must match what the
    // endpoint builds, down to the order of the parameters.
    const url = `${testBaseUrl}prayer/v2/prayers?page=1&count=20&recommend=1`;
    // 30 minutes old, 1,800,000 ms, against the limit of 3,600,000 ms that the endpoint sets for
    // this page.
    const stored = { code: 200, content: [{ content: '为和平祈祷' }], _cachedAt: t.kit.clock.nowMs() - 30 * 60_000 };
    await (t.kit.snapshots as any).put(url, '5', JSON.stringify(stored));
    const seen: unknown[] = [];
    const response = await t.api.getPrayerIntentionsList(true, 1, { onCached: (c) => seen.push(c) });
    expect(t.requests).toHaveLength(0);
    expect(response.data).toEqual([{ content: '为和平祈祷' }]);
    // One call with the whole list: the outer array collects calls, the inner one is the content.
    // The callback is told even though the same content is also returned.
    expect(seen).toEqual([[{ content: '为和平祈祷' }]]);
    // page 2 never looks at snapshots
    await t.api.getPrayerIntentionsList(true, 2, { onCached: (c) => seen.push(c) });
    expect(t.requests).toHaveLength(1);
    // Still one entry, from page 1: page 2 went to the network and its callback was not called.
    expect(seen).toHaveLength(1);
  });

  it('asks only the snapshot for the live schedule when the caller says cache only', async () => {
    const t = setup({ content: () => envelope({ events: [] }) });
    // Nothing is stored yet. The caller gets a response with code -1 and its own message instead
    // of a request or a thrown error.
    const missing = await t.api.getLiveScheduledForHome({ cacheOnly: true });
    expect([missing.code, missing.message]).toEqual([-1, '无本地缓存']);
    // Has no _cachedAt, unlike the snapshots above, and is still answered: this endpoint passes no
    // age limit.
    const stored = { code: 200, content: { events: [{ id: 41 }] } };
    await (t.kit.snapshots as any).put(`${testBaseUrl}live/v2/scheduled`, '5', JSON.stringify(stored));
    const seen: unknown[] = [];
    const response = await t.api.getLiveScheduledForHome({ cacheOnly: true, onCached: (c) => seen.push(c) });
    expect(response.data).toEqual({ events: [{ id: 41 }] });
    expect(seen).toEqual([{ events: [{ id: 41 }] }]);
    // Counts both calls, the one that found nothing and the one that found the snapshot.
    expect(t.requests).toHaveLength(0);
  });

  it('fails a download while offline with the connection error', async () => {
    const { adapter: downloadAdapter, requests } = scriptedAdapter(() => ({ body: new Uint8Array([1]) }));
    // A connection list of just 'none' is what the offline check takes for being offline.
    const kit = createTestClient({ downloadAdapter, connection: ['none'] });
    const api = new TavrelApi(kit.client, () => {}, kit.prefs);
    // A download rejects with the connection error, and the adapter's empty request list shows
    // that it was stopped before reaching the transport.
    await expect(api.downloadResource('https://cdn.example/x.zip', '/temporary/x.zip')).rejects.toThrow('设备当前无网络连接');
    expect(requests).toHaveLength(0);
  });

  it('answers an unbound WeChat login with its registration code', async () => {
    // Code 223 comes with a text as content although wxLogin asks for a map, so the text cannot be
    // read from `data` and has a property of its own.
    const t = setup({ content: () => ({ body: JSON.stringify({ code: 223, content: 'reg-123' }) }) });
    const response = await t.api.wxLogin('wx');
    expect(response.weChatRegistrationCode).toBe('reg-123');
  });
});
