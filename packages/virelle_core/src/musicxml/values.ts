// Value readers shared by every part of the MusicXML reader. Their messages carry the text exactly as
// it was passed in, so a user can find the offending value in the file.
import { ScoreFormatError, UnsupportedScoreFeatureError } from '../model/errors';
import type { XmlElement } from './xml';

export const MAX_INT32 = 2_147_483_647;

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The trimmed text of the element's first child of that name, or null when there is none. */
export function _text(element: XmlElement, name: string): string | null {
  const c = element.child(name);
  return c === undefined ? null : c.text().trim();
}

/** The trimmed text as a signed 64-bit integer. */
export function _integer(text: string | null | undefined): number {
  const t = text?.trim();
  if (t === undefined || !INTEGER.test(t)) throw new ScoreFormatError(`Expected integer: ${text ?? 'null'}`);
  // "-0" reads as 0: a negative zero would survive no trip through JSON.
  const v = Number(t) || 0;
  if (Number.isSafeInteger(v)) return v;
  const big = BigInt(t);
  if (big < INT64_MIN || big > INT64_MAX) throw new ScoreFormatError(`Expected integer: ${text}`);
  // A 64-bit value that a double cannot hold exactly would be computed with wrongly.
  throw new UnsupportedScoreFeatureError(`Integer out of range: ${text}`);
}

/** `_integer`, then the value must lie in 1..max. */
export function _positive(text: string | null | undefined, max: number = MAX_INT32): number {
  let v: number;
  try {
    v = _integer(text);
  } catch (e) {
    // Past the safe range is still out of 1..max.
    if (e instanceof UnsupportedScoreFeatureError) throw new ScoreFormatError(`Invalid positive integer: ${text}`);
    throw e;
  }
  if (v < 1 || v > max) throw new ScoreFormatError(`Invalid positive integer: ${text}`);
  return v;
}

/** The trimmed text as a finite decimal, within min and max where given. */
export function _decimal(text: string | null | undefined, min?: number, max?: number): number {
  const t = text?.trim();
  if (t === undefined || !DECIMAL.test(t)) throw new ScoreFormatError(`Invalid decimal: ${text ?? 'null'}`);
  const v = Number(t) || 0;
  if (!Number.isFinite(v) || (min !== undefined && v < min) || (max !== undefined && v > max)) {
    throw new ScoreFormatError(`Invalid decimal: ${text}`);
  }
  return v;
}
