// How many resource pages are on screen (pushed or in a pane). The update offer is not made over one:
// the page shows the same offer itself, and its buttons stay in reach.
import { useEffect } from 'react';
import { atom, useSetAtom } from '@/core/state';

export const shownResourcePagesProvider = atom(0);

/** Counts the calling page as shown while it is mounted. */
export function useResourcePagePresence(): void {
  const setShown = useSetAtom(shownResourcePagesProvider);
  useEffect(() => {
    setShown((n) => n + 1);
    return () => setShown((n) => n - 1);
  }, [setShown]);
}
