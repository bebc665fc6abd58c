// The window's logical size and the display's shortest side, kept current on resize.
import { useEffect, useState } from 'react';

export interface WindowSize {
  width: number;
  height: number;
  /** The shortest side of the display that shows the window (not of the window). */
  displayShortestSide: number;
}

// The last reading, kept while the window's outer measures stay the same: the document's client width
// (the window less a classic scrollbar) forces a layout to read, and every page that lays out by the
// window asks for it while it is being built.
let last: { key: string; size: WindowSize } | null = null;

export function readWindowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0, displayShortestSide: 0 };
  const screen = window.screen;
  const key = `${window.innerWidth}x${window.innerHeight}:${screen?.width ?? 0}x${screen?.height ?? 0}`;
  if (last?.key === key) return last.size;
  const width = document.documentElement?.clientWidth || window.innerWidth;
  const height = window.innerHeight;
  const displayShortestSide = screen && screen.width > 0 && screen.height > 0 ? Math.min(screen.width, screen.height) : Math.min(width, height);
  const size = { width, height, displayShortestSide };
  last = { key, size };
  return size;
}

export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(readWindowSize);
  useEffect(() => {
    const update = () =>
      setSize((prev) => {
        const next = readWindowSize();
        return prev.width === next.width && prev.height === next.height && prev.displayShortestSide === next.displayShortestSide ? prev : next;
      });
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
