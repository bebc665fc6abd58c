// The reader's screen read-aloud: the chapter's script spoken by the system voice, verse by verse, with the
// spoken verse scrolled into view. At the end of a chapter it asks the page for the next one and reads on;
// after the last chapter it says so. Stops when the reader closes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { ttsEngineProvider } from '@/core/platform/tts';
import { useAtomValue } from '@/core/state';
import { showToast } from '@/core/widgets/app_toast';
import { useScreenAwake } from '@/core/widgets/screen_awake_controller';
import { ReadAloudController, type ReadAloudState } from '@/features/article/data/read_aloud_controller';
import type { BibleBookContentModel, BibleParagraphNodeModel } from '../../data/models/bible_models';
import { BibleTtsScriptBuilder } from '../../data/services/bible_tts_script_builder';

export const READ_ALOUD_FINISHED = '已朗读完毕';
export const NEXT_PAGE_FAILED = '下一页加载失败';

/** A chapter to read: what the script is built from. */
export interface ReadAloudChapter {
  book: BibleBookContentModel;
  chapter: BibleParagraphNodeModel;
  version: BibleVersionType;
  language: string | null;
}

function scrollToVerse(row: number | null): Promise<void> {
  if (row === null) return Promise.resolve();
  const el = document.querySelector(`[aria-hidden="false"] [data-testid="bible-chapter"] [data-row="${row}"]`);
  el?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  return Promise.resolve();
}

/** Whether a change of the controller's state is a reading that ran to the end of its last paragraph. */
export function readToTheEnd(previous: ReadAloudState, next: ReadAloudState): boolean {
  return previous.status === 'playing' && previous.count > 0 && previous.index === previous.count - 1 && next.status === 'idle' && next.error === null;
}

/**
 * `advance` moves the page to the next chapter and gives it (null when there is none, which ends the
 * reading with "已朗读完毕"); a failure ends it with "下一页加载失败".
 */
export function useReaderReadAloud(advance: () => Promise<ReadAloudChapter | null>) {
  const engine = useAtomValue(ttsEngineProvider);
  // The verse row of each spoken paragraph (null for headings and the announcement).
  const rowsRef = useRef<readonly (number | null)[]>([]);
  const [controller] = useState(() => new ReadAloudController(engine, { focus: (i) => scrollToVerse(i === null ? null : (rowsRef.current[i] ?? null)) }));
  const state = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  const [title, setTitle] = useState('');
  const advanceRef = useRef(advance);
  advanceRef.current = advance;
  // Raised by every start and stop: a chapter change that answers after them is dropped.
  const session = useRef(0);
  // Set while the page itself stops or replaces the reading, which is no end of a chapter.
  const ownStop = useRef(false);
  const quietly = <T,>(f: () => T): T => {
    ownStop.current = true;
    try {
      return f();
    } finally {
      ownStop.current = false;
    }
  };

  const load = (c: ReadAloudChapter): boolean => {
    const content = BibleTtsScriptBuilder.build(c.book, c.language, c.chapter, c.version);
    const segments = content.segments.filter((s) => !s.silent && s.text.trim() !== '');
    if (segments.length === 0) return false;
    rowsRef.current = segments.map((s) => (typeof s.source === 'number' ? s.source : null));
    const chapterKey = c.chapter.attributes.displayKey ?? 0;
    setTitle(chapterKey === 0 ? `${c.book.title} 引言` : `${c.book.title} 第${chapterKey}章`);
    quietly(() => controller.load(segments.map((s, i) => ({ node: i, text: s.text }))));
    controller.play(0);
    return true;
  };
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    let previous = controller.state;
    const off = controller.subscribe((next) => {
      const ended = readToTheEnd(previous, next);
      previous = next;
      if (!ended || ownStop.current) return;
      const run = session.current;
      void advanceRef.current().then(
        (c) => {
          if (run !== session.current) return;
          if (c === null) showToast(READ_ALOUD_FINISHED);
          else if (!loadRef.current(c)) showToast(NEXT_PAGE_FAILED);
        },
        () => {
          if (run === session.current) showToast(NEXT_PAGE_FAILED);
        },
      );
    });
    return () => {
      off();
      session.current++;
      void quietly(() => controller.stop());
    };
  }, [controller]);
  useEffect(() => {
    if (state.error) showToast(state.error);
  }, [state.error]);
  useScreenAwake(state.status === 'playing');
  const stop = () => {
    session.current++;
    return quietly(() => controller.stop());
  };
  return {
    available: engine.available,
    status: state.status,
    index: state.index,
    count: state.count,
    title,
    speaking: state.status !== 'idle',
    stop,
    togglePlayPause: () => controller.togglePlayPause(),
    previous: () => controller.previous(),
    next: () => controller.next(),
    start(c: ReadAloudChapter) {
      session.current++;
      if (!load(c)) showToast('没有可朗读的正文');
    },
  };
}
