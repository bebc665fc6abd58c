// Grace notes have no written length, so in each visit of a measure they borrow time from the note
// before them (shortening it), the note after them (delaying it), or both. Each grace chord gets an
// equal share of what was borrowed.
import { UnsupportedScoreFeatureError } from '../model/errors';
import type { VoiceKey } from '../model/keys';
import type { Measure } from '../model/measure';
import type { ScoreNote } from '../model/note';
import type { Score } from '../model/score';
import { roundHalfAwayFromZero, type Duration } from '../model/units';
import type { MeasureClock } from './measure_clock';

/** Grace time borrowed by default per chord, in microseconds, at most a quarter of the neighbour. */
const DEFAULT_GRACE_MICROS = 60_000;

/**
 * The grace notes of one voice at one tick, in measure order. They are timed together because they
 * share a single borrowed span.
 */
interface GraceGroup {
  readonly voice: VoiceKey;
  readonly tick: number;
  readonly notes: ScoreNote[];
}

/** Notes by voice and tick. */
class VoiceTickIndex {
  /**
   * Nested maps let a voice and a tick be looked up together without building a combined key.
   */
  private readonly _map = new Map<VoiceKey, Map<number, ScoreNote[]>>();

  add(voice: VoiceKey, tick: number, note: ScoreNote): void {
    let byTick = this._map.get(voice);
    if (byTick === undefined) this._map.set(voice, (byTick = new Map()));
    const list = byTick.get(tick);
    if (list === undefined) byTick.set(tick, [note]);
    else list.push(note);
  }

  /**
   * An empty list, not undefined, when nothing matches; the borrowing code tests its length to
   * learn whether a neighbour exists.
   */
  get(voice: VoiceKey, tick: number): readonly ScoreNote[] {
    return this._map.get(voice)?.get(tick) ?? [];
  }
}

/**
 * Works out the adjusted times for one visit of a measure, entirely in the constructor. Notes
 * absent from `starts` or `ends` keep their clock times, so callers must fall back to the clock.
 */
export class GraceTiming {
  /** Changed start times, by note id. */
  readonly starts = new Map<string, Duration>();
  /** Changed end times, by note id. */
  readonly ends = new Map<string, Duration>();
  /** For the first note of an on-the-beat grace chord: the main note whose syllable it sings. */
  readonly previews = new Map<string, ScoreNote>();
  /** The notes that play in this pass, by start time (ties in measure order). */
  readonly order: readonly ScoreNote[];

  constructor(score: Score, measure: Measure, clock: MeasureClock, pass: number, measureIndex: number) {
    // Filtering by pass comes first, so a note silent in this pass neither lends time nor counts
    // as a grace. Notes without a pass list play in every pass.
    const playing = measure.notes.filter((note) => {
      const passes = score.notations.get(note.id)?.passes;
      return passes === undefined || passes.has(pass);
    });

    const groups: GraceGroup[] = [];
    const groupAt = new Map<VoiceKey, Map<number, GraceGroup>>();
    const following = new VoiceTickIndex();
    const previous = new VoiceTickIndex();
    for (const note of playing) {
      // Length 0 alone marks a grace note here; whether it has a grace notation is checked later,
      // and its absence is an error.
      if (note.length === 0) {
        let byTick = groupAt.get(note.voice);
        if (byTick === undefined) groupAt.set(note.voice, (byTick = new Map()));
        let group = byTick.get(note.start);
        if (group === undefined) {
          group = { voice: note.voice, tick: note.start, notes: [] };
          byTick.set(note.start, group);
          groups.push(group);
        }
        group.notes.push(note);
      } else {
        following.add(note.voice, note.start, note);
        // Filed under the tick where it ends, so a group finds the notes that stop exactly at its
        // own tick. A gap before the grace means there is no previous note.
        previous.add(note.voice, note.start + note.length, note);
      }
    }

    for (const group of groups) {
      this._timeGroup(score, clock, measureIndex, group, previous.get(group.voice, group.tick), following.get(group.voice, group.tick));
    }

    const startOf = (note: ScoreNote) => this.starts.get(note.id) ?? clock.at(note.start);
    // This must wait until all groups are timed, since two of them can borrow from one note. If a
    // 500 ms note loses 60 percent at each end, it would start at 300 ms and end at 200 ms, and is
    // refused.
    for (const note of playing) {
      const end = this.ends.get(note.id) ?? clock.at(note.start + note.length);
      if (!(startOf(note) < end)) {
        throw new UnsupportedScoreFeatureError(`${note.voice.part}/${measureIndex}: No time left for ${note.id}`);
      }
    }
    const position = new Map(playing.map((note, index) => [note, index]));
    this.order = Object.freeze(
      [...playing].sort((a, b) => startOf(a) - startOf(b) || position.get(a)! - position.get(b)!),
    );
  }

  private _timeGroup(
    score: Score,
    clock: MeasureClock,
    measureIndex: number,
    group: GraceGroup,
    previous: readonly ScoreNote[],
    following: readonly ScoreNote[],
  ): void {
    const fail = (reason: string) =>
      new UnsupportedScoreFeatureError(`${group.voice.part}/${measureIndex}: Grace ${group.notes[0].id}: ${reason}`);

    const chords: ScoreNote[][] = [];
    const stealPrevious = new Set<number>();
    const stealFollowing = new Set<number>();
    for (const note of group.notes) {
      const notation = score.notations.get(note.id);
      const grace = notation?.grace;
      if (notation === undefined || grace === undefined) throw fail('missing notation');
      // A note without a chord reference opens a new chord; a member may join only the latest
      // chord, so members must directly follow their root.
      if (notation.chord === undefined) chords.push([note]);
      else if (chords.length > 0 && notation.chord === chords[chords.length - 1][0].id) chords[chords.length - 1].push(note);
      else throw fail('missing chord root');
      if (grace.stealPrevious !== undefined) stealPrevious.add(grace.stealPrevious);
      if (grace.stealFollowing !== undefined) stealFollowing.add(grace.stealFollowing);
    }
    // The sets collect distinct values, so repeating the same percentage on several graces is fine
    // and only differing ones conflict.
    if (stealPrevious.size > 1 || stealFollowing.size > 1) throw fail('conflicting percentages');
    const n = chords.length;

    const borrow = (adjacent: readonly ScoreNote[], percent: number | 'default'): number => {
      // Zero returns before the neighbour check, so a side that lends nothing need not have a
      // note.
      if (percent === 0) return 0;
      if (adjacent.length === 0) throw fail('no adjacent note in this voice and measure');
      let shortest = Number.POSITIVE_INFINITY;
      // The shortest neighbour sets the limit for a chord of unequal notes. Lengths come from the
      // clock, not from times already changed by another group.
      for (const note of adjacent) shortest = Math.min(shortest, clock.at(note.start + note.length) - clock.at(note.start));
      return percent === 'default'
        ? Math.min(n * DEFAULT_GRACE_MICROS, Math.floor(shortest / 4))
        : roundHalfAwayFromZero((shortest * percent) / 100);
    };

    let fromPrevious: number;
    let fromFollowing: number;
    // With no percentages the following note is preferred, and the previous one lends only when
    // nothing follows. Once either percentage is given, the side left out counts as 0.
    if (stealPrevious.size === 0 && stealFollowing.size === 0) {
      fromFollowing = following.length > 0 ? borrow(following, 'default') : 0;
      fromPrevious = following.length > 0 ? 0 : borrow(previous, 'default');
    } else {
      fromPrevious = borrow(previous, [...stealPrevious][0] ?? 0);
      fromFollowing = borrow(following, [...stealFollowing][0] ?? 0);
    }
    const width = fromPrevious + fromFollowing;
    // Whole microseconds are handed out, so each chord needs at least one; a smaller width could
    // give a chord equal start and end times.
    if (width < n) throw fail('insufficient duration');

    const begin = clock.at(group.tick) - fromPrevious;
    if (fromPrevious > 0) for (const note of previous) this.ends.set(note.id, begin as Duration);
    if (fromFollowing > 0) for (const note of following) this.starts.set(note.id, (begin + width) as Duration);
    // Rounding the running boundary instead of each share leaves no gap or overlap: a width of 100
    // over three chords cuts at 0, 33, 67 and 100.
    chords.forEach((chord, i) => {
      const start = (begin + roundHalfAwayFromZero((width * i) / n)) as Duration;
      const end = (begin + roundHalfAwayFromZero((width * (i + 1)) / n)) as Duration;
      for (const note of chord) {
        this.starts.set(note.id, start);
        this.ends.set(note.id, end);
      }
      // Only a group that takes nothing from the previous note sings the following note's
      // syllable, and only through the first note of each chord.
      if (fromPrevious === 0 && following.length > 0) this.previews.set(chord[0].id, following[0]);
    });
  }
}
