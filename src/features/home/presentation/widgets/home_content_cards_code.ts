// The content cards (live, plans, dioceses, the two audio cards, the prayers) and the news card's pager are
// drawn only from the dashboard's data, which a first start gets after its first screen: their code is
// fetched once that screen is on the display, or with the warm-up when the stored snapshots already hold one
// of them.
import { startTransition, useEffect, useState } from 'react';
import { afterFirstScreenShown } from '@/core/widgets/first_screen_gate';
import type { HomeDashboardState } from '../providers/home_dashboard_state';

export type HomeContentCardsCode = typeof import('./home_content_cards');

let loaded: HomeContentCardsCode | null = null;
let loading: Promise<HomeContentCardsCode> | null = null;

/** The cards' code; a failed import is tried again by the next caller. */
export function loadHomeContentCards(): Promise<HomeContentCardsCode> {
  if (!loading) {
    const pending = import('./home_content_cards').then((m) => (loaded = m));
    pending.catch(() => {
      if (loading === pending) loading = null;
    });
    loading = pending;
  }
  return loading;
}

/** Whether the state holds the data of one of these cards, or news for the news card's pager. */
export function showsContentCard(s: HomeDashboardState): boolean {
  return s.newsRecommends.length > 0 || s.newsBanners.length > 0 || s.liveItems.length > 0 || s.myReadingPlans.length > 0 || s.dioceseItems.length > 0 || s.soulCategories.length > 0 || s.randomAlbumGroups.length > 0 || s.publicPrays.length > 3;
}

/**
 * The cards' code once it is in (at once when it already is), else null. It is asked for after the first
 * screen is shown; a failed import is tried again when `wanted` (their data) changes.
 */
export function useHomeContentCards(wanted: boolean): HomeContentCardsCode | null {
  const [code, setCode] = useState<HomeContentCardsCode | null>(() => loaded);
  useEffect(() => {
    if (code) return;
    let live = true;
    void afterFirstScreenShown()
      // Asked for in a task of its own: starting the import and its preloads inside the frame that shows the
      // home made that frame a long task.
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
      .then(loadHomeContentCards)
      .then(
        // Drawn in a render that yields, as the cards' data is.
        (m) => live && startTransition(() => setCode(() => m)),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [code, wanted]);
  return code;
}
