// The content reader as "/reader/html" opens it. Loaded with the page, so the reader stays out of the
// first screen's code.
import { useCallback, useMemo } from 'react';
import { useAtomValue } from '@/core/state';
import type { AppRouterState } from '@/core/router/app_navigator';
import type { DailyTextReader } from '@/features/article/data/article_loader';
import { HtmlContentReaderPage } from '@/features/article/presentation/html_content_reader_page';
import { LectionDetailPage } from '@/features/books/presentation/lection_detail_page';
import { dailyLiturgyRepositoryProvider } from '@/features/daily/data/daily_liturgy_providers';
import { DailyLiturgySection } from '@/features/daily/data/daily_liturgy_section';
import { readHtmlContent } from './route_readers';

const LOCAL_BOOK_TYPES: ReadonlySet<string> = new Set(['prayer', 'dogmata', 'yaoliwenda']);

export function HtmlContentReaderRoute({ state }: { state: AppRouterState }) {
  const args = useMemo(() => readHtmlContent(state.extra, state.queryParameters), [state.extra, state.queryParameters]);
  const daily = useAtomValue(dailyLiturgyRepositoryProvider);
  const readDaily: DailyTextReader = useCallback(
    async (date, key) => {
      const section = DailyLiturgySection.fromKey(key);
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
      if (!section) return undefined;
      if (!m) throw new Error(`日期格式不正确：${date}`);
      const model = await daily.readSection(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), section);
      return model && { id: model.id, title: model.title, summary: model.summary, shortDate: model.shortDate, content: model.content };
    },
    [daily],
  );
  // A chapter of an installed book is read from its package, like the library opens it.
  const bookKey = args.key?.trim();
  if (bookKey && LOCAL_BOOK_TYPES.has(args.contentType)) {
    return <LectionDetailPage args={{ kind: bookKey, entryId: args.pathText ?? '', parentId: null, numericBookId: null, orgId: args.orgId, title: args.title, entries: [] }} />;
  }
  return <HtmlContentReaderPage args={args} readDaily={readDaily} />;
}
