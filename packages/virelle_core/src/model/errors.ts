// The engine raises exactly three kinds of error, each with a fixed English message that callers and
// tests compare verbatim. Anything else thrown from the engine is a bug, not a score problem. Errors a
// reader may meet carry a code and the facts behind the message (which notation, which measure, which
// value), so an app words them in its own language without parsing the English.

export type ScoreErrorKind = 'format' | 'unsupported' | 'invalidArgument';

/** What a notation could not lay out. */
export type ScoreErrorCode =
  | 'jianpuKey'
  | 'jianpuAlteration'
  | 'jianpuDuration'
  | 'harmonySpace'
  | 'staffClef'
  | 'staffSignature'
  | 'staffAlteration'
  | 'staffColumnWidth'
  | 'staffValue'
  | 'staffDots';

export interface ScoreErrorFields {
  readonly code?: ScoreErrorCode;
  /** The notation whose layout failed. */
  readonly notation?: 'jianpu' | 'staff';
  /** Index of the measure in the score (0 for the first). */
  readonly measure?: number;
  /** Key signature, in fifths (negative for flats). */
  readonly fifths?: number;
  /** An alteration, in semitones. */
  readonly semitones?: number;
  /** A clef sign. */
  readonly clef?: string;
  /** A written note value ("512th"). */
  readonly value?: string;
  /** The id of the note at fault. */
  readonly note?: string;
}

const NO_FIELDS: ScoreErrorFields = Object.freeze({});

export abstract class ScoreError extends Error {
  abstract readonly kind: ScoreErrorKind;

  constructor(
    message: string,
    readonly fields: ScoreErrorFields = NO_FIELDS,
  ) {
    super(message);
  }

  get code(): ScoreErrorCode | undefined {
    return this.fields.code;
  }

  /** The same error with facts added; facts it already holds win. */
  abstract withFields(fields: ScoreErrorFields): ScoreError;
}

function merged(outer: ScoreErrorFields, inner: ScoreErrorFields): ScoreErrorFields {
  return Object.freeze({ ...outer, ...inner });
}

/** Malformed or inconsistent input. */
export class ScoreFormatError extends ScoreError {
  readonly kind = 'format' as const;

  constructor(message: string, fields?: ScoreErrorFields) {
    super(message, fields);
    this.name = 'ScoreFormatError';
  }

  /** The same error with a location in front of its message, e.g. "P1/0: ". */
  withPrefix(prefix: string): ScoreFormatError {
    return new ScoreFormatError(prefix + this.message, this.fields);
  }

  withFields(fields: ScoreErrorFields): ScoreFormatError {
    return new ScoreFormatError(this.message, merged(fields, this.fields));
  }
}

/** Valid input that the engine does not handle, including its fixed limits. */
export class UnsupportedScoreFeatureError extends ScoreError {
  readonly kind = 'unsupported' as const;

  constructor(message: string, fields?: ScoreErrorFields) {
    super(message, fields);
    this.name = 'UnsupportedScoreFeatureError';
  }

  withPrefix(prefix: string): UnsupportedScoreFeatureError {
    return new UnsupportedScoreFeatureError(prefix + this.message, this.fields);
  }

  withFields(fields: ScoreErrorFields): UnsupportedScoreFeatureError {
    return new UnsupportedScoreFeatureError(this.message, merged(fields, this.fields));
  }
}

/** Values that break the model's rules, bad sizes, or voices the score lacks. */
export class InvalidScoreArgumentError extends ScoreError {
  readonly kind = 'invalidArgument' as const;

  constructor(
    message: string,
    /** The argument at fault, when one is named. */
    readonly argumentName?: string,
    /** The offending value, when it is carried. */
    readonly value?: unknown,
    fields?: ScoreErrorFields,
  ) {
    super(message, fields);
    this.name = 'InvalidScoreArgumentError';
  }

  withFields(fields: ScoreErrorFields): InvalidScoreArgumentError {
    return new InvalidScoreArgumentError(this.message, this.argumentName, this.value, merged(fields, this.fields));
  }
}

/**
 * Runs part of a layout, adding `fields` (the notation, the measure) to a score error thrown inside.
 * Other errors pass unchanged.
 */
export function withScoreErrorFields<T>(fields: ScoreErrorFields, run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw error instanceof ScoreError ? error.withFields(fields) : error;
  }
}
