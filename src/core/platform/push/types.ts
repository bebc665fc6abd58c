// The push channel to the app's native side: the vendor push service's token, whether notifications are
// allowed, and a notice when either changes.

/** The native side's answer; "authorized" is missing while the permission is undecided. */
export interface PushStatusAnswer {
  readonly token?: unknown;
  readonly authorized?: unknown;
  readonly legacyDeviceId?: unknown;
}

export interface PushChannel {
  /** Asks for the current status; `retryIfMissing` asks the native side to fetch a missing token again. */
  status(retryIfMissing: boolean): Promise<PushStatusAnswer | null>;
  /** The native side reports a change of token or permission; returns the unsubscribe. */
  onChanged(listener: () => void): () => void;
}
