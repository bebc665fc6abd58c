// A plain page frame (title bar with back, centred body) for the router's own pages until the shared page
// scaffold is used for them.
import type { ReactNode } from 'react';
import { useAppNavigator, useCanNavigatorPop } from './navigator_view';

/**
 * An infinite maxWidth lifts the body's width limit; the default stops it at 1000 pixels.
 */
export function SimplePage({ title, children, maxWidth = 1000, testId }: { title: string; children: ReactNode; maxWidth?: number; testId?: string }) {
  const navigator = useAppNavigator();
  // Follows the whole stack, not this page's place in it: one route gives false, two give true
  // even for the bottom page. Outside a navigator the snapshot is empty, so no back button is
  // drawn.
  const canPop = useCanNavigatorPop();
  // The frame has no scroller of its own, so the sticky header holds to the route's scrolling box.
  // The button is positioned absolutely, which keeps the title centred with or without it.
  return (
    <div data-testid={testId} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: 'var(--qel-page-bg, #fff)', fontFamily: 'system-ui, sans-serif' }}>
      <header style={{ position: 'sticky', top: 0, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'inherit', zIndex: 1 }}>
        {canPop && (
          <button
            type="button"
            aria-label="返回"
            onClick={() => navigator?.pop()}
            style={{ position: 'absolute', left: 4, minWidth: 44, minHeight: 44, border: 'none', background: 'none', fontSize: 22, cursor: 'pointer' }}
          >
            ‹
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600 }}>{title}</h1>
      </header>
      <main style={{ flex: 1, width: '100%', maxWidth: Number.isFinite(maxWidth) ? maxWidth : undefined, margin: '0 auto', boxSizing: 'border-box', padding: 16 }}>
        {children}
      </main>
    </div>
  );
}
