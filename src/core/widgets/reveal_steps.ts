// A long page built in steps: its first screen is committed on its own, and each further part (below the
// fold) joins a frame later in a render that yields to input, so no single commit holds the page for long.
// A page in an inactive tab or under a covering page holds its next parts until it is seen again: they
// would only compete with the page being shown (a tab being built after a tap). A page built ahead, not
// shown yet, goes on with its steps: they are what its first showing would draw.
import { startTransition, useEffect, useState } from 'react';
import { afterDrawnFrame } from './first_screen_gate';
import { useBuildingAheadSource, useTickerSource } from './ticker_mode';

/**
 * How many of a page's `total` parts to render: 1 at first, one more after each drawn frame, up to `total`.
 * A page renders part `i` (0-based) once `i < shown`. Steps wait while the page is not seen (`TickerMode`);
 * the page follows that flag (and being built ahead) without being drawn again for it, so leaving its tab
 * or showing it first rebuilds nothing.
 */
export function useRevealSteps(total: number): number {
  const [shown, setShown] = useState(() => Math.min(1, total));
  const ticker = useTickerSource();
  const ahead = useBuildingAheadSource();
  useEffect(() => {
    if (shown >= total) return;
    let cancel: (() => void) | null = null;
    const follow = () => {
      const seen = ticker.enabled || ahead.enabled;
      if (seen && cancel === null) cancel = afterDrawnFrame(() => startTransition(() => setShown((n) => Math.min(total, Math.max(n, shown) + 1))));
      else if (!seen && cancel !== null) {
        cancel();
        cancel = null;
      }
    };
    follow();
    const unsubscribe = ticker.subscribe(follow);
    const unsubscribeAhead = ahead.subscribe(follow);
    return () => {
      unsubscribe();
      unsubscribeAhead();
      cancel?.();
    };
  }, [shown, total, ticker, ahead]);
  return Math.min(shown, total);
}

/**
 * How many of `count` items (rows, cards) to render: `first` at once, then `step` more after each drawn
 * frame. Items that join later (a page of results, data arriving) join the same way, `step` a frame.
 */
export function useRevealCount(count: number, first: number, step: number): number {
  const steps = useRevealSteps(1 + Math.max(0, Math.ceil((count - first) / step)));
  return Math.min(count, first + (steps - 1) * step);
}
