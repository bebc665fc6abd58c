/*
 * Drives the session expiry handler with a fake clock, a list of pending frame callbacks and ports
 * that write what they do to a log. A test calls the handler, flushes, and compares the log, so
 * both the effects and their order count. The sign-out port also empties the token and user in the
 * shared state, which is why a test that wants a second run must set a login again.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/core/platform/clock/fake';
import { createSessionExpiryHandler, type SessionExpiryUi } from './session_expiry_handler';

function setup(options: { token?: string; user?: boolean; path?: string; ui?: boolean } = {}) {
  const state = { token: options.token ?? 'tok', user: options.user ?? true, path: options.path ?? '/home' };
  const clock = new FakeClock();
  const frames: Array<() => void> = [];
  const log: string[] = [];
  const ui: SessionExpiryUi = {
    showToast: (message) => log.push(`toast ${message}`),
    currentPath: () => state.path,
    push: (path) => {
      log.push(`push ${path}`);
      state.path = path;
    },
  };
  const handler = createSessionExpiryHandler({
    ports: {
      hasCurrentUser: () => state.user,
      clearUser: async () => {
        log.push('clear');
        state.token = '';
        state.user = false;
      },
      ui: () => (options.ui === false ? null : ui),
    },
    storedToken: () => state.token,
    monotonicMs: () => clock.monotonicMs(),
    afterNextFrame: (callback) => frames.push(callback),
  });
  // The sign-out is queued as a promise callback, so one await lets it run before the frames.
  // Running the frames then shows the notice and releases the busy flag.
  const flush = async () => {
    await Promise.resolve();
    while (frames.length) frames.shift()!();
  };
  return { handler, clock, log, state, flush };
}

describe('session expiry handler', () => {
  it('a burst of rejections signs out, toasts and opens the login page once', async () => {
    const { handler, log, flush } = setup();
    handler();
    handler();
    await flush();
    // The second call was stopped by the busy flag. This one comes after its release and stops
    // earlier than the 2-second guard, because sign-out left neither token nor user.
    handler();
    await flush();
    expect(log).toEqual(['clear', 'toast 登录过期，请重新登录', 'push /auth/login']);
  });

  it('runs again 2 seconds after the last run when a login exists by then', async () => {
    const { handler, clock, log, state, flush } = setup({ path: '/mine' });
    handler();
    await flush();
    clock.advance(1_999);
    state.token = 'new';
    // The first run moved the path to the login page; without this reset the later run would toast
    // but not push.
    state.path = '/mine';
    handler();
    await flush();
    expect(log.filter((l) => l === 'clear')).toHaveLength(1);
    // At 1,999 ms the guard still holds; this last millisecond makes the difference 2,000, which
    // is no longer below the limit.
    clock.advance(1);
    handler();
    await flush();
    expect(log.filter((l) => l === 'clear')).toHaveLength(2);
    expect(log.filter((l) => l.startsWith('push'))).toHaveLength(2);
  });

  it('the guard follows monotonic time, not the wall clock', async () => {
    const { handler, clock, log, state, flush } = setup();
    handler();
    await flush();
    // The wall clock jumps a minute while the handler's monotonic time stands still, so the new
    // login is still inside the guard.
    clock.setWallMs(clock.nowMs() + 60_000);
    state.token = 'again';
    handler();
    await flush();
    expect(log.filter((l) => l === 'clear')).toHaveLength(1);
  });

  it('on the login page it toasts without pushing a second login page', async () => {
    const { handler, log, flush } = setup({ path: '/auth/login' });
    handler();
    await flush();
    expect(log).toEqual(['clear', 'toast 登录过期，请重新登录']);
  });

  it('with neither a token nor a user it changes and shows nothing', async () => {
    const { handler, log, flush } = setup({ token: '', user: false });
    handler();
    await flush();
    expect(log).toEqual([]);
  });

  it('a user without stored token still counts as signed in', async () => {
    const { handler, log, flush } = setup({ token: '', user: true });
    handler();
    await flush();
    expect(log[0]).toBe('clear');
  });

  it('signs out even while no navigator is mounted', async () => {
    const { handler, log, flush } = setup({ ui: false });
    handler();
    await flush();
    expect(log).toEqual(['clear']);
  });
});
