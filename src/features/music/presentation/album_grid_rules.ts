// The geometry and counts of the album and song-sheet grids, and the sheets banner's paging: pure rules,
// tested without a screen.
import type { TextScaler } from '@/core/theme/text_scaler';

export const GRID_PAGE_SIZE = 20;
export const GRID_GAP = 12;
/** The grid never grows past this width; wider windows centre it. */
export const GRID_MAX_WIDTH = 1100;

export interface GridLayout {
  /** The grid's own width, centred in the available width. */
  readonly contentWidth: number;
  readonly columns: number;
  readonly cellWidth: number;
  /** (available − content) / 2 on each side. */
  readonly sideMargin: number;
}

/**
 * The grid for `available` width: 16 in from each side, at most 1100 wide, cells of about `wanted` (228
 * when labels stack under large text) 12 apart; 2 to 5 columns, or 1 with stacked labels under 380.
 */
function gridLayout(available: number, wanted: number, stackedLabels: boolean): GridLayout {
  const contentWidth = Math.min(GRID_MAX_WIDTH, Math.max(0, available - 32));
  const want = stackedLabels ? 228 : wanted;
  const least = stackedLabels && contentWidth < 380 ? 1 : 2;
  const columns = Math.max(least, Math.min(5, Math.floor((contentWidth + GRID_GAP) / (want + GRID_GAP))));
  const cellWidth = Math.max(0, (contentWidth - (columns - 1) * GRID_GAP) / columns);
  return { contentWidth, columns, cellWidth, sideMargin: (available - contentWidth) / 2 };
}

export function albumGridLayout(available: number, stackedLabels: boolean): GridLayout {
  return gridLayout(available, 182, stackedLabels);
}

export function sheetGridLayout(available: number, stackedLabels: boolean): GridLayout {
  return gridLayout(available, 176, stackedLabels);
}

/** The text part of an album cell: one title line and the singer (compact), or two title lines, the singer and the count. */
export function albumCellMetadataHeight(scaler: TextScaler, compact: boolean): number {
  const s = (x: number) => scaler.scale(x);
  if (compact) return 18 + Math.ceil(s(14) * 1.3) + 3 + Math.ceil(s(13) * 1.3);
  return Math.ceil((2 * s(14) + s(13) + s(12)) * 1.2) + 22 + 8 + 2;
}

/** The text part of a song-sheet cell: a two-line name. */
export function sheetCellMetadataHeight(scaler: TextScaler): number {
  return 20 + Math.ceil(scaler.scale(14) * 1.3 * 2) + 2;
}

/** The album count the header shows: the server's total, or what is held when the server reports none. */
export function albumTotalOf(reported: number, held: number): number {
  return reported < 1 ? held : reported;
}

/** The song-sheet heading's count: the larger of the server's total and what is held. */
export function sheetCountOf(reported: number, held: number): number {
  return Math.max(reported, held);
}

// ---- the sheets banner ----

export const BANNER_MAX_CARD_WIDTH = 560;
export const BANNER_AUTO_PLAY_MS = 4000;

/** Below 1 the neighbouring banners peek in at the sides. */
export function bannerViewportFraction(width: number, count: number): number {
  if (width <= BANNER_MAX_CARD_WIDTH || count <= 1) return 1;
  return Math.min(1, Math.max(0.5, 572 / width));
}

/** The banner's card width (for its height) and the page view's width. */
export function bannerGeometry(width: number, fraction: number): { cardWidth: number; viewWidth: number; viewHeight: number; peeking: boolean } {
  const peeking = fraction < 1;
  const cardWidth = peeking ? BANNER_MAX_CARD_WIDTH : Math.min(width, BANNER_MAX_CARD_WIDTH);
  return { cardWidth, viewWidth: peeking ? width : cardWidth, viewHeight: (cardWidth * 9) / 16 + 4, peeking };
}

/** The page kept when the list changes size: within the list. */
export function clampBannerPage(page: number, count: number): number {
  return Math.min(Math.max(0, page), Math.max(count - 1, 0));
}

/** A banner's title and its subtitle line (null when it would be empty or repeat the title). */
export function bannerTexts(name: string, recommendReason: string | undefined): { title: string; subtitle: string | null } {
  const reason = (recommendReason ?? '').trim();
  const n = name.trim();
  const title = n === '' ? reason : n;
  return { title, subtitle: reason !== '' && reason !== title ? reason : null };
}
