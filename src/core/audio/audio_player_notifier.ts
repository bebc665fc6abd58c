// The commands through which screens, the mini player, the music library and deep links reach the
// engine. Screens never hold the engine; they watch `audioPlayerProvider` and call these.
import type { AudioPlayerService } from '@/core/audio/audio_player_service';
import type { PlayerLoopMode } from '@/core/audio/player_loop_mode';
import type { MusicDetailModel } from '@/core/models/music_detail_model';

export const PLAYER_ROUTE = '/player/modal';

/** What the notifier needs of the app router. */
export interface PlayerRouter {
  /** The matched location of the page on top. */
  readonly currentMatchedLocation: string;
  /** Resolves when the pushed page is closed. */
  push(location: string): Promise<unknown>;
}

export class AudioPlayerNotifier {
  constructor(
    private readonly _readService: () => AudioPlayerService,
    private readonly _readRouter: () => PlayerRouter,
    /** Shared by the notifiers of one store, so a rebuilt notifier still knows the page is open. */
    private readonly _showing: { isShowingPlayer: boolean },
  ) {}

  private get _service(): AudioPlayerService {
    return this._readService();
  }

  playQueue(queue: readonly MusicDetailModel[], index: number): Promise<void> {
    return this._service.playMusicSongsArray(queue, index);
  }

  /** Starts the list and opens the player at once, while the first track still loads. */
  playQueueAndOpen(queue: readonly MusicDetailModel[], options: { atIndex?: number; openPlayer?: () => void } = {}): Promise<void> {
    const atIndex = options.atIndex ?? 0;
    if (atIndex < 0 || atIndex >= queue.length) return Promise.resolve();
    const playing = this.playQueue(queue, atIndex);
    if (options.openPlayer) options.openPlayer();
    else this.showPlayer();
    return playing;
  }

  /** Pushes the player page unless it is shown or being shown. */
  showPlayer(): void {
    const router = this._readRouter();
    if (this._showing.isShowingPlayer || router.currentMatchedLocation === PLAYER_ROUTE) return;
    this._showing.isShowingPlayer = true;
    const clear = () => {
      this._showing.isShowingPlayer = false;
    };
    router.push(PLAYER_ROUTE).then(clear, clear);
  }

  togglePlayOrStop(): Promise<void> {
    return this._service.togglePlayOrStop();
  }

  /** True when a track was selected. */
  next(): Promise<boolean> {
    return this._service._playNextItem(true);
  }

  previous(): Promise<void> {
    return this._service.playPreviousItem();
  }

  cycleLoopMode(): Promise<PlayerLoopMode> {
    return this._service.cycleLoopMode();
  }

  skipBySeconds(seconds: number): Promise<void> {
    return this._service.skipBySeconds(seconds);
  }

  seekToProgress(progress: number): Promise<void> {
    return this._service.seekToProgress(progress);
  }

  playAtIndex(index: number): Promise<void> {
    return this._service.playItemAtIndex(index);
  }

  play(): Promise<void> {
    return this._service.playCurrentFile();
  }

  pause(): Promise<void> {
    return this._service.stopPlaying();
  }

  seekToMilliseconds(ms: number): Promise<void> {
    return this._service.seekToMilliseconds(ms);
  }

  setPlayRate(rate: number): Promise<void> {
    return this._service.setPlayRate(rate);
  }

  setStopAfterCurrentTrack(value: boolean): void {
    this._service.setStopAfterCurrentTrack(value);
  }

  cancelSleepTimer(): Promise<void> {
    return this._service.cancelSleepTimer();
  }

  extendSleepTimer(seconds: number): Promise<void> {
    return this._service.extendSleepTimer(seconds);
  }

  applySleepTimerOption(seconds: number, option: number): Promise<void> {
    return this._service.applySleepTimerOption(seconds, option);
  }

  moveQueueItem(from: number, to: number): void {
    this._service.moveQueueItem(from, to);
  }

  /** False when the track is the one playing now. */
  insertNextItem(track: MusicDetailModel): Promise<boolean> {
    return this._service.insertNextItem(track);
  }

  removeQueueItemAt(index: number): Promise<void> {
    return this._service.removeQueueItemAt(index);
  }

  clearQueue(): Promise<void> {
    return this._service.clearQueue();
  }

  /** The new favourite state of the current track, or null when nothing changed. */
  changeFavorite(trackId: number, options: { selected?: boolean } = {}): Promise<boolean | null> {
    return this._service.changeFavorite(trackId, options);
  }
}
