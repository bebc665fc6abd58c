// Turns any link text into one destination: the maker's web links with a rule in "m" become own-scheme
// links, a tag link opens the tag list, other brand-site pages open in the in-app reader and every other
// web page goes to the external browser. Never throws.
import { DateTimeUtils, QelDateFormat } from '@/core/utils/date_time_utils';
import { DeepLinkActionPath, DeepLinkDestination } from './deep_link_destination';
import { DeepLinkParser, type DeepLinkParseContext } from './deep_link_parser';
import { bibleVersionRawValue } from './link_bible_version';
import { numberOr0, parseDecimalInt, parseLink, queryValueIgnoreCase, type ParsedLink } from './link_text';
import { UrlSchemeRuleType } from './url_scheme_rule_type';
import { WebUrls } from '@/core/constants/web_urls';

/**
 * Applied to free text before it is joined into a path, so that a slash, question mark or
 * ampersand stays part of its value: a/b becomes a%2Fb.
 */
const enc = encodeURIComponent;

/**
 * Treats a missing parameter and an empty one alike, and narrows the type so that callers can use
 * the value as a string.
 */
function notEmpty(v: string | null): v is string {
  return v !== null && v !== '';
}

/**
 * Builds the scheme link for one rule from the query, or gives null when a value the rule cannot
 * do without is absent. Null is not an error: resolveWebLink then tries the tag, reader and
 * browser destinations. The clock is read only for a daily link without a date.
 */
function buildSchemeLink(rule: UrlSchemeRuleType, link: ParsedLink, now: () => Date): string | null {
  const q = (name: string) => queryValueIgnoreCase(link, name);
  switch (rule) {
    case 'bible': {
      // A missing number becomes 0 so that the three positions stay fixed: chapter=2 alone gives
      // bible/0/2/0.
      let out = `tavrel://bible/${numberOr0(q('template'))}/${numberOr0(q('chapter'))}/${numberOr0(q('section'))}`;
      const version = q('version');
      if (notEmpty(version)) out += `?version=${enc(bibleVersionRawValue(version))}`;
      return out;
    }
    case 'church': {
      const id = numberOr0(q('id'));
      // An id below 1, or text that counts as 0, still opens the church link, just without an id.
      // News below has no such plain form and gives null.
      return id >= 1 ? `tavrel://church/${id}` : 'tavrel://church';
    }
    case 'calendar':
      return DeepLinkParser.calendarUrl(q('date'));
    case 'prayer': {
      const id = q('id');
      return notEmpty(id) ? `tavrel://book/prayer/${enc(id)}` : null;
    }
    case 'news': {
      const id = numberOr0(q('id'));
      return id >= 1 ? `tavrel://news/${id}` : null;
    }
    case 'daily': {
      // Only an absent date is replaced by today, because ?? leaves an empty string alone.
      const date = q('date') ?? DateTimeUtils.format(now(), QelDateFormat.yyyyMmDd);
      const stype = q('stype');
      return notEmpty(stype) ? `tavrel://daily/${enc(date)}/${enc(stype)}` : `tavrel://daily/${enc(date)}`;
    }
    case 'saint': {
      // The code is preferred when both are present: code=5&id=6 gives saint/5.
      const value = q('code') ?? q('id');
      return value === null ? null : `tavrel://saint/${enc(value)}`;
    }
    case 'music': {
      const id = q('id');
      // Without an id only the two rankings can be linked.
      if (id === null) {
        const type = q('type');
        if (type === 'new') return 'tavrel://music/rank/new';
        if (type === 'hot') return 'tavrel://music/rank/hot';
        return null;
      }
      const songId = q('song_id');
      // A song id decides before c is looked at, so id=3&song_id=9 gives music/song/3/9 even with
      // c=sheet.
      if (songId !== null) return `tavrel://music/song/${enc(id)}/${enc(songId)}`;
      return q('c') === 'sheet' ? `tavrel://music/sheet/${enc(id)}` : `tavrel://music/album/${enc(id)}`;
    }
    case 'author': {
      const id = q('id');
      return id !== null && q('c') === 'music' ? `tavrel://author/music/${enc(id)}` : null;
    }
    case 'search': {
      const keyword = q('keyword');
      return notEmpty(keyword) ? `tavrel://search/${enc(keyword)}` : null;
    }
    case 'live': {
      const eventId = parseDecimalInt(q('id'));
      const trackId = parseDecimalInt(q('track_id'));
      // Ids below 1 count as absent, so track_id=0 cannot displace a real event id.
      const event = eventId !== null && eventId >= 1 ? eventId : null;
      const track = trackId !== null && trackId >= 1 ? trackId : null;
      if (event === null && track === null) return 'tavrel://live';
      const query = new URLSearchParams();
      if (event !== null) query.append('eventId', String(event));
      if (track !== null) query.append('trackId', String(track));
      // The track takes the path when there is one, otherwise the event does; the query still
      // tells which was which. With id=3 and track_id=8 this gives live/8?eventId=3&trackId=8.
      return `tavrel://live/${track ?? event}?${query.toString()}`;
    }
    case 'book': {
      const bookParam = q('book');
      const book = bookParam ?? q('id');
      // The meaning of id depends on book: with book=prayer&id=a it is the item, but with
      // id=dogmata alone it already names the book and must not be used twice.
      const item = q('item') ?? (bookParam !== null ? q('id') : null);
      const subItem = q('subItem');
      if (book === null) return null;
      let out = `tavrel://book/${enc(book)}`;
      if (item !== null) out += `/${enc(item)}`;
      if (subItem !== null) out += `/${enc(subItem)}`;
      return out;
    }
    case 'biblePlan':
    case 'plan': {
      const id = q('id');
      return notEmpty(id) ? `tavrel://plan/${enc(id)}` : null;
    }
    case 'group': {
      const id = q('id');
      return notEmpty(id) ? `tavrel://group/${enc(id)}` : null;
    }
    case 'org': {
      const module = q('module');
      const orgId = q('org_id');
      if (module === null || orgId === null) return null;
      const query = new URLSearchParams();
      query.append('org_id', orgId);
      // The id is written even when absent, as an empty value. URLSearchParams does its own
      // encoding, so enc is not applied here.
      query.append('id', q('id') ?? '');
      if (module === 'book') {
        const content = q('content_id');
        if (content !== null) query.append('content_id', content);
        return `tavrel://org/book?${query.toString()}`;
      }
      return `tavrel://org/${enc(module)}?${query.toString()}`;
    }
    // Rules without a case, such as url, have no scheme form and end here.
    default:
      return null;
  }
}

function translateWebUrlToScheme(url: string | null | undefined, context: DeepLinkParseContext = {}): string | null {
  // Also covers throws from the builder: encodeURIComponent, for one, rejects a lone surrogate.
  try {
    if (url === null || url === undefined) return null;
    const link = parseLink(String(url).trim());
    if (!link) return null;
    const m = queryValueIgnoreCase(link, 'm');
    if (m === null || m === '' || m === 'download') return null;
    const rule = UrlSchemeRuleType.fromHost(m);
    if (!rule) return null;
    const out = buildSchemeLink(rule, link, context.now ?? (() => new Date()));
    return out === null || out === 'tavrel://' ? null : out;
  } catch {
    return null;
  }
}

/** The launch link of a shared card: it opens the app at its start, wherever it came from. */
export const OPEN_APP_DESTINATION = new DeepLinkDestination({ ruleType: 'url', routePath: DeepLinkActionPath.openApp, isActionOnly: true });

/** The brand site's share landing page ("index.php?m=goto&t=share…"): the page that opens the app. */
function isShareLandingPage(link: ParsedLink): boolean {
  return WebUrls.isBrandWebHost(link.host) && queryValueIgnoreCase(link, 'm') === 'goto' && queryValueIgnoreCase(link, 't') === 'share';
}

/**
 * The order matters: the share page, then a rule in m, then a tag, and only then the host.
 */
function resolveWebLink(text: string, context: DeepLinkParseContext): DeepLinkDestination | null {
  const landing = parseLink(text);
  if (landing && isShareLandingPage(landing)) return OPEN_APP_DESTINATION;
  const scheme = translateWebUrlToScheme(text, context);
  // Once a scheme link exists, the parser's answer is final, even when it is null.
  if (scheme !== null) return DeepLinkParser.parse(scheme, context);
  const link = parseLink(text);
  if (!link) return null;
  for (const [name, value] of link.query) {
    // Empty values are skipped, so TagId=&tAgId=9 yields 9. This runs before the host check and
    // thus holds for other sites too.
    if (name.toLowerCase() === 'tagid' && value !== '') {
      return new DeepLinkDestination({ ruleType: 'news', routePath: '/news/tag', params: { tagId: value } });
    }
  }
  if (WebUrls.isBrandWebHost(link.host)) {
    return new DeepLinkDestination({ ruleType: 'url', routePath: '/reader/html', params: { requestUrl: text } });
  }
  return new DeepLinkDestination({ ruleType: 'browser', routePath: DeepLinkActionPath.browserExternal, params: { url: text }, isActionOnly: true });
}

function resolveUrl(text: string | null | undefined, context: DeepLinkParseContext = {}): DeepLinkDestination | null {
  try {
    // Each url-rule layer is one Base64 wrapping removed; the bound only guards against a pathological chain.
    let current = text;
    for (let depth = 0; depth < 32; depth++) {
      if (current === null || current === undefined || current === '') return null;
      // Lowercased for the tests only; current keeps its case, which Base64 depends on.
      const lower = current.toLowerCase();
      if (lower.startsWith('http://') || lower.startsWith('https://')) return resolveWebLink(current, context);
      if (!lower.includes('tavrel://')) return null;
      if (current.trim() === 'tavrel://home') return OPEN_APP_DESTINATION;
      const parsed = DeepLinkParser.parse(current.split('uri?').join(''), context);
      // Only a url-rule result that carries text goes round again; other results, null included,
      // are returned as they are.
      if (parsed && parsed.ruleType === 'url' && typeof parsed.params.url === 'string') {
        current = parsed.params.url;
        continue;
      }
      return parsed;
    }
    return null;
  } catch {
    return null;
  }
}

export const WebUrlTranslator = {
  resolveUrl,
  translateWebUrlToScheme,
} as const;
