// The room pages leave for the floating mini player. While the card shows, the overlay sets these
import type { CSSProperties } from 'react';
// properties on the root element; a page's scroller pads its end (and empty states their sides) with them,
// so the last row can scroll clear of the card. Hidden, the properties are gone and the room is 0.

/** How far up from the screen's bottom edge the card may rest (its lowest top, plus a gap). */
export const MINI_PLAYER_REACH_PROPERTY = '--mini-player-reach';
/** The room at the end of a scroller: the reach, less what sits below the scroller (the bottom tab bar). */
export const MINI_PLAYER_ROOM_BOTTOM_PROPERTY = '--mini-player-room-bottom';
export const MINI_PLAYER_ROOM_LEFT_PROPERTY = '--mini-player-room-left';
export const MINI_PLAYER_ROOM_RIGHT_PROPERTY = '--mini-player-room-right';
/**
 * While the card is folded into its tab at an edge, the strip the tab takes on that side: the pages give it
 * up (the navigator's box ends short of it), so the tab never lies over a line of text or a button.
 */
export const MINI_PLAYER_DOCKED_LEFT_PROPERTY = '--mini-player-docked-left';
export const MINI_PLAYER_DOCKED_RIGHT_PROPERTY = '--mini-player-docked-right';

/** Marks a page's header and its action rows: the card's first place on a page keeps clear of them. */
export const KEEP_CLEAR_OF_MINI_PLAYER = { 'data-keeps-clear-of-mini-player': '' } as const;
export const KEEP_CLEAR_OF_MINI_PLAYER_SELECTOR = '[data-keeps-clear-of-mini-player]';

const roomBottom = `var(${MINI_PLAYER_ROOM_BOTTOM_PROPERTY}, 0px)`;

/** A scroller's bottom padding: its own, plus the mini player's room while the card shows. */
export function paddingWithMiniPlayerRoom(own: number | string = 0): string {
  const base = typeof own === 'number' ? `${own}px` : own;
  return `calc(${base} + ${roomBottom})`;
}

/** For the part of the page above a bar of `barHeight` at the screen's bottom: the reach less that bar. */
export function miniPlayerRoomAboveBar(barHeight: string): CSSProperties {
  return { [MINI_PLAYER_ROOM_BOTTOM_PROPERTY]: `max(0px, calc(var(${MINI_PLAYER_REACH_PROPERTY}, 0px) - ${barHeight}))` } as CSSProperties;
}

/** Spread last into a scroller's style: its bottom padding (`own`) grown by the mini player's room. */
export function miniPlayerEndRoom(own: number | string = 0): CSSProperties {
  return { paddingBottom: paddingWithMiniPlayerRoom(own), boxSizing: 'border-box' };
}
