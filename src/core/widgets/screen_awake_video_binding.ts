// When a video keeps the screen on: while it plays, where the user can see it (its page on top and
// its tab active, or in full screen), and while the app is in the foreground. The binding follows a
// player's playing state and tells the app's screen-awake controller, with itself as the owner.

/** The app's life as last reported; null until the first report, which counts as in the foreground. */
export type VideoLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached' | null;

export interface ScreenAwakeInputs {
  playing: boolean;
  routeVisible: boolean;
  fullscreen: boolean;
  lifecycle: VideoLifecycleState;
}

export function wantsScreenAwake(i: ScreenAwakeInputs): boolean {
  const foreground = i.lifecycle === null || i.lifecycle === 'resumed' || i.lifecycle === 'inactive';
  return i.playing && (i.routeVisible || i.fullscreen) && foreground;
}

/** What the binding needs of a stream player: its playing state and the changes of it. */
export interface VideoPlaybackSource {
  readonly playing: boolean;
  onPlayingChange(listener: (playing: boolean) => void): () => void;
}

/** What it needs of the screen-awake controller. */
export interface ScreenAwakeOwners {
  setActive(owner: object, active: boolean): void;
}

/** A video element as a player: playing while neither paused nor ended. */
export function htmlVideoPlayback(el: HTMLVideoElement): VideoPlaybackSource {
  const playing = () => !el.paused && !el.ended;
  return {
    get playing() {
      return playing();
    },
    onPlayingChange(listener) {
      const events = ['play', 'playing', 'pause', 'ended', 'emptied'] as const;
      const handler = () => listener(playing());
      for (const e of events) el.addEventListener(e, handler);
      return () => {
        for (const e of events) el.removeEventListener(e, handler);
      };
    },
  };
}

export class ScreenAwakeVideoBinding {
  private _screen: ScreenAwakeOwners;
  private _source: VideoPlaybackSource | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _playing = false;
  private _routeVisible = false;
  private _fullscreen = false;
  private _lifecycle: VideoLifecycleState = null;
  private _shown = true;
  private _active = false;

  constructor(screen: ScreenAwakeOwners) {
    this._screen = screen;
  }

  get active(): boolean {
    return this._active;
  }
  get playing(): boolean {
    return this._playing;
  }
  get fullscreen(): boolean {
    return this._fullscreen;
  }
  get source(): VideoPlaybackSource | null {
    return this._source;
  }

  /** Follows another player; late events of the previous one are ignored. */
  bind(source: VideoPlaybackSource | null): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._source = source;
    this._playing = source?.playing ?? false;
    if (source) {
      this._unsubscribe = source.onPlayingChange((playing) => {
        if (!this._shown || this._source !== source) return;
        this._playing = playing;
        this._update();
      });
    }
    this._update();
  }

  /** The app's one controller was replaced: the claim moves over. */
  setScreen(screen: ScreenAwakeOwners): void {
    if (screen === this._screen) return;
    this._screen.setActive(this, false);
    this._screen = screen;
    this._active = false;
    this._update();
  }

  setRouteVisible(visible: boolean): void {
    this._routeVisible = visible;
    this._update();
  }

  setFullscreen(fullscreen: boolean): void {
    if (!this._shown) return;
    this._fullscreen = fullscreen;
    this._update();
  }

  setLifecycle(state: VideoLifecycleState): void {
    this._lifecycle = state;
    this._update();
  }

  dispose(): void {
    this._shown = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._active = false;
    this._screen.setActive(this, false);
  }

  private _update(): void {
    if (!this._shown) return;
    const want = wantsScreenAwake({ playing: this._playing, routeVisible: this._routeVisible, fullscreen: this._fullscreen, lifecycle: this._lifecycle });
    this._active = want;
    this._screen.setActive(this, want);
  }
}
