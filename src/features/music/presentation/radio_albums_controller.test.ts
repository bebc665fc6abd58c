/*
 * Drives the radio albums controller against a hand-made catalogue that records each album request
 * and can hold back its answers. The cases load once with `refresh`, then change label or order or
 * ask for a further page, and compare both the requests sent and the resulting state. Holding
 * answers lets a case deliver them out of order, which is how the rule that the newest change wins
 * is put to the test. A turn of the timer queue stands in for waiting wherever the controller
 * starts a reload without returning its promise.
 */
import { describe, expect, it } from 'vitest';
import { AlbumBaseItemModel, HandpickClassModel } from '@/core/models/music_catalogue_models';
import { RadioAlbumsController } from './radio_albums_controller';

const album = (id: number) => AlbumBaseItemModel.fromJson({ albumBase: { id, name: `专辑${id}` }, singerMeta: { id: 1, name: '歌手' } });
/**
 * Consecutive ids from `from`: `albums(3, 20)` gives 20, 21 and 22.
 */
const albums = (n: number, from = 1) => Array.from({ length: n }, (_, i) => album(from + i));

interface Ask {
  labelId: number | undefined;
  page: number;
  type: number;
  sort: number;
}

/** A catalogue whose answers the test releases one by one. */
function catalogue(opts: { labels?: HandpickClassModel[]; page?: (a: Ask) => { items: AlbumBaseItemModel[]; total: number } | Error } = {}) {
  const asks: Ask[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const repo = {
    fetchAlbumLabels: async () => opts.labels ?? [new HandpickClassModel(1, '圣诞'), new HandpickClassModel(2, '弥撒')],
    fetchAlbumList: async (labelId: number | undefined, page: number, _size: number, type: number, sort = 1) => {
      const ask = { labelId, page, type, sort };
      // Recorded before the wait, so `asks` also shows requests whose answer is still held back.
      asks.push(ask);
      if (holding) await new Promise<void>((r) => held.push(r));
      const r = opts.page ? opts.page(ask) : { items: albums(20, page * 100), total: 45 };
      if (r instanceof Error) throw r;
      return r;
    },
  };
  return {
    repo,
    asks,
    hold: () => (holding = true),
    // `i` counts the requests held since `hold()`, not the entries of `asks`. The timer turn lets
    // the controller's awaits finish before the state is looked at.
    release: async (i: number) => {
      held[i]!();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('an audio type’s albums by label and order', () => {
  it('falls back to all labels when the route’s label is not among the server’s, and asks without a label', async () => {
    const c = catalogue();
    // Label 77 is not in the catalogue, so loading the labels resets the choice to -1, and an id
    // below 1 is sent as undefined.
    const radio = new RadioAlbumsController(c.repo, 2, 77);
    await radio.refresh({ reloadLabels: true });
    expect(radio.state.labels.map((l) => l.name)).toEqual(['全部', '圣诞', '弥撒']);
    expect(radio.state.selectedLabel).toBe(-1);
    expect(c.asks).toEqual([{ labelId: undefined, page: 1, type: 2, sort: 2 }]);

    // A known label asks by label; the newest order as 1.
    radio.selectLabel(2);
    await settle();
    radio.selectSort(1);
    await settle();
    expect(c.asks.slice(1)).toEqual([
      { labelId: 2, page: 1, type: 2, sort: 2 },
      { labelId: 2, page: 1, type: 2, sort: 1 },
    ]);
  });

  it('keeps a route label the server lists', async () => {
    const c = catalogue();
    const radio = new RadioAlbumsController(c.repo, 1, 1);
    await radio.refresh({ reloadLabels: true });
    expect(radio.state.selectedLabel).toBe(1);
    expect(c.asks[0]!.labelId).toBe(1);
  });

  it.each([
    [0, 15, 15],
    [45, 20, 45],
  ])('a server total of %i with %i albums held counts %i', async (total, held, shown) => {
    // A total of 0 with 15 albums held must count 15, while 45 with 20 held stays 45.
    const c = catalogue({ page: () => ({ items: albums(held), total }) });
    const radio = new RadioAlbumsController(c.repo, 1, null);
    await radio.refresh({ reloadLabels: true });
    expect(radio.state.total).toBe(shown);
  });

  it.each([
    [19, false],
    [20, true],
  ])('a page of %i albums allows another: %s', async (n, more) => {
    // The total is 0 in both rows, so the length of the page alone decides: 20 is a full page, 19
    // is the last one.
    const c = catalogue({ page: () => ({ items: albums(n), total: 0 }) });
    const radio = new RadioAlbumsController(c.repo, 1, null);
    await radio.refresh({ reloadLabels: true });
    expect(radio.state.hasMore).toBe(more);
    expect(radio.shouldLoadMore()).toBe(more);
  });

  it('marks only a label or order change for the jump to the top and the fade', async () => {
    const c = catalogue();
    const radio = new RadioAlbumsController(c.repo, 1, null);
    await radio.refresh({ reloadLabels: true });
    expect(radio.state.resultsEpoch).toBe(0);
    radio.selectSort(1);
    await settle();
    expect(radio.state.resultsEpoch).toBe(1);
    // Pull to refresh keeps the place.
    await radio.refresh({ reloadLabels: true });
    expect(radio.state.resultsEpoch).toBe(1);
  });

  it('applies only the newest of quick changes', async () => {
    // The ids tell which label was answered: label 1 gives 10 to 12, label 2 gives 20 to 22.
    const c = catalogue({ page: (a) => ({ items: albums(3, (a.labelId ?? 0) * 10), total: 3 }) });
    const radio = new RadioAlbumsController(c.repo, 1, null);
    await radio.refresh({ reloadLabels: true });
    c.hold();
    radio.selectLabel(1);
    radio.selectLabel(2);
    await settle();
    await c.release(1);
    expect(radio.state.albums.map((a) => a.album.id)).toEqual([20, 21, 22]);
    // The older answer, for label 1, arrives last. Its generation is out of date, so ids 10 to 12
    // must not replace the list.
    await c.release(0);
    expect(radio.state.albums.map((a) => a.album.id)).toEqual([20, 21, 22]);
    expect(radio.state.isLoading).toBe(false);
  });

  it('shows the failure, and a failed further page is asked for again', async () => {
    let fail = true;
    const c = catalogue({ page: (a) => (fail && a.page === 1 ? new Error('专辑加载失败') : a.page === 2 && fail ? new Error('x') : { items: albums(20, a.page * 100), total: 0 }) });
    const radio = new RadioAlbumsController(c.repo, 1, null);
    await radio.refresh({ reloadLabels: true });
    expect(radio.state.loadFailed).toBe(true);
    // The labels were fetched before the albums failed, so 全部 and the two server labels remain.
    expect(radio.state.labels).toHaveLength(3);
    fail = false;
    await radio.refresh();
    expect(radio.state.loadFailed).toBe(false);
    fail = true;
    await radio.loadMore();
    // The page number went up to 2 for the request and back to 1 on failure, so the next
    // `loadMore` asks for page 2 again.
    expect(radio.state).toMatchObject({ page: 1, loadMoreFailed: true, isLoadingMore: false });
    fail = false;
    await radio.loadMore();
    expect(radio.state.page).toBe(2);
    expect(radio.state.albums).toHaveLength(40);
    expect(c.asks.filter((a) => a.page === 2)).toHaveLength(2);
  });

  it('applies a category sheet choice only to the labels it offered', async () => {
    const c = catalogue();
    const radio = new RadioAlbumsController(c.repo, 1, null);
    await radio.refresh({ reloadLabels: true });
    const offered = radio.state.labels;
    await radio.refresh({ reloadLabels: true });
    // The second refresh built a new labels array with the same contents. The offer is compared by
    // identity, so the old one is ignored.
    radio.chooseOffered(offered, 2);
    expect(radio.state.selectedLabel).toBe(-1);
    radio.chooseOffered(radio.state.labels, 2);
    expect(radio.state.selectedLabel).toBe(2);
  });
});
