// The toolkit's tooltip brings a popper positioning engine with it, and on mounting it draws itself and its
// child a second time at once (it keeps the child's element in its state). Widgets on a page's first screen
// use this one instead: the child stands alone, with its own label, until the page has had a quiet moment;
// then the tooltip (its code loaded the first time one is drawn) takes it over.
import { lazy, startTransition, Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { afterQuietMoment } from './first_screen_gate';

/** Without its code (a failed load) the child stands alone: a missing tooltip must not break the page. */
function BareTooltip({ children }: { title: ReactNode; children: ReactElement }) {
  return children;
}

const Tooltip = lazy(() => import('@mui/material/Tooltip').catch(() => ({ default: BareTooltip })));

export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [quiet, setQuiet] = useState(false);
  useEffect(() => {
    let live = true;
    afterQuietMoment(() => live && startTransition(() => setQuiet(true)));
    return () => void (live = false);
  }, []);
  return <Suspense fallback={children}>{quiet ? <Tooltip title={title}>{children}</Tooltip> : children}</Suspense>;
}
