// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { useRef } from 'react';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { TrackMetaModel } from '@/core/models/music_detail_model';
import { AlbumBaseItemModel } from '@/core/models/music_catalogue_models';
import { AlbumDetailController, type CatalogueForDetail } from './album_detail_controller';
import { DetailList, type ListActions } from './album_detail_page';

afterEach(cleanup);

const ROW = 59; // a plain track row as the list guesses it
const SCREEN = 851;
const meta = (id: number) => new TrackMetaModel({ id, mp3Url: `http://a/${id}.mp3`, name: `曲${id}` });
const none = () => undefined;
const actions: ListActions = { onPlayAt: none, onMore: none, onMove: none, onReload: none, onMoreRetry: none, onAlbum: none };

// happy-dom lays nothing out: the scroller is given a phone's screen and its rows' height, and scrolls
// where the test puts it.
function place(el: HTMLElement, rows: number, top: number) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: SCREEN });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: rows * ROW });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top });
  el.dispatchEvent(new Event('scroll'));
}

describe("the album page's list", () => {
  it.each([false, true])('asks for the next page once the first page has loaded with its end in view, without a further scroll, and only from the new end after (strict mode: %s)', async (strict) => {
    const asked: number[] = [];
    let collected!: (on: boolean) => void;
    const catalogue = {
      fetchAlbumDetail: async () => AlbumBaseItemModel.fromJson({ albumBase: { id: 300, name: '将临期默想' } }),
      // 45 tracks, 20 a page.
      fetchTrackListByAlbum: async (_id: number, p: number) => {
        asked.push(p);
        const from = (p - 1) * 20 + 1;
        return { sortOrder: 1, total: 45, tracks: Array.from({ length: Math.max(0, Math.min(20, 46 - from)) }, (_, i) => meta(from + i)) };
      },
    } as unknown as CatalogueForDetail;
    const c = new AlbumDetailController(
      { albumId: 300, ctrlType: 'album', title: null, orgId: null, mySheetItem: null, sheetDate: null },
      {
        catalogue: () => catalogue,
        playlists: () => ({ readPlaylistMetas: async () => [], readPlaylistTracks: async () => [], removeSongFromPlaylist: async () => undefined, saveOrderedPlaylistTracks: async () => undefined }),
        // The album's favourite state comes after its first page of tracks: the page is still loading then.
        favourites: () => ({ isCollected: () => new Promise<boolean>((r) => (collected = r)), addCollectionItem: async () => true, removeCollectionItem: async () => undefined }),
        signedIn: () => false,
      },
    );
    function Page() {
      const scroller = useRef<HTMLDivElement>(null);
      return (
        <div ref={scroller} data-testid="scroller">
          <DetailList controller={c} mode="album" scroller={scroller} actions={actions} />
        </div>
      );
    }
    // The rows read the player's pick, which reads the app's preferences.
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    const { getByTestId } = renderWithApp(<Page />, { values: [[sharedPreferencesProvider, prefs]], strict });
    const scroller = getByTestId('scroller');
    const held = () => scroller.querySelector('[data-row-count]')?.getAttribute('data-row-count');
    let loading!: Promise<void>;
    await act(async () => {
      loading = c.loadInitialData();
    });
    expect(held()).toBe('20');
    expect(c.state.isLoading).toBe(true);
    // The first page's last rows are within the rows kept beyond the screen, though 400 px below it.
    await act(async () => place(scroller, 20, 20 * ROW - SCREEN - 400));
    await act(async () => {
      collected(false);
      await loading;
    });
    expect(asked).toEqual([1, 2]);
    expect(held()).toBe('40');
    // The page that came in moved the end away: nothing more until the list scrolls to it.
    await act(async () => place(scroller, 40, 20 * ROW - SCREEN - 400));
    expect(asked).toEqual([1, 2]);
    await act(async () => place(scroller, 40, 40 * ROW - SCREEN));
    expect(asked).toEqual([1, 2, 3]);
    expect(held()).toBe('45');
    expect(c.state.hasMore).toBe(false);
  });
});
