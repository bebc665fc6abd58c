// The paper and the layout width every export uses.

/** A4 in points with the page margins. */
export const PAPER = Object.freeze({ width: 595.275590551181, height: 841.8897637795275, top: 36, bottom: 48, left: 36, right: 36 });

/** Systems and heading are laid out for this width in layout units. */
export const LAYOUT_WIDTH = 860;

/** Points per layout unit on an unshrunk page. */
export const POINTS_PER_UNIT = (PAPER.width - PAPER.left - PAPER.right) / LAYOUT_WIDTH;

/** The printable height in layout units. */
export const PRINTABLE_HEIGHT = (PAPER.height - PAPER.top - PAPER.bottom) / POINTS_PER_UNIT;

export interface PagePlan {
  readonly start: number;
  readonly end: number;
  readonly height: number;
  /** At most 1: a system taller than a page is shrunk to fit. */
  readonly scale: number;
}

/** Distributes systems over pages; the heading takes the top of the first page. Content of exactly `available` fits. */
export function paginate(heights: readonly number[], available: number, heading: number): PagePlan[] {
  const pages: PagePlan[] = [];
  let start = 0;
  let i = 0;
  let used = heading;
  for (const h of heights) {
    if (start < i && used + h > available) {
      pages.push({ start, end: i, height: used, scale: 1 });
      start = i;
      used = 0;
    }
    i++;
    used += h;
    if (used > available) {
      pages.push({ start, end: i, height: available, scale: available / used });
      start = i;
      used = 0;
    }
  }
  if (start < i) pages.push({ start, end: i, height: used, scale: 1 });
  return pages;
}
