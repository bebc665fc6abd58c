// Answers that come together land one card a frame: each frame lays out and paints the one card whose data
// came, never several in one long task.
import { startTransition, useEffect, useRef, useState } from 'react';
import { afterDrawnFrame } from '@/core/widgets/first_screen_gate';
import type { HomeDashboardState } from '../providers/home_dashboard_state';

/** The fields each card (or the header) draws from, in the order the page shows them. */
const CARD_FIELDS: readonly (readonly (keyof HomeDashboardState)[])[] = [
  ['todaySentence', 'pendingFestivalShareImageUrl'],
  ['liveItems', 'liveServerNow'],
  ['myReadingPlans'],
  ['dioceseItems'],
  ['newsLoading', 'newsBanners', 'newsRecommends'],
  ['soulCategories'],
  ['randomAlbumGroups'],
  ['publicPrays'],
];

/**
 * What to show next on the way from `shown` to `latest`: the page's own flags (loading, refreshing, the
 * error) as they are, and the first card whose data differ; `latest` itself once only one card was left.
 */
export function nextCardLanding(shown: HomeDashboardState, latest: HomeDashboardState): HomeDashboardState {
  const differs = CARD_FIELDS.filter((fields) => fields.some((f) => !Object.is(shown[f], latest[f])));
  if (differs.length <= 1) return latest;
  const next: Record<string, unknown> = { ...latest };
  for (const fields of differs.slice(1)) for (const f of fields) next[f] = shown[f];
  return next as unknown as HomeDashboardState;
}

const NONE: readonly never[] = [];

/**
 * The state as the page can draw it while the content cards' code is not in: their cards absent and the news
 * card still loading (its rows need the pager's code). Once the code is in, the cards then land one a frame
 * like data does, not all in the frame the code came.
 */
export function withoutCodeCards(s: HomeDashboardState): HomeDashboardState {
  const hasNews = s.newsBanners.length > 0 || s.newsRecommends.length > 0;
  return {
    ...s,
    newsLoading: s.newsLoading || hasNews,
    liveItems: NONE,
    myReadingPlans: NONE,
    dioceseItems: NONE,
    newsBanners: NONE,
    newsRecommends: NONE,
    soulCategories: NONE,
    randomAlbumGroups: NONE,
    publicPrays: NONE,
  };
}

/** The dashboard state as drawn: the first one at once, later changes one card a drawn frame. */
export function useCardsLandingOneAFrame(latest: HomeDashboardState): HomeDashboardState {
  const [shown, setShown] = useState(latest);
  const newest = useRef(latest);
  newest.current = latest;
  // The state last asked for: one landing in flight at a time, as a busy machine can draw a frame while a
  // landing's transition is still rendering, and a second one queued then would join it in the same commit.
  const landing = useRef(shown);
  useEffect(() => {
    if (shown === latest) return;
    return afterDrawnFrame(() => {
      if (landing.current !== shown) return;
      landing.current = nextCardLanding(shown, newest.current);
      startTransition(() => setShown(landing.current));
    });
  }, [shown, latest]);
  return shown;
}
