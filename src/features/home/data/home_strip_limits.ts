// How many items each strip of the home tab holds. The home asks for small pages, but a server may send
// more than it was asked for: each strip keeps only what it shows (its page size), so a long answer costs
// neither models nor drawn cells. The diocese strip windows its own cells and is not bounded here.

export const HOME_STRIP_LIMITS = {
  /** The live carousel (living first, then the channels' programmes, upcoming and replays); "全部" opens all. */
  liveItems: 20,
  /** The news pager takes six items from the recommends, then the banners (the page asked is 6). */
  newsRecommends: 6,
  newsBanners: 6,
  /** The audio category grid. */
  soulCategories: 12,
  /** The recommended albums (the page asked is 6; the card shows three of them). */
  randomAlbums: 6,
  /** The prayer ticker (the page asked is 20). */
  publicPrays: 20,
} as const;

/** The first `limit` items; the list itself when it is no longer. */
export function firstOf<T>(list: readonly T[], limit: number): readonly T[] {
  return list.length <= limit ? list : list.slice(0, limit);
}
