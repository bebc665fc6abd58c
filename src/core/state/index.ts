// The app's one door to Jotai: what the app uses is re-exported here, and the app store is made here.
// Every store is made by `createStore` below, so an atom can reach its own store (see `ownStoreProvider`).
import { atom, createStore as createJotaiStore, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

export { atom, useSetAtom, useStore, Provider } from 'jotai';
export { useAtom, useAtomValue } from './atom_value';
export type { Atom, WritableAtom, PrimitiveAtom, Getter, Setter } from 'jotai';
export { useHydrateAtoms, atomWithReset, RESET, unwrap } from 'jotai/utils';
export { atomFamily } from 'jotai-family';

export type AppStore = ReturnType<typeof createJotaiStore>;

/**
 * The store that holds the reading atom. A service built inside an atom hands its later notices back to its
 * own store through it (after an answer arrives, never while the atom is read).
 */
export const ownStoreProvider = atom<AppStore | null>(null);

/** A new store that knows itself; the only way the app and the tests make stores. */
export function createStore(): AppStore {
  const store = createJotaiStore();
  store.set(ownStoreProvider, store);
  return store;
}

/** One store per app run, made in main before the first render; tests make their own. */
export function createAppStore(): AppStore {
  return createStore();
}

export type Loadable<T> = { state: 'loading' } | { state: 'hasData'; data: Awaited<T> } | { state: 'hasError'; error: unknown };

const LOADING = { state: 'loading' } as const;
const _loadables = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/** The atom's value as loading, data or error, never suspending; one loadable atom per source atom. */
export function loadable<T>(source: Atom<T>): Atom<Loadable<T>> {
  let made = _loadables.get(source);
  if (!made) {
    const unwrapped = unwrap(source as Atom<unknown>, () => LOADING);
    made = atom((get): Loadable<unknown> => {
      try {
        const data = get(unwrapped);
        return data === LOADING ? LOADING : { state: 'hasData', data };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    _loadables.set(source, made);
  }
  return made as Atom<Loadable<T>>;
}
