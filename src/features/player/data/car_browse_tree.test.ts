/*
 * Walks the car's browse tree as a car would: each test asks for the children of a node, then uses
 * the ids it got back to ask for the next list. A fake media source answers by query string and
 * records the queries, so the tests can also show when nothing was asked. Time and picture bytes
 * are passed in through the options, which lets the cover refresh and the artwork lookup run
 * without waiting or a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCarBrowserHost } from '@/core/platform/car_browser/fake';
import { createWebCarBrowserHost } from '@/core/platform/car_browser/web';
import { UnsupportedPlatformError } from '@/core/platform/errors';
import { sha256Hex } from '@/core/utils/string_helpers';
import { AndroidAutoBrowser, GROUP_TITLE_HINT, queryOf, type CarBrowseEntry, type CarMediaSource } from './car_browse_tree';
import { until } from '@/test/wait';

/**
 * Maps each query to its entries, or to an error that the source then throws. A query not listed
 * gives an empty list, so a wrong query shows up as missing items and not as a failure. Each query
 * is recorded before the lookup, failing ones included.
 */
function source(lists: Record<string, readonly CarBrowseEntry[] | Error>, covers: Record<string, string | null> = {}) {
  const asked: string[] = [];
  const s: CarMediaSource = {
    async browseCarMedia(query) {
      asked.push(query);
      const l = lists[query];
      if (l instanceof Error) throw l;
      return l ?? [];
    },
    recommendationCover: vi.fn(async (id: string) => covers[id] ?? null),
  };
  return { s, asked };
}

/**
 * Ids count from 0 and titles from 1, so t50 is the first entry of the second page.
 */
const entries = (n: number, prefix = 't'): CarBrowseEntry[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `第${i + 1}首`, playable: true }));
const ids = (items: { id: string }[]) => items.map((i) => i.id);

describe('node ids', () => {
  // The null rows each break one rule: a page size other than 20, a page below 1, a part that is
  // not a number, or a wrong number of parts. An id such as album/300 has no fixed shape and
  // passes through unchanged.
  it.each([
    ['music', 'carAlbums/1/0/1/20'],
    ['listenr', 'carAlbums/3/0/1/20'],
    ['comment', 'carRecommend'],
    ['carAlbums/2/7/3/20', 'carAlbums/2/7/3/20'],
    ['carSingers/0/1/20', 'carSingers/0/1/20'],
    ['carLabels/1', 'carLabels/1'],
    ['album/300', 'album/300'],
    ['carAlbums/1/0/1/10', null],
    ['carAlbums/1/0/0/20', null],
    ['carAlbums/1/x/1/20', null],
    ['carLabels/1/2', null],
    ['carSingers/0/0/20', null],
  ])('%s asks %s', (id, query) => {
    expect(queryOf(id)).toBe(query);
  });

  // The offsets fail for different reasons: 49 is not a multiple of 50, 0 is below the first
  // further page, autoMore/50 names no parent, and x is no number. The last id has a valid shape
  // but asks for page 0.
  it.each(['autoMore/49/music', 'autoMore/0/music', 'autoMore/50', 'autoMore/x/music', 'carAlbums/1/0/0/20'])('%s lists nothing without asking', async (id) => {
    const { s, asked } = source({});
    expect(await new AndroidAutoBrowser(s).children(id, null, null, false)).toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe('pages of 50', () => {
  it('splits 120 entries into 50, 50 and 20 with a next-page node on the first two', async () => {
    const { s } = source({ queue: entries(120) });
    const b = new AndroidAutoBrowser(s);
    const first = await b.children('queue', null, null, false);
    // Fifty entries plus the node for the next page.
    expect(first).toHaveLength(51);
    expect(first.at(-1)).toMatchObject({ id: 'autoMore/50/queue', title: '下一页', playable: false });
    const second = await b.children('autoMore/50/queue', null, null, false);
    expect(second[0]!.id).toBe('t50');
    expect(second.at(-1)!.id).toBe('autoMore/100/queue');
    const last = await b.children('autoMore/100/queue', null, null, false);
    // From offset 100 only 20 entries remain, so no further node is added; from offset 50 there
    // were 70, more than one page.
    expect(last).toHaveLength(20);
    expect(last.at(-1)!.id).toBe('t119');
  });

  // Two kinds of paging meet here. The source's own "next" entry raises the page number inside the
  // query from 1 to 2, whereas autoMore only moves through a list already returned. The label
  // choice appears on page 1 alone, and picking label 5 starts again at page 1 of that label.
  it('starts the first page of albums with the label choice and turns "next" into the following page', async () => {
    const { s } = source({
      'carAlbums/1/0/1/20': [...entries(2, 'album/'), { id: 'next', title: '下一页', playable: false }],
      'carAlbums/1/0/2/20': entries(1, 'album/'),
      'carLabels/1': [
        { id: '0', title: '全部', playable: false },
        { id: '5', title: '赞美', playable: false },
      ],
    });
    const b = new AndroidAutoBrowser(s);
    const first = await b.children('music', null, null, false);
    expect(ids(first)).toEqual(['carLabels/1', 'album/0', 'album/1', 'carAlbums/1/0/2/20']);
    expect(first[0]!.title).toBe('选择分类');
    expect(ids(await b.children('carAlbums/1/0/2/20', null, null, false))).toEqual(['album/0']);
    expect(ids(await b.children('carLabels/1', null, null, false))).toEqual(['carAlbums/1/0/1/20', 'carAlbums/1/5/1/20']);
  });
});

describe('failures and the recommendation tab', () => {
  it('offers a retry node whose id never equals the failed one', async () => {
    const { s } = source({ 'carAlbums/1/0/1/20': new Error('offline') });
    const b = new AndroidAutoBrowser(s);
    const once = await b.children('music', null, null, false);
    expect(once).toEqual([expect.objectContaining({ id: 'autoRetry/music', title: '加载失败，点击重试', playable: false })]);
    // The retry prefix is stripped before the query is made. Failing again, the node offers plain
    // music, so repeated retries alternate between two ids.
    expect(ids(await b.children('autoRetry/music', null, null, false))).toEqual(['music']);
  });

  it('shows the queue tile with the current cover and "正在播放", groups the personal tiles, and fetches covers once in 300 s', async () => {
    // A clock moved by hand; the browser reads it through the now option.
    let now = 0;
    const { s } = source(
      {
        carRecommend: [
          { id: 'queue', title: '播放列表', playable: false },
          { id: 'history', title: '最近播放', playable: false },
          { id: 'hot', title: '热歌榜', playable: false },
          { id: 'carSingers', title: '所有歌手', playable: false },
        ],
      },
      { hot: 'https://img.example/hot.png' },
    );
    const b = new AndroidAutoBrowser(s, { now: () => now });
    const reloads = vi.fn();
    b.onRecommendationsChanged(reloads);
    // This call starts fetching the covers but does not wait for them, so its own list cannot show
    // them yet. The queue's picture comes from the argument instead.
    const first = await b.children('comment', 'https://img.example/q.png', null, true);
    expect(first[0]).toMatchObject({ displaySubtitle: '正在播放', artUri: `content://org.tavrel.app.carart/${sha256Hex('https://img.example/q.png')}/car_queue` });
    expect(first[1]!.extras[GROUP_TITLE_HINT]).toBe('我的音频');
    expect(first[3]!.id).toBe('carSingers/0/1/20');
    // The covers arrive after the first list: the car is told to reload, and the next list shows them.
    await until(() => expect(reloads).toHaveBeenCalledTimes(1));
    // Called without a queue cover, so the queue tile falls back to its drawable, while the hot
    // tile now has its fetched cover.
    const second = await b.children('comment', null, null, false);
    expect(second[2]!.artUri).toContain(sha256Hex('https://img.example/hot.png'));
    expect(second[0]!.artUri).toBe('android.resource://org.tavrel.app/drawable/car_queue');
    // One call each for hot and carSingers; the personal tiles queue and history are left out. The
    // second list came within the 300 s and asked for none.
    expect(s.recommendationCover).toHaveBeenCalledTimes(2);
    now = 299_000;
    await b.children('comment', null, null, false);
    expect(s.recommendationCover).toHaveBeenCalledTimes(2);
    // The limit itself counts as expired: the refresh is skipped only while the due time is later
    // than now. Two more calls make four.
    now = 300_000;
    await b.children('comment', null, null, false);
    expect(s.recommendationCover).toHaveBeenCalledTimes(4);
  });
});

describe('pictures', () => {
  it('hands out content addresses for web pictures only, and reads the bytes back by key', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const b = new AndroidAutoBrowser(source({}).s, { imageBytes: async () => bytes });
    // The ftp address parses but is not a web protocol, and the local path does not parse as an
    // address at all; both end at the drawable.
    expect(b.artworkUri('ftp://img.example/a.png', 'car_star')).toBe('android.resource://org.tavrel.app/drawable/car_star');
    expect(b.artworkUri('/local/a.png', 'car_star')).toBe('android.resource://org.tavrel.app/drawable/car_star');
    const uri = b.artworkUri('https://img.example/a.png', 'car_star');
    // Split at the slashes, the address gives the scheme, an empty part, the authority, the key
    // and the icon, so the key is at index 3.
    const key = uri.split('/')[3]!;
    expect(await b.readArt(key)).toBe(bytes);
    expect(await b.readArt('0'.repeat(64))).toBeNull();
  });

  it('keeps at most 4096 picture keys, forgetting the oldest', async () => {
    const b = new AndroidAutoBrowser(source({}).s, { imageBytes: async () => new Uint8Array() });
    const keyOf = (i: number) => b.artworkUri(`https://img.example/${i}.png`, 'x').split('/')[3]!;
    const first = keyOf(0);
    // With the first key this makes 4097, one over the limit, so exactly the oldest is dropped.
    for (let i = 1; i <= 4096; i++) keyOf(i);
    expect(await b.readArt(first)).toBeNull();
    // Asking for the address again moves its key to the newest place without adding one, so
    // nothing else is pushed out.
    expect(await b.readArt(keyOf(4096))).not.toBeNull();
  });
});

describe('the platform layer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports the car browser unsupported on the web', async () => {
    const web = createWebCarBrowserHost();
    expect(web.supported).toBe(false);
    // The handlers are mere fillers to satisfy the type. The call has to return a rejected
    // promise; an error thrown directly would escape this expectation.
    await expect(web.serve({ children: async () => [], play: async () => undefined, readArt: async () => null })).rejects.toBeInstanceOf(UnsupportedPlatformError);
    expect(new FakeCarBrowserHost().supported).toBe(true);
  });
});
