// In-memory audio players for tests. A stage holds the knobs (durations, failing and hanging addresses)
// and every player its factory made, so a test can drive the current one: report positions, finish the
// track, or let a hanging load go.
import { Listeners } from './listeners';
import {
  AudioLoadInterruptedError,
  AudioPlayerError,
  type AudioPlayerStateEvent,
  type AudioProcessingState,
  type AudioSourceOptions,
  type PlatformAudioPlayer,
  type PlatformAudioPlayerFactory,
} from './types';

export class FakeAudioStage {
  /** Durations by address in ms; an address not listed reports none. */
  readonly durations = new Map<string, number>();
  /** Addresses whose load rejects with this player error code. */
  readonly failures = new Map<string, number>();
  /** Addresses whose load never finishes on its own. */
  readonly hanging = new Set<string>();
  /** Every player made, oldest first. */
  readonly players: FakeAudioPlayer[] = [];

  readonly factory: PlatformAudioPlayerFactory = () => {
    const p = new FakeAudioPlayer(this) satisfies PlatformAudioPlayer;
    this.players.push(p);
    return p;
  };

  /** The newest player. */
  get player(): FakeAudioPlayer {
    const p = this.players.at(-1);
    if (!p) throw new Error('no fake audio player was made');
    return p;
  }
}

export class FakeAudioPlayer implements PlatformAudioPlayer {
  /** Calls in order: "setUrl <url>@<ms>", "play", "pause", "stop", "seek <ms>", "speed <rate>", "loop <bool>", "dispose". */
  readonly log: string[] = [];
  url: string | null = null;
  loop = false;
  disposed = false;
  /** Set by a test to report a duration that is still growing. */
  durationFinal: boolean | undefined = undefined;
  private _playing = false;
  private _state: AudioProcessingState = 'idle';
  private _position = 0;
  private _duration: number | null = null;
  private _speed = 1;
  private _hang: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private readonly _stateListeners = new Listeners<AudioPlayerStateEvent>();
  private readonly _durationListeners = new Listeners<number | null>();
  private readonly _positionListeners = new Listeners<number>();
  private readonly _failureListeners = new Listeners<AudioPlayerError>();

  constructor(private readonly _stage: FakeAudioStage) {}

  private _setState(state: AudioProcessingState): void {
    this._state = state;
    this._stateListeners.emit({ playing: this._playing, processingState: state });
  }

  private _interruptHang(): void {
    const h = this._hang;
    this._hang = null;
    h?.reject(new AudioLoadInterruptedError());
  }

  async setUrl(url: string, options: AudioSourceOptions = {}): Promise<number | null> {
    const start = options.initialPositionMs ?? 0;
    this.log.push(`setUrl ${url}@${start}`);
    this._interruptHang();
    this.url = url;
    this._setState('loading');
    if (this._stage.hanging.has(url)) {
      await new Promise<void>((resolve, reject) => {
        this._hang = { resolve, reject };
      });
    } else {
      await Promise.resolve();
    }
    if (this.url !== url) throw new AudioLoadInterruptedError();
    const code = this._stage.failures.get(url);
    if (code !== undefined) {
      this._setState('idle');
      throw new AudioPlayerError(code);
    }
    this._position = start;
    this._duration = this._stage.durations.get(url) ?? null;
    this._setState('ready');
    if (this._duration !== null) this._durationListeners.emit(this._duration);
    return this._duration;
  }

  async play(): Promise<void> {
    this.log.push('play');
    this._playing = true;
    this._setState(this._state);
  }

  async pause(): Promise<void> {
    this.log.push('pause');
    if (!this._playing) return;
    this._playing = false;
    this._setState(this._state);
  }

  async stop(): Promise<void> {
    this.log.push('stop');
    this._interruptHang();
    this._playing = false;
    this.url = null;
    this._setState('idle');
  }

  async seek(positionMs: number): Promise<void> {
    this.log.push(`seek ${positionMs}`);
    this._position = positionMs;
    if (this._state === 'completed') this._setState('ready');
    this._positionListeners.emit(positionMs);
  }

  async setSpeed(rate: number): Promise<void> {
    this.log.push(`speed ${rate}`);
    this._speed = rate;
  }

  async setLoop(loop: boolean): Promise<void> {
    this.log.push(`loop ${loop}`);
    this.loop = loop;
  }

  async dispose(): Promise<void> {
    this.log.push('dispose');
    this._interruptHang();
    this.disposed = true;
    this._stateListeners.clear();
    this._durationListeners.clear();
    this._positionListeners.clear();
    this._failureListeners.clear();
  }

  // ---- what a test drives ---------------------------------------------------------------------------

  /** Lets a hanging load finish as if the source had become ready. */
  releaseHang(): void {
    const h = this._hang;
    this._hang = null;
    h?.resolve();
  }

  /** The platform reports a position (and the playhead moves there). */
  emitPosition(positionMs: number): void {
    this._position = positionMs;
    this._positionListeners.emit(positionMs);
  }

  /** The platform reports a duration (none or 0 included, which the engine must ignore). */
  emitDuration(durationMs: number | null): void {
    this._duration = durationMs;
    this._durationListeners.emit(durationMs);
  }

  /** The track plays to its end: completed with the play wish still set, or back to 0 while looping. */
  complete(): void {
    if (this.loop) {
      this.emitPosition(0);
      return;
    }
    if (this._duration !== null) this._position = this._duration;
    this._setState('completed');
  }

  /** The loaded source breaks mid-play, as an element whose bytes stopped coming does. */
  failPlayback(code = 2): void {
    this._playing = false;
    this._setState('idle');
    this._failureListeners.emit(new AudioPlayerError(code));
  }

  /** Sets the processing state as the platform would (buffering, for one). */
  setProcessingState(state: AudioProcessingState): void {
    this._setState(state);
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): AudioProcessingState {
    return this._state;
  }

  get positionMs(): number {
    return this._position;
  }

  get durationMs(): number | null {
    return this._duration;
  }

  get bufferedPositionMs(): number {
    return this._duration ?? 0;
  }

  get volume(): number {
    return 1;
  }

  get speed(): number {
    return this._speed;
  }

  onStateChanged(listener: (event: AudioPlayerStateEvent) => void) {
    return this._stateListeners.add(listener);
  }

  onDurationChanged(listener: (durationMs: number | null) => void) {
    return this._durationListeners.add(listener);
  }

  onPositionChanged(listener: (positionMs: number) => void) {
    return this._positionListeners.add(listener);
  }
  onPlaybackFailed(listener: (error: AudioPlayerError) => void) {
    return this._failureListeners.add(listener);
  }

}
