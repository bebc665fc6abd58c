// The records of one staff layout run: its style, the columns of a measure, the chords of one voice in a
// column and their heads. Lengths are staff spaces; y grows downward with 0 on a staff's top line.
import { ScoreColumn, groupAt, type NoteNotation, type ScoreNote, type Ticks, type VoiceKey } from 'virelle_core';
import type { ScoreColor } from '../shared/canvas_geometry';
import type { ScoreTypography } from '../shared/header';
import { VALUE_TYPES, type StaffSignature } from './notation';

export { MUSIC_FONT_FAMILY } from '../shared/text_runs';
/** Size factor of everything drawn for a grace note. */
export const GRACE_SCALE = 0.68;

export interface StaffStyleInit {
  readonly staffSpace?: number;
  readonly lyricFamily?: string;
  readonly textFamily?: string;
  readonly ink: ScoreColor;
  readonly lyricColor: ScoreColor;
  readonly secondary: ScoreColor;
  readonly highlight: ScoreColor;
  readonly playhead?: ScoreColor;
  readonly option?: boolean;
}

/**
 * The look of staff notation. A class on purpose: layouts are keyed by the style object, so a newly
 * built style lays the score out again even when its fields are equal.
 */
export class StaffStyle implements ScoreTypography {
  readonly staffSpace: number;
  readonly lyricFamily: string;
  readonly textFamily: string;
  readonly ink: ScoreColor;
  readonly lyricColor: ScoreColor;
  readonly secondary: ScoreColor;
  readonly highlight: ScoreColor;
  readonly playhead: ScoreColor;
  readonly option: boolean;

  constructor(init: StaffStyleInit) {
    this.staffSpace = init.staffSpace ?? 8.25;
    this.lyricFamily = init.lyricFamily ?? '';
    this.textFamily = init.textFamily ?? '';
    this.ink = init.ink;
    this.lyricColor = init.lyricColor;
    this.secondary = init.secondary;
    this.highlight = init.highlight;
    this.playhead = init.playhead ?? 0xff56bf42;
    this.option = init.option ?? true;
    Object.freeze(this);
  }
}

/** One horizontal position of a measure with the chords of every visible voice that start there. */
export class StaffColumn extends ScoreColumn {
  readonly chords = new Map<VoiceKey, StaffChord>();
  /** Clef changes that take effect here, per voice. */
  clefs: Map<VoiceKey, StaffSignature> | undefined;

  static new(measure: number, tick: Ticks): StaffColumn {
    return new StaffColumn(measure, tick);
  }
}

const REST_WIDTHS = [0.5, 1.132, 1.132, 1.08, 1.0, 1.28, 1.452, 1.696, 1.94, 2.2];

/** One note or rest of a chord. */
export class StaffHead {
  shift = 0;
  accidentalOffset = 0;

  constructor(
    readonly note: ScoreNote,
    /** Staff step; none for a rest. */
    readonly step: number | undefined,
    /** Alteration to print, -2 … 2. */
    readonly accidental: number | undefined,
    readonly duration: number,
    readonly dots: number,
    /** A type-less rest that fills its measure, drawn centred as a whole rest. */
    readonly measureRest = false,
  ) {}

  get y(): number {
    if (this.step !== undefined) return 4 - this.step / 2;
    return this.duration === 1 ? 1 : 2;
  }

  get width(): number {
    let w: number;
    if (this.step === undefined) w = REST_WIDTHS[this.duration];
    else w = this.duration === 0 ? 2.4 : this.duration === 1 ? 1.688 : 1.18;
    return this.note.length === 0 ? w * GRACE_SCALE : w;
  }

  get type(): string {
    return VALUE_TYPES[this.duration];
  }
}

/** The notes of one voice that start at one column. */
export class StaffChord {
  readonly group: number;
  readonly half: number | undefined;
  readonly heads: StaffHead[] = [];
  up = true;
  beamed = false;
  x = 0;
  stemY: number | undefined;

  constructor(
    readonly column: StaffColumn,
    readonly notation: NoteNotation | undefined,
    timebase: number,
    signature: StaffSignature,
  ) {
    const time = signature.time;
    this.group = signature.freeTime ? column.tick : groupAt(column.tick, timebase, time);
    const common = time !== undefined && time.beats === 4 && time.beatType === 4 && time.groups.length === 4;
    this.half = common && notation?.timeModification === undefined ? Math.floor(column.tick / (2 * timebase)) : undefined;
  }

  get g(): number {
    return this.column.grace ? GRACE_SCALE : 1;
  }

  get hasStem(): boolean {
    const first = this.heads[0];
    if (first === undefined || first.step === undefined || first.duration <= 1) return false;
    return this.notation?.stem !== 'none';
  }

  get flags(): number {
    return this.hasStem ? Math.max(0, this.heads[0].duration - 3) : 0;
  }

  get forced(): boolean | undefined {
    const stem = this.notation?.stem;
    return stem === 'up' ? true : stem === 'down' ? false : undefined;
  }

  get stemX(): number {
    return this.up ? this.x + 0.53 * this.g : this.x - 0.53 * this.g;
  }

  beam(level: number): string | undefined {
    return this.notation?.beams.find((mark) => mark.number === level)?.value;
  }

  /** How far the outer heads lie below the middle line, on average (×2). */
  get distance(): number {
    return this.heads[0].y + this.heads[this.heads.length - 1].y - 4;
  }

  /** Moves the heads of seconds aside and places the accidentals in columns left of the heads. */
  arrange(): void {
    const g = this.g;
    const heads = this.heads;
    const order = this.up ? heads.slice().reverse() : heads;
    for (let i = 1; i < order.length; i++) {
      const head = order[i];
      const previous = order[i - 1];
      if (Math.abs(head.y - previous.y) < 1 && previous.shift === 0) head.shift = this.up ? 1.06 * g : -1.06 * g;
    }
    let left = 0;
    for (const head of heads) left = Math.max(left, head.width / 2 - head.shift);
    const lasts: number[] = [];
    for (const head of heads) {
      if (head.accidental === undefined) continue;
      let j = lasts.findIndex((last) => head.y - last >= 3);
      if (j < 0) {
        j = lasts.length;
        lasts.push(head.y);
      } else {
        lasts[j] = head.y;
      }
      head.accidentalOffset = left + (1.92 * j + 0.26 + accidentalWidth(head.accidental)) * g;
    }
  }
}

export function accidentalWidth(alter: number): number {
  switch (alter) {
    case -2:
      return 1.65;
    case -1:
      return 0.904;
    case 0:
      return 0.672;
    case 1:
      return 0.996;
    default:
      return 1.0;
  }
}

function opensAlone(chord: StaffChord): boolean {
  const first = chord.heads[0];
  return first === undefined || first.step === undefined || first.duration <= 1 || chord.notation?.stem === 'none';
}

/** Whether two neighbouring chords share a beam at a level (1 = primary). */
export function joins(a: StaffChord, b: StaffChord, level: number): boolean {
  if (a.flags < level || b.flags < level) return false;
  if (a.column.grace !== b.column.grace) return false;
  const voice = b.heads[0].note.voice;
  if (b.column.clefs?.has(voice) === true) return false;
  if (a.column.measure !== b.column.measure) return false;
  if (a.column.tick + a.heads[0].note.length !== b.column.tick) return false;
  const va = a.beam(level);
  const vb = b.beam(level);
  if (va === 'end' || vb === 'begin' || va?.endsWith('hook') === true || vb?.endsWith('hook') === true) return false;
  if (va === 'begin' || va === 'continue' || vb === 'continue' || vb === 'end') return true;
  if (a.group === b.group) return true;
  return a.flags === 1 && b.flags === 1 && a.half !== undefined && a.half === b.half;
}

/** The beam groups of a voice's chords in order; every chord lands in exactly one group. */
export function beamGroups(chords: readonly StaffChord[]): StaffChord[][] {
  const groups: StaffChord[][] = [];
  let i = 0;
  while (i < chords.length) {
    const c = chords[i++];
    if (opensAlone(c)) {
      groups.push([c]);
      continue;
    }
    const group = [c];
    let direction = c.forced;
    while (i < chords.length) {
      const n = chords[i];
      if (!joins(group[group.length - 1], n, 1)) break;
      const forced = n.forced;
      if (direction !== undefined && forced !== undefined && forced !== direction) break;
      if (direction === undefined) direction = forced;
      group.push(n);
      i++;
    }
    groups.push(group);
  }
  return groups;
}
