// The running attributes of one part while its measures are read: ticks per division and, per staff,
// key, time, clef and transposition. Changes that would need mid-measure re-timing are refused.
import { ScoreFormatError, UnsupportedScoreFeatureError } from '../model/errors';
import type { Clef } from '../model/records';
import { StaffAttributes, type StaffAttributesInit } from '../model/staff_attributes';
import { MAX_BEATS, TimeSignature } from '../model/time_signature';
import { _decimal, _integer, _positive, _text, MAX_INT32 } from './values';
import type { XmlElement } from './xml';

/**
 * Highest staff number accepted, which also bounds the loop that declares staves from a count.
 */
export const MAX_STAVES = 128;

/**
 * Names outside this set do not stop the read; apart from measure-style and part-symbol, they are
 * passed to the report callback.
 */
const HANDLED = new Set(['divisions', 'key', 'time', 'clef', 'transpose', 'staves']);

export type Report = (feature: string) => void;
/**
 * Receives a clef met after tick 0. The staves map is left untouched in that case, so the receiver
 * has to carry the clef into the next measure.
 */
export type ClefChangeSink = (staff: string, clef: Clef) => void;

/**
 * Copies the attributes with some fields overridden. A key present in `change` wins even when its
 * value is undefined, which is how a switch to free time clears an earlier signature.
 */
function replaced(a: StaffAttributes, change: StaffAttributesInit): StaffAttributes {
  return new StaffAttributes({
    key: a.key,
    time: a.time,
    freeTime: a.freeTime,
    clef: a.clef,
    transpose: a.transpose,
    ...change,
  });
}

/**
 * State that lasts from measure to measure, so read must be called in document order.
 * StaffAttributes objects are frozen and a change puts a new one in the map, so an object taken
 * for an earlier measure keeps its values.
 */
export class PartAttributes {
  /** Unset until the part's first divisions element. */
  ticksPerDivision: number | undefined = undefined;
  /** Staff number in decimal -> attributes in force. */
  readonly staves = new Map<string, StaffAttributes>();

  /** Declares every staff the part uses anywhere, so none appears mid-way through the part. */
  constructor(part: XmlElement) {
    // Staff 1 exists even if the part never names it, because a clef without a number goes there.
    this.staves.set('1', StaffAttributes.defaults);
    for (const s of part.descendants('staves')) {
      const n = _positive(s.text(), MAX_STAVES);
      for (let i = 1; i <= n; i++) this.staves.set(String(i), StaffAttributes.defaults);
    }
    for (const s of part.descendants('staff')) {
      // Parsing and converting back gives one plain decimal key per staff, whatever spelling the
      // element used.
      this.staves.set(String(_positive(s.text(), MAX_STAVES)), StaffAttributes.defaults);
    }
  }

  /** Applies one attributes element met at `tick` of the current measure. */
  read(element: XmlElement, timebase: number, tick: number, report: Report, clefChange: ClefChangeSink): void {
    for (const child of element.elements()) {
      const name = child.localName;
      if (name === 'measure-style') {
        if (child.child('measure-repeat') || child.child('beat-repeat')) {
          throw new UnsupportedScoreFeatureError('Measure or beat repeat');
        }
        report('measure-style');
        continue;
      }
      if (!HANDLED.has(name)) {
        if (name !== 'part-symbol') report(name);
        continue;
      }
      if (name === 'divisions') {
        // With a timebase of 2, one division per quarter gives 2 ticks and two divisions give 1.
        // This comes before the tick check below, so divisions may change mid-measure.
        this.ticksPerDivision = timebase / _positive(child.text(), MAX_INT32);
        continue;
      }
      if (tick !== 0 && name !== 'clef') throw new UnsupportedScoreFeatureError(`Mid-measure ${name} change`);
      // The constructor has already used the count; the element is let through only for the tick
      // check above.
      if (name === 'staves') continue;
      for (const staff of this._selected(child, name)) this._apply(child, name, staff, tick, report, clefChange);
    }
  }

  /**
   * Without a number a clef goes to staff 1 and the other elements to each declared staff. A given
   * number is compared as raw text, so "01" does not match staff "1".
   */
  private _selected(element: XmlElement, name: string): string[] {
    const number = element.attr('number');
    if (number === undefined) return name === 'clef' ? ['1'] : [...this.staves.keys()];
    if (!this.staves.has(number)) throw new ScoreFormatError(`Undeclared staff ${number}`);
    return [number];
  }

  private _apply(e: XmlElement, name: string, staff: string, tick: number, report: Report, clefChange: ClefChangeSink): void {
    const current = this.staves.get(staff)!;
    switch (name) {
      case 'key': {
        // A key written as separate steps and alterations has no fifths, and KeySignature is
        // filled from fifths and mode only.
        if (!e.child('fifths')) throw new UnsupportedScoreFeatureError('Nontraditional key');
        const fifths = _integer(_text(e, 'fifths'));
        const mode = _text(e, 'mode') ?? undefined;
        this.staves.set(staff, replaced(current, { key: { fifths, mode } }));
        break;
      }
      case 'time': {
        const time = _time(e);
        if (time === undefined && (e.child('senza-misura')?.text().trim() ?? '') !== '') report('senza-misura-symbol');
        // Both fields are set together, so a new signature ends free time and free time drops the
        // old signature.
        this.staves.set(staff, replaced(current, { time, freeTime: time === undefined }));
        break;
      }
      case 'clef': {
        const sign = _text(e, 'sign');
        if (sign === null) throw new ScoreFormatError('Missing clef sign');
        const lineText = _text(e, 'line');
        const octaveText = _text(e, 'clef-octave-change');
        const clef: Clef = {
          sign,
          line: lineText === null ? undefined : _positive(lineText),
          octaveChange: octaveText === null ? 0 : _integer(octaveText),
        };
        // At tick 0 the clef belongs to the start of the measure, even when it is reached again by
        // a backup.
        if (tick === 0) this.staves.set(staff, current.withClef(clef));
        else clefChange(staff, clef);
        break;
      }
      case 'transpose': {
        if (e.child('double')) throw new UnsupportedScoreFeatureError('Octave doubling');
        const diatonicText = _text(e, 'diatonic');
        const diatonic = diatonicText === null ? undefined : _integer(diatonicText);
        // Chromatic is the one required value: a missing one reaches the parser as null and is
        // refused there, while diatonic may stay absent and the octave change falls back to 0.
        const chromatic = _decimal(_text(e, 'chromatic'));
        const octaveText = _text(e, 'octave-change');
        const octaveChange = octaveText === null ? 0 : _integer(octaveText);
        this.staves.set(staff, replaced(current, { transpose: { chromatic, diatonic, octaveChange } }));
        break;
      }
    }
  }
}

/** A time element as a signature, or undefined for senza misura (free time). */
export function _time(e: XmlElement): TimeSignature | undefined {
  const senza = e.child('senza-misura');
  if (senza) {
    // Counts the child elements, because senza-misura must be the only one; beats beside it would
    // mix free and measured time.
    let count = 0;
    for (const _ of e.elements()) count++;
    if (count === 1) return undefined;
    throw new UnsupportedScoreFeatureError('Mixed meter');
  }
  if (e.countChildren('beats') > 1 || e.child('interchangeable')) throw new UnsupportedScoreFeatureError('Mixed meter');
  // "3+2" becomes [3, 2], and a missing beats element becomes one empty piece that the number
  // parser refuses.
  const pieces = (e.child('beats')?.text() ?? '').split('+').map((p) => _positive(p, MAX_BEATS));
  const beats = pieces.reduce((a, b) => a + b, 0);
  // The parser limits each piece but not the total: 4000+97 passes piece by piece and is caught
  // here.
  if (beats > MAX_BEATS) throw new UnsupportedScoreFeatureError('Excessive meter');
  const beatType = _positive(_text(e, 'beat-type'));
  // Groups are passed on only for a written sum; for a single number TimeSignature picks them, so
  // 6 becomes [3, 3].
  return new TimeSignature(beats, beatType, pieces.length >= 2 ? pieces : undefined);
}
