/*
 * Exercises the history keeper in its memory mode, where no browser is needed. Each test makes its
 * own keeper, moves it with `navigate`, by a text or by a number of steps, and awaits each move
 * before it looks at the result. What subscribers were told and where the keeper stands are
 * checked separately, since a push changes the location without telling anyone.
 */
import { describe, expect, it } from 'vitest';
import { createHistoryKeeper, type HistoryMove } from './history_keeper';

describe('createHistoryKeeper (memory)', () => {
  it('tells only the moves by a delta, with the location and state they land on', async () => {
    const history = createHistoryKeeper('memory', '/start');
    const moves: HistoryMove[] = [];
    history.subscribe((m) => moves.push(m));
    await history.navigate('/a?x=1', { state: { qk: 'a', qd: 1 } });
    await history.navigate('/b', { state: { qk: 'b', qd: 2 } });
    // The replace takes over the entry of `/b`, so one step back from `/c` reaches `/a`, and the
    // step forward returns to `/c` with the replaced state.
    await history.navigate('/c', { replace: true, state: { qk: 'c', qd: 2 } });
    // Our own pushes and replaces are not told back.
    expect(moves).toEqual([]);
    expect(history.state.location.pathname).toBe('/c');

    await history.navigate(-1);
    expect(moves).toEqual([{ historyAction: 'POP', location: { pathname: '/a', search: '?x=1', hash: '', state: { qk: 'a', qd: 1 } } }]);
    await history.navigate(1);
    expect(moves.at(-1)?.location.state).toEqual({ qk: 'c', qd: 2 });
  });

  it('does nothing and tells nobody once disposed', async () => {
    const history = createHistoryKeeper('memory', '/');
    const moves: HistoryMove[] = [];
    history.subscribe((m) => moves.push(m));
    await history.navigate('/a');
    history.dispose();
    await history.navigate(-1);
    await history.navigate('/b');
    expect(moves).toEqual([]);
    // The location stays where it was at the time of disposal; neither the step nor the push moves
    // it.
    expect(history.state.location.pathname).toBe('/a');
  });
});

describe('createHistoryKeeper: location texts', () => {
  it.each([
    ['/a', { pathname: '/a', search: '', hash: '' }],
    ['/a?x=1&y=2', { pathname: '/a', search: '?x=1&y=2', hash: '' }],
    ['/a?x=1#part', { pathname: '/a', search: '?x=1', hash: '#part' }],
    // A question mark after the hash belongs to the hash.
    ['/a#part?x=1', { pathname: '/a', search: '', hash: '#part?x=1' }],
    ['/a?#', { pathname: '/a', search: '', hash: '' }],
    // No path: the current one stays.
    ['?q=1', { pathname: '/start', search: '?q=1', hash: '' }],
    ['#top', { pathname: '/start', search: '', hash: '#top' }],
  ])('%s', async (text, parts) => {
    const history = createHistoryKeeper('memory', '/start');
    await history.navigate(text, { state: { qk: 'k', qd: 1 } });
    expect(history.state.location).toEqual({ ...parts, state: { qk: 'k', qd: 1 } });
  });

  it('drops the entries ahead when it pushes after going back, and stops at either end', async () => {
    const history = createHistoryKeeper('memory', '/');
    const moves: string[] = [];
    history.subscribe((m) => moves.push(m.location.pathname));
    await history.navigate('/a');
    await history.navigate('/b');
    await history.navigate(-1);
    await history.navigate('/c');
    // Pushing `/c` from `/a` dropped `/b`, so `/c` is the last entry and this step goes nowhere.
    // The next move, by -5, is cut short at the first entry.
    await history.navigate(1);
    await history.navigate(-5);
    await history.navigate(-1);
    // Back to /a, then to the first entry at once; forward and further back had nowhere to go.
    expect(moves).toEqual(['/a', '/']);
    // Two steps lead through `/a` to `/c`, which proves that `/b` is gone.
    await history.navigate(1);
    await history.navigate(1);
    expect(history.state.location.pathname).toBe('/c');
  });
});
