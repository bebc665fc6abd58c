// The search notifier outlives the search page (it keeps the history and follows the version) and is
// shared by every search page on the stack (the reader opens one over a page whose hit it came from). So
// each page remembers the query its list belongs to, and makes the notifier hold that one: opened, it drops
// hits another page left; uncovered, it searches its own query again if a page above searched another;
// leaving, it clears its hits (stopping a search still running), so the next opening starts from the history.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { BibleSearchNotifier } from '../../data/search/bible_search_notifier';

export function usePageOwnSearch(
  notifier: BibleSearchNotifier,
  /** The trimmed query whose hits the page shows; '' for none. */
  asked: RefObject<string>,
  isCurrent: boolean,
  searchAgain: (query: string) => void,
): void {
  useLayoutEffect(() => {
    const s = notifier.state;
    if (s.query !== asked.current || (asked.current === '' && s.hasSearched)) notifier.clearQueryResult();
    return () => {
      if (notifier.state.query === asked.current) notifier.clearQueryResult();
    };
    // The query is read at each step from the ref; the page's own search is what moves it.
  }, [notifier, asked]);

  const wasCurrent = useRef(isCurrent);
  const again = useRef(searchAgain);
  again.current = searchAgain;
  useEffect(() => {
    const uncovered = isCurrent && !wasCurrent.current;
    wasCurrent.current = isCurrent;
    if (!uncovered || notifier.state.query === asked.current) return;
    if (asked.current === '') notifier.clearQueryResult();
    else again.current(asked.current);
  }, [isCurrent, notifier, asked]);
}
