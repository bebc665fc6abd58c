// The sleep timer and the playback speed. Their run-time values live on `AppPreferences`
// (`sleepTimerOption`, `sleepRemainingSeconds`, `stopAfterCurrentTrack`, `playRateIndex`), so the
// settings sheet reads the same numbers the countdown writes.
import type { AppPreferences } from '@/core/storage/app_preferences';

/** The speed presets in index order (`AppPreferences.playRateIndex`). */
export const PLAY_RATE_PRESETS: readonly string[] = ['0.5', '1.0', '1.25', '1.5', '2.0'];

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Rounds to hundredths as written in decimal: 1.255 gives 1.26, not the binary 1.25. */
export const roundRate = (rate: number) => Math.round(Number((clamp(rate, 0.5, 2.0) * 100).toPrecision(12))) / 100;

/** "mm:ss"; minutes are not capped (3725.5 s give "62:05"); "00:00" for NaN, infinity or a negative. */
export function formatDurationSeconds(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
  const whole = Math.trunc(seconds);
  const pad2 = (n: number) => String(n).padStart(2, '0');
  return `${pad2(Math.trunc(whole / 60))}:${pad2(whole % 60)}`;
}

/** "0.5", "1.0", "1.25": one decimal unless the second is needed. */
export function formatPlayRate(rate: number): string {
  const r = roundRate(rate);
  return Number.isInteger(Math.round(r * 1000) / 100) ? r.toFixed(1) : r.toFixed(2);
}

/** The preset index of a rate, or -1 for a rate between presets. */
export const playRateIndexOf = (rate: number) => PLAY_RATE_PRESETS.findIndex((p) => Math.abs(Number(p) - rate) < 0.01);

export interface SleepTimerHost {
  changed(): void;
  /** The countdown ran out: the app's pause. */
  stop(): void;
}

export class SleepTimer {
  stopAfterCurrentPending = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _preferences: AppPreferences,
    private readonly _host: SleepTimerHost,
  ) {}

  /** Presets pass (their seconds, their seconds), a custom time (minutes × 60, -1), off (any, -10). */
  apply(seconds: number, option: number): void {
    if (option === -2) {
      this.stopAfterCurrentTrackNow();
      return;
    }
    this._preferences.sleepTimerOption = option;
    if (option === -10 || seconds < 0) {
      this._preferences.stopAfterCurrentTrack = false;
      this.cancel();
      return;
    }
    this._preferences.sleepRemainingSeconds = Math.trunc(seconds);
    this.startOrRefresh();
    this._host.changed();
  }

  startOrRefresh(): void {
    this._cancelCountdown();
    this.stopAfterCurrentPending = false;
    if (this._preferences.sleepRemainingSeconds >= 0) {
      this._timer = setInterval(() => this._onTick(), 1000);
    }
  }

  private _onTick(): void {
    const prefs = this._preferences;
    if (prefs.sleepRemainingSeconds > 1) {
      prefs.sleepRemainingSeconds -= 1;
      this._host.changed();
      return;
    }
    prefs.sleepRemainingSeconds = -10;
    this._cancelCountdown();
    if (prefs.stopAfterCurrentTrack) {
      this.stopAfterCurrentPending = true;
    } else {
      prefs.sleepTimerOption = -10;
      this._host.stop();
    }
    this._host.changed();
  }

  extend(seconds: number): void {
    const prefs = this._preferences;
    if (prefs.sleepRemainingSeconds < 0 || seconds === 0) return;
    prefs.sleepRemainingSeconds = clamp(prefs.sleepRemainingSeconds + Math.trunc(seconds), 60, 86399);
    prefs.sleepTimerOption = -1;
    this.startOrRefresh();
    this._host.changed();
  }

  cancel(): void {
    this._cancelCountdown();
    this.stopAfterCurrentPending = false;
    this._preferences.sleepRemainingSeconds = -10;
    this._preferences.sleepTimerOption = -10;
    this._host.changed();
  }

  stopAfterCurrentTrackNow(): void {
    this._cancelCountdown();
    this._preferences.sleepRemainingSeconds = -10;
    this._preferences.sleepTimerOption = -2;
    this.stopAfterCurrentPending = true;
    this._host.changed();
  }

  setStopAfterCurrentTrack(value: boolean): void {
    const prefs = this._preferences;
    prefs.stopAfterCurrentTrack = value;
    if (!value && this.stopAfterCurrentPending && prefs.sleepTimerOption !== -2) {
      this.stopAfterCurrentPending = false;
      prefs.sleepTimerOption = -10;
    }
    this._host.changed();
  }

  /** At a track's end: true (and the timer is off) when playback stops here. */
  takeStopAfterCurrent(): boolean {
    if (!this.stopAfterCurrentPending) return false;
    this.stopAfterCurrentPending = false;
    this._preferences.sleepTimerOption = -10;
    return true;
  }

  dispose(): void {
    this._cancelCountdown();
  }

  private _cancelCountdown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
