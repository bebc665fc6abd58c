/*
 * Exercises link handling from text to effect: the opener that loads its code on demand, the
 * dispatcher that performs actions or pushes routes, and the live room helpers. Real in-memory
 * routers show the navigation, while fakes record external opens, audio calls, overlay dismissals
 * and toasts. A promise for a pushed route stays pending until its page is popped, so those tests
 * start the link, wait for the stack to change, pop, and only then await the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppRouter } from './app_router';
import type { AppNavigator } from './app_navigator';
import { AppRouteRegistry } from './app_route_registry';
import { linkOpener } from './deep_link_dispatcher';
import { LIVE_CODE_WAIT_MS, closeLiveRoomForPip, liveRequestCounter, openLiveRoom } from './live_room_navigation';
import { DeepLinkDispatcher } from './deep_link_dispatch';
import type { DeepLinkAudioPort } from './deep_link_audio_port';
import { DeepLinkDestination } from './deep_link_destination';
import { createFakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
// The link readers' code is loaded with this file rather than by the first link inside a test: on a busy
// machine compiling it takes seconds, and that is no part of what these tests wait for.
import './link_reader';
import { until } from '@/test/wait';

interface Track {
  id: number;
  bible?: boolean;
  orgId?: number;
}

/**
 * Builds a port whose calls log records playback in order, so tests can check sequence as well as
 * effect. The queue is handed out as it is, and resolved is the one track that can be found; null
 * stands for a track that cannot be had.
 */
function fakeAudio(queue: Track[], resolved: Track | null) {
  const calls: string[] = [];
  let restored = false;
  const audio: DeepLinkAudioPort<Track> = {
    resolveTrack: async (id) => (resolved && resolved.id === id ? resolved : null),
    // Returns a copy, so the organisation shows up only on the track the dispatcher goes on to
    // use.
    withOrgId: (t, orgId) => ({ ...t, orgId }),
    trackId: (t) => t.id,
    isBibleItem: (t) => t.bible === true,
    currentQueue: () => queue,
    playItemAtIndex: async (i) => void calls.push(`playAt:${i}`),
    // The flag is read at the moment of the call, so the log tells whether playback waited for the
    // restoration.
    playCurrentFile: async () => void calls.push(`playCurrent:restored=${restored}`),
    // Takes 5 ms, long enough that a caller which did not await it would log restored=false.
    restoration: () => new Promise<void>((r) => setTimeout(() => ((restored = true), r()), 5)),
    playQueueAndOpen: async (q) => void calls.push(`playQueue:${JSON.stringify(q)}`),
    showPlayer: () => void calls.push('showPlayer'),
  };
  return { audio, calls };
}

const overlay = () => ({ dismissAll: vi.fn() });
const paths = (r: AppNavigator) => r.currentMatches.map((m) => m.matchedLocation);
let routers: AppNavigator[] = [];
function router(): AppNavigator {
  const r = createAppRouter({ history: 'memory', initialLocation: '/', origin: 'http://app.test' });
  routers.push(r);
  return r;
}
afterEach(() => {
  for (const r of routers) r.dispose();
  routers = [];
});

function setup(audio: DeepLinkAudioPort<Track> | null = null) {
  const r = router();
  const lifecycle = createFakeAppLifecycle();
  const o = overlay();
  const toasts: string[] = [];
  // The toast is injected so that messages land in an array instead of the app's own toast.
  const d = new DeepLinkDispatcher({ router: r, lifecycle, audio: audio as DeepLinkAudioPort | null, overlay: o, toast: (t) => void toasts.push(t) });
  return { r, lifecycle, d, o, toasts };
}

describe('linkOpener', () => {
  it('performs links and destinations as the dispatcher does, its code loaded by the first', async () => {
    const r = router();
    const lifecycle = createFakeAppLifecycle();
    const opener = linkOpener({ router: r, lifecycle, audio: null, overlay: overlay() });
    // Both are sent before either is awaited. The unknown link settles while the news link is
    // still held by its open page, so one pending link does not block the next.
    const [news, unknown] = [opener.openUrl('tavrel://news/5'), opener.openUrl('tavrel://nothing')];
    await expect(unknown).resolves.toBe(false);
    await until(() => expect(paths(r)).toEqual(['/', '/reader/html']));
    expect(r.topRoute?.settings.extra).toEqual({ htmlType: 'typeNew', newsId: 5 });
    r.pop();
    await expect(news).resolves.toBe(true);
    await expect(opener.dispatch(new DeepLinkDestination({ ruleType: 'browser', routePath: '/browser/external', params: { url: 'https://example.com/x' }, isActionOnly: true }))).resolves.toBe(true);
    expect(lifecycle.opened).toEqual(['https://example.com/x']);
  });
});

describe('DeepLinkDispatcher', () => {
  it('pushes route destinations with their arguments and completes when the page is popped', async () => {
    const { r, d } = setup();
    let done = false;
    const opened = d.openUrl('tavrel://news/5').then((v) => ((done = true), v));
    await until(() => expect(paths(r)).toEqual(['/', '/reader/html']));
    expect(r.topRoute?.settings.extra).toEqual({ htmlType: 'typeNew', newsId: 5 });
    // The page is open but not yet popped, so the promise must still be pending here.
    expect(done).toBe(false);
    r.pop();
    await expect(opened).resolves.toBe(true);
  });

  it('gives false for texts it does not recognise, without navigating', async () => {
    const { r, d } = setup();
    // Covers empty and plain text, an unknown name, an id of 0, undecodable content and a wrapped
    // text that is itself no link.
    for (const text of ['', 'hello', 'tavrel://nothing', 'tavrel://news/0', 'tavrel://url/!!!', `tavrel://url/${btoa('nonsense')}`]) {
      await expect(d.openUrl(text)).resolves.toBe(false);
    }
    expect(paths(r)).toEqual(['/']);
  });

  it('opens external links only through the checked opener', async () => {
    const { d, lifecycle } = setup();
    await expect(d.openUrl('https://example.com/x')).resolves.toBe(true);
    // This and the next two texts all parse as URLs, so the dispatcher's own syntax check would
    // let them through; the refusal has to come from the link reader or the opener.
    await expect(d.openUrl(`tavrel://browser/${btoa('javascript:alert(1)')}`)).resolves.toBe(false);
    await expect(d.openUrl(`tavrel://browser/${btoa('intent://x#Intent;end')}`)).resolves.toBe(false);
    await expect(d.openUrl(`tavrel://browser/${btoa('file:///data/x')}`)).resolves.toBe(false);
    // An empty address is turned down before the opener is called.
    await expect(d.dispatch(new DeepLinkDestination({ ruleType: 'browser', routePath: '/browser/external', params: { url: '' }, isActionOnly: true }))).resolves.toBe(false);
    await expect(d.openUrl('tavrel://updateVersion')).resolves.toBe(true);
    // Just the two accepted links were recorded; the refused ones left no entry.
    expect(lifecycle.opened).toEqual(['https://example.com/x', expect.stringMatching(/^itms-apps:\/\//)]);
    // With the opener refusing, a well-formed web link gives false too, because the dispatcher
    // passes the opener's answer on.
    lifecycle.canOpen = false;
    await expect(d.openUrl('https://example.com/y')).resolves.toBe(false);
  });

  it('resolves wrapped links and accepts mini-program links without doing anything', async () => {
    const { r, d } = setup();
    // A wrapped link goes back through openUrl, so this promise also waits for the inner "/scan"
    // page to be popped.
    const wrapped = d.dispatch(new DeepLinkDestination({ ruleType: 'url', routePath: '/web/open', params: { url: 'tavrel://scan' }, isActionOnly: true }));
    await until(() => expect(paths(r)).toEqual(['/', '/scan']));
    r.pop();
    await expect(wrapped).resolves.toBe(true);
    await expect(d.dispatch(new DeepLinkDestination({ ruleType: 'url', routePath: '/web/open', params: { url: 'gibberish' }, isActionOnly: true }))).resolves.toBe(false);
    await expect(d.openUrl(`tavrel://wxapp/${btoa('{}')}`)).resolves.toBe(true);
    expect(paths(r)).toEqual(['/']);
  });

  it("opens the app's start for a shared card's launch link, whatever page is open", async () => {
    const { r, d } = setup();
    void d.openUrl('tavrel://scan');
    await until(() => expect(paths(r).at(-1)).toBe('/scan'));
    // This action uses go rather than push: the stack is replaced by "/" and the result comes at
    // once, with no page to wait for.
    await expect(d.openUrl('tavrel://home')).resolves.toBe(true);
    expect(paths(r)).toEqual(['/']);
  });

  it('plays the queue entry of a track already queued, and never takes a Bible chapter for it', async () => {
    // The Bible chapter shares id 12 and stands first, so a search by id alone would pick index 0;
    // skipping it gives index 2.
    const queue: Track[] = [{ id: 12, bible: true }, { id: 3 }, { id: 12 }];
    const { audio, calls } = fakeAudio(queue, { id: 12 });
    const { d } = setup(audio);
    await expect(d.openUrl('tavrel://music/song/0/12')).resolves.toBe(true);
    // The player is shown after playback has been started but without waiting for it to finish
    // starting.
    expect(calls).toEqual(['playAt:2', 'showPlayer']);
  });

  it('puts a track that is not queued first, with its organisation', async () => {
    const { audio, calls } = fakeAudio([{ id: 3 }], { id: 8 });
    const { d, toasts } = setup(audio);
    await expect(d.openUrl('tavrel://org/track?org_id=4&id=8')).resolves.toBe(true);
    // Track 8 is not queued, so it gets orgId 4 and goes in front of track 3, and the whole list
    // is played from its start.
    expect(calls).toEqual([`playQueue:${JSON.stringify([{ id: 8, orgId: 4 }, { id: 3 }])}`]);
    expect(toasts).toEqual([]);
  });

  it('says why a track link plays nothing: the track cannot be had, or playing it failed', async () => {
    const { audio, calls } = fakeAudio([{ id: 3 }], null);
    const { r, d, toasts } = setup(audio);
    // The server failed (the port then has no track): accepted, nothing plays, and the user is told.
    await expect(d.openUrl('tavrel://music/song/310/9101')).resolves.toBe(true);
    // The dispatcher returns before it looks at the queue, so not even the player is opened.
    expect(calls).toEqual([]);
    expect(toasts).toEqual(['音频信息加载失败']);
    // Track 9101 now resolves but is not in the queue, so playQueueAndOpen is the call that
    // rejects. The dispatcher catches it, hence the result is still true and only the second toast
    // tells of the failure.
    const failing: DeepLinkAudioPort<Track> = { ...audio, resolveTrack: async () => ({ id: 9101 }), playQueueAndOpen: async () => Promise.reject(new Error('load')) };
    // No overlay is needed, as the dispatcher uses it only for "/live".
    const second = new DeepLinkDispatcher({ router: r, lifecycle: createFakeAppLifecycle(), audio: failing as DeepLinkAudioPort, toast: (t) => void toasts.push(t) });
    await expect(second.openUrl('tavrel://music/song/310/9101')).resolves.toBe(true);
    expect(toasts).toEqual(['音频信息加载失败', '播放音频失败']);
    expect(paths(r)).toEqual(['/']);
  });

  it('starts playback after the saved queue is read back, then opens the player page', async () => {
    // A null track does no harm here: this link plays the current file and never resolves one.
    const { audio, calls } = fakeAudio([], null);
    const { r, d } = setup(audio);
    const done = d.openUrl('tavrel://music/player/action');
    await until(() => expect(paths(r)).toEqual(['/', '/player/modal']));
    // Playback was requested before the page was pushed, so the entry is already there when the
    // page appears.
    expect(calls).toEqual(['playCurrent:restored=true']);
    r.pop();
    await expect(done).resolves.toBe(true);
  });
});

describe('live room navigation', () => {
  it('pushes a live room when none is open', async () => {
    const r = router();
    void openLiveRoom(r, { extra: { eventId: 3 }, overlay: overlay() });
    // Read without awaiting: with no room code to wait for, the push has to happen synchronously.
    expect(paths(r)).toEqual(['/', '/live']);
    expect(r.topRoute?.settings.extra).toEqual({ eventId: 3 });
  });

  it.each([
    ['comes in', true, 120],
    ['is slow: the room opens with its spinner', false, LIVE_CODE_WAIT_MS],
  ])('waits for the room code that is still coming until it %s', async (_, arrives, pushedAt) => {
    // Must come before the timer below and before openLiveRoom, or their delays would run on the
    // real clock.
    vi.useFakeTimers();
    try {
      // The promise executor runs at once, so ready is the real resolver by the time the timer
      // calls it. In the slow case it is never called and only the waiting limit ends the wait.
      let ready = () => {};
      const code = new Promise<void>((r) => (ready = r));
      const asked = vi.fn(() => code);
      AppRouteRegistry.registerPrefetch('/live', asked);
      if (arrives) setTimeout(() => ready(), 120);
      const r = router();
      const opened = openLiveRoom(r, { extra: { eventId: 3 }, overlay: overlay() });
      expect(asked).toHaveBeenCalledTimes(1);
      // Stops 1 ms short and then steps over the edge: for 120 the room is still closed at 119 and
      // open at 120.
      await vi.advanceTimersByTimeAsync(pushedAt - 1);
      expect(paths(r)).toEqual(['/']);
      await vi.advanceTimersByTimeAsync(1);
      expect(paths(r)).toEqual(['/', '/live']);
      void opened;
    } finally {
      // The registration outlives the test, so it is replaced by one with nothing to wait for;
      // otherwise later live room tests would wait on this promise.
      AppRouteRegistry.registerPrefetch('/live', () => null);
      vi.useRealTimers();
    }
  });

  it('brings an open live room to the top and hands it the next request, keeping its page', async () => {
    const r = router();
    void r.push('/live', { eventId: 1 });
    // The key identifies the page instance; finding it unchanged later proves that the room was
    // kept and not rebuilt.
    const key = r.topRoute!.pageKey;
    void r.push('/search');
    void r.push('/settings/about');
    const o = overlay();
    // The counter is shared by the whole module and earlier tests may have raised it, so the check
    // is relative to this value.
    const before = liveRequestCounter();
    // Can be awaited although the room stays open, unlike a push, which completes when its page is
    // popped.
    await openLiveRoom(r, { extra: { eventId: 2 }, overlay: o });
    expect(paths(r)).toEqual(['/', '/live']);
    expect(o.dismissAll).toHaveBeenCalled();
    expect(r.topRoute?.pageKey).toBe(key);
    expect(r.topRoute?.settings.extra).toEqual({ eventId: 2, liveRequest: before + 1 });
    // without arguments it only comes back to the top
    void r.push('/search');
    // Without extra there is no new request: the counter does not move and the room keeps eventId
    // 2.
    await openLiveRoom(r, { overlay: o });
    expect(paths(r)).toEqual(['/', '/live']);
    expect(r.topRoute?.settings.extra).toEqual({ eventId: 2, liveRequest: before + 1 });
  });

  it('closing for picture-in-picture leaves the live room, but not a page above it', () => {
    const r = router();
    void r.push('/live');
    const live = r.topRoute!;
    // The donation route is a sheet, so it does not count as a page above the room and goes away
    // with it.
    void r.push('/donate');
    const o = overlay();
    closeLiveRoomForPip(r, live, o);
    expect(o.dismissAll).toHaveBeenCalled();
    expect(paths(r)).toEqual(['/']);

    void r.push('/live');
    const live2 = r.topRoute!;
    // An ordinary page covers the room this time, so closing must leave the whole stack as it is.
    void r.push('/search');
    closeLiveRoomForPip(r, live2, o);
    expect(paths(r)).toEqual(['/', '/live', '/search']);
  });

  it('goes to the main page when the live room is the only page', () => {
    // Starting at "/live" leaves no "/" beneath it, which the router helper cannot do; the router
    // is added to the list by hand so that it is still disposed.
    const r = createAppRouter({ history: 'memory', initialLocation: '/live', origin: 'http://app.test' });
    routers.push(r);
    const live = r.topRoute!;
    closeLiveRoomForPip(r, live, overlay());
    expect(paths(r)).toEqual(['/']);
  });
});
