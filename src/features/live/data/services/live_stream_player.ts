// The live room's video platform layer over one <video> element: hls.js for HLS where Media Source
// Extensions exist, the element's own HLS where only that plays it, mpegts.js for FLV over MSE, and the
// element itself for anything else. The libraries are separate chunks, so the room's chunk stays small;
// hls.js is fetched as soon as a room opens (`prepareLiveEngines`), mpegts.js only for an FLV stream.
//
// A live player never continues a paused or dropped stream: `play` reopens it at the live point. An HLS
// replay answers a seek to zero by reopening the stream from its start.
import { atom } from '@/core/state';
import { hasMediaSource, hlsWorkerPath, loadHls, prepareLiveEngines } from './live_engines';

export { hasMediaSource, prepareLiveEngines };

export interface MediaItem {
  readonly url: string;
  /** Where a replay starts, in milliseconds. */
  readonly startPositionMs?: number;
}

export type PlayerEngine = 'hls.js' | 'native-hls' | 'mpegts.js' | 'element';

export interface LivePlayer {
  readonly live: boolean;
  readonly kind: 'live' | 'hlsReplay' | 'plain';
  /** The element that shows the picture; the stage mounts it. */
  readonly video: HTMLVideoElement;
  readonly engine: PlayerEngine | null;
  readonly playing: boolean;
  readonly completed: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly rate: number;
  /** The picture's size once known: the quality that actually plays. */
  readonly videoSize: { width: number; height: number };
  /** Opens the item; resolves once the stream has data to play. */
  open(item: MediaItem, autoplay?: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  playOrPause(): Promise<void>;
  seek(ms: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Resolves when the first frame of the current stream has been drawn. */
  firstFrame(): Promise<void>;
  onError(cb: (text: string) => void): () => void;
  onCompleted(cb: (completed: boolean) => void): () => void;
  onChange(cb: () => void): () => void;
  dispose(): Promise<void>;
}

export type LivePlayerFactory = (item: MediaItem, live: boolean) => LivePlayer;

/** One request at a time, in call order; a failed one releases the next. */
export class AsyncLock {
  private _tail: Promise<unknown> = Promise.resolve();
  run<T>(body: () => Promise<T>): Promise<T> {
    const next = this._tail.then(body, body);
    this._tail = next.catch(() => undefined);
    return next;
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname.toLowerCase();
  } catch {
    return '';
  }
}

export function isHlsAddress(url: string): boolean {
  return pathOf(url).endsWith('.m3u8');
}

export function isFlvAddress(url: string): boolean {
  return pathOf(url).endsWith('.flv');
}

interface Engine {
  destroy(): void;
}

/**
 * hls.js's settings for one stream. The first fragment is fetched while the media source is still being
 * opened (`startFragPrefetch`), so the picture does not wait for the two one after the other; the stream is
 * repackaged in hls.js's worker.
 */
export function hlsConfigFor(live: boolean, item: MediaItem, workerPath: string | null = null) {
  return {
    liveDurationInfinity: true,
    manifestLoadingMaxRetry: 1,
    levelLoadingMaxRetry: 2,
    fragLoadingMaxRetry: 2,
    startFragPrefetch: true,
    enableWorker: workerPath !== null,
    workerPath,
    startPosition: live ? -1 : (item.startPositionMs ?? 0) / 1000,
  };
}

type Listener<T> = (v: T) => void;

class Emitter<T> {
  private readonly _set = new Set<Listener<T>>();
  on(cb: Listener<T>): () => void {
    this._set.add(cb);
    return () => this._set.delete(cb);
  }
  emit(v: T): void {
    for (const cb of [...this._set]) cb(v);
  }
}

/** The plain player over a video element; the live and HLS-replay kinds add their rules on top. */
export class VideoElementPlayer implements LivePlayer {
  readonly video: HTMLVideoElement;
  readonly kind: 'live' | 'hlsReplay' | 'plain';
  engine: PlayerEngine | null = null;
  protected _item: MediaItem | null = null;
  private _engine: Engine | null = null;
  private _completed = false;
  private _disposed = false;
  private _openGeneration = 0;
  /** The address attached by `preload`, not yet opened. */
  private _preloaded: string | null = null;
  private _offPreloadError: (() => void) | null = null;
  private readonly _errors = new Emitter<string>();
  private readonly _completedEvents = new Emitter<boolean>();
  private readonly _changes = new Emitter<void>();

  constructor(
    readonly live: boolean,
    kind: 'live' | 'hlsReplay' | 'plain' = live ? 'live' : 'plain',
    video?: HTMLVideoElement,
  ) {
    this.kind = kind;
    this.video = video ?? document.createElement('video');
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.preload = 'auto';
    const changed = () => this._changes.emit();
    for (const e of ['playing', 'pause', 'timeupdate', 'durationchange', 'ratechange', 'loadedmetadata', 'resize', 'waiting', 'volumechange']) this.video.addEventListener(e, changed);
    this.video.addEventListener('ended', () => {
      this._completed = true;
      this._completedEvents.emit(true);
      changed();
    });
    this.video.addEventListener('error', () => {
      if (this.engine === 'element' || this.engine === 'native-hls') this._errors.emit(this.video.error?.message || '媒体错误');
    });
  }

  get playing(): boolean {
    return !this.video.paused && !this.video.ended;
  }
  get completed(): boolean {
    return this._completed;
  }
  get positionMs(): number {
    return Math.round((this.video.currentTime || 0) * 1000);
  }
  get durationMs(): number {
    const d = this.video.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }
  get rate(): number {
    return this.video.playbackRate;
  }
  get videoSize(): { width: number; height: number } {
    return { width: this.video.videoWidth, height: this.video.videoHeight };
  }

  onError(cb: (text: string) => void): () => void {
    return this._errors.on(cb);
  }
  onCompleted(cb: (completed: boolean) => void): () => void {
    return this._completedEvents.on(cb);
  }
  onChange(cb: () => void): () => void {
    return this._changes.on(() => cb());
  }

  private _teardown(): void {
    this._engine?.destroy();
    this._engine = null;
    this.video.removeAttribute('src');
    this.video.load();
  }

  /**
   * Attaches the item without playing it, so the stream loads (its playlist, its first fragment) before the
   * page that shows it is drawn; `open` with the same address then only starts playing.
   */
  async preload(item: MediaItem): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._openGeneration;
    this._item = item;
    this._preloaded = null;
    this._teardown();
    await this._attach(item, generation);
    if (generation !== this._openGeneration) return;
    this._preloaded = item.url;
    // A stream that failed while loading ahead is attached again by `open`.
    this._offPreloadError = this._errors.on(() => {
      this._preloaded = null;
    });
  }

  async open(item: MediaItem, autoplay = true): Promise<void> {
    if (this._disposed) throw new Error('播放器已释放');
    const generation = ++this._openGeneration;
    this._item = item;
    this._completed = false;
    const attached = this._preloaded === item.url && this._engine !== null;
    this._preloaded = null;
    this._offPreloadError?.();
    this._offPreloadError = null;
    if (!attached) this._teardown();
    const video = this.video;
    const ready = new Promise<void>((resolve, reject) => {
      if (attached && video.readyState >= 2) {
        resolve();
        return;
      }
      const ok = () => {
        cleanup();
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(new Error(video.error?.message || '无法打开媒体'));
      };
      const failText = (text: string) => {
        cleanup();
        reject(new Error(text));
      };
      const unsub = this._errors.on(failText);
      const cleanup = () => {
        video.removeEventListener('loadeddata', ok);
        video.removeEventListener('error', fail);
        unsub();
      };
      video.addEventListener('loadeddata', ok);
      video.addEventListener('error', fail);
    });
    ready.catch(() => undefined);
    if (!attached) await this._attach(item, generation);
    if (generation !== this._openGeneration) return;
    const start = item.startPositionMs ?? 0;
    if (start > 0 && !this.live) video.currentTime = start / 1000;
    if (autoplay) void this._startPlayback();
    await ready;
  }

  /** Autoplay with sound may be refused without a user gesture; the picture then starts muted. */
  private async _startPlayback(): Promise<void> {
    try {
      await this.video.play();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !this.video.muted) {
        this.video.muted = true;
        this._changes.emit();
        await this.video.play().catch(() => undefined);
      }
    }
  }

  /** Attaches the item's engine unless a newer open (or the end) came while its library loaded. */
  private async _attach(item: MediaItem, generation: number): Promise<void> {
    const video = this.video;
    const url = item.url;
    if (isFlvAddress(url)) {
      const mpegts = (await import('mpegts.js')).default;
      if (generation !== this._openGeneration) return;
      if (!mpegts.isSupported()) throw new Error('此设备无法播放 FLV 直播流');
      const p = mpegts.createPlayer({ type: 'flv', isLive: this.live, url }, { enableWorker: false, lazyLoad: false });
      p.on(mpegts.Events.ERROR, (type: string, detail: string) => this._errors.emit(`${type}: ${detail}`));
      p.attachMediaElement(video);
      p.load();
      this.engine = 'mpegts.js';
      this._engine = {
        destroy: () => {
          p.unload();
          p.detachMediaElement();
          p.destroy();
        },
      };
      return;
    }
    if (isHlsAddress(url)) {
      const [{ default: Hls }, workerPath] = await Promise.all([loadHls(), hlsWorkerPath()]);
      if (generation !== this._openGeneration) return;
      if (Hls.isSupported()) {
        const spare = this.live ? takeSpareLiveHls(workerPath) : null;
        const hls = spare?.hls ?? new Hls(hlsConfigFor(this.live, item, workerPath));
        hls.on(Hls.Events.ERROR, (_e, data) => {
          if (data.fatal) this._errors.emit(`${data.type}: ${data.details}`);
        });
        hls.loadSource(url);
        hls.attachMedia(video);
        this.engine = 'hls.js';
        this._engine = {
          destroy: () => {
            hls.destroy();
            spare?.release();
          },
        };
        return;
      }
      if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
        video.src = url;
        this.engine = 'native-hls';
        return;
      }
      throw new Error('此设备无法播放 HLS 直播流');
    }
    video.src = url;
    this.engine = 'element';
  }

  async play(): Promise<void> {
    await this._startPlayback();
  }
  async pause(): Promise<void> {
    this.video.pause();
  }
  async playOrPause(): Promise<void> {
    if (this.playing && !this.completed) await this.pause();
    else await this.play();
  }
  async seek(ms: number): Promise<void> {
    this.video.currentTime = Math.max(0, ms) / 1000;
  }
  async setRate(rate: number): Promise<void> {
    this.video.playbackRate = rate;
  }

  firstFrame(): Promise<void> {
    const video = this.video;
    return new Promise<void>((resolve) => {
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => resolve());
      else if (video.readyState >= 2) resolve();
      else video.addEventListener('loadeddata', () => resolve(), { once: true });
    });
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._openGeneration += 1;
    this._preloaded = null;
    this.video.pause();
    this._teardown();
    this.video.remove();
  }
}

/** A live stream: play and pause run one at a time, and every resume reopens the stream at its live point. */
export class LiveStreamPlayer extends VideoElementPlayer {
  private readonly _lock = new AsyncLock();

  constructor(
    private readonly _media: MediaItem,
    video?: HTMLVideoElement,
  ) {
    super(true, 'live', video);
  }

  override play(): Promise<void> {
    return this._lock.run(() => this._resume());
  }
  override pause(): Promise<void> {
    return this._lock.run(() => super.pause());
  }
  override playOrPause(): Promise<void> {
    return this._lock.run(() => (this.playing && !this.completed ? super.pause() : this._resume()));
  }
  private async _resume(): Promise<void> {
    if (this.playing && !this.completed) return;
    await this.open(this._media, true);
  }
}

/** An HLS replay: the first seek to its own position and every seek to zero reopen the stream. */
export class HlsReplayPlayer extends VideoElementPlayer {
  private _firstSeek = true;
  private _reopening: Promise<void> | null = null;

  constructor(
    private readonly _media: MediaItem,
    video?: HTMLVideoElement,
  ) {
    super(false, 'hlsReplay', video);
  }

  override seek(ms: number): Promise<void> {
    const matchesCurrent = this._firstSeek && ms === this.positionMs;
    this._firstSeek = false;
    if (!matchesCurrent && ms !== 0) {
      this._reopening = null;
      return super.seek(ms);
    }
    if (this._reopening) return this._reopening;
    const item = matchesCurrent || !this._media.startPositionMs ? this._media : { url: this._media.url };
    const run: Promise<void> = this.open(item, this.playing).finally(() => {
      if (this._reopening === run) this._reopening = null;
    });
    this._reopening = run;
    return run;
  }
}

export const createLivePlayer: LivePlayerFactory = (item, live) => {
  if (live) return new LiveStreamPlayer(item);
  try {
    if (isHlsAddress(item.url)) return new HlsReplayPlayer(item);
    new URL(item.url);
  } catch {
    throw new Error('无效的播放地址');
  }
  return new VideoElementPlayer(false);
};

type HlsModule = Awaited<ReturnType<typeof loadHls>>;
type HlsInstance = InstanceType<HlsModule['default']>;
/** What the build adds to hls.js (dev/hls_worker_warm_up.ts); the development server's copy has neither. */
type WorkerWarmUp = { warmWorker?: (path: string) => void; releaseWarmWorker?: (path: string) => void };

interface SpareLiveHls {
  hls: HlsInstance;
  workerPath: string | null;
  /** Gives back the worker started with it; the player calls it once its hls.js is destroyed. */
  release(): void;
}

let spareLiveHls: SpareLiveHls | null = null;
let preparing = false;

/**
 * Makes the hls.js instance the next live stream takes, while the page is quiet (a home showing a programme on
 * air): setting up its parts is tens of milliseconds at 4× CPU that the touch's task would otherwise carry, in
 * front of the stream's first request. Its worker starts too: hls.js would start it only with the first
 * fragment, and at 4× CPU, with the room opening, that start took 0.2–0.4 s in front of the picture.
 * One at a time; it holds no stream, element or timer until taken. `between` is awaited between the two.
 */
export async function prepareLiveStreamAhead(between: () => Promise<void> = async () => {}): Promise<void> {
  if (preparing || spareLiveHls || !hasMediaSource()) return;
  preparing = true;
  try {
    const [module, workerPath] = await Promise.all([loadHls(), hlsWorkerPath()]);
    const Hls = module.default;
    if (spareLiveHls || !Hls.isSupported()) return;
    const { warmWorker, releaseWarmWorker } = module as HlsModule & WorkerWarmUp;
    let release = () => {};
    if (workerPath !== null && warmWorker && releaseWarmWorker) {
      try {
        warmWorker(workerPath);
        release = () => {
          release = () => {};
          releaseWarmWorker(workerPath);
        };
      } catch {
        // hls.js then starts it itself, or works on the page's thread.
      }
    }
    // The worker and the instance in two tasks, so that neither makes a long one on the home.
    await between().catch(() => undefined);
    spareLiveHls = { hls: new Hls(hlsConfigFor(true, { url: '' }, workerPath)), workerPath, release: () => release() };
  } finally {
    preparing = false;
  }
}

/** The instance made ahead when it was made with the same worker (a live stream's settings are the same). */
function takeSpareLiveHls(workerPath: string | null): SpareLiveHls | null {
  const spare = spareLiveHls;
  if (!spare || spare.workerPath !== workerPath) return null;
  spareLiveHls = null;
  return spare;
}

/** How long a stream loaded ahead waits for its room before it is let go. */
export const PLAYER_AHEAD_MS = 4000;

let ahead: { url: string; player: LiveStreamPlayer; timer: ReturnType<typeof setTimeout> } | null = null;
/** When the room last made a live player (`performance.now()`). */
let roomCreatedAt = Number.NEGATIVE_INFINITY;

function dropPlayerAhead(): void {
  const was = ahead;
  ahead = null;
  if (!was) return;
  clearTimeout(was.timer);
  void was.player.dispose();
}

/**
 * Starts loading a live HLS stream before its room exists (as a finger comes down on the programme), on a
 * player the room's first `create` for that address takes over. One at a time; unclaimed, it goes after
 * a moment. Only where hls.js plays it, and only while no room has made its player since `askedAt`.
 */
export function loadLiveStreamAhead(url: string, askedAt: number): void {
  if (ahead?.url === url || roomCreatedAt >= askedAt) return;
  dropPlayerAhead();
  if (!isHlsAddress(url) || !hasMediaSource()) return;
  const player = new LiveStreamPlayer({ url });
  ahead = { url, player, timer: setTimeout(dropPlayerAhead, PLAYER_AHEAD_MS) };
  player.preload({ url }).catch(() => {
    if (ahead?.player === player) dropPlayerAhead();
  });
}

/** The room's factory: a live stream loaded ahead for this address, else a new player. */
export const createRoomPlayer: LivePlayerFactory = (item, live) => {
  roomCreatedAt = performance.now();
  if (live && ahead && ahead.url === item.url) {
    const { player, timer } = ahead;
    clearTimeout(timer);
    ahead = null;
    return player;
  }
  return createLivePlayer(item, live);
};

/** The factory the room makes its players with, and what it warms up before the first; tests set a fake. */
export const livePlayerFactoryProvider = atom<{ create: LivePlayerFactory; prepare?: () => void }>({ create: createRoomPlayer, prepare: prepareLiveEngines });
