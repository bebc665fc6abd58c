// For tab pages: runs `onRefresh` each time the tab's refresh counter grows (a double tap on the selected
// tab), never for the value the page first sees, so a page built after earlier taps does not refresh.
import { useEffect, useRef } from 'react';
import { useAtomValue } from '@/core/state';
import { MainTabRefreshSignalNotifier, mainTabRefreshSignalProvider } from './main_tab_providers';

export function useMainTabRefreshCount(tabIndex: number): number {
  return MainTabRefreshSignalNotifier.counterOf(useAtomValue(mainTabRefreshSignalProvider), tabIndex);
}

export function useMainTabRefresh(tabIndex: number, onRefresh: () => void): number {
  const count = useMainTabRefreshCount(tabIndex);
  const seen = useRef(count);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    if (count > seen.current) {
      seen.current = count;
      latest.current();
    }
  }, [count]);
  return count;
}
