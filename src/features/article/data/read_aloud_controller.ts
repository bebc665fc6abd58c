// Reads a document aloud paragraph by paragraph: highlights and scrolls to each, pauses, resumes, skips,
// and stops at the end. Every engine call has a time limit: one that never answers ends the reading with
// an error and leaves the chain free for the next reading instead of blocking it for good.
import type { TtsEngine, TtsOutcome, TtsVoice } from '@/core/platform/tts/types';

export interface SpeechParagraph {
  /** The page's node index of the paragraph. */
  node: number;
  text: string;
  /** A heading of the page: it opens a section of the paragraph directory. */
  heading?: boolean;
}

/** `loading`: the engine is being readied before the first words of a run. */
export type ReadAloudStatus = 'idle' | 'loading' | 'playing' | 'paused';

export interface ReadAloudState {
  status: ReadAloudStatus;
  /** Index into the paragraphs of the one being read; −1 when none. */
  index: number;
  count: number;
  error: string | null;
}

export interface ReadAloudOptions {
  /** Highlights and scrolls to a node (null clears). Failures are ignored. */
  focus: (node: number | null) => Promise<void>;
  lang?: string;
  rate?: number;
  voiceId?: string | null;
  setupTimeoutMs?: number;
  /** Longest a paragraph may take: a base plus a time per character at the rate. */
  speakTimeoutMs?: (text: string, rate: number) => number;
}

export const SPEECH_TIMEOUT_MESSAGE = '朗读没有回应，已停止';

/** The reading speeds offered, in order: the stored value (0.5 is normal speech) and the engine's rate. */
export const READ_ALOUD_RATES: readonly { stored: number; rate: number; label: string }[] = [
  { stored: 0.42, rate: 0.8, label: '0.8x' },
  { stored: 0.5, rate: 1, label: '1.0x' },
  { stored: 0.58, rate: 1.2, label: '1.2x' },
  { stored: 0.66, rate: 1.5, label: '1.5x' },
];

/** The option of a stored speed: the nearest one (a stored 0.45 counts as 0.8x). */
export function readAloudRateIndex(stored: number): number {
  let best = 1;
  READ_ALOUD_RATES.forEach((o, i) => {
    if (Math.abs(o.stored - stored) < Math.abs(READ_ALOUD_RATES[best].stored - stored) - 1e-9) best = i;
  });
  return best;
}

export function defaultSpeakTimeout(text: string, rate: number): number {
  return 10_000 + (text.length * 600) / Math.max(0.25, rate);
}

class TimeLimitError extends Error {}

function withTimeLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(SPEECH_TIMEOUT_MESSAGE)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Paragraph lists compare by value: the same nodes with the same texts are the same document. */
export function sameParagraphs(a: readonly SpeechParagraph[], b: readonly SpeechParagraph[]): boolean {
  return a.length === b.length && a.every((p, i) => p.node === b[i].node && p.text === b[i].text && (p.heading === true) === (b[i].heading === true));
}

export class ReadAloudController {
  private _paragraphs: SpeechParagraph[] = [];
  private _state: ReadAloudState = { status: 'idle', index: -1, count: 0, error: null };
  /** Raised by every command: a reading loop of an older run stops at its next step. */
  private _run = 0;
  private _voiceChecked = false;
  private readonly _listeners = new Set<(s: ReadAloudState) => void>();
  private readonly _engine: TtsEngine;
  private readonly _options: ReadAloudOptions;

  constructor(engine: TtsEngine, options: ReadAloudOptions) {
    this._engine = engine;
    this._options = { ...options };
  }

  get state(): ReadAloudState {
    return this._state;
  }

  get paragraphs(): readonly SpeechParagraph[] {
    return this._paragraphs;
  }

  subscribe(listener: (s: ReadAloudState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A document's paragraphs; the same list again keeps the reading where it is. */
  load(paragraphs: readonly SpeechParagraph[]): void {
    const clean = paragraphs.filter((p) => p.text.trim() !== '');
    if (sameParagraphs(clean, this._paragraphs)) return;
    void this.stop();
    this._paragraphs = clean.map((p) => ({ node: p.node, text: p.text, ...(p.heading ? { heading: true } : {}) }));
    this._set({ count: clean.length, index: -1, error: null });
  }

  play(from = 0): void {
    if (this._paragraphs.length === 0) return;
    const index = Math.min(this._paragraphs.length - 1, Math.max(0, from));
    void this._readFrom(index);
  }

  /** Starts at the paragraph of a page node (a tap on it). */
  playNode(node: number): void {
    const i = this._paragraphs.findIndex((p) => p.node === node);
    if (i >= 0) this.play(i);
  }

  async pause(): Promise<void> {
    if (this._state.status !== 'playing') return;
    // Pausing stops the paragraph and speaks it again on resume: every engine can do that.
    this._run++;
    this._set({ status: 'paused' });
    await this._call(this._engine.stop()).catch(() => {});
  }

  resume(): void {
    if (this._state.status === 'paused') this.play(this._state.index);
  }

  /** Pause while speaking, resume while paused; nothing while idle or getting ready. */
  togglePlayPause(): void {
    if (this._state.status === 'playing') void this.pause();
    else this.resume();
  }

  get canNext(): boolean {
    const s = this._state.status;
    return (s === 'playing' || s === 'paused') && this._state.index + 1 < this._paragraphs.length;
  }

  get canPrevious(): boolean {
    const s = this._state.status;
    return (s === 'playing' || s === 'paused') && this._state.index > 0;
  }

  next(): void {
    if (this.canNext) this.play(this._state.index + 1);
  }

  previous(): void {
    if (this.canPrevious) this.play(this._state.index - 1);
  }

  /** A new speed or voice: the paragraph being read starts again with it; a paused one waits. */
  setSpeech(change: { rate?: number; voiceId?: string | null }): void {
    if (change.rate !== undefined) this._options.rate = change.rate;
    if (change.voiceId !== undefined) this._options.voiceId = change.voiceId;
    if (this._state.status === 'playing' || this._state.status === 'loading') this.play(this._state.index);
  }

  get rate(): number {
    return this._options.rate ?? 1;
  }

  get voiceId(): string | null {
    return this._options.voiceId ?? null;
  }

  voices(): Promise<TtsVoice[]> {
    return this._call(this._engine.voices()).catch(() => []);
  }

  async stop(): Promise<void> {
    const wasActive = this._state.status !== 'idle';
    this._run++;
    this._set({ status: 'idle', index: -1 });
    if (!wasActive) return;
    await this._call(this._engine.stop()).catch(() => {});
    await this._options.focus(null).catch(() => {});
  }

  private _call<T>(p: Promise<T>): Promise<T> {
    return withTimeLimit(p, this._options.setupTimeoutMs ?? 5000);
  }

  private async _readFrom(start: number): Promise<void> {
    const run = ++this._run;
    const rate = this._options.rate ?? 1;
    this._set({ status: 'loading', index: start, error: null });
    try {
      await this._call(this._engine.stop());
      if (!this._voiceChecked) {
        // The voice list may never come; reading goes on with the engine's default voice.
        await this._call(this._engine.voices()).catch(() => []);
        this._voiceChecked = true;
      }
      for (let i = start; i < this._paragraphs.length; i++) {
        if (run !== this._run) return;
        this._set({ status: 'playing', index: i });
        const p = this._paragraphs[i];
        void this._options.focus(p.node).catch(() => {});
        const limit = (this._options.speakTimeoutMs ?? defaultSpeakTimeout)(p.text, rate);
        const outcome: TtsOutcome = await withTimeLimit(this._engine.speak({ text: p.text, lang: this._options.lang ?? 'zh-CN', rate, voiceId: this._options.voiceId ?? null }), limit);
        if (run !== this._run || outcome === 'cancelled') return;
      }
      if (run !== this._run) return;
      this._set({ status: 'idle', index: -1 });
      await this._options.focus(null).catch(() => {});
    } catch (e) {
      if (run !== this._run) return;
      this._run++;
      this._set({ status: 'idle', index: -1, error: e instanceof Error ? e.message : '朗读失败' });
      // Free the engine for the next reading; a stop that hangs too is given up on.
      await this._call(this._engine.stop()).catch(() => {});
      await this._options.focus(null).catch(() => {});
    }
  }

  private _set(patch: Partial<ReadAloudState>) {
    this._state = { ...this._state, ...patch };
    for (const l of this._listeners) l(this._state);
  }
}
