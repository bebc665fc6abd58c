// The one door to the server's diocese, news and article endpoints, and to the account's article reading
// history. A failed envelope becomes a `DioceseRepositoryError` with the server's message or our default;
// the lookups that only fill optional parts of a page give an empty list instead.
import { atom } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import type { TavrelApi } from '@/core/network/tavrel_api';
import type { ApiResponse, JsonMap } from '@/core/network/api_response';
import type { AlbumMetaItemModel } from '@/core/models/music_detail_model';
import type { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { jsonString } from '@/core/utils/json_readers';
import { accountPreferencesProvider } from '@/core/account/current_user';
import {
  albumOf,
  ArticleEntityModel,
  BookEntityModel,
  DioceseEntityModel,
  DioceseHomeModel,
  firstOf,
  isJsonObject,
  NationalDioceseAppModel,
  NewsChannelModel,
  NewsIndexModel,
  NewsListPageModel,
  objectsOf,
} from '@/core/models/diocese_models';
import { ArticleHistoryFile } from './article_history';

/**
 * The message is written for the reader: the diocese pages put it on their error view as it
 * stands, so whatever is thrown here must be fit to show.
 */
export class DioceseRepositoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DioceseRepositoryError';
  }
}

/**
 * One page of a list. `paged` works out hasMore, and callers stop asking once it is false.
 */
export interface Paged<T> {
  readonly hasMore: boolean;
  readonly items: readonly T[];
}

/**
 * Only these endpoints are within the repository's reach, so any object with these methods can be
 * passed to its constructor. A method that calls another endpoint does not compile until the name
 * is added here.
 */
export type DioceseApi = Pick<
  TavrelApi,
  | 'getDioceseHome'
  | 'getDioceseNewsChannels'
  | 'getDioceseNewsList'
  | 'getDioceseNewsByTag'
  | 'getDioceseNewsContent'
  | 'getDioceseAlbumList'
  | 'getDioceseBookList'
  | 'getDioceseBookChapterContent'
  | 'getDioceseAppList'
  | 'getAllOrganizations'
  | 'getNewsIndex'
  | 'getNewsList'
  | 'getNewsRecommend'
  | 'getNewsByTag'
  | 'getNewsContent'
  | 'getContentById'
>;

/**
 * Success needs both code 200 and data that is neither null nor undefined; an empty list or a 0
 * passes. A code 500 with the message '' throws the fallback, with any other message that message.
 */
function dataOf<T>(r: ApiResponse<T>, fallback: string): T {
  if (r.code !== 200 || r.data === undefined || r.data === null) throw new DioceseRepositoryError(r.message !== '' ? r.message : fallback);
  return r.data;
}

/**
 * The same test as `dataOf`, but a failure becomes null instead of an error. A request that itself
 * rejects still rejects here, so callers that must not fail need their own catch.
 */
function okData<T>(r: ApiResponse<T>): T | null {
  return r.code === 200 && r.data !== undefined && r.data !== null ? r.data : null;
}

/** A total that is present must be a number; anything else is a malformed answer. */
function totalOf(value: unknown): number {
  // A missing total becomes 0, which `paged` takes as "not told".
  if (value === undefined || value === null) return 0;
  // A total sent as the text "45" ends up here and fails the whole page, rather than being
  // compared as a string.
  if (typeof value !== 'number') throw new TypeError('total is not a number');
  return value;
}

/**
 * With a total of 45 and a size of 20, page 2 has more (40 < 45) and page 3 has not (60 < 45 is
 * false). Without a total a full page counts as a sign of more, so a list of exactly 20 costs one
 * further request that comes back empty.
 */
function paged<T>(page: number, size: number, items: T[], total: number): Paged<T> {
  return { hasMore: total > 0 ? page * size < total : items.length >= size, items };
}

export class DioceseRepository {
  constructor(
    private readonly _api: DioceseApi,
    /** "accounts/" + the account id. */
    readonly accountDirectory: string,
  ) {}

  private _history: ArticleHistoryFile | null = null;

  /** The account's article reading history; every change goes through its one write chain. */
  get articleHistory(): ArticleHistoryFile {
    // Made on first use and then kept, so two calls cannot end up with two files for one account.
    this._history ??= ArticleHistoryFile.forAccount(this.accountDirectory);
    return this._history;
  }

  async fetchDioceseHome(orgId: number): Promise<DioceseHomeModel> {
    return DioceseHomeModel.fromJson(dataOf(await this._api.getDioceseHome(orgId), '获取教区首页失败'));
  }

  async fetchDioceseNewsChannels(orgId: number): Promise<NewsChannelModel[]> {
    // A failed envelope gives null here, which ends as an empty channel list and not as an error.
    const data = okData(await this._api.getDioceseNewsChannels(orgId));
    return objectsOf(data).map((c) => NewsChannelModel.fromJson(c));
  }

  async fetchDioceseNewsList(orgId: number, channelId: number, page: number): Promise<NewsListPageModel> {
    const list = objectsOf(dataOf(await this._api.getDioceseNewsList(orgId, channelId, page), '获取教区文章失败')).map((e) => ArticleEntityModel.fromJson(e));
    // The answer is a bare list with no paging fields, so the page model is put together by hand.
    // Its last argument is the number of articles in this answer, not a total for the channel.
    return new NewsListPageModel([], list, page, 20, list.length);
  }

  async fetchDioceseNewsByTag(orgId: number, tagId: number, page: number): Promise<NewsListPageModel> {
    return NewsListPageModel.fromJson(dataOf(await this._api.getDioceseNewsByTag(orgId, tagId, page), '获取教区标签文章失败'), page);
  }

  async fetchDioceseNewsContent(orgId: number, contentId: number): Promise<ArticleEntityModel> {
    return ArticleEntityModel.fromJson(dataOf(await this._api.getDioceseNewsContent(orgId, contentId), '获取教区文章详情失败'));
  }

  async fetchDioceseAlbumList(orgId: number, page: number): Promise<Paged<AlbumMetaItemModel>> {
    const data = dataOf(await this._api.getDioceseAlbumList(orgId, page), '获取教区音频失败');
    const items = objectsOf(firstOf(data, 'worklist', 'list', 'items', 'records', 'content')).map((e) => albumOf(e));
    // Checked first because the field may be missing or be something other than an object.
    const pageInfo = isJsonObject(data.pageInfo) ? data.pageInfo : null;
    // The total inside pageInfo wins, and the top-level names are tried only when it is absent. A
    // 0 in pageInfo is kept by `??` and then read as "not told".
    const total = totalOf(firstOf(pageInfo, 'total') ?? firstOf(data, 'total', 'totalCount'));
    // The request carries no size, so this 20 has to agree with what the endpoint puts on a page;
    // otherwise hasMore is wrong.
    return paged(page, 20, items, total);
  }

  async fetchDioceseBookList(orgId: number): Promise<BookEntityModel[]> {
    const data = okData(await this._api.getDioceseBookList(orgId));
    if (!data) return [];
    return objectsOf(firstOf(data, 'list', 'worklist', 'items')).map((b) => BookEntityModel.fromJson(b));
  }

  async fetchDioceseBookChapterContent(bookId: number, contentId: string | number): Promise<ArticleEntityModel> {
    const data = dataOf(await this._api.getDioceseBookChapterContent(bookId, contentId), '获取书籍章节失败');
    return dioceseChapterOf(data);
  }

  async fetchDioceseAppList(page: number): Promise<Paged<NationalDioceseAppModel>> {
    // The 30 sent here and the 30 given to `paged` below must change together.
    const data = dataOf(await this._api.getDioceseAppList(page, 30), '获取教区列表失败');
    const items = objectsOf(firstOf(data, 'list', 'items', 'records', 'content')).map((e) => NationalDioceseAppModel.fromJson(e));
    return paged(page, 30, items, totalOf(firstOf(data, 'total', 'totalCount')));
  }

  async fetchAllOrganizations(): Promise<DioceseEntityModel[]> {
    // A failed envelope looks the same as a country without organisations: both give an empty
    // list.
    return objectsOf(okData(await this._api.getAllOrganizations())).map((o) => DioceseEntityModel.fromJson(o));
  }

  async fetchNewsIndex(onCached: (index: NewsIndexModel) => void): Promise<NewsIndexModel> {
    // A cached copy goes through the same parsing and reaches the caller by the callback, apart
    // from the promise. The promise can still reject after the callback has delivered a copy.
    const r = await this._api.getNewsIndex({ onCached: (cached) => onCached(NewsIndexModel.fromJson(cached)) });
    return NewsIndexModel.fromJson(dataOf(r, '获取资讯栏目失败'));
  }

  async fetchNewsList(channelId: number, page: number): Promise<NewsListPageModel> {
    return NewsListPageModel.fromJson(dataOf(await this._api.getNewsList(channelId, page), '获取资讯列表失败'), page);
  }

  async fetchNewsRecommend(page: number, onCached?: (page: NewsListPageModel) => void): Promise<NewsListPageModel> {
    const r = await this._api.getNewsRecommend(page, 20, onCached ? { onCached: (cached) => onCached(NewsListPageModel.fromJson(cached, page)) } : {});
    return NewsListPageModel.fromJson(dataOf(r, '获取推荐资讯失败'), page);
  }

  async fetchNewsByTag(tagId: number, page: number): Promise<NewsListPageModel> {
    return NewsListPageModel.fromJson(dataOf(await this._api.getNewsByTag(tagId, page), '获取标签文章失败'), page);
  }

  async fetchNewsContent(contentId: number): Promise<ArticleEntityModel> {
    return ArticleEntityModel.fromJson(dataOf(await this._api.getNewsContent(contentId), '获取文章详情失败'));
  }

  async fetchContentById(id: number): Promise<ArticleEntityModel> {
    return ArticleEntityModel.fromJson(dataOf(await this._api.getContentById(id), '获取正文内容失败'));
  }

  /** Never fails: a history that cannot be kept is not worth interrupting the reader for. */
  async recordArticleHistory(article: ArticleEntityModel): Promise<void> {
    try {
      // The await keeps a rejected write inside the try; returning the promise bare would let the
      // failure out to the reader. Reading the getter in here also covers a failure to create the
      // history file.
      await this.articleHistory.record(article);
    } catch {
      // Swallowed on purpose.
    }
  }

  async articleHistoryStore(): Promise<DiskCacheManager> {
    return this.articleHistory.store();
  }
}

/** A diocese book chapter: the book's cover and title fill what the chapter lacks. */
export function dioceseChapterOf(data: JsonMap): ArticleEntityModel {
  // The chapter may be wrapped in content or be the answer itself.
  const article = isJsonObject(data.content) ? data.content : data;
  const book = isJsonObject(data.bookMeta) ? data.bookMeta : null;
  // The fills go into a shallow copy, so the object handed in by the caller stays as it was.
  const copy: JsonMap = { ...article };
  if (book) {
    if (jsonString(article.imageUrl) === '' && book.thumbnail !== null && book.thumbnail !== undefined) copy.thumbnail = book.thumbnail;
    if (jsonString(article.src) === '' && book.title !== null && book.title !== undefined) copy.src = book.title;
  }
  return ArticleEntityModel.fromJson(copy, { bookTitle: book ? jsonString(book.title) : '' });
}

/** Rebuilt on every change of account, so the history goes to the new account's folder. */
export const dioceseRepositoryProvider = atom((get) => new DioceseRepository(get(tavrelApiProvider), get(accountPreferencesProvider).accountDirectory));
