// Plan pages name the books as the Bible version in use names them: the plan's own titles come from the
// server in one version's words, the reader they open shows another's.
import { useCallback } from 'react';
import { useAtomValue } from '@/core/state';
import { bibleHomeStateProvider } from '@/features/bible/domain/home/bible_home_provider';

/** The current version's title of a book by its volume index (book key - 1); null when it has none. */
export function usePlanBookTitles(): (volumeIndex: number) => string | null {
  const books = useAtomValue(bibleHomeStateProvider).catalog?.templates;
  return useCallback((volumeIndex: number) => books?.find((b) => b.key === volumeIndex + 1)?.title ?? null, [books]);
}
