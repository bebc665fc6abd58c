import { describe, expect, it } from 'vitest';
import { createHistoryKeeper, type HistoryMove } from './history_keeper';

describe('createHistoryKeeper (memory)', () => {
  it('tells only the moves by a delta, with the location and state they land on', async () => {
    const history = createHistoryKeeper('memory', '/start');
    const moves: HistoryMove[] = [];
    history.subscribe((m) => moves.push(m));
    await history.navigate('/a?x=1', { state: { qk: 'a', qd: 1 } });
    await history.navigate('/b', { state: { qk: 'b', qd: 2 } });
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
    expect(history.state.location.pathname).toBe('/a');
  });
});
