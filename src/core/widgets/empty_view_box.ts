// The box of an empty or failed page's centred message, shared by the library-button view and the plain one
// a tab draws without the library.
import type { CSSProperties } from 'react';
import { MINI_PLAYER_ROOM_LEFT_PROPERTY, MINI_PLAYER_ROOM_RIGHT_PROPERTY } from './mini_player_room';

export const EMPTY_VIEW_OUTER: CSSProperties = { height: '100%', flex: '1 1 auto', width: '100%', overflowY: 'auto', display: 'flex' };

/** Padding that puts the content |d| above (d < 0) or below (d > 0) the centre. */
export function offsetPadding(d: number): { paddingTop: number; paddingBottom: number } {
  return d > 0 ? { paddingTop: 2 * d, paddingBottom: 0 } : { paddingTop: 0, paddingBottom: 2 * Math.abs(d) };
}

/** The centred column, |d| off the centre. */
export function emptyViewInner(d: number): CSSProperties {
  return {
    margin: 'auto',
    boxSizing: 'border-box',
    // The floating mini player, when shown, takes room from one side.
    paddingLeft: `max(24px, var(${MINI_PLAYER_ROOM_LEFT_PROPERTY}, 0px))`,
    paddingRight: `max(24px, var(${MINI_PLAYER_ROOM_RIGHT_PROPERTY}, 0px))`,
    ...offsetPadding(d),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  };
}
