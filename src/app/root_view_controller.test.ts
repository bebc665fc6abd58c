/*
 * Drives a RootViewController through links, lifecycle changes, the steps after the first frame
 * and resource update offers. `setup` builds a fresh store with a memory-history router and fake
 * storage, clock and lifecycle, and points the module-wide log at a new DiagnosticStore. Tests
 * then read the outcome from the route stack, from the exported log events, or from arrays that
 * the seams fill as they are called. Deferred promises hold the account, a check or a maintenance
 * run open so that the order of steps can be seen. Because the log is shared by the whole module,
 * it is switched off and detached after every test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAppStore } from '@/core/state';
import { AppLog, setDiagnosticStore } from '@/core/diagnostics/app_log';
import { DiagnosticStore } from '@/core/diagnostics/diagnostic_store';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { createFakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { deepLinkAudioPortProvider, type DeepLinkAudioPort } from '@/core/router/deep_link_audio_port';
import { appRouterOptionsProvider, appRouterProvider } from '@/core/router/router_providers';
import { registerCoreFrameworkRoutes } from './register_routes';
import { RootViewController } from './root_view_controller';
import { resourceUpdateSourceProvider, resourceUpdateSignature, type ResourceUpdate } from './resource_update_prompt';
import { sharedPreferencesProvider, appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { rootViewSeamsProvider, unbuiltRootViewSeams, type RootViewSeams } from './root_view_seams';
import { shownResourcePagesProvider } from '@/core/resources/resource_page_presence';
import { until } from '@/test/wait';

const decoder = new TextDecoder();

/**
 * The promise's executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Runs thirty microtask turns, enough for short promise chains. It does not wait for timers or
 * other tasks, so steps that may need those are awaited with `until` instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * The export holds one JSON object a line. Empty pieces, such as the one after a final newline or
 * the whole of an empty export, are dropped because JSON.parse would throw on them.
 */
async function events(diagnostics: DiagnosticStore): Promise<Array<{ event: string; module: string; fields?: Record<string, number> }>> {
  return decoder
    .decode(await diagnostics.exportBytes())
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as { event: string; module: string; fields?: Record<string, number> });
}

/**
 * Collected here because one test may call `setup` more than once, and each router has to be
 * disposed.
 */
const routers: Array<{ dispose(): void }> = [];

/**
 * Seams not named by the test come from the unbuilt set. `pause` stands between the steps after
 * the first frame; by default it resolves at once, so only a test that cares about the spacing
 * passes its own.
 */
async function setup(seams: Partial<RootViewSeams> = {}, initial = '/', pause: () => Promise<void> = () => Promise.resolve()) {
  registerCoreFrameworkRoutes();
  const store = createAppStore();
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  const lifecycle = createFakeAppLifecycle();
  store.set(appLifecycleProvider, lifecycle);
  // Stored before the router is first read below, so that the router starts in memory at
  // `initial`.
  store.set(appRouterOptionsProvider, { history: 'memory', initialLocation: initial });
  store.set(rootViewSeamsProvider, { ...unbuiltRootViewSeams, ...seams });
  const router = store.get(appRouterProvider);
  routers.push(router);
  // The undefined third argument leaves the prompt at its default; `withUpdates` builds a second
  // controller to replace it.
  const controller = new RootViewController(store, lifecycle, undefined, pause);
  const diagnostics = new DiagnosticStore({ files: new FakeFileStorage(), clock: new FakeClock() });
  setDiagnosticStore(diagnostics);
  AppLog.enabled = true;
  // Reads the router afresh on each call and gives the stack from the bottom page to the top one.
  const paths = () => router.currentMatches.map((m) => m.matchedLocation);
  return { store, lifecycle, router, controller, diagnostics, paths };
}

// The link readers and the dispatcher are chunks of their own, loaded by the first link; loaded here first,
// the fixed waits below measure the app's steps rather than the test runner's first transform of them.
beforeAll(async () => {
  await Promise.all([import('@/core/router/link_reader'), import('@/core/router/deep_link_dispatch')]);
});

afterEach(() => {
  AppLog.enabled = false;
  setDiagnosticStore(null);
  // `splice(0)` empties the list as it hands over its contents, so no router is disposed a second
  // time after a later test.
  for (const r of routers.splice(0)) r.dispose();
});

describe('the link that started the app', () => {
  it('waits for the stored account, resets the stack to "/" and then opens the link', async () => {
    const account = deferred();
    const { controller, lifecycle, router, paths, diagnostics } = await setup({ initialAccount: () => account.promise }, '/search');
    // The spaces around the link belong to the test: it must open all the same.
    lifecycle.launch = '  tavrel://church/77  ';
    // A second page on top of "/search" gives the reset more than one entry to clear.
    void router.push('/calendar');
    await settle();
    const run = controller.dispatchInitialLink(account.promise);
    // While the account is pending, the stack has to stay as it was.
    await until(() => expect(paths()).toEqual(['/search', '/calendar']));
    account.resolve();
    // The dispatch resolves when the opened page is popped again.
    void run;
    await until(() => expect(paths()).toEqual(['/', '/map/church-detail']));
    // The id from the link travels as a string in the route's extra, not in its location.
    expect(router.currentMatches[1].extra).toEqual({ churchId: '77' });
    expect((await events(diagnostics)).map((e) => e.event)).toEqual(['initialLinkCheck', 'initialLinkDispatch']);
  });

  it('a track link is played without waiting for the account', async () => {
    const played: number[] = [];
    // Only what this path needs: `withOrgId` hands the track back unchanged so its id survives,
    // and `playQueueAndOpen` records the ids of the queue it is given. The cast covers the loose
    // track type.
    const audio = {
      resolveTrack: async (id: number) => ({ id }),
      withOrgId: (t: { id: number }) => t,
      trackId: (t: { id: number }) => t.id,
      isBibleItem: () => false,
      currentQueue: () => [],
      playItemAtIndex: async () => {},
      playCurrentFile: async () => {},
      restoration: () => null,
      playQueueAndOpen: async (q: Array<{ id: number }>) => void played.push(...q.map((t) => t.id)),
      showPlayer: () => {},
    } as unknown as DeepLinkAudioPort;
    // If the dispatch waited for the account, the await below would hang until the test timed out.
    const never = new Promise<void>(() => {});
    const { controller, lifecycle, store } = await setup();
    store.set(deepLinkAudioPortProvider, audio);
    lifecycle.launch = 'tavrel://music/song/0/12';
    await controller.dispatchInitialLink(never);
    expect(played).toEqual([12]);
  });

  // No link, a blank one, a path without a rule and a foreign scheme. Each logs the check but no
  // dispatch, and the stack keeps "/search": the reset to "/" belongs to links that do open
  // something.
  it.each([null, '   ', 'tavrel://no-such-rule/1', 'mailto:someone@example.org'])('%s opens nothing', async (link) => {
    const { controller, lifecycle, paths, diagnostics } = await setup({}, '/search');
    lifecycle.launch = link;
    await controller.dispatchInitialLink(Promise.resolve());
    expect(paths()).toEqual(['/search']);
    expect((await events(diagnostics)).map((e) => e.event)).toEqual(['initialLinkCheck']);
  });

  // The view is disposed while the dispatch waits for the account, so the controller has to look
  // again after the wait. The link itself is a valid one, opened by a later test, so the unchanged
  // stack comes from the disposal.
  it('does nothing once the root view is gone', async () => {
    const account = deferred();
    const { controller, lifecycle, paths } = await setup({}, '/search');
    lifecycle.launch = 'tavrel://calendar';
    const run = controller.dispatchInitialLink(account.promise);
    await settle();
    controller.dispose();
    account.resolve();
    await run;
    expect(paths()).toEqual(['/search']);
  });
});

describe('links that arrive later', () => {
  it('WeChat\'s "tavrel://home" only goes to "/"; other links keep the stack, except over the splash page', async () => {
    const { controller, router, paths, diagnostics } = await setup({}, '/search');
    // This one can be awaited, since it opens no page over the stack. It also leaves no event in
    // the log, unlike the calendar link below.
    await controller.openWeChatLink('tavrel://home', Promise.resolve());
    expect(paths()).toEqual(['/']);
    expect(await events(diagnostics)).toEqual([]);

    // A page above "/" makes it visible that the next link is added to the stack and does not
    // replace it.
    void router.push('/search');
    await settle();
    void controller.openWeChatLink('tavrel://calendar', Promise.resolve());
    await until(() => expect(paths()).toEqual(['/', '/search', '/calendar']));
    expect((await events(diagnostics)).map((e) => `${e.module}.${e.event}`)).toEqual(['wechat.linkOpened']);

    // Over the splash page the stack is not kept: the link ends up on "/", so going back from it
    // does not lead to the splash.
    router.go('/splash');
    await settle();
    void controller.openWeChatLink('tavrel://calendar', Promise.resolve());
    await until(() => expect(paths()).toEqual(['/', '/calendar']));
  });

  it('a link that reopens the app goes through the web-link translator too', async () => {
    const { controller, paths } = await setup();
    void controller.openIncomingLink('https://www.tavrel.org/index.php?m=news&id=12');
    await until(() => expect(paths()).toEqual(['/', '/reader/html']));
  });
});

describe('lifecycle', () => {
  it('records every change with its position in the lifecycle list; resume and pause run their tasks', async () => {
    const calls: string[] = [];
    const seams: Partial<RootViewSeams> = {
      recordForegroundPlaybackState: () => calls.push('playbackState'),
      refreshPushRegistration: async () => void calls.push('push'),
      runForegroundMaintenance: () => calls.push('maintenance'),
      prepareHtmlReader: () => calls.push('prepareReader'),
      discardHtmlReader: () => calls.push('discardReader'),
      savePlayQueue: async () => void calls.push('saveQueue'),
      // Records the call and then fails, to show that a failed upload neither reaches the caller
      // nor keeps the later resume tasks from running.
      uploadUsageStats: async () => {
        calls.push('uploadStats');
        throw new Error('offline');
      },
    };
    const { controller, diagnostics, store } = await setup(seams);
    // With no updates the check ends right after the refresh, so no prompt is needed here.
    store.set(resourceUpdateSourceProvider, { refresh: async () => void calls.push('resources'), updates: [] });
    // The five changes are sent in one go, without waiting for the tasks of one before sending the
    // next.
    for (const state of ['inactive', 'hidden', 'paused', 'resumed', 'detached'] as const) controller.didChangeAppLifecycleState(state);
    await settle();
    const recorded = await events(diagnostics);
    // The positions are detached 0, resumed 1, inactive 2, hidden 3 and paused 4, so the order
    // sent above gives 2, 3, 4, 1, 0.
    expect(recorded.map((e) => e.fields?.lifecycleState)).toEqual([2, 3, 4, 1, 0]);
    expect(new Set(recorded.map((e) => e.event))).toEqual(new Set(['appLifecycleChanged']));
    // The first three are the pause tasks and the other five the resume tasks. Each appears once,
    // so the remaining states start none of them.
    expect(calls).toEqual(['discardReader', 'saveQueue', 'uploadStats', 'playbackState', 'push', 'resources', 'maintenance', 'prepareReader']);
  });

  it('two quick resumes start one resource check; the playback state is recorded only while diagnostics are on', async () => {
    const check = deferred();
    let checks = 0;
    let playbackStates = 0;
    const { controller, store } = await setup({ recordForegroundPlaybackState: () => void (playbackStates += 1) });
    store.set(resourceUpdateSourceProvider, {
      refresh: () => {
        checks += 1;
        return check.promise;
      },
      updates: [],
    });
    // `setup` switched the log on; with it off, a resume must skip the playback state, which the
    // count at the end confirms.
    AppLog.enabled = false;
    controller.didChangeAppLifecycleState('resumed');
    controller.didChangeAppLifecycleState('resumed');
    // The first check is still held open by `check`, so the second resume starts no other.
    expect(checks).toBe(1);
    check.resolve();
    // Lets the finished check be cleared away, after which a third resume may start a new one.
    await settle();
    controller.didChangeAppLifecycleState('resumed');
    expect(checks).toBe(2);
    expect(playbackStates).toBe(0);
  });

  it('memory pressure drops the prepared reader; a disposed view reacts to nothing', async () => {
    let discarded = 0;
    const { controller, diagnostics } = await setup({ discardHtmlReader: () => void (discarded += 1) });
    controller.didHaveMemoryPressure();
    controller.dispose();
    controller.didHaveMemoryPressure();
    controller.didChangeAppLifecycleState('paused');
    // One from the call before the disposal; the second call adds nothing. The log stays empty
    // too: memory pressure writes no event, and the pause came after the disposal.
    expect(discarded).toBe(1);
    expect(await events(diagnostics)).toEqual([]);
  });
});

describe('after the first frame', () => {
  it('starts push and WeChat at once, then the launch record and, after the account, the rest, one step a quiet moment; failures are dropped', async () => {
    const account = deferred();
    const maintenance = deferred();
    const calls: string[] = [];
    let cancelled = 0;
    // Each wait of the controller leaves its resolver here, and `nextQuietMoment` releases the
    // oldest and lets the step behind it run. The `?.` lets a moment pass when nothing is waiting.
    const quiet: (() => void)[] = [];
    const pause = () => new Promise<void>((resolve) => quiet.push(resolve));
    const nextQuietMoment = async () => {
      quiet.shift()?.();
      await settle();
    };
    const { controller, diagnostics } = await setup({
      initialAccount: () => account.promise,
      refreshPushRegistration: async () => void calls.push('push'),
      // Returns the function that ends the listening; the controller has to call it once when
      // disposed, which the last assertion counts.
      listenForWeChatLaunches: () => {
        calls.push('listen');
        return () => void (cancelled += 1);
      },
      // This failure is the one that leaves a trace, the `wechatLaunchFailed` event checked at the
      // end.
      resumeWeChatLaunches: async () => {
        calls.push('resume');
        throw new Error('not installed');
      },
      recordDailyLaunch: async () => void calls.push('launch'),
      // A refusal here must not stop the widgets, which are the next step.
      initNotifications: async () => {
        calls.push('notifications');
        throw new Error('denied');
      },
      initWidgets: async () => void calls.push('widgets'),
      // Returns a promise that stays open, so the test can tell starting the maintenance from
      // finishing it.
      runForegroundMaintenance: () => {
        calls.push('maintenance');
        return maintenance.promise;
      },
      prepareHtmlReader: () => calls.push('prepareReader'),
    }, '/', pause);
    const run = controller.initializeAppState();
    await settle();
    // Sorted because the order among these three is not part of the promise.
    expect(calls.sort()).toEqual(['listen', 'push', 'resume']);
    // Emptied in place, since the seams hold on to this same array.
    calls.length = 0;
    await nextQuietMoment();
    expect(calls).toEqual(['launch']);
    // The account holds the rest, however many quiet moments pass.
    await nextQuietMoment();
    await nextQuietMoment();
    expect(calls).toEqual(['launch']);
    account.resolve();
    await settle();
    // The account alone releases the notifications, with no further quiet moment; each step after
    // them needs one again.
    expect(calls).toEqual(['launch', 'notifications']);
    await nextQuietMoment();
    expect(calls).toEqual(['launch', 'notifications', 'widgets']);
    await nextQuietMoment();
    await nextQuietMoment();
    // The reader is prepared although the maintenance is still running: steps are spaced by quiet
    // moments, not by the end of the work before them.
    expect(calls).toEqual(['launch', 'notifications', 'widgets', 'maintenance', 'prepareReader']);
    // The future ends once the work the steps started has (start-up's settled mark waits on it).
    let through = false;
    void run.then(() => (through = true));
    await settle();
    expect(through).toBe(false);
    maintenance.resolve();
    await run;
    expect((await events(diagnostics)).find((e) => e.event === 'wechatLaunchFailed')).toMatchObject({ module: 'wechat' });
    controller.dispose();
    expect(cancelled).toBe(1);
  });
});

describe('resource updates', () => {
  const bible: ResourceUpdate = { category: 'bible', key: 'ccb', hash: 'h2', title: '思高圣经' };
  const liturgy: ResourceUpdate = { category: 'liturgy', key: 'liturgy', hash: 'a1', title: '礼仪数据库' };

  it('the signature names category, key and hash of each update, sorted', () => {
    // Passed in reverse order on purpose: the same set has to give one signature whatever order
    // the catalogue lists it in.
    expect(resourceUpdateSignature([liturgy, bible])).toBe('bible/ccb/h2,liturgy/liturgy/a1');
    expect(resourceUpdateSignature([])).toBe('');
  });

  // Builds a controller whose prompt records the titles it is shown and answers from the front of
  // `answers`. Once the list is empty the answer is undefined, which counts as a dismissal and
  // stores the signature, so a test gives as many answers as it expects prompts.
  async function withUpdates(updates: ResourceUpdate[], answers: Array<boolean | undefined>) {
    const { store, paths } = await setup();
    const shown: string[][] = [];
    const source = { updates, refresh: async () => {} };
    store.set(resourceUpdateSourceProvider, source);
    const controller = new RootViewController(store, createFakeAppLifecycle(), async (titles) => {
      shown.push([...titles]);
      return answers.shift();
    });
    return { store, paths, shown, source, controller, prefs: () => store.get(appPreferencesProvider) };
  }

  it.each([
    ['稍后', false],
    ['a tap outside', undefined],
  ])('declining with %s stores the signature; the same set is not offered again, a changed one is', async (_how, answer) => {
    // Two answers for three checks, because the middle one must not reach the prompt.
    const { controller, shown, prefs, source, paths } = await withUpdates([bible, liturgy], [answer, answer]);
    await controller.checkResources();
    expect(shown).toEqual([['思高圣经', '礼仪数据库']]);
    // A tap outside is stored just like "稍后": any answer other than true or null counts as
    // declining.
    expect(prefs().dismissedResourceUpdates).toBe('bible/ccb/h2,liturgy/liturgy/a1');
    await controller.checkResources();
    expect(shown).toHaveLength(1);
    // The new hash turns the signature into "bible/ccb/h3,liturgy/liturgy/a1", which no longer
    // equals the stored one, so the whole set is offered again, the unchanged liturgy package
    // included.
    (source as { updates: ResourceUpdate[] }).updates = [{ ...bible, hash: 'h3' }, liturgy];
    await controller.checkResources();
    expect(shown).toHaveLength(2);
    expect(paths()).toEqual(['/']);
  });

  it('accepting opens the resource page and stores nothing, so the offer comes again while the updates are pending', async () => {
    const { controller, shown, prefs, paths } = await withUpdates([bible], [true, true]);
    await controller.checkResources();
    // The check has already ended while the page is still open, so it does not wait for the page
    // to be popped.
    await until(() => expect(paths()).toEqual(['/', '/settings/resources']));
    expect(prefs().dismissedResourceUpdates).toBe('');
    // The route is on the stack, but nothing is rendered here that would count a resource page as
    // shown, so the second check reaches the prompt again.
    await controller.checkResources();
    expect(shown).toHaveLength(2);
  });

  it('a resource page on screen gets no prompt and no stored answer; the offer comes once it is gone', async () => {
    const { controller, shown, prefs, store } = await withUpdates([bible], [false]);
    // Stands for one resource page on screen. The check then ends before the prompt, and since no
    // answer was given, no signature is stored that would hold back the later offer.
    store.set(shownResourcePagesProvider, 1);
    await controller.checkResources();
    expect(shown).toEqual([]);
    expect(prefs().dismissedResourceUpdates).toBe('');
    store.set(shownResourcePagesProvider, 0);
    await controller.checkResources();
    expect(shown).toEqual([['思高圣经']]);
  });

  it('no updates, or a failing refresh, show nothing', async () => {
    const empty = await withUpdates([], []);
    await empty.controller.checkResources();
    expect(empty.shown).toEqual([]);
    const failing = await withUpdates([bible], [true]);
    // An update is listed, but the refresh fails before the list is read. The await below must not
    // throw either, as the controller drops the failure.
    failing.store.set(resourceUpdateSourceProvider, { updates: [bible], refresh: () => Promise.reject(new Error('offline')) });
    await failing.controller.checkResources();
    expect(failing.shown).toEqual([]);
  });
});
