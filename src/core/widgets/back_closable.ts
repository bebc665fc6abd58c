// A layer of a page (a composer, a selection's toolbar) that the back button closes before the page.
import { useEffect, useRef } from 'react';
import { usePageRoute } from './page_route';

export function useBackClosable(open: boolean, onClosedByBack: () => void): void {
  const route = usePageRoute();
  const callback = useRef(onClosedByBack);
  callback.current = onClosedByBack;
  useEffect(() => {
    if (!open || !route) return;
    let byBack = true;
    const entry = route.addLocalHistoryEntry(() => {
      if (byBack) callback.current();
    });
    return () => {
      byBack = false;
      entry.remove();
    };
  }, [open, route]);
}
