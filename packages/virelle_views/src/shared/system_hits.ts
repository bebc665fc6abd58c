// The base of a laid-out system and of its tap targets. Geometry is in logical pixels relative to the
// system's top-left corner; ticks are positions within a measure; times run from the performance start.
import type { Duration, NoteEvent, ScoreNote, Timeline } from 'virelle_core';
import { rectContains, type Offset, type Rect, type Size } from './canvas_geometry';
import type { HarmonyLabel } from './harmony_label';
import type { PlaybackGrid } from './system';

/** Tap tolerance of a staff system, in staff spaces. */
export const STAFF_HIT_SLACK = 0.56;
/** Tap tolerance of a numbered system, as a share of the digit size. */
export const JIANPU_HIT_SLACK = 0.17;

/** A tap target: a note or rest, or a lyric syllable (which names its lyric line). */
export class ScoreHit {
  constructor(
    /** Target area in the system's pixels. */
    readonly rect: Rect,
    /** The note drawn there; for a syllable, the note that carries it. */
    readonly note: ScoreNote,
    readonly measure: number,
    /** For a syllable, the key of its lyric line. */
    readonly lyricLine?: string,
  ) {}

  /**
   * When to seek to for this target: the start of the sounding of its note whose time span holds `near`,
   * else the one that starts nearest to it (the earlier on a tie); none when the note never sounds. A
   * syllable sung on a grace note before its main note starts at the grace note.
   */
  positionIn(timeline: Timeline, near: Duration): Duration | undefined {
    const id = this.note.id;
    const line = this.lyricLine;
    let anchor: NoteEvent | undefined;
    let best: Duration | undefined;
    for (const event of timeline.eventsInMeasure(this.measure)) {
      if (event.note.id === id) {
        if (line !== undefined && timeline.eventLines.get(event) !== line) continue;
        const start = anchor !== undefined && anchor.pass === event.pass ? anchor.start : event.start;
        if (start <= near && near < event.end) return start;
        if (best === undefined || Math.abs(start - near) < Math.abs(best - near)) best = start;
      } else if (
        line !== undefined &&
        event.note.length === 0 &&
        event.note.start === this.note.start &&
        event.lyricSourceId === id &&
        timeline.eventLines.get(event) === line &&
        (anchor === undefined || anchor.pass !== event.pass)
      ) {
        anchor = event;
      }
    }
    return best;
  }
}

/** The base of a notation's laid-out system. */
export abstract class ScoreSystem<H extends ScoreHit = ScoreHit> {
  constructor(
    readonly grid: PlaybackGrid,
    /** Chord symbols in pixels. */
    readonly labels: readonly HarmonyLabel[],
  ) {}

  /** Width and height in logical pixels. */
  abstract get size(): Size;
  abstract get firstMeasure(): number;
  abstract get lastMeasure(): number;
  /** Tick of the first column within `firstMeasure` (not 0 when the system starts inside a measure). */
  abstract get firstTick(): number;
  abstract get lastTick(): number;
  /** Every tap target, in drawing order. */
  abstract get hits(): readonly H[];
  /** Tolerance of `hitTest` in pixels. */
  abstract get hitSlack(): number;

  /** The measure whose band holds the point. */
  measureAt(point: Offset): number | undefined {
    for (const [measure, band] of this.grid.measureRects) if (rectContains(band, point)) return measure;
    return undefined;
  }

  /** The target under the point, else the one within the slack whose centre is nearest. */
  hitTest(point: Offset): H | undefined {
    const slack = this.hitSlack;
    let nearest: H | undefined;
    let nearestDistance = Infinity;
    for (const hit of this.hits) {
      const r = hit.rect;
      if (rectContains(r, point)) return hit;
      if (point.x >= r.left - slack && point.x < r.right + slack && point.y >= r.top - slack && point.y < r.bottom + slack) {
        const dx = point.x - (r.left + r.right) / 2;
        const dy = point.y - (r.top + r.bottom) / 2;
        const distance = dx * dx + dy * dy;
        if (distance < nearestDistance) {
          nearest = hit;
          nearestDistance = distance;
        }
      }
    }
    return nearest;
  }
}
