// The toolkit's tooltip brings a popper positioning engine with it. Widgets on the first screen use this
// one instead: it loads that code the first time a tooltip is drawn (a page with a back button), and until
// then the child stands alone, with its own label.
import { lazy, Suspense, type ReactElement, type ReactNode } from 'react';

/** Without its code (a failed load) the child stands alone: a missing tooltip must not break the page. */
function BareTooltip({ children }: { title: ReactNode; children: ReactElement }) {
  return children;
}

const Tooltip = lazy(() => import('@mui/material/Tooltip').catch(() => ({ default: BareTooltip })));

export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
