import { describe, expect, it } from 'vitest';
import { DeepLinkParser, APP_STORE_URL, dailyHourSectionKey } from './deep_link_parser';
import { EMPTY_DEEP_LINK_PARAMS } from './deep_link_destination';
import { UrlSchemeRuleType } from './url_scheme_rule_type';

/**
 * Naming the environment here keeps `parse` from asking `currentEnvironmentName()` for links that
 * are bound to one environment.
 */
const prod = { environmentName: 'production' };
/**
 * `btoa` accepts only characters up to 0xFF and throws for "圣", so the text is turned into UTF-8
 * bytes first and each byte becomes one character. This is the exact reverse of what
 * `decodeBase64Param` does.
 */
const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));
/**
 * Gives a clock function, not a date, because the context wants `now` as a function. Months count
 * from 0, so 2 is March, and the time is local, as are the hours that the daily rule reads.
 */
const at = (h: number, m = 0) => () => new Date(2024, 2, 5, h, m, 0);

/**
 * The spread copies the parameters into a plain object for comparison, and `d &&` lets null
 * through, so a refused link can be expected as plain `null` in the tables below.
 */
function summary(text: string, ctx: Parameters<typeof DeepLinkParser.parse>[1] = prod) {
  const d = DeepLinkParser.parse(text, ctx);
  return d && { rule: d.ruleType, path: d.routePath, params: { ...d.params }, action: d.isActionOnly };
}

describe('UrlSchemeRuleType', () => {
  it('has the 25 hosts in lookup order and matches them in any case', () => {
    expect(UrlSchemeRuleType.values).toHaveLength(25);
    expect(UrlSchemeRuleType.values[0]).toBe('bible');
    expect(UrlSchemeRuleType.values[24]).toBe('org');
    for (const rule of UrlSchemeRuleType.values) {
      expect(UrlSchemeRuleType.fromHost(rule.toUpperCase())).toBe(rule);
      expect(UrlSchemeRuleType.fromHost(rule.toLowerCase())).toBe(rule);
    }
    // An empty or unknown host has no default rule; null here is what makes `parse` drop such a
    // link.
    expect(UrlSchemeRuleType.fromHost('')).toBeNull();
    expect(UrlSchemeRuleType.fromHost('nothing')).toBeNull();
  });
});

describe('DeepLinkParser.parse', () => {
  // Each row runs as its own test, named by its link. Books count from 1 in the link and from 0 in
  // the parameters, so `bible/43/3/16` gives volume 42, while chapter and section keep their
  // numbers. Identifiers keep the type their rule gives them: `churchId` stays the text '77',
  // where `newsId` is the number 12.
  it.each([
    ['tavrel://bible/43/3/16', { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 42, chapterIndex: 3, sectionIndex: 16 }, action: false }],
    ['tavrel://bible', { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 0, chapterIndex: 0, sectionIndex: 0 }, action: false }],
    ['tavrel://bible/x', { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 0, chapterIndex: 0, sectionIndex: 0 }, action: false }],
    ['TAVREL://BIBLE/1/2/3?version=muling', { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 0, chapterIndex: 2, sectionIndex: 3, targetVersion: 'muling' }, action: false }],
    ['tavrel://bible/1?version=bad%20key', { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 0, chapterIndex: 0, sectionIndex: 0, targetVersion: 'sigao' }, action: false }],
    // a negative book opens the first, a negative chapter is kept (the first regular one), no upper bound
    ['tavrel://bible/-5/-3/-1', { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 0, chapterIndex: -3, sectionIndex: 0 }, action: false }],
    ['tavrel://bible/74/1', { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 73, chapterIndex: 1, sectionIndex: 0 }, action: false }],
    ['tavrel://bible/999/2/1', { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 998, chapterIndex: 2, sectionIndex: 1 }, action: false }],
    ['tavrel://uri?bible/43/3/16', { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 42, chapterIndex: 3, sectionIndex: 16 }, action: false }],
    ['tavrel://bible//43//3', { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 42, chapterIndex: 3, sectionIndex: 0 }, action: false }],
    ['tavrel://church', { rule: 'church', path: '/map/church-map', params: {}, action: false }],
    ['tavrel://church/77', { rule: 'church', path: '/map/church-detail', params: { churchId: '77' }, action: false }],
    ['tavrel://calendar/2024-03-05', { rule: 'calendar', path: '/calendar', params: { date: '2024-03-05' }, action: false }],
    ['tavrel://calendar', { rule: 'calendar', path: '/calendar', params: {}, action: false }],
    ['tavrel://prayer', { rule: 'prayer', path: '/pray/list', params: {}, action: false }],
    ['tavrel://news/12', { rule: 'news', path: '/reader/html', params: { htmlType: 'typeNew', newsId: 12 }, action: false }],
    ['tavrel://news/0', null],
    ['tavrel://news', null],
    ['tavrel://liturgic/2024-03-05/lod', { rule: 'liturgic', path: '/daily-liturgy', params: { dateString: '2024-03-05', date: '2024-03-05T00:00:00.000', tagString: 'lod' }, action: false }],
    ['tavrel://liturgic/notadate', { rule: 'liturgic', path: '/daily-liturgy', params: { dateString: 'notadate' }, action: false }],
    ['tavrel://mysheet/2024-01-01', { rule: 'mySheet', path: '/music/my-playlists', params: { enterSheetDate: '2024-01-01' }, action: false }],
    ['tavrel://daily/2024-03-05', { rule: 'daily', path: '/daily-liturgy', params: { dateString: '2024-03-05', date: '2024-03-05T00:00:00.000' }, action: false }],
    ['tavrel://saint/15', { rule: 'saint', path: '/daily-liturgy', params: { saintCode: 15 }, action: false }],
    ['tavrel://saint/x', null],
    ['tavrel://music/player/action', { rule: 'music', path: '/player/modal', params: { autoPlay: true }, action: false }],
    ['tavrel://music/player', { rule: 'music', path: '/player/modal', params: { autoPlay: false }, action: false }],
    ['tavrel://music/song/0/12', { rule: 'music', path: '/player/play-track', params: { musicId: 12, albumId: 0 }, action: true }],
    ['tavrel://music/song/4', null],
    ['tavrel://music/song/4/0', null],
    ['tavrel://music/album/9', { rule: 'music', path: '/music/album', params: { albumId: 9, ctrlType: 'album' }, action: false }],
    ['tavrel://music/sheet/9', { rule: 'music', path: '/music/album', params: { albumId: 9, ctrlType: 'songSheet' }, action: false }],
    ['tavrel://music/album', null],
    ['tavrel://music/rank/new', { rule: 'music', path: '/music/album', params: { albumId: 0, ctrlType: 'time' }, action: false }],
    ['tavrel://music/rank/hot', { rule: 'music', path: '/music/album', params: { albumId: 0, ctrlType: 'hot' }, action: false }],
    ['tavrel://music/rank/old', null],
    ['tavrel://music/other', null],
    ['tavrel://author/music/5', { rule: 'author', path: '/music/album', params: { albumId: 5, ctrlType: 'singer' }, action: false }],
    ['tavrel://author/music', { rule: 'author', path: '/music/hot-singers', params: {}, action: false }],
    ['tavrel://author/book/5', null],
    ['tavrel://feedback', { rule: 'feedback', path: '/feedback', params: {}, action: false }],
    ['tavrel://feedback?mode=donate&title=x&businessId=7&junk=1', { rule: 'feedback', path: '/donate', params: { businessId: '7', title: 'x' }, action: false }],
    ['tavrel://search/%E5%9C%A3%E7%BB%8F', { rule: 'search', path: '/search', params: { keyword: '圣经' }, action: false }],
    ['tavrel://search', { rule: 'search', path: '/search', params: {}, action: false }],
    ['tavrel://live/5?eventId=3&trackId=x', { rule: 'live', path: '/live', params: { scrollId: 5, eventId: 3 }, action: false }],
    ['tavrel://live/0', { rule: 'live', path: '/live', params: {}, action: false }],
    ['tavrel://collection', { rule: 'collection', path: '/music/favorites-and-follows', params: {}, action: false }],
    ['tavrel://book/prayer/a/b', { rule: 'book', path: '/lection/detail', params: { bookId: 'prayer', item: 'a', subItem: 'b' }, action: false }],
    ['tavrel://book/dogmata', { rule: 'book', path: '/lection/list', params: { type: 'dogmata' }, action: false }],
    ['tavrel://book', { rule: 'book', path: '/lection/list', params: { type: 'prayer' }, action: false }],
    ['tavrel://updateversion', { rule: 'updateVersion', path: '/browser/external', params: { url: APP_STORE_URL }, action: true }],
    ['tavrel://bibleplan/7?account=4', { rule: 'biblePlan', path: '/bible-plan/detail', params: { planId: 7, owner: 4 }, action: false }],
    ['tavrel://biblePlan/x', null],
    ['tavrel://group/3', { rule: 'group', path: '/bible-plan/group/invite-join', params: { groupId: 3 }, action: false }],
    ['tavrel://group/0', null],
    ['tavrel://plan/5', { rule: 'plan', path: '/bible-plan/preview', params: { planId: 5 }, action: false }],
    ['tavrel://plan', null],
    ['tavrel://scan', { rule: 'scan', path: '/scan', params: {}, action: false }],
    ['tavrel://org/tag?org_id=3&id=9', { rule: 'org', path: '/news/tag', params: { orgId: 3, tagId: 9 }, action: false }],
    ['tavrel://org/news?org_id=3&id=9', { rule: 'org', path: '/reader/html', params: { htmlType: 'dioceseArticle', newsId: 9, orgId: 3 }, action: false }],
    ['tavrel://org/book?org_id=3&id=8', { rule: 'org', path: '/lection/list', params: { bookId: 8, orgId: 3 }, action: false }],
    ['tavrel://org/book?org_id=3&id=8&content_id=2', { rule: 'org', path: '/reader/html', params: { htmlType: 'dioceseBook', newsId: 2, pathId: 8, orgId: 3 }, action: false }],
    ['tavrel://org/track?org_id=3&id=8', { rule: 'org', path: '/player/play-track', params: { musicId: 8, orgId: 3 }, action: true }],
    ['tavrel://org/album?org_id=3&id=8', { rule: 'org', path: '/music/album', params: { albumId: 8, ctrlType: 'album', orgId: 3 }, action: false }],
    ['tavrel://org/whatever?org_id=3', { rule: 'org', path: '/diocese/main', params: { orgId: 3 }, action: false }],
    ['tavrel://org/news?org_id=3', { rule: 'org', path: '/diocese/main', params: { orgId: 3 }, action: false }],
    ['tavrel://org/news?id=3', null],
  ])('%s', (text, expected) => {
    // The whole parameter object is compared, so a stray key fails the row as well as a missing
    // one. That is how the donate row proves that `junk=1` is dropped.
    expect(summary(text)).toEqual(expected);
  });

  it('decodes Base64 arguments of the url, browser and wxapp rules in both alphabets and without padding', () => {
    // The ending is chosen for its bytes: `=~~` encodes to `PX5+`, which brings in a character
    // that the two alphabets write differently. The text has 34 bytes, one more than a multiple of
    // three, so its encoding ends in `==` and the spellings without padding really differ.
    const url = 'https://www.tavrel.org/a?b=1&c=~~?';
    const standard = b64(url);
    const safe = standard.replace(/\+/g, '-').replace(/\//g, '_');
    // Guards the test's own input: without a `+` or `/` the two alphabets would give the same text
    // and the loop would prove nothing about the second one.
    expect(standard).toMatch(/[+/]/);
    for (const seg of [standard, safe, standard.replace(/=+$/, ''), safe.replace(/=+$/, '')]) {
      expect(summary(`tavrel://url/${seg}`)).toEqual({ rule: 'url', path: '/web/open', params: { url }, action: true });
    }
    // The browser and wxapp rules use the same decoder. The JSON holds a character of three UTF-8
    // bytes, which would come out as three wrong characters if the decoded bytes were taken as
    // text directly.
    expect(summary(`tavrel://browser/${b64('https://example.com/')}`)?.params).toEqual({ url: 'https://example.com/' });
    expect(summary(`tavrel://wxapp/${b64('{"id":"圣"}')}`)).toEqual({ rule: 'wxapp', path: '/wechat/mini-program', params: { json: '{"id":"圣"}' }, action: true });
  });

  // The cases fail for different reasons: `@@@@` has a valid length but foreign characters, `a`
  // would need three padding signs, which no Base64 text has, `ab=c` has its padding in the
  // middle, and `%%%` is no valid percent escape. A link without an argument is refused too, so no
  // action is made without its data.
  it.each(['tavrel://url/@@@@', 'tavrel://url/a', 'tavrel://url', 'tavrel://browser/ab=c', 'tavrel://wxapp/%%%'])(
    'ignores a link whose Base64 argument is garbage: %s',
    (text) => {
      expect(DeepLinkParser.parse(text, prod)).toBeNull();
    },
  );

  it('gives null, never an exception, for foreign, unknown and malformed links', () => {
    for (const text of [
      '', '   ', 'bible/1', 'http://bible/1', 'tavrel://', 'tavrel:bible', 'tavrel://unknown/1', 'tavrel://search/%E5%9C',
      'tavrel://search/%zz', 'tavrel://bi ble', 'tavrel://news/%', '::::', 'tavrel://[bad/1', null, undefined,
    ]) {
      expect(() => DeepLinkParser.parse(text as string, prod)).not.toThrow();
      expect(DeepLinkParser.parse(text as string, prod)).toBeNull();
    }
  });

  it('opens a link only in the environment it names', () => {
    // A link that names an environment is refused everywhere else, in both directions; one that
    // names none opens in either.
    expect(summary('tavrel://news/5?environment=test')).toBeNull();
    expect(summary('tavrel://news/5?environment=test', { environmentName: 'test' })?.path).toBe('/reader/html');
    expect(summary('tavrel://news/5?environment=production')?.path).toBe('/reader/html');
    expect(summary('tavrel://news/5?environment=production', { environmentName: 'test' })).toBeNull();
    // a plan link that names an account was made in production
    expect(summary('tavrel://biblePlan/5?account=3', { environmentName: 'test' })).toBeNull();
    // An environment written in the link wins over the production that `account` would imply, so
    // this one opens in test and keeps its owner.
    expect(summary('tavrel://biblePlan/5?account=3&environment=test', { environmentName: 'test' })?.params).toEqual({ planId: 5, owner: 3 });
    // Without `account` nothing is implied, so the same plan link opens in test.
    expect(summary('tavrel://biblePlan/5', { environmentName: 'test' })?.params).toEqual({ planId: 5 });
  });

  // The rows stand on both sides of each change of section: 8:59 is still `lod` and 9:00 is `med`,
  // 16:59 is `med` and 17:00 is `ves`. The `comp` section runs over midnight, from 21:00 to 4:59,
  // so it is tested before, at and after the turn of the day.
  it.each([
    [8, 59, 'lod'],
    [5, 0, 'lod'],
    [9, 0, 'med'],
    [16, 59, 'med'],
    [17, 0, 'ves'],
    [20, 59, 'ves'],
    [21, 0, 'comp'],
    [0, 0, 'comp'],
    [4, 59, 'comp'],
  ])('the daily rule with "current" at %i:%i picks %s', (h, m, key) => {
    // The date comes from the given clock. No `date` parameter is expected here, unlike for
    // `daily/2024-03-05`, which carries both forms.
    expect(summary('tavrel://daily/current', { ...prod, now: at(h, m) })?.params).toEqual({ dateString: '2024-03-05', key });
    // The same hours are run again to show that `gospel` ignores the time of day and takes only
    // the date from the clock.
    expect(summary('tavrel://daily/gospel', { ...prod, now: at(h, m) })?.params).toEqual({ dateString: '2024-03-05', key: 'gospel' });
    expect(dailyHourSectionKey(h)).toBe(key);
  });

  it('shares one frozen empty map and prints its text form', () => {
    const a = DeepLinkParser.parse('tavrel://scan', prod)!;
    const b = DeepLinkParser.parse('tavrel://prayer', prod)!;
    // `toBe` compares identity, not content: two links of different rules must hold the very same
    // object. Because it is shared, it has to be frozen, or a write through one destination would
    // show up in the others.
    expect(a.params).toBe(EMPTY_DEEP_LINK_PARAMS);
    expect(b.params).toBe(EMPTY_DEEP_LINK_PARAMS);
    expect(Object.isFrozen(a.params)).toBe(true);
    // The text form lists the parameters in the order in which the rule sets them, so reordering
    // the keys in the news rule would change this string.
    expect(String(DeepLinkParser.parse('tavrel://news/5', prod))).toBe(
      'DeepLinkDestination(ruleType: news, routePath: /reader/html, params: {htmlType: typeNew, newsId: 5}, isActionOnly: false)',
    );
  });
});

describe('DeepLinkParser helpers', () => {
  it('decodeBase64Param removes NUL characters and replaces broken UTF-8', () => {
    expect(DeepLinkParser.decodeBase64Param(btoa('a\u0000b'))).toBe('ab');
    // The bytes 0xFF and 0xFE never occur in valid UTF-8, so each becomes its own replacement
    // character and the argument is still accepted. Only broken Base64 refuses a link, not broken
    // text inside it.
    expect(DeepLinkParser.decodeBase64Param(btoa('\xff\xfe'))).toBe('\ufffd\ufffd');
    expect(DeepLinkParser.decodeBase64Param('')).toBeNull();
    expect(DeepLinkParser.decodeBase64Param(null)).toBeNull();
  });

  it('calendarUrl encodes the date as one path segment', () => {
    expect(DeepLinkParser.calendarUrl('2024-03-05')).toBe('tavrel://calendar/2024-03-05');
    // The slash must be escaped: left as it is, `a/b c` would fall into two segments and the
    // calendar rule would read only `a`.
    expect(DeepLinkParser.calendarUrl('a/b c')).toBe('tavrel://calendar/a%2Fb%20c');
    expect(DeepLinkParser.calendarUrl(null)).toBe('tavrel://calendar');
    // The round trip shows that segments are split before they are decoded, so the `%2F` comes
    // back as a slash inside a single date.
    expect(DeepLinkParser.parse(DeepLinkParser.calendarUrl('a/b c'), prod)?.params).toEqual({ date: 'a/b c' });
  });
});
