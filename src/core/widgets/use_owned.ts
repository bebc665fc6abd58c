import { useEffect, useMemo, useReducer, useRef, type DependencyList } from 'react';

/**
 * A helper this component owns while `deps` stay the same. `setUp` starts it once the component is shown and
 * returns what ends it. An ended helper is never used again: when the effect runs again after its clean-up
 * (StrictMode's rehearsal in development, a kept page shown again) a fresh one is made and started, so no page
 * is left holding a dead helper. `create` runs during render, so it only builds: listeners, timers and
 * requests belong in `setUp`.
 */
export function useOwned<T extends object>(create: () => T, deps: DependencyList, setUp: (value: T) => () => void): T {
  const [generation, renew] = useReducer((n: number) => n + 1, 0);
  // The helper follows its own deps and, after it ended, the next generation.
  const value = useMemo(create, [...deps, generation]);
  const ended = useRef(new WeakSet<T>());
  useEffect(() => {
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
