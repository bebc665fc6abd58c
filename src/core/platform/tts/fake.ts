// An engine for tests: every utterance waits until the test ends it (or lets it hang).
import type { TtsEngine, TtsOutcome, TtsUtterance, TtsVoice } from './types';

export class FakeTtsEngine implements TtsEngine {
  available = true;
  voiceList: TtsVoice[] = [{ id: 'zh-voice', name: '中文', lang: 'zh-CN', isDefault: true }];
  readonly spoken: TtsUtterance[] = [];
  stops = 0;
  private _current: { resolve: (o: TtsOutcome) => void; reject: (e: Error) => void } | null = null;

  async voices(): Promise<TtsVoice[]> {
    return this.voiceList;
  }

  speak(u: TtsUtterance): Promise<TtsOutcome> {
    this._current?.resolve('cancelled');
    this.spoken.push(u);
    return new Promise((resolve, reject) => {
      this._current = { resolve, reject };
    });
  }

  async stop(): Promise<void> {
    this.stops++;
    this._current?.resolve('cancelled');
    this._current = null;
  }

  async pause(): Promise<void> {}
  async resume(): Promise<void> {}

  /** Ends the utterance being spoken. */
  finish(): void {
    this._current?.resolve('done');
    this._current = null;
  }

  fail(message = 'engine error'): void {
    this._current?.reject(new Error(message));
    this._current = null;
  }

  get speaking(): boolean {
    return this._current !== null;
  }
}

export function createFakeTtsEngine(): FakeTtsEngine {
  return new FakeTtsEngine() satisfies TtsEngine;
}
