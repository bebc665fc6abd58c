// The performance of one score laid out in time: every played measure (visit), every played note
// (event) with its syllable and pass, every sounding pitch with its ties merged, and the beats.
// Built at once and never changed; lookups by time are binary searches.
import { FrozenMap, restartable } from '../model/collections';
import { InvalidScoreArgumentError, UnsupportedScoreFeatureError } from '../model/errors';
import type { VoiceKey } from '../model/keys';
import type { NoteNotation } from '../model/notation';
import type { ScoreNote } from '../model/note';
import type { Score } from '../model/score';
import type { TimeSignature } from '../model/time_signature';
import { ZERO_DURATION, microseconds, type Duration, type Ticks } from '../model/units';
import { beatGrid, type GridBeat } from './beat_grid';
import { GraceTiming } from './grace';
import { LyricCursor, type LyricRef } from './lyric_cursor';
import { MeasureClock } from './measure_clock';
import { performanceSteps } from './performance';

export const MAX_VISITS = 100_000;
export const MAX_EVENTS = 1_000_000;
export const MAX_BEATS_PER_PERFORMANCE = 1_000_000;

/** One played measure. */
export interface MeasureVisit {
  readonly end: Duration;
  readonly measure: number;
  readonly pass: number;
  readonly start: Duration;
  /** The line sung in the section after a Fine; absent elsewhere. */
  readonly verse: string | undefined;
}

/** One played note or rest. */
export interface NoteEvent {
  readonly end: Duration;
  /** The syllable sung, "" when none. */
  readonly lyric: string;
  /** The note that carries the syllable: another note in a melisma, a tie or an on-the-beat grace. */
  readonly lyricSourceId: string | undefined;
  readonly measure: number;
  readonly note: ScoreNote;
  readonly pass: number;
  readonly start: Duration;
}

/** One pitch to sound, from its attack to the end of the last note tied to it. */
export interface SoundingNote {
  readonly attack: NoteEvent;
  readonly end: Duration;
  readonly midi: number;
}

export interface TimelineBeat {
  readonly downbeat: boolean;
  readonly start: Duration;
  readonly tick: Ticks;
  readonly visit: MeasureVisit;
}

/** A written place: a measure index and a tick in it, possibly fractional. */
export interface WrittenPosition {
  readonly measure: number;
  readonly tick: number;
}

interface OpenTie {
  readonly index: number;
  readonly lyric: LyricRef | undefined;
}

function appliesIn(passes: ReadonlySet<number> | undefined, pass: number): boolean {
  return passes === undefined || passes.has(pass);
}

function hasTie(notation: NoteNotation | undefined, type: string, pass: number): boolean {
  return notation?.ties.some((tie) => tie.type === type && appliesIn(tie.passes, pass)) ?? false;
}

/** Open ties by voice and sounding pitch, while the timeline is built. */
class TieCursor {
  readonly sounding: SoundingNote[] = [];
  private readonly _open = new Map<VoiceKey, Map<number, OpenTie>>();

  /** Removes the open tie of the voice and pitch; it counts only if its sound ends exactly at `start`. */
  take(voice: VoiceKey, midi: number, start: Duration): OpenTie | undefined {
    const byMidi = this._open.get(voice);
    const tie = byMidi?.get(midi);
    if (tie === undefined) return undefined;
    byMidi!.delete(midi);
    return this.sounding[tie.index].end === start ? tie : undefined;
  }

  open(voice: VoiceKey, midi: number, tie: OpenTie): void {
    let byMidi = this._open.get(voice);
    if (byMidi === undefined) this._open.set(voice, (byMidi = new Map()));
    byMidi.set(midi, tie);
  }

  dropAll(): void {
    this._open.clear();
  }

  forgetLyrics(): void {
    for (const byMidi of this._open.values()) {
      for (const [midi, tie] of byMidi) byMidi.set(midi, { index: tie.index, lyric: undefined });
    }
  }
}

/** The first index whose value is later than the time; the length when none is. */
function firstLaterThan<T>(list: readonly T[], time: number, key: (entry: T) => number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (key(list[middle]) > time) high = middle;
    else low = middle + 1;
  }
  return low;
}

export class Timeline {
  readonly score: Score;
  /** In playing order; within a visit by start time. */
  readonly events: readonly NoteEvent[];
  /** In the order of their attacks. */
  readonly sounding: readonly SoundingNote[];
  readonly visits: readonly MeasureVisit[];
  /** The end of the performance. */
  readonly duration: Duration;
  /** The lyric line each event sings; events without a syllable have no entry. */
  readonly eventLines: ReadonlyMap<NoteEvent, string>;

  private readonly _clocks: readonly MeasureClock[];
  /** Per event: the latest end among it and all events before it. */
  private readonly _maxEnds: readonly Duration[];
  /** Per measure index: the [first, end) ranges of `events` its visits produced. */
  private readonly _measureRanges: ReadonlyMap<number, readonly (readonly [number, number])[]>;

  constructor(score: Score) {
    this.score = score;
    const events: NoteEvent[] = [];
    const visits: MeasureVisit[] = [];
    const clocks: MeasureClock[] = [];
    const maxEnds: Duration[] = [];
    const eventLines = new Map<NoteEvent, string>();
    const measureRanges = new Map<number, (readonly [number, number])[]>();
    const lyrics = new LyricCursor(score);
    const ties = new TieCursor();
    let offset = 0;
    let maxEnd = ZERO_DURATION;

    for (const step of performanceSteps(score)) {
      const m = step.measure;
      const measure = score.measures[m];
      if (visits.length >= MAX_VISITS || events.length + measure.notes.length > MAX_EVENTS) {
        throw new UnsupportedScoreFeatureError('Excessive performance expansion');
      }
      const last = visits[visits.length - 1];
      if (last !== undefined) {
        const jump = last.measure + 1 !== m;
        const verseChange = last.verse !== step.verse;
        if (jump || verseChange) lyrics.forgetAll();
        if (jump) ties.dropAll();
        else if (verseChange) ties.forgetLyrics();
      }

      const clock = new MeasureClock(measure, score.timebase, offset);
      clocks.push(clock);
      const visit: MeasureVisit = Object.freeze({ end: clock.at(measure.length), measure: m, pass: step.pass, start: clock.at(0), verse: step.verse });
      visits.push(visit);
      const first = events.length;

      const grace = measure.hasGraceNotes ? new GraceTiming(score, measure, clock, step.pass, m) : undefined;
      for (const note of grace?.order ?? measure.notes) {
        const notation = score.notations.get(note.id);
        if (!appliesIn(notation?.passes, step.pass)) continue;
        const start = grace?.starts.get(note.id) ?? clock.at(note.start);
        const midi = measure.soundingMidi(note);
        const continued = midi !== undefined && hasTie(notation, 'stop', step.pass) ? ties.take(note.voice, midi, start) : undefined;

        const preview = grace?.previews.get(note.id);
        let lyric =
          preview !== undefined && note.lyrics.size === 0
            ? lyrics.preview(preview, m, step.verse, step.pass)
            : lyrics.read(note, m, step.verse, step.pass, notation?.chord !== undefined);
        if (lyric === undefined && note.lyrics.size === 0) lyric = continued?.lyric;

        const end = grace?.ends.get(note.id) ?? clock.at(note.start + note.length);
        const event: NoteEvent = Object.freeze({
          end,
          lyric: lyric?.text ?? '',
          lyricSourceId: lyric?.source,
          measure: m,
          note,
          pass: step.pass,
          start,
        });
        events.push(event);

        if (midi !== undefined) {
          let index: number;
          if (continued !== undefined) {
            index = continued.index;
            ties.sounding[index] = Object.freeze({ attack: ties.sounding[index].attack, end, midi });
          } else {
            index = ties.sounding.push(Object.freeze({ attack: event, end, midi })) - 1;
          }
          if (hasTie(notation, 'start', step.pass)) ties.open(note.voice, midi, { index, lyric });
        }
        if (lyric !== undefined) eventLines.set(event, lyric.line);
        if (end > maxEnd) maxEnd = end;
        maxEnds.push(maxEnd);
      }

      if (events.length > first) {
        let ranges = measureRanges.get(m);
        if (ranges === undefined) measureRanges.set(m, (ranges = []));
        ranges.push(Object.freeze([first, events.length] as const));
      }
      offset = clock.offsetAt(measure.length);
    }

    this.events = Object.freeze(events);
    this.sounding = Object.freeze(ties.sounding);
    this.visits = Object.freeze(visits);
    this.duration = microseconds(offset);
    this.eventLines = new FrozenMap(eventLines);
    this._clocks = Object.freeze(clocks);
    this._maxEnds = Object.freeze(maxEnds);
    this._measureRanges = new FrozenMap(Array.from(measureRanges, ([m, ranges]) => [m, Object.freeze(ranges)] as const));
    Object.freeze(this);
  }

  /** The beat-group starts of one measure; see `beatGrid`. */
  static beatGrid(signature: TimeSignature | undefined, timebase: number, length: Ticks, options?: { readonly pickup?: boolean }): Iterable<GridBeat> {
    return beatGrid(signature, timebase, length, options);
  }

  /** The events sounding at the time (start ≤ time < end), in timeline order. */
  activeAt(time: Duration): NoteEvent[] {
    const active: NoteEvent[] = [];
    for (let i = firstLaterThan(this._maxEnds, time, (end) => end); i < this.events.length; i++) {
      const event = this.events[i];
      if (event.start > time) break;
      if (event.end > time) active.push(event);
    }
    return active;
  }

  /** The measure and tick played at the time; absent before the start and from `duration` on. */
  writtenPositionAt(time: Duration): WrittenPosition | undefined {
    if (time < 0 || time >= this.duration) return undefined;
    const index = firstLaterThan(this.visits, time, (visit) => visit.end);
    if (index >= this.visits.length) return undefined;
    return Object.freeze({ measure: this.visits[index].measure, tick: this._clocks[index].tickAt(time) });
  }

  /** The time of a tick in one visit (by its index in `visits`). */
  timeInVisit(visitIndex: number, tick: number): Duration {
    const clock = this._clocks[visitIndex];
    if (clock === undefined) throw new InvalidScoreArgumentError('Invalid visit index', 'visitIndex', visitIndex);
    return clock.at(tick);
  }

  /** The events of every visit of the measure, visit by visit; nothing for a measure never played. */
  eventsInMeasure(measure: number): Iterable<NoteEvent> {
    const ranges = this._measureRanges.get(measure) ?? [];
    const events = this.events;
    return restartable(function* () {
      for (const [first, end] of ranges) for (let i = first; i < end; i++) yield events[i];
    });
  }

  /** Every beat of the performance, lazily; free-time measures have none. */
  get beats(): Iterable<TimelineBeat> {
    return restartable(() => this._beats());
  }

  private *_beats(): Generator<TimelineBeat> {
    const score = this.score;
    let count = 0;
    for (let i = 0; i < this.visits.length; i++) {
      const visit = this.visits[i];
      const measure = score.measures[visit.measure];
      if (measure.freeTime) continue;
      let signature: TimeSignature | undefined;
      for (const attributes of measure.staves.values()) {
        if (attributes.time !== undefined) {
          signature = attributes.time;
          break;
        }
      }
      const pickup = visit.measure === 0 && (measure.implicit || measure.number === '0');
      const clock = this._clocks[i];
      for (const beat of beatGrid(signature, score.timebase, measure.length, { pickup })) {
        if (++count > MAX_BEATS_PER_PERFORMANCE) throw new UnsupportedScoreFeatureError('Excessive beat expansion');
        yield Object.freeze({ downbeat: beat.downbeat, start: clock.at(beat.tick), tick: beat.tick, visit });
      }
    }
  }
}
