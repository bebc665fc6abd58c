// The app's one door to Jotai: what the app uses is re-exported here, and the app store is made here.
export { atom, useAtom, useAtomValue, useSetAtom, useStore, Provider, createStore } from 'jotai';
export type { Atom, WritableAtom, PrimitiveAtom, Getter, Setter } from 'jotai';
export { atomFamily, useHydrateAtoms, atomWithReset, RESET, loadable, unwrap } from 'jotai/utils';
import { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/** One store per app run, made in main before the first render; tests make their own. */
export function createAppStore(): AppStore {
  return createStore();
}
