// One speech service per app store, over the engine the platform offers.
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { ttsEngineProvider } from '@/core/platform/tts';
import { atom, type Atom } from '@/core/state';
import { TtsService } from './tts_service';

export const ttsServiceProvider: Atom<TtsService> = atom((get) => {
  const bridge = get(nativeBridgeProvider);
  return new TtsService(get(ttsEngineProvider), { nativeVoiceName: (language) => bridge.invoke('systemTtsVoiceName', { language }) });
});
