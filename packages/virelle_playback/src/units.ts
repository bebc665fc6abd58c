// Audio positions are counted in frames (one stereo sample pair); performance positions stay in the
// engine's microsecond `Duration`. Both are plain numbers at run time, so the brand keeps them apart.
import { PlaybackRangeError } from './errors';

declare const framesBrand: unique symbol;

/** A whole number of frames: a position in the rendered audio or a count of frames. */
export type Frames = number & { readonly [framesBrand]: true };

/** Frames from a number; a fraction or a value past the safe integers is a caller's bug. */
export function frames(value: number): Frames {
  if (!Number.isSafeInteger(value)) throw new PlaybackRangeError('Invalid value', 'frames', value);
  return value as Frames;
}
