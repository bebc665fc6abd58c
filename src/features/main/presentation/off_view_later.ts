// A tab page shown again paints what is in view first. Its layout was kept while it was hidden, but none of it
// was painted: the home's whole feed painted in the frame that showed it made a long task of the return. The
// parts a page marks (`data-off-view-later`, its cards) that lie outside the page's box are left unpainted in
// that frame and painted one a frame after it, the nearest first: all in the next one made that frame as long.

import { installStaticSheet } from '@/core/widgets/static_sheet';
import { OFF_VIEW_LATER } from '@/core/router/off_view_mark';

/** Set on such a part until its turn to be painted (its content is skipped meanwhile). */
export const LATER = 'data-later';

installStaticSheet('off-view-later', `.main-tab-slot [${OFF_VIEW_LATER}][${LATER}]{content-visibility:hidden!important}`);

/** The parts left for later: `next` paints one more (false once none is left), `all` the rest at once. */
export interface LaterParts {
  next(): boolean;
  all(): void;
}

/**
 * Marks the parts in `slot` (the page's box, which its scroller fills) that lie wholly outside it. Reading
 * their boxes lays out the page now, in the commit that shows it, rather than in the frame after.
 */
export function paintOffViewLater(slot: HTMLElement): LaterParts {
  const parts = slot.querySelectorAll(`[${OFF_VIEW_LATER}]`);
  const later: [part: Element, distance: number][] = [];
  // A page without such parts is not laid out here: its frame does that as before.
  const view = parts.length > 0 ? slot.getBoundingClientRect() : null;
  for (const part of parts) {
    if (!view) break;
    const r = part.getBoundingClientRect();
    const distance = Math.max(view.top - r.bottom, r.top - view.bottom);
    if (r.height > 0 && distance >= 0) later.push([part, distance]);
  }
  later.sort((a, b) => a[1] - b[1]);
  for (const [part] of later) part.setAttribute(LATER, '');
  return {
    next: () => {
      later.shift()?.[0].removeAttribute(LATER);
      return later.length > 0;
    },
    all: () => {
      for (const [part] of later.splice(0)) part.removeAttribute(LATER);
    },
  };
}
