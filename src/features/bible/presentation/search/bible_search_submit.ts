// One submission of the search page: a typed reference opens the reader, anything else is searched. A
// submission overtaken while the reference was looked up (another submission, an edited field, another
// version) does nothing further.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { BibleSearchNotifier } from '../../data/search/bible_search_notifier';

export type BibleSearchSubmitOutcome = 'cleared' | 'jumped' | 'searched' | 'overtaken';

export async function submitBibleSearchQuery(
  notifier: Pick<BibleSearchNotifier, 'syncActiveVersion' | 'tryResolveQuickJump' | 'executeSearch' | 'clearQueryResult'>,
  query: string,
  version: BibleVersionType,
  isCurrent: () => boolean,
  openReaderAt: (bookKey: number, chapter: number, verse: number) => void,
): Promise<BibleSearchSubmitOutcome> {
  const q = query.trim();
  if (q === '') {
    notifier.clearQueryResult();
    return 'cleared';
  }
  notifier.syncActiveVersion(version);
  // A book list that cannot be read (a version not installed) is no reference: the search says why.
  const jump = await notifier.tryResolveQuickJump(q, version).catch(() => null);
  if (!isCurrent()) return 'overtaken';
  if (jump) {
    openReaderAt(jump.volumeIndex + 1, jump.chapterIndex, jump.sectionIndex);
    return 'jumped';
  }
  await notifier.executeSearch(q, { versionOverride: version });
  return 'searched';
}
