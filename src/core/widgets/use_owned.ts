import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type DependencyList } from 'react';

/**
 * A helper this component owns while `deps` stay the same. `setUp` starts it once the component is shown and
 * returns what ends it. An ended helper is never used again: when the effect runs again after its clean-up
 * (StrictMode's rehearsal in development, a kept page shown again) a fresh one is made and started, so no page
 * is left holding a dead helper. `create` runs during render, so it only builds: listeners, timers and
 * requests belong in `setUp`. With `inCommit`, `setUp` runs in the commit that first shows the component
 * rather than in a task after it, for a helper whose start should not wait behind other work on the page
 * (fixed for the component's life).
 */
export function useOwned<T extends object>(create: () => T, deps: DependencyList, setUp: (value: T) => () => void, { inCommit = false }: { inCommit?: boolean } = {}): T {
  const [generation, renew] = useReducer((n: number) => n + 1, 0);
  // The helper follows its own deps and, after it ended, the next generation.
  const value = useMemo(create, [...deps, generation]);
  const ended = useRef(new WeakSet<T>());
  (inCommit ? useLayoutEffect : useEffect)(() => {
    if (ended.current.has(value)) {
      renew();
      return;
    }
    const end = setUp(value);
    return () => {
      ended.current.add(value);
      end();
    };
  }, [value]);
  return value;
}
