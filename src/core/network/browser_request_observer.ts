// Requests the web view makes by itself (pictures outside the image cache, map tiles, audio and video
// streams, frames, style sheets) never pass the app's transports. The browser's resource timing sees them,
// so while the request history is on they are recorded from it, masked like every other request. The
// app's own transports already record their requests (with bodies), so fetch and XHR entries are skipped.
import { networkRequestHistory, type NetworkRequestHistory } from './network_request_history';

/** What is read of a resource timing entry. */
export interface ResourceEntry {
  readonly name: string;
  readonly initiatorType: string;
}

export interface ResourceWatch {
  disconnect(): void;
}

/** Starts watching resource entries; null where the platform has no resource timing. */
export type ResourceWatcher = (onEntries: (entries: readonly ResourceEntry[]) => void) => ResourceWatch | null;

const ownTransports = new Set(['fetch', 'xmlhttprequest', 'beacon']);

export const browserResourceWatcher: ResourceWatcher = (onEntries) => {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) return null;
  const observer = new PerformanceObserver((list) => onEntries(list.getEntries() as unknown as ResourceEntry[]));
  observer.observe({ type: 'resource', buffered: false });
  return observer;
};

/**
 * Records the web view's own requests while the history is enabled, and watches nothing while it is off.
 * Gives the function that stops it.
 */
export function watchBrowserRequests(history: NetworkRequestHistory = networkRequestHistory, watcher: ResourceWatcher = browserResourceWatcher): () => void {
  let watch: ResourceWatch | null = null;
  const onEntries = (entries: readonly ResourceEntry[]) => {
    for (const e of entries) {
      if (ownTransports.has(e.initiatorType)) continue;
      // The same masking and filtering as the transports' records: local addresses are dropped there.
      try {
        history.record('GET', e.name);
      } catch {
        // An address the history cannot read is left out.
      }
    }
  };
  const follow = () => {
    if (history.enabled && !watch) {
      try {
        watch = watcher(onEntries);
      } catch {
        watch = null;
      }
    } else if (!history.enabled && watch) {
      watch.disconnect();
      watch = null;
    }
  };
  const unsubscribe = history.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    watch?.disconnect();
    watch = null;
  };
}

let processWatch: (() => void) | null = null;

/** Start-up: the process's one watch over the process's history (later calls do nothing). */
export function ensureBrowserRequestWatch(): void {
  processWatch ??= watchBrowserRequests();
}
