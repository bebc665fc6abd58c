// Sizes of the Bible text's secondary elements, derived from the body size x (points).

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export const AppTypography = {
  verseNumber: (x: number): number => clamp(0.58 * x, 11, 16),
  verseMarker: (x: number): number => clamp(0.72 * x, 13, 20),
  verseAnnotation: (x: number): number => clamp(0.68 * x, 12, 18),
  chapterHeading: (x: number): number => x + 5,
} as const;
