/*
 * Feeds the route readers hand-built router states, or bare extra values and query records, and
 * compares the plain objects they return. No router runs and no page is rendered: the st helper
 * turns a path into a state, the reader under test turns that state into page arguments, and the
 * assertion looks at the result. One sweep runs the whole route table against the reader table to
 * prove that nothing throws; the other cases pin down defaults, key precedence and type checks one
 * feature at a time. Where toMatchObject is used only the listed fields are compared, while
 * toEqual covers the complete result.
 */
import { describe, expect, it } from 'vitest';
import type { AppRouterState } from '@/core/router/app_navigator';
import { BusinessType } from '@/core/constants/business_type';
import { BibleVersionType } from '@/core/constants/bible_version';
import { WebUrls } from '@/core/constants/web_urls';
import * as R from './route_readers';
import { ROUTE_READERS } from './route_reader_table';
import { ROUTE_TABLE } from '@/core/router/app_route_table';
import { ShareMessage } from '@/core/share/share_message';
import { BiblePlanReadingSession } from '@/features/bible/data/models/bible_plan_reading_session';
import { MySongSheetModel } from '@/core/models/my_song_sheet_model';
import { ChurchModel } from '@/features/map/data/church_model';
import { churchIntroductionExtra } from '@/features/map/presentation/church_detail_page';

/**
 * Splits a path the way the readers expect it: '/live?id=3' gives matchedLocation '/live' and
 * queryParameters { id: '3' }. The host is only there because the URL constructor needs a base for
 * a relative path. The extra value is passed on untouched, so class instances keep their identity.
 */
function st(path: string, extra?: unknown): AppRouterState {
  const uri = new URL(path, 'http://app.test');
  const q: Record<string, string> = {};
  // A repeated query name keeps its first value, so '?a=1&a=2' yields '1'. Iterating searchParams
  // also undoes percent encoding, which is why the cases below can use encoded titles and
  // addresses.
  for (const [k, v] of uri.searchParams) if (!(k in q)) q[k] = v;
  return { matchedLocation: uri.pathname, uri, location: path, queryParameters: q, extra, pageKey: 'k' };
}

describe('route readers', () => {
  it('never fail, whatever the arguments', () => {
    // Each value breaks a different assumption: null has typeof 'object', an array and a Map are
    // objects without named arguments, an object without a prototype has no toString to call, and
    // an invalid Date is still an instance of Date.
    const odd: unknown[] = [undefined, null, 7, 'text', [1, 2], true, new Map([[1, 2]]), { a: { b: 1 } }, Object.create(null), new Date(NaN)];
    for (const { path } of ROUTE_TABLE) {
      // The reader is looked up by the same path string that the route table holds, so a route
      // added without a reader fails here. The path is passed as the assertion message to show
      // which route it was.
      const read = ROUTE_READERS[path];
      expect(read, path).toBeTypeOf('function');
      for (const extra of odd) {
        // The query is awkward too: a tab that is no number, '%zz' as a malformed percent escape
        // that decodeURIComponent would throw on, and an address that parses as a URL but has no
        // web scheme.
        expect(() => read(st(`${path}?tab=x&id=%zz&url=javascript:1`, extra)), path).not.toThrow();
      }
    }
  });

  it.each([
    ['/?tab=3', 3],
    ['/?tab=x', 0],
    ['/', 0],
  ])('main %s opens tab %i', (loc, tab) => {
    // A tab that cannot be read as a number and a missing tab both end on index 0.
    expect(R.readMain(st(loc)).initialTab).toBe(tab);
  });

  // The volume index counts from 0 and the template from 1, so template 1 gives volume 0 and '43'
  // gives 42. A numeric volumeIndex wins over a template. The string '4' is refused as a
  // volumeIndex although strings are accepted for the template, chapter and section, and the
  // fraction 3.7 is cut to 3.
  it.each([
    [{ template: 1, chapter: '3' }, { volumeIndex: 0, chapterIndex: 3, sectionIndex: null }],
    [{ volumeIndex: 4, template: 9 }, { volumeIndex: 4, chapterIndex: null, sectionIndex: null }],
    [{ volumeIndex: '4' }, { volumeIndex: null, chapterIndex: null, sectionIndex: null }],
    [{ template: '43', chapterIndex: 3.7, section: '16' }, { volumeIndex: 42, chapterIndex: 3, sectionIndex: 16 }],
    [{ template: 0 }, { volumeIndex: 0, chapterIndex: null, sectionIndex: null }],
    // a negative book opens the first; a negative chapter stays (the first regular chapter, not the introduction)
    [{ volumeIndex: -3, chapterIndex: -2, sectionIndex: -1 }, { volumeIndex: 0, chapterIndex: -2, sectionIndex: 0 }],
    [{ volumeIndex: 2, chapterIndex: -1 }, { volumeIndex: 2, chapterIndex: -1, sectionIndex: null }],
    [{ template: '-9' }, { volumeIndex: 0, chapterIndex: null, sectionIndex: null }],
    // no upper bound: preface and appendix books come after the 73 canonical ones
    [{ volumeIndex: 73 }, { volumeIndex: 73, chapterIndex: null, sectionIndex: null }],
    [{ template: 80, chapter: 1 }, { volumeIndex: 79, chapterIndex: 1, sectionIndex: null }],
    [{ volumeIndex: 500 }, { volumeIndex: 500, chapterIndex: null, sectionIndex: null }],
    [{}, { volumeIndex: null, chapterIndex: null, sectionIndex: null }],
  ])('Bible reader %o', (extra, expected) => {
    // Only the three positions are compared here; the version, list flag and mark type of the same
    // result have their own test below.
    expect(R.readBibleReader(st('/bible/reader', extra))).toMatchObject(expected);
  });

  it('Bible note list: the kind (notes unless marks), the version and whether a verse comes back', () => {
    // The version travels as raw text and comes back as the BibleVersionType constant.
    expect(R.readBibleNoteList(st('/bible/notes', { markType: 'mark', version: 'muling', returnsVerse: true }))).toEqual({ markType: 'mark', version: BibleVersionType.muling, returnsVerse: true });
    expect(R.readBibleNoteList(st('/bible/notes'))).toEqual({ markType: 'note', version: null, returnsVerse: false });
    // An unknown kind falls back to notes, and the text 'true' does not count as the boolean true.
    expect(R.readBibleNoteList(st('/bible/notes', { markType: 'x', returnsVerse: 'true' }))).toEqual({ markType: 'note', version: null, returnsVerse: false });
  });

  it('Bible reader: version, lists and mark types', () => {
    // The Bible reader route takes the mark type as a number, 2 for marks and 1 for notes. Any
    // other number gives null, unlike the note list, which falls back to notes.
    const r = R.readBibleReader(st('/bible/reader', { version: 'muling', openNoteMarkList: true, markType: 2 }));
    expect(r.targetVersion).toBe(BibleVersionType.muling);
    expect(r.openNoteMarkList).toBe(true);
    expect(r.markType).toBe('mark');
    expect(R.readBibleReader(st('/bible/reader', { markType: 1 })).markType).toBe('note');
    expect(R.readBibleReader(st('/bible/reader', { markType: 3 })).markType).toBeNull();
    expect(R.readBibleReader(st('/bible/reader', { openNoteMarkList: 'true' })).openNoteMarkList).toBe(false);
    expect(R.readBibleReader(st('/bible/reader')).targetVersion).toBeNull();
  });

  it('plan routes merge the query under the extra map', () => {
    // The finished list takes priority over a plan id given in the same link, so id=12 has no
    // effect on the page chosen.
    expect(R.readPlanPreview(st('/bible-plan/preview?finishedOnly=true&id=12'))).toMatchObject({ page: 'BiblePlanListPage', finishedOnly: true });
    expect(R.readPlanPreview(st('/bible-plan/preview?id=12'))).toMatchObject({ page: 'BiblePlanPreviewPage', planId: 12, flag: false });
    // The merged arguments hold both id '12' and planId 5. The result is 5 because planId is tried
    // before id, not because one source overrides the other.
    expect(R.readPlanPreview(st('/bible-plan/preview?id=12', { planId: 5 }))).toMatchObject({ planId: 5 });
    expect(R.readPlanPreview(st('/bible-plan/preview', { mode: 'my_finished' })).page).toBe('BiblePlanListPage');
    // plan_id is accepted as another spelling of planId, and the text '7' becomes the number 7. A
    // missing owner stays null instead of turning into 0.
    expect(R.readPlanDetail(st('/bible-plan/detail', { plan_id: '7' }))).toEqual({ owner: null, planId: 7, title: '' });
    expect(R.readPlanDetail(st('/bible-plan/detail?owner=3', { planId: 2, title: 'x' }))).toEqual({ owner: 3, planId: 2, title: 'x' });
    expect(R.readGroupInvite(st('/bible-plan/group/invite-join', { id: 4, mode: 'invite' }))).toEqual({ groupId: 4, mode: 'invite' });
    expect(R.readGroupInvite(st('/bible-plan/group/invite-join'))).toEqual({ groupId: 0, mode: 'join' });
  });

  it('news topics read a link opened from the address, and the extra map wins over the query', () => {
    expect(R.readNewsTag(st('/news/tag?tagId=1'))).toEqual({ tagId: 1, tagTitle: '专题文章', orgId: null, channelMode: false });
    // channelId stands in for a missing tagId, the encoded title arrives decoded, and orgId is
    // turned from text into a number.
    expect(R.readNewsTag(st('/news/tag?channelId=3&title=%E4%B8%93%E9%A2%98&orgId=9'))).toEqual({ tagId: 3, tagTitle: '专题', orgId: 9, channelMode: false });
    // Both sources use the same key this time, so this case proves the precedence: tagId 2 from
    // the extra map replaces '1' from the query.
    expect(R.readNewsTag(st('/news/tag?tagId=1', { tagId: 2, isChannelMode: true }))).toMatchObject({ tagId: 2, channelMode: true });
    // An array is no argument map. Its positions contribute nothing and the result is made of
    // defaults only.
    expect(R.readNewsTag(st('/news/tag', [1, 2]))).toEqual({ tagId: 0, tagTitle: '专题文章', orgId: null, channelMode: false });
  });

  it('books: catalogue and chapter pages', () => {
    // A numeric book id selects the diocese book. With a sub item present, 'b' becomes the entry
    // and 'a' moves up to be its parent.
    expect(R.readLectionDetail(st('/lection/detail', { bookId: 12, item: 'a', subItem: 'b' }))).toMatchObject({
      kind: 'diocese_book', entryId: 'b', parentId: 'a', numericBookId: 12,
    });
    // A text book id names the kind itself and leaves numericBookId null. Without a sub item the
    // item is the entry and has no parent.
    expect(R.readLectionDetail(st('/lection/detail', { bookId: 'prayer', item: 'a' }))).toMatchObject({ kind: 'prayer', entryId: 'a', parentId: null, numericBookId: null });
    expect(R.readLectionDetail(st('/lection/detail'))).toMatchObject({ kind: 'prayer', entryId: '', parentId: null, numericBookId: null, orgId: null, title: null });
    expect(R.readLectionList(st('/lection/list'))).toEqual({ kind: 'prayer', subDocumentId: null, bookId: null, orgId: null, title: null });
    // The numeric book id outranks the type, so 'dogmata' is not used.
    expect(R.readLectionList(st('/lection/list', { bookId: 8, orgId: 3, type: 'dogmata' }))).toMatchObject({ kind: 'diocese_book', bookId: 8, orgId: 3 });
  });

  it('the HTML reader opens the daily liturgy for saints and never loads a query address from elsewhere', () => {
    expect(R.readHtmlReaderRoute(st('/reader/html?htmlType=saint&saintCode=5'))).toMatchObject({ page: 'DailyLiturgyPage', code: 5 });
    // The page still opens for a foreign host; only its address is dropped. The reading must not
    // turn into an error or another page.
    const page = R.readHtmlReaderRoute(st('/reader/html?url=https://evil.example/x&htmlType=webUrl'));
    expect(page).toMatchObject({ page: 'HtmlContentReaderPage', url: null });
    const site = `https://${WebUrls.brandWebHost}/a`;
    // The address is encoded so that its own punctuation is not taken for part of the outer query.
    // It comes back decoded and unchanged because its host is the brand web host.
    expect(R.readHtmlReaderRoute(st(`/reader/html?url=${encodeURIComponent(site)}`))).toMatchObject({ url: site, contentType: 'webUrl' });
    expect(R.readHtmlReaderRoute(st('/reader/html?url=javascript:alert(1)'))).toMatchObject({ url: null });
    // addresses handed over by the app itself are its own business
    expect(R.readHtmlReaderRoute(st('/reader/html', { requestUrl: 'https://example.com/p' }))).toMatchObject({ url: 'https://example.com/p', contentType: 'webUrl' });
    expect(R.readHtmlReaderRoute(st('/reader/html', { htmlType: 'typeNew', newsId: 12 }))).toMatchObject({ contentType: 'news', contentId: 12 });
    // The same raw type as in the case before gives organisation news once an organisation id of
    // at least 1 comes with it.
    expect(R.readHtmlReaderRoute(st('/reader/html', { htmlType: 'typeNew', newsId: 12, orgId: 3 }))).toMatchObject({ contentType: 'orgNews' });
    // For a diocese book the path id 8 fills in for the missing book id.
    expect(R.readHtmlReaderRoute(st('/reader/html', { htmlType: 'dioceseBook', newsId: 2, pathId: 8 }))).toMatchObject({ contentType: 'dioceseBook', bookId: 8 });
  });

  describe('objects handed by the opener', () => {
    // Look-alikes with the same class names: a minified build renames classes, so names prove nothing.
    const lookAlikes = {
      ShareMessage: class ShareMessage {},
      BiblePlanReadingSession: class BiblePlanReadingSession {},
      MySongSheetModel: class MySongSheetModel {},
    };
    // A real instance with the least content that the constructor is given here. The class check
    // further down expects this very object back, so its values do not matter.
    const session = new BiblePlanReadingSession({
      planId: 3, joinedPlanId: 3, roundKey: null, recordId: null, accountId: 1, dayIndex: 1, dayTitle: '', planTitle: '', tasks: [], initialTaskIndex: 0, dayWasCompleted: false,
    });
    const sheet = MySongSheetModel.fromJson({ name: '我的歌单', dateTime: '20260101120000' });

    it('keeps the church introduction share through the content reader route', () => {
      const church = ChurchModel.fromJson({ id: 15, name: '圣若瑟堂', extend: { introduce: '<p>x</p>' }, contentId: 88 });
      const extra = churchIntroductionExtra(church);
      const page = R.readHtmlReaderRoute(st('/reader/html', extra));
      expect(page.page).toBe('HtmlContentReaderPage');
      // The content id is 88, the church's contentId, and not 15, its own id. Mixing up the two
      // would open another article.
      expect(page).toMatchObject({ contentType: 'churchIntroduce', contentId: 88, htmlBody: '<p>x</p>', title: '圣若瑟堂' });
      // The reader may also return the daily liturgy shape, which has no share message. The 'in'
      // test narrows the type, and if the key were missing the expression would be false and the
      // comparison would fail. toBe demands the same object, not an equal one.
      expect('churchShareMessage' in page && page.churchShareMessage).toBe(extra.churchShareMessage);
      expect(page).toMatchObject({ churchShareMessage: { title: '圣若瑟堂', contentType: 'webPage' } });
    });

    // Each row gives a label, a function that pushes a value through one reader and picks out the
    // field, a genuine instance, and an instance of the class of the same name declared above.
    it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
      ['a share message', (v) => R.readHtmlContent({ churchShareMessage: v }, {}).churchShareMessage, new ShareMessage({ title: 't', content: '', imageUrl: '', link: '', appendShareParameters: true, contentType: 'webPage', platform: 'wechatSession' }), new lookAlikes.ShareMessage()],
      ['a plan session', (v) => R.readBibleReader(st('/bible/reader', { planSession: v })).planSession, session, new lookAlikes.BiblePlanReadingSession()],
      ['a playlist head', (v) => (R.readMusicAlbum({ albumId: 1, mySheetItem: v }) as { mySheetItem: unknown }).mySheetItem, sheet, new lookAlikes.MySongSheetModel()],
    ])('recognises %s by its class, not its name', (_name, read, instance, lookAlike) => {
      expect(read(instance)).toBe(instance);
      expect(read(lookAlike)).toBeNull();
      // A plain object with a matching field is refused as well, so the shape of a value proves as
      // little as its class name.
      expect(read({ title: 't' })).toBeNull();
    });
  });

  it('music album modes', () => {
    // albumType is read as the audio type when audioType itself is not given.
    expect(R.readMusicAlbum({ mode: 'radio_list', albumType: 2 })).toMatchObject({ page: 'AlbumCategoryGridPage', mode: 'radioList', audioType: 2 });
    expect(R.readMusicAlbum({ albumId: 5, ctrlType: 'songSheet' })).toMatchObject({ page: 'AlbumDetailPage', albumId: 5, ctrlType: 'songSheet' });
    expect(R.readMusicAlbum({ albumId: 5, ctrlType: 'other' })).toMatchObject({ ctrlType: 'album' });
    // The album id must already be a number. The text '5' is not converted and gives 0.
    expect(R.readMusicAlbum({ albumId: '5' })).toMatchObject({ albumId: 0 });
    expect(R.readMusicAlbum({ listMode: 'singer_tracks', singerId: 9 })).toMatchObject({ page: 'EverydayAndRecentListenPage', mode: 'singerTrackList', singerId: 9 });
  });

  it('the summary page: its texts, the labels that can open a list, the audio type kept to 1..3', () => {
    // Of the four labels only the first survives: the second has an unreadable id, the third an
    // empty name, and the last is bare text without fields. The audio type 7 is cut to the upper
    // limit 3.
    expect(R.readMusicSummary({ title: '平安夜', subTitle: '合唱团', summary: '简介', imageUrl: 'http://a/1.png', labels: [{ id: 3, name: '圣诞' }, { id: 'x', name: '坏' }, { id: 4, name: '' }, 'x'], audioType: 7 })).toEqual({
      info: { title: '平安夜', subTitle: '合唱团', summary: '简介', imageUrl: 'http://a/1.png' },
      labels: [{ id: 3, name: '圣诞' }],
      audioType: 3,
    });
    expect(R.readMusicSummary(null)).toEqual({ info: { title: '', subTitle: '', summary: '', imageUrl: '' }, labels: [], audioType: 1 });
  });

  it('own playlists: opened to manage only when the entry says so', () => {
    expect(R.readMyPlaylists(st('/music/my-playlists', { manage: true })).manage).toBe(true);
    // The query is not consulted for this flag, so an address alone cannot open the managing mode.
    expect(R.readMyPlaylists(st('/music/my-playlists?manage=true')).manage).toBe(false);
    expect(R.readMyPlaylists(st('/music/my-playlists', { manage: 'true' })).manage).toBe(false);
    expect(R.readMyPlaylists(st('/music/my-playlists')).manage).toBe(false);
  });

  it('gallery, prayer, login, live, subscriptions, donation', () => {
    expect(R.readPhotoGallery(st('/photo/gallery', { url: 'a.jpg' })).imageUrls).toEqual(['a.jpg']);
    // imageUrls has to be an array. A single string under that key is not wrapped into a list, as
    // it is under url.
    expect(R.readPhotoGallery(st('/photo/gallery', { imageUrls: 'a.jpg' })).imageUrls).toEqual([]);
    // Entries that are not text are converted, 2 to '2', and a fractional start index is replaced
    // by 0 and not rounded.
    expect(R.readPhotoGallery(st('/photo/gallery', { urls: ['a', 2], initialIndex: 1.5 }))).toMatchObject({ imageUrls: ['a', '2'], initialIndex: 0 });
    expect(R.readPrayList(st('/pray/list', { mode: 'mine' })).isMine).toBe(true);
    expect(R.readPrayList(st('/pray/list', { isMine: 'true' })).isMine).toBe(false);
    for (const mode of ['forgetpassword', 'ForgetPassword', 'FORGET']) {
      expect(R.readAuthLogin(st('/auth/login', { mode })).formMode).toBe('forgetPassword');
    }
    expect(R.readAuthLogin(st('/auth/login?mode=bindPhone')).formMode).toBe('bindPhone');
    expect(R.readAuthLogin(st('/auth/login?mode=x')).formMode).toBe('login');
    expect(R.readLive(st('/live?id=3', { trackId: '8', liveRequest: 2 }))).toMatchObject({ eventId: 3, trackId: 8, liveRequest: 2 });
    // scrollId serves as the track only because no event is named.
    expect(R.readLive(st('/live', { scrollId: 5 }))).toMatchObject({ eventId: null, trackId: 5 });
    // The flag is the extra value itself; a map that contains a flag does not count.
    expect(R.readLiveSubscriptions(st('/live/subscriptions', { flag: true })).flag).toBe(false);
    expect(R.readLiveSubscriptions(st('/live/subscriptions', true)).flag).toBe(true);
    expect(R.readDonation(st('/donate?businessType=album&businessId=7'))).toMatchObject({ businessType: BusinessType.album, businessId: 7, title: '支持我们' });
    // An id below 1 is replaced by 1, and a missing business type becomes a plain donation.
    expect(R.readDonation(st('/donate?businessId=0'))).toMatchObject({ businessType: BusinessType.donate, businessId: 1 });
  });

  it('diocese home: list or home, and an update time read as ISO 8601 only', () => {
    // The id '3' in the extra map beats orgId=4 in the query although the keys differ, while the
    // title still comes from the query.
    expect(R.readDioceseMain(st('/diocese/main?orgId=4&title=q', { id: '3' }))).toMatchObject({ orgId: 3, title: 'q', showsList: false });
    expect(R.readDioceseMain(st('/diocese/main?orgId=4'))).toMatchObject({ orgId: 4, showsList: false });
    expect(R.readDioceseMain(st('/diocese/main?mode=list', { orgId: 3 }))).toMatchObject({ mode: 'list', showsList: true });
    expect(R.readDioceseMain(st('/diocese/main'))).toMatchObject({ orgId: 0, showsList: true, dataUpdateTime: null });
    const local = R.readDioceseMain(st('/diocese/main', { dataUpdateTime: '2024-03-05 10:20:00' })).dataUpdateTime!;
    // Comparing local calendar fields makes the check hold in whatever time zone the tests run.
    // Months count from 0, so 2 is March.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([2024, 2, 5, 10, 20]);
    const dateOnly = R.readDioceseMain(st('/diocese/main', { dataUpdateTime: '2024-03-05' })).dataUpdateTime!;
    // A bare date means local midnight. The Date constructor would read it as midnight UTC, which
    // is still the 4th west of Greenwich.
    expect([dateOnly.getDate(), dateOnly.getHours()]).toEqual([5, 0]);
    expect(R.readDioceseMain(st('/diocese/main', { dataUpdateTime: '2024-03-05T10:00:00Z' })).dataUpdateTime?.getTime()).toBe(Date.UTC(2024, 2, 5, 10));
    // The Date constructor would accept some of these, such as 'March 5, 2024', so they guard
    // against replacing the strict parser with it.
    for (const odd of ['5', 'March 5, 2024', '', 'yesterday']) {
      expect(R.readDioceseMain(st('/diocese/main', { dataUpdateTime: odd })).dataUpdateTime, odd).toBeNull();
    }
  });

  it('calendar and daily liturgy dates', () => {
    const d = R.readCalendar(st('/calendar', { date: '2024-03-05' })).initialDate!;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2024, 2, 5]);
    expect(R.readCalendar(st('/calendar', { date: 'nope' })).initialDate).toBeNull();
    // A number is no date, even when its digits look like one.
    expect(R.readCalendar(st('/calendar', { date: 20240305 })).initialDate).toBeNull();
    const dl = R.readDailyLiturgy({ tagString: 'ves', saintCode: '0' }, { date: '2024-01-02' });
    expect(dl.sectionKey).toBe('ves');
    // The code '0' is readable but below 1, so it counts as no saint.
    expect(dl.code).toBeNull();
    expect(dl.date?.getDate()).toBe(2);
  });

  it('a daily liturgy link names a saint only through its own keys or a saint section', () => {
    // Each case lists the extra map, the query and the expected code. The same id 215 counts under
    // a saint key, is ignored under a general key, and counts again once the section key is
    // 'saint'.
    const cases: [unknown, Record<string, string>, number | null][] = [
      [{ saintCode: '215' }, {}, 215],
      [{ saintId: 215 }, {}, 215],
      [{ saintId: 0 }, {}, null],
      [{ newsId: 215 }, {}, null],
      [{ id: 215, key: 'mass' }, {}, null],
      [{ contentId: 215 }, {}, null],
      [{}, { id: '215' }, null],
      [{}, { newsId: '215' }, null],
      [{}, { saintCode: '215' }, 215],
      [{ key: 'saint', newsId: 215 }, {}, 215],
      [{}, { key: 'saint', id: '215' }, 215],
    ];
    // The inputs are passed as the message because a loop inside one test would not show which
    // case failed.
    for (const [extra, query, code] of cases) expect(R.readDailyLiturgy(extra, query).code, JSON.stringify([extra, query])).toBe(code);
    // The reader opened for a saint keeps its id.
    expect(R.readHtmlReaderRoute(st('/reader/html', { htmlType: 'saint', id: 7 }))).toMatchObject({ page: 'DailyLiturgyPage', code: 7 });
  });
});

describe('church search reader', () => {
  // One unusable coordinate discards both: a latitude of 95 or 'x' brings back the whole default
  // point and never a mix of given and default values. The spaces around the search text are kept.
  it.each([
    [{ lat: 31.2, lng: 121.4, initialQuery: ' 圣 ' }, { refLat: 31.2, refLng: 121.4, initialQuery: ' 圣 ' }],
    [{ lat: 'x', lng: 121.4 }, { refLat: 39.9006, refLng: 116.3746, initialQuery: null }],
    [{ lat: 95, lng: 10 }, { refLat: 39.9006, refLng: 116.3746, initialQuery: null }],
    [null, { refLat: 39.9006, refLng: 116.3746, initialQuery: null }],
  ])('%j reads as %j', (extra, expected) => {
    expect(R.readChurchSearch(st('/map/church-search', extra))).toEqual(expected);
  });
});
