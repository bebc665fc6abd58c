import { restartable } from '../model/collections';
import { InvalidScoreArgumentError, UnsupportedScoreFeatureError } from '../model/errors';
import type { TimeSignature } from '../model/time_signature';
import { ticks, type Ticks } from '../model/units';

/** A beat-group start of one measure; only the measure's first group position is a downbeat. */
export interface GridBeat {
  readonly downbeat: boolean;
  readonly tick: Ticks;
}

export const MAX_GROUP_POSITIONS = 4096;

/**
 * The beat-group starts of one measure, lazily. Without a signature every quarter note is a group.
 * In a pickup (a measure shorter than its signature) the groups are counted back from the measure's end,
 * so the positions before the bar line are skipped and the pickup has no downbeat.
 */
export function beatGrid(
  signature: TimeSignature | undefined,
  timebase: number,
  length: Ticks,
  options: { readonly pickup?: boolean } = {},
): Iterable<GridBeat> {
  const groups = signature?.groups ?? [1];
  const beatType = signature?.beatType ?? 4;
  const whole = timebase * 4;
  if (whole % beatType !== 0) throw new InvalidScoreArgumentError('Insufficient resolution for meter');
  const unit = whole / beatType;
  const span = unit * (signature?.beats ?? 1);
  const first = ticks(options.pickup === true && signature !== undefined && length < span ? length - span : 0);
  return restartable(function* () {
    let tick: number = first;
    for (let i = 0; tick < length; i++) {
      if (i === MAX_GROUP_POSITIONS) throw new UnsupportedScoreFeatureError('Too many beats in measure');
      if (tick >= 0) yield Object.freeze({ downbeat: i === 0, tick: tick as Ticks });
      tick += unit * groups[i % groups.length];
    }
  });
}
