// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useBackClosable } from './back_closable';
import { PageRouteScope, type PageRoute } from './page_route';

afterEach(cleanup);

/**
 * Hooks need a component to run in; this one renders nothing and sits inside the route scope so
 * that the hook can find its route.
 */
function Layer({ open, onClosedByBack }: { open: boolean; onClosedByBack: () => void }) {
  useBackClosable(open, onClosedByBack);
  return null;
}

/**
 * `tree` keeps the same shape for both values of `open`, so a rerender updates the mounted layer
 * instead of replacing it. StrictMode runs effects twice on mount, which would expose an entry
 * that is registered again without being removed.
 */
function mount(open: boolean) {
  let route!: PageRoute;
  const popPage = vi.fn();
  const onClosedByBack = vi.fn();
  const tree = (o: boolean) => (
    <StrictMode>
      <PageRouteScope routeKey="page" navigator={{ canPopPage: () => true, popPage }} routeRef={(r) => (route = r)}>
        <Layer open={o} onClosedByBack={onClosedByBack} />
      </PageRouteScope>
    </StrictMode>
  );
  const view = render(tree(open));
  return { route: () => route, popPage, onClosedByBack, rerender: (o: boolean) => view.rerender(tree(o)) };
}

describe('useBackClosable', () => {
  // The first pop is used up by the layer's own entry and never reaches `popPage`. With the layer
  // closed, the second goes through to the navigator.
  it('while open, back closes the layer and keeps the page; the next back leaves the page', () => {
    const m = mount(true);
    expect(m.route().hasLocalHistory).toBe(true);
    expect(m.route().maybePop()).toBe(true);
    expect(m.onClosedByBack).toHaveBeenCalledTimes(1);
    expect(m.popPage).not.toHaveBeenCalled();
    m.rerender(false);
    expect(m.route().maybePop()).toBe(true);
    expect(m.popPage).toHaveBeenCalledTimes(1);
    expect(m.onClosedByBack).toHaveBeenCalledTimes(1);
  });

  // Closing through the prop must remove the entry; otherwise the next back would be spent on a
  // layer that is already gone.
  it('a layer closed otherwise leaves no entry behind and is not told it was closed by back', () => {
    const m = mount(true);
    m.rerender(false);
    expect(m.route().hasLocalHistory).toBe(false);
    expect(m.onClosedByBack).not.toHaveBeenCalled();
    m.route().maybePop();
    expect(m.popPage).toHaveBeenCalledTimes(1);
  });
});
