// Real-time playback of a renderer: 320 ms are kept written ahead of the device, and a 15 ms pump on the
// UI loop tops the output up and turns the frames the device has played into the performance position.
import type { Duration, VoiceKey } from 'virelle_core';
import { BroadcastController, type BroadcastStream } from './broadcast_stream';
import { DeviceOutput } from './device_output';
import { PlaybackArgumentError, PlaybackStateError } from './errors';
import type { NativeAudioOutput, NativeOutputOpener } from './native_output';
import type { PcmReader, VirelleRenderer } from './renderer';
import { frames, type Frames } from './units';

/**
 * The state type is derived from this list, so a new state is added here alone.
 */
export const PLAYBACK_STATES = ['stopped', 'playing', 'paused', 'completed', 'disposed'] as const;
export type PlaybackState = (typeof PLAYBACK_STATES)[number];

/** "PlaybackState.playing" and so on. */
export function playbackStateText(state: PlaybackState): string {
  return `PlaybackState.${state}`;
}

/** Milliseconds of audio written ahead of the device. */
export const AHEAD_MS = 320;
/** Period of the pump. */
export const PUMP_INTERVAL_MS = 15;

export interface VirellePlayerOptions {
  readonly output: NativeAudioOutput;
  /** Opens prepared outputs off the UI loop; without it they open here after the current task. */
  readonly opener?: NativeOutputOpener;
}

/**
 * An absent field does not count as a change. A different speed, transpose or programs map needs a
 * new renderer; the gain alone is set on the current one.
 */
export interface VirellePlayerSettings {
  readonly metronomeGain?: number;
  readonly programs?: ReadonlyMap<VoiceKey, number>;
  readonly speed?: number;
  readonly transpose?: number;
}

/**
 * Compares by content, in any insertion order. Equal sizes make the one-way pass enough, and has
 * tells a missing key from one stored as undefined.
 */
function sameMap<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (!b.has(key) || b.get(key) !== value) return false;
  return true;
}

/**
 * Holds at most one active output, and playing means exactly that one exists. Outputs are not
 * reused: pause, seek and a change of renderer close the current one, and playback goes on with
 * another opened for the frames that remain.
 */
export class VirellePlayer {
  private _renderer: VirelleRenderer;
  private readonly _native: NativeAudioOutput;
  private readonly _opener: NativeOutputOpener | undefined;
  private _prepared: DeviceOutput | undefined;
  private _active: DeviceOutput | undefined;
  /**
   * Changed by play, prepare and every release; a prepare that finds another number after its
   * await has been overtaken.
   */
  private _generation = 0;
  private _state: PlaybackState = 'stopped';
  /**
   * The last stored position. During playback the pump refreshes it, so the getter can be ahead of
   * it.
   */
  private _position: Duration;
  /**
   * Where the active output begins in the rendered audio. The device counts from zero for each
   * output: after a resume at frame 4000, 800 played frames mean frame 4800.
   */
  private _startFrame: Frames = frames(0);
  private _closedUnderruns = 0;
  private _reader: PcmReader | undefined;
  private _capacity: number;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _positions = new BroadcastController<Duration>();
  private readonly _states = new BroadcastController<PlaybackState>();

  constructor(renderer: VirelleRenderer, options: VirellePlayerOptions) {
    this._renderer = renderer;
    this._native = options.output;
    this._opener = options.opener;
    // In frames: 8000 per second gives 2560.
    this._capacity = Math.floor((renderer.sampleRate * AHEAD_MS) / 1000);
    this._position = 0 as Duration;
  }

  get renderer(): VirelleRenderer {
    return this._renderer;
  }

  get state(): PlaybackState {
    return this._state;
  }

  get playing(): boolean {
    return this._active !== undefined;
  }

  get duration(): Duration {
    return this._renderer.controller.timeline.duration;
  }

  /**
   * Until the device has played a frame this is the stored position, unconverted. It can throw
   * when the device has failed, which pause handles.
   */
  get position(): Duration {
    if (this._active !== undefined) {
      const played = this._active.playedFrames();
      if (played > 0) return this._renderer.positionAt(frames(played + this._startFrame));
    }
    return this._position;
  }

  get underruns(): number {
    return this._closedUnderruns + (this._active?.underruns() ?? 0);
  }

  get states(): BroadcastStream<PlaybackState> {
    return this._states.stream;
  }

  get positions(): BroadcastStream<Duration> {
    return this._positions.stream;
  }

  private _check(): void {
    if (this._state === 'disposed') throw new PlaybackStateError('Player is disposed');
  }

  /**
   * Sends the state only on a change but the position every time, so callers must set the position
   * first.
   */
  private _publish(state: PlaybackState): void {
    if (state !== this._state) {
      this._state = state;
      this._states.add(state);
    }
    this._positions.add(this._position);
  }

  /**
   * Closes everything without saving the position; a caller that wants the current one must read
   * it before. The new generation makes a pending prepare discard its output.
   */
  private _release(): void {
    this._generation++;
    this._prepared?.close();
    this._prepared = undefined;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    const active = this._active;
    this._active = undefined;
    this._reader = undefined;
    if (active !== undefined) {
      // Must come before close, after which the output reports no underruns.
      this._closedUnderruns += active.underruns();
      active.close();
    }
  }

  async prepare(): Promise<void> {
    this._check();
    if (this._active !== undefined || this._prepared !== undefined) return;
    // At the end the output is sized for a start from the beginning, matching what play will do.
    const start = this._position === this.duration ? 0 : this._renderer.frameAt(this._position);
    const remaining = this._renderer.frameCount - start;
    if (remaining <= 0) return;
    const generation = ++this._generation;
    const output = await DeviceOutput.prepare(this._native, this._renderer.sampleRate, this._capacity, remaining, this._opener);
    // After a seek, play, dispose or second prepare during the await, the output no longer fits
    // and is closed here, as nobody else holds it.
    if (generation === this._generation && this._state !== 'disposed') this._prepared = output;
    else output.close();
  }

  play(): void {
    this._check();
    if (this._active !== undefined) return;
    if (this._position >= this.duration) this._position = 0 as Duration;
    const startFrame = this._renderer.frameAt(this._position);
    const remaining = this._renderer.frameCount - startFrame;
    if (remaining <= 0) {
      this._position = this.duration;
      this._publish('completed');
      return;
    }
    try {
      // Makes a prepare still in flight outdated, so it cannot leave a second output behind.
      this._generation++;
      this._startFrame = startFrame;
      const prepared = this._prepared;
      this._prepared = undefined;
      this._active = prepared ?? DeviceOutput.open(this._native, this._renderer.sampleRate, this._capacity, remaining);
      this._reader = this._renderer.open(startFrame);
      // Filling before start gives the device audio from its first frame.
      this._fill(0);
      this._active.start();
      const timer: ReturnType<typeof setInterval> = setInterval(() => this._pump(timer), PUMP_INTERVAL_MS);
      this._timer = timer;
      this._publish('playing');
    } catch (error) {
      // Covers a failure at any step above: the output is closed and the timer cleared before the
      // caller gets the error.
      this._release();
      this._publish('paused');
      throw error;
    }
  }

  /**
   * Writes up to one capacity beyond the played frames. With start 4000, 800 played and capacity
   * 2560 the target is 7360; a reader standing at 6560 supplies 800 frames. Nothing is written
   * when the device has not moved or the audio has all been read.
   */
  private _fill(played: number): void {
    const active = this._active;
    const reader = this._reader;
    if (active === undefined || reader === undefined) return;
    const target = this._startFrame + played + this._capacity;
    const n = Math.min(this._renderer.frameCount, target) - reader.startFrame;
    if (n > 0) active.write(reader.read(frames(n)));
  }

  private _pump(timer: ReturnType<typeof setInterval>): void {
    // A tick belonging to an earlier playback must not touch the current output.
    if (timer !== this._timer || this._active === undefined) return;
    try {
      const played = this._active.playedFrames();
      if (played > 0) this._position = this._renderer.positionAt(frames(played + this._startFrame));
      // The end is judged by what was played, not by what was written, so the buffered tail is
      // heard before the output closes.
      if (this._position < this.duration) {
        this._fill(played);
        this._positions.add(this._position);
      } else {
        this._release();
        this._publish('completed');
      }
    } catch (error) {
      this._release();
      this._publish('paused');
      // Sent after the release, so a listener finds the player already paused and may call play
      // again.
      this._positions.addError(error);
    }
  }

  pause(): void {
    this._check();
    if (this._active === undefined) return;
    let position: Duration;
    try {
      position = this.position;
    } catch (error) {
      // The device could not tell its position, so the last one stored by the pump stands.
      this._release();
      this._publish(this._position === this.duration ? 'completed' : 'paused');
      throw error;
    }
    this._position = position;
    this._release();
    this._publish(position === this.duration ? 'completed' : 'paused');
  }

  seek(target: Duration): void {
    this._check();
    // Written as a negated range so that NaN, which fails both comparisons, is refused too.
    if (!(target >= 0 && target <= this.duration)) throw new PlaybackArgumentError('Outside performance', 'target', target);
    // Read before the release, which clears the active output.
    const playing = this._active !== undefined;
    this._release();
    this._position = target;
    if (target === this.duration) this._publish('completed');
    else if (!playing) this._publish('paused');
    else this.play();
  }

  configure(settings: VirellePlayerSettings = {}): void {
    this._check();
    const renderer = this._renderer;
    const needsRenderer =
      (settings.speed !== undefined && settings.speed !== renderer.speed) ||
      (settings.transpose !== undefined && settings.transpose !== renderer.transpose) ||
      (settings.programs !== undefined && !sameMap(settings.programs, renderer.programs));
    if (needsRenderer) {
      // Built before anything is stopped: if this throws, playback continues with the old
      // renderer.
      const next = renderer.withSettings(settings);
      const playing = this._active !== undefined;
      // Must use the old renderer, since the played frames were counted at its speed.
      this._position = this.position;
      this._release();
      this._renderer = next;
      this._capacity = Math.floor((next.sampleRate * AHEAD_MS) / 1000);
      if (playing) {
        if (this._position < this.duration) this.play();
        else this._publish('completed');
      }
      return;
    }
    if (settings.metronomeGain !== undefined) renderer.metronomeGain = settings.metronomeGain;
  }

  dispose(): void {
    if (this._state === 'disposed') return;
    this._release();
    this._state = 'disposed';
    // Sent directly, not through _publish, so no further position goes out before the streams
    // close.
    this._states.add('disposed');
    this._states.close();
    this._positions.close();
  }
}
