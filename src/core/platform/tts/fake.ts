// An engine for tests: it records every call, answers as told, and reports only when the test says so.
import { UnsupportedPlatformError } from '../errors';
import type { TtsEngine, TtsEngineCallbacks, TtsEngineVoice } from './types';

export class FakeTtsEngine implements TtsEngine {
  callbacks: TtsEngineCallbacks | null = null;
  languageList: unknown = ['zh-CN', 'en-US'];
  voiceList: TtsEngineVoice[] = [{ name: '中文', locale: 'zh-CN', identifier: 'zh-voice', quality: 'normal' }];
  defaultVoiceMap: TtsEngineVoice | null = { name: '中文', locale: 'zh-CN', identifier: 'zh-voice' };
  /** A set answer per tag; without one the engine cannot tell (as on the web). */
  available: Record<string, unknown> | null = null;
  speakAnswer = true;
  pauseAnswer = true;
  refuseVoices = false;
  readonly spoken: string[] = [];
  readonly calls: string[] = [];
  stops = 0;

  setCallbacks(callbacks: TtsEngineCallbacks | null): void {
    this.callbacks = callbacks;
  }

  async speak(text: string): Promise<boolean> {
    this.calls.push(`speak:${text}`);
    this.spoken.push(text);
    return this.speakAnswer;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.calls.push('stop');
  }

  async pause(): Promise<boolean> {
    this.calls.push('pause');
    return this.pauseAnswer;
  }

  async setLanguage(tag: string): Promise<boolean> {
    this.calls.push(`language:${tag}`);
    return true;
  }

  async setVoice(voice: Record<string, string>): Promise<boolean> {
    this.calls.push(`voice:${voice.name}`);
    return !this.refuseVoices;
  }

  async setSpeechRate(rate: number): Promise<boolean> {
    this.calls.push(`rate:${rate}`);
    return true;
  }

  async setVolume(): Promise<boolean> {
    return true;
  }

  async languages(): Promise<unknown> {
    return this.languageList;
  }

  async voices(): Promise<unknown> {
    return this.voiceList;
  }

  async defaultVoice(): Promise<unknown> {
    return this.defaultVoiceMap;
  }

  async isLanguageAvailable(tag: string): Promise<unknown> {
    if (this.available === null) throw new UnsupportedPlatformError('tts.isLanguageAvailable');
    return this.available[tag] ?? false;
  }

  /** The engine reports the start, then the end, of what it speaks now. */
  start(): void {
    this.callbacks?.start();
  }

  finish(): void {
    this.callbacks?.completion();
  }

  fail(message = 'engine error'): void {
    this.callbacks?.error(message);
  }
}

export function createFakeTtsEngine(): FakeTtsEngine {
  return new FakeTtsEngine() satisfies TtsEngine;
}
