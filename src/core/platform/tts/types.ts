// Speech: the platform's text-to-speech engine, one utterance at a time. `speak` settles when the
// utterance has been spoken to its end ("done") or was cut off by `stop` or by another utterance
// ("cancelled"); it rejects on an engine error.

export interface TtsVoice {
  /** Stable identifier (the voice URI on the web). */
  id: string;
  name: string;
  lang: string;
  isDefault: boolean;
}

export interface TtsUtterance {
  text: string;
  lang: string;
  /** 1 is the engine's normal speed. */
  rate: number;
  voiceId?: string | null;
}

export type TtsOutcome = 'done' | 'cancelled';

export interface TtsEngine {
  /** Whether speech can work at all here. */
  readonly available: boolean;
  /** The voices once the engine has listed them (it may take a moment after start). */
  voices(): Promise<TtsVoice[]>;
  speak(u: TtsUtterance): Promise<TtsOutcome>;
  stop(): Promise<void>;
  /** Pausing mid-utterance; engines that cannot reject with UnsupportedPlatformError. */
  pause(): Promise<void>;
  resume(): Promise<void>;
}
