// What the auto-scroll pad needs of the app's screen-awake controller: owners ask for the screen to
// stay on and withdraw that wish; the lock is on while any owner asks. The default here is a small
// owner set over the browser's Screen Wake Lock; the app's one controller can be set into the atom
// instead (it has the same `setActive`).
import { atom, type PrimitiveAtom } from '@/core/state';

export interface ScreenAwakeClaims {
  /** true registers `owner` as wanting the screen on, false removes it. */
  setActive(owner: object, active: boolean): void;
}

type Toggle = (on: boolean) => Promise<void>;

/** Owners by identity; lock changes run one after another, each applying the state current when it runs. */
export class OwnerSetScreenAwake implements ScreenAwakeClaims {
  private readonly _owners = new Set<object>();
  private _tail: Promise<void> = Promise.resolve();
  private _applied: boolean | null = false;

  constructor(private readonly _toggle: Toggle) {}

  get isHeld(): boolean {
    return this._owners.size > 0;
  }

  setActive(owner: object, active: boolean): void {
    const had = this._owners.has(owner);
    if (active === had) return;
    if (active) this._owners.add(owner);
    else this._owners.delete(owner);
    this._tail = this._tail.then(() => this._sync());
  }

  /** Resolves once every queued lock change has been applied. */
  settled(): Promise<void> {
    return this._tail;
  }

  private async _sync(): Promise<void> {
    const wanted = this._owners.size > 0;
    if (wanted === this._applied) return;
    try {
      await this._toggle(wanted);
      this._applied = wanted;
    } catch (e) {
      // Unknown afterwards, so the next change always calls the platform again.
      this._applied = null;
      console.debug('屏幕常亮设置失败：', e);
    }
  }
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** The browser's Screen Wake Lock; where it is missing, asking does nothing. */
export function browserWakeLockToggle(): Toggle {
  let sentinel: WakeLockSentinelLike | null = null;
  return async (on) => {
    const wakeLock = (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } } | undefined)?.wakeLock;
    if (on) {
      if (!wakeLock || sentinel) return;
      sentinel = await wakeLock.request('screen');
    } else if (sentinel) {
      const s = sentinel;
      sentinel = null;
      await s.release();
    }
  };
}

export const autoScrollScreenAwakeProvider: PrimitiveAtom<ScreenAwakeClaims> = atom<ScreenAwakeClaims>(
  new OwnerSetScreenAwake(browserWakeLockToggle()),
);
