// The reader's screen read-aloud: the chapter's script spoken by the system voice, verse by verse, with the
// spoken verse scrolled into view. Stops when the reader closes; another reader starting, or music,
// the hymnal or live playback taking the sound, stops it too.
import { useEffect, useState } from 'react';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { ReaderTts } from '@/features/article/data/reader_tts_controller';
import { useReaderTts } from '@/features/article/presentation/use_reader_tts';
import type { BibleBookContentModel, BibleParagraphNodeModel } from '../../data/models/bible_models';
import { BibleTtsScriptBuilder } from '../../data/services/bible_tts_script_builder';

function scrollToVerse(row: number): void {
  const el = document.querySelector(`[aria-hidden="false"] [data-testid="bible-chapter"] [data-row="${row}"]`);
  el?.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

export interface ChapterToRead {
  book: BibleBookContentModel;
  chapter: BibleParagraphNodeModel;
  version: BibleVersionType;
  language: string | null;
}

export function useReaderReadAloud() {
  const [owner] = useState(() => ({}));
  const { controller, state } = useReaderTts(owner);
  const source = state.status === 'idle' ? null : ReaderTts.currentSegment(state)?.source;
  useEffect(() => {
    if (typeof source === 'number') scrollToVerse(source);
    // A new focus step brings a new number.
  }, [state.focusSeq]);
  return {
    available: true,
    speaking: state.status !== 'idle',
    stop: () => controller.stop(),
    /**
     * Reads the chapter; `nextChapter` moves the reader on and answers the chapter now shown (null after
     * the last one), so continuous reading goes on into it.
     */
    start(book: BibleBookContentModel, chapter: BibleParagraphNodeModel, version: BibleVersionType, language: string | null, nextChapter?: () => Promise<ChapterToRead | null>) {
      const nextPage = nextChapter
        ? async () => {
            const next = await nextChapter();
            return next ? BibleTtsScriptBuilder.build(next.book, next.language, next.chapter, next.version) : null;
          }
        : undefined;
      void controller.start(BibleTtsScriptBuilder.build(book, language, chapter, version), { nextPage });
    },
  };
}
