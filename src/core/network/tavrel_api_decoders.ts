// Content checks of the endpoints whose answers feed first screens or packages. A decoder that
// rejects content throws an ApiFormatError: with a maximum age set, the client then stores nothing and
// the caller keeps its previous snapshot.
import { ResourcePackage } from '@/core/resources/resource_package';
import { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { ApiFormatError, isJsonMap, type JsonMap } from './api_response';

const PLAN_LIST_KEYS = ['recordList', 'myPlans', 'myList', 'records', 'joinList'] as const;

/** The plan home must carry its list of plans, or at least the count of readers. */
export function decodeBiblePlanHome(content: unknown): JsonMap {
  if (!isJsonMap(content)) throw new ApiFormatError('');
  const key = PLAN_LIST_KEYS.find((k) => content[k] !== undefined && content[k] !== null);
  const ok = key !== undefined ? Array.isArray(content[key]) : typeof content.userCount === 'number';
  if (!ok) throw new ApiFormatError('读经计划首页数据无效');
  return content;
}

/** Album labels: a list (or one under "list", "worklist", "items") of objects with a positive id. */
export function decodeAlbumLabels(content: unknown): unknown[] {
  let list: unknown = content;
  if (isJsonMap(content)) list = content.list ?? content.worklist ?? content.items;
  if (!Array.isArray(list)) throw new ApiFormatError('专辑分类格式无效');
  for (const element of list) {
    if (!isJsonMap(element)) throw new ApiFormatError('专辑分类格式无效');
    const id = element.type ?? element.id ?? element.label_id;
    if (typeof id !== 'number' || !Number.isFinite(id) || Math.trunc(id) <= 0) throw new ApiFormatError('专辑分类编号无效');
  }
  return list;
}

/**
 * The daily summary must be the asked day's and carry a verse, so a server that answers with
 * yesterday's verse never overwrites today's snapshot.
 */
export function dailySummaryDecoder(askedDate: string): (content: unknown) => JsonMap {
  return (content) => {
    if (!isJsonMap(content)) throw new ApiFormatError('每日圣言格式无效');
    const sentence = DailySentenceModel.fromJson(content, askedDate);
    if (sentence.date !== askedDate || sentence.verse.trim() === '') throw new ApiFormatError('每日圣言日期或经文无效');
    return content;
  };
}

/** The book catalogue: the book entries of the list, each read strictly; a bad entry fails the whole list. */
export function decodeBookCatalog(content: unknown): ResourcePackage[] {
  if (!Array.isArray(content)) throw new ApiFormatError('书籍目录格式无效');
  const books: ResourcePackage[] = [];
  for (const element of content) {
    if (isJsonMap(element) && element.category === 'book') books.push(ResourcePackage.fromJson(element));
  }
  return books;
}
