// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode, Suspense, use } from 'react';
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { MusicDetailModel, TrackMetaModel, SingerMetaModel, AlbumMetaItemModel } from '@/core/models/music_detail_model';
import { AlbumBaseItemModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import { AlbumDetailController, type AlbumDetailCtrlType, type CatalogueForDetail } from './album_detail_controller';
import { useFrameState } from './album_detail_frame';

// Unmounts what each test rendered, which also ends its subscription to the controller and clears
// the DOM that the next test queries.
afterEach(cleanup);

const meta = (id: number) => new TrackMetaModel({ id, mp3Url: `http://a/${id}.mp3`, name: `曲${id}` });
const row = (id: number) => new MusicDetailModel(meta(id), new SingerMetaModel({ id: 1, name: '歌手' }), new AlbumMetaItemModel({ id: 9, name: '专辑', imageUrl: '', type: 1 }));
/**
 * Twenty ids in a row: ids(21) gives 21 to 40.
 */
const ids = (from: number) => Array.from({ length: 20 }, (_, i) => from + i);

/**
 * An in-memory catalogue with three full pages of tracks. For p = 2 the first id is (2 - 1) * 20 +
 * 1 = 21; from page 4 on the answer is empty, in line with the total of 60.
 */
const catalogue = {
  fetchAlbumDetail: async () => AlbumBaseItemModel.fromJson({ albumBase: { id: 300, name: '平安夜' }, singerMeta: { id: 21, name: '合唱团' } }),
  fetchTrackListByAlbum: async (_id: number, p: number) => ({ sortOrder: 1, total: 60, tracks: (p <= 3 ? ids((p - 1) * 20 + 1) : []).map(meta) }),
  fetchSongSheetDetail: async () => new SheetItemModel(5, '歌单', ''),
  fetchSongSheetTracks: async (p: number) => ({ total: 60, tracks: (p <= 3 ? ids((p - 1) * 20 + 1) : []).map(row) }),
  fetchSingerDetail: async () => new SingerMetaModel({ id: 21, name: '合唱团' }),
  fetchAlbumsBySinger: async () => ({ total: 0, items: [] }),
  fetchTracksBySinger: async () => ({ total: 0, tracks: [] }),
  fetchTrackRanking: async () => [row(1)],
} as unknown as CatalogueForDetail;

/**
 * A real controller over stubbed repositories, with nobody signed in, so the tests go through its
 * own paging and sorting.
 */
function open(mode: AlbumDetailCtrlType) {
  return new AlbumDetailController(
    { albumId: 300, ctrlType: mode, title: null, orgId: null, mySheetItem: null, sheetDate: null },
    {
      catalogue: () => catalogue,
      playlists: () => ({ readPlaylistMetas: async () => [], readPlaylistTracks: async () => [], removeSongFromPlaylist: async () => undefined, saveOrderedPlaylistTracks: async () => undefined }),
      favourites: () => ({ isCollected: async () => false, addCollectionItem: async () => true, removeCollectionItem: async () => undefined }),
      signedIn: () => false,
    },
  );
}

describe("the album page's frame state", () => {
  it.each(['album', 'songSheet'] as const)('%s: stays the same object while pages of tracks come in, and follows what the frame shows', async (mode) => {
    const c = open(mode);
    await c.loadInitialData();
    // Strict mode subscribes, unsubscribes and subscribes again on mount, so the hook has to keep
    // its object through a second run of its effect.
    const { result } = renderHook(() => useFrameState(c, mode), { wrapper: StrictMode });
    const first = result.current;
    expect(first.tracks).toHaveLength(20);

    await act(() => c.loadMore());
    // The controller did move on; without this check the next line would also pass if no page had
    // come in.
    expect(c.state.tracks).toHaveLength(40);
    expect(result.current).toBe(first);

    // The order is shown in the header's bar: the frame draws again.
    await act(() => c.toggleSortOrder());
    expect(result.current).not.toBe(first);
    expect(result.current.sortType).toBe(c.state.sortType);
  });

  it('draws a change in a transition: the frame shown stays while the new one is held back', async () => {
    const c = open('album');
    await c.loadInitialData();
    // Never settles, so a render that reads it cannot finish.
    const held = new Promise<never>(() => {});
    function Frame() {
      const s = useFrameState(c, 'album');
      // The first render has the order 'down' and completes; the one for 'up' suspends.
      if (s.sortType === 'up') use(held);
      return <div data-testid="order">{s.sortType}</div>;
    }
    render(
      <StrictMode>
        <Suspense fallback={<div data-testid="held" />}>
          <Frame />
        </Suspense>
      </StrictMode>,
    );
    expect(screen.getByTestId('order').textContent).toBe('down');
    await act(() => c.toggleSortOrder());
    expect(c.state.sortType).toBe('up');
    // Drawn at once, the new state would have put the fallback in the frame's place.
    expect(screen.queryByTestId('held')).toBeNull();
    // React keeps the committed frame on screen while a transition is suspended, so the old order
    // is still read here although the controller already holds the new one.
    expect(screen.getByTestId('order').textContent).toBe('down');
  });
});
