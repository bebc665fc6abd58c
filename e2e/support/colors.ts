// Colours as the page computes them, compared the way an eye sees them.
import type { Locator } from 'playwright-core';

/** The relative luminance of a computed `rgb()`/`rgba()` colour laid over the opaque colour `under`. */
export function luminance(color: string, under: string): number {
  const channels = (c: string) => c.match(/[\d.]+/g)!.map(Number);
  const [r, g, b, a = 1] = channels(color);
  const [ur, ug, ub] = channels(under);
  const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  const [lr, lg, lb] = [r * a + ur * (1 - a), g * a + ug * (1 - a), b * a + ub * (1 - a)].map(lin);
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** Each segmented control in `scope` (`group` selects them): its track's colour and its chosen segment's. */
export async function segmentColors(scope: Locator, group: string, chosen: string): Promise<{ track: string; thumb: string }[]> {
  return scope.evaluate(
    (root, [g, c]) =>
      [...root.querySelectorAll(g)].map((el) => ({
        track: getComputedStyle(el).backgroundColor,
        thumb: getComputedStyle(el.querySelector(c)!).backgroundColor,
      })),
    [group, chosen] as const,
  );
}

/** The chosen segment stands out lighter than its track (a step an eye sees, in dark mode as in light). */
export function thumbStandsOut({ track, thumb }: { track: string; thumb: string }): boolean {
  return luminance(thumb, track) > luminance(track, track) + 0.02;
}
