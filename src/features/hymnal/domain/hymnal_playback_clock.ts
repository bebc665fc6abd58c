// The playhead's time: the player's reported position moved by the delay setting, never before a seek.
import type { Duration } from 'virelle_core';

export class HymnalPlaybackClock {
  floor = 0 as Duration;
  position = 0 as Duration;

  constructor(readonly end: Duration) {}

  seek(d: Duration): void {
    this.floor = d;
    this.position = d;
  }

  /** `speed` in percent: the delay is heard at the playback speed. */
  display(delayMs: number, speed: number): Duration {
    if (this.position >= this.end) return this.end;
    const shown = this.position + Math.round((delayMs * 1000 * speed) / 100);
    if (shown < this.floor) return this.floor;
    return (shown > this.end ? this.end : shown) as Duration;
  }
}
