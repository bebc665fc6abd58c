// A notice the app raises of its own accord (an update offer) is never stacked with another dialog: it
// waits while a sheet or dialog is open, and one opened over it (a prompt the user's own tap or link
// brought) closes it unanswered; it comes back once the way is clear again.
import type { ReactNode } from 'react';
import type { OverlayController, OverlayKind, OverlayRoute } from './overlay_controller';

/** Resolves once no route is shown, a closing one's exit over too (the two would cross-fade as a stack). */
export function whenNoRoute(overlay: OverlayController): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (overlay.entries.length > 0) return;
      stop();
      resolve();
    };
    const stop = overlay.subscribe(check);
    check();
  });
}

const GAVE_WAY = Symbol('gave way');

/**
 * Shows the notice alone, as often as another route covers it, while `wanted` holds (asked before each
 * showing). The user's answer, or null when the notice was no longer wanted before it was answered.
 */
export async function openGivingWay<T>(
  overlay: OverlayController,
  kind: OverlayKind,
  build: (route: OverlayRoute<T>) => ReactNode,
  wanted: () => boolean,
  opts: { barrierDismissible?: boolean } = {},
): Promise<T | undefined | null> {
  for (;;) {
    await whenNoRoute(overlay);
    if (!wanted()) return null;
    const answer = overlay.open<T | typeof GAVE_WAY>(kind, build as (route: OverlayRoute<T | typeof GAVE_WAY>) => ReactNode, opts);
    // open() puts its route on top at once.
    const mine = overlay.entries.at(-1);
    const stop = overlay.subscribe(() => {
      if (mine && overlay.entries.some((e) => e.id > mine.id && !e.closing)) mine.route.close(GAVE_WAY);
    });
    try {
      const value = await answer;
      if (value !== GAVE_WAY) return value;
    } finally {
      stop();
    }
  }
}
