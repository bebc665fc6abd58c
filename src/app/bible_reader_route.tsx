// The Bible reader as its route opens it: book, chapter, verse and version read from the argument and the
// query. Loaded with the page.
import type { AppRouterState } from '@/core/router/app_navigator';
import { BibleReaderPage } from '@/features/bible/presentation/reader/bible_reader_page';
import { readBibleReader } from './route_readers';

export function BibleReaderRoute({ state }: { state: AppRouterState }) {
  const a = readBibleReader(state);
  return (
    <BibleReaderPage
      volumeIndex={a.volumeIndex}
      chapterIndex={a.chapterIndex}
      sectionIndex={a.sectionIndex}
      targetVersion={a.targetVersion}
      openNoteMarkList={a.openNoteMarkList}
      markType={a.markType}
    />
  );
}
