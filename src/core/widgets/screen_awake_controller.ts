// The one place where the app's own features switch the keep-screen-on lock. Features register as owners
// while they need the screen; the lock is on exactly while at least one owner is registered, so one
// feature's release never switches the screen off under another. Lock changes run one after another on a
// chain of their own, each reading the owner set when it runs, so a burst of changes collapses.
import { useEffect, useState } from 'react';
import { atom, useAtomValue, type Atom, type PrimitiveAtom, type WritableAtom } from '@/core/state';
import { wakeLockProvider } from '@/core/platform/wake_lock';

/** Switches the platform lock on or off. */
export type ScreenAwakeToggle = (enabled: boolean) => Promise<void>;

/** The lock's state as last applied: null after a failed switch, when nobody knows. */
type AppliedState = boolean | null;

export const SCREEN_AWAKE_FAILURE_PREFIX = '屏幕常亮设置失败：';

export class ScreenAwakeController {
  private readonly _toggle: ScreenAwakeToggle;
  private readonly _owners = new Set<object>();
  private _tail: Promise<void> = Promise.resolve();
  private _applied: AppliedState = false;
  private _disposed = false;

  constructor(toggle: ScreenAwakeToggle) {
    this._toggle = toggle;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Whether this owner holds a claim now. */
  isOwner(owner: object): boolean {
    return this._owners.has(owner);
  }

  /** Registers (true) or removes (false) an owner. Ignored after disposal. */
  setActive(owner: object, active: boolean): void {
    if (this._disposed) return;
    if (active) {
      if (this._owners.has(owner)) return;
      this._owners.add(owner);
    } else if (!this._owners.delete(owner)) {
      return;
    }
    this._queueSync();
  }

  /** Releases every claim and switches the lock off; later calls to setActive are ignored. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const hadOwners = this._owners.size > 0;
    this._owners.clear();
    if (hadOwners || this._applied !== false) this._queueSync();
  }

  /** Resolves once every lock change queued so far has run. */
  whenSettled(): Promise<void> {
    return this._tail;
  }

  private _queueSync(): void {
    this._tail = this._tail.then(() => this._sync());
  }

  private async _sync(): Promise<void> {
    const wanted = this._owners.size > 0;
    if (wanted === this._applied) return;
    try {
      await this._toggle(wanted);
      this._applied = wanted;
    } catch (error) {
      // Nobody knows the lock's state now: the next change must switch it whatever it wants.
      this._applied = null;
      console.debug(`${SCREEN_AWAKE_FAILURE_PREFIX}${String(error)}`);
    }
  }
}

const toggleOverride: PrimitiveAtom<ScreenAwakeToggle | null> = atom<ScreenAwakeToggle | null>(null);

/**
 * The switch the controller uses: the platform wake lock, unless a function was set (to observe or replace
 * the platform); setting null goes back to the platform.
 */
export const screenAwakeToggleProvider: WritableAtom<ScreenAwakeToggle, [ScreenAwakeToggle | null], void> = atom(
  (get): ScreenAwakeToggle => {
    const override = get(toggleOverride);
    if (override) return override;
    const wakeLock = get(wakeLockProvider);
    return (enabled: boolean) => wakeLock.setEnabled(enabled);
  },
  // Wrapped: a bare function would be taken as an updater of the previous value.
  (_get, set, toggle: ScreenAwakeToggle | null) => set(toggleOverride, () => toggle),
);

// One identity per store, so that the controller a store replaces can be found and disposed.
const storeIdentity: Atom<object> = atom(() => ({}));
const currentControllers = new WeakMap<object, ScreenAwakeController>();

/**
 * The process's one controller. A controller replaced because its toggle changed is disposed, which
 * switches its lock off; owners using `useScreenAwake` move to the new one by themselves.
 */
export const screenAwakeProvider: Atom<ScreenAwakeController> = atom((get) => {
  const identity = get(storeIdentity);
  const toggle = get(screenAwakeToggleProvider);
  currentControllers.get(identity)?.dispose();
  const controller = new ScreenAwakeController(toggle);
  currentControllers.set(identity, controller);
  return controller;
});

/**
 * Keeps the screen on while `active` is true and the calling component is mounted; the claim is released
 * when it turns false or the component goes away.
 */
export function useScreenAwake(active: boolean): void {
  const controller = useAtomValue(screenAwakeProvider);
  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (!active) return;
    controller.setActive(owner, true);
    return () => controller.setActive(owner, false);
  }, [active, controller, owner]);
}
