import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type DependencyList } from 'react';

/**
 * A helper this component owns while `deps` stay the same. `setUp` starts it once the component is shown and
 * returns what ends it. An ended helper is never used again: when the effect runs again after its clean-up
 * ended it (a kept page shown again) a fresh one is made and started, so no page is left holding a dead
 * helper. The end waits for the microtask after the clean-up: when the effect runs again before that with the
 * same helper (StrictMode's rehearsal in development, which cleans up and sets up in one go), the helper
 * simply goes on, started once. A helper replaced (new deps) ends before the next one starts.
 * `create` runs during render, so it only builds: listeners, timers and requests belong in `setUp`. With
 * `inCommit`, `setUp` runs in the commit that first shows the component rather than in a task after it, for
 * a helper whose start should not wait behind other work on the page (fixed for the component's life).
 */
export function useOwned<T extends object>(create: () => T, deps: DependencyList, setUp: (value: T) => () => void, { inCommit = false }: { inCommit?: boolean } = {}): T {
  const [generation, renew] = useReducer((n: number) => n + 1, 0);
  // The helper follows its own deps and, after it ended, the next generation.
  const value = useMemo(create, [...deps, generation]);
  const ended = useRef(new WeakSet<T>());
  // The helper cleaned up and not yet ended, with what ends it.
  const parked = useRef<{ value: T; end: () => void } | null>(null);
  (inCommit ? useLayoutEffect : useEffect)(() => {
    const waiting = parked.current;
    parked.current = null;
    let end: () => void;
    if (waiting?.value === value) {
      end = waiting.end;
    } else {
      if (waiting) finish(waiting.value, waiting.end);
      if (ended.current.has(value)) {
        renew();
        return;
      }
      end = setUp(value);
    }
    return () => {
      const mine = { value, end };
      parked.current = mine;
      queueMicrotask(() => {
        if (parked.current !== mine) return;
        parked.current = null;
        finish(value, end);
      });
    };
  }, [value]);
  function finish(v: T, end: () => void): void {
    ended.current.add(v);
    end();
  }
  return value;
}
