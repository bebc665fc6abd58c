// The audio player over an HTML5 audio element; in the Android web view the same element plays through
// the system's media stack. The element is created lazily, so importing this file needs no DOM.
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

/**
 * The load in flight, at most one at a time. Whoever settles it clears _pending and runs cleanup,
 * which takes the load's two event listeners off the element.
 */
interface PendingLoad {
  reject: (error: Error) => void;
  cleanup: () => void;
}

/**
 * Calls and element events both feed _playing and _state, and listeners hear about either through
 * _emitState. The two are separate: a track can be completed while the wish to play is still set.
 */
export class WebAudioPlayer implements PlatformAudioPlayer {
  private _element: HTMLAudioElement | null = null;
  private _playing = false;
  private _state: AudioProcessingState = 'idle';
  private _pending: PendingLoad | null = null;
  private _disposed = false;
  private _speed = 1;
  private readonly _stateListeners = new Listeners<AudioPlayerStateEvent>();
  private readonly _durationListeners = new Listeners<number | null>();
  private readonly _positionListeners = new Listeners<number>();
  private readonly _failureListeners = new Listeners<AudioPlayerError>();

  constructor(private readonly _createElement: () => HTMLAudioElement = () => document.createElement('audio')) {}

  /**
   * The first use creates the element and attaches these listeners once; they then serve every
   * source the element is given.
   */
  private get _audio(): HTMLAudioElement {
    if (this._element) return this._element;
    const el = this._createElement();
    el.preload = 'auto';
    el.addEventListener('timeupdate', () => this._positionListeners.emit(this.positionMs));
    el.addEventListener('durationchange', () => this._durationListeners.emit(this.durationMs));
    el.addEventListener('waiting', () => this._setState('buffering'));
    el.addEventListener('playing', () => this._setState('ready'));
    // Limited to buffering, so that it cannot end a load early: loading turns to ready in onReady,
    // after the start position is set.
    el.addEventListener('canplay', () => {
      if (this._state === 'buffering') this._setState('ready');
    });
    el.addEventListener('error', () => {
      // A load's own failure rejects that load; past it, a network or decode error ends the play.
      const code = el.error?.code ?? 0;
      // This listener was added before the load's own onError, so it runs first and still sees
      // _pending set during a failing load.
      if (this._pending !== null || this._state === 'idle' || (code !== 2 && code !== 3)) return;
      // Cleared before the state changes, so the idle event already carries playing as false.
      this._playing = false;
      this._setState('idle');
      this._failureListeners.emit(new AudioPlayerError(code, el.error?.message || 'audio source failed'));
    });
    el.addEventListener('ended', () => {
      // `playing` stays set: the completed state arrives while the wish to play still holds.
      if (!el.loop) this._setState('completed');
    });
    this._element = el;
    return el;
  }

  /**
   * A repeated state emits nothing, so a change of _playing alone has to go through _emitState.
   */
  private _setState(state: AudioProcessingState): void {
    if (this._state === state) return;
    this._state = state;
    this._emitState();
  }

  private _emitState(): void {
    this._stateListeners.emit({ playing: this._playing, processingState: this._state });
  }

  private _abortPending(error: Error): void {
    const p = this._pending;
    if (!p) return;
    // Cleared and cleaned up before the rejection, so a late event of the old source finds nothing
    // to settle.
    this._pending = null;
    p.cleanup();
    p.reject(error);
  }

  /**
   * Resolves on loadedmetadata and rejects on error, a newer setUrl or stop(). The element is
   * paused, but _playing keeps its value.
   */
  setUrl(url: string, options: AudioSourceOptions = {}): Promise<number | null> {
    if (this._disposed) return Promise.reject(new AudioLoadInterruptedError('player disposed'));
    this._abortPending(new AudioLoadInterruptedError());
    const el = this._audio;
    el.pause();
    this._setState('loading');
    return new Promise<number | null>((resolve, reject) => {
      const onReady = () => {
        if (this._pending !== pending) return;
        this._pending = null;
        cleanup();
        const start = options.initialPositionMs ?? 0;
        // Applied once the metadata is known, and before ready is announced: 2500 ms becomes 2.5
        // s. A start of 0 needs no move.
        if (start > 0) el.currentTime = start / 1000;
        this._setState('ready');
        resolve(this.durationMs);
      };
      const onError = () => {
        if (this._pending !== pending) return;
        this._pending = null;
        cleanup();
        this._setState('idle');
        // MediaError codes 1..4 (aborted, network, decode, source not supported).
        reject(new AudioPlayerError(el.error?.code ?? 0, el.error?.message || 'audio source failed'));
      };
      const cleanup = () => {
        el.removeEventListener('loadedmetadata', onReady);
        el.removeEventListener('error', onError);
      };
      const pending: PendingLoad = { reject, cleanup };
      // Registered before the source is set, because both handlers ignore events unless their own
      // load is the pending one.
      this._pending = pending;
      el.addEventListener('loadedmetadata', onReady);
      el.addEventListener('error', onError);
      el.src = url;
      el.playbackRate = this._speed;
      el.load();
    });
  }

  /**
   * The wish is reported before the element answers; if the element refuses, it is withdrawn and
   * reported again before the error is thrown.
   */
  async play(): Promise<void> {
    if (this._disposed) return;
    this._playing = true;
    const el = this._audio;
    if (this._state === 'completed') el.currentTime = 0;
    this._emitState();
    try {
      await el.play();
    } catch (e) {
      this._playing = false;
      this._emitState();
      // An element rejects with AbortError when a pause or a new source cuts a waiting play short,
      // which is an interruption and not a broken source.
      if (e instanceof DOMException && e.name === 'AbortError') throw new AudioLoadInterruptedError(e.message);
      // Our own codes beside the element's 1..4: -2 the browser wants a user gesture first, -1 anything else.
      throw new AudioPlayerError(e instanceof DOMException && e.name === 'NotAllowedError' ? -2 : -1, e instanceof Error ? e.message : 'play failed');
    }
  }

  async pause(): Promise<void> {
    if (!this._element) return;
    this._element.pause();
    // Emits only if the wish was set, so pausing twice reports one change.
    if (this._playing) {
      this._playing = false;
      this._emitState();
    }
  }

  async stop(): Promise<void> {
    this._abortPending(new AudioLoadInterruptedError('stopped'));
    const el = this._element;
    this._playing = false;
    if (el) {
      el.pause();
      el.removeAttribute('src');
      // Removing the attribute does not unload the media by itself; load() without a source makes
      // the element let go of it.
      el.load();
    }
    // Set directly, because _setState would stay silent if the state were already idle and the
    // cleared wish would go unreported.
    this._state = 'idle';
    this._emitState();
  }

  async seek(positionMs: number): Promise<void> {
    const el = this._audio;
    // Negative positions are held at 0, and 10 000 ms becomes 10 s.
    el.currentTime = Math.max(0, positionMs) / 1000;
    if (this._state === 'completed') this._setState('ready');
    // Reported at once, so listeners need not wait for the next timeupdate, even while paused.
    this._positionListeners.emit(this.positionMs);
  }

  async setSpeed(rate: number): Promise<void> {
    this._speed = rate;
    if (this._element) this._element.playbackRate = rate;
  }

  async setLoop(loop: boolean): Promise<void> {
    // The flag has no field of its own, so the element is created here if needed. A looping
    // element starts over by itself and does not fire "ended".
    this._audio.loop = loop;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Runs before the listeners are cleared, so they still receive the final idle event.
    await this.stop();
    this._disposed = true;
    this._stateListeners.clear();
    this._durationListeners.clear();
    this._positionListeners.clear();
    this._failureListeners.clear();
    this._element = null;
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): AudioProcessingState {
    return this._state;
  }

  get positionMs(): number {
    return Math.round((this._element?.currentTime ?? 0) * 1000);
  }

  /**
   * NaN before metadata, Infinity for an endless stream and 0 all give null; 61.25 s gives 61250.
   */
  get durationMs(): number | null {
    const d = this._element?.duration;
    return d !== undefined && Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
  }

  get bufferedPositionMs(): number {
    const b = this._element?.buffered;
    if (!b || b.length === 0) return 0;
    // The end of the last range, whatever gaps lie before it: ranges of 0 to 10 s and 30 to 42 s
    // give 42000.
    return Math.round(b.end(b.length - 1) * 1000);
  }

  get volume(): number {
    return this._element?.volume ?? 1;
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

/**
 * Making a player touches no DOM; the element comes with the first call that needs it.
 */
export const createWebAudioPlayer: PlatformAudioPlayerFactory = () => new WebAudioPlayer() satisfies PlatformAudioPlayer;
