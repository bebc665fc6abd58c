// Chord symbols: a structured MusicXML chord becomes one short text printed above the staff, or is
// dropped and reported when it cannot be written that way.
import { ticks } from '../model/units';
import type { Report } from './attributes';
import type { Bar } from './bar';
import { _offsetTick } from './directions';
import { _decimal, _text } from './values';
import type { XmlElement } from './xml';

// A map, not an object literal: a kind written "toString" must not find Object's members.
const SUFFIX: ReadonlyMap<string, string> = new Map([
  ['major', ''],
  ['minor', 'm'],
  ['augmented', 'aug'],
  ['diminished', 'dim'],
  ['dominant', '7'],
  ['major-seventh', 'maj7'],
  ['minor-seventh', 'm7'],
  ['diminished-seventh', 'dim7'],
  ['augmented-seventh', 'aug7'],
  ['half-diminished', 'm7♭5'],
  ['major-minor', 'm(maj7)'],
  ['major-sixth', '6'],
  ['minor-sixth', 'm6'],
  ['dominant-ninth', '9'],
  ['major-ninth', 'maj9'],
  ['minor-ninth', 'm9'],
  ['dominant-11th', '11'],
  ['major-11th', 'maj11'],
  ['minor-11th', 'm11'],
  ['dominant-13th', '13'],
  ['major-13th', 'maj13'],
  ['minor-13th', 'm13'],
  ['suspended-second', 'sus2'],
  ['suspended-fourth', 'sus4'],
  ['power', '5'],
]);

const SIGNS = ['♭♭', '♭', '', '♯', '♯♯'];

export function _harmony(h: XmlElement, bar: Bar, part: string, tick: number, perDivision: number | undefined, report: Report): void {
  if (h.attr('print-object') === 'no') return;
  const text = _chordText(h);
  if (text === undefined) {
    report('harmony');
    return;
  }
  bar.harmonies.push({
    part,
    staff: _text(h, 'staff') ?? undefined,
    text,
    tick: ticks(_offsetTick(tick, perDivision, h.child('offset'))),
  });
}

export function _chordText(h: XmlElement): string | undefined {
  if (h.countChildren('kind') !== 1) return undefined;
  if (h.childrenNamed('degree').some((d) => d.attr('print-object') !== 'no')) return undefined;
  if (h.child('function') || h.child('numeral')) return undefined;
  const kind = h.child('kind')!;
  const value = kind.text().trim();
  const written = kind.attr('text');
  const suffix = written !== undefined && written.trim() !== '' ? written : SUFFIX.get(value);
  if (value === 'none') return suffix ?? 'N.C.';
  if (h.countChildren('root') !== 1 || suffix === undefined) return undefined;
  const root = _chordPitch(h.child('root')!);
  if (!root) return undefined;
  const bass = h.child('bass');
  if (!bass) {
    const inversion = _text(h, 'inversion');
    if (inversion !== null && inversion !== '0') return undefined;
    return root + suffix;
  }
  const bassText = _chordPitch(bass);
  if (!bassText) return undefined;
  return `${root}${suffix}/${bassText}`;
}

/** The text of a root or bass element, or undefined when it cannot be written. */
export function _chordPitch(e: XmlElement): string | undefined {
  const step = e.child(`${e.localName}-step`);
  const letter = step?.text().trim();
  if (!step || letter === undefined || !/^[A-G]$/.test(letter)) return undefined;
  const alterElement = e.child(`${e.localName}-alter`);
  const alter = alterElement ? _decimal(alterElement.text()) : 0;
  if (!Number.isInteger(alter) || alter < -2 || alter > 2) return undefined;
  const sign = alterElement?.attr('print-object') === 'no' ? '' : SIGNS[alter + 2];
  return (step.attr('text') ?? letter) + sign;
}
