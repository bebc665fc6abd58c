import { frozenList } from './collections';
import { InvalidScoreArgumentError } from './errors';

export const MAX_BEATS = 4096;

function validBeats(beats: number): boolean {
  return Number.isInteger(beats) && beats >= 1 && beats <= MAX_BEATS;
}

/**
 * Beats per measure, the beat's note value (4 a quarter, 8 an eighth) and the beat groups, counted in
 * beats. Without written groups, compound meters (6, 9, 12 … beats) group in threes, others beat by beat.
 */
export class TimeSignature {
  readonly groups: readonly number[];

  constructor(
    readonly beats: number,
    readonly beatType: number,
    groups?: readonly number[],
  ) {
    if (groups === undefined) {
      // Checked before the default groups are made, so a huge count never allocates.
      if (!validBeats(beats)) throw new InvalidScoreArgumentError(`Invalid beats value: ${beats}`, 'beats', beats);
      const size = beats >= 6 && beats % 3 === 0 ? 3 : 1;
      groups = new Array<number>(beats / size).fill(size);
    }
    this.groups = frozenList(groups);
    let sum = 0;
    for (const group of this.groups) {
      if (!Number.isInteger(group) || group < 1) throw new InvalidScoreArgumentError('Invalid time signature');
      sum += group;
    }
    if (!validBeats(beats) || !Number.isInteger(beatType) || beatType <= 0 || sum !== beats) {
      throw new InvalidScoreArgumentError('Invalid time signature');
    }
    Object.freeze(this);
  }

  equals(other: TimeSignature | undefined): boolean {
    if (other === undefined) return false;
    if (other === this) return true;
    return (
      other.beats === this.beats &&
      other.beatType === this.beatType &&
      other.groups.length === this.groups.length &&
      other.groups.every((group, i) => group === this.groups[i])
    );
  }
}
