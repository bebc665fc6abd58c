// The reader's screen read-aloud: the chapter's script spoken by the system voice, verse by verse, with the
// spoken verse scrolled into view. At the end of a chapter the controller asks the page for the next one
// and reads on; after the last one the page says "已朗读完毕". Stops when the reader closes; another
// reader starting, or music, the hymnal or live playback taking the sound, stops it too. It is offered
// only where the device has a system voice for the version's language.
import { useEffect, useState } from 'react';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { showToast } from '@/core/widgets/app_toast';
import { ReaderTts, type ReaderTtsStatus } from '@/features/article/data/reader_tts_controller';
import { useReaderTts } from '@/features/article/presentation/use_reader_tts';
import type { BibleBookContentModel, BibleParagraphNodeModel } from '../../data/models/bible_models';
import { BibleTtsScriptBuilder } from '../../data/services/bible_tts_script_builder';

export const READ_ALOUD_FINISHED = '已朗读完毕';
/** The page moved on but has no chapter to read (the controller then ends with its own message). */
export const NEXT_CHAPTER_UNREADABLE = '下一页经文加载失败';

function scrollToVerse(row: number): void {
  const el = document.querySelector(`[aria-hidden="false"] [data-testid="bible-chapter"] [data-row="${row}"]`);
  el?.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

/** A chapter to read: what the script is built from. */
export interface ChapterToRead {
  book: BibleBookContentModel;
  chapter: BibleParagraphNodeModel;
  version: BibleVersionType;
  language: string | null;
}

function scriptOf(c: ChapterToRead) {
  return BibleTtsScriptBuilder.build(c.book, c.language, c.chapter, c.version);
}

function titleOf(c: ChapterToRead): string {
  const key = c.chapter.attributes.displayKey ?? 0;
  return key === 0 ? `${c.book.title} 引言` : `${c.book.title} 第${key}章`;
}

/** The language the version is read in (the package's own, else the version's). */
export function readAloudLanguage(language: string | null, version: BibleVersionType): string {
  return BibleTtsScriptBuilder.targetLanguageFor(language, version);
}

/**
 * `advance` moves the page to the next chapter and gives it, or null when there is none (the reading then
 * ends with "已朗读完毕"); it fails when the page moved but shows nothing to read. `language` is the one of
 * the version shown: the entry is available once the device is known to have a voice for it.
 */
export function useReaderReadAloud(language: string, advance: () => Promise<ChapterToRead | null>) {
  const [owner] = useState(() => ({}));
  const { controller, state } = useReaderTts(owner);
  // The language whose voice question has been answered (the browser may take seconds to list voices).
  const [checked, setChecked] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void controller.refreshAvailability(language).then(() => live && setChecked(language));
    return () => {
      live = false;
    };
  }, [controller, language]);
  const [title, setTitle] = useState('');
  const source = state.status === 'idle' ? null : ReaderTts.currentSegment(state)?.source;
  useEffect(() => {
    if (typeof source === 'number') scrollToVerse(source);
    // A new focus step brings a new number.
  }, [state.focusSeq]);
  const segments = state.content?.segments ?? [];
  const spoken = segments.filter((s) => !s.silent);
  const at = segments.slice(0, Math.max(0, state.currentSegmentIndex)).filter((s) => !s.silent).length;
  const status: ReaderTtsStatus = state.status;
  return {
    available: state.availableLanguage !== null,
    /** Whether `available` is the device's answer for the language, not yet the wait for it. */
    availabilityKnown: checked === language,
    status,
    speaking: status !== 'idle',
    title,
    index: status === 'idle' ? -1 : at,
    count: spoken.length,
    stop: () => controller.stop(),
    togglePlayPause: () => void controller.togglePlayPause(),
    previous: () => void controller.previousSegment(),
    next: () => void controller.nextSegment(),
    start(c: ChapterToRead) {
      setTitle(titleOf(c));
      void controller.start(scriptOf(c), {
        nextPage: async () => {
          const next = await advance();
          if (!next) return null;
          setTitle(titleOf(next));
          return scriptOf(next);
        },
        onComplete: () => showToast(READ_ALOUD_FINISHED),
      });
    },
  };
}
