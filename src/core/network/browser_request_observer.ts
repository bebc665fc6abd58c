// Requests that never pass the app's transports: what the web view loads by itself (pictures outside the
// image cache, map tiles, media elements, frames, style sheets), seen through the browser's resource
// timing, and what other code asks of fetch or XHR (the stream players' playlists and segments, share
// pictures, book texts, the cast device's calls), seen by wrapping both once at start-up, with their
// method. Either way they are recorded while the history is on, masked like every other request. The
// app's own transports record their requests themselves (with bodies) and call fetch inside
// `asOwnTransport`, so they are not recorded twice; resource timing's fetch and XHR entries are skipped.
// Start-up loads this module once the first screen is shown (it is not needed to draw it); resource timing
// hands over what the web view loaded before, so a history on since start-up misses nothing of it.
import { networkRequestHistory, type NetworkRequestHistory } from './network_request_history';
import { AppLog } from '@/core/diagnostics/app_log';
import { asOwnTransport, inOwnTransport } from './own_transport_mark';

export { asOwnTransport };

/** What is read of a resource timing entry. */
export interface ResourceEntry {
  readonly name: string;
  readonly initiatorType: string;
  /** Milliseconds since the page began; entries from before the history was turned on are left out. */
  readonly startTime?: number;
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
  observer.observe({ type: 'resource', buffered: true });
  return observer;
};

/**
 * Records the web view's own requests while the history is enabled, and watches nothing while it is off.
 * Gives the function that stops it.
 */
export function watchBrowserRequests(history: NetworkRequestHistory = networkRequestHistory, watcher: ResourceWatcher = browserResourceWatcher): () => void {
  let watch: ResourceWatch | null = null;
  // On at the first look: on since start-up, so the entries handed over from before count.
  let first = true;
  let since = 0;
  const onEntries = (entries: readonly ResourceEntry[]) => {
    for (const e of entries) {
      if (ownTransports.has(e.initiatorType) || (e.startTime !== undefined && e.startTime < since)) continue;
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
      since = first ? 0 : performance.now();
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
  first = false;
  return () => {
    unsubscribe();
    watch?.disconnect();
    watch = null;
  };
}

/** The part of a window that is wrapped. */
export interface PageTransports {
  fetch?: typeof fetch;
  XMLHttpRequest?: { prototype: Pick<XMLHttpRequest, 'open'> };
  location?: { href: string };
}

/**
 * Wraps the page's fetch and XHR so that every request other code opens is told to `observe` with its
 * method (the history itself does nothing while it is off). Gives the function that undoes it: the
 * originals come back where nobody has wrapped them again since; a wrapper left in place stops telling.
 */
export function watchPageTransports(
  target: PageTransports = globalThis as PageTransports,
  observe: (method: string, url: () => string) => void = (method, url) => AppLog.recordNetworkRequest(method, url),
): () => void {
  let on = true;
  const tell = (method: string | undefined, url: string | URL) => {
    if (on) observe((method ?? 'GET').toUpperCase(), () => new URL(url, target.location?.href).href);
  };
  const fetchFn = target.fetch;
  const wrappedFetch = fetchFn && (((input: RequestInfo | URL, init?: RequestInit) => {
    if (!inOwnTransport()) tell(init?.method ?? (input as Request).method, (input as Request).url ?? input);
    return fetchFn.call(target, input, init);
  }) as typeof fetch);
  if (wrappedFetch) target.fetch = wrappedFetch;
  const proto = target.XMLHttpRequest?.prototype;
  const open = proto?.open;
  const wrappedOpen = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    tell(method, url);
    return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
  } as XMLHttpRequest['open'];
  if (proto) proto.open = wrappedOpen;
  return () => {
    on = false;
    if (wrappedFetch && target.fetch === wrappedFetch) target.fetch = fetchFn;
    if (proto?.open === wrappedOpen) proto.open = open!;
  };
}

let processWatch: (() => void) | null = null;

/** Start-up: the process's one watch over the process's history and page transports (later calls do nothing). */
export function ensureBrowserRequestWatch(): void {
  if (processWatch) return;
  const stopTiming = watchBrowserRequests();
  const stopTransports = watchPageTransports();
  processWatch = () => {
    stopTiming();
    stopTransports();
  };
}
