// The laid-out width of an element, kept current with a ResizeObserver.
import { startTransition, useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The element's width, 0 until measured. Measured in the commit (a layout forced there, and the caller
 * drawn again before the frame), so the first frame already has it.
 *
 * With `fallback`, the width is taken from the resize observer's first report, after the frame's own
 * layout, and `fallback` stands until then: no layout is forced inside the commit and the page is not
 * drawn a second time in the same task; the measured width follows in a render that yields to input. For
 * a page that can show its first frame at an estimate.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback?: number): number {
  // Starting at the estimate, a measurement that agrees with it draws nothing again.
  const [width, setWidth] = useState(fallback ?? 0);
  const deferred = fallback !== undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!deferred) setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        if (!deferred) setWidth(e.contentRect.width);
        else {
          const w = e.borderBoxSize?.[0]?.inlineSize ?? el.getBoundingClientRect().width;
          startTransition(() => setWidth(w));
        }
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, deferred]);
  return width > 0 || !deferred ? width : fallback!;
}
