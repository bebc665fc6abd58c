// The app's one door to speech synthesis. It speaks one utterance at a time for an owner (the reader that
// asked), numbers the utterances, turns the engine's callbacks into events tagged with number and owner,
// and ignores what an owner asks once another owner holds the engine: a new owner's speak tells the old
// one it was interrupted. Request numbers stand in for locks: every awaited step gives up when a newer
// speak, pause, resume or stop has come.
import { UnsupportedPlatformError } from '@/core/platform/errors';
import type { TtsEngine } from '@/core/platform/tts/types';
import { normaliseTag, rankVoices, resolveCandidates, TtsVoice, UNSUPPORTED, type TtsSupportStatus } from './tts_voice';

export type TtsPlaybackEventType = 'started' | 'completed' | 'paused' | 'resumed' | 'cancelled' | 'interrupted' | 'error';

export interface TtsPlaybackEvent {
  readonly type: TtsPlaybackEventType;
  readonly utteranceId: number;
  readonly owner: object;
}

export interface TtsSpeakRequest {
  text: string;
  /** "zh-CN" when null. */
  language: string | null;
  owner: object;
  rate: number;
  /** Null: the engine's default voice of the language. */
  voice: TtsVoice | null;
  onStart?: (utteranceId: number) => void;
  onVoiceUnavailable?: () => void;
}

/** The default voice's name may come from the app's native side. */
export type TtsVoiceNameSource = (language: string) => Promise<unknown>;

export const TTS_QUERY_LIMIT_MS = 3000;

function within<T>(p: Promise<T>, ms = TTS_QUERY_LIMIT_MS): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('time limit')), ms);
    p.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e instanceof Error ? e : new Error(String(e)))),
    );
  });
}

const yes = (answer: unknown) => answer === true || answer === 1;
const refused = (answer: unknown) => answer === false || answer === 0;

export class TtsService {
  private readonly _engine: TtsEngine;
  private readonly _nativeVoiceName: TtsVoiceNameSource | null;
  private readonly _listeners = new Set<(e: TtsPlaybackEvent) => void>();
  private _closed = false;
  private _volumeApplied = false;
  private _speaking = false;
  private _paused = false;
  private _awaitingStart = false;
  private _pending: 'paused' | 'resumed' | null = null;
  private _counter = 0;
  private _current = 0;
  private _owner: object | null = null;
  private _request = 0;
  private _chain: Promise<unknown> = Promise.resolve();
  private _text = '';
  private _appliedLanguage: string | null = null;
  private _appliedVoiceKey: string | null = null;
  private _appliedRate: number | null = null;
  private _support: TtsSupportStatus | null = null;
  private _probe: Promise<TtsSupportStatus> | null = null;
  private readonly _languageCache = new Map<string, string>();
  private readonly _defaultVoiceCache = new Map<string, Promise<string | null>>();

  constructor(engine: TtsEngine, options: { nativeVoiceName?: TtsVoiceNameSource } = {}) {
    this._engine = engine;
    this._nativeVoiceName = options.nativeVoiceName ?? null;
    engine.setCallbacks({
      start: () => {
        if (this._current === 0) return;
        this._awaitingStart = false;
        this._speaking = true;
        this._paused = false;
        this._emit('started');
      },
      completion: () => {
        if (this._current === 0 || this._awaitingStart) return;
        const id = this._current;
        this._clearUtterance();
        this._emit('completed', id);
      },
      pause: () => {
        if (this._current === 0 || this._pending === 'resumed') return;
        this._pending = null;
        this._speaking = false;
        this._paused = true;
        this._emit('paused');
      },
      continue: () => {
        if (this._current === 0 || this._pending === 'paused') return;
        this._pending = null;
        this._awaitingStart = false;
        this._speaking = true;
        this._paused = false;
        this._emit('resumed');
      },
      cancel: () => {
        if (this._current === 0 || this._awaitingStart) return;
        const id = this._current;
        this._speaking = false;
        this._paused = false;
        this._current = 0;
        this._emit('cancelled', id);
      },
      error: () => {
        if (this._current === 0) return;
        const id = this._current;
        this._clearUtterance();
        this._emit('error', id);
      },
    });
  }

  get isPaused(): boolean {
    return this._paused;
  }

  /** Every owner's events; listeners keep their own. */
  listen(listener: (e: TtsPlaybackEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(type: TtsPlaybackEventType, id = this._current, owner = this._owner): void {
    if (owner === null || this._closed) return;
    const event: TtsPlaybackEvent = { type, utteranceId: id, owner };
    for (const l of [...this._listeners]) l(event);
  }

  private _clearUtterance(): void {
    this._speaking = false;
    this._paused = false;
    this._awaitingStart = false;
    this._current = 0;
  }

  /** The utterance number, or 0 when nothing is spoken. */
  async speak(r: TtsSpeakRequest): Promise<number> {
    const text = r.text.trim();
    if (text === '') return 0;
    const request = ++this._request;
    const latest = () => request === this._request;
    const oldId = this._current;
    const oldOwner = this._owner;
    this._owner = r.owner;
    if (oldId !== 0 && oldOwner !== null && oldOwner !== r.owner) this._emit('interrupted', oldId, oldOwner);
    if (oldId !== 0 || this._paused || this._speaking) {
      this._clearUtterance();
      await this._engine.stop().catch(() => undefined);
      if (!latest()) return 0;
    }
    const tag = await this.resolveBestLanguage(r.language ?? 'zh-CN');
    if (tag === null || !latest()) return 0;
    const step = this._chain.then(() => (latest() ? this._setUp(tag, r.voice, r.rate, () => latest() && r.onVoiceUnavailable?.()) : false));
    this._chain = step.catch(() => undefined);
    const ready = await step.catch(() => false);
    if (!ready || !latest()) return 0;
    const id = ++this._counter;
    this._current = id;
    this._pending = null;
    this._owner = r.owner;
    this._text = text;
    this._awaitingStart = true;
    this._paused = false;
    this._speaking = true;
    r.onStart?.(id);
    try {
      const answer = await this._engine.speak(text);
      if (refused(answer)) throw new Error('refused');
      return id;
    } catch {
      if (this._current === id) this._clearUtterance();
      return 0;
    }
  }

  private async _setUp(tag: string, voice: TtsVoice | null, rate: number, voiceUnavailable: () => void): Promise<boolean> {
    try {
      if (!this._volumeApplied) {
        await this._engine.setVolume(1.0);
        this._volumeApplied = true;
      }
      const key = voice?.key ?? null;
      if (this._appliedLanguage !== tag || this._appliedVoiceKey !== key) {
        if (refused(await this._engine.setLanguage(tag))) return false;
        this._appliedLanguage = tag;
        this._appliedVoiceKey = null;
        if (voice) {
          const accepted = await this._engine.setVoice(voice.platformVoice).then((a) => !refused(a), () => false);
          if (accepted) this._appliedVoiceKey = voice.key;
          else voiceUnavailable();
        }
      }
      const clamped = Math.min(1, Math.max(0.2, rate));
      if (clamped !== this._appliedRate) {
        await this._engine.setSpeechRate(clamped);
        this._appliedRate = clamped;
      }
      return true;
    } catch {
      return false;
    }
  }

  async pause(owner?: object): Promise<boolean> {
    if (owner !== undefined && owner !== this._owner) return false;
    if (this._current === 0) {
      await this.stop(owner);
      return false;
    }
    const request = ++this._request;
    const id = this._current;
    this._pending = 'paused';
    let answer: unknown = false;
    try {
      answer = await this._engine.pause();
    } catch {
      answer = false;
    }
    if (request !== this._request) return false;
    if (this._current === id && yes(answer)) {
      this._speaking = false;
      this._paused = true;
      return true;
    }
    await this.stop(owner);
    return false;
  }

  async resume(owner?: object): Promise<boolean> {
    if (owner !== undefined && owner !== this._owner) return false;
    if (this._current === 0 || !this._paused || this._text === '') return false;
    const request = ++this._request;
    const id = this._current;
    this._pending = 'resumed';
    this._awaitingStart = true;
    let answer: unknown = false;
    try {
      answer = await this._engine.speak(this._text);
    } catch {
      answer = false;
    }
    if (request !== this._request) return false;
    if (this._current === id && !refused(answer)) {
      this._speaking = true;
      this._paused = false;
      return true;
    }
    this._pending = null;
    this._awaitingStart = false;
    return false;
  }

  async stop(owner?: object): Promise<void> {
    if (owner !== undefined && owner !== this._owner) return;
    this._request++;
    this._owner = null;
    this._clearUtterance();
    await this._engine.stop().catch(() => undefined);
  }

  async checkSupport(forceRefresh = false): Promise<TtsSupportStatus> {
    if (!forceRefresh && this._support) return this._support;
    if (this._probe) return this._probe;
    if (forceRefresh) {
      this._languageCache.clear();
      this._defaultVoiceCache.clear();
    }
    const probe = this._runProbe().then(
      (status) => {
        this._support = status.supported ? status : null;
        return status;
      },
      () => {
        this._support = null;
        return UNSUPPORTED;
      },
    );
    this._probe = probe.finally(() => {
      this._probe = null;
    });
    return this._probe;
  }

  private async _runProbe(): Promise<TtsSupportStatus> {
    try {
      const seen = new Set<string>();
      const tags: string[] = [];
      const collect = (raw: unknown) => {
        const t = normaliseTag(String(raw));
        if (t === '' || seen.has(t.toLowerCase())) return;
        seen.add(t.toLowerCase());
        tags.push(t);
      };
      const languages = await within(this._engine.languages());
      if (Array.isArray(languages)) languages.forEach(collect);
      if (tags.length === 0) {
        const voices = await within(this._engine.voices());
        if (Array.isArray(voices)) {
          for (const v of voices) {
            if (typeof v !== 'object' || v === null) continue;
            const m = v as Record<string, unknown>;
            const locale = m.locale === undefined ? m.language : m.locale;
            if (locale !== undefined && locale !== null) collect(locale);
          }
        }
      }
      return tags.length === 0 ? UNSUPPORTED : Object.freeze({ supported: true, languages: Object.freeze(tags) });
    } catch {
      return UNSUPPORTED;
    }
  }

  /** The engine tag to use for a requested one, or null when the engine has none. */
  async resolveBestLanguage(tag: string, options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    const force = options.forceRefresh === true;
    const normalised = normaliseTag(tag);
    const key = normalised.toLowerCase();
    if (!force && this._languageCache.has(key)) return this._languageCache.get(key)!;
    const status = await this.checkSupport(force);
    if (!status.supported) return null;
    for (const candidate of resolveCandidates(status, normalised)) {
      let available = false;
      try {
        available = yes(await within(this._engine.isLanguageAvailable(candidate)));
      } catch (e) {
        available = e instanceof UnsupportedPlatformError;
      }
      if (available) {
        this._languageCache.set(key, candidate);
        return candidate;
      }
    }
    return null;
  }

  async voicesFor(language: string): Promise<TtsVoice[]> {
    let raw: unknown;
    try {
      raw = await within(this._engine.voices());
    } catch {
      return [];
    }
    if (!Array.isArray(raw)) return [];
    const voices = raw.map((v) => TtsVoice.fromPlatform(v)).filter((v): v is TtsVoice => v !== null);
    return rankVoices(voices, language);
  }

  defaultVoiceName(language: string): Promise<string | null> {
    let pending = this._defaultVoiceCache.get(language);
    if (!pending) {
      pending = this._queryDefaultVoice(language);
      this._defaultVoiceCache.set(language, pending);
    }
    return pending;
  }

  private async _queryDefaultVoice(language: string): Promise<string | null> {
    const wanted = normaliseTag(language).toLowerCase();
    try {
      const voice = TtsVoice.fromPlatform(await within(this._engine.defaultVoice()).catch(() => null));
      if (voice && voice.languageTag === wanted) return voice.name;
      if (!this._nativeVoiceName) return null;
      const name = await within(this._nativeVoiceName(language));
      return typeof name === 'string' ? name : null;
    } catch {
      return null;
    }
  }

  dispose(): void {
    void this.stop();
    this._closed = true;
    this._listeners.clear();
    this._engine.setCallbacks(null);
  }
}
