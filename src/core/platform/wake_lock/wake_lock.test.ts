/*
 * Drives WebWakeLock with small fakes of the wake-lock API, its sentinel and the document. The
 * fake API keeps the sentinels it grants, so the length of that list tells how many requests
 * succeeded. Hiding the page and dropping the sentinel are separate steps here, and a test that
 * imitates a browser hiding the page has to do both.
 */
import { describe, expect, it } from 'vitest';
import { UnsupportedPlatformError } from '../errors';
import { WebWakeLock, type DocumentLike, type SentinelLike, type WakeLockApiLike } from './web';

class FakeSentinel implements SentinelLike {
  released = false;
  private readonly _listeners: (() => void)[] = [];
  async release(): Promise<void> {
    this.drop();
  }
  /** What the browser does when the page is hidden. */
  drop(): void {
    // A second drop does nothing, so the listeners hear one release however the sentinel was let
    // go.
    if (this.released) return;
    this.released = true;
    for (const l of this._listeners) l();
  }
  addEventListener(_type: 'release', listener: () => void): void {
    this._listeners.push(listener);
  }
}

class FakeApi implements WakeLockApiLike {
  readonly sentinels: FakeSentinel[] = [];
  refuse = false;
  /**
   * While set, a request waits here first; `refuse` is read only after the gate opens.
   */
  gate: Promise<void> | null = null;
  async request(): Promise<SentinelLike> {
    if (this.gate) await this.gate;
    if (this.refuse) throw new Error('NotAllowedError');
    const s = new FakeSentinel();
    this.sentinels.push(s);
    return s;
  }
}

class FakeDocument implements DocumentLike {
  visibilityState = 'visible';
  private readonly _listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', l: () => void): void {
    this._listeners.add(l);
  }
  removeEventListener(_type: 'visibilitychange', l: () => void): void {
    this._listeners.delete(l);
  }
  show(visible: boolean): void {
    // Set before the listeners run, because the lock reads the visibility inside its listener.
    this.visibilityState = visible ? 'visible' : 'hidden';
    for (const l of this._listeners) l();
  }
}

/**
 * The visibility listener hands back no promise to await; a zero timer runs after the pending
 * promise steps, so the new request has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WebWakeLock', () => {
  it('takes one sentinel while on and releases it when switched off', async () => {
    const api = new FakeApi();
    const lock = new WebWakeLock(api, new FakeDocument());
    await lock.setEnabled(true);
    // The second switch-on finds the sentinel still held and makes no request, hence a count of 1.
    await lock.setEnabled(true);
    expect(api.sentinels).toHaveLength(1);
    expect(lock.isEnabled()).toBe(true);
    await lock.setEnabled(false);
    expect(api.sentinels[0]!.released).toBe(true);
    expect(lock.isEnabled()).toBe(false);
  });

  it('asks again when the page comes back while the lock is wanted, not after it was switched off', async () => {
    const api = new FakeApi();
    const doc = new FakeDocument();
    const lock = new WebWakeLock(api, doc);
    await lock.setEnabled(true);
    doc.show(false);
    api.sentinels[0]!.drop();
    expect(lock.isEnabled()).toBe(false);
    doc.show(true);
    await flush();
    expect(api.sentinels).toHaveLength(2);
    expect(lock.isEnabled()).toBe(true);
    await lock.setEnabled(false);
    doc.show(false);
    doc.show(true);
    await flush();
    expect(api.sentinels).toHaveLength(2);
  });

  it('rejects a refused request, and still takes the lock once the page is shown', async () => {
    const api = new FakeApi();
    const doc = new FakeDocument();
    const lock = new WebWakeLock(api, doc);
    api.refuse = true;
    // The rejection leaves the lock wanted and its listener in place, so showing the page is
    // enough to ask again.
    await expect(lock.setEnabled(true)).rejects.toThrow('NotAllowedError');
    api.refuse = false;
    doc.show(true);
    await flush();
    expect(lock.isEnabled()).toBe(true);
  });

  it('releases a lock granted after it was switched off', async () => {
    const api = new FakeApi();
    const lock = new WebWakeLock(api, new FakeDocument());
    let open!: () => void;
    api.gate = new Promise((r) => (open = r));
    const on = lock.setEnabled(true);
    // No sentinel exists yet, so this only withdraws the wish; the waiting request releases its
    // own sentinel once the gate opens.
    await lock.setEnabled(false);
    open();
    await on;
    expect(api.sentinels[0]!.released).toBe(true);
    expect(lock.isEnabled()).toBe(false);
  });

  it('fails loudly only when asked to switch on without the API', async () => {
    // Explicit nulls, since leaving the arguments out would select the browser defaults.
    const lock = new WebWakeLock(null, null);
    await expect(lock.setEnabled(true)).rejects.toBeInstanceOf(UnsupportedPlatformError);
    await expect(lock.setEnabled(false)).resolves.toBeUndefined();
  });
});
