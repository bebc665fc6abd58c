// The score page's player. Real time through the native output when it opens; otherwise, once and for
// good for this player, a WAV of the whole piece played by its own platform audio player. Both offer the
// same operations and streams, so the page does not know which one it has.
import { VirelleController, microseconds, type Duration } from 'virelle_core';
import {
  BroadcastController,
  PlaybackStateError,
  VirellePlayer,
  VirelleRenderer,
  collectWave,
  renderWave,
  type BroadcastStream,
  type NativeAudioOutput,
  type NativeOutputOpener,
  type PlaybackState,
} from 'virelle_playback';
import type { PlatformAudioPlayer } from '@/core/platform/audio_player/types';
import { AudioLoadInterruptedError } from '@/core/platform/audio_player/types';
import { applyHymnalVoices, hymnalMetronomeGain, hymnalPrograms, type HymnalMix } from './hymnal_mix';

export const HYMNAL_REALTIME_RATE = 48_000;
export const HYMNAL_WAVE_RATE = 22_050;

type Unsubscribe = () => void;

/** The platform audio session, as far as score playback needs it. */
export interface HymnalAudioSession {
  /** Sets the session active; false when it could not be. */
  activate(): Promise<boolean>;
  /** Headphones unplugged and the like. */
  onBecomingNoisy(listener: () => void): Unsubscribe;
  /** A call or another app took the audio; `begin` false when it gave it back. */
  onInterruption(listener: (begin: boolean) => void): Unsubscribe;
}

/** The app's track player, which must be quiet while a score plays. */
export interface HymnalAppAudioPort {
  pauseAppAudio(): Promise<void>;
}

export interface HymnalPlayerDependencies {
  readonly output: NativeAudioOutput;
  readonly opener?: NativeOutputOpener;
  readonly obtainSession: () => Promise<HymnalAudioSession>;
  readonly appAudio: HymnalAppAudioPort;
  /** A fresh platform audio player for the WAV fallback. */
  readonly createAudioPlayer: () => PlatformAudioPlayer;
  /** The WAV bytes of a mix; the app runs `synthesizeHymnal` in a worker. */
  readonly renderWave?: (controller: VirelleController, mix: HymnalMix) => Promise<Uint8Array>;
  /** An address the audio player can open for an in-memory source. */
  readonly sourceUrl?: (source: HymnalAudioSource) => string;
  /** Frees an address made by `sourceUrl` once its source is released; the default frees object URLs. */
  readonly revokeUrl?: (url: string) => void;
  readonly newTag?: () => string;
  readonly debug?: (line: string) => void;
}

export interface HymnalPlayer {
  readonly states: BroadcastStream<PlaybackState>;
  readonly positions: BroadcastStream<Duration>;
  /** Whether this player plays in real time (false: the WAV fallback). */
  readonly realtime: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(time: Duration): Promise<void>;
  setSpeed(factor: number): Promise<void>;
  setMix(mix: HymnalMix): Promise<void>;
  dispose(): Promise<void>;
}

/** A synthesizer for the hymnal mix on its own controller, so the page's voices stay as they are. */
export function hymnalRenderer(controller: VirelleController, mix?: HymnalMix, options: { sampleRate?: number; speed?: number } = {}): VirelleRenderer {
  const effective: HymnalMix = mix ?? { metronome: false, program: 0, transpose: 0, voices: controller.visibleVoices };
  const own = new VirelleController(controller.score);
  applyHymnalVoices(own, effective);
  return new VirelleRenderer(own, {
    sampleRate: options.sampleRate ?? HYMNAL_REALTIME_RATE,
    programs: hymnalPrograms(controller.score, effective),
    transpose: effective.transpose,
    metronomeGain: hymnalMetronomeGain(effective),
    speed: options.speed ?? 1,
  });
}

/** The WAV bytes of the mix at 22,050 Hz and normal speed; the audio player applies the speed. */
export async function synthesizeHymnal(controller: VirelleController, mix: HymnalMix): Promise<Uint8Array> {
  return collectWave(renderWave(hymnalRenderer(controller, mix, { sampleRate: HYMNAL_WAVE_RATE, speed: 1 })));
}

/** An in-memory WAV for the audio player, tagged so the player tells sources apart. */
export class HymnalAudioSource {
  private _bytes: Uint8Array;
  private _url: { readonly url: string; readonly revoke: ((url: string) => void) | undefined } | undefined;

  constructor(
    bytes: Uint8Array,
    readonly tag: string,
  ) {
    this._bytes = bytes;
  }

  get bytes(): Uint8Array {
    return this._bytes;
  }

  request(start?: number, end?: number): { rangeRequestsSupported: true; sourceLength: number; contentLength: number; offset: number | undefined; contentType: 'audio/wav'; stream: ReadableStream<Uint8Array> } {
    const length = this._bytes.length;
    const from = Math.min(Math.max(start ?? 0, 0), length);
    const to = end === undefined ? length : Math.min(Math.max(end, from), length);
    const view = this._bytes.subarray(from, to);
    return {
      rangeRequestsSupported: true,
      sourceLength: length,
      contentLength: to - from,
      offset: start,
      contentType: 'audio/wav',
      stream: new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(view);
          controller.close();
        },
      }),
    };
  }

  /** The address the audio player opens, made once; `revoke` frees it on release. */
  urlFor(make: (source: HymnalAudioSource) => string, revoke: ((url: string) => void) | undefined): string {
    this._url ??= { url: make(this), revoke };
    return this._url.url;
  }

  /** Frees the WAV while the audio player may still hold the source, and its address (an object URL holds its own copy). */
  release(): void {
    this._bytes = new Uint8Array(0);
    const made = this._url;
    this._url = undefined;
    made?.revoke?.(made.url);
  }
}

function blobUrl(source: HymnalAudioSource): string {
  return URL.createObjectURL(new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
}

function revokeBlobUrl(url: string): void {
  URL.revokeObjectURL(url);
}

export class RealtimeHymnalPlayer implements HymnalPlayer {
  readonly realtime = true;
  private _latency = 0;
  private _floor: Duration = microseconds(0);
  private _request = 0;
  private _subscriptions: Unsubscribe[] = [];
  private readonly _positions = new BroadcastController<Duration>();

  constructor(
    readonly player: VirellePlayer,
    private readonly _deps: Pick<HymnalPlayerDependencies, 'appAudio' | 'debug'> & { readonly session: HymnalAudioSession },
  ) {
    player.positions.listen({
      onData: (p) => this._positions.add(this._report(p)),
      onError: (e) => this._positions.addError(e),
      onDone: () => this._positions.close(),
    });
  }

  get states(): BroadcastStream<PlaybackState> {
    return this.player.states;
  }

  get positions(): BroadcastStream<Duration> {
    return this._positions.stream;
  }

  /** Never before the last seek or speed change, even while the device still reports older frames. */
  private _report(p: Duration): Duration {
    const shifted = microseconds(Math.round(p - this._latency * this.player.renderer.speed));
    return shifted < this._floor ? this._floor : shifted;
  }

  listenToSession(): void {
    const session = this._deps.session;
    // A pause here has no caller to report to; the player's own streams carry what went wrong.
    const pauseQuietly = (): void => {
      this.pause().catch(() => undefined);
    };
    this._subscriptions.push(
      session.onBecomingNoisy(pauseQuietly),
      session.onInterruption((begin) => {
        if (begin) pauseQuietly();
      }),
    );
  }

  async prepareOutput(start: Duration): Promise<void> {
    await this.seek(start);
    await this.player.prepare();
  }

  async play(): Promise<void> {
    const request = ++this._request;
    await this._deps.appAudio.pauseAppAudio();
    if (request !== this._request) return;
    const active = await this._deps.session.activate();
    if (!active) throw new PlaybackStateError('Audio session unavailable');
    if (request !== this._request) return;
    this._latency = 0;
    await this.player.prepare();
    if (request !== this._request) return;
    this.player.play();
  }

  async pause(): Promise<void> {
    this._request++;
    this.player.pause();
    const underruns = this.player.underruns;
    if (underruns > 0) this._deps.debug?.(`Hymnal PCM underruns: ${underruns}`);
  }

  async seek(time: Duration): Promise<void> {
    this._floor = time;
    if (!this.player.playing && this.player.position === time) return;
    this.player.seek(time);
  }

  async setSpeed(factor: number): Promise<void> {
    this._floor = this.player.position;
    this.player.configure({ speed: factor });
  }

  async setMix(mix: HymnalMix): Promise<void> {
    const controller = this.player.renderer.controller;
    applyHymnalVoices(controller, mix);
    this.player.configure({ programs: hymnalPrograms(controller.score, mix), transpose: mix.transpose, metronomeGain: hymnalMetronomeGain(mix) });
  }

  async dispose(): Promise<void> {
    this._request++;
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    this.player.dispose();
  }
}

const WAVE_POSITION_PERIOD_MS = 40;

export class _WavePlayer implements HymnalPlayer {
  readonly realtime = false;
  private _busy = false;
  private _disposed = false;
  private _pending: HymnalMix | undefined;
  private readonly _states = new BroadcastController<PlaybackState>();
  private readonly _positions = new BroadcastController<Duration>();
  private readonly _unsubscribe: Unsubscribe;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private _source: HymnalAudioSource,
    private readonly _controller: VirelleController,
    readonly audioPlayer: PlatformAudioPlayer,
    private readonly _deps: Required<Pick<HymnalPlayerDependencies, 'renderWave' | 'sourceUrl' | 'newTag' | 'appAudio'>> & Pick<HymnalPlayerDependencies, 'revokeUrl'>,
  ) {
    this._unsubscribe = audioPlayer.onStateChanged((event) => {
      if (event.processingState === 'completed') {
        if (audioPlayer.playing) void audioPlayer.pause();
        this._states.add('completed');
      } else this._states.add(event.playing ? 'playing' : 'paused');
    });
    this._timer = setInterval(() => this._positions.add(microseconds(Math.round(audioPlayer.positionMs * 1000))), WAVE_POSITION_PERIOD_MS);
  }

  get source(): HymnalAudioSource {
    return this._source;
  }

  get busy(): boolean {
    return this._busy;
  }

  get states(): BroadcastStream<PlaybackState> {
    return this._states.stream;
  }

  get positions(): BroadcastStream<Duration> {
    return this._positions.stream;
  }

  async play(): Promise<void> {
    await this._deps.appAudio.pauseAppAudio();
    await this.audioPlayer.play();
  }

  pause(): Promise<void> {
    return this.audioPlayer.pause();
  }

  seek(time: Duration): Promise<void> {
    return this.audioPlayer.seek(time / 1000);
  }

  setSpeed(factor: number): Promise<void> {
    return this.audioPlayer.setSpeed(factor);
  }

  async setMix(mix: HymnalMix): Promise<void> {
    this._pending = mix;
    if (this._busy) return;
    this._busy = true;
    try {
      while (!this._disposed && this._pending !== undefined) {
        const next = this._pending;
        this._pending = undefined;
        const bytes = await this._deps.renderWave(this._controller, next);
        if (this._disposed || this._pending !== undefined) continue;
        const previous = this._source;
        const source = new HymnalAudioSource(bytes, this._deps.newTag());
        this._source = source;
        const at = this.audioPlayer.positionMs;
        try {
          await this.audioPlayer.setUrl(source.urlFor(this._deps.sourceUrl, this._deps.revokeUrl), { initialPositionMs: at });
        } catch (error) {
          previous.release();
          if (error instanceof AudioLoadInterruptedError && this._disposed) return;
          throw error;
        }
        previous.release();
      }
    } finally {
      this._busy = false;
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._unsubscribe();
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._states.add('disposed');
    this._states.close();
    this._positions.close();
    try {
      await this.audioPlayer.dispose();
    } finally {
      this._source.release();
    }
  }
}

async function createHymnalPlayer(controller: VirelleController, mix: HymnalMix, start: Duration, speed: number, deps: HymnalPlayerDependencies): Promise<HymnalPlayer> {
  const session = await deps.obtainSession();
  const renderer = hymnalRenderer(controller, mix, { sampleRate: HYMNAL_REALTIME_RATE, speed });
  const realtime = new RealtimeHymnalPlayer(new VirellePlayer(renderer, { output: deps.output, opener: deps.opener }), { session, appAudio: deps.appAudio, debug: deps.debug });
  let opened = true;
  try {
    await realtime.prepareOutput(start);
  } catch (error) {
    if (!(error instanceof PlaybackStateError)) throw error;
    deps.debug?.(`Hymnal AAudio unavailable: ${String(error)}`);
    await realtime.dispose();
    opened = false;
  }
  if (opened) {
    realtime.listenToSession();
    return realtime;
  }
  const render = deps.renderWave ?? synthesizeHymnal;
  const sourceUrl = deps.sourceUrl ?? blobUrl;
  const revokeUrl = deps.sourceUrl === undefined ? (deps.revokeUrl ?? revokeBlobUrl) : deps.revokeUrl;
  const newTag = deps.newTag ?? (() => crypto.randomUUID());
  const bytes = await render(controller, mix);
  const source = new HymnalAudioSource(bytes, newTag());
  const audioPlayer = deps.createAudioPlayer();
  try {
    // The WAV starts at the beginning; the page seeks before it plays.
    await audioPlayer.setUrl(source.urlFor(sourceUrl, revokeUrl));
    await audioPlayer.setSpeed(speed);
  } catch (error) {
    try {
      await audioPlayer.dispose();
    } finally {
      source.release();
    }
    throw error;
  }
  return new _WavePlayer(source, controller, audioPlayer, { renderWave: render, sourceUrl, revokeUrl, newTag, appAudio: deps.appAudio });
}

// The type and its factory share the name, as the page uses them: `HymnalPlayer.create(...)`.
export const HymnalPlayer = { create: createHymnalPlayer };
