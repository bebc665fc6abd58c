// The read-aloud controls under an article: start, then previous / pause or resume / next, the position,
// the paragraph to jump to, the speed and the voice, and stop. The screen stays awake while it reads.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Button, IconButton, Tooltip } from '@mui/material';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { useAtomValue, useStore } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { showOptionsSheet } from '@/core/widgets/app_action_sheet';
import { ttsEngineProvider } from '@/core/platform/tts';
import { showToast } from '@/core/widgets/app_toast';
import { useScreenAwake } from '@/core/widgets/screen_awake_controller';
import { READ_ALOUD_RATES, ReadAloudController, readAloudRateIndex } from '../data/read_aloud_controller';
import type { QelHtmlViewController } from './html_view/qel_html_view';

export function useReadAloud(view: QelHtmlViewController) {
  const engine = useAtomValue(ttsEngineProvider);
  const store = useStore();
  // The stored speed and voice of the app's readers; a new choice is kept for the next reading.
  const [controller] = useState(() => {
    const prefs = store.get(appPreferencesProvider);
    const rate = READ_ALOUD_RATES[readAloudRateIndex(prefs.readerTtsRate)].rate;
    return new ReadAloudController(engine, { focus: (node) => view.speechFocus(node), rate, voiceId: prefs.readerTtsVoice(READ_ALOUD_LANG) });
  });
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

const READ_ALOUD_LANG = 'zh-CN';

/** The speech options: the next speed, the voice among the language's voices, and the paragraph to jump to. */
function useSpeechChoices(controller: ReadAloudController) {
  const store = useStore();
  const [rateIndex, setRateIndex] = useState(() => READ_ALOUD_RATES.findIndex((o) => o.rate === controller.rate));
  const cycleRate = () => {
    const next = (Math.max(0, rateIndex) + 1) % READ_ALOUD_RATES.length;
    setRateIndex(next);
    controller.setSpeech({ rate: READ_ALOUD_RATES[next].rate });
    void store.get(appPreferencesProvider).setReaderTtsRate(READ_ALOUD_RATES[next].stored);
  };
  const chooseVoice = async () => {
    const voices = (await controller.voices()).filter((v) => v.lang.toLowerCase().startsWith('zh'));
    if (voices.length === 0) showToast('当前语言暂无其他可用音色');
    const current = controller.voiceId ?? '';
    const picked = await showOptionsSheet<string>({
      title: '朗读音色',
      options: [{ value: '', label: '系统默认' }, ...voices.map((v) => ({ value: v.id, label: v.lang ? `${v.name} · ${v.lang}` : v.name }))],
      selectedValue: voices.some((v) => v.id === current) ? current : '',
    });
    if (picked === undefined) return;
    const voiceId = picked === '' ? null : picked;
    if (voiceId !== controller.voiceId) controller.setSpeech({ voiceId });
    void store.get(appPreferencesProvider).setReaderTtsVoice(READ_ALOUD_LANG, voiceId);
  };
  const chooseParagraph = async () => {
    const paragraphs = controller.paragraphs;
    if (paragraphs.length === 0) return;
    const picked = await showOptionsSheet<number>({
      title: '跳转段落',
      options: paragraphs.map((p, i) => ({ value: i, label: paragraphTitle(p.text, i) })),
      selectedValue: controller.state.index >= 0 ? controller.state.index : undefined,
    });
    if (picked !== undefined) controller.play(picked);
  };
  return { rateLabel: READ_ALOUD_RATES[Math.max(0, rateIndex)].label, cycleRate, chooseVoice, chooseParagraph };
}

/** A paragraph as a row of the jump sheet: its opening words. */
export function paragraphTitle(text: string, index: number): string {
  const t = text.replace(/\s+/g, ' ').trim();
  const head = [...t].slice(0, 16).join('');
  return `${index + 1}. ${head}${[...t].length > 16 ? '…' : ''}`;
}

/** `compact` (an app bar on a phone) keeps pause or resume and stop; the paragraph steps need the room. */
/**
 * `cardHost`: while reading, the controls move into that element (a row of their own above the page's
 * toolbar), where a phone has the width for all of them.
 */
export function ReadAloudControls({ view, ready, compact = false, cardHost = null }: { view: QelHtmlViewController; ready: boolean; compact?: boolean; cardHost?: HTMLElement | null }) {
  const { controller, state, available } = useReadAloud(view);
  const choices = useSpeechChoices(controller);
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
  const controls = (
    <div data-testid="read-aloud-controls" data-status={state.status} data-index={state.index} style={{ display: 'flex', alignItems: 'center', justifyContent: cardHost ? 'center' : undefined, flexWrap: 'wrap' }}>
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
      {compact ? (
        <IconButton
          aria-label="朗读选项"
          data-testid="read-aloud-options"
          onClick={() =>
            void showOptionsSheet<'paragraph' | 'rate' | 'voice'>({
              title: '朗读',
              options: [
                { value: 'paragraph', label: '跳转段落' },
                { value: 'rate', label: `切换朗读语速（${choices.rateLabel}）` },
                { value: 'voice', label: '切换朗读音色' },
              ],
            }).then((v) => (v === 'paragraph' ? choices.chooseParagraph() : v === 'rate' ? choices.cycleRate() : v === 'voice' ? choices.chooseVoice() : undefined))
          }>
          <TuneRounded />
        </IconButton>
      ) : (
        <>
          <Tooltip title="跳转段落">
            <IconButton aria-label="跳转段落" data-testid="read-aloud-paragraphs" onClick={() => void choices.chooseParagraph()}>
              <FormatListNumberedRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title="切换朗读语速">
            <Button size="small" data-testid="read-aloud-rate" onClick={choices.cycleRate} sx={{ minWidth: 44, fontVariantNumeric: 'tabular-nums' }}>
              {choices.rateLabel}
            </Button>
          </Tooltip>
          <Tooltip title="切换朗读音色">
            <IconButton aria-label="切换朗读音色" data-testid="read-aloud-voice" onClick={() => void choices.chooseVoice()}>
              <RecordVoiceOverRounded />
            </IconButton>
          </Tooltip>
        </>
      )}
      <IconButton aria-label="停止朗读" data-testid="read-aloud-stop" onClick={() => void controller.stop()}>
        <StopRounded />
      </IconButton>
    </div>
  );
  return cardHost ? createPortal(controls, cardHost) : controls;
}
