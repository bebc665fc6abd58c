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

/** How large a performance a timeline lays out before it refuses the score. */
export interface TimelineLimits {
  readonly visits: number;
  readonly events: number;
  readonly beats: number;
}

export const TIMELINE_LIMITS: TimelineLimits = Object.freeze({ visits: MAX_VISITS, events: MAX_EVENTS, beats: MAX_BEATS_PER_PERFORMANCE });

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

interface TimelineParts {
  readonly events: NoteEvent[];
  readonly sounding: SoundingNote[];
  readonly visits: MeasureVisit[];
  readonly clocks: MeasureClock[];
  readonly maxEnds: Duration[];
  readonly eventLines: Map<NoteEvent, string>;
  readonly measureRanges: Map<number, (readonly [number, number])[]>;
  /** Per visit, its unrounded start, then the end. */
  readonly offsets: number[];
  /** The unrounded end of the performance. */
  readonly offset: number;
}

function buildTimeline(score: Score, limits: TimelineLimits): TimelineParts {
  const events: NoteEvent[] = [];
  const visits: MeasureVisit[] = [];
  const clocks: MeasureClock[] = [];
  const maxEnds: Duration[] = [];
  const eventLines = new Map<NoteEvent, string>();
  const measureRanges = new Map<number, (readonly [number, number])[]>();
  const offsets: number[] = [];
  const lyrics = new LyricCursor(score);
  const ties = new TieCursor();
  let offset = 0;
  let maxEnd = ZERO_DURATION;

  for (const step of performanceSteps(score)) {
    const m = step.measure;
    const measure = score.measures[m];
    if (visits.length >= limits.visits || events.length + measure.notes.length > limits.events) {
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

    offsets.push(offset);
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
  offsets.push(offset);
  return { events, sounding: ties.sounding, visits, clocks, maxEnds, eventLines, measureRanges, offsets, offset };
}

export const TIMELINE_TRANSFER_VERSION = 2;

/**
 * A timeline as plain data: what `new Timeline(score)` computed, with notes named by their place. Flat
 * columns of numbers, which a JSON parser reads far faster than an array per event.
 */
export interface TimelineTransfer {
  readonly version: number;
  /** Per visit, its unrounded start in microseconds, then the end of the performance. */
  readonly offsets: readonly number[];
  /** Per visit: measure, pass. */
  readonly visits: readonly number[];
  /** Per visit, its verse; null where it has none. */
  readonly verses: readonly (string | null)[];
  /** Per event: note index in its measure, measure, pass, start, end. */
  readonly events: readonly number[];
  /** Per event: the syllable sung. */
  readonly lyrics: readonly string[];
  /** Per event: the note that carries the syllable, by id; null where none. */
  readonly sources: readonly (string | null)[];
  /** Per sounding pitch: attack event index, end, MIDI pitch. */
  readonly sounding: readonly number[];
  /** Events that sing a lyric line, with the line of each. */
  readonly lineEvents: readonly number[];
  readonly lines: readonly string[];
  /** Per range of events one visit produced: measure index, first event, end event. */
  readonly ranges: readonly number[];
}

function badTransfer(): InvalidScoreArgumentError {
  return new InvalidScoreArgumentError('Timeline transfer does not match the score', 'transfer');
}

/** Takes a transferred timeline back onto the score's own notes; the clocks are rebuilt from the offsets. */
function restoreTimeline(score: Score, t: TimelineTransfer): TimelineParts {
  const visitCount = t.verses.length;
  const eventCount = t.lyrics.length;
  if (
    t.version !== TIMELINE_TRANSFER_VERSION ||
    t.offsets.length !== visitCount + 1 ||
    t.visits.length !== 2 * visitCount ||
    t.events.length !== 5 * eventCount ||
    t.sources.length !== eventCount ||
    t.sounding.length % 3 !== 0 ||
    t.lineEvents.length !== t.lines.length ||
    t.ranges.length % 3 !== 0
  ) {
    throw badTransfer();
  }
  const clocks: MeasureClock[] = [];
  const visits: MeasureVisit[] = [];
  for (let i = 0; i < visitCount; i++) {
    const m = t.visits[2 * i];
    const measure = score.measures[m];
    if (measure === undefined) throw badTransfer();
    const clock = new MeasureClock(measure, score.timebase, t.offsets[i]);
    clocks.push(clock);
    visits.push(Object.freeze({ end: clock.at(measure.length), measure: m, pass: t.visits[2 * i + 1], start: clock.at(0), verse: t.verses[i] ?? undefined }));
  }
  const events: NoteEvent[] = [];
  const maxEnds: Duration[] = [];
  let maxEnd = ZERO_DURATION;
  const columns = t.events;
  for (let i = 0; i < eventCount; i++) {
    const k = 5 * i;
    const m = columns[k + 1];
    const note = score.measures[m]?.notes[columns[k]];
    if (note === undefined) throw badTransfer();
    const end = columns[k + 4] as Duration;
    if (end > maxEnd) maxEnd = end;
    maxEnds.push(maxEnd);
    events.push(Object.freeze({ end, lyric: t.lyrics[i], lyricSourceId: t.sources[i] ?? undefined, measure: m, note, pass: columns[k + 2], start: columns[k + 3] as Duration }));
  }
  const event = (i: number) => {
    const found = events[i];
    if (found === undefined) throw badTransfer();
    return found;
  };
  const sounding: SoundingNote[] = [];
  for (let k = 0; k < t.sounding.length; k += 3) sounding.push(Object.freeze({ attack: event(t.sounding[k]), end: t.sounding[k + 1] as Duration, midi: t.sounding[k + 2] }));
  const eventLines = new Map<NoteEvent, string>();
  t.lineEvents.forEach((i, n) => eventLines.set(event(i), t.lines[n]));
  const measureRanges = new Map<number, (readonly [number, number])[]>();
  for (let k = 0; k < t.ranges.length; k += 3) {
    let ranges = measureRanges.get(t.ranges[k]);
    if (ranges === undefined) measureRanges.set(t.ranges[k], (ranges = []));
    ranges.push(Object.freeze([t.ranges[k + 1], t.ranges[k + 2]] as const));
  }
  return { events, sounding, visits, clocks, maxEnds, eventLines, measureRanges, offsets: [...t.offsets], offset: t.offsets[visitCount] };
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
  /** The sizes past which this timeline refused the score (building) or its beats (iterating). */
  readonly limits: TimelineLimits;

  private readonly _clocks: readonly MeasureClock[];
  /** Per event: the latest end among it and all events before it. */
  private readonly _maxEnds: readonly Duration[];
  /** Per measure index: the [first, end) ranges of `events` its visits produced. */
  private readonly _measureRanges: ReadonlyMap<number, readonly (readonly [number, number])[]>;
  /** Per visit, its unrounded start in microseconds, then the end of the performance. */
  private readonly _offsets: readonly number[];

  /**
   * Builds the timeline of the score, or takes it from `transfer`, the plain form `toTransfer` made of
   * the same score in another thread: that is only checked and re-linked to the score's notes.
   * `limits` are the production ones unless a test shows a refusal on a small score.
   */
  constructor(score: Score, transfer?: TimelineTransfer, limits: TimelineLimits = TIMELINE_LIMITS) {
    this.score = score;
    this.limits = limits;
    const parts = transfer === undefined ? buildTimeline(score, limits) : restoreTimeline(score, transfer);
    this.events = Object.freeze(parts.events);
    this.sounding = Object.freeze(parts.sounding);
    this.visits = Object.freeze(parts.visits);
    this.duration = microseconds(parts.offset);
    this.eventLines = new FrozenMap(parts.eventLines);
    this._clocks = Object.freeze(parts.clocks);
    this._maxEnds = Object.freeze(parts.maxEnds);
    this._measureRanges = new FrozenMap(Array.from(parts.measureRanges, ([m, ranges]) => [m, Object.freeze(ranges)] as const));
    this._offsets = Object.freeze(parts.offsets);
    Object.freeze(this);
  }

  /** The timeline as plain data for a message to another thread; `new Timeline(score, transfer)` takes it back. */
  toTransfer(): TimelineTransfer {
    const noteIndex = new Map<ScoreNote, number>();
    for (const measure of this.score.measures) measure.notes.forEach((note, i) => noteIndex.set(note, i));
    const eventIndex = new Map<NoteEvent, number>();
    const events: number[] = [];
    this.events.forEach((e, i) => {
      eventIndex.set(e, i);
      events.push(noteIndex.get(e.note) ?? -1, e.measure, e.pass, e.start, e.end);
    });
    const lineEvents: number[] = [];
    const lines: string[] = [];
    for (const [e, line] of this.eventLines) {
      lineEvents.push(eventIndex.get(e) ?? -1);
      lines.push(line);
    }
    const ranges: number[] = [];
    for (const [m, list] of this._measureRanges) for (const [first, end] of list) ranges.push(m, first, end);
    return {
      version: TIMELINE_TRANSFER_VERSION,
      offsets: this._offsets,
      visits: this.visits.flatMap((v) => [v.measure, v.pass]),
      verses: this.visits.map((v) => v.verse ?? null),
      events,
      lyrics: this.events.map((e) => e.lyric),
      sources: this.events.map((e) => e.lyricSourceId ?? null),
      sounding: this.sounding.flatMap((s) => [eventIndex.get(s.attack) ?? -1, s.end, s.midi]),
      lineEvents,
      lines,
      ranges,
    };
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
        if (++count > this.limits.beats) throw new UnsupportedScoreFeatureError('Excessive beat expansion');
        yield Object.freeze({ downbeat: beat.downbeat, start: clock.at(beat.tick), tick: beat.tick, visit });
      }
    }
  }
}
