// Web Speech. Its utterances report through their own events; only the utterance spoken last reports to
// the service, and one that ends without having reported its start reports it first (some engines never
// send "start"). Pausing is not reliable across browsers (Android Chrome drops the utterance), so a pause
// cancels and answers true: resuming speaks the segment again from its start. The voice list arrives
// late in some browsers: wait for "voiceschanged" up to 2.5 s.
import { UnsupportedPlatformError } from '../errors';
import { NativeVoiceEngine } from './engine_common';
import type { TtsEngine, TtsEngineCallbacks } from './types';

export const VOICES_WAIT_MS = 2500;

interface Scope {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

export class WebTtsEngine extends NativeVoiceEngine<SpeechSynthesisVoice> implements TtsEngine {
  private readonly _scope: Scope;
  // Read on first use: the browser sets its speech up on the first read (milliseconds on a slow phone),
  // and the engine is made with the modules of pages that may never speak.
  private _engine: { synth: SpeechSynthesis | null; Utterance: typeof SpeechSynthesisUtterance | null } | null = null;
  private _callbacks: TtsEngineCallbacks | null = null;
  private _current: SpeechSynthesisUtterance | null = null;

  constructor(scope: Scope = globalThis) {
    super();
    this._scope = scope;
  }

  private get _synth(): SpeechSynthesis | null {
    return this._read().synth;
  }

  private get _Utterance(): typeof SpeechSynthesisUtterance | null {
    return this._read().Utterance;
  }

  private _read(): { synth: SpeechSynthesis | null; Utterance: typeof SpeechSynthesisUtterance | null } {
    this._engine ??= { synth: this._scope.speechSynthesis ?? null, Utterance: this._scope.SpeechSynthesisUtterance ?? null };
    return this._engine;
  }

  setCallbacks(callbacks: TtsEngineCallbacks | null): void {
    this._callbacks = callbacks;
  }

  protected override _canSpeak(): boolean {
    return this._synth !== null;
  }

  protected _list(): Promise<SpeechSynthesisVoice[]> {
    const synth = this._synth;
    if (!synth) return Promise.reject(new UnsupportedPlatformError('tts'));
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
  }

  async speak(text: string): Promise<boolean> {
    const synth = this._synth;
    const Utterance = this._Utterance;
    if (!synth || !Utterance) return false;
    this._drop();
    const u = new Utterance(text);
    u.lang = this._lang;
    u.rate = this._rate;
    u.volume = this._volume;
    if (this._voice) u.voice = this._voice.voice;
    let started = false;
    const mine = () => this._current === u;
    const start = () => {
      if (started || !mine()) return;
      started = true;
      this._callbacks?.start();
    };
    u.onstart = start;
    u.onend = () => {
      if (!mine()) return;
      start();
      this._current = null;
      this._callbacks?.completion();
    };
    u.onerror = (e: SpeechSynthesisErrorEvent) => {
      if (!mine()) return;
      this._current = null;
      if (e.error === 'canceled' || e.error === 'interrupted') this._callbacks?.cancel();
      else this._callbacks?.error(String(e.error));
    };
    this._current = u;
    synth.speak(u);
    return true;
  }

  /** Forgets the utterance being spoken, so its late events stay unheard, and silences the engine. */
  private _drop(): void {
    this._current = null;
    this._synth?.cancel();
  }

  async stop(): Promise<void> {
    this._drop();
  }

  async pause(): Promise<boolean> {
    if (!this._current) return false;
    this._drop();
    return true;
  }

  async languages(): Promise<unknown> {
    const all = await this._list();
    return [...new Set(all.map((v) => v.lang))];
  }

  isLanguageAvailable(): Promise<unknown> {
    return Promise.reject(new UnsupportedPlatformError('tts.isLanguageAvailable'));
  }
}

export function createWebTtsEngine(): TtsEngine {
  return new WebTtsEngine() satisfies TtsEngine;
}
