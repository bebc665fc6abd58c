// What each route hands its page, read tolerantly from the router state: a missing or unreadable argument
// takes its default, and no argument ever stops a page from opening. The pages of several features are not
// built yet; their factories' readings live here until they are.
import type { AppRouterState } from '@/core/router/app_navigator';
import { argMap, firstPresent, isArgMap, lenientInt, mergedArgs, numberArg, textForm, type ArgMap } from '@/core/router/route_args';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BusinessType } from '@/core/constants/business_type';
import { WebUrls } from '@/core/constants/web_urls';
import { ResourcePackage } from '@/core/resources/resource_package';
import { parseISO } from 'date-fns';
import { DateTimeUtils, QelDateFormat } from '@/core/utils/date_time_utils';
import { ChurchModel } from '@/features/map/data/church_model';
import { ShareMessage } from '@/core/share/share_message';
import { BiblePlanReadingSession } from '@/features/bible/data/models/bible_plan_reading_session';
import { CalendarPickerRequest } from '@/features/calendar/domain/calendar_picker_request';
import { MySongSheetModel } from '@/core/models/my_song_sheet_model';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import { htmlReaderContentTypeFromRaw } from '@/core/models/html_reader_content_type';
import type { AuthFormModeName } from '@/features/auth/presentation/auth_form_page';

/**
 * A negative book index opens the first book. There is no upper bound: the version's own book list
 * decides, and preface and appendix books lie past the 73 canonical ones.
 */
const clampVolume = (n: number) => Math.max(n, 0);

/**
 * An invalid Date still passes instanceof, so its time is tested for NaN before the object is
 * handed on unchanged. A number falls through to null, which means that 20240305 is not taken for
 * a date.
 */
function dateArg(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string' && value !== '') return DateTimeUtils.parse(value, QelDateFormat.yyyyMmDd);
  return null;
}

// ---- main and sheets -------------------------------------------------------------------------------------

// The main route's reading is part of the first screen; it lives apart so that the rest of these
// readers load with the pages that use them.
export { readMain } from './main_route_reader';

/**
 * The opener's map is laid over the query, so the page can be reached with arguments from either.
 * Every field ends up with a usable value or null.
 */
export function readDonation(s: AppRouterState) {
  const m = mergedArgs(s.queryParameters, s.extra);
  const raw = m.businessType;
  // The extra map may carry the BusinessType constant itself, while a link can only carry text.
  // Both end as a BusinessType before the fallback is chosen.
  const given = raw instanceof BusinessType ? raw : BusinessType.fromRawValue(textForm(raw));
  // The parsed id is kept apart from the id shown to the page, because the sheet key needs the
  // difference. A businessId of '0' gives the page 1 but ends the key with ':0', and a missing one
  // ends it with ':none'.
  const parsedId = lenientInt(textForm(m.businessId));
  return {
    businessType: given === BusinessType.unknown ? BusinessType.donate : given,
    businessId: parsedId !== null && parsedId >= 1 ? parsedId : 1,
    title: textForm(m.title) ?? '支持我们',
    imageUrl: textForm(m.imageUrl),
    orgId: lenientInt(textForm(m.orgId)),
    singerName: textForm(m.singerName),
    /** The sheet's identity: the kind as given and the id as parsed. */
    sheetKey: `${given.rawValue}:${parsedId ?? 'none'}`,
  };
}

// ---- liturgy ---------------------------------------------------------------------------------------------

export function readCalendar(s: AppRouterState) {
  // A picker request is a class instance and not an argument map, so it has to be recognised
  // before the merge, which looks for named arguments. It is returned whole beside its own initial
  // date.
  if (s.extra instanceof CalendarPickerRequest) return { initialDate: s.extra.initialDate, picker: s.extra };
  // A link opened from the address ("/calendar?date=2026-12-01") carries the date in the query.
  const m = mergedArgs(s.queryParameters, s.extra);
  return { initialDate: dateArg(firstPresent(m, 'dateString', 'date')), picker: null };
}

/**
 * The saint code comes from its own keys; a general id ("id", "newsId", "contentId") names a saint only
 * where the link is about a saint (its section key is "saint", or the reader was opened for a saint).
 */
export function readDailyLiturgy(extra: unknown, query: Readonly<Record<string, string>>, saintContext = false) {
  // The extra map and the query are deliberately not merged here. Each value is looked up under
  // all its names in the extra map first and only then in the query, so a saintId in the extra map
  // beats a saintCode in the query.
  const m = argMap(extra);
  const dateValue = firstPresent(m, 'dateString', 'date') ?? query.date;
  // A Date goes through the validity check of dateArg; anything else is brought into text form
  // first and then parsed.
  const date = dateValue instanceof Date ? dateArg(dateValue) : DateTimeUtils.parse(textForm(dateValue), QelDateFormat.yyyyMmDd);
  const sectionKey = textForm(firstPresent(m, 'key', 'stype', 'tag', 'tagString')) ?? query.key ?? query.stype ?? null;
  // This has to be settled before the code is read, since it decides whether general ids are
  // considered at all.
  const aboutSaint = saintContext || sectionKey === 'saint';
  // The order is: saint keys in the extra map, its general ids, the query's saintCode, the query's
  // general ids. With { id: 215, key: 'mass' } the general ids are skipped and there is no code;
  // with the key 'saint' the same id gives 215.
  const codeValue =
    firstPresent(m, 'saintCode', 'saintId') ??
    (aboutSaint ? firstPresent(m, 'newsId', 'contentId', 'id') : undefined) ??
    query.saintCode ??
    (aboutSaint ? (query.newsId ?? query.id) : undefined);
  const code = lenientInt(textForm(codeValue));
  // Codes start at 1, so '0' and negative numbers are reported as null, the same as a missing
  // code.
  return { date, sectionKey, code: code !== null && code >= 1 ? code : null };
}

// ---- Bible -----------------------------------------------------------------------------------------------

export function readBibleVersions(s: AppRouterState) {
  return { current: s.queryParameters.current ?? null };
}

export type BibleMarkTypeName = 'mark' | 'note';

/**
 * Accepts the constant from an opener inside the app or its raw text from a link. Missing and
 * empty text both give null, without asking fromRawValue.
 */
const versionArg = (v: unknown): BibleVersionType | null => {
  if (v instanceof BibleVersionType) return v;
  const text = textForm(v);
  return text ? BibleVersionType.fromRawValue(text) : null;
};

/** The search page: an initial query, the version to search and the reader's jump action (in memory). */
export function readBibleSearch(s: AppRouterState) {
  const m = mergedArgs(s.queryParameters, s.extra);
  // A function can only arrive through the extra map, as query values are text. The typeof test
  // keeps text or other data from being called later; the cast below states the parameters but
  // cannot check them.
  const jump = m.onJumpToReference;
  return {
    initialQuery: textForm(m.initialQuery) ?? undefined,
    currentVersion: versionArg(m.currentVersion ?? m.version) ?? undefined,
    onJumpToReference: typeof jump === 'function' ? (jump as (to: { bookKey: number; chapter: number; verse: number }) => void) : undefined,
  };
}

/** The catalogue: the version, an optional starting position and book-pick mode. */
export function readBibleCatalog(s: AppRouterState) {
  const m = mergedArgs(s.queryParameters, s.extra);
  // Positions may be numbers from an opener or text from the query, and each form has its own
  // converter. The flag selectVolumeOnly accepts the text 'true' for the same reason.
  const int = (v: unknown) => (typeof v === 'number' ? numberArg(v) : lenientInt(textForm(v)));
  return {
    currentVersion: versionArg(m.currentVersion ?? m.version),
    initialVolumeIndex: int(m.initialVolumeIndex),
    initialChapterIndex: int(m.initialChapterIndex),
    initialSectionIndex: int(m.initialSectionIndex),
    selectVolumeOnly: m.selectVolumeOnly === true || m.selectVolumeOnly === 'true',
  };
}

/**
 * Takes its arguments from the extra map alone; the query is not read. The book position comes
 * from volumeIndex or, failing that, from template, and the fields after it are independent of
 * each other.
 */
export function readBibleReader(s: AppRouterState) {
  const m = argMap(s.extra);
  let volumeIndex: number | null = null;
  // volumeIndex counts from 0 and must be a number. Text such as '4' gives null here and leaves
  // the choice to template.
  const vi = numberArg(m.volumeIndex);
  if (vi !== null) volumeIndex = clampVolume(vi);
  else {
    const template = m.template;
    const n = typeof template === 'number' ? numberArg(template) : typeof template === 'string' ? lenientInt(template) : null;
    // template counts from 1, so 43 becomes volume 42 and 80 becomes 79. Zero and negative values
    // open volume 0. Without a readable template the volume stays null, which tells the page that
    // no book was asked for.
    if (n !== null) volumeIndex = clampVolume(n >= 1 ? n - 1 : 0);
  }
  // Accepts numbers and numeric text and turns everything else into null, so an object or a
  // boolean never becomes a position.
  const readIndex = (v: unknown): number | null => (typeof v === 'number' ? numberArg(v) : typeof v === 'string' ? lenientInt(v) : null);
  // A negative chapter is passed on: the reader then opens the book's first regular chapter, where 0
  // would be its introduction.
  const section = readIndex(firstPresent(m, 'sectionIndex', 'section'));
  const versionText = textForm(firstPresent(m, 'targetVersion', 'version'));
  const markType = numberArg(m.markType);
  // Only the section is raised to 0 when negative; a chapter of -2 leaves here as -2. The list
  // flag must be the boolean true, and a plan session must be an instance of its class, since a
  // plain object would lack its methods.
  return {
    volumeIndex,
    chapterIndex: readIndex(firstPresent(m, 'chapterIndex', 'chapter')),
    sectionIndex: section === null ? null : Math.max(section, 0),
    targetVersion: versionText ? BibleVersionType.fromRawValue(versionText) : null,
    openNoteMarkList: m.openNoteMarkList === true,
    markType: (markType === 2 ? 'mark' : markType === 1 ? 'note' : null) as BibleMarkTypeName | null,
    planSession: m.planSession instanceof BiblePlanReadingSession ? m.planSession : null,
  };
}

/** The note or mark list: its kind (notes unless "mark"), the version, and whether a verse returns its place. */
export function readBibleNoteList(s: AppRouterState) {
  // When the extra value is no map the query is used alone, as a copy, so the object held by the
  // router state is not shared.
  const m = isArgMap(s.extra) ? mergedArgs(s.queryParameters, s.extra) : { ...s.queryParameters };
  // Both 'mark' and '2' select marks, which lets the numeric form used by the Bible reader route
  // work here too. returnsVerse has to be the boolean true, so query text cannot switch it on.
  const kind = textForm(m.markType);
  const versionText = textForm(m.version);
  return {
    markType: (kind === 'mark' || kind === '2' ? 'mark' : 'note') as BibleMarkTypeName,
    version: versionText ? BibleVersionType.fromRawValue(versionText) : null,
    returnsVerse: m.returnsVerse === true,
  };
}

/** The query overlaid by the extra map, for the reading-plan routes. */
function planRouteArgs(s: AppRouterState): ArgMap {
  // On a shared key the extra map wins. On different keys both survive the merge, and the order of
  // names in the caller's firstPresent decides.
  return isArgMap(s.extra) ? mergedArgs(s.queryParameters, s.extra) : { ...s.queryParameters };
}

/**
 * Going through text form first lets the number 5 and the text '7' be read alike.
 */
const intFromText = (v: unknown) => lenientInt(textForm(v));

export function readPlanPreview(s: AppRouterState) {
  const m = planRouteArgs(s);
  // Either the flag or the mode is enough, and both are compared as text so that a link can ask
  // for the finished list.
  const finishedOnly = textForm(m.finishedOnly) === 'true' || textForm(m.mode) === 'my_finished';
  if (finishedOnly) return { page: 'BiblePlanListPage' as const, finishedOnly: true, planId: null, flag: false };
  // The page name tells the two results apart, and both carry the same fields. A plan id that is
  // missing or unreadable stays null here, where readPlanDetail would use 0.
  return { page: 'BiblePlanPreviewPage' as const, finishedOnly: false, planId: intFromText(firstPresent(m, 'planId', 'id')), flag: false };
}

export function readPlanDetail(s: AppRouterState) {
  const m = planRouteArgs(s);
  return {
    owner: intFromText(m.owner),
    planId: intFromText(firstPresent(m, 'planId', 'plan_id', 'id')) ?? 0,
    title: textForm(m.title) ?? '',
  };
}

/**
 * Every mode except 'invite' means joining, including a missing or misspelt one, and a missing
 * group id is 0.
 */
export function readGroupInvite(s: AppRouterState) {
  const m = planRouteArgs(s);
  return {
    groupId: intFromText(firstPresent(m, 'groupId', 'id')) ?? 0,
    mode: (textForm(m.mode) === 'invite' ? 'invite' : 'join') as 'invite' | 'join',
  };
}

// ---- books and articles ----------------------------------------------------------------------------------

export function readLectionList(s: AppRouterState) {
  const m = argMap(s.extra);
  // A numeric book id settles the kind by itself, whatever type was sent along: { bookId: 8, type:
  // 'dogmata' } is a diocese book. Otherwise the type is taken from the first of its names that is
  // present, with 'prayer' as the default.
  const bookId = numberArg(m.bookId);
  return {
    kind: bookId !== null ? 'diocese_book' : (textForm(firstPresent(m, 'type', 'pathType', 'book')) ?? 'prayer'),
    subDocumentId: textForm(m.subDocumentId),
    bookId,
    orgId: numberArg(m.orgId),
    title: textForm(m.title),
  };
}

export function readLectionDetail(s: AppRouterState) {
  const m = argMap(s.extra);
  const item = textForm(firstPresent(m, 'item', 'itemId')) ?? '';
  const subItem = textForm(m.subItem);
  const numeric = numberArg(m.bookId);
  // Only a number of at least 1 is a diocese book id. A text under the same key, such as 'prayer',
  // is used as the kind further down.
  const numericBookId = numeric !== null && numeric >= 1 ? numeric : null;
  // An empty sub item counts as none; otherwise the entry id would be empty and the real item
  // would only appear as a parent.
  const hasSub = subItem !== null && subItem !== '';
  return {
    kind: numericBookId !== null ? 'diocese_book' : (textForm(firstPresent(m, 'bookId', 'type')) ?? 'prayer'),
    entryId: hasSub ? subItem : item,
    parentId: hasSub ? item : null,
    numericBookId,
    orgId: numberArg(m.orgId),
    title: textForm(m.title),
    entries: [] as readonly { id: string; parentId: string | null; title: string }[],
  };
}

/**
 * A page address from the location's query is outside input in a browser: only the brand web site may be
 * loaded into the in-app reader from there. Addresses handed over in the extra map come from the app itself.
 */
function queryReaderUrl(text: string | undefined): string | null {
  // Blank text is treated as no address at all, before any parsing is tried.
  const t = text?.trim();
  if (!t) return null;
  try {
    // The constructor throws for relative or malformed text, and the catch turns that into null so
    // that the page still opens.
    const u = new URL(t);
    // Scheme and host must both pass. The host is taken from the parsed URL and not searched for
    // in the text, because the brand name could also stand in a path or query. The trimmed
    // original is returned, not the normalised form.
    return (u.protocol === 'https:' || u.protocol === 'http:') && WebUrls.isBrandWebHost(u.hostname) ? t : null;
  } catch {
    return null;
  }
}

/**
 * Most fields look in the extra map first and fall back to the query. The order of the statements
 * matters: the content type needs the organisation id and the address, and the book id needs the
 * content type.
 */
export function readHtmlContent(extra: unknown, query: Readonly<Record<string, string>>) {
  const m = argMap(extra);
  const orgId = lenientInt(firstPresent(m, 'orgId') ?? query.orgId ?? null);
  // The || turns an empty or blank address into null. With ?? it would remain an empty string and
  // the address from the query would never be tried.
  const extraUrl = textForm(firstPresent(m, 'url', 'requestUrl'))?.trim() || null;
  const url = extraUrl ?? queryReaderUrl(query.url);
  const rawType = textForm(firstPresent(m, 'htmlType', 'type')) ?? query.htmlType ?? null;
  // The raw type alone is not enough: 'typeNew' means news, but with an organisation id of at
  // least 1 it becomes 'orgNews'. An address without any type is shown as 'webUrl'.
  const contentType = htmlReaderContentTypeFromRaw(rawType, orgId !== null && orgId >= 1, url);
  let bookId = lenientInt(firstPresent(m, 'bookId') ?? query.bookId ?? null);
  // pathId doubles as the book id for diocese books only. With { htmlType: 'dioceseBook', pathId:
  // 8 } the book id is 8, while for other types it serves only as path text.
  if (bookId === null && contentType === 'dioceseBook') bookId = lenientInt(firstPresent(m, 'pathId') ?? query.pathId ?? null);
  // An unreadable entry becomes an empty string and is not removed, so the positions in the list
  // keep matching those of the opener.
  const idList = Array.isArray(m.idList) ? m.idList.map((v) => textForm(v) ?? '') : null;
  return {
    orgId,
    url,
    contentType,
    contentId: lenientInt(firstPresent(m, 'newsId', 'contentId', 'id') ?? query.newsId ?? query.id ?? null),
    bookId,
    pathText: textForm(firstPresent(m, 'pathId', 'itemId', 'date')) ?? query.pathId ?? null,
    key: (textForm(m.key) ?? query.key ?? null)?.trim() ?? null,
    customLectionDir: typeof m.customLectionDir === 'string' ? m.customLectionDir : null,
    idList,
    title: textForm(m.title) ?? query.title ?? null,
    htmlBody: typeof firstPresent(m, 'htmlBody', 'content') === 'string' ? (firstPresent(m, 'htmlBody', 'content') as string) : null,
    churchShareMessage: m.churchShareMessage instanceof ShareMessage ? m.churchShareMessage : null,
  };
}

export function readHtmlReaderRoute(s: AppRouterState) {
  const m = argMap(s.extra);
  const type = textForm(firstPresent(m, 'htmlType', 'type')) ?? s.queryParameters.htmlType ?? s.queryParameters.type ?? null;
  // Passing true makes a general id count as the saint's, so { htmlType: 'saint', id: 7 } opens
  // the liturgy with code 7 although no section key is given. The page field tells callers which
  // of the two shapes they received.
  if (type === 'saint') return { page: 'DailyLiturgyPage' as const, ...readDailyLiturgy(s.extra, s.queryParameters, true) };
  return { page: 'HtmlContentReaderPage' as const, ...readHtmlContent(s.extra, s.queryParameters) };
}

export function readNewsTag(s: AppRouterState) {
  // A link opened straight from the address ("/news/tag?tagId=1") carries its arguments in the query.
  const m = mergedArgs(s.queryParameters, s.extra);
  // The id is looked up under three names, the most specific first, and 0 stands for none.
  // channelMode requires the boolean true and so cannot be set through the query.
  return {
    tagId: lenientInt(firstPresent(m, 'tagId', 'channelId', 'id')) ?? 0,
    tagTitle: textForm(firstPresent(m, 'tagValue', 'tagName', 'title')) ?? '专题文章',
    orgId: lenientInt(firstPresent(m, 'orgId')),
    channelMode: m.isChannelMode === true,
  };
}

export function readDioceseMain(s: AppRouterState) {
  const m = argMap(s.extra);
  const q = s.queryParameters;
  // Both names are tried in the extra map before the query is consulted, so { id: '3' } beats
  // ?orgId=4. No usable id becomes 0, which leads to the list below.
  const orgId = lenientInt(firstPresent(m, 'orgId', 'id') ?? q.orgId ?? null) ?? 0;
  const mode = textForm(m.mode) ?? q.mode ?? null;
  const updated = textForm(m.dataUpdateTime)?.trim();
  // ISO 8601 only, a time without a zone being local; the Date constructor would take any text it can guess at.
  const time = updated ? parseISO(updated) : null;
  // parseISO answers unreadable text with an invalid Date and not with null, so the time is tested
  // for NaN. The list is shown when asked for or when there is no organisation to open: orgId 4
  // without a mode gives the home page.
  return {
    mode,
    orgId,
    title: textForm(m.title) ?? q.title ?? null,
    dataUpdateTime: time && !Number.isNaN(time.getTime()) ? time : null,
    showsList: mode === 'list' || orgId < 1,
  };
}

// ---- music and audio -------------------------------------------------------------------------------------

const ALBUM_CTRL_TYPES = ['album', 'songSheet', 'mySheet', 'singer', 'hot', 'time'] as const;
/**
 * Derived from the array above, so a new entry there extends the type and the runtime check
 * together.
 */
export type AlbumDetailCtrlTypeName = (typeof ALBUM_CTRL_TYPES)[number];

/**
 * The cast holds because it is only reached after the text was found in the list. Null is looked
 * up as an empty string, which is not in the list, and so gives 'album' like any unknown text.
 */
export function albumCtrlTypeFromRawKey(text: string | null): AlbumDetailCtrlTypeName {
  return (ALBUM_CTRL_TYPES as readonly string[]).includes(text ?? '') ? (text as AlbumDetailCtrlTypeName) : 'album';
}

/** The summary page of an album, sheet or singer: its texts, its labels and the audio type they list. */
export function readMusicSummary(extra: unknown) {
  const m = argMap(extra);
  const labels = Array.isArray(m.labels)
    ? m.labels.flatMap((l) => {
        // A label that is no map yields no fields, so it is dropped by the same test as one
        // without an id.
        const a = argMap(l);
        const id = lenientInt(textForm(a.id));
        const name = textForm(a.name) ?? '';
        // A label needs an id to open its list and a name to be shown. Returning an empty array
        // makes flatMap leave the entry out, so the result may be shorter than the input.
        return id !== null && name !== '' ? [{ id, name }] : [];
      })
    : [];
  // Missing or unreadable gives 1, and the result is then held between 1 and 3: 7 becomes 3 and 0
  // becomes 1.
  const audioType = lenientInt(textForm(m.audioType)) ?? 1;
  return {
    info: { title: textForm(m.title) ?? '', subTitle: textForm(m.subTitle) ?? '', summary: textForm(m.summary) ?? '', imageUrl: textForm(m.imageUrl) ?? '' },
    labels,
    audioType: Math.min(3, Math.max(1, audioType)),
  };
}

export function readMusicAlbum(extra: unknown) {
  const m = argMap(extra);
  const title = textForm(m.title);
  // listMode is tried before mode. An unknown or missing value is no error but leads to the detail
  // page in the default branch.
  switch (textForm(firstPresent(m, 'listMode', 'mode'))) {
    case 'all_sheets':
      return { page: 'AlbumCategoryGridPage' as const, mode: 'allSheets', audioType: 1, labelId: null, title };
    case 'radio_list':
      // The opener may name the audio type albumType and the label scrollId. Both must be real
      // numbers, as numeric text is not converted here.
      return {
        page: 'AlbumCategoryGridPage' as const,
        mode: 'radioList',
        audioType: numberArg(firstPresent(m, 'audioType', 'albumType')) ?? 1,
        labelId: numberArg(firstPresent(m, 'labelId', 'scrollId')),
        title,
      };
    case 'singer_albums':
      return { page: 'AlbumCategoryGridPage' as const, mode: 'singerAlbums', audioType: 1, labelId: null, singerId: numberArg(m.singerId), title };
    case 'everyday':
      return { page: 'EverydayAndRecentListenPage' as const, mode: 'everyday', audioType: 1, singerId: null, title };
    case 'everyone_books':
      return { page: 'EverydayAndRecentListenPage' as const, mode: 'everyoneBooks', audioType: 1, singerId: null, title };
    case 'recent_updates':
      // Unlike the other modes of this page, which are fixed to audio type 1, this one takes the
      // type from the opener.
      return { page: 'EverydayAndRecentListenPage' as const, mode: 'recentUpdates', audioType: numberArg(m.audioType) ?? 1, singerId: null, title };
    case 'singer_tracks':
      return { page: 'EverydayAndRecentListenPage' as const, mode: 'singerTrackList', audioType: 1, singerId: numberArg(m.singerId), title };
    default:
      // Reached without a list mode. The album id has to be a number, so '5' gives 0, and the
      // playlist head is kept only as an instance of its class.
      return {
        page: 'AlbumDetailPage' as const,
        albumId: numberArg(m.albumId) ?? 0,
        ctrlType: albumCtrlTypeFromRawKey(textForm(m.ctrlType)),
        title,
        orgId: numberArg(m.orgId),
        mySheetItem: m.mySheetItem instanceof MySongSheetModel ? m.mySheetItem : null,
        sheetDate: textForm(m.sheetDate),
      };
  }
}

export function readFavorites(s: AppRouterState) {
  const m = argMap(s.extra);
  return { mode: textForm(m.mode) ?? 'collection', initialTab: numberArg(m.initialTab) ?? 0, subPageIndex: numberArg(m.subPageIndex) ?? 0 };
}

export function readMyPlaylists(s: AppRouterState) {
  const m = argMap(s.extra);
  // The track must be a MusicDetailModel instance, otherwise the page opens without one. manage
  // accepts nothing but the boolean true from the extra map.
  return { enterSheetDate: textForm(m.enterSheetDate), trackToAdd: m.trackToAdd instanceof MusicDetailModel ? m.trackToAdd : undefined, manage: m.manage === true };
}

export function readDownloadManager(s: AppRouterState) {
  return { initialSegment: numberArg(argMap(s.extra).initialSegment) ?? 0 };
}

// ---- live ------------------------------------------------------------------------------------------------

export function readLive(s: AppRouterState) {
  const m = mergedArgs(s.queryParameters, s.extra);
  // Zero, negative and unreadable numbers all become null, so the callers can use ?? to move on to
  // another source or a default.
  const atLeast1 = (v: unknown) => {
    const n = lenientInt(v);
    return n !== null && n >= 1 ? n : null;
  };
  const eventId = atLeast1(firstPresent(m, 'eventId', 'id'));
  // scrollId is ambiguous and is read as the track only when no event was found: { scrollId: 5 }
  // gives track 5, but together with id 3 it is ignored.
  const trackId = atLeast1(firstPresent(m, 'trackId', 'track_id') ?? (eventId === null ? m.scrollId : undefined));
  return {
    eventId,
    trackId,
    qualityName: typeof m.qualityName === 'string' ? m.qualityName : null,
    liveRequest: atLeast1(m.liveRequest) ?? 0,
    replayPositionMs: atLeast1(m.replayPositionMs) ?? 0,
  };
}

export function readLiveSubscriptions(s: AppRouterState) {
  // This route gets a bare boolean as its extra value, so a map such as { flag: true } reads as
  // false.
  return { flag: s.extra === true };
}

// ---- map -------------------------------------------------------------------------------------------------

export function readChurchMap(s: AppRouterState) {
  const m = argMap(s.extra);
  return { churchId: lenientInt(firstPresent(m, 'churchId', 'id')), keyword: textForm(m.keyword), flag: false };
}

/** The church search opened by the map page: its reference point (the default centre when none) and query. */
export function readChurchSearch(s: AppRouterState) {
  const m = argMap(s.extra);
  // Coordinates must be finite numbers. Text is not converted, and NaN or infinity would otherwise
  // slip past a plain typeof check.
  const degrees = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const lat = degrees(m.lat);
  const lng = degrees(m.lng);
  // The two values are judged as a pair. Falling back for only one of them would produce a point
  // that nobody asked for.
  const ok = lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return { refLat: ok ? lat : 39.9006, refLng: ok ? lng : 116.3746, initialQuery: textForm(m.initialQuery) ?? s.queryParameters.keyword ?? null };
}

export function readChurchDetail(extra: unknown, queryParams: Readonly<Record<string, string>> = {}) {
  const m = argMap(extra);
  const church = m.church instanceof ChurchModel ? m.church : null;
  let churchId = lenientInt(firstPresent(m, 'churchId', 'id') ?? queryParams.churchId ?? queryParams.id ?? null) ?? 0;
  // An explicit id of at least 1 wins. Only when there is none does the church object supply its
  // own, which lets an opener pass the object alone.
  if (churchId < 1 && church) churchId = church.numericId;
  return { churchId, church, title: textForm(m.title) ?? queryParams.title ?? null };
}

// ---- other pages -----------------------------------------------------------------------------------------

export function readPhotoGallery(s: AppRouterState) {
  const m = argMap(s.extra);
  const list = firstPresent(m, 'imageUrls', 'urls');
  const single = textForm(m.url);
  const initial = m.initialIndex;
  // A list is used entry by entry, a single url becomes a list of one, and with neither the
  // gallery is empty. The start index must be a whole number, so 1.5 gives 0.
  return {
    imageUrls: Array.isArray(list) ? list.map((v) => textForm(v) ?? '') : single !== null ? [single] : [],
    initialIndex: typeof initial === 'number' && Number.isInteger(initial) ? initial : 0,
    title: textForm(m.title),
  };
}

export function readPrayList(s: AppRouterState) {
  const m = argMap(s.extra);
  // Three ways of asking for one's own prayers are accepted. The two flags must be boolean, so the
  // text 'true' does not count.
  return { isMine: m.isMine === true || m.mine === true || textForm(m.mode) === 'mine' };
}

export function readSearch(s: AppRouterState) {
  const m = argMap(s.extra);
  return {
    keyword: textForm(m.keyword) ?? s.queryParameters.keyword ?? null,
    category: textForm(m.category) ?? s.queryParameters.category ?? null,
  };
}

export function readAuthLogin(s: AppRouterState) {
  const m = argMap(s.extra);
  // Lowering the case first lets 'ForgetPassword', 'FORGET' and 'bindPhone' match the lower-case
  // names below.
  const mode = (textForm(m.mode) ?? s.queryParameters.mode ?? '').toLowerCase();
  // The short forms 'forget' and 'bind' mean the same as the long ones, and anything unknown opens
  // the normal login.
  const formMode: AuthFormModeName =
    mode === 'register' ? 'register' : mode === 'forget' || mode === 'forgetpassword' ? 'forgetPassword' : mode === 'bind' || mode === 'bindphone' ? 'bindPhone' : 'login';
  return { formMode, wxCode: textForm(m.wxCode), appleIdentityToken: textForm(m.appleIdentityToken) };
}

export function readProfileHistory(s: AppRouterState) {
  const m = argMap(s.extra);
  return { initialTabIndex: lenientInt(firstPresent(m, 'initialTab', 'initialIndex', 'initialTabIndex')) ?? 0 };
}

export function readResources(s: AppRouterState) {
  const m = isArgMap(s.extra) ? argMap(s.extra) : {};
  // The key has to match the pattern for package keys before it is passed on. Other text gives
  // null, and the page then opens without a download to start.
  const book = typeof m.downloadBook === 'string' && ResourcePackage.validKey.test(m.downloadBook) ? m.downloadBook : null;
  return { openOnBookTab: m.category === 'book', downloadBook: book };
}

/**
 * A picked file comes as the extra object itself (a class instance, not an argument map); the page tells
 * whether it is one, so the score code stays out of the first screen's chunk.
 */
export function readHymnalScore(s: AppRouterState): { localScore: object | null; scoreId: string | null } {
  // The null test comes first because typeof null is 'object'. Maps and arrays are excluded, so
  // what remains is an instance of some class, handed on without knowing which.
  if (s.extra !== null && typeof s.extra === 'object' && !isArgMap(s.extra) && !Array.isArray(s.extra)) {
    return { localScore: s.extra, scoreId: textForm(s.queryParameters.id) };
  }
  const m = argMap(s.extra);
  // An id in the extra map wins over the query, but only when it is defined; a map without one
  // still lets the id from the address through.
  return { localScore: null, scoreId: textForm(isArgMap(s.extra) && m.id !== undefined ? m.id : s.queryParameters.id) };
}
