// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { Activity, useLayoutEffect, useState } from 'react';
import { createStore, Provider, useAtomValue, useStore } from '@/core/state';
import { AlbumBaseItemModel, HandpickClassModel, RankingModel, RecommendPageDataModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import { TickerMode } from '@/core/widgets/ticker_mode';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { MusicV2Repository } from '../data/music_v2_repository';
import { MusicPadTabType } from '../domain/music_pad_tab_type';
import { MusicPadNotifier, type MusicPadServices } from './music_pad_notifier';
import { MusicPadTabView } from './music_home_page';
import { musicPadNotifierOf } from './music_providers_ui';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';

/**
 * React warns about state updates made outside act while this global is true. The tests turn it
 * off just before the page resolves, so the answer goes through React's ordinary scheduler and no
 * act scope flushes it early.
 */
const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

// The flag is put back here because the first two tests end with it off. Restoring the mocks takes
// the spies off the shared prototypes, which would otherwise still answer in the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  actEnv.IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * A promise settled from outside, so a test decides the moment an answer arrives. The executor
 * runs synchronously, so `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const album = (id: number) => AlbumBaseItemModel.fromJson({ albumBase: { id, name: `专辑${id}` } });
/**
 * Just what the recommend tab's local summary reads: empty lists, and the stored cover it compares
 * on a tie.
 */
const emptySync = { readHistoryList: async () => [], readCollectionList: async () => [], preferences: { collectionImageUrl: '' } };

/** Something else on screen that a tap changes, drawn at once as a tap's change is. */
let tap: () => void = () => {};
/**
 * Each render hands the current setter out through `tap`, so a test can change state from outside
 * the tree. The update counts from the latest value.
 */
function Tapped() {
  const [taps, setTaps] = useState(0);
  tap = () => setTaps((n) => n + 1);
  return <span data-testid="taps">{taps}</span>;
}

/**
 * Follows the notifier's atom directly. Its text turns from the loading word to the category names
 * in the very commit that draws the answer.
 */
function Feed({ notifier }: { notifier: MusicPadNotifier }) {
  const state = useAtomValue(notifier.stateAtom);
  const handpick = state.recommendData?.handpick ?? [];
  return <span data-testid="feed">{state.isLoading ? '加载中' : handpick.map((h) => h.name).join(',')}</span>;
}

// What is checked is which render draws an answer. A tap is flushed synchronously, while the
// answer is a transition left waiting, so after the tap the tap's count must be new and the feed
// still old.
describe('music feed: answers never ride along with a tap', () => {
  it('the recommend page lands in its own yielding render, not in the render of a tap that comes meanwhile', async () => {
    const page = deferred<RecommendPageDataModel | undefined>();
    const services: MusicPadServices = {
      catalogue: () =>
        ({
          // Held open until the test resolves it, which keeps the load in its busy state.
          fetchRecommendHome: () => page.promise,
          fetchRandomSongSheet: async () => undefined,
          fetchRandomAlbumsBase: async () => [album(7)],
        }) as unknown as MusicV2Repository,
      sync: () => emptySync as never,
      playlists: () => ({ readPlaylistMetas: async () => [] }) as never,
      signedIn: () => false,
    };
    // The notifier and the Provider must share this store; with another one, Feed would read an
    // atom value the notifier does not write.
    const store = createStore();
    const notifier = new MusicPadNotifier(store, MusicPadTabType.recommend, services);
    render(
      <Provider store={store}>
        <Tapped />
        <Feed notifier={notifier} />
      </Provider>,
    );
    // Not awaited yet: the load cannot finish before `page` resolves, so waiting here would hang
    // the test.
    const loading = notifier.loadData();
    await waitFor(() => expect(screen.getByTestId('feed').textContent).toBe('加载中'));

    // The answer arrives outside act, as from the network; a tap follows before the browser's next task.
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    page.resolve(new RecommendPageDataModel([new HandpickClassModel(1, '圣歌')], RankingModel.empty, [], [], []));
    // These turns run the promise chain from the answer to the notifier's publish using microtasks
    // alone. A wait on a timer would give React a task in which to draw the transition, and the
    // check after the tap would prove nothing.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The notifier's state has the page at once; only its drawing waits.
    expect(notifier.state.recommendData?.handpick[0]?.name).toBe('圣歌');
    // Renders the tap's update at once. Were the answer published as an ordinary update, it would
    // be drawn here too and the feed would already show the category.
    flushSync(() => tap());
    expect(screen.getByTestId('taps').textContent).toBe('1');
    expect(screen.getByTestId('feed').textContent).toBe('加载中');
    // Waiting now gives the browser loop real tasks, in which React gets to the transition.
    await waitFor(() => expect(screen.getByTestId('feed').textContent).toBe('圣歌'));
    await loading;
  });

  // A hidden Activity renders its children but does not run their effects, so the view is not
  // subscribed while the page lands. Showing it makes it catch up with the store, and that
  // catching up must yield as well.
  it('a page that landed while its tab was built hidden is drawn, once shown, in a render that yields, not in a tap that follows', async () => {
    const page = deferred<RecommendPageDataModel | undefined>();
    // This notifier is made by the app's providers, not by the test, so the answers are planted on
    // the prototypes instead of being passed in as services.
    vi.spyOn(MusicV2Repository.prototype, 'fetchRecommendHome').mockImplementation(() => page.promise);
    vi.spyOn(MusicV2Repository.prototype, 'fetchRandomSongSheet').mockResolvedValue(undefined);
    vi.spyOn(MusicV2Repository.prototype, 'fetchRandomAlbumsBase').mockResolvedValue([]);
    // Keeps the local summaries from landing, so the page's answer is what changes the state.
    vi.spyOn(MusicPadNotifier.prototype, 'refreshLocalHistoryAndCollections').mockResolvedValue();
    // The tab's page, built hidden (as while the tab's code still comes) and then shown.
    let show: () => void = () => {};
    function HiddenTab() {
      const [visible, setVisible] = useState(false);
      show = () => setVisible(true);
      return (
        <Activity mode={visible ? 'visible' : 'hidden'}>
          <MusicPadTabView tab={MusicPadTabType.recommend} />
        </Activity>
      );
    }
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    const { store } = renderWithApp(
      <TickerMode enabled>
        <Tapped />
        <HiddenTab />
      </TickerMode>,
      { values: [[sharedPreferencesProvider, prefs]] },
    );
    // Hidden content is still in the document, so the query finds it before it is shown.
    const feed = await screen.findByTestId('music-tab-recommend');
    expect(feed.getAttribute('aria-busy')).toBe('true');

    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    page.resolve(new RecommendPageDataModel([new HandpickClassModel(1, '圣歌')], RankingModel.empty, [], [], []));
    // The notifier has the page, and the hidden view has not followed it.
    await waitFor(() => expect(musicPadNotifierOf(store, MusicPadTabType.recommend).state.isLoading).toBe(false));
    expect(screen.getByTestId('music-tab-recommend').getAttribute('aria-busy')).toBe('true');
    // Two separate synchronous flushes, the reveal and then the tap. The feed must still be busy
    // after both, which shows that neither drew the landed page.
    flushSync(() => show());
    flushSync(() => tap());
    expect(screen.getByTestId('taps').textContent).toBe('1');
    expect(screen.getByTestId('music-tab-recommend').getAttribute('aria-busy')).toBe('true');
    await waitFor(() => expect(screen.getByTestId('music-tab-recommend').getAttribute('aria-busy')).toBe('false'));
  });

  it('a page landing on a feed drawn without it draws the first screen down to the charts at once, the cards below them after', async () => {
    const page = deferred<RecommendPageDataModel | undefined>();
    vi.spyOn(MusicV2Repository.prototype, 'fetchRecommendHome').mockImplementation(() => page.promise);
    vi.spyOn(MusicV2Repository.prototype, 'fetchRandomSongSheet').mockResolvedValue(new SheetItemModel(5, '晨祷歌单', ''));
    vi.spyOn(MusicV2Repository.prototype, 'fetchRandomAlbumsBase').mockResolvedValue([album(7)]);
    vi.spyOn(MusicPadNotifier.prototype, 'refreshLocalHistoryAndCollections').mockResolvedValue();
    // Labels of the sections drawn at the moment of the call, in document order.
    const sections = () => [...screen.getByTestId('music-tab-recommend').querySelectorAll('section[aria-label]')].map((e) => e.getAttribute('aria-label'));
    // What the commit that lands the page shows.
    const atLanding: (string | null)[][] = [];
    // Subscribes to the tab's own atom and looks at the document in a layout effect, after the
    // commit has changed it and before later work adds more. The length check keeps the first
    // commit that is no longer busy, so later state changes cannot replace the snapshot.
    function LandingProbe() {
      const state = useAtomValue(musicPadNotifierOf(useStore(), MusicPadTabType.recommend).stateAtom);
      useLayoutEffect(() => {
        if (screen.queryByTestId('music-tab-recommend')?.getAttribute('aria-busy') === 'false' && atLanding.length === 0) atLanding.push(sections());
      }, [state]);
      return null;
    }
    const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    renderWithApp(
      <TickerMode enabled>
        <MusicPadTabView tab={MusicPadTabType.recommend} />
        <LandingProbe />
      </TickerMode>,
      { values: [[sharedPreferencesProvider, prefs]] },
    );
    const feed = await screen.findByTestId('music-tab-recommend');
    expect(feed.getAttribute('aria-busy')).toBe('true');
    // One track serves both charts and the track list of the page. The sections checked below then
    // have something to show, so one absent at landing is late rather than empty.
    const track = new MusicDetailModel(new TrackMetaModel({ id: 3, name: '晨曲' }), new SingerMetaModel({ id: 1, name: '歌手' }), new AlbumMetaItemModel({ id: 9, name: '专辑', imageUrl: '', type: 1 }));
    await act(async () => page.resolve(new RecommendPageDataModel([new HandpickClassModel(1, '圣歌')], new RankingModel([track], [track]), [], [track], [album(8)])));
    // Waits for a section from below the charts, so the snapshot is compared once the later
    // drawing has happened.
    await waitFor(() => expect(sections()).toContain('编辑精选'));
    expect(atLanding).toHaveLength(1);
    // `arrayContaining` ignores order and allows further sections, hence the two explicit
    // exclusions that follow.
    expect(atLanding[0]).toEqual(expect.arrayContaining(['每日必听', '歌单·编辑推荐', '排行榜']));
    expect(atLanding[0]).not.toContain('听书·大家在听');
    expect(atLanding[0]).not.toContain('编辑精选');
    expect(sections()).toContain('听书·大家在听');
  });
});
