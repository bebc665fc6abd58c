// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { createStore, Provider } from '@/core/state';
import { FakeWakeLock } from '@/core/platform/wake_lock/fake';
import { wakeLockProvider } from '@/core/platform/wake_lock';
import { ScreenAwakeController, screenAwakeProvider, screenAwakeToggleProvider, useScreenAwake } from './screen_awake_controller';
import { until } from '@/test/wait';

afterEach(() => vi.restoreAllMocks());

/**
 * Resolves at once and records the values in order, so `calls` holds the switches that were really
 * made, not the requests that collapsed.
 */
function recordingToggle() {
  const calls: boolean[] = [];
  const toggle = vi.fn(async (enabled: boolean) => {
    calls.push(enabled);
  });
  return { calls, toggle };
}

describe('ScreenAwakeController', () => {
  it('keeps the lock on while any owner is registered', async () => {
    const { calls, toggle } = recordingToggle();
    const c = new ScreenAwakeController(toggle);
    const a = {};
    const b = {};
    c.setActive(a, true);
    await c.whenSettled();
    c.setActive(b, true);
    await c.whenSettled();
    // `b` still holds a claim, so the sync finds the wanted state equal to the applied one and
    // skips the toggle. Waiting after each change keeps this from being the mere collapsing of a
    // burst.
    c.setActive(a, false);
    await c.whenSettled();
    expect(calls).toEqual([true]);
    c.setActive(b, false);
    await c.whenSettled();
    expect(calls).toEqual([true, false]);
  });

  it('queues nothing for a repeated registration or the removal of an absent owner', async () => {
    const { calls, toggle } = recordingToggle();
    const c = new ScreenAwakeController(toggle);
    const a = {};
    c.setActive(a, false);
    c.setActive(a, true);
    c.setActive(a, true);
    await c.whenSettled();
    c.setActive({}, false);
    await c.whenSettled();
    expect(calls).toEqual([true]);
    expect(c.isOwner(a)).toBe(true);
  });

  it('never calls the platform when an owner comes and goes before the first step runs', async () => {
    const { toggle } = recordingToggle();
    const c = new ScreenAwakeController(toggle);
    const a = {};
    // Syncs run as promise callbacks, after this synchronous code. By then the owner is gone, so
    // both queued syncs want false, which is already applied.
    c.setActive(a, true);
    c.setActive(a, false);
    await c.whenSettled();
    expect(toggle).not.toHaveBeenCalled();
  });

  it('runs changes one at a time, each with the owners current when it runs', async () => {
    const lock = new FakeWakeLock();
    lock.hold();
    const c = new ScreenAwakeController((on) => lock.setEnabled(on));
    const a = {};
    const b = {};
    c.setActive(a, true);
    // The first switch must have reached the lock before the claims change; otherwise its sync
    // would read the later, empty owner set and nothing would be switched on.
    await until(() => expect(lock.heldCount).toBe(1));
    // These three changes queue three syncs behind the held one. They run with no owners left: the
    // first switches off, the other two find false already applied.
    c.setActive(a, false);
    c.setActive(b, true);
    c.setActive(b, false);
    // The off waits for the on to finish.
    await Promise.resolve();
    expect(lock.calls).toEqual([true]);
    lock.releaseHeld();
    await c.whenSettled();
    expect(lock.calls).toEqual([true, false]);
    expect(lock.isEnabled()).toBe(false);
  });

  it('after a failed switch calls the platform again, logging the failure', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const lock = new FakeWakeLock();
    const c = new ScreenAwakeController((on) => lock.setEnabled(on));
    lock.failNext(new Error('NotAllowedError'));
    c.setActive({}, true);
    await c.whenSettled();
    expect(debug).toHaveBeenCalledWith('屏幕常亮设置失败：Error: NotAllowedError');
    expect(lock.isEnabled()).toBe(false);
    // A new owner object is needed here: the first is still registered, and registering it again
    // would return before queueing a sync.
    c.setActive({}, true);
    await c.whenSettled();
    expect(lock.calls).toEqual([true, true]);
    expect(lock.isEnabled()).toBe(true);
  });

  it('switches off on disposal and ignores owners afterwards', async () => {
    const { calls, toggle } = recordingToggle();
    const c = new ScreenAwakeController(toggle);
    c.setActive({}, true);
    await c.whenSettled();
    // Disposal clears the owners and queues the off, which runs later; the second call returns
    // early, so there is a single false.
    c.dispose();
    c.dispose();
    c.setActive({}, true);
    await c.whenSettled();
    expect(calls).toEqual([true, false]);
    expect(c.isDisposed).toBe(true);
  });

  it('switches off on disposal after a failure left the state unknown, and not otherwise when idle', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Refuses to switch on but accepts switching off, so the state is unknown after the first call
    // and known again after the second.
    const failing = vi.fn(async (on: boolean) => {
      if (on) throw new Error('refused');
    });
    const c = new ScreenAwakeController(failing);
    const a = {};
    c.setActive(a, true);
    await c.whenSettled();
    // The failed call left the applied state at null, which differs from false, so the off is sent
    // even though the lock was never confirmed on.
    c.setActive(a, false);
    await c.whenSettled();
    // The off after the failure went through; disposing now has nothing to do.
    expect(failing.mock.calls.map((x) => x[0])).toEqual([true, false]);
    c.dispose();
    await c.whenSettled();
    expect(failing).toHaveBeenCalledTimes(2);

    const idle = recordingToggle();
    const d = new ScreenAwakeController(idle.toggle);
    d.dispose();
    await d.whenSettled();
    expect(idle.toggle).not.toHaveBeenCalled();
  });
});

describe('screenAwakeProvider', () => {
  it('drives the platform wake lock by default and one controller per store', async () => {
    const store = createStore();
    const lock = new FakeWakeLock();
    store.set(wakeLockProvider, lock);
    const c = store.get(screenAwakeProvider);
    expect(store.get(screenAwakeProvider)).toBe(c);
    c.setActive({}, true);
    await c.whenSettled();
    expect(lock.isEnabled()).toBe(true);
  });

  it('takes a set toggle, disposing the controller it replaces', async () => {
    const store = createStore();
    const lock = new FakeWakeLock();
    store.set(wakeLockProvider, lock);
    const first = store.get(screenAwakeProvider);
    first.setActive({}, true);
    await first.whenSettled();
    const { calls, toggle } = recordingToggle();
    // Setting the toggle makes the controller atom stale; the next `get` builds a new controller
    // and disposes the old one on the way.
    store.set(screenAwakeToggleProvider, toggle);
    const second = store.get(screenAwakeProvider);
    expect(second).not.toBe(first);
    // The first controller's off runs on its own chain and through the toggle it was built with,
    // so it lands in `lock.calls` and not in `calls`.
    await first.whenSettled();
    expect(first.isDisposed).toBe(true);
    expect(lock.calls).toEqual([true, false]);
    second.setActive({}, true);
    await second.whenSettled();
    expect(calls).toEqual([true]);
  });
});

describe('useScreenAwake', () => {
  function Claim({ active }: { active: boolean }) {
    useScreenAwake(active);
    return null;
  }

  it('holds the screen while mounted and active, releasing it on unmount', async () => {
    const store = createStore();
    const { calls, toggle } = recordingToggle();
    // Set before the controller is first read; doing it later would replace the controller, and
    // the waits below would follow the old one's chain.
    store.set(screenAwakeToggleProvider, toggle);
    const controller = store.get(screenAwakeProvider);
    const view = render(
      <Provider store={store}>
        <Claim active />
        <Claim active={false} />
      </Provider>,
    );
    await act(() => controller.whenSettled());
    expect(calls).toEqual([true]);
    // The first `Claim` keeps its position and so its owner; `active` turning false runs the
    // effect's cleanup, which releases the claim without unmounting.
    view.rerender(
      <Provider store={store}>
        <Claim active={false} />
        <Claim active={false} />
      </Provider>,
    );
    await act(() => controller.whenSettled());
    expect(calls).toEqual([true, false]);
    view.rerender(
      <Provider store={store}>
        <Claim active />
      </Provider>,
    );
    await act(() => controller.whenSettled());
    view.unmount();
    await controller.whenSettled();
    expect(calls).toEqual([true, false, true, false]);
  });
});
