// The Android engine through the text-to-speech plugin. Its speak settles when the utterance ends (a
// stop settles it too), so the start is reported as the plugin takes the text and the end as the call
// settles, for the utterance spoken last only. It cannot pause: pause answers false and the service
// speaks the segment again on resume.
import { TextToSpeech, type SpeechSynthesisVoice } from '@capacitor-community/text-to-speech';
import { NativeVoiceEngine } from './engine_common';
import type { TtsEngine, TtsEngineCallbacks } from './types';

export class CapacitorTtsEngine extends NativeVoiceEngine<SpeechSynthesisVoice> implements TtsEngine {
  private _callbacks: TtsEngineCallbacks | null = null;
  private _utterance = 0;

  setCallbacks(callbacks: TtsEngineCallbacks | null): void {
    this._callbacks = callbacks;
  }

  protected async _list(): Promise<SpeechSynthesisVoice[]> {
    return (await TextToSpeech.getSupportedVoices()).voices;
  }

  async speak(text: string): Promise<boolean> {
    const id = ++this._utterance;
    // The plugin takes the voice by its place in the list it gave.
    const call = TextToSpeech.speak({ text, lang: this._lang, rate: this._rate, volume: this._volume, voice: this._voice?.index });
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
    await TextToSpeech.stop();
  }

  async pause(): Promise<boolean> {
    return false;
  }

  async languages(): Promise<unknown> {
    return (await TextToSpeech.getSupportedLanguages()).languages;
  }

  async isLanguageAvailable(tag: string): Promise<unknown> {
    return (await TextToSpeech.isLanguageSupported({ lang: tag })).supported;
  }
}
