// A wake lock that tests drive: every switch is recorded; calls can be made to fail or to wait.
import type { WakeLock } from './types';

export class FakeWakeLock implements WakeLock {
  /** Every value passed to setEnabled, in order. */
  readonly calls: boolean[] = [];
  private _enabled = false;
  private _failures: unknown[] = [];
  private _held: { resolve: () => void }[] | null = null;

  isEnabled(): boolean {
    return this._enabled;
  }

  /** The next call rejects with this error and changes nothing. */
  failNext(error: unknown = new Error('wake lock refused')): void {
    this._failures.push(error);
  }

  /** Calls from now on wait until `releaseHeld` lets them finish. */
  hold(): void {
    this._held ??= [];
  }

  /** Lets the waiting calls finish, in order, and stops holding. */
  releaseHeld(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const h of held) h.resolve();
  }

  /** How many calls are waiting. */
  get heldCount(): number {
    return this._held?.length ?? 0;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.calls.push(enabled);
    if (this._held) await new Promise<void>((resolve) => this._held!.push({ resolve }));
    const failure = this._failures.shift();
    if (failure !== undefined) throw failure;
    this._enabled = enabled;
  }
}

export function createFakeWakeLock(): FakeWakeLock {
  return new FakeWakeLock() satisfies WakeLock;
}
