// The stand-in's fixtures read through the real catalogue and client: every fixture must decode to a
// success, so a screen in the dev server or the e2e runs never shows an error because a fixture and a
// decoder drifted apart.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { BusinessType } from '@/core/constants/business_type';
import { HitsBusinessType } from '@/core/constants/hit_codes';
import { TavrelApi } from '@/core/network/tavrel_api';
import { createTestClient } from '@/core/network/testing/client_kit';
import { MemorySnapshotBucket } from '@/core/network/testing/memory_snapshot_bucket';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import { ResourcePackage } from '@/core/resources/resource_package';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { UserDataType } from '@/core/models/user_data_type';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { answerFor, buildStandInPackages, FIXTURE_ROOT, findFixture } from './api_stand_in';

const now = new Date();
const today = DateTimeUtils.format(now, 'yyyyMmDd');
const origin = 'http://127.0.0.1:4173';

/** A picture the upload row sends. */
const uploadFiles = new FakeFileStorage();
/**
 * Shared by the write below and the upload row; the two must name the same file, or the row would
 * have no picture to send.
 */
const UPLOAD_PATH = '/temporary/feedback/shot.jpg';
// The promise is deliberately not awaited at module level. The upload row finds the file later
// because every client made below is given this same storage.
void uploadFiles.writeBytes(UPLOAD_PATH, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));

/** `answered` gathers the fixture files that answered, relative to the fixture root. */
function standInApi(answered = new Set<string>()): TavrelApi {
  const { adapter } = scriptedAdapter((request) => {
    const url = new URL(request.url);
    // The fixture is looked up by method and path alone; the query string goes only to the
    // answering call below.
    const match = findFixture(request.method, url.pathname);
    // Stored relative to the root and with forward slashes, the same form as the directory listing
    // in the last case, so the two can be compared on Windows as well. A request that no fixture
    // file matches adds nothing.
    if (match) answered.add(path.relative(FIXTURE_ROOT, match.file).split(path.sep).join('/'));
    // The path and query are passed without the host, and the shared instant and origin go along
    // so that the answer does not depend on when a row happens to run.
    const answer = answerFor(request.method, url.pathname + url.search, FIXTURE_ROOT, now, origin);
    return { status: answer?.status ?? 404, body: answer?.body ?? '' };
  });
  // Snapshots of its own: an answer kept by an earlier call would answer this one without a request.
  const kit = createTestClient({ adapter, token: 'stand-in-token-10086', accountId: 10086, files: uploadFiles, snapshots: new MemorySnapshotBucket(new FakeFileStorage()) });
  // The client and the preferences come from the same new kit, so nothing kept there by one row
  // reaches the next. Rows share only the file storage, the instant and the origin.
  return new TavrelApi(kit.client, () => {}, kit.prefs);
}

/**
 * The part of a catalogue response that the cases look at. The data stays unknown because every
 * method answers its own type; a row that inspects it casts it in its check.
 */
interface Outcome {
  code: number;
  data: unknown;
}

/** `typed`: the endpoint answers content (not a bare acknowledgement), so `data` must be there. */
type Row = [string, (api: TavrelApi) => Promise<Outcome>, { typed: boolean; check?: (data: unknown) => void }];

/**
 * An empty array passes too; a row that needs entries must assert the length itself, as the
 * bookCatalog row does.
 */
const isList = (data: unknown) => expect(Array.isArray(data)).toBe(true);

/**
 * Feeds both cases below. Each row holds a title, one call and what to expect; titles may repeat,
 * as the two getDailySummary rows show. The arguments matter, since they decide the path and query
 * and so which fixture is read. The rows for single tracks are made from the directory when the
 * module loads: a file named 300.json loses its last five characters and becomes a call for track
 * 300, so a new numbered track file needs no row of its own. Other new fixtures need a row that
 * reads them.
 */
const rows: Row[] = [
  // start-up, home and Bible tabs
  ['getDailySummary', (a) => a.getDailySummary(today), { typed: true }],
  // Only a feast day carries the festival greeting picture.
  ['getDailySummary', (a) => a.getDailySummary('2026-12-25'), { typed: true, check: (d) => expect(String((d as { shareImg?: unknown }).shareImg)).toContain('share_daily') }],
  ['getDailyWord', (a) => a.getDailyWord(today), { typed: true }],
  ['getBiblePlanHome', (a) => a.getBiblePlanHome(), { typed: true }],
  ['cancelBiblePlan', (a) => a.cancelBiblePlan(31, { expectedRecordId: 501 }), { typed: false }],
  // reading plans
  ['getBiblePlanList', (a) => a.getBiblePlanList(1), { typed: true }],
  ['getBiblePlanInfo', (a) => a.getBiblePlanInfo(52), { typed: true, check: (d) => expect((d as { planBase?: { id?: unknown } }).planBase?.id).toBe(52) }],
  ['getBiblePlanMyRecord', (a) => a.getBiblePlanMyRecord(52), { typed: true }],
  ['getMyFinishedBiblePlans', (a) => a.getMyFinishedBiblePlans(1), { typed: true }],
  ['joinBiblePlan', (a) => a.joinBiblePlan(52), { typed: false }],
  ['submitBiblePlanProgress', (a) => a.submitBiblePlanProgress(52, 0, 300, { expectedRecordId: 601 }), { typed: false }],
  ['createBiblePlanGroup', (a) => a.createBiblePlanGroup(52, '小组', '', '2026-12-27 00:00:00', '若瑟'), { typed: true }],
  ['getBiblePlanGroupInfo', (a) => a.getBiblePlanGroupInfo(9), { typed: true }],
  ['updateBiblePlanGroupInfo', (a) => a.updateBiblePlanGroupInfo(9, { removeMembers: [3] }), { typed: false }],
  ['getBiblePlanGroupMembers', (a) => a.getBiblePlanGroupMembers(9), { typed: true }],
  ['updateBiblePlanGroupMember', (a) => a.updateBiblePlanGroupMember(9, 1, '小德兰'), { typed: false }],
  ['getBiblePlanGroupDayStatus', (a) => a.getBiblePlanGroupDayStatus(9, 0), { typed: true }],
  ['getLiveScheduledForHome', (a) => a.getLiveScheduledForHome(), { typed: true }],
  ['getRandomAlbumsForHome', (a) => a.getRandomAlbumsForHome(), { typed: true }],
  ['getAudioSoulCategories', (a) => a.getAudioSoulCategories(), { typed: true }],
  ['getNewsRecommend page 1', (a) => a.getNewsRecommend(1, 6), { typed: true }],
  ['getNewsRecommend page 2', (a) => a.getNewsRecommend(2, 6), { typed: true }],
  ['getNewsRecommend past the end', (a) => a.getNewsRecommend(3, 6), { typed: true }],
  ['getPrayerIntentionsList recommended', (a) => a.getPrayerIntentionsList(true, 1), { typed: true }],
  ['getPrayerIntentionsList all', (a) => a.getPrayerIntentionsList(false, 1), { typed: true }],
  ['getDioceseAppList', (a) => a.getDioceseAppList(1, 10), { typed: true }],
  ['reportDailyEventShare', (a) => a.reportDailyEventShare(3521), { typed: false }],
  // account
  ['login', (a) => a.login('86-13800138000', 'pw'), { typed: true }],
  ['getUserInfo', (a) => a.getUserInfo(), { typed: true }],
  ['getUserStuff', (a) => a.getUserStuff(), { typed: true }],
  ['isBindWeChat', (a) => a.isBindWeChat(), { typed: true, check: (d) => expect(d).toBe(false) }],
  ['uploadUserDataEdit', (a) => a.uploadUserDataEdit([], UserDataType.music), { typed: true }],
  ['downloadUserDataByTypes', (a) => a.downloadUserDataByTypes(UserDataType.values), { typed: true }],
  ['getUserDataUpdateTimes', (a) => a.getUserDataUpdateTimes(UserDataType.values), { typed: true }],
  // music
  ['getAudioIndexRecommend', (a) => a.getAudioIndexRecommend(), { typed: true }],
  ['getAudioIndexByTab song', (a) => a.getAudioIndexByTab('song'), { typed: true }],
  ['getAudioIndexByTab share', (a) => a.getAudioIndexByTab('share'), { typed: true }],
  ['getAudioIndexByTab book', (a) => a.getAudioIndexByTab('book'), { typed: true }],
  ['getAlbumLabels', (a) => a.getAlbumLabels(1), { typed: true }],
  ['getAlbumList', (a) => a.getAlbumList(1, 1, 20, 1), { typed: true }],
  ['getAlbumListByLabel', (a) => a.getAlbumListByLabel(1, 1, 1, 20), { typed: true }],
  ['getAlbumListBySinger', (a) => a.getAlbumListBySinger(21, 1, 20), { typed: true }],
  ['getAlbumDetail', (a) => a.getAlbumDetail(300), { typed: true }],
  ['getAlbumDetail of the long album', (a) => a.getAlbumDetail(310), { typed: true }],
  ['getRandomAlbumsBase', (a) => a.getRandomAlbumsBase(1), { typed: true }],
  ['getRandomAlbumsByLabel', (a) => a.getRandomAlbumsByLabel(1, 1, 1), { typed: true }],
  ['getEverydayListen everyone', (a) => a.getEverydayListen(true, 1), { typed: true }],
  ['getEverydayListen everyday', (a) => a.getEverydayListen(false, 1), { typed: true }],
  ['getTrackListByAlbum page 1', (a) => a.getTrackListByAlbum(300, 1), { typed: true }],
  ['getTrackListByAlbum page 2', (a) => a.getTrackListByAlbum(300, 2), { typed: true }],
  ['getTrackListBySinger', (a) => a.getTrackListBySinger(21, 1, 1, 1), { typed: true }],
  ['getRecentTrackList', (a) => a.getRecentTrackList(1, 1), { typed: true }],
  ['getTrackRanking hot', (a) => a.getTrackRanking(true), { typed: true }],
  ['getTrackRanking new', (a) => a.getTrackRanking(false), { typed: true }],
  ['getTrackDetail of an id without its own record', (a) => a.getTrackDetail(9999), { typed: true }],
  // Every track with its own record: the player's tracks, the catalogue's, and the download test tracks.
  ...fs
    .readdirSync(path.join(FIXTURE_ROOT, 'v2/track'))
    .filter((f) => /^[0-9]+\.json$/.test(f))
    .map((f) => Number(f.slice(0, -5)))
    .map((id): Row => [`getTrackDetail ${id}`, (a) => a.getTrackDetail(id), { typed: true }]),
  ['getSingerList', (a) => a.getSingerList(1, 30), { typed: true }],
  ['getSingerDetail', (a) => a.getSingerDetail(21), { typed: true }],
  ['getSongSheetsList recommended', (a) => a.getSongSheetsList(true, 1, 12), { typed: true }],
  ['getSongSheetsList all', (a) => a.getSongSheetsList(false, 1, 20), { typed: true }],
  ['getRecommendBannerSongSheets', (a) => a.getRecommendBannerSongSheets(5), { typed: true }],
  ['getSongSheetDetail', (a) => a.getSongSheetDetail(600), { typed: true }],
  ['getSongSheetTracks', (a) => a.getSongSheetTracks(600, 1, 20), { typed: true }],
  ['getRandomSongSheets', (a) => a.getRandomSongSheets(), { typed: true }],
  // live
  ['getLiveV2Home', (a) => a.getLiveV2Home(), { typed: true }],
  ['getLiveEvent', (a) => a.getLiveEvent(41), { typed: true }],
  ['getLiveMessageCount', (a) => a.getLiveMessageCount(41), { typed: true }],
  ['getLiveAds', (a) => a.getLiveAds(41), { typed: true }],
  ['reserveLiveTrack', (a) => a.reserveLiveTrack(4102), { typed: false }],
  ['sendLiveMessage', (a) => a.sendLiveMessage(41, '阿们', '若望'), { typed: false }],
  // news and dioceses
  ['getNewsIndex', (a) => a.getNewsIndex(), { typed: true }],
  ['getNewsList page 1', (a) => a.getNewsList(1, 1), { typed: true }],
  ['getNewsList page 2', (a) => a.getNewsList(1, 2), { typed: true }],
  ['getNewsList past the end', (a) => a.getNewsList(1, 3), { typed: true }],
  ['getNewsByTag', (a) => a.getNewsByTag(11, 1), { typed: true }],
  ['getNewsContent', (a) => a.getNewsContent(7000), { typed: true }],
  ['getContentById', (a) => a.getContentById(7000), { typed: true }],
  ['getAllOrganizations', (a) => a.getAllOrganizations(), { typed: true }],
  ['getDioceseHome', (a) => a.getDioceseHome(101), { typed: true }],
  ['getDioceseNewsChannels', (a) => a.getDioceseNewsChannels(101), { typed: true }],
  ['getDioceseNewsList', (a) => a.getDioceseNewsList(101, 1, 1), { typed: true }],
  ['getDioceseNewsByTag', (a) => a.getDioceseNewsByTag(101, 11, 1), { typed: true }],
  ['getDioceseNewsContent', (a) => a.getDioceseNewsContent(101, 7000), { typed: true }],
  ['getDioceseBookChapterContent', (a) => a.getDioceseBookChapterContent(2, 5), { typed: true }],
  ['getDioceseAlbumList', (a) => a.getDioceseAlbumList(101, 1), { typed: true }],
  ['getDioceseBookList', (a) => a.getDioceseBookList(101), { typed: true }],
  ['getDioceseBookDetail', (a) => a.getDioceseBookDetail(55), { typed: true }],
  ['getDioceseAppList, the national list page', (a) => a.getDioceseAppList(2, 30), { typed: true }],
  // church map
  ['getChurchDetailV2', (a) => a.getChurchDetailV2(15), { typed: true, check: (d) => expect((d as { name?: unknown }).name).toBe('圣若瑟堂') }],
  ['searchChurches', (a) => a.searchChurches({ pageIndex: '1', pageSize: '20', lat: '39.9', lng: '116.4', around: '50' }), { typed: true }],
  // feedback, payment, statistics, push
  ['submitFeedback', (a) => a.submitFeedback('闪退'), { typed: false }],
  ['getFeedbackList page 1', (a) => a.getFeedbackList(1), { typed: true, check: (d) => expect((d as unknown[]).length).toBe(4) }],
  ['uploadImage', (a) => a.uploadImage(UPLOAD_PATH), { typed: true, check: (d) => expect(String(d)).toContain('/stand-in/img/') }],
  ['createPayOrder', (a) => a.createPayOrder(100, 1, BusinessType.donate, null, 'app'), { typed: true }],
  ['getPayOrderState', (a) => a.getPayOrderState('T202612270001'), { typed: true, check: (d) => expect((d as { paid?: unknown }).paid).toBe(true) }],
  ['getMyPrayerHistory', (a) => a.getMyPrayerHistory(1), { typed: true }],
  ['submitPrayerIntention', (a) => a.submitPrayerIntention('为世界和平祈祷', '若瑟'), { typed: false }],
  ['getPayDetail', (a) => a.getPayDetail(300), { typed: true }],
  ['getPayStatusList', (a) => a.getPayStatusList(), { typed: true }],
  ['reportRealtimeStatistic', (a) => a.reportRealtimeStatistic(300, HitsBusinessType.album), { typed: false }],
  ['reportUsageStatistics', (a) => a.reportUsageStatistics([{ businessCode: BusinessType.bible.businessCode, totalSeconds: 60 }]), { typed: false }],
  ['getHits', (a) => a.getHits(2), { typed: true }],
  ['saveDevicePushToken', (a) => a.saveDevicePushToken({ deviceId: 'd', token: 't', userId: '10086', notificationSwitch: 'true', type: '1' }), { typed: false }],
  // resource packages and the app
  [
    'resourceCatalog',
    (a) => a.resourceCatalog(),
    { typed: true, check: (d) => (isList(d), (d as unknown[]).forEach((p) => ResourcePackage.fromJson(p))) },
  ],
  ['checkResourceVersions', (a) => a.checkResourceVersions([]), { typed: true }],
  ['bookCatalog', (a) => a.bookCatalog(), { typed: true, check: (d) => expect((d as ResourcePackage[]).length).toBeGreaterThan(0) }],
  ['checkAppVersion', (a) => a.checkAppVersion(), { typed: true }],
];

// The two cases check opposite directions. The first goes from calls to fixtures and requires each
// answer to decode; the second goes from fixtures to calls and requires each file to have been
// read. Together they keep a fixture from being added without a row that uses it, or a row from
// pointing at nothing.
describe('the stand-in fixtures through the catalogue', () => {
  // The catalogues list the stand-in's packages, built on first use (the 1919 Bible is zipped and hashed
  // whole): build them here, so no case waits for it.
  beforeAll(buildStandInPackages, 120_000);

  // Each row becomes a test of its own with its title in place of %s, so one bad fixture does not
  // hide the others. The title arrives as the first argument and is not needed in the body.
  it.each(rows)('%s decodes to a success', async (_name, call, expected) => {
    const response = await call(standInApi());
    // Checked before the data, so a refused or undecodable answer is reported by its code and not
    // by a missing value.
    expect(response.code).toBe(200);
    // Only undefined counts as missing. False is a proper answer, as in the isBindWeChat row, so a
    // test for truthiness would reject it.
    if (expected.typed) expect(response.data).not.toBeUndefined();
    // Rows without a check of their own pass on the code and the presence of data alone.
    expected.check?.(response.data);
  });

  // Every row's calls made here again, so the case holds alone and in any order.
  it('leaves no fixture file unread', async () => {
    const answered = new Set<string>();
    // The set is shared by all rows, but each row still gets a new client. With one client for
    // all, a kept snapshot could answer a later call without a request, and its fixture would look
    // unread. The responses are ignored because the case above judges them.
    for (const [, call] of rows) await call(standInApi(answered));
    // The recursive listing gives paths relative to the fixture root, directories included, with
    // the platform's own separator. They are brought to the form used in the set, and only JSON
    // files are kept, so pictures or other files are not expected to be read.
    const files = fs
      .readdirSync(FIXTURE_ROOT, { recursive: true, encoding: 'utf8' })
      .map((f) => f.split(path.sep).join('/'))
      .filter((f) => f.endsWith('.json'));
    // Comparing the leftover names with an empty list, rather than comparing counts, makes a
    // failure print exactly which files no row reads. Sorting keeps that output in the same order
    // on every system.
    expect(files.filter((f) => !answered.has(f)).sort()).toEqual([]);
  });
});
