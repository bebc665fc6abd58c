// Directions and sounds: tempo, dynamics and the D.C. and Fine marks of a measure. Forms the engine
// cannot play (segno, coda, D.S., swing and the like) are refused rather than played wrongly.
import { ScoreFormatError, UnsupportedScoreFeatureError } from '../model/errors';
import { ticks } from '../model/units';
import type { Report } from './attributes';
import type { Bar } from './bar';
import { _decimal, _integer, _text, MAX_INT32 } from './values';
import type { XmlElement } from './xml';

const REFUSED_SOUND = ['dalsegno', 'tocoda', 'forward-repeat', 'time-only', 'swing'];
const REPORTED_SOUND = ['midi-instrument', 'instrument-change', 'play'];

// A map, not an object literal: a beat unit written "constructor" must not find Object's members.
const QUARTERS_PER_UNIT: ReadonlyMap<string, number> = new Map([
  ['breve', 8],
  ['whole', 4],
  ['half', 2],
  ['quarter', 1],
  ['eighth', 0.5],
  ['16th', 0.25],
  ['32nd', 0.125],
  ['64th', 0.0625],
]);

let finePattern: RegExp | undefined;
let daCapoPattern: RegExp | undefined;

function jumpOfWords(text: string): 'fine' | 'dacapo' | undefined {
  finePattern ??= /^Fine\.?$/i;
  daCapoPattern ??= /^(?:D\.?\s*C\.?|Da Capo)(?:\s+al Fine\.?)?$/i;
  if (finePattern.test(text)) return 'fine';
  if (daCapoPattern.test(text)) return 'dacapo';
  return undefined;
}

/** The tick plus an offset element's value in divisions. */
export function _offsetTick(tick: number, perDivision: number | undefined, offset: XmlElement | undefined): number {
  if (offset === undefined) return tick;
  if (perDivision === undefined) throw new ScoreFormatError('Missing divisions for offset');
  const text = offset.text();
  let v: number;
  try {
    v = _integer(text);
  } catch (e) {
    if (e instanceof UnsupportedScoreFeatureError) throw new ScoreFormatError('Excessive offset');
    throw e;
  }
  if (v < -MAX_INT32 || v > MAX_INT32) throw new ScoreFormatError('Excessive offset');
  return ticks(tick + v * perDivision);
}

/** A metronome mark in quarter notes per minute. */
export function _metronome(m: XmlElement): number {
  const complex = () => new UnsupportedScoreFeatureError('Complex metronome marking without sound tempo');
  if (m.countChildren('beat-unit') !== 1) throw complex();
  const unit = QUARTERS_PER_UNIT.get(_text(m, 'beat-unit') ?? '');
  if (unit === undefined) throw complex();
  let rate: number;
  try {
    rate = _decimal(_text(m, 'per-minute'));
  } catch {
    throw complex();
  }
  let dotted = unit;
  let add = unit;
  for (let i = m.countChildren('beat-unit-dot'); i > 0; i--) {
    add /= 2;
    dotted += add;
  }
  return rate * dotted;
}

/** Reads a direction or sound child of a measure into the measure's marks. */
export function _direction(e: XmlElement, bar: Bar, part: string, tick: number, perDivision: number | undefined, report: Report): void {
  const isSound = e.localName === 'sound';
  const sound = isSound ? e : e.child('sound');
  if (sound) {
    if (sound.child('dacapo') || sound.child('fine')) {
      throw new UnsupportedScoreFeatureError('Expected D.C. and Fine as sound attributes');
    }
    for (const name of REFUSED_SOUND) {
      if (sound.hasAttr(name) || sound.child(name)) throw new UnsupportedScoreFeatureError(`Sound ${name}`);
    }
    for (const name of REPORTED_SOUND) if (sound.child(name)) report(name);
  }
  const offset = isSound ? undefined : e.child('offset');
  let metronome: XmlElement | undefined;
  let symbol: string | undefined;
  if (!isSound) {
    for (const type of e.childrenNamed('direction-type')) {
      for (const c of type.elements()) {
        switch (c.localName) {
          case 'metronome':
            metronome = c;
            break;
          case 'dynamics': {
            const names: string[] = [];
            for (const d of c.elements()) names.push(d.localName === 'other-dynamics' ? d.text().trim() : d.localName);
            symbol = names.join(' ');
            break;
          }
          case 'words': {
            const key = jumpOfWords(c.text().trim());
            if (key) bar.barlines.jump(key, _offsetTick(tick, perDivision, offset), true);
            break;
          }
          case 'rehearsal':
            break;
          default:
            report(c.localName);
        }
      }
    }
  }
  const tempoText = sound?.attr('tempo');
  const dynamicsText = sound?.attr('dynamics');
  const dacapo = sound?.attr('dacapo');
  const fine = sound?.attr('fine');
  if (tempoText === undefined && dynamicsText === undefined && dacapo === undefined && fine === undefined) {
    if (metronome === undefined && symbol === undefined) return;
  }
  const soundOffset = sound?.child('offset');
  const at = soundOffset
    ? _offsetTick(tick, perDivision, soundOffset)
    : offset && offset.attr('sound') === 'yes'
      ? _offsetTick(tick, perDivision, offset)
      : tick;
  if ((dacapo !== undefined && dacapo !== 'yes') || (fine !== undefined && fine !== 'yes')) {
    throw new UnsupportedScoreFeatureError('Expected dacapo or fine with value yes');
  }
  if (dacapo !== undefined) bar.barlines.jump('dacapo', at);
  if (fine !== undefined) bar.barlines.jump('fine', at);
  const tempo = tempoText !== undefined ? _decimal(tempoText) : metronome !== undefined ? _metronome(metronome) : undefined;
  if (tempo !== undefined) {
    const known = bar.tempos.get(at);
    if (!(Number.isFinite(tempo) && tempo > 0) || (known !== undefined && known !== tempo)) {
      throw new ScoreFormatError(`Invalid or conflicting tempo at tick ${at}`);
    }
    bar.tempos.set(at, tempo);
  }
  if (dynamicsText !== undefined || symbol !== undefined) {
    bar.dynamics.push({
      part,
      percent: dynamicsText === undefined ? undefined : _decimal(dynamicsText, 0),
      staff: isSound ? undefined : (_text(e, 'staff') ?? undefined),
      symbol,
      tick: ticks(at),
      voice: isSound ? undefined : (_text(e, 'voice') ?? undefined),
    });
  }
}
