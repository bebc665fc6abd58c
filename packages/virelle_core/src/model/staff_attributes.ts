import type { Clef, KeySignature, Transposition } from './records';
import type { TimeSignature } from './time_signature';

export interface StaffAttributesInit {
  readonly key?: KeySignature;
  readonly time?: TimeSignature;
  readonly freeTime?: boolean;
  readonly clef?: Clef;
  readonly transpose?: Transposition;
}

/** The attributes of one staff in force at the start of a measure. */
export class StaffAttributes {
  /** Every field absent and not in free time: what a staff without an entry in a measure has. */
  static readonly defaults: StaffAttributes = new StaffAttributes({});

  readonly key: KeySignature | undefined;
  /** Absent in free time or when none was given. */
  readonly time: TimeSignature | undefined;
  /** The staff is unmetered (senza misura). */
  readonly freeTime: boolean;
  readonly clef: Clef | undefined;
  /** Absent when the staff sounds as written. */
  readonly transpose: Transposition | undefined;

  constructor(init: StaffAttributesInit) {
    this.key = init.key === undefined ? undefined : Object.freeze({ ...init.key });
    this.time = init.time;
    this.freeTime = init.freeTime ?? false;
    this.clef = init.clef === undefined ? undefined : Object.freeze({ ...init.clef });
    this.transpose = init.transpose === undefined ? undefined : Object.freeze({ ...init.transpose });
    Object.freeze(this);
  }

  withClef(clef: Clef | undefined): StaffAttributes {
    return new StaffAttributes({ key: this.key, time: this.time, freeTime: this.freeTime, clef, transpose: this.transpose });
  }
}
