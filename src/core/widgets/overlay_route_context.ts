// The route a sheet or dialog's content is drawn in. Apart from the overlay host so that content and
// prompts can read it without bringing the host's code onto the first screen.
import { createContext, useContext } from 'react';
import type { OverlayRoute } from './overlay_controller';

export const OverlayRouteContext = createContext<OverlayRoute<unknown> | null>(null);

/** The route that holds this content; sheet and dialog contents close themselves through it. */
export function useOverlayRoute<T = unknown>(): OverlayRoute<T> {
  const route = useContext(OverlayRouteContext);
  if (!route) throw new Error('useOverlayRoute is used outside a sheet or dialog');
  return route as OverlayRoute<T>;
}

/** Like useOverlayRoute, but null outside a route (for content that may also stand on a page). */
export function useOptionalOverlayRoute<T = unknown>(): OverlayRoute<T> | null {
  return useContext(OverlayRouteContext) as OverlayRoute<T> | null;
}
