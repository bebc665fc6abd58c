// The window's logical size and the display's shortest side, kept current on resize.
import { useEffect, useRef, useState } from 'react';

export interface WindowSize {
  width: number;
  height: number;
  /** The shortest side of the display that shows the window (not of the window). */
  displayShortestSide: number;
}

// The last reading, kept until the window is resized or the root element changes size: the document's
// client width (the window less a classic scrollbar) forces a layout to read, and every page that lays out
// by the window asks for it while it is being built. Without layout or a resize observer it is read each time.
let kept: WindowSize | null = null;
let watching = false;

function watchWindow(): boolean {
  if (watching) return true;
  if (typeof ResizeObserver === 'undefined') return false;
  watching = true;
  const forget = () => (kept = null);
  window.addEventListener('resize', forget);
  new ResizeObserver(forget).observe(document.documentElement);
  return true;
}

export function readWindowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0, displayShortestSide: 0 };
  if (kept) return kept;
  const laidOut = document.documentElement?.clientWidth ?? 0;
  const width = laidOut || window.innerWidth;
  const height = window.innerHeight;
  const screen = window.screen;
  const displayShortestSide = screen && screen.width > 0 && screen.height > 0 ? Math.min(screen.width, screen.height) : Math.min(width, height);
  const size = { width, height, displayShortestSide };
  // Kept only where the document is laid out (a document without layout answers 0 and is cheap to ask).
  if (laidOut > 0 && watchWindow()) kept = size;
  return size;
}

function sameSize(a: WindowSize, b: WindowSize): boolean {
  return a.width === b.width && a.height === b.height && a.displayShortestSide === b.displayShortestSide;
}

export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(readWindowSize);
  // The size the first build laid out with: a change since then is caught when mounted; no change asks for
  // no render (an update asked for would draw the view again even to find the same size).
  const built = useRef(size);
  useEffect(() => {
    const update = () =>
      setSize((prev) => {
        const next = readWindowSize();
        return sameSize(prev, next) ? prev : next;
      });
    if (!sameSize(built.current, readWindowSize())) update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
