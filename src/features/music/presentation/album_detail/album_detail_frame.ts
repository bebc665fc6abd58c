// What the album page's frame (header, bars, dialogs) draws from the controller's state, apart from its list.
import { useRef, useSyncExternalStore } from 'react';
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

/** The controller's state as the frame (header, bars, dialogs) uses it: a page of tracks leaves it the same object. */
export function useFrameState(controller: AlbumDetailController, mode: AlbumDetailCtrlType): AlbumDetailState {
  const last = useRef<AlbumDetailState | null>(null);
  return useSyncExternalStore(controller.subscribe, () => {
    const now = controller.state;
    if (last.current !== null && (last.current === now || sameFrame(last.current, now, mode))) return last.current;
    last.current = now;
    return now;
  });
}
