// Reads "tavrel://" links into one destination. Pure text work: it opens nothing and never throws; every
// malformed, foreign, incomplete or other-environment link gives null and the caller decides what to do.
import { DateTimeUtils, QelDateFormat } from '@/core/utils/date_time_utils';
import { DeepLinkActionPath, DeepLinkDestination, type DeepLinkParamValue } from './deep_link_destination';
import { currentEnvironmentName } from './link_environment';
import { numberOr0, parseDecimalInt, parseLink, queryHas, queryValue, type ParsedLink } from './link_text';
import { UrlSchemeRuleType } from './url_scheme_rule_type';
import { bibleVersionRawValue } from './link_bible_version';

/** What a parse may read besides the text: the API environment's name and the local time (daily rule). */
export interface DeepLinkParseContext {
  /**
   * When this is left out, `parse` asks `currentEnvironmentName()`, and only for a link that is
   * bound to an environment.
   */
  environmentName?: string;
  /**
   * Called only for `daily/current` and `daily/gospel`; when left out, the time at that moment is
   * used.
   */
  now?: () => Date;
}

/** The iOS App Store page of the app, opened by the updateVersion rule; a build setting may replace it. */
export const APP_STORE_URL: string =
  (import.meta.env?.VITE_APP_STORE_URL as string | undefined) || 'itms-apps://apps.apple.com/app/id0';

/**
 * Filled key by key while a rule reads the link. An optional value that the link lacks is left
 * out, not stored as null, so a reader can test for the key.
 */
type Params = Record<string, DeepLinkParamValue>;

/**
 * Without `params` the destination holds the shared frozen empty map.
 */
function route(rule: UrlSchemeRuleType, routePath: string, params?: Params): DeepLinkDestination {
  return new DeepLinkDestination({ ruleType: rule, routePath, params });
}

/**
 * Differs from `route` only in the `isActionOnly` mark, which tells whoever gets the destination
 * that it is something to perform, not a page to show.
 */
function action(rule: UrlSchemeRuleType, routePath: string, params: Params): DeepLinkDestination {
  return new DeepLinkDestination({ ruleType: rule, routePath, params, isActionOnly: true });
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date-time in ISO 8601 without a zone ("2024-03-05T00:00:00.000"). */
export function localIsoDateTime(d: Date): string {
  // Three digits, so 7 ms reads `.007`; padded to two it would read as 70 ms. All parts come from
  // the local getters, because the text carries no zone: UTC values could name the neighbouring
  // day.
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${DateTimeUtils.format(d, QelDateFormat.yyyyMmDd)}T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${ms}`;
}

/** The hour section key of the daily liturgy for a local hour of day. */
export function dailyHourSectionKey(hour: number): 'lod' | 'med' | 'ves' | 'comp' {
  // Both ends are inclusive and minutes play no part, so hour 8 covers 8:00 to 8:59. The hours 21
  // to 23 and 0 to 4 match no band and fall through to `comp`.
  if (hour >= 5 && hour <= 8) return 'lod';
  if (hour >= 9 && hour <= 16) return 'med';
  if (hour >= 17 && hour <= 20) return 'ves';
  return 'comp';
}

/**
 * Decodes one path segment from Base64 to text in either alphabet, with or without padding. Null
 * means missing, empty or malformed, and the rules that call it then drop the link.
 */
function decodeBase64Param(segment: string | null | undefined): string | null {
  try {
    if (segment === null || segment === undefined || segment === '') return null;
    let text = segment.replace(/-/g, '+').replace(/_/g, '/');
    // Restores padding that a link may leave out: `YQ` becomes `YQ==` and decodes to "a". A length
    // of one over a multiple of four gets three signs, as in `a===`, which the pattern below
    // refuses.
    while (text.length % 4 !== 0) text += '=';
    // `atob` alone is more lenient, since it skips white space. The pattern allows only the
    // alphabet, with one or two padding signs at the very end.
    if (!/^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) return null;
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    // `atob` returns a string in which each character stands for one byte. They have to become
    // real bytes before UTF-8 is decoded, or "圣" would come out as three separate characters.
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    // With `fatal: false` broken UTF-8 turns into U+FFFD and does not throw. NUL characters are
    // taken out afterwards, so an argument made of nothing else gives an empty string, not null.
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes).split(String.fromCharCode(0)).join('');
  } catch {
    return null;
  }
}

/**
 * The reverse of the calendar rule. Escaping the date keeps it in one segment even if it holds a
 * slash; null and an empty text both give the plain calendar link.
 */
function calendarUrl(date: string | null | undefined): string {
  if (!date) return 'tavrel://calendar';
  return `tavrel://calendar/${encodeURIComponent(date)}`;
}

/**
 * Shared by the liturgic rule and by daily links that name a date. The first segment is passed on
 * as `dateString` whether or not it is a date; `date` is added only if it can be read, so
 * `liturgic/notadate` still opens the page.
 */
function liturgicDestination(rule: UrlSchemeRuleType, first: string | null, second: string | null): DeepLinkDestination {
  const params: Params = {};
  if (first !== null) {
    params.dateString = first;
    const date = DateTimeUtils.parse(first, QelDateFormat.yyyyMmDd);
    if (date) params.date = localIsoDateTime(date);
  }
  if (second !== null) params.tagString = second;
  return route(rule, '/daily-liturgy', params);
}

/**
 * Turns a link whose scheme, host and environment `parse` has already checked into its
 * destination. Null means that a required argument is missing or unusable. Every case returns, so
 * none runs into the next, apart from what the two helpers for music and org links decide.
 */
function applyRule(rule: UrlSchemeRuleType, link: ParsedLink, now: () => Date): DeepLinkDestination | null {
  const seg = link.segments;
  // A missing segment becomes null here, which lets the rules tell "not given" from "given but
  // unreadable".
  const first = seg[0] ?? null;
  const second = seg[1] ?? null;
  const third = seg[2] ?? null;
  switch (rule) {
    case 'bible': {
      // Without a book the first one is meant. Text that is no number reads as 0, which the next
      // line leaves alone, so `bible`, `bible/x` and `bible/1` all open volume 0, and `bible/43`
      // opens volume 42.
      const book = first === null ? 1 : numberOr0(first);
      const volume = book > 0 ? book - 1 : book;
      // A negative book opens the first one; there is no upper bound, since the version's own book list
      // decides (preface and appendix books lie past the 73 canonical ones). A negative chapter is kept:
      // the reader then opens the first regular chapter, where 0 is the introduction.
      const params: Params = {
        volumeIndex: Math.max(volume, 0),
        chapterIndex: second === null ? 0 : numberOr0(second),
        sectionIndex: Math.max(third === null ? 0 : numberOr0(third), 0),
      };
      // Tests for the key, not its value: a version that is present but malformed still sets
      // `targetVersion`, to the fallback `sigao` in the case of `bad%20key`. Without the key the
      // parameter is absent.
      if (queryHas(link, 'version')) params.targetVersion = bibleVersionRawValue(queryValue(link, 'version'));
      return route(rule, '/bible/reader', params);
    }
    case 'url': {
      const url = decodeBase64Param(first);
      return url === null ? null : action(rule, DeepLinkActionPath.webOpen, { url });
    }
    case 'church':
      return first === null ? route(rule, '/map/church-map') : route(rule, '/map/church-detail', { churchId: first });
    case 'calendar':
      return route(rule, '/calendar', first === null ? undefined : { date: first });
    case 'prayer':
      return route(rule, '/pray/list');
    case 'wxapp': {
      const json = decodeBase64Param(first);
      return json === null ? null : action(rule, DeepLinkActionPath.weChatMiniProgram, { json });
    }
    case 'news': {
      // `numberOr0` gives 0 for a missing or unreadable id, so the single test against 1 refuses
      // those together with zero and negative ids.
      const id = numberOr0(first);
      return id < 1 ? null : route(rule, '/reader/html', { htmlType: 'typeNew', newsId: id });
    }
    case 'browser': {
      const url = decodeBase64Param(first);
      return url === null ? null : action(rule, DeepLinkActionPath.browserExternal, { url });
    }
    case 'liturgic':
      return liturgicDestination(rule, first, second);
    case 'mySheet':
      return route(rule, '/music/my-playlists', first === null ? undefined : { enterSheetDate: first });
    case 'daily': {
      // These two words are tested before the segment is read as a date. Anything else is handled
      // exactly like a liturgic link.
      if (first === 'current' || first === 'gospel') {
        // The clock is read once, so the date and the hour belong to the same moment; two reads
        // around midnight could pair one day's date with the other day's hour.
        const t = now();
        return route(rule, '/daily-liturgy', {
          dateString: DateTimeUtils.format(t, QelDateFormat.yyyyMmDd),
          key: first === 'gospel' ? 'gospel' : dailyHourSectionKey(t.getHours()),
        });
      }
      return liturgicDestination(rule, first, second);
    }
    case 'saint': {
      const code = numberOr0(first);
      return code < 1 ? null : route(rule, '/daily-liturgy', { saintCode: code });
    }
    case 'music':
      return musicRule(rule, first, second, third);
    case 'author': {
      if (first !== 'music') return null;
      // A missing or unusable singer id does not drop the link as a news id would: the list of
      // singers opens instead.
      const singer = second === null ? null : numberOr0(second);
      if (singer === null || singer < 1) return route(rule, '/music/hot-singers');
      return route(rule, '/music/album', { albumId: singer, ctrlType: 'singer' });
    }
    case 'feedback': {
      if (queryValue(link, 'mode') !== 'donate') return route(rule, '/feedback');
      const params: Params = {};
      // Only these keys are passed on, and as text, so `businessId=7` arrives as '7'. Other query
      // keys are ignored.
      for (const key of ['businessType', 'businessId', 'title', 'imageUrl', 'orgId', 'singerName']) {
        const v = queryValue(link, key);
        if (v !== null) params[key] = v;
      }
      return route(rule, '/donate', params);
    }
    case 'search':
      return route(rule, '/search', first === null ? undefined : { keyword: first });
    case 'live': {
      const params: Params = {};
      if (first !== null) {
        const scrollId = numberOr0(first);
        if (scrollId > 0) params.scrollId = scrollId;
      }
      // `parseDecimalInt` gives null, not 0, for what it cannot read, so `trackId=x` leaves the
      // key out and the page opens without it.
      const eventId = parseDecimalInt(queryValue(link, 'eventId'));
      if (eventId !== null) params.eventId = eventId;
      const trackId = parseDecimalInt(queryValue(link, 'trackId'));
      if (trackId !== null) params.trackId = trackId;
      return route(rule, '/live', params);
    }
    case 'collection':
      return route(rule, '/music/favorites-and-follows');
    case 'book': {
      // Two segments name an item within a book; a single one is taken as the type of the list,
      // with `prayer` when there is none.
      if (first !== null && second !== null) {
        const params: Params = { bookId: first, item: second };
        if (third !== null) params.subItem = third;
        return route(rule, '/lection/detail', params);
      }
      return route(rule, '/lection/list', { type: first ?? 'prayer' });
    }
    case 'updateVersion':
      return action(rule, DeepLinkActionPath.browserExternal, { url: APP_STORE_URL });
    case 'biblePlan': {
      const planId = parseDecimalInt(first);
      if (planId === null) return null;
      const params: Params = { planId };
      // The owner is optional and an unreadable one is left out. The mere presence of `account`
      // has already tied the link to production in `parse`, unless it named an environment itself.
      const owner = parseDecimalInt(queryValue(link, 'account'));
      if (owner !== null) params.owner = owner;
      return route(rule, '/bible-plan/detail', params);
    }
    case 'group': {
      const groupId = numberOr0(first);
      return groupId < 1 ? null : route(rule, '/bible-plan/group/invite-join', { groupId });
    }
    case 'plan': {
      const planId = parseDecimalInt(first);
      return planId === null ? null : route(rule, '/bible-plan/preview', { planId });
    }
    case 'scan':
      return route(rule, '/scan');
    case 'org':
      return orgRule(rule, link, first);
  }
}

function musicRule(rule: UrlSchemeRuleType, first: string | null, second: string | null, third: string | null): DeepLinkDestination | null {
  switch (first) {
    case 'player':
      return route(rule, '/player/modal', { autoPlay: second === 'action' });
    case 'song': {
      // The album comes before the track: `song/0/12` is track 12 with album 0. A link with only
      // one number therefore has no track and is refused.
      const musicId = third === null ? null : numberOr0(third);
      if (musicId === null || musicId < 1) return null;
      const params: Params = { musicId };
      if (second !== null) params.albumId = numberOr0(second);
      return action(rule, DeepLinkActionPath.playTrack, params);
    }
    case 'album':
    case 'sheet':
      if (second === null) return null;
      // Albums and song sheets share one page, and `ctrlType` tells it which kind of id it was
      // given. The rank links below use the same page with album 0, where `ctrlType` alone picks
      // the list.
      return route(rule, '/music/album', { albumId: numberOr0(second), ctrlType: first === 'album' ? 'album' : 'songSheet' });
    case 'rank':
      if (second === 'new') return route(rule, '/music/album', { albumId: 0, ctrlType: 'time' });
      if (second === 'hot') return route(rule, '/music/album', { albumId: 0, ctrlType: 'hot' });
      return null;
    default:
      return null;
  }
}

function orgRule(rule: UrlSchemeRuleType, link: ParsedLink, first: string | null): DeepLinkDestination | null {
  // The diocese is required for every org link; without a readable `org_id` there is not even a
  // main page to fall back to.
  const orgId = parseDecimalInt(queryValue(link, 'org_id'));
  if (orgId === null) return null;
  const itemId = queryHas(link, 'id') ? numberOr0(queryValue(link, 'id')) : null;
  if (itemId !== null) {
    // There is no default case: an unknown kind leaves the `switch` and ends at the diocese's main
    // page, as does a link without `id`.
    switch (first) {
      case 'tag':
        return route(rule, '/news/tag', { orgId, tagId: itemId });
      case 'news':
        return route(rule, '/reader/html', { htmlType: 'dioceseArticle', newsId: itemId, orgId });
      case 'book': {
        const content = queryHas(link, 'content_id') ? numberOr0(queryValue(link, 'content_id')) : null;
        // A positive content id opens that text, with the book's id beside it: `id=8&content_id=2`
        // gives `newsId` 2 and `pathId` 8. Otherwise the book's own list opens.
        if (content !== null && content > 0) {
          return route(rule, '/reader/html', { htmlType: 'dioceseBook', newsId: content, pathId: itemId, orgId });
        }
        return route(rule, '/lection/list', { bookId: itemId, orgId });
      }
      case 'track':
        return action(rule, DeepLinkActionPath.playTrack, { musicId: itemId, orgId });
      case 'album':
        return route(rule, '/music/album', { albumId: itemId, ctrlType: 'album', orgId });
    }
  }
  return route(rule, '/diocese/main', { orgId });
}

function parse(text: string | null | undefined, context: DeepLinkParseContext = {}): DeepLinkDestination | null {
  try {
    if (text === null || text === undefined) return null;
    // `String` covers a caller that passes something other than text at run time, which the type
    // alone cannot prevent.
    let t = String(text).trim();
    if (t === '') return null;
    if (t.includes('uri?')) t = t.split('uri?').join('');
    const link = parseLink(t);
    if (!link || link.scheme !== 'tavrel') return null;
    const rule = UrlSchemeRuleType.fromHost(link.host);
    if (!rule) return null;
    let environment = queryValue(link, 'environment');
    // This must come before the comparison below, and it fills in only what the link left open, so
    // an explicit `environment` keeps precedence.
    if (environment === null && rule === 'biblePlan' && queryHas(link, 'account')) environment = 'production';
    // A link without an environment passes at once. The current environment's name is looked up
    // only when there is something to compare it with.
    if (environment !== null && environment !== (context.environmentName ?? currentEnvironmentName())) return null;
    return applyRule(rule, link, context.now ?? (() => new Date()));
  } catch {
    return null;
  }
}

export const DeepLinkParser = {
  parse,
  decodeBase64Param,
  calendarUrl,
} as const;
