// The window's logical size and the display's shortest side, kept current on resize.
import { useEffect, useState } from 'react';

export interface WindowSize {
  width: number;
  height: number;
  /** The shortest side of the display that shows the window (not of the window). */
  displayShortestSide: number;
}

export function readWindowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0, displayShortestSide: 0 };
  const width = document.documentElement?.clientWidth || window.innerWidth;
  const height = window.innerHeight;
  const screen = window.screen;
  const displayShortestSide = screen && screen.width > 0 && screen.height > 0 ? Math.min(screen.width, screen.height) : Math.min(width, height);
  return { width, height, displayShortestSide };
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
