// Which notes and syllables sound at the playback position, and the painter that highlights them. The
// clock recomputes the sounding set only when the position leaves the span in which it cannot change,
// so painters repaint once per change, not once per audio tick.
import type { Duration, NoteEvent, Timeline } from 'virelle_core';
import type { ScoreCanvas } from './canvas';
import type { Size } from './canvas_geometry';
import type { ScoreHit, ScoreSystem } from './system_hits';
import { ValueNotifier, type ValueListenable } from './system_notifier';

/** What sounds, in lookup form: note ids and (syllable source note, lyric line) pairs. */
export class SoundingSelection {
  readonly notes: ReadonlySet<string>;
  private readonly _syllables = new Map<string, Set<string | undefined>>();

  constructor(timeline: Timeline, active: readonly NoteEvent[]) {
    this.notes = new Set(active.map((event) => event.note.id));
    for (const event of active) {
      if (event.lyricSourceId === undefined) continue;
      let lines = this._syllables.get(event.lyricSourceId);
      if (lines === undefined) this._syllables.set(event.lyricSourceId, (lines = new Set()));
      lines.add(timeline.eventLines.get(event));
    }
  }

  hasSyllable(noteId: string, line: string | undefined): boolean {
    return this._syllables.get(noteId)?.has(line) ?? false;
  }

  /** Whether a target is sounding: a syllable by its pair, a note by its id. */
  sounds(hit: ScoreHit): boolean {
    return hit.lyricLine !== undefined ? this.hasSyllable(hit.note.id, hit.lyricLine) : this.notes.has(hit.note.id);
  }
}

function sameEvents(a: readonly NoteEvent[], b: readonly NoteEvent[]): boolean {
  return a.length === b.length && a.every((event, i) => event === b[i]);
}

/** The first index of `events` whose start is after the time. */
function firstStartAfter(events: readonly NoteEvent[], time: Duration): number {
  let low = 0;
  let high = events.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (events[middle].start > time) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The playback position at the last moment the set of sounding events changed. */
export class HighlightClock implements ValueListenable<Duration> {
  readonly timeline: Timeline;
  readonly source: ValueListenable<Duration>;
  private readonly _notifier: ValueNotifier<Duration>;
  private _active: readonly NoteEvent[] = [];
  private _selection: SoundingSelection | undefined;
  private _from: Duration;
  private _until: Duration | undefined;
  private readonly _onSource = () => this._sourceChanged();

  constructor(timeline: Timeline, source: ValueListenable<Duration>) {
    this.timeline = timeline;
    this.source = source;
    this._notifier = new ValueNotifier(source.value);
    this._from = source.value;
    this._refresh(source.value);
    source.addListener(this._onSource);
  }

  get value(): Duration {
    return this._notifier.value;
  }

  addListener(listener: () => void): void {
    this._notifier.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._notifier.removeListener(listener);
  }

  /** The events sounding since the last change. */
  get active(): readonly NoteEvent[] {
    return this._active;
  }

  /** The sounding set in lookup form, built on first use after each change. */
  get current(): SoundingSelection {
    if (this._selection === undefined) this._selection = new SoundingSelection(this.timeline, this._active);
    return this._selection;
  }

  dispose(): void {
    this.source.removeListener(this._onSource);
    this._notifier.dispose();
  }

  private _sourceChanged(): void {
    const position = this.source.value;
    if (position >= this._from && (this._until === undefined || position < this._until)) return;
    this._refresh(position);
  }

  private _refresh(position: Duration): void {
    const timeline = this.timeline;
    const active = timeline.activeAt(position);
    const events = timeline.events;
    const nextStart = firstStartAfter(events, position);
    let until: Duration | undefined = nextStart < events.length ? events[nextStart].start : undefined;
    for (const event of active) if (until === undefined || event.end < until) until = event.end;
    this._from = position;
    this._until = until;
    if (!sameEvents(active, this._active)) {
      this._active = Object.freeze(active);
      this._selection = undefined;
      this._notifier.value = position;
    }
  }
}

/** Paints the sounding targets of one system; the clock is what makes it repaint. */
export abstract class PlayingPainter<H extends ScoreHit = ScoreHit, S extends ScoreSystem<H> = ScoreSystem<H>> {
  constructor(
    readonly system: S,
    readonly timeline: Timeline,
    readonly clock: HighlightClock,
  ) {}

  /** What tells the view to repaint. */
  get repaint(): ValueListenable<Duration> {
    return this.clock;
  }

  /** Draws one sounding target. */
  abstract paintHit(canvas: ScoreCanvas, hit: H): void;

  paint(canvas: ScoreCanvas, _size: Size): void {
    const selection =
      this.clock.timeline === this.timeline
        ? this.clock.current
        : new SoundingSelection(this.timeline, this.timeline.activeAt(this.clock.value));
    for (const hit of this.system.hits) if (selection.sounds(hit)) this.paintHit(canvas, hit);
  }

  shouldRepaint(old: PlayingPainter<H, S>): boolean {
    return old.system !== this.system || old.timeline !== this.timeline || old.clock !== this.clock;
  }
}
