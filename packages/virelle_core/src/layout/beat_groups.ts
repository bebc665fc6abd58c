// Where the beat group holding a tick begins: measures are cut into pieces only at group starts.
import type { TimeSignature } from '../model/time_signature';
import { ticks, type Ticks } from '../model/units';

/**
 * The tick where the beat group that holds the tick begins. Without a signature groups are quarter
 * notes; so they are too for a signature whose beat is shorter than one tick, which the beat grid
 * rejects wherever the measure is timed.
 */
export function groupAt(tick: Ticks, timebase: number, signature?: TimeSignature): Ticks {
  const unit = signature === undefined ? 0 : Math.floor((timebase * 4) / signature.beatType);
  if (signature === undefined || unit < 1) return ticks(timebase * Math.floor(tick / timebase));
  const cycle = unit * signature.beats;
  let start = cycle * Math.floor(tick / cycle);
  for (const group of signature.groups) {
    const next = start + unit * group;
    if (next > tick) break;
    start = next;
  }
  return ticks(start);
}
