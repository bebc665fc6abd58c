// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createHistoryKeeper, type HistoryKeeper, type HistoryMove } from './history_keeper';

/**
 * Subscribe with this before causing the move: a listener hears only moves made after it is added.
 * It takes itself off before resolving, so one call answers for one pop.
 */
function nextMove(history: HistoryKeeper): Promise<HistoryMove> {
  return new Promise((resolve) => {
    const stop = history.subscribe((move) => {
      stop();
      resolve(move);
    });
  });
}

describe('createHistoryKeeper (browser)', () => {
  let history: HistoryKeeper | null = null;
  // All tests here share one window, so a keeper left listening for `popstate` would still hear
  // the pops of later tests.
  afterEach(() => {
    history?.dispose();
    history = null;
  });

  it('writes entries the window shows, and tells a back with the location and state it lands on', async () => {
    window.history.replaceState(null, '', '/');
    history = createHistoryKeeper('browser');
    await history.navigate('/a?x=1#h', { state: { qk: 'a', qd: 1 } });
    await history.navigate('/b', { state: { qk: 'b', qd: 2 } });
    // The replace takes the place of `/b`, leaving `/`, `/a`, `/c`, so a single step back lands on
    // `/a`.
    await history.navigate('/c', { replace: true, state: { qk: 'c', qd: 2 } });
    expect(window.location.pathname).toBe('/c');
    expect(history.state.location).toEqual({ pathname: '/c', search: '', hash: '', state: { qk: 'c', qd: 2 } });

    // `navigate(-1)` only asks the window to travel, and its promise does not stand for the
    // arrival. The pop itself is what has to be awaited.
    const back = nextMove(history);
    await history.navigate(-1);
    expect(await back).toEqual({ historyAction: 'POP', location: { pathname: '/a', search: '?x=1', hash: '#h', state: { qk: 'a', qd: 1 } } });
  });

  it('reads an entry written by an earlier build, and one with no state', () => {
    window.history.replaceState({ usr: { qk: 'old', qd: 3 }, key: 'k1', idx: 3 }, '', '/old');
    history = createHistoryKeeper('browser');
    expect(history.state.location).toEqual({ pathname: '/old', search: '', hash: '', state: { qk: 'old', qd: 3 } });
    // Written past the keeper, and `replaceState` fires no `popstate`. The new value is seen
    // because `state` reads the window on each access.
    window.history.replaceState(null, '', '/plain');
    expect(history.state.location.state).toBeNull();
  });

  it('keeps the shape earlier builds wrote, counting entries up from the one it starts on', async () => {
    window.history.replaceState({ usr: null, key: 'k0', idx: 4 }, '', '/');
    history = createHistoryKeeper('browser');
    await history.navigate('/a', { state: { qk: 'a', qd: 1 } });
    // The push counts 4 + 1 = 5, and the replace below adds 0 and stays at 5. `key` is built from
    // the clock and a counter, so only its type is checked.
    expect(window.history.state).toMatchObject({ usr: { qk: 'a', qd: 1 }, idx: 5 });
    await history.navigate('/b', { replace: true, state: { qk: 'b', qd: 1 } });
    expect(window.history.state).toMatchObject({ usr: { qk: 'b', qd: 1 }, idx: 5 });
    expect(typeof (window.history.state as { key: unknown }).key).toBe('string');
  });

  it('hears nothing and writes nothing once disposed', async () => {
    window.history.replaceState(null, '', '/');
    history = createHistoryKeeper('browser');
    await history.navigate('/a');
    const moves: HistoryMove[] = [];
    history.subscribe((m) => moves.push(m));
    history.dispose();
    await history.navigate('/b');
    expect(window.location.pathname).toBe('/a');
    // A pop the keeper would have told: a second keeper hears it, the disposed one does not.
    const other = createHistoryKeeper('browser');
    const heard = nextMove(other);
    // Waiting for the second keeper proves the pop was delivered, so the empty `moves` below
    // cannot just mean it was read too early.
    window.history.back();
    await heard;
    other.dispose();
    expect(moves).toEqual([]);
  });
});
