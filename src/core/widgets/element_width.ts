// The laid-out width of an element, kept current with a ResizeObserver.
import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The element's width: `expected` until it has been measured. A caller that can tell the width beforehand
 * (from its pane) saves the page a second build when the measurement agrees.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, expected = 0): number {
  const [width, setWidth] = useState(expected);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) setWidth(e.contentRect.width);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}
