/*
 * Pins the rules behind the paged music lists: which page is asked for next, when a further page
 * is expected, and how entries are filtered, described and laid out in columns. The
 * PagedListController cases run against a small in-memory fetch function that records page numbers
 * or throws on demand, so the order of awaited calls in each test is the scenario itself. The
 * other cases call helpers of the list pages directly with literal input, mostly as tables whose
 * rows sit on both sides of a limit.
 */
import { describe, expect, it } from 'vitest';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import { gridColumns } from './album_category_grid_page';
import { listenHasMore, recentTrackSubtitle } from './everyday_and_recent_listen_page';
import { CollectionItemModel, CollectionSubjectType } from '@/core/account/collection_item_model';
import { UserDataType } from '@/core/models/user_data_type';
import { filterCollected, sheetSubtitleOf } from './favorites_and_follows_page';
import { followedIdsOf, singersHaveMore, toggleFollowSinger } from './hot_singers_page';
import { PagedListController } from './music_paged_list';

describe('paged music lists', () => {
  it('retries a failed further page and never skips it', async () => {
    const asked: number[] = [];
    let failing = true;
    // Each page n yields n*10 and n*10+1, so the final item list shows both the order of the pages
    // and any page that is missing or doubled.
    const c = new PagedListController<number>(async (page) => {
      asked.push(page);
      if (page === 2 && failing) throw new Error('offline');
      return { items: [page * 10, page * 10 + 1], hasMore: page < 3 };
    });
    await c.reload();
    await c.loadMore();
    expect(c.state.loadMoreFailed).toBe(true);
    // After a failure the automatic check answers no, so reaching the list's end does not ask
    // again by itself; the explicit loadMore below still goes through.
    expect(c.shouldLoadMore()).toBe(false);
    failing = false;
    await c.loadMore();
    await c.loadMore();
    // Page 2 appears twice because the failed ask did not move the page counter on; the retry
    // repeats 2 and only then comes 3.
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(c.state.items).toEqual([10, 11, 20, 21, 30, 31]);
    expect(c.state.hasMore).toBe(false);
  });

  it('starts again at page 1 on a reload, and a failed reload keeps what was shown', async () => {
    let fail = false;
    const c = new PagedListController<number>(async (page) => {
      if (fail) throw new Error('offline');
      return { items: [page], hasMore: true };
    });
    await c.reload();
    await c.loadMore();
    await c.reload();
    // Pages 1 and 2 were shown before this reload, so [1] proves that a reload replaces the items
    // and does not append to them.
    expect(c.state.items).toEqual([1]);
    fail = true;
    await c.reload();
    expect(c.state.items).toEqual([1]);
    // The failure flag stays off while older items are on show; the empty list below, with nothing
    // to keep, does raise it.
    expect(c.state.loadFailed).toBe(false);
    const empty = new PagedListController<number>(async () => {
      throw new Error('offline');
    });
    await empty.reload();
    expect(empty.state.loadFailed).toBe(true);
  });

  it('asks for one further page however often the end is reached while it loads', async () => {
    const asked: number[] = [];
    const c = new PagedListController<number>(async (page) => {
      asked.push(page);
      return { items: [page], hasMore: true };
    });
    await c.reload();
    // Both calls start before the first fetch settles, so the second must be dropped: [1, 2],
    // neither [1, 2, 2] nor [1, 2, 3].
    await Promise.all([c.loadMore(), c.loadMore()]);
    expect(asked).toEqual([1, 2]);
  });
});

describe('hot singers', () => {
  it.each([
    [9, false],
    [10, true],
    [20, true],
  ])('a page of %i singers has more: %s', (n, more) => expect(singersHaveMore(n)).toBe(more));

  it('counts only positive numeric ids as followed', () => {
    // ' 7 ' is accepted with its spaces, 'abc' is not a number and '0' is not positive, which
    // leaves 21 and 7 in their given order.
    expect([...followedIdsOf(['21', 'abc', '0', ' 7 '])]).toEqual([21, 7]);
  });

  it('says so and stays unfollowed when the follow list is full', async () => {
    const singer = new SingerMetaModel({ id: 21, name: '合唱团', photoUrl: 'p' });
    // An add that resolves to false is how the store reports a full list; it does not throw.
    const full = { addCollectionItem: async () => false, removeCollectionItem: async () => undefined };
    expect(await toggleFollowSinger(full, singer, false, true)).toEqual({ followed: false, message: '关注数量已达上限' });
    const added: CollectionItemModel[] = [];
    // The comma expression records the entry and then yields true, the answer for a successful
    // add.
    const ok = { addCollectionItem: async (e: CollectionItemModel) => (added.push(e), true), removeCollectionItem: async () => undefined };
    expect((await toggleFollowSinger(ok, singer, false, false)).message).toBe('已关注');
    expect((await toggleFollowSinger(ok, singer, false, true)).message).toBe('将第一时间接收歌手动态');
    // The third argument is the present follow state, so true turns the call into an unfollow; the
    // fourth chooses between the two success messages above.
    expect(await toggleFollowSinger(ok, singer, true, true)).toEqual({ followed: false, message: '已取消关注' });
    // The one photo address is stored under both imageUrl and photoUrl.
    expect(added[0]!.decodedPayload).toMatchObject({ id: 21, name: '合唱团', imageUrl: 'p', photoUrl: 'p' });
  });
});

describe('favourites', () => {
  const entry = (type: UserDataType, id: string, payload: Record<string, unknown>) => CollectionItemModel.create(id, payload as never, type);

  it('lists only tracks that name one, and filters albums and tracks by subject', () => {
    // The middle entry has no trackKey, so it is left out even when all subjects are asked for.
    const music = [entry(UserDataType.music, '1', { trackKey: '1', name: 'a', subType: 'share' }), entry(UserDataType.music, 'x', { name: 'broken' }), entry(UserDataType.music, '2', { trackKey: '2', name: 'b', subType: 'music' })];
    expect(filterCollected(UserDataType.music, music, CollectionSubjectType.all).map((e) => e.id)).toEqual(['1', '2']);
    expect(filterCollected(UserDataType.music, music, CollectionSubjectType.share).map((e) => e.id)).toEqual(['1']);
    // Albums carry the subject as a number, 2 matching share here, while the tracks above carry it
    // as a word.
    const albums = [entry(UserDataType.album, '5', { id: 5, subType: 2 }), entry(UserDataType.album, '6', { id: 6, subType: 1 })];
    expect(filterCollected(UserDataType.album, albums, CollectionSubjectType.share).map((e) => e.id)).toEqual(['5']);
    // Sheets are not narrowed by subject: this one has no subType and still passes the listen
    // filter.
    const sheets = [entry(UserDataType.sheet, '9', { id: 9 })];
    expect(filterCollected(UserDataType.sheet, sheets, CollectionSubjectType.listen)).toHaveLength(1);
  });

  // 12000 is written in units of ten thousand as 1.2万, while 3 stays as it is. The description is
  // trimmed, the recommend reason fills in without one, and an empty payload gets the fixed text.
  it.each([
    [{ viewCount: 12000, description: ' 精选 ' }, '1.2万播放 · 精选'],
    [{ playCount: 3, recommendReason: '将临期' }, '3播放 · 将临期'],
    [{}, '官方歌单'],
  ])('song sheet subtitle of %j is %s', (payload, text) => {
    expect(sheetSubtitleOf(entry(UserDataType.sheet, '1', payload))).toBe(text);
  });
});

describe('listen lists and grids', () => {
  // A full page suggests another one: 20 for everyday, 10 for recentUpdates. everyoneBooks has no
  // further page even when 20 items arrive.
  it.each([
    ['everyoneBooks', 20, false],
    ['everyday', 19, false],
    ['everyday', 20, true],
    ['recentUpdates', 10, true],
    ['recentUpdates', 9, false],
  ] as const)('%s with a page of %i has more: %s', (mode, n, more) => expect(listenHasMore(mode, n)).toBe(more));

  it('writes the date, duration, singer (unless hidden) and album of a recent track', () => {
    // Months count from 0, so this is 27 December 2026; passing it in keeps the result independent
    // of the clock.
    const now = new Date(2026, 11, 27);
    const t = new MusicDetailModel(new TrackMetaModel({ id: 1, name: 'a', duration: 125, publishTime: '2026-12-01' }), new SingerMetaModel({ name: ' 合唱团 ' }), new AlbumMetaItemModel({ name: '' }));
    // 125 seconds is 2 * 60 + 5, hence 02:05. The pattern ends at the singer, so the empty album
    // name must leave no trailing separator.
    expect(recentTrackSubtitle(t, false, now)).toMatch(/ · 02:05 · 合唱团$/);
    expect(recentTrackSubtitle(t, true, now)).not.toContain('合唱团');
    const bare = new MusicDetailModel(new TrackMetaModel({ id: 2, name: 'b' }), new SingerMetaModel({ name: '歌手' }), new AlbumMetaItemModel({}));
    // Missing date, duration and album are skipped together with their separators; hiding the
    // singer as well leaves an empty text.
    expect(recentTrackSubtitle(bare, false, now)).toBe('歌手');
    expect(recentTrackSubtitle(bare, true, now)).toBe('');
  });

  // Plain grids stay at 2 columns up to 400 wide and stop growing at 5. Stacked labels need more
  // room: 393 still gives 1 column, 412 gives 2, and 1280 gives 4 where a plain grid has 5.
  it.each([
    [320, false, 2],
    [393, false, 2],
    [400, false, 2],
    [800, false, 4],
    [1280, false, 5],
    [1300, false, 5],
    [2560, false, 5],
    [360, true, 1],
    [393, true, 1],
    [412, true, 2],
    [1280, true, 4],
  ])('a grid %i wide (stacked labels: %s) has %i columns', (w, stacked, n) => expect(gridColumns(w, stacked)).toBe(n));
});
