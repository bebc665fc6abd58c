// Size rules of the bottom-sheet card, kept apart from the view so they can be checked without a browser.

export interface SheetViewport {
  /** Width of the area the sheet sees, in CSS pixels. */
  width: number;
  /** Height of that area. */
  height: number;
  /** The on-screen keyboard's inset at the bottom. */
  keyboardInset: number;
  /** The system's padding at the top (status bar) left inside the sheet's area. */
  topPadding: number;
  /** The system's padding at the bottom (gesture area); an open keyboard covers it. */
  bottomSystemPadding: number;
}

export interface SheetGeometry {
  cardWidth: number;
  cardMaxHeight: number;
  /** Padding under the card so an open keyboard lifts it. */
  bottomPadding: number;
  /** Empty space at the card's foot so its background reaches under the system's gesture area. */
  bottomFill: number;
}

export const SHEET_DEFAULTS = { maxHeightFraction: 0.88, maxWidth: 560, topBorderRadius: 12 } as const;

export function sheetGeometry(v: SheetViewport, maxWidth: number = SHEET_DEFAULTS.maxWidth, maxHeightFraction: number = SHEET_DEFAULTS.maxHeightFraction): SheetGeometry {
  return {
    cardWidth: Math.min(maxWidth, v.width),
    cardMaxHeight: Math.min(v.height * maxHeightFraction, Math.max(0, v.height - v.keyboardInset - v.topPadding)),
    bottomPadding: v.keyboardInset,
    // The keyboard covers the gesture area, so only what it leaves of that padding needs filling.
    bottomFill: Math.max(0, v.bottomSystemPadding - v.keyboardInset),
  };
}

/** Whether the frame draws its own header row. */
export function sheetHasHeader(title: string | undefined, hasTrailing: boolean): boolean {
  return (title !== undefined && title !== '') || hasTrailing;
}

/** A downward drag closes the sheet when flung down (over 700 px/s) or let go past half its height. */
export function dragShouldDismiss(dragDistance: number, cardHeight: number, velocityPxPerMs: number): boolean {
  if (velocityPxPerMs > 0.7) return true;
  if (velocityPxPerMs < -0.7) return false;
  return cardHeight > 0 && dragDistance > cardHeight / 2;
}
