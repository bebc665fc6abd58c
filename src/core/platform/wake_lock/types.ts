// Keeping the screen on: the platform's keep-screen-on lock, switched as a whole. The app's features do not
// call this directly; they register with the screen-awake controller, which owns the one lock.

export interface WakeLock {
  /**
   * Keeps the display from dimming and turning off (true) or lets it sleep again (false). Rejects when the
   * platform refuses the lock; switching off never fails for lack of support.
   */
  setEnabled(enabled: boolean): Promise<void>;
  /** Whether the lock is held at this moment (a hidden page loses it until it is shown again). */
  isEnabled(): boolean;
}
