// One page of the plan catalogue as the list shows it: entries the client filter drops are removed, and
// a full page it empties is skipped. The skipping is bounded, so a server that ignores the filter and
// the page number cannot keep the list requesting forever.
import type { BiblePlanListItemModel } from '@/features/bible/data/models/bible_plan_models';

export const PLAN_PAGE_SIZE = 30;
export const MAX_SKIPPED_PAGES = 10;

export function passesDurationFilter(duration: string, itemCount: number): boolean {
  if (duration === 'short') return itemCount <= 30;
  if (duration === 'medium') return itemCount >= 31 && itemCount <= 90;
  if (duration === 'long') return itemCount > 90;
  return true;
}

export interface LoadedPlanPage {
  readonly plans: BiblePlanListItemModel[];
  readonly lastPage: number;
  readonly hasMore: boolean;
}

export async function loadPlanPage(
  fetch: (page: number) => Promise<BiblePlanListItemModel[]>,
  firstPage: number,
  duration: string | null,
  stale: () => boolean = () => false,
): Promise<LoadedPlanPage | null> {
  let page = firstPage;
  for (let skipped = 0; ; skipped++) {
    const answer = await fetch(page);
    if (stale()) return null;
    const kept = duration === null ? answer : answer.filter((p) => passesDurationFilter(duration, p.itemCount));
    const full = answer.length === PLAN_PAGE_SIZE;
    if (kept.length > 0 || !full || skipped + 1 >= MAX_SKIPPED_PAGES) return { plans: kept, lastPage: page, hasMore: full };
    page++;
  }
}
