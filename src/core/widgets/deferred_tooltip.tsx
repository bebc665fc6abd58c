// The toolkit's tooltip brings a popper positioning engine with it. Widgets on the first screen use this
// one instead: it loads that code the first time a tooltip is drawn (a page with a back button), and until
// then the child stands alone, with its own label.
import { lazy, Suspense, type ReactElement } from 'react';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
