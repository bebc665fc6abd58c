// The content reader's news articles, recorded in the signed-in account's reading history.
import type { AppStore } from '@/core/state';
import type { ArticleEntityModel as ReaderArticle } from '@/features/article/data/article_document';
import { ArticleEntityModel } from './diocese_models';
import { dioceseRepositoryProvider } from './diocese_repository';

export function recordReaderArticle(store: AppStore, a: ReaderArticle): Promise<void> {
  const article = new ArticleEntityModel({ id: a.id, title: a.title, src: a.source, summary: a.summary, releaseTime: a.releaseTime, orgId: a.orgId });
  return store.get(dioceseRepositoryProvider).recordArticleHistory(article);
}
