/*
 * Exercises two pieces of start-up state through fresh stores: the refresh counters kept per tab,
 * and the one-time check for an app update. Writing a tab index to the signal atom raises that
 * tab's counter. The update check is tried first on the notifier directly, with a stub source and
 * a publish callback, then through the atoms, where the found update lands in the store.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '@/core/state';
import { MainTabRefreshSignalNotifier, mainTabRefreshSignalProvider } from '@/core/router/main_tab_providers';
import { AppUpdateNotifier, appUpdateCheckOnStartupProvider, appUpdateProvider, appUpdateSourceProvider, type AppUpdate } from '@/core/services/shell_update_sources';

describe('refresh signal', () => {
  it('starts at zero for every tab and raises only the tapped one, in a new map', () => {
    const store = createStore();
    const before = store.get(mainTabRefreshSignalProvider);
    expect(before).toEqual({ 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 });
    store.set(mainTabRefreshSignalProvider, 2);
    store.set(mainTabRefreshSignalProvider, 2);
    const after = store.get(mainTabRefreshSignalProvider);
    expect(after).toEqual({ 0: 0, 1: 0, 2: 2, 3: 0, 4: 0 });
    expect(before).toEqual({ 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 });
    // The static step needs no store and accepts any index: a counter missing from the map counts
    // from 0, so tab 7 in an empty map becomes 1.
    expect(MainTabRefreshSignalNotifier.triggerRefresh({}, 7)).toEqual({ 7: 1 });
  });

  it('each store has its own counters', () => {
    const a = createStore();
    a.set(mainTabRefreshSignalProvider, 1);
    expect(createStore().get(mainTabRefreshSignalProvider)[1]).toBe(0);
  });
});

describe('app update check on start-up', () => {
  const update: AppUpdate = { versionCode: 999, minOSVersion: 0, versionName: '9.9.9', updateInfo: '', link: '', displayVersion: '9.9.9 (999)' };

  it('runs once per notifier; failures answer null', async () => {
    let calls = 0;
    const published: (AppUpdate | null)[] = [];
    const n = new AppUpdateNotifier({ check: async () => (calls++, update), showDialog: async () => {} }, (u) => published.push(u));
    expect(await n.checkOnStartup()).toBe(update);
    // The second call answers null without asking the source again, which is why `calls` stays 1
    // and only one update is published.
    expect(await n.checkOnStartup()).toBeNull();
    expect(calls).toBe(1);
    expect(published).toEqual([update]);
    // A rejected check must not escape as an error: an offline start simply finds no update.
    const failing = new AppUpdateNotifier({ check: () => Promise.reject(new Error('offline')), showDialog: async () => {} }, () => {});
    expect(await failing.checkOnStartup()).toBeNull();
  });

  it('publishes the update into the store once per store', async () => {
    const store = createStore();
    let calls = 0;
    // The source has to be in the store before the check is triggered, because a store without one
    // finds nothing.
    store.set(appUpdateSourceProvider, { check: async () => (calls++, update), showDialog: async () => {} });
    expect(await store.set(appUpdateCheckOnStartupProvider)).toBe(update);
    expect(await store.set(appUpdateCheckOnStartupProvider)).toBeNull();
    expect(store.get(appUpdateProvider)).toBe(update);
    expect(calls).toBe(1);
    // Another store (another run) checks again; without a source nothing is found.
    expect(await createStore().set(appUpdateCheckOnStartupProvider)).toBeNull();
  });
});
