// What the album page's frame (header, bars, dialogs) draws from the controller's state, apart from its list.
import { startTransition, useEffect, useState } from 'react';
import type { AlbumDetailController, AlbumDetailCtrlType, AlbumDetailState } from './album_detail_controller';

// What paging changes, which the header does not show.
const PAGING_STATE = new Set<keyof AlbumDetailState>(['isLoadingMore', 'hasMore', 'page', 'loadMoreFailed']);

/** Whether the page's frame shows the same of two states: of the tracks it shows only how many there are, and only outside an album or a song sheet. */
export function sameFrame(a: AlbumDetailState, b: AlbumDetailState, mode: AlbumDetailCtrlType): boolean {
  const counted = !(mode === 'album' || mode === 'songSheet');
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof AlbumDetailState>) {
    if (PAGING_STATE.has(k)) continue;
    if (k === 'tracks') {
      if (counted && a.tracks.length !== b.tracks.length) return false;
    } else if (!Object.is(a[k], b[k])) return false;
  }
  return true;
}

/**
 * The controller's state as the frame (header, bars, dialogs) uses it: a page of tracks leaves it the same
 * object. A change lands in a transition, so an answer's first drawing of the header yields to the browser
 * rather than drawing in the task the answer came in (a store read by `useSyncExternalStore` draws at once).
 */
export function useFrameState(controller: AlbumDetailController, mode: AlbumDetailCtrlType): AlbumDetailState {
  const [frame, setFrame] = useState(() => controller.state);
  useEffect(() => {
    const follow = () => {
      const now = controller.state;
      startTransition(() => setFrame((last) => (last === now || sameFrame(last, now, mode) ? last : now)));
    };
    // What changed between the render and this subscription.
    follow();
    const unsubscribe = controller.subscribe(follow);
    return () => void unsubscribe();
  }, [controller, mode]);
  return frame;
}
