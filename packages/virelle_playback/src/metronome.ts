// The click track: one short synthesized click per beat, a higher and louder one on downbeats. It is
// added after the room (clicks are not reverberated) and before the master stage (they share its gain,
// soft clip and end fade).
import type { Duration, Timeline } from 'virelle_core';

export interface _Click {
  readonly downbeat: boolean;
  /** The frame before which the click stops. */
  readonly end: number;
  /** The first frame of the click. */
  readonly frame: number;
}

export class _Metronome {
  readonly downbeatClick: Float32Array;
  readonly beatClick: Float32Array;
  /** In performance order; both `frame` and `end` are non-decreasing. */
  readonly clicks: readonly _Click[];

  /**
   * `frameOf` maps a performance time to its frame at the renderer's speed; `frameCount` ends the piece.
   * A click never runs into a following free-time measure (which has no beats) or past the end.
   */
  constructor(sampleRate: number, timeline: Timeline, frameOf: (time: Duration) => number, frameCount: number) {
    this.downbeatClick = _Metronome._click(sampleRate, 1600, 0.54);
    this.beatClick = _Metronome._click(sampleRate, 1100, 0.36);
    const length = this.downbeatClick.length;
    const score = timeline.score;
    const freeVisits = timeline.visits.filter((visit) => score.measures[visit.measure].freeTime);
    const clicks: _Click[] = [];
    let cursor = 0;
    for (const beat of timeline.beats) {
      while (cursor < freeVisits.length && freeVisits[cursor].start <= beat.start) cursor++;
      const frame = frameOf(beat.start);
      const limit = cursor < freeVisits.length ? frameOf(freeVisits[cursor].start) : frameCount;
      clicks.push(Object.freeze({ downbeat: beat.downbeat, end: Math.min(limit, frame + length), frame }));
    }
    this.clicks = Object.freeze(clicks);
  }

  /** One click: a 0.5 ms linear attack, an exponential decay and a weak partial at 2.1 × f. 35 ms long. */
  static _click(sampleRate: number, frequency: number, amplitude: number): Float32Array {
    const click = new Float32Array(Math.round(sampleRate * 0.035));
    const w = 2 * Math.PI * frequency;
    for (let i = 0; i < click.length; i++) {
      const t = i / sampleRate;
      click[i] = amplitude * Math.min(1, 2000 * t) * Math.exp(-175 * t) * (Math.sin(w * t) + 0.22 * Math.sin(2.1 * w * t));
    }
    return click;
  }

  /** Adds, scaled by `gain`, the clicks that fall in the interleaved block starting at `firstFrame`. */
  mix(block: Float32Array, firstFrame: number, gain: number): void {
    const clicks = this.clicks;
    const blockEnd = firstFrame + (block.length >> 1);
    let low = 0;
    let high = clicks.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (clicks[middle].end > firstFrame) high = middle;
      else low = middle + 1;
    }
    for (let c = low; c < clicks.length; c++) {
      const click = clicks[c];
      if (click.frame >= blockEnd) break;
      const samples = click.downbeat ? this.downbeatClick : this.beatClick;
      const stop = Math.min(click.end, blockEnd);
      for (let j = Math.max(firstFrame, click.frame); j < stop; j++) {
        const value = gain * samples[j - click.frame];
        const at = 2 * (j - firstFrame);
        block[at] += value;
        block[at + 1] += value;
      }
    }
  }
}
