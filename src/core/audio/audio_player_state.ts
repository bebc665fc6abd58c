// The immutable player snapshot that screens watch. It is rebuilt after every change signal of the
// engine, so everything here is copied, never read live.
import { AudioPlayerService } from '@/core/audio/audio_player_service';
import type { PlayerLoopMode } from '@/core/audio/player_loop_mode';
import type { AppPreferences } from '@/core/storage/app_preferences';
import type { LyricSentenceModel } from '@/core/models/lyric_sentence_model';
import type { MusicDetailModel } from '@/core/models/music_detail_model';

/**
 * The plain input of the constructor. `playbackFailed` may be left out and then becomes false;
 * `durationSeconds` may arrive as 0 or less, and the constructor corrects it.
 */
export interface AudioPlayerStateFields {
  isPlaying: boolean;
  isBuffering: boolean;
  /** The track broke off mid-play and waits for a retry. */
  playbackFailed?: boolean;
  isFavorite: boolean;
  queue: readonly MusicDetailModel[];
  currentIndex: number;
  currentTrack: MusicDetailModel | null;
  currentLyric: LyricSentenceModel | null;
  lyrics: readonly LyricSentenceModel[] | null;
  /**
   * `fromService` fills this from a position in milliseconds, rounded before the division, so it
   * carries at most three decimals: 4567.8 becomes 4568, then 4.568.
   */
  currentSeconds: number;
  durationSeconds: number;
  playRate: number;
  loopMode: PlayerLoopMode;
  sleepRemainingSeconds: number;
  stopAfterCurrentTrack: boolean;
  stopAfterCurrentPending: boolean;
  sleepTimerOption: number;
}

/**
 * Pads to at least two digits and never cuts: 5 gives "05", 120 gives "120".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The fields are set once by the constructor, and the getters below derive their result from them
 * on each read, so nothing derived can go stale against its source.
 */
export class AudioPlayerState implements AudioPlayerStateFields {
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly playbackFailed: boolean;
  readonly isFavorite: boolean;
  readonly queue: readonly MusicDetailModel[];
  readonly currentIndex: number;
  readonly currentTrack: MusicDetailModel | null;
  readonly currentLyric: LyricSentenceModel | null;
  readonly lyrics: readonly LyricSentenceModel[] | null;
  readonly currentSeconds: number;
  /** Above 0: a value of 0 or less counts as 1. */
  readonly durationSeconds: number;
  readonly playRate: number;
  readonly loopMode: PlayerLoopMode;
  /** -10 while no countdown runs. */
  readonly sleepRemainingSeconds: number;
  readonly stopAfterCurrentTrack: boolean;
  readonly stopAfterCurrentPending: boolean;
  readonly sleepTimerOption: number;

  constructor(f: AudioPlayerStateFields) {
    this.isPlaying = f.isPlaying;
    this.isBuffering = f.isBuffering;
    this.playbackFailed = f.playbackFailed ?? false;
    this.isFavorite = f.isFavorite;
    // The reference is stored as it comes, and `readonly` binds at compile time only. Whoever
    // builds a state must hand over an array that is not changed afterwards; the same goes for
    // `lyrics`.
    this.queue = f.queue;
    this.currentIndex = f.currentIndex;
    this.currentTrack = f.currentTrack;
    this.currentLyric = f.currentLyric;
    this.lyrics = f.lyrics;
    this.currentSeconds = f.currentSeconds;
    // The comparison is also false for NaN, so that becomes 1 too. `progress` divides by this
    // value and relies on it being above 0.
    this.durationSeconds = f.durationSeconds > 0 ? f.durationSeconds : 1;
    this.playRate = f.playRate;
    this.loopMode = f.loopMode;
    this.sleepRemainingSeconds = f.sleepRemainingSeconds;
    this.stopAfterCurrentTrack = f.stopAfterCurrentTrack;
    this.stopAfterCurrentPending = f.stopAfterCurrentPending;
    this.sleepTimerOption = f.sleepTimerOption;
  }

  /** The snapshot of the engine and the run-time values on the preferences. */
  static fromService(service: AudioPlayerService, preferences: AppPreferences): AudioPlayerState {
    return new AudioPlayerState({
      isPlaying: service.isPlaying,
      isBuffering: service.isBuffering,
      playbackFailed: service.playbackFailed,
      isFavorite: service.isFavorite ?? false,
      queue: service.currentMusicArray,
      currentIndex: service.currentIndex,
      currentTrack: service.currentTrack,
      currentLyric: service.currentLyric,
      lyrics: service.lyrics,
      currentSeconds: Math.round(service.currentPosition) / 1000,
      durationSeconds: service.durationSeconds,
      playRate: service.playRate,
      loopMode: service.loopMode,
      sleepRemainingSeconds: preferences.sleepRemainingSeconds,
      stopAfterCurrentTrack: preferences.stopAfterCurrentTrack,
      stopAfterCurrentPending: service.stopAfterCurrentPending,
      sleepTimerOption: preferences.sleepTimerOption,
    });
  }

  /**
   * Both conditions count: a track left over beside an empty queue is not a track to show.
   */
  get hasTrack(): boolean {
    return this.currentTrack !== null && this.queue.length > 0;
  }

  /** 0..1. */
  get progress(): number {
    // 30 of 120 seconds gives 0.25. A position past the end, such as 130 of 120, gives about 1.08
    // and is cut to 1 below.
    const p = this.currentSeconds / this.durationSeconds;
    // The finite check has to guard the clamp, because `Math.min` and `Math.max` pass NaN through.
    return Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
  }

  get currentTimeText(): string {
    return AudioPlayerService.formatDurationSeconds(this.currentSeconds);
  }

  get durationText(): string {
    return AudioPlayerService.formatDurationSeconds(this.durationSeconds);
  }

  get playRateLabel(): string {
    return AudioPlayerService.formatPlayRate(this.playRate);
  }

  /** The sleep button's text: "本首播完", the time left ("05:09", "1:02:03"), or null without a countdown. */
  get sleepTimerDisplayText(): string | null {
    // Tested before the countdown, so this text wins even while seconds are still left on the
    // timer.
    if (this.stopAfterCurrentPending) return '本首播完';
    const s = this.sleepRemainingSeconds;
    // Any negative value counts as no countdown, not just -10. Zero passes and shows "00:00".
    if (s < 0) return null;
    // 309 splits into 0 hours, 5 minutes and 9 seconds; 3723 into 1, 2 and 3. The seconds below
    // are a plain remainder without truncation, so the text relies on a whole number here.
    const hours = Math.trunc(s / 3600);
    const minutes = Math.trunc((s % 3600) / 60);
    const seconds = s % 60;
    // The hour part appears from 3600 seconds on and is not padded: 3599 gives "59:59", 3600 gives
    // "1:00:00".
    return hours < 1 ? `${pad2(minutes)}:${pad2(seconds)}` : `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
  }
}
