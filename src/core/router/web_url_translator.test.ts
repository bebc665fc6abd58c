import { describe, expect, it } from 'vitest';
import { WebUrlTranslator } from './web_url_translator';
import { WebUrls } from '@/core/constants/web_urls';

/**
 * Months count from 0, so this clock stands at 5 March 2024. The m=daily row without a date
 * depends on it: the translator fills in 2024-03-05.
 */
const ctx = { environmentName: 'production', now: () => new Date(2024, 2, 5, 10, 0, 0) };
/**
 * btoa accepts only characters up to code 255, so the text is turned into UTF-8 bytes first and
 * each byte becomes one character.
 */
const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));
const site = `https://${WebUrls.brandWebHost}`;

/**
 * Flattens a destination into a plain object with its params copied, so toEqual can compare it
 * with the literals in the tables. A null result passes through the && unchanged, which lets a row
 * expect null.
 */
function resolved(text: string | null) {
  const d = WebUrlTranslator.resolveUrl(text, ctx);
  return d && { rule: d.ruleType, path: d.routePath, params: { ...d.params }, action: d.isActionOnly };
}

describe('WebUrlTranslator.translateWebUrlToScheme', () => {
  // Null means the rule is unknown, has no scheme form or lacks a value it needs. A bad id is
  // judged rule by rule: church with id=x falls back to the plain church link, while news with
  // id=0 gives null. In the live rows track_id=0 is dropped, so event 3 fills the path, whereas
  // track_id=8 takes the path and event 3 stays in the query.
  it.each([
    ['https://x.org/index.php?m=bible&template=1&chapter=2&section=3', 'tavrel://bible/1/2/3'],
    ['https://x.org/?m=bible&chapter=2&version=muling', 'tavrel://bible/0/2/0?version=muling'],
    ['https://x.org/?m=church&id=4', 'tavrel://church/4'],
    ['https://x.org/?m=church&id=x', 'tavrel://church'],
    ['https://x.org/?m=calendar&date=2024-03-05', 'tavrel://calendar/2024-03-05'],
    ['https://x.org/?m=calendar', 'tavrel://calendar'],
    ['https://x.org/?m=prayer&id=a%20b', 'tavrel://book/prayer/a%20b'],
    ['https://x.org/?m=prayer', null],
    ['https://x.org/?m=news&id=12', 'tavrel://news/12'],
    ['https://x.org/?m=news&id=0', null],
    ['https://x.org/?m=daily&date=2024-01-02&stype=ves', 'tavrel://daily/2024-01-02/ves'],
    ['https://x.org/?m=daily', 'tavrel://daily/2024-03-05'],
    ['https://x.org/?m=saint&code=5&id=6', 'tavrel://saint/5'],
    ['https://x.org/?m=saint&id=6', 'tavrel://saint/6'],
    ['https://x.org/?m=saint', null],
    ['https://x.org/?m=music&type=new', 'tavrel://music/rank/new'],
    ['https://x.org/?m=music&type=hot', 'tavrel://music/rank/hot'],
    ['https://x.org/?m=music&type=x', null],
    ['https://x.org/?m=music&id=3&song_id=9', 'tavrel://music/song/3/9'],
    ['https://x.org/?M=MUSIC&ID=3&C=sheet', 'tavrel://music/sheet/3'],
    ['https://x.org/?m=music&id=3', 'tavrel://music/album/3'],
    ['https://x.org/?m=author&id=3&c=music', 'tavrel://author/music/3'],
    ['https://x.org/?m=author&id=3', null],
    ['https://x.org/?m=live&id=3&track_id=0', 'tavrel://live/3?eventId=3'],
    ['https://x.org/?m=live&id=3&track_id=8', 'tavrel://live/8?eventId=3&trackId=8'],
    ['https://x.org/?m=live', 'tavrel://live'],
    ['https://x.org/?m=book&book=prayer&id=a&subItem=b', 'tavrel://book/prayer/a/b'],
    ['https://x.org/?m=book&id=dogmata', 'tavrel://book/dogmata'],
    ['https://x.org/?m=book', null],
    ['https://x.org/?m=plan&id=5', 'tavrel://plan/5'],
    ['https://x.org/?m=biblePlan&id=5', 'tavrel://plan/5'],
    ['https://x.org/?m=group&id=5', 'tavrel://group/5'],
    ['https://x.org/?m=org&module=book&org_id=3&id=8', 'tavrel://org/book?org_id=3&id=8'],
    ['https://x.org/?m=org&module=book&org_id=3&content_id=2', 'tavrel://org/book?org_id=3&id=&content_id=2'],
    ['https://x.org/?m=org&module=news&org_id=3&id=8', 'tavrel://org/news?org_id=3&id=8'],
    ['https://x.org/?m=org&org_id=3', null],
    ['https://x.org/?m=url&id=1', null],
    ['https://x.org/?m=download&id=1', null],
    ['https://x.org/?m=nothing', null],
    ['https://x.org/?m=', null],
    ['not a url', null],
  ])('%s → %s', (url, expected) => {
    expect(WebUrlTranslator.translateWebUrlToScheme(url, ctx)).toBe(expected);
  });

  it('percent-encodes values joined into the link, so they cannot add segments or query parameters', () => {
    // The second question mark belongs to the keyword, because a query starts at the first one.
    // Once encoded, the slash and the question mark stay inside a single path segment.
    expect(WebUrlTranslator.translateWebUrlToScheme('https://x.org/?m=search&keyword=a/b?environment=test', ctx)).toBe(
      'tavrel://search/a%2Fb%3Fenvironment%3Dtest',
    );
    // The parser undoes the encoding, so the page gets the keyword as it was typed.
    expect(resolved('https://x.org/?m=search&keyword=a/b?environment=test')?.params).toEqual({ keyword: 'a/b?environment=test' });
    expect(resolved('https://x.org/?m=search&keyword=%E5%9C%A3%20%E7%BB%8F')?.params).toEqual({ keyword: '圣 经' });
    // %3F and %26 are decoded when the web query is read, so they must be encoded again on the way
    // out. Without that, org_id would split into org_id=3 and id=9.
    expect(WebUrlTranslator.translateWebUrlToScheme('https://x.org/?m=org&module=tag%3Fx&org_id=3%26id%3D9', ctx)).toBe(
      'tavrel://org/tag%3Fx?org_id=3%26id%3D9&id=',
    );
    // org_id reaches the parser as the single text 3&id=9 beside an empty id, and no destination
    // comes of it.
    expect(resolved('https://x.org/?m=org&module=tag&org_id=3%26id%3D9')).toBeNull();
  });
});

describe('WebUrlTranslator.resolveUrl', () => {
  it.each([
    [`${site}/index.php?m=news&id=12`, { rule: 'news', path: '/reader/html', params: { htmlType: 'typeNew', newsId: 12 }, action: false }],
    ['https://anything.example/x?m=news&id=12', { rule: 'news', path: '/reader/html', params: { htmlType: 'typeNew', newsId: 12 }, action: false }],
    [WebUrls.biblePlanShareUrl(5), { rule: 'plan', path: '/bible-plan/preview', params: { planId: 5 }, action: false }],
    [`${site}/index.php?m=bible&template=1&chapter=2&section=3&version=sigao`, { rule: 'bible', path: '/bible/reader', params: { volumeIndex: 0, chapterIndex: 2, sectionIndex: 3, targetVersion: 'sigao' }, action: false }],
    ['https://x.org/?m=live', { rule: 'live', path: '/live', params: {}, action: false }],
    ['https://x.org/?a=1&TagId=&tAgId=9', { rule: 'news', path: '/news/tag', params: { tagId: '9' }, action: false }],
    [`${site}/index.php?m=prayer`, { rule: 'url', path: '/reader/html', params: { requestUrl: `${site}/index.php?m=prayer` }, action: false }],
    [`${site}/x?m=download`, { rule: 'url', path: '/reader/html', params: { requestUrl: `${site}/x?m=download` }, action: false }],
    [`HTTPS://TAVREL.ORG/about`, { rule: 'url', path: '/reader/html', params: { requestUrl: 'HTTPS://TAVREL.ORG/about' }, action: false }],
    ['https://example.com/page', { rule: 'browser', path: '/browser/external', params: { url: 'https://example.com/page' }, action: true }],
    // the brand-site test is exact: look-alike hosts go to the external browser
    ['https://www.tav/x', { rule: 'browser', path: '/browser/external', params: { url: 'https://www.tav/x' }, action: true }],
    ['https://www.tavrel.org.evil.example/x', { rule: 'browser', path: '/browser/external', params: { url: 'https://www.tavrel.org.evil.example/x' }, action: true }],
    ['https://evil.example\\@www.tavrel.org/x', { rule: 'browser', path: '/browser/external', params: { url: 'https://evil.example\\@www.tavrel.org/x' }, action: true }],
    ['https://x.org/?m=music&id=7&song_id=abc', null],
    ['tavrel://news/5', { rule: 'news', path: '/reader/html', params: { htmlType: 'typeNew', newsId: 5 }, action: false }],
    ['see tavrel://uri?scan', null],
    ['ftp://example.com/x', null],
    ['', null],
    [null, null],
  ])('%s', (text, expected) => {
    expect(resolved(text)).toEqual(expected);
  });

  it('unwraps url-rule links, one Base64 layer at a time', () => {
    // The wrapped address is resolved as if it had been given directly, so a foreign page still
    // ends in the external browser.
    const inner = `tavrel://url/${b64('https://example.com/a')}`;
    expect(resolved(inner)).toEqual({ rule: 'browser', path: '/browser/external', params: { url: 'https://example.com/a' }, action: true });
    expect(resolved(`tavrel://url/${b64('tavrel://news/7')}`)?.params).toEqual({ htmlType: 'typeNew', newsId: 7 });
    expect(resolved(`tavrel://url/${b64(`tavrel://url/${b64('tavrel://news/8')}`)}`)?.params).toEqual({ htmlType: 'typeNew', newsId: 8 });
    expect(resolved(`tavrel://url/${b64('nonsense')}`)).toBeNull();
    expect(resolved('tavrel://url/!!!')).toBeNull();
    expect(resolved(`tavrel://url/${b64('tavrel://url/%%%')}`)).toBeNull();
  });

  it('gives nothing, never an exception, for malformed links', () => {
    // The samples break at different stages: bad percent escapes in a query or a path, addresses
    // without a usable host, and a faulty link hidden in a Base64 layer. That last one swaps / and
    // + for _ and -, the URL-safe alphabet, so the encoded text adds no path segment.
    for (const text of [
      'https://x.org/?m=news&id=%zz', 'https://x.org/%E5%9C?m=news&id=1', 'https://', 'http://[::1', 'https://x.org/?m=search&keyword=%',
      'tavrel://search/%E5', `tavrel://url/${b64('https://x.org/?tagid=%G0').replace(/\//g, '_').replace(/\+/g, '-')}`, '\u0000', 'tavrel://%',
    ]) {
      // The link is passed as the assertion message, so a failure inside the loop names the sample
      // that caused it.
      expect(() => WebUrlTranslator.resolveUrl(text, ctx), text).not.toThrow();
      expect(WebUrlTranslator.resolveUrl(text, ctx), text).toBeNull();
      expect(WebUrlTranslator.translateWebUrlToScheme(text, ctx), text).toBeNull();
    }
  });
});

describe('WebUrls', () => {
  it('builds the search page on the API host with its query in order', () => {
    const url = WebUrls.searchPage('music', true, '圣经 a&b', null);
    expect(url.protocol).toBe('https:');
    // The base address ends in /api/, but the page path starts with a slash and so replaces it.
    // The check on /api/hybrid/search/v2 below relies on the same rule.
    expect(url.pathname).toBe('/hybrid/search/v2');
    // The kind music is sent as track, and a null sort adds no parameter.
    expect([...url.searchParams.entries()]).toEqual([['keyword', '圣经 a&b'], ['theme', 'night'], ['type', 'track']]);
    // The kind all stands for no filter, so type is left out altogether.
    expect([...WebUrls.searchPage('all', false, 'x', 'new').searchParams.keys()]).toEqual(['keyword', 'theme', 'sort']);
    expect(WebUrls.searchPage('news', false, 'x').searchParams.get('type')).toBe('news');
    expect(WebUrls.isSearchPage(url)).toBe(true);
    expect(WebUrls.isSearchPage(`${url.origin}/hybrid/search/v2`)).toBe(true);
    // The comparison uses host, which includes a port other than the scheme's default, so the same
    // name on port 8443 is another site.
    expect(WebUrls.isSearchPage(`${url.origin}:8443/hybrid/search/v2`)).toBe(false);
    expect(WebUrls.isSearchPage(`http://${url.host}/hybrid/search/v2`)).toBe(false);
    expect(WebUrls.isSearchPage(`${url.origin}/api/hybrid/search/v2`)).toBe(false);
    expect(WebUrls.isSearchPage('garbage')).toBe(false);
  });

  it.each([
    ['tavrel://news/1', true],
    [`https://${WebUrls.brandWebHost}/a`, true],
    [`http://${WebUrls.brandWebHost.replace(/^www\./, '')}/a`, true],
    [`ftp://${WebUrls.brandWebHost}/a`, false],
    ['https://example.com/', false],
    [`https://${WebUrls.brandWebHost}.example.com/`, false],
    ['https://www.tav/', false],
    ['javascript:alert(1)', false],
    ['nonsense', false],
  ])('canOpenWithQrScanner(%s) is %s', (uri, ok) => {
    expect(WebUrls.canOpenWithQrScanner(uri)).toBe(ok);
  });
});

describe("a shared card's launch link", () => {
  // The parameter names may be in any letter case, as M and T show, but goto and share are
  // compared exactly. The agreement row has the right host and m=goto, yet its t differs, so it
  // stays an ordinary reader page.
  it.each([
    [`${site}/index.php?m=goto&t=share&device=ios&tm=1700000000&uid=7`, { rule: 'url', path: '/app/open', params: {}, action: true }],
    [`${site}/index.php?M=goto&T=share`, { rule: 'url', path: '/app/open', params: {}, action: true }],
    ['tavrel://home', { rule: 'url', path: '/app/open', params: {}, action: true }],
    // the brand site's other pages stay web pages in the reader; a foreign host's look-alike goes to the browser
    [`${site}/index.php?m=goto&t=agreement&agreement=privacy`, { rule: 'url', path: '/reader/html', params: { requestUrl: `${site}/index.php?m=goto&t=agreement&agreement=privacy` }, action: false }],
    ['https://example.org/index.php?m=goto&t=share', { rule: 'browser', path: '/browser/external', params: { url: 'https://example.org/index.php?m=goto&t=share' }, action: true }],
  ])('%s', (text, expected) => {
    expect(resolved(text)).toEqual(expected);
  });
});
