// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from '@/core/state';
import { appRouterOptionsProvider, appRouterProvider } from '@/core/router/router_providers';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { createFakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { useRouteAware } from '@/core/router/navigator_view';
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { TavrelApp } from './app';
import { PreferenceStore } from '@/core/storage/preference_store';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppPreferences } from '@/core/storage/app_preferences';
import { createFakeKeyValueStore } from '@/core/platform/key_value/fake';
import { createFakeSecureStore } from '@/core/platform/secure_store/fake';
import { registerCoreFrameworkRoutes } from './register_routes';
import { createFakeStatusBar } from '@/core/platform/status_bar/fake';
import { statusBarProvider } from '@/core/platform/status_bar';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
// The settings pages' chunk, loaded with the file: the request log page then builds without an import.
import './settings_routes';

// The link readers are a chunk of their own, loaded by the first link; loaded here first, the waits
// below measure the app's steps rather than the test runner's first transform of that chunk.
beforeAll(async () => {
  await import('@/core/router/link_reader');
});

afterEach(() => {
  cleanup();
  appOverlay.dismissAll();
});

function setup(prefs?: PreferenceStore, launch: string | null = null) {
  registerCoreFrameworkRoutes();
  const store = createStore();
  if (prefs) store.set(sharedPreferencesProvider, prefs);
  const lifecycle = createFakeAppLifecycle();
  lifecycle.launch = launch;
  const statusBar = createFakeStatusBar();
  store.set(statusBarProvider, statusBar);
  store.set(appRouterOptionsProvider, { history: 'memory', initialLocation: '/' });
  store.set(appLifecycleProvider, lifecycle);
  render(
    <Provider store={store}>
      <TavrelApp />
    </Provider>,
  );
  return { store, lifecycle, statusBar, router: store.get(appRouterProvider) };
}

describe('App', () => {
  it('the system back button closes an overlay first, then pops, then leaves the app', async () => {
    const { router, lifecycle } = setup();
    expect(screen.getByTestId('first-screen')).toBeTruthy();
    await act(async () => void router.push('/search'));
    let closed = false;
    await act(async () => void appOverlay.open('dialog', () => <p>dialog</p>).then(() => (closed = true)));
    await act(async () => lifecycle.pressBack());
    expect(closed).toBe(true);
    expect(router.currentMatches.map((m) => m.matchedLocation)).toEqual(['/', '/search']);
    await act(async () => lifecycle.pressBack());
    expect(router.currentMatches.map((m) => m.matchedLocation)).toEqual(['/']);
    expect(lifecycle.exited).toBe(0);
    await act(async () => lifecycle.pressBack());
    expect(lifecycle.exited).toBe(1);
    router.dispose();
  });

  it('pages hear being covered and uncovered', async () => {
    const events: string[] = [];
    function Listening() {
      useRouteAware({ didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') });
      return <p>listening</p>;
    }
    const { router } = setup();
    AppRouteRegistry.register('/hymnal', () => <Listening />);
    await act(async () => void router.push('/hymnal'));
    await act(async () => void router.push('/search'));
    await act(async () => router.pop());
    expect(events).toEqual(['covered', 'uncovered']);
    router.dispose();
  });

  it('the developer pages open only while developer mode is on', async () => {
    const prefs = await PreferenceStore.open(createFakeKeyValueStore(), createFakeSecureStore());
    const { router } = setup(prefs);
    await act(async () => void router.push('/settings/developer/network'));
    expect(screen.getByTestId('developer-gate').textContent).toBe('开发者模式未开启');
    await act(async () => void (await new AppPreferences(prefs).setDeveloperModeEnabled(true)));
    await act(async () => router.pop());
    await act(async () => void router.push('/settings/developer/network'));
    expect(screen.queryByTestId('developer-gate')).toBeNull();
    // The request log is a chunk of its own (loaded with this file): it shows once its page has built.
    expect(await screen.findByTestId('network-requests')).toBeTruthy();
    router.dispose();
    // Two page chunks load in this test; a busy machine needs more than the default.
  }, 15_000);

  it('sets the status bar for the theme, opens the launch link after the first frame and links that arrive later', async () => {
    const prefs = await PreferenceStore.open(createFakeKeyValueStore(), createFakeSecureStore());
    const { router, lifecycle, statusBar, store } = setup(prefs, 'tavrel://calendar/2024-03-05');
    // The church page asks the server for its record: answer it here, not over a socket.
    store.set(apiTransportOverrideProvider, { adapter: scriptedAdapter(() => new Error('offline')).adapter });
    // The launch link waits for the first frame and its reader: wait for the route, not for fixed turns.
    const matched = () => router.currentMatches.map((m) => m.matchedLocation);
    await waitFor(() => {
      expect(matched()).toEqual(['/', '/calendar']);
      expect(statusBar.current).toEqual({ statusBarBrightness: 'light', statusBarIconBrightness: 'dark' });
    });
    await act(async () => lifecycle.openUrl('tavrel://church/77'));
    await waitFor(() => expect(matched()).toEqual(['/', '/calendar', '/map/church-detail']));
    router.dispose();
  });

  it('a link that comes while the first frame is still on its way is opened, not lost', async () => {
    const { router, lifecycle, store } = setup();
    store.set(apiTransportOverrideProvider, { adapter: scriptedAdapter(() => new Error('offline')).adapter });
    lifecycle.openUrl('tavrel://calendar/2024-03-05');
    await waitFor(() => expect(router.currentMatches.map((m) => m.matchedLocation)).toEqual(['/', '/calendar']));
    router.dispose();
  });

  it('the splash route opens the splash page', async () => {
    const prefs = await PreferenceStore.open(createFakeKeyValueStore(), createFakeSecureStore());
    const { router, store } = setup(prefs);
    store.set(apiTransportOverrideProvider, { adapter: scriptedAdapter(() => new Error('offline')).adapter });
    await act(async () => void router.push('/splash'));
    // The page is a chunk of its own: it shows once its code has loaded.
    expect(await screen.findByTestId('splash-page')).toBeTruthy();
    router.dispose();
  });
});
