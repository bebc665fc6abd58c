// Joins the player to the system's media controls: the current track as metadata with its cover, the
// playing state and position, and the controls' requests as the same commands the screens use. The engine
// is read at every call, since it is rebuilt for each account.
import type { AudioPlayerService } from '@/core/audio/audio_player_service';
import { PlayerLoopMode } from '@/core/audio/player_loop_mode';
import type {
  MediaControlButton,
  MediaControlsChannel,
  MediaQueueItem,
  MediaRepeatMode,
  MediaShuffleMode,
  MediaSession,
  MediaSessionMetadata,
  MediaSessionPositionState,
} from '@/core/platform/media_session';
import type { MusicDetailModel } from '@/core/models/music_detail_model';

/** The cover of the album, else the track's own. */
function coverOf(track: MusicDetailModel): string {
  return track.album.imageUrl !== '' ? track.album.imageUrl : (track.track.albumImageURL ?? '');
}

/** Without a change of these, the position is republished at most every 5 s (the system extrapolates it). */
const THROTTLE_MS = 5000;

export interface PlayerMediaSessionOptions {
  session: MediaSession;
  service: () => AudioPlayerService;
  /** Calls the listener after every change of the engine; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  now?: () => number;
  /** The native controls' queue, buttons and requests, where the platform has them. */
  channel?: MediaControlsChannel | null;
  /** True for covers on the resource CDN, which the controls show from the image cache only. */
  isCdn?: (url: string) => boolean;
  /** A cover's cached copy as an address the controls can show (loading it into the cache first); null when none. */
  cachedArtwork?: (url: string) => Promise<string | null>;
}

/** The play mode a repeat request asks for. */
export function loopModeForRepeat(mode: MediaRepeatMode, current: PlayerLoopMode): PlayerLoopMode {
  if (mode === 'one') return PlayerLoopMode.repeatOneForever;
  if (mode === 'none') return PlayerLoopMode.onlyOne;
  return current === PlayerLoopMode.randomAll ? PlayerLoopMode.randomAll : PlayerLoopMode.repeatList;
}

/** The play mode a shuffle request asks for; null when it changes nothing. */
export function loopModeForShuffle(mode: MediaShuffleMode, current: PlayerLoopMode): PlayerLoopMode | null {
  if (mode === 'none') return current === PlayerLoopMode.randomAll ? PlayerLoopMode.repeatList : null;
  return PlayerLoopMode.randomAll;
}

/** The notification's buttons: previous, play or pause, next, then the favourite (when known), forward 15 s and repeat. */
export function controlButtons(playing: boolean, favouriteId: number | null, favourite: boolean | null, mode: PlayerLoopMode): MediaControlButton[] {
  const buttons: MediaControlButton[] = [{ kind: 'previous' }, { kind: playing ? 'pause' : 'play' }, { kind: 'next' }];
  if (favouriteId !== null && favourite !== null) {
    buttons.push(
      favourite
        ? { kind: 'custom', icon: 'drawable/ic_favorite', label: '取消收藏', action: `favorite/${favouriteId}/0` }
        : { kind: 'custom', icon: 'drawable/ic_favorite_border', label: '收藏', action: `favorite/${favouriteId}/1` },
    );
  }
  buttons.push({ kind: 'custom', icon: 'drawable/car_forward', label: '快进15秒', action: 'forward15' });
  buttons.push({ kind: 'custom', icon: 'drawable/car_repeat', label: mode.title, action: 'cycleRepeat' });
  return buttons;
}

const FAVORITE_ACTION = /^favorite\/(-?\d+)\/([01])$/;

export class PlayerMediaSession {
  private _lastTrack: MusicDetailModel | null = null;
  private _lastIndex = -1;
  private _lastDuration = 0;
  private _lastPlaying: boolean | null = null;
  private _lastRate = 1;
  private _lastPublished = -Infinity;
  private _lastPosition = 0;
  private _unsubscribe: (() => void) | null = null;
  private readonly _now: () => number;
  // What the native controls were last given.
  private _lastMode: PlayerLoopMode | null = null;
  private _lastFavourite: boolean | null = null;
  private _lastStatePlaying: boolean | null = null;
  private _lastStateRate = 1;
  private _lastStateAt = -Infinity;
  private _artwork: { track: MusicDetailModel; src: string } | null = null;

  constructor(private readonly _o: PlayerMediaSessionOptions) {
    this._now = _o.now ?? (() => Date.now());
  }

  /** Installs the handlers and starts publishing. */
  start(): void {
    const s = this._o.session;
    if (!s.supported) return;
    const service = this._o.service;
    s.setActionHandler('play', () => void this._play());
    s.setActionHandler('pause', () => void service().stopPlaying());
    // Through the engine, so it knows the source is gone and the next play loads it again.
    s.setActionHandler('stop', () => void service().stopAndUnload().then(() => this.sync(true)));
    s.setActionHandler('nexttrack', () => void service()._playNextItem(true));
    s.setActionHandler('previoustrack', () => void service().playPreviousItem());
    s.setActionHandler('seekto', (d) => {
      if (d.seekTime !== undefined && Number.isFinite(d.seekTime) && d.seekTime >= 0) void service().seekToMilliseconds(Math.trunc(d.seekTime * 1000)).then(() => this.sync(true));
    });
    s.setActionHandler('seekforward', (d) => void service().skipBySeconds(d.seekOffset ?? 15).then(() => this.sync(true)));
    s.setActionHandler('seekbackward', (d) => void service().skipBySeconds(-(d.seekOffset ?? 15)).then(() => this.sync(true)));
    this._o.channel?.setRequests({
      customAction: (name) => this.customAction(name),
      setRepeatMode: async (mode) => {
        await service().setLoopMode(loopModeForRepeat(mode, service().loopMode));
      },
      setShuffleMode: async (mode) => {
        const next = loopModeForShuffle(mode, service().loopMode);
        if (next) await service().setLoopMode(next);
      },
      skipToQueueItem: (index) => service().playItemAtIndex(index),
    });
    this._unsubscribe = this._o.subscribe(() => this.sync());
    this.sync(true);
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._o.channel?.setRequests(null);
  }

  /** The app's own buttons: forward 15 s, the repeat cycle and the favourite. Others do nothing. */
  async customAction(name: string): Promise<unknown> {
    const service = this._o.service();
    if (name === 'forward15') return service.skipBySeconds(15);
    if (name === 'cycleRepeat') {
      await service.cycleLoopMode();
      this.sync(true);
      return undefined;
    }
    const m = FAVORITE_ACTION.exec(name);
    if (m) return service.changeFavorite(Number(m[1]), { selected: m[2] === '1' });
    return undefined;
  }

  // A play request waits for the saved queue, so a play pressed at start-up plays the restored track.
  private async _play(): Promise<void> {
    const service = this._o.service();
    await (service.restoreFuture ?? Promise.resolve());
    await this._o.service().playCurrentFile();
  }

  /** Publishes what changed; `force` publishes the position at once (after a seek). */
  sync(force = false): void {
    const s = this._o.session;
    const service = this._o.service();
    const track = service.currentTrack;
    if (!track || service.currentMusicArray.length === 0) {
      if (this._lastTrack !== null) {
        this._lastTrack = null;
        this._lastIndex = -1;
        s.setMetadata(null);
        s.setPlaybackState('none');
        s.setPositionState(null);
        this._artwork = null;
        this._lastMode = null;
        this._o.channel?.publishQueue([]);
      }
      return;
    }
    const index = service.currentIndex;
    const selectionChanged = track !== this._lastTrack || index !== this._lastIndex;
    if (selectionChanged) {
      this._publishMetadata(track, index);
      this._o.channel?.publishQueue(service.currentMusicArray.map((t, i): MediaQueueItem => ({ id: `queue/${i}/${t.track.id}`, index: i, title: t.track.name, artist: t.singer.name, album: t.album.name, artwork: this._queueArtwork(t) })));
      this._lastTrack = track;
      this._lastIndex = index;
    }
    const playing = service.isPlaying;
    if (playing !== this._lastPlaying || selectionChanged) {
      s.setPlaybackState(playing ? 'playing' : 'paused');
    }
    const duration = service.durationSeconds;
    const position = Math.min(duration, Math.max(0, service.currentPosition / 1000));
    const rate = service.playRate;
    const now = this._now();
    // A jump away from where playback would be by now is a seek from some screen: publish it.
    const expected = this._lastPosition + (this._lastPlaying ? ((now - this._lastPublished) / 1000) * this._lastRate : 0);
    const jumped = Math.abs(position - expected) > 2;
    const keyChanged = selectionChanged || playing !== this._lastPlaying || rate !== this._lastRate || duration !== this._lastDuration;
    if (force || keyChanged || jumped || now - this._lastPublished >= THROTTLE_MS) {
      const state: MediaSessionPositionState | null = duration > 0 && Number.isFinite(duration) ? { duration, position, playbackRate: rate } : null;
      s.setPositionState(state);
      this._lastPublished = now;
      this._lastPosition = position;
    }
    this._lastPlaying = playing;
    this._lastRate = rate;
    this._lastDuration = duration;
    this._publishControls(service, selectionChanged, force);
  }

  private _queueArtwork(track: MusicDetailModel): string | null {
    const cover = coverOf(track);
    // CDN covers are shown from the cache only, and a queue is not worth loading pictures for.
    return cover === '' || this._o.isCdn?.(cover) === true ? null : cover;
  }

  /** A CDN cover is shown once its cached copy is at hand; until then the track goes without one. */
  private _publishMetadata(track: MusicDetailModel, index: number): void {
    const cover = coverOf(track);
    const metadata = (src: string | null): MediaSessionMetadata => ({
      title: track.track.name,
      artist: track.singer.name,
      album: track.album.name,
      artwork: src === null ? [] : [{ src, sizes: '512x512' }],
    });
    const cached = this._o.cachedArtwork;
    if (cover === '' || !cached || this._o.isCdn?.(cover) !== true) {
      this._o.session.setMetadata(metadata(cover === '' ? null : cover));
      return;
    }
    const known = this._artwork !== null && this._artwork.track === track ? this._artwork.src : null;
    this._o.session.setMetadata(metadata(known));
    if (known !== null) return;
    void cached(cover).then(
      (src) => {
        const service = this._o.service();
        if (src === null || service.currentTrack !== track || service.currentIndex !== index) return;
        this._artwork = { track, src };
        this._o.session.setMetadata(metadata(src));
      },
      () => undefined,
    );
  }

  private _publishControls(service: AudioPlayerService, selectionChanged: boolean, force: boolean): void {
    const channel = this._o.channel;
    if (!channel) return;
    const mode = service.loopMode;
    const favourite = service.isFavorite;
    const playing = service.isPlaying;
    const rate = service.playRate;
    const now = this._now();
    const same = mode === this._lastMode && favourite === this._lastFavourite && !selectionChanged && playing === this._lastStatePlaying && rate === this._lastStateRate;
    if (!force && same && now - this._lastStateAt < THROTTLE_MS) return;
    this._lastMode = mode;
    this._lastFavourite = favourite;
    this._lastStatePlaying = playing;
    this._lastStateRate = rate;
    this._lastStateAt = now;
    channel.publishState({
      buttons: controlButtons(playing, service.favoriteTrackId, favourite, mode),
      compact: [0, 1, 2],
      repeatMode: mode === PlayerLoopMode.repeatOneForever ? 'one' : mode === PlayerLoopMode.onlyOne ? 'none' : 'all',
      shuffleMode: mode === PlayerLoopMode.randomAll ? 'all' : 'none',
      playing,
      positionMs: service.currentPosition,
      speed: rate,
      queueIndex: service.currentIndex,
    });
  }
}
