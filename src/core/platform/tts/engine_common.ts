// What the Web Speech and Android plugin engines share: their rate scale, how a voice map names one of
// their voices, their voice lists in the service's shape, and the settings an utterance is spoken with.
import type { TtsEngineVoice } from './types';

/** A voice as both engines list it. */
export interface NativeVoice {
  voiceURI: string;
  name: string;
  lang: string;
  default: boolean;
}

export function engineVoiceOf(v: NativeVoice): TtsEngineVoice {
  return { name: v.name, locale: v.lang, identifier: v.voiceURI };
}

/** The voice map handed to `setVoice` names this voice: by identifier, else by name and locale. */
export function matchesVoice(v: NativeVoice, voice: Record<string, string>): boolean {
  return (voice.identifier !== undefined && v.voiceURI === voice.identifier) || (v.name === voice.name && v.lang === voice.locale);
}

// The service's rates are those of the read-aloud options, 0.5 being normal speech; both engines take a
// multiple of normal. Through the options' own points, so "1.5x" is 1.5 times.
const POINTS: readonly [number, number][] = [
  [0.2, 0.4],
  [0.42, 0.8],
  [0.5, 1],
  [0.58, 1.2],
  [0.66, 1.5],
  [1, 2.5],
];

export function nativeSpeechRate(rate: number): number {
  if (rate <= POINTS[0][0]) return POINTS[0][1];
  for (let i = 1; i < POINTS.length; i++) {
    const [x1, y1] = POINTS[i];
    const [x0, y0] = POINTS[i - 1];
    if (rate <= x1) return Math.round((y0 + ((rate - x0) * (y1 - y0)) / (x1 - x0)) * 1000) / 1000;
  }
  return POINTS[POINTS.length - 1][1];
}

/**
 * The settings both engines keep for the next utterance (language, chosen voice, rate, volume) and the
 * voice lists they answer from their own list of voices.
 */
export abstract class NativeVoiceEngine<V extends NativeVoice> {
  protected _lang = 'zh-CN';
  /** The chosen voice and its place in the engine's list; null: the language's default. */
  protected _voice: { voice: V; index: number } | null = null;
  protected _rate = 1;
  protected _volume = 1;

  /** The engine's voices; rejects where the engine has none to list. */
  protected abstract _list(): Promise<V[]>;

  /** False where nothing can speak here, so no setting is taken. */
  protected _canSpeak(): boolean {
    return true;
  }

  async setLanguage(tag: string): Promise<boolean> {
    if (!this._canSpeak()) return false;
    this._lang = tag;
    this._voice = null;
    return true;
  }

  /** A voice that cannot be listed, or is not in the list, is refused. */
  async setVoice(voice: Record<string, string>): Promise<boolean> {
    const all = await this._list().catch((): V[] => []);
    const index = all.findIndex((v) => matchesVoice(v, voice));
    if (index < 0) return false;
    this._voice = { voice: all[index]!, index };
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

  async voices(): Promise<unknown> {
    return (await this._list()).map(engineVoiceOf);
  }

  async defaultVoice(): Promise<unknown> {
    const found = (await this._list()).find((v) => v.default);
    return found ? engineVoiceOf(found) : null;
  }
}
