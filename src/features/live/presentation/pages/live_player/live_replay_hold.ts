// A long press on a replay: the left half runs the picture backwards at twice real time (the player is
// paused and stepped back by seeks), the right half plays at 4× until the finger lifts. Phones keep the
// right half for the control layer's own gestures, so there a right-half press does nothing.
import type { LivePlayer } from '@/features/live/data/services/live_stream_player';

export type HoldPlayer = Pick<LivePlayer, 'playing' | 'positionMs' | 'pause' | 'play' | 'seek' | 'setRate'>;
export type HoldKind = 'rewind' | 'forward';

export const HOLD_TICK_MS = 350;
export const FORWARD_RATE = 4;
/** Replay time stepped back per unit of real time while rewinding. */
export const REWIND_SPEED = 2;

export interface HoldPress {
  x: number;
  width: number;
  phone: boolean;
  locked: boolean;
}

export class ReplayHold {
  private _player: HoldPlayer | null = null;
  private _kind: HoldKind | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _onChange: (kind: HoldKind | null) => void = () => {},
    private readonly _now: () => number = () => performance.now(),
  ) {}

  get kind(): HoldKind | null {
    return this._kind;
  }

  /** Starts a hold on `player`; the kind started, or null when the press does nothing. */
  hold(player: HoldPlayer | null, press: HoldPress): HoldKind | null {
    if (!player || !player.playing || press.locked || this._player) return null;
    // Exactly the middle counts as the right half.
    const rewinds = press.x < press.width / 2;
    if (!rewinds && press.phone) return null;
    this._player = player;
    this._kind = rewinds ? 'rewind' : 'forward';
    if (rewinds) {
      const p0 = player.positionMs;
      const started = this._now();
      void player.pause();
      let seeking = false;
      this._timer = setInterval(() => {
        if (seeking || this._player !== player) return;
        seeking = true;
        const target = Math.max(0, p0 - REWIND_SPEED * (this._now() - started));
        player
          .seek(target)
          // A failed seek ends this tick only; the next one tries again.
          .catch(() => undefined)
          .finally(() => {
            seeking = false;
          });
      }, HOLD_TICK_MS);
    } else {
      void player.setRate(FORWARD_RATE).catch(() => undefined);
    }
    this._onChange(this._kind);
    return this._kind;
  }

  /** The press ended: back to the chosen speed, or playing on from where the rewind got to. */
  release(current: HoldPlayer | null, playbackRate: number): void {
    const player = this._player;
    const kind = this._kind;
    this.cancel();
    if (!player || player !== current) return;
    if (kind === 'forward') void player.setRate(playbackRate).catch(() => undefined);
    else void player.play().catch(() => undefined);
  }

  /** Forgets the hold without touching the player (the player is being released). */
  cancel(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    const had = this._kind !== null;
    this._player = null;
    this._kind = null;
    if (had) this._onChange(null);
  }
}
