// Joins the player to the system's media controls: the current track as metadata with its cover, the
// playing state and position, and the controls' requests as the same commands the screens use. The engine
// is read at every call, since it is rebuilt for each account.
import type { AudioPlayerService } from '@/core/audio/audio_player_service';
import type { MediaSession, MediaSessionPositionState } from '@/core/platform/media_session';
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
}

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
    this._unsubscribe = this._o.subscribe(() => this.sync());
    this.sync(true);
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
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
      }
      return;
    }
    const index = service.currentIndex;
    const selectionChanged = track !== this._lastTrack || index !== this._lastIndex;
    if (selectionChanged) {
      const cover = coverOf(track);
      s.setMetadata({
        title: track.track.name,
        artist: track.singer.name,
        album: track.album.name,
        artwork: cover === '' ? [] : [{ src: cover, sizes: '512x512' }],
      });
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
  }
}
