// The Android engine through the text-to-speech plugin. Its speak settles when the utterance ends (a
// stop settles it too), so the start is reported as the plugin takes the text and the end as the call
// settles, for the utterance spoken last only. It cannot pause: pause answers false and the service
// speaks the segment again on resume.
import type { SpeechSynthesisVoice, TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { NativeVoiceEngine } from './engine_common';
import type { TtsEngine, TtsEngineCallbacks } from './types';

// The plugin's module reads the browser's speech engine as it loads, which sets the browser's speech up (a
// few milliseconds on a slow phone): it loads with the first call, so a browser never loads it.
let loading: Promise<TextToSpeechPlugin> | null = null;
const plugin = () => (loading ??= import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech));

export class CapacitorTtsEngine extends NativeVoiceEngine<SpeechSynthesisVoice> implements TtsEngine {
  private _callbacks: TtsEngineCallbacks | null = null;
  private _utterance = 0;

  setCallbacks(callbacks: TtsEngineCallbacks | null): void {
    this._callbacks = callbacks;
  }

  protected async _list(): Promise<SpeechSynthesisVoice[]> {
    return (await (await plugin()).getSupportedVoices()).voices;
  }

  async speak(text: string): Promise<boolean> {
    const id = ++this._utterance;
    // The plugin takes the voice by its place in the list it gave.
    const tts = await plugin();
    const call = tts.speak({ text, lang: this._lang, rate: this._rate, volume: this._volume, voice: this._voice?.index });
    this._callbacks?.start();
    call.then(
      () => {
        if (id === this._utterance) this._callbacks?.completion();
      },
      (e: unknown) => {
        if (id === this._utterance) this._callbacks?.error(String(e));
      },
    );
    return true;
  }

  async stop(): Promise<void> {
    this._utterance++;
    await (await plugin()).stop();
  }

  async pause(): Promise<boolean> {
    return false;
  }

  async languages(): Promise<unknown> {
    return (await (await plugin()).getSupportedLanguages()).languages;
  }

  async isLanguageAvailable(tag: string): Promise<unknown> {
    return (await (await plugin()).isLanguageSupported({ lang: tag })).supported;
  }
}
