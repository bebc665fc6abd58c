/*
 * Checks the news list rules with small tables of articles, then drives PagedArticles through
 * loads whose answers overlap. The helpers build models through fromJson, so a case states only
 * the fields it is about. In the paged part the test supplies `fetch` itself and often answers
 * with a deferred promise: it starts the loads, settles them in a chosen order, awaits the runs
 * and reads the list's state. Awaiting a run before reading matters, because an answer is applied
 * only after its promise has settled.
 */
import { describe, expect, it } from 'vitest';
import { ArticleEntityModel, NewsListPageModel } from '@/core/models/diocese_models';
import { PagedArticles, articleDetails, listTileDetails, wideVideoIndices, type PagedArticlesState } from './news_feed_rules';

const article = (id: number, over: Record<string, unknown> = {}) => ArticleEntityModel.fromJson({ id, title: `文章${id}`, ...over });
/**
 * Qualifies as wide by default: it is a video, has a cover and has no image list. Cases override
 * one of these to disqualify it.
 */
const video = (id: number, over: Record<string, unknown> = {}) => article(id, { hasVideo: true, thumbnail: 'https://x/v.png', ...over });
const page = (ids: number[], extra: Record<string, unknown> = {}, p = 1) => NewsListPageModel.fromJson({ list: ids.map((id) => ({ id, title: `文章${id}` })), ...extra }, p);

/**
 * Lets a test decide when and in what order answers arrive. A promise runs its executor at once,
 * so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((r, j) => {
    resolve = r;
    reject = j;
  });
  return { promise, resolve, reject };
}

describe('wide video stories', () => {
  // In the first case the loop adds 4, skips 5 to 7, adds 8, and the next index it would try is
  // 12, past the end. In the third, 5 qualifies too but falls within the skip after 4.
  it.each([
    ['twelve qualifying videos: 4 and 8', Array.from({ length: 12 }, (_, i) => video(i + 1)), [4, 8]],
    ['fewer than five articles: none', [video(1), video(2), video(3), video(4)], []],
    ['4 and 5 qualify: only 4', [article(1), article(2), article(3), article(4), video(5), video(6)], [4]],
    ['three images or no cover are never wide', [article(1), article(2), article(3), article(4), video(5, { imageList: ['a', 'b', 'c'] }), video(6, { thumbnail: '' })], []],
  ])('%s', (_name, list, wide) => {
    expect([...wideVideoIndices(list)]).toEqual(wide);
  });
});

describe('details lines', () => {
  // The third field is the channel shown around the list. The date case has spaces around its time
  // on purpose: only the trimmed day may remain. A count of 0 adds no part.
  it.each([
    ['source equal to author shows once', { src: '甲', author: '甲' }, undefined, ['甲']],
    ['source equal to channel is dropped', { src: '教会新闻', author: '乙', newsChannel: { name: '教会新闻' } }, undefined, ['乙']],
    ['source equal to the shown channel is dropped', { src: '丙' }, '丙', []],
    ['date and read count', { src: '甲', releaseTime: ' 2026-12-20 08:00:00 ', clickCount: 12 }, undefined, ['甲', '2026-12-20', '12阅读']],
    ['no hits, no date', { author: '丁', clickCount: 0 }, undefined, ['丁']],
  ])('%s', (_name, json, sourceName, parts) => {
    expect(articleDetails(article(1, json), sourceName)).toEqual(parts);
  });

  it('a plain list row without a shown channel leaves the author out', () => {
    expect(listTileDetails(article(1, { src: '甲', author: '乙', clickCount: 3 }))).toEqual(['甲', '3阅读']);
  });
});

describe('paged articles', () => {
  // `over` is spread last, so a case can add options or replace the defaults.
  function make(fetch: (p: number, onCached?: (page: NewsListPageModel) => void) => Promise<NewsListPageModel>, over: Partial<ConstructorParameters<typeof PagedArticles>[0]> = {}) {
    const seen: PagedArticlesState[] = [];
    const list = new PagedArticles({ fetch, onChange: (s) => seen.push(s), ...over });
    return { list, seen };
  }

  it('an older first page never overwrites a newer one', async () => {
    const answers = [deferred<NewsListPageModel>(), deferred<NewsListPageModel>()];
    let call = 0;
    const { list } = make(() => answers[call++]!.promise);
    const first = list.loadFirstPage();
    const second = list.loadFirstPage(); // a refresh while the first load runs
    // The second load holds the newer generation and is answered first. When the first answer
    // comes, its generation is out of date and it changes nothing, the in-flight flag included.
    answers[1]!.resolve(page([2]));
    await second;
    answers[0]!.resolve(page([1]));
    await first;
    expect(list.state.articles.map((a) => a.id)).toEqual([2]);
    expect(list.firstPageInFlight).toBe(false);
  });

  it('a next page asked for before a refresh does not append to the refreshed list', async () => {
    const next = deferred<NewsListPageModel>();
    // A total of 40 at 2 a page leaves more to load; without that, loadNextPage would return
    // before asking.
    const { list } = make((p) => (p === 1 ? Promise.resolve(page([1, 2], { total: 40, size: 2 })) : next.promise));
    await list.loadFirstPage();
    const more = list.loadNextPage();
    // The refresh starts a new generation while page 2 is still open, so article 3, which arrives
    // afterwards, belongs to the old list and is dropped.
    const refresh = list.loadFirstPage();
    await refresh;
    next.resolve(page([3], {}, 2));
    await more;
    expect(list.state.articles.map((a) => a.id)).toEqual([1, 2]);
  });

  it('feeds join a running first page instead of asking again', async () => {
    const gate = deferred<NewsListPageModel>();
    let calls = 0;
    const { list } = make(
      () => {
        calls++;
        return gate.promise;
      },
      { joinRunningFirstPage: true },
    );
    const a = list.loadFirstPage();
    // With joining on, this returns the promise of the run already going, so one answer completes
    // both.
    const b = list.loadFirstPage();
    gate.resolve(page([1]));
    await Promise.all([a, b]);
    expect(calls).toBe(1);
  });

  it('appends only new articles, keeps hasMore from the page, ends on an empty page, and retries a failed page', async () => {
    // A table looked up at call time, so a page's answer can be swapped between calls.
    const pages: Record<number, () => Promise<NewsListPageModel>> = {
      1: () => Promise.resolve(page([1, 2], { size: 2 })),
      2: () => Promise.reject(new Error('网络错误')),
    };
    const { list } = make((p) => pages[p]!());
    await list.loadFirstPage();
    await list.loadNextPage();
    // After the failure the page number is still 1 and hasMore is untouched, which is what makes
    // the next call ask for page 2 again.
    expect(list.state).toMatchObject({ page: 1, loadingMore: false, hasMore: true });
    // Article 2 is already listed and 3 comes twice in the same answer; ids are remembered while
    // filtering, so only one 3 is added.
    pages[2] = () => Promise.resolve(page([2, 3, 3], { size: 2 }, 2));
    await list.loadNextPage();
    expect(list.state.articles.map((a) => a.id)).toEqual([1, 2, 3]);
    expect(list.state.hasMore).toBe(true);
    pages[3] = () => Promise.resolve(page([], {}, 3));
    await list.loadNextPage();
    expect(list.state.hasMore).toBe(false);
  });

  it('keeps the initial articles when page 1 is empty, and shows a failure only while nothing is shown', async () => {
    const { list } = make(() => Promise.resolve(page([])), { initialArticles: [article(9)] });
    await list.loadFirstPage();
    expect(list.state.articles.map((a) => a.id)).toEqual([9]);
    // Nothing is listed here, so the failure is shown, without its "Exception: " prefix.
    const failing = make(() => Promise.reject(new Error('Exception: 获取资讯列表失败')));
    await failing.list.loadFirstPage();
    expect(failing.list.state.error).toBe('获取资讯列表失败');
  });

  it('shows the snapshot of page 1 before the fresh page', async () => {
    const fresh = deferred<NewsListPageModel>();
    const { list } = make(
      (_p, onCached) => {
        // Called before fetch returns, so the snapshot is in the state as soon as loadFirstPage
        // has been called, with no await.
        onCached?.(page([5]));
        return fresh.promise;
      },
      { cachedFirstPage: true },
    );
    const run = list.loadFirstPage();
    expect(list.state.articles.map((a) => a.id)).toEqual([5]);
    fresh.resolve(page([6]));
    await run;
    expect(list.state.articles.map((a) => a.id)).toEqual([6]);
  });
});
