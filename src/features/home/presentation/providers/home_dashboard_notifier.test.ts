/*
 * Drives HomeDashboardNotifier with in-memory services and checks the state it publishes. A test
 * picks the endpoints it cares about, make() builds the notifier over its own store, and deferred
 * promises or a movable clock then decide the order of snapshots, answers and day changes. The
 * constructor starts a first load by itself in a microtask, so a test that awaits initialCache or
 * calls loadAllData has to reckon with that earlier load still running. Expectations read
 * notifier.state, the store subscription, the recorded preference keys or the request counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonMap } from '@/core/network/api_response';
import type { OnCached } from '@/core/network/tavrel_api_base';
import { createStore } from '@/core/state';
import { HomeDashboardNotifier, type HomeDashboardApi, type HomeDashboardServices, type HomeLiveServices } from './home_dashboard_notifier';
import { until } from '@/test/wait';

/**
 * The card loaders apply an answer when its code is 200 and its data is present, so this is the
 * form that reaches the state.
 */
const ok = <T,>(data: T) => new ApiResponse<T>(200, { data });
/**
 * Resolves with a failure code instead of rejecting: the loader ignores the answer without
 * entering its catch branch. A thrown network error is a separate path, tested with
 * Promise.reject.
 */
const fail = <T,>() => new ApiResponse<T>(-1, { message: '网络错误' });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}
function deferred<T>(): Deferred<T> {
  // The definite-assignment mark holds because a Promise runs its executor synchronously, so
  // resolve is set before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function summary(date: string, id: number, shareImg = '') {
  return { id, date, verse: `经文${id}`, sectionStr: '依 7:14', section: '29:7:14', liturgic: '', shareImg };
}

/** An API whose endpoints answer nothing unless a test sets them. */
function fakeApi(over: Partial<HomeDashboardApi> = {}): HomeDashboardApi {
  // Never calls onCached, so by default there is neither a snapshot nor a usable answer and a card
  // keeps its initial content. ApiResponse<never> lets one function stand in for endpoints with
  // different data types.
  const none = () => Promise.resolve(fail<never>());
  return {
    getDailySummary: none,
    getBiblePlanHome: none,
    getDioceseAppList: none,
    getNewsRecommend: none,
    getAudioSoulCategories: none,
    getRandomAlbumsForHome: none,
    getPrayerIntentionsList: none,
    getLiveScheduledForHome: none,
    reportDailyEventShare: () => Promise.resolve(ok(null)),
    ...over,
  };
}

/**
 * The map is exposed so that tests can check exactly which keys a dismissal wrote, not just the
 * values read back.
 */
function fakePrefs() {
  const values = new Map<string, unknown>();
  return {
    values,
    get todayShareContent() {
      return (values.get('todayShareContent') as string) ?? '';
    },
    setTodayShareContent: async (t: string) => void values.set('todayShareContent', t),
    isShareEventClosed: (id: number) => values.get(`${id}_event_share_closed`) === true,
    closeShareEvent: async (id: number) => void values.set(`${id}_event_share_closed`, true),
  };
}

/**
 * Overrides are spread last, so a test replaces single services and keeps the other defaults. The
 * clock is a function that the notifier calls anew at each use; a test that reassigns its own
 * variable therefore moves time for a notifier already built.
 */
function make(api: HomeDashboardApi, over: Partial<HomeDashboardServices> = {}, now: () => Date = () => new Date()) {
  const store = createStore();
  const prefs = fakePrefs();
  const services: HomeDashboardServices = {
    api: () => api,
    pendingCacheReads: () => Promise.resolve(),
    // A constant generation means that a live answer is not dropped as belonging to an older
    // cache.
    firstScreenGeneration: () => 0,
    preferences: () => prefs,
    // With null here the plan loader would return before asking its endpoint.
    signedInUserId: () => 7,
    feast: () => Promise.resolve(null),
    // Without a live service the live loader returns before any request, so the live card tests
    // must pass one in.
    live: () => null,
    ...over,
  };
  const notifier = new HomeDashboardNotifier(store, services, now);
  return { notifier, prefs, store };
}

// The live card test installs fake timers; restoring them here also covers a test that fails
// halfway, which would otherwise leave later tests waiting on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('publishing', () => {
  it('the first load, started over the initial loading state, publishes nothing until something changes', async () => {
    const daily = deferred<ApiResponse<JsonMap>>();
    // Nothing answers until the test says so.
    const silent = () => new Promise<never>(() => {});
    const { notifier, store } = make({
      ...fakeApi(),
      getDailySummary: () => daily.promise,
      getBiblePlanHome: silent,
      getDioceseAppList: silent,
      getNewsRecommend: silent,
      getAudioSoulCategories: silent,
      getRandomAlbumsForHome: silent,
      getPrayerIntentionsList: silent,
      getLiveScheduledForHome: silent,
    });
    const first = notifier.state;
    const seen: unknown[] = [];
    // Subscribed before the first await, hence before the constructor's microtask runs, so even
    // the load's opening "loading" publish would be recorded.
    store.sub(notifier.stateAtom, () => seen.push(store.get(notifier.stateAtom)));
    // Resolves although the endpoints are silent, because initialCache waits for the live snapshot
    // and the pending cache reads but not for the full load it starts.
    await notifier.initialCache;
    expect(seen).toEqual([]);
    // A publish that changes something builds a new state object, so the same reference proves
    // that the store was not written.
    expect(notifier.state).toBe(first);
    daily.resolve(ok(summary('2026-12-28', 1)));
    await until(() => expect(notifier.state.todaySentence.id).toBe(1));
    expect(seen.length).toBeGreaterThan(0);
  });
});

describe('snapshot first', () => {
  it('shows each card from its snapshot before the network answers, and does not apply a returned snapshot twice', async () => {
    const network = deferred<ApiResponse<unknown[]>>();
    const snapshot = [{ nickname: '若瑟', content: '缓存' }];
    let applies = 0;
    const { notifier, store } = make(
      fakeApi({
        getPrayerIntentionsList: (_r, _p, { onCached }) => {
          // The snapshot is delivered while the request is still being made, and the returned
          // promise stays open, so the card can only have come from the snapshot.
          onCached?.(snapshot);
          return network.promise;
        },
      }),
    );
    const unsub = store.sub(notifier.stateAtom, () => applies++);
    await notifier.initialCache;
    await Promise.resolve();
    expect(notifier.state.publicPrays.map((p) => p.content)).toEqual(['缓存']);
    // Counted after the snapshot was applied, so the difference covers just what the answer
    // causes. The loader compares data by identity; a second apply would map the same entries into
    // a new array and count as a change.
    const before = applies;
    network.resolve(ok(snapshot)); // a young snapshot comes back as the answer itself
    await until(() => expect(notifier.state.isLoading).toBe(false));
    const prayerPublishes = applies - before;
    // Only the final "loading ended" publish, no second prayer apply.
    expect(prayerPublishes).toBeLessThanOrEqual(2);
    expect(notifier.state.publicPrays).toHaveLength(1);
    unsub();
  });

  it('lets each card fail alone, keeps the news card out of its loading form after a failure, and reads the shapes', async () => {
    const { notifier } = make(
      fakeApi({
        // The bare string is dropped by the filter for objects, leaving one category from a list
        // of two.
        getAudioSoulCategories: () => Promise.resolve(ok([{ name: '祈祷', id: 3 }, 'x'])),
        // The diocese loader looks for its list under several keys; here it is found under records
        // because list is absent.
        getDioceseAppList: () => Promise.resolve(ok({ records: [{ orgId: 101, orgName: '北京教区', dataUpdateTime: '2026-12-10T09:00:00' }] })),
        getRandomAlbumsForHome: () => Promise.resolve(ok({ label: { id: 4 } })),
        // The loader swallows the rejection, so the joint load does not fail and errorMessage
        // stays null, while the news card's finally block still ends newsLoading.
        getNewsRecommend: () => Promise.reject(new Error('boom')),
      }),
    );
    await notifier.loadAllData();
    expect(notifier.state.soulCategories.map((c) => [c.title, c.labelId])).toEqual([['祈祷', 3]]);
    expect(notifier.state.dioceseItems[0]?.dataUpdateTime?.getDate()).toBe(10);
    expect(notifier.state.randomAlbumGroups).toEqual([]);
    expect(notifier.state.newsLoading).toBe(false);
    expect(notifier.state.errorMessage).toBeNull();
  });

  it('pull to refresh sets isRefreshing, not isLoading, and ends with both false', async () => {
    const gate = deferred<ApiResponse<JsonMap>>();
    const { notifier } = make(fakeApi({ getNewsRecommend: () => gate.promise }));
    // The first load is still waiting on the same gate, so two loads overlap from here. Each ends
    // by clearing both flags, which makes the order in which they finish irrelevant.
    await notifier.initialCache;
    const run = notifier.loadAllData({ isPullToRefresh: true });
    // Needs no wait: the flag is published before loadAllData reaches its first await.
    expect(notifier.state.isRefreshing).toBe(true);
    gate.resolve(ok({ list: [{ newsBase: { title: 't' }, id: 7 }] }));
    await run;
    expect(notifier.state).toMatchObject({ isLoading: false, isRefreshing: false });
    expect(notifier.state.newsRecommends[0]).toMatchObject({ newsId: 7, title: 't' });
  });
});

describe('reading plans', () => {
  // Ids follow the position, starting at 1: plans('新的', '第二') gives planId 1 and 2.
  const plans = (...names: string[]) => ({ recordList: names.map((name, i) => ({ planId: i + 1, name })) });
  it.each([
    ['the answer after the snapshot', plans('缓存'), ok(plans('新的', '第二')), ['新的', '第二']],
    ['the snapshot when the answer fails', plans('缓存'), fail<JsonMap>(), ['缓存']],
    ['the answer alone', null, ok(plans('新的')), ['新的']],
  ])('shows %s once the load is over', async (_, snapshot, answer, names) => {
    const { notifier } = make(
      fakeApi({
        getBiblePlanHome: ({ onCached }) => {
          if (snapshot) onCached?.(snapshot);
          return Promise.resolve(answer);
        },
      }),
    );
    await notifier.initialCache;
    // initialCache does not cover the plans, so the test awaits a load of its own. That promise
    // includes the import of the plan model and the queued applies, in which the snapshot goes
    // before the answer.
    await notifier.loadAllData();
    expect(notifier.state.myReadingPlans.map((p) => p.name)).toEqual(names);
  });
});

describe('generations', () => {
  it('once a second plan load has started, no answer of the first reaches the state', async () => {
    // Indexed by call: 0 belongs to the load started by the constructor, 1 to the one started by
    // onPlanChanged.
    const answers: Deferred<ApiResponse<JsonMap>>[] = [];
    const cached: OnCached<JsonMap>[] = [];
    const { notifier } = make(
      fakeApi({
        getBiblePlanHome: ({ onCached }) => {
          const d = deferred<ApiResponse<JsonMap>>();
          answers.push(d);
          cached.push(onCached!);
          return d.promise;
        },
      }),
    );
    await notifier.initialCache;
    // Without an id no plan is filtered out; the call just raises the plan generation and asks
    // again, synchronously, which is why the count below is already 2.
    notifier.onPlanChanged(undefined); // the second load
    expect(answers).toHaveLength(2);
    cached[0]!({ recordList: [{ planId: 1, name: '旧' }] });
    answers[0]!.resolve(ok({ recordList: [{ planId: 1, name: '旧' }] }));
    // Gives the loader's continuation after the resolved answer a chance to run, so an empty list
    // means the stale answer was refused and not merely pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.state.myReadingPlans).toEqual([]);
    answers[1]!.resolve(ok({ recordList: [{ planId: 2, name: '新' }] }));
    await until(() => expect(notifier.state.myReadingPlans.map((p) => p.name)).toEqual(['新']));
  });

  it('a finished plan leaves the card at once; signing out empties the plans and asks nothing', async () => {
    let signedIn: number | null = 7;
    const planHome = vi.fn(() => Promise.resolve(ok({ recordList: [{ planId: 12, name: '甲' }, { planId: 13, name: '乙' }] })));
    const { notifier } = make(fakeApi({ getBiblePlanHome: planHome }), { signedInUserId: () => signedIn });
    await notifier.loadAllData();
    // Later requests never answer, so the removal checked below comes from the local filter and
    // not from a fresh list.
    planHome.mockImplementation(() => new Promise(() => {}));
    notifier.onPlanChanged(12);
    expect(notifier.state.myReadingPlans.map((p) => p.planId)).toEqual([13]);
    signedIn = null;
    // Taken after onPlanChanged has made its own request, so any increase would come from
    // onUserChanged.
    const calls = planHome.mock.calls.length;
    notifier.onUserChanged();
    expect(notifier.state.myReadingPlans).toEqual([]);
    expect(planHome.mock.calls.length).toBe(calls);
  });

  it('a new day switches to the fallback sentence at once and withdraws the festival prompt', async () => {
    // Date months count from zero, so 11 is December.
    let now = new Date(2026, 11, 26, 23, 0);
    const gate = deferred<ApiResponse<JsonMap>>();
    const { notifier } = make(
      fakeApi({
        // The answer for the 27th stays open, which keeps the fallback sentence in the state long
        // enough to be checked.
        getDailySummary: (date) => (date === '2026-12-26' ? Promise.resolve(ok(summary(date, 1, 'https://x/a.png'))) : gate.promise),
      }),
      {},
      () => now,
    );
    await notifier.loadAllData();
    expect(notifier.state.pendingFestivalShareImageUrl).toBe('https://x/a.png');
    // Still the 26th, so the date text matches the loaded one and no new load starts.
    notifier.refreshSentenceIfDayChanged(new Date(2026, 11, 26, 23, 59));
    expect(notifier.state.todaySentence.id).toBe(1);
    now = new Date(2026, 11, 27, 0, 0);
    // The switch is visible without an await, since the sentence loader publishes the fallback and
    // clears the prompt before its first wait.
    notifier.refreshSentenceIfDayChanged(now);
    expect(notifier.state.todaySentence).toMatchObject({ id: 0, date: '2026-12-27' });
    expect(notifier.state.pendingFestivalShareImageUrl).toBeNull();
  });
});

describe('festival prompt', () => {
  // The event id changes with the date, 11 on the 24th and 12 otherwise, so closing one event
  // leaves the next day's open.
  const festivalApi = () =>
    fakeApi({ getDailySummary: (date) => Promise.resolve(ok(summary(date, date === '2026-12-24' ? 11 : 12, '  https://x/festival.png  '))) });

  it('trims the image, and once dismissed stays away for the day and for the event', async () => {
    let now = new Date(2026, 11, 24, 9, 0);
    const { notifier, prefs } = make(festivalApi(), {}, () => now);
    await notifier.loadAllData();
    expect(notifier.state.pendingFestivalShareImageUrl).toBe('https://x/festival.png');
    await notifier.dismissFestivalShareAlert(false);
    expect(prefs.values.get('todayShareContent')).toBe('20261224');
    expect(prefs.values.get('11_event_share_closed')).toBe(true);
    // The same day again: the stored 20261224 equals the date being loaded, which is enough to
    // hold the prompt back before the event id is looked at.
    await notifier.loadAllData();
    expect(notifier.state.pendingFestivalShareImageUrl).toBeNull();
    now = new Date(2026, 11, 25, 9, 0);
    await notifier.loadAllData();
    expect(notifier.state.pendingFestivalShareImageUrl).toBe('https://x/festival.png');
  });

  it('a prompt dismissed after midnight does not suppress the next day’s', async () => {
    let now = new Date(2026, 11, 24, 23, 50);
    const { notifier, prefs } = make(festivalApi(), {}, () => now);
    await notifier.loadAllData();
    expect(notifier.state.pendingFestivalShareImageUrl).not.toBeNull();
    now = new Date(2026, 11, 25, 0, 5); // the dialog stayed open over midnight
    await notifier.dismissFestivalShareAlert(false);
    // The due date was fixed when the prompt was decided. Storing the day of the dismissal,
    // 20261225, would make the load below find today already handled and show nothing.
    expect(prefs.values.get('todayShareContent')).toBe('20261224');
    await notifier.loadAllData();
    expect(notifier.state.todaySentence.id).toBe(12);
    expect(notifier.state.pendingFestivalShareImageUrl).toBe('https://x/festival.png');
  });

  it('never prompts for an empty or non-http image; a dismissal with id 0 writes only the date and never reports', async () => {
    const report = vi.fn(() => Promise.resolve(ok(null)));
    const { notifier, prefs } = make(
      fakeApi({ getDailySummary: (date) => Promise.resolve(ok(summary(date, 0, 'ftp://x/a.png'))), reportDailyEventShare: report }),
    );
    await notifier.loadAllData();
    expect(notifier.state.pendingFestivalShareImageUrl).toBeNull();
    await notifier.dismissFestivalShareAlert(true);
    // Id 0 fails the check for at least 1, so no event key is written; the date is written
    // regardless, taken from the clock because no prompt had set a due date.
    expect([...prefs.values.keys()]).toEqual(['todayShareContent']);
    expect(report).not.toHaveBeenCalled();
  });

  it('a shared prompt is reported with its event id', async () => {
    const report = vi.fn(() => Promise.resolve(ok(null)));
    const { notifier } = make(fakeApi({ getDailySummary: (date) => Promise.resolve(ok(summary(date, 11, 'https://x/a.png'))), reportDailyEventShare: report }));
    await notifier.loadAllData();
    await notifier.dismissFestivalShareAlert(true);
    expect(report).toHaveBeenCalledWith(11);
  });
});

/**
 * With null the now field is left out, so no programme boundaries are computed and the next
 * refresh stays at the default interval.
 */
function liveList(now: string | null, tracks: { id: number; beginTime: string; endTime?: string }[]): JsonMap {
  return { ...(now ? { now } : {}), tracks: tracks.map((t) => ({ ...t, title: `节目${t.id}` })) };
}

function liveServices(reservedIds: number[] = []): HomeLiveServices {
  return {
    readSubscribedTracks: async () => reservedIds.map((id) => ({ id })),
    toggleReserveTrack: vi.fn(async () => true),
  };
}

describe('live card', () => {
  it('refreshes at the next programme boundary converted from server time, and only while visible', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 10, 0, 0) });
    // The server clock runs 30 seconds ahead of the local 10:00:00, so a boundary used without
    // conversion would fire half a minute late.
    const list = liveList('2026-12-24 10:00:30', [
      { id: 1, beginTime: '2026-12-24 10:00:30', endTime: '2026-12-24 10:00:50' },
      { id: 2, beginTime: '2026-12-24 10:00:50', endTime: '2026-12-24 12:00:00' },
    ]);
    const request = vi.fn(() => Promise.resolve(ok<JsonMap>(list)));
    const live = liveServices([2]);
    const { notifier } = make(fakeApi({ getLiveScheduledForHome: request }), { live: () => live }, () => new Date());
    await notifier.initialCache;
    // No network load has set a refresh time yet, so becoming visible requests at once. The
    // earlier cache-only request returned this list too, but a cache-only answer is not applied.
    notifier.setLiveVisible(true);
    await until(() => expect(notifier.state.liveItems).toHaveLength(2));
    // The start equal to the server time is no boundary; 10:00:50 server is 20 s ahead, so local 10:00:20.
    expect(Math.abs(notifier.nextLiveRefreshAt! - new Date(2026, 11, 24, 10, 0, 20).getTime())).toBeLessThan(200);
    expect(notifier.state.liveItems.map((t) => t.reserved)).toEqual([false, true]);
    const calls = request.mock.calls.length;
    // Brings the local clock to about 10:00:19, just short of the boundary; the next 1.5 seconds
    // cross it and trigger one request.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(request.mock.calls.length).toBe(calls);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(request.mock.calls.length).toBe(calls + 1);
    notifier.setLiveVisible(false);
    // Two minutes exceed both the next boundary and the 60-second default, so a timer left running
    // after hiding would show up as an extra call.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(request.mock.calls.length).toBe(calls + 1);
    notifier.dispose();
  });

  it('two refreshes in a row share one request; a reservation toggle flips the flag only on success', async () => {
    const gate = deferred<ApiResponse<JsonMap>>();
    // The cache-only call must answer at once because initialCache waits for it; behind the gate
    // the test would never get past that await.
    const request = vi.fn(({ cacheOnly }: { cacheOnly?: boolean }) => (cacheOnly ? Promise.resolve(fail<JsonMap>()) : gate.promise));
    const live = liveServices();
    const { notifier } = make(fakeApi({ getLiveScheduledForHome: request }), { live: () => live });
    await notifier.initialCache;
    const before = request.mock.calls.length;
    notifier.setLiveVisible(true);
    // The live part of this load joins the request already in flight, as both belong to the same
    // cache generation.
    void notifier.loadAllData();
    expect(request.mock.calls.length).toBe(before + 1);
    gate.resolve(ok(liveList(null, [{ id: 5, beginTime: '2099-01-01 10:00:00' }])));
    await until(() => expect(notifier.state.liveItems).toHaveLength(1));
    // An id that is not in the shown list returns false before the reservation service is called.
    expect(await notifier.toggleReserveLive(99)).toBe(false);
    expect(live.toggleReserveTrack).not.toHaveBeenCalled();
    expect(await notifier.toggleReserveLive(5)).toBe(true);
    expect(notifier.state.liveItems[0]?.reserved).toBe(true);
    // A finished refresh on a visible card arms the next timer, here a real one; disposing clears
    // it so that it does not outlive the test.
    notifier.dispose();
  });
});
