// The platform's request to switch animations off; animated parts then jump to their end state.
import { useSyncExternalStore } from 'react';

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

// One query list for the whole app: the rows of a long list ask it as they mount, and making a list is
// dear next to reading one. A new matcher (a test stubbing it) gets a list of its own.
let shared: { match: (query: string) => MediaQueryList; list: MediaQueryList } | null = null;

function reducedMotionList(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (shared?.match !== window.matchMedia) shared = { match: window.matchMedia, list: window.matchMedia(REDUCED_MOTION_QUERY) };
  return shared.list;
}

function subscribe(notify: () => void): () => void {
  const list = reducedMotionList();
  list?.addEventListener?.('change', notify);
  return () => list?.removeEventListener?.('change', notify);
}

/** Outside React (timers, imperative animations). */
export function prefersReducedMotion(): boolean {
  return reducedMotionList()?.matches ?? false;
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, prefersReducedMotion);
}
