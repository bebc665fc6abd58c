// The content reader's news articles, recorded in the signed-in account's reading history.
import type { AppStore } from '@/core/state';
import type { ArticleEntityModel } from '@/core/models/diocese_models';
import { dioceseRepositoryProvider } from './diocese_repository';

export function recordReaderArticle(store: AppStore, article: ArticleEntityModel): Promise<void> {
  return store.get(dioceseRepositoryProvider).recordArticleHistory(article);
}
