// Misuse of the playback package is reported with fixed English texts; the pages compare the kind of
// error, never the text, and show their own Chinese toasts.

/** A value that the operation cannot take at all (not a number, an unknown voice, a wrong speed). */
export class PlaybackArgumentError extends Error {
  constructor(
    message: string,
    /** The argument at fault. */
    readonly argumentName?: string,
    /** The offending value. */
    readonly value?: unknown,
  ) {
    super(message);
    this.name = 'PlaybackArgumentError';
  }
}

/** A number outside the range the operation accepts. */
export class PlaybackRangeError extends RangeError {
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly value?: unknown,
    /** The smallest accepted value, when the range is a plain interval. */
    readonly start?: number,
    /** The largest accepted value (inclusive). */
    readonly end?: number,
  ) {
    super(message);
    this.name = 'PlaybackRangeError';
  }
}

/** An operation on an object that can no longer do it (a disposed player). */
export class PlaybackStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaybackStateError';
  }
}

/** A valid request the package cannot fulfil (a file too large for its format). */
export class PlaybackUnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaybackUnsupportedError';
  }
}

/** A range error with the standard text "Invalid value" unless the range is an integer interval. */
export function checkIntegerInRange(value: number, start: number, end: number, name: string): number {
  if (!Number.isInteger(value) || value < start || value > end) {
    throw new PlaybackRangeError('Invalid value', name, value, start, end);
  }
  return value;
}
