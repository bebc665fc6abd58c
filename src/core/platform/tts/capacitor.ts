// The Android engine through the text-to-speech plugin. Its speak settles when the utterance ends (a
// stop settles it too), so the start is reported as the plugin takes the text and the end as the call
// settles, for the utterance spoken last only. It cannot pause: pause answers false and the service
// speaks the segment again on resume.
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { matchesVoice, nativeSpeechRate } from './engine_common';
import type { TtsEngine, TtsEngineCallbacks, TtsEngineVoice } from './types';

export class CapacitorTtsEngine implements TtsEngine {
  private _callbacks: TtsEngineCallbacks | null = null;
  private _utterance = 0;
  private _lang = 'zh-CN';
  private _voiceIndex: number | undefined;
  private _rate = 1;
  private _volume = 1;

  setCallbacks(callbacks: TtsEngineCallbacks | null): void {
    this._callbacks = callbacks;
  }

  private async _voices() {
    return (await TextToSpeech.getSupportedVoices()).voices;
  }

  async speak(text: string): Promise<boolean> {
    const id = ++this._utterance;
    const call = TextToSpeech.speak({ text, lang: this._lang, rate: this._rate, volume: this._volume, voice: this._voiceIndex });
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

  async setLanguage(tag: string): Promise<boolean> {
    this._lang = tag;
    this._voiceIndex = undefined;
    return true;
  }

  async setVoice(voice: Record<string, string>): Promise<boolean> {
    const list = await this._voices();
    const index = list.findIndex((v) => matchesVoice(v, voice));
    if (index < 0) return false;
    this._voiceIndex = index;
    return true;
  }

  async setSpeechRate(rate: number): Promise<boolean> {
    this._rate = nativeSpeechRate(rate);
    return true;
  }

  async setVolume(volume: number): Promise<boolean> {
    this._volume = volume;
    return true;
  }

  async languages(): Promise<unknown> {
    return (await TextToSpeech.getSupportedLanguages()).languages;
  }

  async voices(): Promise<unknown> {
    return (await this._voices()).map((v): TtsEngineVoice => ({ name: v.name, locale: v.lang, identifier: v.voiceURI }));
  }

  async defaultVoice(): Promise<unknown> {
    const v = (await this._voices()).find((x) => x.default);
    return v ? ({ name: v.name, locale: v.lang, identifier: v.voiceURI } satisfies TtsEngineVoice) : null;
  }

  async isLanguageAvailable(tag: string): Promise<unknown> {
    return (await TextToSpeech.isLanguageSupported({ lang: tag })).supported;
  }
}
