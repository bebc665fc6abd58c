// The toolkit's tooltip brings a popper positioning engine with it, and on mounting it draws itself and its
// child a second time at once (it keeps the child's element in its state). Widgets on a page's first screen
// use this one instead: the child stands alone, with its own label, until the page has had a quiet moment;
// then the tooltip (its code loaded the first time one is drawn) takes it over. No one hovers or long-presses
// a button in the frames that build its page.
import { lazy, startTransition, Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';

/** Without its code (a failed load) the child stands alone: a missing tooltip must not break the page. */
function BareTooltip({ children }: { title: ReactNode; children: ReactElement }) {
  return children;
}

const Tooltip = lazy(() => import('@mui/material/Tooltip').catch(() => ({ default: BareTooltip })));

/** Waits at most this long for an idle moment before the tooltip joins anyway. */
const QUIET_LIMIT_MS = 1_500;

/** False until the page has been idle once after this component mounted. */
function useQuietMomentPassed(): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (passed) return;
    const done = () => startTransition(() => setPassed(true));
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(done, { timeout: QUIET_LIMIT_MS });
      return () => window.cancelIdleCallback(id);
    }
    const timer = setTimeout(done, 50);
    return () => clearTimeout(timer);
  }, [passed]);
  return passed;
}

export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const quiet = useQuietMomentPassed();
  return (
    <Suspense fallback={children}>
      {quiet ? <Tooltip title={title}>{children}</Tooltip> : children}
    </Suspense>
  );
}
