// The toolkit's tooltip brings a popper positioning engine with it, and on mounting it draws itself and its
// child a second time at once (it keeps the child's element in its state). Widgets on a page's first screen
// use this one instead: the child stands alone, with its own label, until the page has had a quiet moment;
// then the tooltip (its code loaded the first time one is drawn) joins it. It joins beside the child, not
// around it: wrapped, the child would be a new element from then on, and a press, a focus or a hover on it
// in that moment lost.
import { cloneElement, lazy, startTransition, Suspense, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { afterQuietMoment } from './first_screen_gate';

/** Without its code (a failed load) the child stands alone: a missing tooltip must not break the page. */
const TooltipBeside = lazy(() => import('./deferred_tooltip_beside').catch(() => ({ default: () => null })));

export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [quiet, setQuiet] = useState(false);
  const child = useRef<HTMLElement>(null);
  useEffect(() => {
    let live = true;
    afterQuietMoment(() => live && startTransition(() => setQuiet(true)));
    return () => void (live = false);
  }, []);
  return (
    <>
      {cloneElement(children as ReactElement<{ ref: RefObject<HTMLElement | null> }>, { ref: child })}
      {quiet && (
        <Suspense fallback={null}>
          <TooltipBeside title={title} child={child} />
        </Suspense>
      )}
    </>
  );
}
