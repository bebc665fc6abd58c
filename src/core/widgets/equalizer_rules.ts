// Bar heights of the small "now playing" equalizer: while it moves each bar follows a sine of the
// 900 ms period with its own phase; still, the bars freeze into a fixed pattern. Five patterns repeat.

export const EQUALIZER_PERIOD_MS = 900;
export const EQUALIZER_PHASES: readonly number[] = [0.0, 1.35, 2.45, 0.75, 1.95];
export const EQUALIZER_STILL_LEVELS: readonly number[] = [0.35, 0.75, 0.45, 0.6, 0.4];

export interface EqualizerGeometry {
  barCount: number;
  barWidth: number;
  barSpacing: number;
  maxHeight: number;
  minHeight: number;
}

export function equalizerWidth(g: Pick<EqualizerGeometry, 'barCount' | 'barWidth' | 'barSpacing'>): number {
  const n = Math.max(0, Math.floor(g.barCount));
  return n * g.barWidth + Math.max(n - 1, 0) * g.barSpacing;
}

/** Level 0..1 of bar `i`; `t` is the controller's value 0..1 within its period, null when still. */
export function equalizerBarLevel(i: number, t: number | null): number {
  const k = ((i % 5) + 5) % 5;
  if (t === null) return EQUALIZER_STILL_LEVELS[k];
  return (Math.sin(2 * Math.PI * t + EQUALIZER_PHASES[k]) + 1) / 2;
}

export function equalizerBarHeight(i: number, t: number | null, g: Pick<EqualizerGeometry, 'maxHeight' | 'minHeight'>): number {
  const h = g.minHeight + (g.maxHeight - g.minHeight) * equalizerBarLevel(i, t);
  const lo = Math.min(g.minHeight, g.maxHeight);
  return Math.min(g.maxHeight, Math.max(lo, h));
}

/**
 * Where bar `i`'s animation starts within its period, in ms: the animation goes from the lowest level to the
 * highest and back (a cosine from its trough), so starting it this far in puts the bar on its own sine.
 */
export function equalizerBarPhaseMs(i: number): number {
  const k = ((i % 5) + 5) % 5;
  const e = (EQUALIZER_PHASES[k] + Math.PI / 2) / (2 * Math.PI);
  return (e - Math.floor(e)) * EQUALIZER_PERIOD_MS;
}

/** Height of the live badge: its text line (size 11 after text scaling, line height 1.2) plus 7. */
export function liveStatusBadgeHeight(scaledFontSize11: number): number {
  return 1.2 * scaledFontSize11 + 7;
}
