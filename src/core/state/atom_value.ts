// Reading an atom in a view. Jotai's own hook asks for a render again as soon as its subscription is made,
// whether or not the value moved since the render: on the first build that is a second render of every
// reader (the whole shell and the home) right before the first screen is shown. This one asks only when
// the value changed between the render and the subscription, and otherwise behaves the same.
import { use, useEffect, useReducer } from 'react';
import { useSetAtom, useStore, type Atom, type WritableAtom } from 'jotai';

type Store = ReturnType<typeof useStore>;
type Options = Parameters<typeof useStore>[0];

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

// A pending value the atom replaced (its dependencies changed meanwhile) may never settle: a view suspended
// on it follows the atom to its latest value instead. One follower per promise, so a view suspends on the
// same promise each time it renders.
const followers = new WeakMap<PromiseLike<unknown>, Promise<unknown>>();

export function followAnswer(store: Store, atom: Atom<unknown>, first: PromiseLike<unknown>): Promise<unknown> {
  const known = followers.get(first);
  if (known) return known;
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const follower = new Promise<unknown>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  let current: unknown = first;
  let done = false;
  let stop = () => {};
  const settle = (finish: () => void) => {
    done = true;
    stop();
    finish();
  };
  const track = (value: unknown) => {
    current = value;
    if (!isPromiseLike(value)) return settle(() => resolve(value));
    followers.set(value, follower);
    value.then(
      (v) => current === value && !done && settle(() => resolve(v)),
      (e: unknown) => current === value && !done && settle(() => reject(e)),
    );
  };
  track(first);
  stop = store.sub(atom, () => {
    if (done) return;
    let next: unknown;
    try {
      next = store.get(atom);
    } catch (e) {
      return settle(() => reject(e));
    }
    if (next !== current) track(next);
  });
  return follower;
}

export function useAtomValue<Value>(atom: Atom<Value>, options?: Options): Awaited<Value> {
  const store = useStore(options);
  const [[stored, storeOf, atomOf], rerender] = useReducer(
    (prev: readonly [Value, Store, Atom<Value>]) => {
      const next = store.get(atom);
      return Object.is(prev[0], next) && prev[1] === store && prev[2] === atom ? prev : ([next, store, atom] as const);
    },
    undefined,
    () => [store.get(atom), store, atom] as const,
  );
  let value = stored;
  if (storeOf !== store || atomOf !== atom) {
    rerender();
    value = store.get(atom);
  }
  const rendered = value;
  useEffect(() => {
    const unsubscribe = store.sub(atom, rerender);
    // A change that came between the render and this subscription would otherwise be missed.
    if (!Object.is(store.get(atom), rendered)) rerender();
    return unsubscribe;
    // `rendered` is the value of the render that made this subscription; later ones come through it.
  }, [store, atom]);
  if (isPromiseLike(value)) return use(followAnswer(store, atom, value)) as Awaited<Value>;
  return value as Awaited<Value>;
}

export function useAtom<Value, Args extends unknown[], Result>(
  atom: WritableAtom<Value, Args, Result>,
  options?: Options,
): [Awaited<Value>, (...args: Args) => Result] {
  return [useAtomValue(atom, options), useSetAtom(atom, options)];
}
