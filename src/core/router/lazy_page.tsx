// Pages load as their own chunks, so the first screen fetches and runs only its own code. A route's builder
// names a lazy page exactly like an eager one:
//
//   const HymnalPage = lazyPage(() => import('@/features/hymnal/presentation/hymnal_page').then((m) => m.HymnalPage));
//   AppRouteRegistry.register('/hymnal', () => <HymnalPage />);
//
// The import runs when the page first renders, or earlier when asked to (`preload`, e.g. as a finger comes
// down on what opens the page). A page whose code has arrived renders at once, in the render that asks for
// it, without a round through the spinner. While the chunk loads the page's place shows a spinner (after a
// short delay, so a fast load does not flash it). A failed load reaches the page's error boundary; the next
// attempt (a retry there, or opening the page again) imports again instead of failing on a remembered error.
import { startTransition, Suspense, useEffect, useState, type ComponentType } from 'react';
import { DeferredCircularProgress } from '@/core/widgets/deferred_control';

/** The spinner appears only when loading takes longer than this. */
export const LAZY_PAGE_SPINNER_DELAY_MS = 200;

/** What a chunk that cannot be loaded throws; its message is shown by the page's error boundary. */
export class PageLoadError extends Error {
  constructor(cause: unknown) {
    super('页面加载失败，请检查网络后重试', { cause });
    this.name = 'PageLoadError';
  }
}

export function LazyPageLoading() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // The spinner's code, asked for as the wait starts, is there by the time it shows but on a very slow
    // connection, where the page's own code is as late.
    DeferredCircularProgress.preload();
    const timer = setTimeout(() => setVisible(true), LAZY_PAGE_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      data-testid="lazy-page-loading"
      role="progressbar"
      aria-label="加载中"
      style={{ minHeight: '60vh', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {visible && <DeferredCircularProgress size={32} />}
    </div>
  );
}

/** A page component whose code is imported the first time it renders. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload(): Promise<void>; isLoaded(): boolean } {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  // The page once its code has arrived: drawn in the very render that asks for it.
  let loaded: ComponentType<P> | null = null;
  const importOnce = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // Forgotten, so that the next render tries the import again.
        pending = null;
        throw new PageLoadError(error);
      },
    );
    return pending;
  };
  const ignore = () => undefined;

  function LazyRoutePage(props: P) {
    // Not suspended: React holds a boundary's content back until 300 ms after its fallback was shown, which a
    // tab tapped during start-up waited out long after its code had come. The page follows the spinner as a
    // transition (drawn in slices, not as one long task), once per mount.
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    if (failure) throw failure.error;
    if (!Page) importOnce().catch(ignore);
    useEffect(() => {
      if (Page) return;
      let live = true;
      importOnce().then(
        (m) => {
          if (live) startTransition(() => setPage(() => m.default));
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Page]);
    // The boundary keeps what the page loads later within its own place (the app around it stays drawn).
    return Page ? (
      <Suspense fallback={<LazyPageLoading />}>
        <Page {...props} />
      </Suspense>
    ) : (
      <LazyPageLoading />
    );
  }
  LazyRoutePage.isLoaded = () => loaded !== null;
  /** Fetches the page's code; completes (never fails) once it has arrived or failed. */
  LazyRoutePage.preload = () =>
    importOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyRoutePage;
}
