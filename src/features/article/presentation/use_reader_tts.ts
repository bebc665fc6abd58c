// A page's read-aloud controller: made once per reader owner, listening while the page shows it (the
// clean-up stops the reading, and set-up may run again), keeping the screen on while it speaks, and
// showing each new message once as a toast while the app is in the foreground.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { audioFocusProvider } from '@/core/audio/audio_focus';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { ttsServiceProvider } from '@/core/speech/tts_service_provider';
import { atom, useAtomValue, type Atom } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { showToast } from '@/core/widgets/app_toast';
import { useScreenAwake } from '@/core/widgets/screen_awake_controller';
import { ActiveReader, ReaderTtsController, type ReaderTtsState } from '../data/reader_tts_controller';

/** The reader that started last, app-wide. */
export const activeReaderProvider: Atom<ActiveReader> = atom(() => new ActiveReader());

const inForeground = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export function useReaderTts(owner: object): { controller: ReaderTtsController; state: ReaderTtsState } {
  const tts = useAtomValue(ttsServiceProvider);
  const focus = useAtomValue(audioFocusProvider);
  const preferences = useAtomValue(appPreferencesProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const activeReader = useAtomValue(activeReaderProvider);
  const controller = useMemo(() => new ReaderTtsController(owner, { tts, focus, preferences, lifecycle, activeReader }), [owner, tts, focus, preferences, lifecycle, activeReader]);
  useEffect(() => controller.attach(), [controller]);
  useEffect(() => {
    let previous = controller.state.errorMessage;
    return controller.subscribe((s) => {
      if (s.errorMessage !== null && s.errorMessage !== previous && inForeground()) showToast(s.errorMessage);
      previous = s.errorMessage;
    });
  }, [controller]);
  const state = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  useScreenAwake(state.status === 'speaking');
  return { controller, state };
}
