// The engine raises exactly three kinds of error, each with a fixed English message that callers and
// tests compare verbatim. Anything else thrown from the engine is a bug, not a score problem.

export type ScoreErrorKind = 'format' | 'unsupported' | 'invalidArgument';

export abstract class ScoreError extends Error {
  abstract readonly kind: ScoreErrorKind;
}

/** Malformed or inconsistent input. */
export class ScoreFormatError extends ScoreError {
  readonly kind = 'format' as const;

  constructor(message: string) {
    super(message);
    this.name = 'ScoreFormatError';
  }

  /** The same error with a location in front of its message, e.g. "P1/0: ". */
  withPrefix(prefix: string): ScoreFormatError {
    return new ScoreFormatError(prefix + this.message);
  }
}

/** Valid input that the engine does not handle, including its fixed limits. */
export class UnsupportedScoreFeatureError extends ScoreError {
  readonly kind = 'unsupported' as const;

  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedScoreFeatureError';
  }

  withPrefix(prefix: string): UnsupportedScoreFeatureError {
    return new UnsupportedScoreFeatureError(prefix + this.message);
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
  ) {
    super(message);
    this.name = 'InvalidScoreArgumentError';
  }
}
