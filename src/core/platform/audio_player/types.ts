// The platform audio player for tracks: one source at a time (an address), seek, speed and loop, with
// state, duration and position streams. The playback engine owns exactly one of these at a time.
//
// `playing` is the wish to play, not the sound: it stays set when the track ends, so a listener sees
// the completed state while `playing` is still true. That is how the engine recognises a track's end.
// Every change of `playing` is reported on the state stream: the engine's watchdog runs only while it is set.

/** In this order; the diagnostics write a state's index. */
export const AUDIO_PROCESSING_STATES = ['idle', 'loading', 'buffering', 'ready', 'completed'] as const;
export type AudioProcessingState = (typeof AUDIO_PROCESSING_STATES)[number];

export interface AudioPlayerStateEvent {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

/** A source the player could not open or play; `code` is the platform's integer error code. */
export class AudioPlayerError extends Error {
  constructor(
    readonly code: number,
    message = `audio player error ${code}`,
  ) {
    super(message);
    this.name = 'AudioPlayerError';
  }
}

/** A load that the player itself abandoned because another source or a stop came first. */
export class AudioLoadInterruptedError extends Error {
  constructor(message = 'audio load interrupted') {
    super(message);
    this.name = 'AudioLoadInterruptedError';
  }
}

export interface AudioSourceOptions {
  /** Where playback starts, in milliseconds. */
  initialPositionMs?: number;
}

export type Unsubscribe = () => void;

export interface PlatformAudioPlayer {
  /**
   * Opens an address; resolves with its duration in ms (null when unknown) once it can play. Rejects with
   * `AudioPlayerError` when the source does not play and `AudioLoadInterruptedError` when superseded.
   */
  setUrl(url: string, options?: AudioSourceOptions): Promise<number | null>;
  /** Starts or resumes playback; resolves when the platform accepted it. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and releases the source (state idle). */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** 1.0 is normal speed. */
  setSpeed(rate: number): Promise<void>;
  /** Loops the current source instead of completing. */
  setLoop(loop: boolean): Promise<void>;
  dispose(): Promise<void>;

  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly positionMs: number;
  /** Null until the source reports a duration. */
  readonly durationMs: number | null;
  /** False while that duration is still growing (a stream without a stated length); absent means final. */
  readonly durationFinal?: boolean;
  readonly bufferedPositionMs: number;
  /** 0..1. */
  readonly volume: number;
  readonly speed: number;

  onStateChanged(listener: (event: AudioPlayerStateEvent) => void): Unsubscribe;
  onDurationChanged(listener: (durationMs: number | null) => void): Unsubscribe;
  onPositionChanged(listener: (positionMs: number) => void): Unsubscribe;
  /** The loaded source broke while playing (its bytes stopped coming for good, or would not decode). */
  onPlaybackFailed?(listener: (error: AudioPlayerError) => void): Unsubscribe;
}

/** Makes a fresh player; the engine calls it once at start and again when it replaces a broken one. */
export type PlatformAudioPlayerFactory = () => PlatformAudioPlayer;
