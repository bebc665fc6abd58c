// The accumulator of one measure index, shared by all parts while the document is read.
import { ScoreFormatError } from '../model/errors';
import type { StaffKey } from '../model/keys';
import { Measure } from '../model/measure';
import type { ScoreNote } from '../model/note';
import type { ClefChange, DynamicsMark, HarmonyMark, TempoChange } from '../model/records';
import type { StaffAttributes } from '../model/staff_attributes';
import { ticks } from '../model/units';
import { Barlines } from './repeats';

export class Bar {
  /** Fixed by the first part's measure; every later part must reach it exactly. */
  length: number | undefined = undefined;
  readonly notes: ScoreNote[] = [];
  readonly staves = new Map<StaffKey, StaffAttributes>();
  /** Tick -> quarter notes per minute, one value per tick, shared by all parts. */
  readonly tempos = new Map<number, number>();
  readonly clefChanges: ClefChange[] = [];
  readonly dynamics: DynamicsMark[] = [];
  readonly harmonies: HarmonyMark[] = [];
  readonly barlines = new Barlines();

  constructor(
    readonly number: string | undefined,
    readonly implicit: boolean,
  ) {}

  /** Builds the measure, starting at `tempo` unless a mark at tick 0 says otherwise. */
  build(tempo: number): Measure {
    const length = this.length ?? 0;
    const where = this.number ?? 'null';
    for (const tick of this.tempos.keys()) {
      if (tick < 0 || tick > length) throw new ScoreFormatError(`Direction outside measure ${where}`);
    }
    for (const d of this.dynamics) {
      if (d.tick < 0 || d.tick > length) throw new ScoreFormatError(`Direction outside measure ${where}`);
    }
    for (const h of this.harmonies) {
      if (h.tick < 0 || h.tick >= length) throw new ScoreFormatError(`Harmony outside measure ${where}`);
    }
    const changes: TempoChange[] = [...this.tempos]
      .filter(([tick]) => tick > 0 && tick < length)
      .sort((a, b) => a[0] - b[0])
      .map(([tick, bpm]) => ({ bpm, tick: ticks(tick) }));
    return new Measure({
      length: ticks(length),
      number: this.number,
      implicit: this.implicit,
      tempo: this.tempos.get(0) ?? tempo,
      tempoChanges: changes,
      dynamics: this.dynamics,
      harmonies: this.harmonies,
      staves: this.staves,
      notes: this.notes,
      clefChanges: this.clefChanges,
    });
  }

  /** The tempo in force after this measure: its last mark, including one at the very end. */
  lastTempo(): number | undefined {
    let last: number | undefined;
    let best = -Infinity;
    for (const [tick, bpm] of this.tempos) {
      if (tick >= best) {
        best = tick;
        last = bpm;
      }
    }
    return last;
  }
}
