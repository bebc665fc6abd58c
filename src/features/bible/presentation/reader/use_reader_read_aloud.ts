// The reader's screen read-aloud: the chapter's script spoken by the system voice, verse by verse, with the
// spoken verse scrolled into view. Stops when the reader closes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { ttsEngineProvider } from '@/core/platform/tts';
import { useAtomValue } from '@/core/state';
import { showToast } from '@/core/widgets/app_toast';
import { useScreenAwake } from '@/core/widgets/screen_awake_controller';
import { ReadAloudController } from '@/features/article/data/read_aloud_controller';
import type { BibleBookContentModel, BibleParagraphNodeModel } from '../../data/models/bible_models';
import { BibleTtsScriptBuilder } from '../../data/services/bible_tts_script_builder';

function scrollToVerse(row: number | null): Promise<void> {
  if (row === null) return Promise.resolve();
  const el = document.querySelector(`[aria-hidden="false"] [data-testid="bible-chapter"] [data-row="${row}"]`);
  el?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  return Promise.resolve();
}

export function useReaderReadAloud() {
  const engine = useAtomValue(ttsEngineProvider);
  // The verse row of each spoken paragraph (null for headings and the announcement).
  const rowsRef = useRef<readonly (number | null)[]>([]);
  const [controller] = useState(() => new ReadAloudController(engine, { focus: (i) => scrollToVerse(i === null ? null : (rowsRef.current[i] ?? null)) }));
  const state = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  useEffect(() => () => void controller.stop(), [controller]);
  useEffect(() => {
    if (state.error) showToast(state.error);
  }, [state.error]);
  useScreenAwake(state.status === 'playing');
  return {
    available: engine.available,
    speaking: state.status !== 'idle',
    stop: () => controller.stop(),
    start(book: BibleBookContentModel, chapter: BibleParagraphNodeModel, version: BibleVersionType, language: string | null) {
      const content = BibleTtsScriptBuilder.build(book, language, chapter, version);
      const segments = content.segments.filter((s) => !s.silent && s.text.trim() !== '');
      if (segments.length === 0) {
        showToast('没有可朗读的正文');
        return;
      }
      rowsRef.current = segments.map((s) => (typeof s.source === 'number' ? s.source : null));
      controller.load(segments.map((s, i) => ({ node: i, text: s.text })));
      controller.play(0);
    },
  };
}
