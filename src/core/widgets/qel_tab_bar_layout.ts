// Geometry of the tab bar: its height, the labels' widths and gaps, and the pill that slides under them.

export const QelMenuBarStyle = {
  defaultStyle: 'defaultStyle',
  backColor: 'backColor',
  compactPill: 'compactPill',
  leftFix: 'leftFix',
  musicFix: 'musicFix',
} as const;
export type QelMenuBarStyle = (typeof QelMenuBarStyle)[keyof typeof QelMenuBarStyle];

export interface MenuBarTraits {
  /** A pill lies behind the selected label. */
  pill: boolean;
  selectedFontSize: number;
  unselectedFontSize: number;
  /** Whether the bar paints the page background by default (else it is transparent). */
  paintsBackground: boolean;
  /** The gap between labels is always 0. */
  noGap: boolean;
  /** Labels spread over spare width. */
  spreads: boolean;
}

export function menuBarTraits(style: QelMenuBarStyle): MenuBarTraits {
  switch (style) {
    case 'defaultStyle':
      return { pill: false, selectedFontSize: 19, unselectedFontSize: 17, paintsBackground: true, noGap: false, spreads: true };
    case 'backColor':
      return { pill: true, selectedFontSize: 19, unselectedFontSize: 17, paintsBackground: true, noGap: false, spreads: true };
    case 'compactPill':
      return { pill: true, selectedFontSize: 14, unselectedFontSize: 14, paintsBackground: false, noGap: true, spreads: false };
    case 'leftFix':
    case 'musicFix':
      return { pill: false, selectedFontSize: 19, unselectedFontSize: 17, paintsBackground: true, noGap: false, spreads: false };
  }
}

export interface BarHeights {
  textHeight: number;
  barHeight: number;
  pillHeight: number;
}

/** `textScale` maps a font size to its scaled size. */
export function tabBarHeights(textScale: (size: number) => number, selectedFontSize: number, unselectedFontSize: number, minHeight: number): BarHeights {
  const textHeight = textScale(Math.max(selectedFontSize, unselectedFontSize)) * 1.45;
  return { textHeight, barHeight: Math.max(44, minHeight, textHeight + 8), pillHeight: Math.max(28, textHeight) };
}

export function availableLabelsWidth(barWidth: number, showSearch: boolean, hasTrailing: boolean): number {
  return Math.max(0, barWidth - (showSearch ? 44 : 0) - (hasTrailing ? 44 : 0));
}

/** A label is its text plus 4 (plus the pill's 24 of inner margin), and never narrower than 44. */
export function labelWidth(measuredText: number, pill: boolean): number {
  return Math.max(44, measuredText + 4 + (pill ? 24 : 0));
}

export function labelGap(traits: MenuBarTraits, itemSpacing: number, widths: readonly number[], available: number): number {
  const gap = traits.noGap ? 0 : itemSpacing;
  const count = widths.length;
  if (!traits.spreads || count === 0) return gap;
  const sum = widths.reduce((a, b) => a + b, 0);
  if (sum + (count + 1) * gap < available) return (available - sum) / (count + 1);
  return gap;
}

export function labelStarts(widths: readonly number[], gap: number): number[] {
  const out: number[] = [];
  let x = 0;
  for (const w of widths) {
    out.push(x);
    x += w + gap;
  }
  return out;
}

/** The pill for a fractional position between two labels; null with no labels. */
export function pillRect(position: number, starts: readonly number[], widths: readonly number[]): { left: number; width: number } | null {
  const n = widths.length;
  if (n === 0) return null;
  const p = Math.min(n - 1, Math.max(0, position));
  const i = Math.floor(p);
  const j = Math.ceil(p);
  const t = p - i;
  return { left: starts[i] + (starts[j] - starts[i]) * t, width: widths[i] + (widths[j] - widths[i]) * t };
}

export function indexInRange(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}

/** Scroll offset that centres the label in the labels area, clamped to what the area can scroll. */
export function revealOffset(start: number, width: number, leadingPadding: number, viewport: number, scrollRange: number): number {
  const centred = leadingPadding + start + width / 2 - viewport / 2;
  return Math.max(0, Math.min(scrollRange, centred));
}

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}
