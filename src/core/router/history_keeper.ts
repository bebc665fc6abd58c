// The browser history (or an in-memory one) under our navigator. The navigator matches and draws pages
// itself and keeps its own stack; of the history it needs only this: navigate to a location or by a delta,
// hear the moves the browser makes (back, forward), dispose. A history entry's state is kept as
// `{ usr, key, idx }`, the shape earlier builds wrote, so a page reloaded across an update keeps its marks.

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

type Location = HistoryMove['location'];

interface Backing {
  location(): Location;
  write(path: string, state: unknown, replace: boolean): void;
  go(delta: number): void;
  /** Calls `moved` after each move the backing makes itself (a pop); returns the stop. */
  listen(moved: () => void): () => void;
}

/** A location text ("/a?x=1#h") read into its parts; what it leaves out is taken from `from`'s path. */
function readLocationText(text: string, fromPathname: string, state: unknown): Location {
  let rest = text;
  let hash = '';
  let search = '';
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  return { pathname: rest === '' ? fromPathname : rest, search: search === '?' ? '' : search, hash: hash === '#' ? '' : hash, state };
}

function pathOf(l: Location): string {
  return l.pathname + l.search + l.hash;
}

let keyCount = 0;
function entryState(state: unknown, idx: number): { usr: unknown; key: string; idx: number } {
  keyCount += 1;
  return { usr: state, key: `${Date.now().toString(36)}${keyCount.toString(36)}`, idx };
}

function browserBacking(): Backing {
  const history = window.history;
  const held = () => history.state as { usr?: unknown; idx?: number } | null;
  return {
    location() {
      const { pathname, search, hash } = window.location;
      return { pathname, search, hash, state: held()?.usr ?? null };
    },
    write(path, state, replace) {
      const idx = (held()?.idx ?? 0) + (replace ? 0 : 1);
      if (replace) history.replaceState(entryState(state, idx), '', path);
      else history.pushState(entryState(state, idx), '', path);
    },
    go: (delta) => history.go(delta),
    listen(moved) {
      window.addEventListener('popstate', moved);
      return () => window.removeEventListener('popstate', moved);
    },
  };
}

function memoryBacking(initial: string): Backing {
  const entries: Location[] = [readLocationText(initial, '/', null)];
  let index = 0;
  let moved: (() => void) | null = null;
  return {
    location: () => entries[index],
    write(path, state, replace) {
      const next = readLocationText(path, entries[index].pathname, state);
      if (replace) entries[index] = next;
      else {
        index += 1;
        entries.splice(index, entries.length - index, next);
      }
    },
    go(delta) {
      const to = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (to === index) return;
      index = to;
      moved?.();
    },
    listen(listener) {
      moved = listener;
      return () => {
        if (moved === listener) moved = null;
      };
    },
  };
}

export function createHistoryKeeper(mode: 'browser' | 'memory', initialLocation = '/'): HistoryKeeper {
  const backing = mode === 'browser' ? browserBacking() : memoryBacking(initialLocation);
  const listeners = new Set<(move: HistoryMove) => void>();
  // Only pops are heard: pushes and replaces are ours and need no answer.
  let stop: (() => void) | null = backing.listen(() => {
    const move: HistoryMove = { historyAction: 'POP', location: { ...backing.location() } };
    for (const listener of [...listeners]) listener(move);
  });
  return {
    get state() {
      return { location: { ...backing.location() } };
    },
    async navigate(to, options = {}) {
      if (stop === null) return;
      if (typeof to === 'number') backing.go(to);
      else backing.write(pathOf(readLocationText(to, backing.location().pathname, null)), options.state ?? null, options.replace === true);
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
