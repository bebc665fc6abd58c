// The browser history (or an in-memory one) under our navigator: React Router's own history layer, the
// part of its data router that we use. The navigator matches and draws pages itself, so the data router's
// matching, loading and rendering machinery stays out of the first screen's code. It has the data
// router's shape as the navigator uses it: navigate to a location or by a delta, hear the moves the
// browser makes (back, forward), dispose.
import { UNSAFE_createBrowserHistory as createBrowserHistory, UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';

export interface HistoryMove {
  /** Only moves the browser made (back, forward, or our own travel by a delta) are told: 'POP'. */
  readonly historyAction: 'POP';
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string; readonly state: unknown };
}

export interface HistoryKeeper {
  /** Where the history stands now. */
  readonly state: { readonly location: HistoryMove['location'] };
  /** Pushes or replaces a location with its state, or travels by a delta (-1 is back). */
  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): Promise<void>;
  subscribe(listener: (move: HistoryMove) => void): () => void;
  dispose(): void;
}

export function createHistoryKeeper(mode: 'browser' | 'memory', initialLocation = '/'): HistoryKeeper {
  const history = mode === 'browser' ? createBrowserHistory() : createMemoryHistory({ initialEntries: [initialLocation] });
  const listeners = new Set<(move: HistoryMove) => void>();
  let stop: (() => void) | null = history.listen(({ action, location }) => {
    // This history tells only its pops; pushes and replaces are ours and need no answer.
    if (action !== 'POP') return;
    const move: HistoryMove = { historyAction: 'POP', location: { pathname: location.pathname, search: location.search, hash: location.hash, state: location.state } };
    for (const listener of [...listeners]) listener(move);
  });
  return {
    get state() {
      const { pathname, search, hash, state } = history.location;
      return { location: { pathname, search, hash, state } };
    },
    async navigate(to, options = {}) {
      if (stop === null) return;
      if (typeof to === 'number') history.go(to);
      else if (options.replace) history.replace(to, options.state);
      else history.push(to, options.state);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      stop?.();
      stop = null;
      listeners.clear();
    },
  };
}
