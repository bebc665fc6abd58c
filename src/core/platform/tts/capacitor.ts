// The Android engine through the text-to-speech plugin. Its speak settles when the utterance ends, and a
// stop makes the running speak settle too; it cannot pause, so the read-aloud controller pauses by
// stopping and later speaking the paragraph again.
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { UnsupportedPlatformError } from '../errors';
import type { TtsEngine, TtsOutcome, TtsUtterance, TtsVoice } from './types';

export class CapacitorTtsEngine implements TtsEngine {
  readonly available = true;
  private _voices: TtsVoice[] | null = null;
  private _stops = 0;

  async voices(): Promise<TtsVoice[]> {
    if (this._voices) return this._voices;
    const { voices } = await TextToSpeech.getSupportedVoices();
    this._voices = voices.map((v) => ({ id: v.voiceURI, name: v.name, lang: v.lang, isDefault: v.default }));
    return this._voices;
  }

  async speak(u: TtsUtterance): Promise<TtsOutcome> {
    const stops = this._stops;
    const list = u.voiceId ? await this.voices() : [];
    const index = u.voiceId ? list.findIndex((v) => v.id === u.voiceId) : -1;
    await TextToSpeech.speak({ text: u.text, lang: u.lang, rate: u.rate, voice: index >= 0 ? index : undefined });
    return this._stops === stops ? 'done' : 'cancelled';
  }

  async stop(): Promise<void> {
    this._stops++;
    await TextToSpeech.stop();
  }

  pause(): Promise<void> {
    return Promise.reject(new UnsupportedPlatformError('tts.pause'));
  }

  resume(): Promise<void> {
    return Promise.reject(new UnsupportedPlatformError('tts.resume'));
  }
}
