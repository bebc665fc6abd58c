// Window size, keyboard inset and safe-area insets as the sheet frame needs them, kept current on resize.
import { useEffect, useState } from 'react';

export interface ViewportMetrics {
  width: number;
  height: number;
  keyboardInset: number;
  safeTop: number;
  safeBottom: number;
}

function readSafeArea(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const top = parseFloat(cs.paddingTop) || 0;
  const bottom = parseFloat(cs.paddingBottom) || 0;
  probe.remove();
  return { top, bottom };
}

export function readViewportMetrics(): ViewportMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, keyboardInset: 0, safeTop: 0, safeBottom: 0 };
  const width = document.documentElement.clientWidth || window.innerWidth;
  const height = window.innerHeight;
  const vv = window.visualViewport;
  // A keyboard that overlays the page (rather than resizing it) shrinks only the visual viewport. A pinch
  // zoom shrinks it too, but that is no keyboard: the scale tells them apart.
  const keyboardInset = vv && Math.abs(vv.scale - 1) < 0.01 ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0;
  const safe = readSafeArea();
  return { width, height, keyboardInset, safeTop: safe.top, safeBottom: safe.bottom };
}

function same(a: ViewportMetrics, b: ViewportMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.keyboardInset === b.keyboardInset && a.safeTop === b.safeTop && a.safeBottom === b.safeBottom;
}

export function useViewportMetrics(): ViewportMetrics {
  const [m, setM] = useState(readViewportMetrics);
  useEffect(() => {
    const update = () => setM((prev) => {
      const next = readViewportMetrics();
      return same(prev, next) ? prev : next;
    });
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('scroll', update);
    };
  }, []);
  return m;
}
