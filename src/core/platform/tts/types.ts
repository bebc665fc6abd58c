// Speech synthesis: the platform's engine, in the shape the speech service drives. Every operation
// answers; the service tests each answer (false or 0 is a refusal) and never lets an error reach its own
// callers. Speaking reports through the six callbacks; an adapter reports only the utterance it spoke last,
// so a late callback of a stopped utterance never reaches the service.

/** One entry of the engine's voice list, as the engine gives it. */
export interface TtsEngineVoice {
  name?: unknown;
  locale?: unknown;
  language?: unknown;
  identifier?: unknown;
  quality?: unknown;
  /** Tab-separated words; "notInstalled" marks a voice that cannot speak yet. */
  features?: unknown;
}

export interface TtsEngineCallbacks {
  start(): void;
  completion(): void;
  pause(): void;
  continue(): void;
  cancel(): void;
  error(message: string): void;
}

export interface TtsEngine {
  setCallbacks(callbacks: TtsEngineCallbacks | null): void;
  /** Starts speaking the text with the language, voice and rate set before; answers whether it began. */
  speak(text: string): Promise<boolean>;
  stop(): Promise<void>;
  /** Answers false where the engine cannot pause (the service then stops and speaks again later). */
  pause(): Promise<boolean>;
  setLanguage(tag: string): Promise<boolean>;
  /** A voice map: "name", "locale" and, when known, "identifier". */
  setVoice(voice: Record<string, string>): Promise<boolean>;
  /** 0.5 is normal speech. */
  setSpeechRate(rate: number): Promise<boolean>;
  setVolume(volume: number): Promise<boolean>;
  /** The engine's language tags (a list of texts). */
  languages(): Promise<unknown>;
  /** The engine's voices (a list of `TtsEngineVoice` maps). */
  voices(): Promise<unknown>;
  /** The default voice (one `TtsEngineVoice` map), or null. */
  defaultVoice(): Promise<unknown>;
  /** Whether a language can be spoken; rejects with `UnsupportedPlatformError` where the engine cannot tell. */
  isLanguageAvailable(tag: string): Promise<unknown>;
}
