// Barlines, repeats with first and second endings, and the D.C. al Fine form. A repeat or ending
// written in any part applies to the whole score, so the barline state is shared by all parts.
import { ScoreFormatError, UnsupportedScoreFeatureError } from '../model/errors';
import type { RepeatRange } from '../model/records';
import { MAX_REPEAT_TIMES } from '../model/score';
import { _integer, _positive } from './values';
import type { XmlElement } from './xml';

/**
 * The two marks of the D.C. al Fine form: the jump back and the place where the last pass ends.
 */
export type JumpKey = 'dacapo' | 'fine';

export interface Jump {
  readonly key: JumpKey;
  /** True when the mark came from words, false when from a sound attribute. */
  readonly text: boolean;
  readonly tick: number;
}

/**
 * Collects the signs of one measure while the parts are read in turn. A part that restates a sign
 * leaves the state as it is, and a part that contradicts a repeat count or ending number raises an
 * error. The pairing across measures is left to _repeats.
 */
export class Barlines {
  repeatStart = false;
  repeatTimes: number | undefined = undefined;
  endingStart: 1 | 2 | undefined = undefined;
  endingEnd: 1 | 2 | undefined = undefined;
  /**
   * Created on the first jump, since few measures have one.
   */
  private _jumps: Map<string, Jump> | undefined;

  get jumps(): Iterable<Jump> {
    return this._jumps?.values() ?? [];
  }

  jump(key: JumpKey, tick: number, text = false): void {
    this._jumps ??= new Map();
    // The same mark at the same tick, as when several parts print it, is stored once. Words and
    // sound marks stay separate because _daCapoFine holds them to different rules.
    const id = `${key}|${text}|${tick}`;
    if (!this._jumps.has(id)) this._jumps.set(id, { key, text, tick });
  }

  /** Reads a barline met at `tick`; true when it closes the music of the measure in this part. */
  read(barline: XmlElement, tick: number): boolean {
    const repeat = barline.child('repeat');
    const ending = barline.child('ending');
    // A barline that carries only a style has no effect, wherever it stands.
    if (!repeat && !ending) return false;
    const location = barline.attr('location');
    if (location === 'middle') throw new UnsupportedScoreFeatureError('Mid-measure barline');
    if (repeat) {
      const direction = repeat.attr('direction');
      if (direction === 'forward') {
        // A repeat can only start at the beginning of a measure, because ranges are counted in
        // whole measures.
        if (tick !== 0 || location === 'right') throw new UnsupportedScoreFeatureError('Mid-measure repeat start');
        this.repeatStart = true;
      } else if (direction === 'backward') {
        if (tick === 0 || location === 'left') throw new UnsupportedScoreFeatureError('Mid-measure repeat end');
        // Without a times attribute the section is played twice.
        const times = _positive(repeat.attr('times') ?? '2', MAX_REPEAT_TIMES);
        if (this.repeatTimes !== undefined && this.repeatTimes !== times) {
          throw new ScoreFormatError('Conflicting repeat counts');
        }
        this.repeatTimes = times;
      } else {
        throw new ScoreFormatError('Invalid repeat direction');
      }
    }
    if (ending) {
      let number: number;
      try {
        number = _integer(ending.attr('number') ?? '');
      } catch {
        // Lists such as "1, 2" do not parse as an integer and are reported as unsupported instead
        // of malformed, so the parser's own error is replaced.
        throw new UnsupportedScoreFeatureError('Complex ending');
      }
      if (number !== 1 && number !== 2) throw new UnsupportedScoreFeatureError('Complex ending');
      const type = ending.attr('type');
      if (type === 'start') {
        if (tick !== 0 || location === 'right' || (this.endingStart !== undefined && this.endingStart !== number)) {
          throw new UnsupportedScoreFeatureError('Conflicting ending start');
        }
        this.endingStart = number;
      } else if (type === 'stop' || type === 'discontinue') {
        if (tick === 0 || location === 'left' || (this.endingEnd !== undefined && this.endingEnd !== number)) {
          throw new UnsupportedScoreFeatureError('Conflicting ending end');
        }
        this.endingEnd = number;
      } else {
        throw new UnsupportedScoreFeatureError('Unknown ending');
      }
    }
    // At tick 0 the barline opens the measure and music may follow. Beyond it, readMeasure refuses
    // further notes in this part.
    return tick > 0;
  }
}

/** Pairs the repeat signs and endings of all measures into repeated sections, in score order. */
export function _repeats(bars: readonly { readonly barlines: Barlines }[]): RepeatRange[] {
  const out: RepeatRange[] = [];
  // Start of a repeat opened by a forward sign and not yet closed.
  let openStart: number | undefined;
  let openFirst: number | undefined;
  // Where a backward repeat without a forward sign goes back to: the start of the score, or the
  // measure after the previous section.
  let implicitStart = 0;
  const n = bars.length;
  for (let i = 0; i < n; i++) {
    const b = bars[i].barlines;
    if (b.repeatStart) {
      if (openStart !== undefined || openFirst !== undefined) throw new UnsupportedScoreFeatureError(`Nested repeat at measure ${i}`);
      openStart = i;
    }
    const start = openStart ?? implicitStart;
    if (b.endingStart !== undefined) {
      // Only a first ending can appear here, since the scan skips over second endings once paired.
      // It also needs at least one common measure before it: with start 0, an ending at measure 0
      // is refused.
      if (b.endingStart !== 1 || openFirst !== undefined || !(start < i)) {
        throw new UnsupportedScoreFeatureError(`Unpaired ending at measure ${i}`);
      }
      openFirst = i;
    }
    // A first ending has to close in the very measure that repeats back.
    if (b.endingEnd !== undefined && (b.endingEnd !== 1 || openFirst === undefined || b.repeatTimes === undefined)) {
      throw new UnsupportedScoreFeatureError(`Unpaired ending at measure ${i}`);
    }
    if (b.repeatTimes === undefined) continue;
    const times = b.repeatTimes;
    // Ends are exclusive: a repeat sign closing measure 3 gives end 4.
    const end = i + 1;
    let secondEnd: number | undefined;
    if (openFirst !== undefined) {
      // Endings are accepted only for two passes, with the second ending starting in the measure
      // right after the repeat.
      if (times !== 2 || b.endingEnd !== 1 || i + 1 >= n || bars[i + 1].barlines.endingStart !== 2) {
        throw new UnsupportedScoreFeatureError(`Expected paired first and second endings at measure ${i}`);
      }
      // Finds the close of the second ending, which may be several measures long. Without a stop
      // the loop would pass the last measure, so running out is an error.
      for (let j = i + 1; secondEnd === undefined; j++) {
        if (j >= n) throw new UnsupportedScoreFeatureError('Unclosed second ending');
        const s = bars[j].barlines;
        if (s.repeatStart || s.repeatTimes !== undefined || (s.endingStart !== undefined && j !== i + 1) || s.endingEnd === 1) {
          throw new UnsupportedScoreFeatureError(`Nested second ending at measure ${j}`);
        }
        if (s.endingEnd === 2) secondEnd = j + 1;
      }
    }
    const range: RepeatRange = { end, firstEnding: openFirst, secondEndingEnd: secondEnd, start, times };
    // With a first ending at measure 2 and a second at measure 3, and no forward sign, this yields
    // start 0, firstEnding 2, end 3 and secondEndingEnd 4, flagged as having an implicit start.
    out.push(openStart === undefined ? { ...range, implicitStart: true } : range);
    implicitStart = secondEnd ?? end;
    openStart = undefined;
    openFirst = undefined;
    // The loop's own increment then lands on the measure after the second ending, so its signs are
    // not examined twice.
    if (secondEnd !== undefined) i = secondEnd - 1;
  }
  // Anything left open at the end of the score has no backward repeat to close it.
  if (openStart !== undefined || openFirst !== undefined) throw new UnsupportedScoreFeatureError('Unclosed repeat or ending');
  return out;
}

/** The Fine measure of a D.C. al Fine, or undefined when the score has none. */
export function _daCapoFine(
  bars: readonly { readonly barlines: Barlines; readonly length: number | undefined }[],
  repeats: readonly RepeatRange[],
): number | undefined {
  // The one measure where each mark occurs. Repeats of a mark within that measure are accepted, a
  // second measure is not.
  const first = new Map<JumpKey, number>();
  let fromSound = false;
  for (let i = 0; i < bars.length; i++) {
    const length = bars[i].length ?? 0;
    for (const j of bars[i].barlines.jumps) {
      if (!j.text) {
        fromSound = true;
        // A sound mark takes effect at its exact tick, so it must stand at the measure's end.
        // Words may stand anywhere inside the measure.
        if (j.tick !== length) throw new UnsupportedScoreFeatureError(`Expected ${j.key} at measure end: ${i}`);
      }
      if (j.tick < 0 || j.tick > length) throw new ScoreFormatError(`Direction outside measure ${i}`);
      const at = first.get(j.key);
      if (at === undefined) first.set(j.key, i);
      else if (at !== i) throw new UnsupportedScoreFeatureError(`Multiple ${j.key} measures`);
    }
  }
  const dc = first.get('dacapo');
  // A Fine in words without any D.C. is left without effect. A sound mark is an instruction to
  // jump or stop, so with one present the form must be complete.
  if (dc === undefined && !fromSound) return undefined;
  const fine = first.get('fine');
  // The D.C. must be in the last measure, the Fine in an earlier one, and there may be no repeats.
  // With three measures, a D.C. in measure 2 and a Fine in measure 1 return 1.
  if (dc === bars.length - 1 && fine !== undefined && fine < dc && repeats.length === 0) return fine;
  throw new UnsupportedScoreFeatureError('Expected a single final D.C. with an earlier Fine');
}
