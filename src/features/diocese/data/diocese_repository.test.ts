/*
 * Runs the diocese repository against stubbed API replies and a substitute file store, so results
 * depend only on the payload each test passes in. The paging, failure and chapter tests feed one
 * reply through one fetch call and check the mapped result. The history tests instead write
 * through the repository and then look at what the stored JSON holds. They share one account
 * folder, so the reset before each test is what keeps their entries apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { ArticleEntityModel } from '@/core/models/diocese_models';
import { DioceseRepository, DioceseRepositoryError, type DioceseApi } from './diocese_repository';
import { ARTICLE_HISTORY_KEY, capHistory, readHistoryDays } from './article_history';

/**
 * The cast lets tests pass payloads of the wrong shape.
 */
const ok = (data: unknown) => Promise.resolve(new ApiResponse(200, { data: data as never }));
/**
 * Resolves with status 500 rather than rejecting, so the failure tests cover a refused reply, not
 * a thrown network error. The empty default message is what leads to the fallback texts.
 */
const fail = (message = '') => Promise.resolve(new ApiResponse(500, { message }));

/**
 * A test supplies just the endpoints it calls; the double cast hides the rest, and calling one of
 * those would throw because it is undefined.
 */
function repo(api: Partial<Record<keyof DioceseApi, (...args: never[]) => unknown>>): DioceseRepository {
  return new DioceseRepository(api as unknown as DioceseApi, 'accounts/7');
}

/**
 * Ids start at 1, and entries carry both a name and a title so the same list can stand for
 * dioceses or articles.
 */
const n = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `教区${i + 1}`, title: `文章${i + 1}` }));

// Binding a new store drops files written by the previous test, and clearing the memory cache
// stops earlier replies from being served again.
beforeEach(() => {
  DiskCacheManager.bind({ files: new FakeFileStorage() });
  MemoryCache.removeAllCaches();
});

describe('paged lists', () => {
  // With a total, the rows fit pages of 20: page 2 reaches 40 of 45, so more follow, while page 3
  // ends at 40 + 5 = 45. Without one, a full page of 20 means more and 19 means the end. The total
  // is accepted both beside the list and inside pageInfo.
  it.each([
    [{ worklist: n(20), total: 45 }, 2, true],
    [{ list: n(5), pageInfo: { total: 45 } }, 3, false],
    [{ list: n(20) }, 1, true],
    [{ list: n(19) }, 1, false],
  ])('albums %#', async (data, page, more) => {
    const r = await repo({ getDioceseAlbumList: () => ok(data) }).fetchDioceseAlbumList(1, page);
    expect(r.hasMore).toBe(more);
  });

  // The full-page threshold here is 30, not the 20 used for albums.
  it.each([
    [30, true],
    [29, false],
  ])('dioceses without a total: %i entries', async (count, more) => {
    const r = await repo({ getDioceseAppList: () => ok({ list: n(count) }) }).fetchDioceseAppList(1);
    expect([r.items.length, r.hasMore]).toEqual([count, more]);
  });

  it('refuses a total that is not a number', async () => {
    await expect(repo({ getDioceseAppList: () => ok({ list: n(3), total: '3' }) }).fetchDioceseAppList(1)).rejects.toBeInstanceOf(TypeError);
  });

  // This reply is a bare array with no total, so the entry count alone decides.
  it.each([
    [20, true],
    [19, false],
  ])('diocese news page of %i', async (count, more) => {
    const page = await repo({ getDioceseNewsList: () => ok(n(count)) }).fetchDioceseNewsList(1, 2, 1);
    expect(page.hasMore).toBe(more);
  });
});

describe('failures', () => {
  it('uses the server message, else the default text', async () => {
    await expect(repo({ getDioceseHome: () => fail('教区不存在') }).fetchDioceseHome(1)).rejects.toThrow('教区不存在');
    await expect(repo({ getDioceseHome: () => fail() }).fetchDioceseHome(1)).rejects.toThrow(new DioceseRepositoryError('获取教区首页失败'));
    await expect(repo({ getDioceseAppList: () => fail() }).fetchDioceseAppList(1)).rejects.toThrow('获取教区列表失败');
  });

  it('gives empty lists for the optional lookups', async () => {
    // The channels reply succeeds but holds an object instead of a list, so a wrong shape must
    // also end as an empty list.
    const r = repo({ getDioceseBookList: () => fail(), getAllOrganizations: () => fail(), getDioceseNewsChannels: () => ok({ not: 'a list' }) });
    expect(await r.fetchDioceseBookList(1)).toEqual([]);
    expect(await r.fetchAllOrganizations()).toEqual([]);
    expect(await r.fetchDioceseNewsChannels(1)).toEqual([]);
  });
});

describe('diocese book chapter', () => {
  it('keeps its own picture and source', async () => {
    const a = await repo({ getDioceseBookChapterContent: () => ok({ content: { id: 1, title: '第一章', imageUrl: 'own.png', src: '自己' }, bookMeta: { title: '要理', thumbnail: 'book.png' } }) }).fetchDioceseBookChapterContent(3, 1);
    expect([a.thumbnail, a.src, a.bookTitle]).toEqual(['own.png', '自己', '要理']);
  });

  it('takes the book cover and title when it lacks them', async () => {
    // The padded book title must come back trimmed, and it fills in for the missing source as
    // well.
    const a = await repo({ getDioceseBookChapterContent: () => ok({ content: { id: 1, title: '第一章' }, bookMeta: { title: ' 要理 ', thumbnail: 'book.png' } }) }).fetchDioceseBookChapterContent(3, 1);
    expect([a.thumbnail, a.src, a.bookTitle]).toEqual(['book.png', '要理', '要理']);
  });
});

describe('article reading history', () => {
  // An explicit empty string does not trigger the default title, so article(5, '') really has
  // none.
  const article = (id: number, title = `文章${id}`) => new ArticleEntityModel({ id, title });

  // Reads the raw JSON without joining the file's chain, so callers must await their changes
  // first. The isHashName option has to match the one used for writing to reach the same file.
  async function stored(r: DioceseRepository): Promise<unknown> {
    return (await r.articleHistoryStore()).readJson(ARTICLE_HISTORY_KEY, { isHashName: false });
  }

  it('skips articles without id or title and moves a re-read article to the front of today', async () => {
    const r = repo({});
    const store = await r.articleHistoryStore();
    await store.saveJson({ '2020-01-01': [{ id: 1, title: '旧' }] }, ARTICLE_HISTORY_KEY, { isHashName: false });
    await r.recordArticleHistory(article(0));
    await r.recordArticleHistory(article(5, ''));
    await r.recordArticleHistory(article(1));
    await r.recordArticleHistory(article(2));
    await r.recordArticleHistory(article(1));
    const days = readHistoryDays(await stored(r));
    const keys = [...days.keys()];
    expect(keys[0]).toBe('2020-01-01');
    expect(days.get('2020-01-01')!.map((e) => e.id)).toEqual([1]);
    // Recording 1, 2, 1 gives [1], [2, 1], then [1, 2]. Duplicates are removed within today only,
    // which is why the old day keeps its own id 1. Today is the second key because a new day is
    // appended after the stored ones.
    expect(days.get(keys[1]!)!.map((e) => e.id)).toEqual([1, 2]);
  });

  it('drops days whose value is not a list, and replaces a file that is not an object', async () => {
    const r = repo({});
    const store = await r.articleHistoryStore();
    await store.saveJson({ '2020-01-01': 'x', '2020-01-02': [{ id: 4, title: 'y' }] }, ARTICLE_HISTORY_KEY, { isHashName: false });
    await r.recordArticleHistory(article(9));
    // The two keys are 2020-01-02 and today; the day holding a string is lost on the rewrite.
    expect(Object.keys(await stored(r) as object)).toHaveLength(2);
    await store.saveJson([1, 2], ARTICLE_HISTORY_KEY, { isHashName: false });
    await r.recordArticleHistory(article(9));
    expect(Object.keys(await stored(r) as object)).toHaveLength(1);
  });

  it('loses nothing when records and deletions overlap', async () => {
    const r = repo({});
    await r.recordArticleHistory(article(1));
    const today = [...(await r.articleHistory.read()).keys()][0]!;
    // Not awaited one by one: each would read the file before the other wrote it without the chain.
    await Promise.all([r.recordArticleHistory(article(2)), r.articleHistory.remove([{ day: today, id: 1 }]), r.recordArticleHistory(article(3))]);
    // The changes apply in call order: [2, 1] after the first record, [2] after the removal, [3,
    // 2] after the last record.
    expect((await r.articleHistory.read()).get(today)!.map((e) => e.id)).toEqual([3, 2]);
  });

  it('keeps the newest days and entries only', () => {
    // The days are out of date order on purpose, so that taking the first ones stored would keep
    // the wrong days.
    const days = new Map([
      ['2020-01-01', [{ id: 1 }, { id: 2 }]],
      ['2020-01-03', [{ id: 5 }, { id: 6 }]],
      ['2020-01-02', [{ id: 3 }, { id: 4 }]],
    ]);
    expect([...capHistory(days, 2, 10).keys()]).toEqual(['2020-01-03', '2020-01-02']);
    // A budget of 3 gives two entries to 01-03 and one to 01-02, leaving nothing for 01-01.
    const byEntries = capHistory(days, 10, 3);
    expect([...byEntries.entries()]).toEqual([
      ['2020-01-03', [{ id: 5 }, { id: 6 }]],
      ['2020-01-02', [{ id: 3 }]],
    ]);
  });

  it('caps the file as it records', async () => {
    const r = repo({});
    const store = await r.articleHistoryStore();
    const big: Record<string, unknown[]> = {};
    // Makes 28 × 20 = 560 entries in 28 days, under the day cap, so only the entry cap can trim
    // them. Zero padding keeps the text order of the days equal to their date order.
    for (let d = 1; d <= 28; d++) big[`2020-02-${String(d).padStart(2, '0')}`] = n(20);
    await store.saveJson(big, ARTICLE_HISTORY_KEY, { isHashName: false });
    await r.recordArticleHistory(article(999));
    const days = readHistoryDays(await stored(r));
    let count = 0;
    for (const e of days.values()) count += e.length;
    // Today's entry leaves 299: the 28th back to the 15th use 280, the 14th keeps 19, and earlier
    // days go.
    expect(count).toBe(300);
    expect(days.has('2020-02-01')).toBe(false);
  });
});
