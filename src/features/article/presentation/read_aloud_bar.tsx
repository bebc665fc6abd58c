// The read-aloud controls under an article: start, then previous / pause or resume / next / stop with
// the position. The screen stays awake while it reads.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { useAtomValue } from '@/core/state';
import { ttsEngineProvider } from '@/core/platform/tts';
import { showToast } from '@/core/widgets/app_toast';
import { useScreenAwake } from '@/core/widgets/screen_awake_controller';
import { ReadAloudController } from '../data/read_aloud_controller';
import type { QelHtmlViewController } from './html_view/qel_html_view';

export function useReadAloud(view: QelHtmlViewController) {
  const engine = useAtomValue(ttsEngineProvider);
  const [controller] = useState(() => new ReadAloudController(engine, { focus: (node) => view.speechFocus(node) }));
  const state = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  useEffect(() => {
    view.onSpeechTap = (node) => controller.playNode(node);
    return () => {
      view.onSpeechTap = null;
      void controller.stop();
    };
  }, [controller, view]);
  useEffect(() => {
    if (state.error) showToast(state.error);
  }, [state.error]);
  useScreenAwake(state.status === 'playing');
  return { controller, state, available: engine.available };
}

/** `compact` (an app bar on a phone) keeps pause or resume and stop; the paragraph steps need the room. */
export function ReadAloudControls({ view, ready, compact = false }: { view: QelHtmlViewController; ready: boolean; compact?: boolean }) {
  const { controller, state, available } = useReadAloud(view);
  if (!available) return null;
  const start = async () => {
    const paragraphs = await view.speechParagraphs().catch(() => []);
    if (paragraphs.length === 0) return showToast('没有可朗读的正文');
    controller.load(paragraphs);
    controller.play(0);
  };
  if (state.status === 'idle') {
    return (
      <Tooltip title="朗读">
        <span>
          <IconButton aria-label="朗读" data-testid="read-aloud-start" disabled={!ready} onClick={() => void start()}>
            <RecordVoiceOverRounded />
          </IconButton>
        </span>
      </Tooltip>
    );
  }
  return (
    <div data-testid="read-aloud-controls" data-status={state.status} data-index={state.index} style={{ display: 'flex', alignItems: 'center' }}>
      {!compact && (
        <IconButton aria-label="上一段" data-testid="read-aloud-previous" disabled={state.index <= 0} onClick={() => controller.previous()}>
          <SkipPreviousRounded />
        </IconButton>
      )}
      {state.status === 'playing' ? (
        <IconButton aria-label="暂停朗读" data-testid="read-aloud-pause" onClick={() => void controller.pause()}>
          <PauseRounded />
        </IconButton>
      ) : (
        <IconButton aria-label="继续朗读" data-testid="read-aloud-resume" onClick={() => controller.resume()}>
          <PlayArrowRounded />
        </IconButton>
      )}
      {!compact && (
        <>
          <IconButton aria-label="下一段" data-testid="read-aloud-next" disabled={state.index + 1 >= state.count} onClick={() => controller.next()}>
            <SkipNextRounded />
          </IconButton>
          <span data-testid="read-aloud-position" style={{ fontSize: 13, minWidth: 44, textAlign: 'center' }}>
            {state.index + 1}/{state.count}
          </span>
        </>
      )}
      <IconButton aria-label="停止朗读" data-testid="read-aloud-stop" onClick={() => void controller.stop()}>
        <StopRounded />
      </IconButton>
    </div>
  );
}
