// Web Speech. Its speak returns nothing and reports through events; "canceled" and "interrupted" errors
// are what stop and a following speak cause, so they count as a cancel. The voice list arrives late in
// some browsers: wait for "voiceschanged" up to 3 s.
import type { TtsEngine, TtsOutcome, TtsUtterance, TtsVoice } from './types';

export const VOICES_WAIT_MS = 3000;

function voiceOf(v: SpeechSynthesisVoice): TtsVoice {
  return { id: v.voiceURI, name: v.name, lang: v.lang, isDefault: v.default };
}

export class WebTtsEngine implements TtsEngine {
  private readonly _synth: SpeechSynthesis | null;
  private readonly _Utterance: typeof SpeechSynthesisUtterance | null;

  constructor(scope: { speechSynthesis?: SpeechSynthesis; SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance } = globalThis) {
    this._synth = scope.speechSynthesis ?? null;
    this._Utterance = scope.SpeechSynthesisUtterance ?? null;
  }

  get available(): boolean {
    return this._synth !== null && this._Utterance !== null;
  }

  voices(): Promise<TtsVoice[]> {
    const synth = this._synth;
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now.map(voiceOf));
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices().map(voiceOf));
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
  }

  speak(u: TtsUtterance): Promise<TtsOutcome> {
    const synth = this._synth;
    const Utterance = this._Utterance;
    if (!synth || !Utterance) return Promise.reject(new Error('此设备不支持朗读'));
    return new Promise((resolve, reject) => {
      const utterance = new Utterance(u.text);
      utterance.lang = u.lang;
      utterance.rate = u.rate;
      if (u.voiceId) {
        const voice = synth.getVoices().find((v) => v.voiceURI === u.voiceId);
        if (voice) utterance.voice = voice;
      }
      utterance.onend = () => resolve('done');
      utterance.onerror = (e: SpeechSynthesisErrorEvent) => {
        if (e.error === 'canceled' || e.error === 'interrupted') resolve('cancelled');
        else reject(new Error(`朗读失败：${e.error}`));
      };
      synth.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    this._synth?.cancel();
  }

  async pause(): Promise<void> {
    this._synth?.pause();
  }

  async resume(): Promise<void> {
    this._synth?.resume();
  }
}

export function createWebTtsEngine(): TtsEngine {
  return new WebTtsEngine() satisfies TtsEngine;
}
