// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { BuildingAhead, TickerMode, useTickerEnabled } from '@/core/widgets/ticker_mode';
import { renderWithApp, type AtomValue } from '@/core/widgets/testing/render_with_app';
import { HandpickClassModel, RankingModel, RecommendPageDataModel } from '@/core/models/music_catalogue_models';
import { MusicV2Repository } from '../data/music_v2_repository';
import { MusicPadNotifier } from './music_pad_notifier';
import { MusicHomePage } from './music_home_page';

// The spies sit on shared prototypes, so a test that left them in place would pass its held-back
// feed on to the next one; cleanup unmounts the page first.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is already assigned when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The feed's answer held back until the test gives it; the other music requests answer empty.
async function feedHeldBack() {
  const page = deferred<RecommendPageDataModel | undefined>();
  // Spying on the prototype reaches whichever repository instance the providers build, provided
  // this runs before the page renders. Repeated calls all get the same pending promise.
  vi.spyOn(MusicV2Repository.prototype, 'fetchRecommendHome').mockReturnValue(page.promise);
  vi.spyOn(MusicV2Repository.prototype, 'fetchRandomSongSheet').mockResolvedValue(undefined);
  vi.spyOn(MusicV2Repository.prototype, 'fetchRandomAlbumsBase').mockResolvedValue([]);
  vi.spyOn(MusicPadNotifier.prototype, 'refreshLocalHistoryAndCollections').mockResolvedValue();
  const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
  const values: AtomValue[] = [[sharedPreferencesProvider, prefs]];
  return { page, values };
}

describe('music tab left before its feed arrives', () => {
  it('keeps what it showed while hidden and draws the arrived feed once shown again', async () => {
    const { page, values } = await feedHeldBack();
    const { rerender } = renderWithApp(
      <TickerMode enabled>
        <MusicHomePage />
      </TickerMode>,
      { values },
    );
    const feed = await screen.findByTestId('music-tab-recommend');
    // aria-busy mirrors isLoading of the state the feed was drawn with, so these tests read it to
    // tell which state is on screen, not which one has landed.
    expect(feed.getAttribute('aria-busy')).toBe('true');

    // The page keeps its place in the tree, so it stays mounted and its held state survives; only
    // the ticker flag changes.
    rerender(
      <TickerMode enabled={false}>
        <MusicHomePage />
      </TickerMode>,
    );
    // The single handpick category matters: the 编辑精选 card is drawn only for a non-empty handpick
    // list, so its title shows whether this answer was drawn.
    await act(async () => page.resolve(new RecommendPageDataModel([new HandpickClassModel(1, '圣歌')], RankingModel.empty, [], [], [])));
    // Hidden: the answer is in, but the feed is not drawn again for it.
    expect(screen.getByTestId('music-tab-recommend').getAttribute('aria-busy')).toBe('true');
    expect(within(screen.getByTestId('music-tab-recommend')).queryByText('编辑精选')).toBeNull();

    // Shown again (a tap), the commit that shows it draws what it held; the arrived feed follows.
    const atShow: (string | null)[] = [];
    function ShownProbe() {
      const enabled = useTickerEnabled();
      // A layout effect runs inside the commit that shows the tab, before the deferred render that
      // brings in the arrived feed. A passive effect could run too late to see the held state.
      useLayoutEffect(() => {
        if (enabled) atShow.push(screen.getByTestId('music-tab-recommend').getAttribute('aria-busy'));
      }, [enabled]);
      return null;
    }
    rerender(
      <TickerMode enabled>
        <MusicHomePage />
        <ShownProbe />
      </TickerMode>,
    );
    await waitFor(() => expect(screen.getByTestId('music-tab-recommend').getAttribute('aria-busy')).toBe('false'));
    expect(within(screen.getByTestId('music-tab-recommend')).getByText('编辑精选')).toBeTruthy();
    // One entry, still busy: the showing commit drew the held state. A 'false' here would mean the
    // whole feed was drawn together with the tab.
    expect(atShow).toEqual(['true']);
  });

  it('built ahead and not shown yet, draws its arrived feed while hidden, so showing it draws nothing new', async () => {
    const { page, values } = await feedHeldBack();
    // Both wrappers stay in both renders and only their flags flip together, so the page is never
    // remounted; a remount would replace the elements compared at the end.
    const tab = (shown: boolean) => (
      <TickerMode enabled={shown}>
        <BuildingAhead active={!shown}>
          <MusicHomePage />
        </BuildingAhead>
      </TickerMode>
    );
    const { rerender } = renderWithApp(tab(false), { values });
    const feed = await screen.findByTestId('music-tab-recommend');
    expect(feed.getAttribute('aria-busy')).toBe('true');
    await act(async () => page.resolve(new RecommendPageDataModel([new HandpickClassModel(1, '圣歌')], RankingModel.empty, [], [], [])));
    // The ticker is still off here. The held state catches up through the building-ahead effect,
    // in a transition, hence the wait.
    await waitFor(() => expect(screen.getByTestId('music-tab-recommend').getAttribute('aria-busy')).toBe('false'));
    const drawn = within(screen.getByTestId('music-tab-recommend')).getByText('编辑精选');
    rerender(tab(true));
    // The same elements: shown, it was not drawn again.
    expect(within(screen.getByTestId('music-tab-recommend')).getByText('编辑精选')).toBe(drawn);
  });
});
