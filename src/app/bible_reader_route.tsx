// The Bible reader as its route opens it: book, chapter, verse and version read from the argument and the
// query, or a plan day handed as a reading session. Loaded with the page.
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { AppRouterState } from '@/core/router/app_navigator';
import { biblePlanV2RepositoryProvider } from '@/features/bible/data/repositories/bible_plan_v2_repository';
import { PlanReadingController } from '@/features/bible/domain/plans/plan_reading_controller';
import { BibleReaderPage } from '@/features/bible/presentation/reader/bible_reader_page';
import { readBibleReader } from './route_readers';

export function BibleReaderRoute({ state }: { state: AppRouterState }) {
  const a = readBibleReader(state);
  const store = useStore();
  const given = (state.extra as { planReading?: unknown } | null)?.planReading;
  const session = a.planSession;
  // The opener hands its controller along so it can report the day once the reader has closed; a
  // session alone still ticks its tasks off.
  const planReading = useMemo(() => {
    if (given instanceof PlanReadingController && given.opened === session) return given;
    return session ? new PlanReadingController(session, () => store.get(biblePlanV2RepositoryProvider)) : null;
  }, [given, session, store]);
  return (
    <BibleReaderPage
      volumeIndex={a.volumeIndex}
      chapterIndex={a.chapterIndex}
      sectionIndex={a.sectionIndex}
      targetVersion={a.targetVersion}
      openNoteMarkList={a.openNoteMarkList}
      markType={a.markType}
      planReading={planReading}
    />
  );
}
