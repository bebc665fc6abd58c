// Where the floating mini player may show, which area it uses, and where its card rests: pure rules, so
// they are tested without a screen.
import type { AppNavigator } from '@/core/router/app_navigator';
import { MINI_PLAYER_DOCKED_LEFT_PROPERTY, MINI_PLAYER_DOCKED_RIGHT_PROPERTY, MINI_PLAYER_ROOM_LEFT_PROPERTY, MINI_PLAYER_ROOM_RIGHT_PROPERTY } from '@/core/widgets/mini_player_room';
import { railWidthFor } from '@/features/main/domain/main_shell_rules';

/** Routes that have their own player controls or need the whole screen. */
export const MINI_PLAYER_HIDDEN_PATHS: ReadonlySet<string> = new Set([
  '/splash',
  '/donate',
  '/hymnal/score',
  '/player/modal',
  '/music/album',
  '/music/hot-singers',
  '/music/favorites-and-follows',
  '/live',
  '/scan',
]);

/** The audio tab has its own player bar. */
export const AUDIO_TAB_INDEX = 3;

/** The path the overlay follows: the top page's route, or the address's path when nothing matched. */
export function visiblePathOf(router: Pick<AppNavigator, 'currentMatches' | 'location'>): string {
  const last = router.currentMatches.at(-1);
  if (last) return last.matchedLocation;
  try {
    return new URL(router.location, 'http://app').pathname;
  } catch {
    return '';
  }
}

export function shouldHideMiniPlayer(path: string, mainTabIndex: number, shortestSide: number): boolean {
  if (path === '/search' && shortestSide < 600) return true;
  if (MINI_PLAYER_HIDDEN_PATHS.has(path)) return true;
  return (path === '' || path === '/') && mainTabIndex === AUDIO_TAB_INDEX;
}

/** The overlay leaves the navigation rail and its one-pixel divider free. */
export function miniPlayerLeftInset(screenWidth: number): number {
  const rail = railWidthFor(screenWidth);
  return rail > 0 ? rail + 1 : 0;
}

// ---- the card ----

/**
 * How much the card grows with the app's text size: with it, but at most half again, so at the largest
 * size it still leaves a phone's lists most of their width.
 */
export function miniPlayerScale(textFactor: number): number {
  return Number.isFinite(textFactor) && textFactor > 1 ? Math.min(1.5, textFactor) : 1;
}

export const MINI_PLAYER_WIDTH = 64;
export const MINI_PLAYER_HEIGHT = 92;
const EDGE_GAP = 4;
const TOP_BAR = 44;
const BOTTOM_BAR = 49;

export interface MiniPlayerArea {
  readonly width: number;
  readonly height: number;
  readonly safeTop: number;
  readonly safeBottom: number;
}

export interface MiniPlayerDock {
  readonly dockedLeft: boolean;
  /** Where the card rests between its top and bottom bounds; null means centred. */
  readonly verticalFraction: number | null;
}

export interface VerticalBounds {
  readonly top: number;
  readonly bottom: number;
  readonly range: number;
}

/**
 * The card's area in its own points: the window right of the rail (`left` window pixels), zoomed by
 * `scale`, with the safe-area insets the status bar and the system's bottom edge take.
 */
export function miniPlayerArea(win: { width: number; height: number }, left: number, scale: number, safe: { top: number; bottom: number }): MiniPlayerArea {
  const inset = (v: number) => (Number.isFinite(v) && v > 0 ? v / scale : 0);
  return { width: Math.max(0, win.width - left) / scale, height: win.height / scale, safeTop: inset(safe.top), safeBottom: inset(safe.bottom) };
}

export function verticalBounds(area: MiniPlayerArea): VerticalBounds {
  const top = area.safeTop + TOP_BAR + EDGE_GAP;
  const bottom = area.height - (area.safeBottom + BOTTOM_BAR) - MINI_PLAYER_HEIGHT - EDGE_GAP;
  return { top, bottom, range: Math.max(0, bottom - top) };
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** A stretch of the card's column (top and bottom, in the card's points) the card should not cover. */
export interface KeepClearBand {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The top nearest `preferred` within the bounds at which the card, with a gap, covers none of `bands`;
 * `preferred` itself when no such place is left.
 */
export function clearRestingTop(area: MiniPlayerArea, preferred: number, bands: readonly KeepClearBand[]): number {
  const { top, range } = verticalBounds(area);
  const want = clamp(preferred, top, top + range);
  // A top inside one of these open spans puts the card (and its gap) over that band.
  const blocked = bands.map((b) => ({ from: b.top - EDGE_GAP - MINI_PLAYER_HEIGHT, to: b.bottom + EDGE_GAP }));
  const clear = (y: number) => blocked.every((b) => y <= b.from || y >= b.to);
  const candidates = [want, ...blocked.flatMap((b) => [b.from, b.to])].filter((y) => y >= top && y <= top + range && clear(y));
  if (candidates.length === 0) return want;
  return candidates.reduce((best, y) => (Math.abs(y - want) < Math.abs(best - want) ? y : best));
}

/**
 * The card's top-left corner when it rests docked at an edge. A height the user chose is kept; the first
 * place (centred) moves off the page's header and action rows (`bands`) on the card's side.
 */
export function restingOffset(area: MiniPlayerArea, dock: MiniPlayerDock, bands: readonly KeepClearBand[] = []): { x: number; y: number } {
  const { top, range } = verticalBounds(area);
  const x = dock.dockedLeft ? EDGE_GAP : area.width - MINI_PLAYER_WIDTH - EDGE_GAP;
  if (dock.verticalFraction === null) return { x, y: clearRestingTop(area, (area.height - MINI_PLAYER_HEIGHT) / 2, bands) };
  return { x, y: clamp(top + range * dock.verticalFraction, top, top + range) };
}

/** The card's corner while it is dragged: kept within its vertical bounds. */
export function draggedOffset(area: MiniPlayerArea, offset: { x: number; y: number }): { x: number; y: number } {
  const { top, range } = verticalBounds(area);
  return { x: offset.x, y: clamp(offset.y, top, top + range) };
}

/** Where a card dropped at `offset` docks: the nearer side, and its height as a fraction of the bounds. */
export function dockAfterDrop(area: MiniPlayerArea, offset: { x: number; y: number }, before: MiniPlayerDock): MiniPlayerDock {
  const { top, bottom } = verticalBounds(area);
  const dockedLeft = offset.x + MINI_PLAYER_WIDTH / 2 < area.width / 2;
  const verticalFraction = top < bottom ? clamp((offset.y - top) / (bottom - top), 0, 1) : (before.verticalFraction ?? 0.5);
  return { dockedLeft, verticalFraction };
}

// ---- folding into a tab at the edge ----

/** How far past an edge a drag goes before the card is fully folded. */
const FOLD_DISTANCE = 25;
/** Of a folded card, this much stays in view at the edge. */
export const FOLDED_VISIBLE_WIDTH = 20;
/** A drop more than this far past an edge folds the card. */
const FOLD_ON_DROP = 4;
/** The card folds after this long without a touch. */
export const AUTO_COMPACT_MS = 6000;

/** The resting corner, folded or not: a folded card leaves only its edge handle in view. */
export function restingCorner(area: MiniPlayerArea, dock: MiniPlayerDock, compactProgress: number, bands: readonly KeepClearBand[] = []): { x: number; y: number } {
  const rest = restingOffset(area, dock, bands);
  if (compactProgress !== 1) return rest;
  return { x: dock.dockedLeft ? FOLDED_VISIBLE_WIDTH - MINI_PLAYER_WIDTH : area.width - FOLDED_VISIBLE_WIDTH, y: rest.y };
}

/** While dragged to `x`: how far the card has folded (0–1) and on which side, from how far it is past an edge. */
export function foldWhileDragging(area: MiniPlayerArea, x: number, dockedLeft: boolean): { compactProgress: number; dockedLeft: boolean } {
  const overflowRight = x + MINI_PLAYER_WIDTH + EDGE_GAP - area.width;
  if (overflowRight > 0) return { compactProgress: Math.min(FOLD_DISTANCE, overflowRight) / FOLD_DISTANCE, dockedLeft: false };
  const overflowLeft = EDGE_GAP - x;
  if (overflowLeft > 0) return { compactProgress: Math.min(FOLD_DISTANCE, overflowLeft) / FOLD_DISTANCE, dockedLeft: true };
  return { compactProgress: 0, dockedLeft };
}

/** A card dropped at `x` folds when it went more than 4 points past either edge. */
export function foldsOnDrop(area: MiniPlayerArea, x: number): boolean {
  return x + MINI_PLAYER_WIDTH + EDGE_GAP - area.width > FOLD_ON_DROP || EDGE_GAP - x > FOLD_ON_DROP;
}

/** The opacity of the cover and buttons (fading out as the card folds) and of the edge handle (absent when unfolded). */
export function foldOpacities(compactProgress: number): { content: number; handle: number | null } {
  const p = clamp(compactProgress, 0, 1);
  return { content: 1 - p, handle: p > 0.01 ? p : null };
}

/** The CSS property on the root element that tells pages how much of one side the card takes. */
export function miniPlayerRoomProperty(dockedLeft: boolean): string {
  return dockedLeft ? MINI_PLAYER_ROOM_LEFT_PROPERTY : MINI_PLAYER_ROOM_RIGHT_PROPERTY;
}

/** The property that gives the folded tab's strip to the pages: none on the left beside a rail (the tab lies on the rail's edge). */
export function miniPlayerDockedProperty(dockedLeft: boolean, areaLeft: number): string | null {
  if (!dockedLeft) return MINI_PLAYER_DOCKED_RIGHT_PROPERTY;
  return areaLeft > 0 ? null : MINI_PLAYER_DOCKED_LEFT_PROPERTY;
}

/** How far up from the area's bottom edge the card may rest: its lowest top, and a gap above it. */
export function miniPlayerBottomReach(area: MiniPlayerArea): number {
  return area.height - verticalBounds(area).bottom + EDGE_GAP;
}

/** The room the card takes from its side: the card and its gap, or the folded tab. */
export function miniPlayerRoom(folded: boolean): number {
  return folded ? FOLDED_VISIBLE_WIDTH : MINI_PLAYER_WIDTH + 2 * EDGE_GAP;
}

/**
 * The marked boxes (window pixels) that cross the card's column, as bands in the card's points: the layer
 * the card rests on starts at the window's top and is zoomed by `scale`.
 */
export function keepClearBands(boxes: readonly { left: number; right: number; top: number; bottom: number }[], column: { left: number; right: number }, scale: number): KeepClearBand[] {
  return boxes
    .filter((b) => b.right > b.left && b.bottom > b.top && b.left < column.right && b.right > column.left)
    .map((b) => ({ top: b.top / scale, bottom: b.bottom / scale }));
}
