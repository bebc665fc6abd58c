// The root view prepares a reader after start-up and on resume, and drops it on pause and under memory
// pressure. Every reader view makes its own frame, so what can be prepared ahead is the reader's code: it
// loads when the page is idle, and the first article opens without waiting for its chunk. A drop cancels
// a preparation that has not begun; code already loaded stays (a module cannot be unloaded).
import type { AppStore } from '@/core/state';
import { preloadHtmlReader } from './register_routes';
import { rootViewSeamsProvider } from './root_view_seams';

type Cancel = () => void;

function whenIdle(run: () => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2_000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

export function wireHtmlReader(store: AppStore, preload: () => Promise<void> = preloadHtmlReader): void {
  let pending: Cancel | null = null;
  let loaded = false;
  store.set(rootViewSeamsProvider, {
    ...store.get(rootViewSeamsProvider),
    prepareHtmlReader: () => {
      if (loaded || pending) return;
      pending = whenIdle(() => {
        pending = null;
        loaded = true;
        // A failed load is tried again at the next preparation (or when the page opens).
        void preload().catch(() => (loaded = false));
      });
    },
    discardHtmlReader: () => {
      pending?.();
      pending = null;
    },
  });
}
