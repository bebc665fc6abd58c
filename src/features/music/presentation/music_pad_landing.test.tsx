// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { useState } from 'react';
import { createStore, Provider, useAtomValue } from '@/core/state';
import { AlbumBaseItemModel, HandpickClassModel, RankingModel, RecommendPageDataModel } from '@/core/models/music_catalogue_models';
import type { MusicV2Repository } from '../data/music_v2_repository';
import { MusicPadTabType } from '../domain/music_pad_tab_type';
import { MusicPadNotifier, type MusicPadServices } from './music_pad_notifier';

const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

afterEach(() => {
  cleanup();
  actEnv.IS_REACT_ACT_ENVIRONMENT = true;
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const album = (id: number) => AlbumBaseItemModel.fromJson({ albumBase: { id, name: `专辑${id}` } });
const emptySync = { readHistoryList: async () => [], readCollectionList: async () => [], preferences: { collectionImageUrl: '' } };

/** Something else on screen that a tap changes, drawn at once as a tap's change is. */
let tap: () => void = () => {};
function Tapped() {
  const [taps, setTaps] = useState(0);
  tap = () => setTaps((n) => n + 1);
  return <span data-testid="taps">{taps}</span>;
}

function Feed({ notifier }: { notifier: MusicPadNotifier }) {
  const state = useAtomValue(notifier.stateAtom);
  const handpick = state.recommendData?.handpick ?? [];
  return <span data-testid="feed">{state.isLoading ? '加载中' : handpick.map((h) => h.name).join(',')}</span>;
}

describe('music feed: answers never ride along with a tap', () => {
  it('the recommend page lands in its own yielding render, not in the render of a tap that comes meanwhile', async () => {
    const page = deferred<RecommendPageDataModel | undefined>();
    const services: MusicPadServices = {
      catalogue: () =>
        ({
          fetchRecommendHome: () => page.promise,
          fetchRandomSongSheet: async () => undefined,
          fetchRandomAlbumsBase: async () => [album(7)],
        }) as unknown as MusicV2Repository,
      sync: () => emptySync as never,
      playlists: () => ({ readPlaylistMetas: async () => [] }) as never,
      signedIn: () => false,
    };
    const store = createStore();
    const notifier = new MusicPadNotifier(store, MusicPadTabType.recommend, services);
    render(
      <Provider store={store}>
        <Tapped />
        <Feed notifier={notifier} />
      </Provider>,
    );
    const loading = notifier.loadData();
    await waitFor(() => expect(screen.getByTestId('feed').textContent).toBe('加载中'));

    // The answer arrives outside act, as from the network; a tap follows before the browser's next task.
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    page.resolve(new RecommendPageDataModel([new HandpickClassModel(1, '圣歌')], RankingModel.empty, [], [], []));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The notifier's state has the page at once; only its drawing waits.
    expect(notifier.state.recommendData?.handpick[0]?.name).toBe('圣歌');
    flushSync(() => tap());
    expect(screen.getByTestId('taps').textContent).toBe('1');
    expect(screen.getByTestId('feed').textContent).toBe('加载中');
    await waitFor(() => expect(screen.getByTestId('feed').textContent).toBe('圣歌'));
    await loading;
  });
});
