// Lays the selected church's card beside its pin: above it when there is room, else below, inside the view.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { calloutMaxWidth, calloutPosition } from '../data/church_map_geometry';

export function CalloutLayer({ pin, view, children }: { pin: { x: number; y: number }; view: { width: number; height: number }; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Without a dependency list this runs after every render, so a card whose content changed is
  // measured again. Being a layout effect, it sets the size before the browser paints.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    // Storing an equal size would still pass a new object and render again without end.
    if (!size || size.width !== w || size.height !== h) setSize({ width: w, height: h });
  });
  // The first render has no size yet, so the card stays hidden at the origin; hidden elements
  // still take part in layout and can be measured.
  const at = size ? calloutPosition(pin, size, view) : { x: 0, y: 0 };
  return (
    <div
      ref={ref}
      data-testid="callout-layer"
      onPointerDown={(e) => e.stopPropagation()}
      style={{ position: 'absolute', left: at.x, top: at.y, width: calloutMaxWidth(view.width), zIndex: 500, visibility: size ? 'visible' : 'hidden' }}
    >
      {children}
    </div>
  );
}

/** The view's size, watched. */
export function useViewSize(): [(el: HTMLDivElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  // A new function on every render, so React detaches and reattaches it when used as a ref; the
  // old observer is therefore disconnected first.
  const attach = (el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    // Returning the same object for an unchanged size keeps reattaching from causing another
    // render.
    const measure = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'function') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
    }
  };
  return [attach, size];
}
