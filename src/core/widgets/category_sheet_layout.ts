// Column rules of the category sheet's tile grid.

export const CATEGORY_TILE_GAP = 10;

/** One column with stacked labels or under 264 wide, three from 560, else two. */
export function categoryColumns(width: number, stackedLabels: boolean): number {
  if (stackedLabels || width < 264) return 1;
  if (width >= 560) return 3;
  return 2;
}

export function categoryTileWidth(width: number, columns: number): number {
  return (width - (columns - 1) * CATEGORY_TILE_GAP) / columns;
}
