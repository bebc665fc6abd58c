// The entry point: brings the app up in its fixed order (see src/app/startup.ts). Nothing of the app runs
// before it, and this is the only place where the provider container is made.
import { StrictMode } from 'react';
import { createRoot, type Root } from './app/dom_client';
import { Provider, type AppStore } from '@/core/state';
import { appRouterProvider } from '@/core/router/router_providers';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { afterNextFrame } from '@/core/router/app_navigator';
import { warmUpWebPlatform } from '@/core/platform';
import { platformStatusBar } from '@/core/platform/status_bar';
import { AppPreferences } from '@/core/storage/app_preferences';
import { openPreferenceStore } from '@/core/storage/app_preferences_provider';
import type { PreferenceStore } from '@/core/storage/preference_store';
import { AppAssets, assetUrl } from '@/core/widgets/asset_path';
import { prepareTavrelApp, TavrelApp } from './app/app';
import { afterFirstBuild, FirstCommit, holdFirstFrame, markStartup, precacheImage, releaseFirstFrame, removeStaticFirstScreen, within, FIRST_SCREEN_CODE_LIMIT_MS } from './app/first_frame';
import { afterFirstScreen, afterFirstScreenWork, holdAfterFirstScreen, preloadAfterFirstScreen, STARTUP_SETTLED_MARK, startupWorkSettled } from '@/core/widgets/first_screen_gate';
import { preloadHomeTab } from './app/home_wiring';
import { registerAppRoutes } from './app/register_routes';
import { awaitFirstFrameImages, createRunContainer, fixRunSettings, openRunStore, passConsentGate, startFirstFrameImages, startRun } from './app/startup';
import { openResourceForDevelopment } from './app/resource_wiring';
import { wireApp, wirePackageStores } from './app/app_wiring';

/** The consent page is a chunk of its own: most starts never show it. */
async function showConsentPage(rootElement: HTMLElement, opened: PreferenceStore, onAccepted: () => void): Promise<Root | null> {
  let StartupConsentApp: typeof import('@/features/welcome/presentation/startup_consent_app').StartupConsentApp;
  try {
    ({ StartupConsentApp } = await import('@/features/welcome/presentation/startup_consent_app'));
  } catch {
    // Nothing else may start before the terms are accepted, so the app stops here with a message.
    removeStaticFirstScreen();
    rootElement.textContent = '页面加载失败，请重新打开应用';
    rootElement.setAttribute('role', 'alert');
    return null;
  }
  const root = createRoot(rootElement);
  root.render(
    <StrictMode>
      <StartupConsentApp preferenceStore={opened} onAccepted={onAccepted} />
    </StrictMode>,
  );
  void afterFirstBuild().then(() => removeStaticFirstScreen());
  return root;
}

function exposeForDevelopment(store: AppStore): void {
  // Development and test builds hand the navigator to the browser's console and the end-to-end tests.
  if (import.meta.env.MODE === 'production') return;
  const handles = window as unknown as { __tavrelNavigator?: unknown; __tavrelDeepLinks?: unknown; __tavrelOpenResource?: unknown };
  handles.__tavrelNavigator = store.get(appRouterProvider);
  handles.__tavrelDeepLinks = store.get(deepLinkDispatcherProvider);
  // What a page does before it reads a package (the Bible reader and version picker will call it).
  handles.__tavrelOpenResource = openResourceForDevelopment(store);
}

async function main(): Promise<void> {
  const rootElement = document.getElementById('root')!;

  // The home's code needs nothing of start-up: it is fetched while the store opens and the run is set up,
  // so the first build does not wait for it after them.
  void preloadHomeTab();
  warmUpWebPlatform();
  wirePackageStores();

  // The browser needs no binding; the status bar shows the page behind it, and the route registry is filled.
  void platformStatusBar.setStyle({ statusBarColor: 'transparent' });
  registerAppRoutes();

  const opened = await openRunStore(openPreferenceStore);
  const preferences = new AppPreferences(opened);
  markStartup('store-open');

  // Until the terms are accepted only the consent page runs.
  let consentRoot: Promise<Root | null> | null = null;
  await passConsentGate(preferences, (onAccepted) => {
    consentRoot = showConsentPage(rootElement, opened, onAccepted);
  });
  (await (consentRoot as Promise<Root | null> | null))?.unmount();

  await fixRunSettings(preferences);
  const store = createRunContainer(opened);
  const firstScreenShown = holdAfterFirstScreen();
  wireApp(store, afterFirstScreen());
  const run = await startRun(store);
  markStartup('run-started');
  // The first frame's images are decoded while the first build waits and is made: ready at its commit, the
  // frame is shown by its first layout rather than a frame later.
  const firstFrameImages = startFirstFrameImages(store, run, {
    precacheImage,
    brandImageUrl: assetUrl(AppAssets.homeVerseDefault) ?? '',
  });
  // The home's code has been on its way since main began, and the stored account is read meanwhile: the held
  // first build waits for both and for the dashboard's stored snapshots (a while at most), so that it holds
  // the home with its cards rather than its spinner and a second build after, the home's requests are out,
  // for that account, before the build, and the frame can be shown as soon as it is drawn.
  let codeInTime = false;
  const firstBuildReady = within(
    Promise.all([preloadHomeTab(), run.dashboardCached]).then(() => (codeInTime = true)),
    FIRST_SCREEN_CODE_LIMIT_MS,
  );
  // Meanwhile, once the home's requests are out, the root view's navigator, theme and first drawings are
  // made, not in the first build.
  void run.accountKnown.then(() => prepareTavrelApp(store));
  await firstBuildReady;
  exposeForDevelopment(store);
  // A slow device builds without the home's code (its spinner first): the traces and tests tell such a start.
  if (!codeInTime) markStartup('first-build-before-code');
  markStartup('first-build');

  // The first frame is built hidden and shown once the home page's images are ready, or 150 ms after its commit.
  holdFirstFrame(rootElement);
  const root = createRoot(rootElement);
  let committed!: () => void;
  const firstCommit = new Promise<void>((resolve) => (committed = resolve));
  root.render(
    <StrictMode>
      <Provider store={store}>
        <FirstCommit onCommit={committed}>
          <TavrelApp />
        </FirstCommit>
      </Provider>
    </StrictMode>,
  );
  let deferred = false;
  try {
    // Released at the commit when its images are ready, the build is laid out once, shown; the mark notes
    // when it was drawn and holds nothing up.
    await within(firstCommit, FIRST_SCREEN_CODE_LIMIT_MS);
    void afterFirstBuild().then(() => markStartup('first-build-drawn'));
    deferred = await awaitFirstFrameImages(firstFrameImages);
  } finally {
    releaseFirstFrame(rootElement, deferred);
    markStartup('first-frame-shown');
    removeStaticFirstScreen();
    afterNextFrame(() => run.closeWarmUpSubscription());
    // The player's code and the steps after the first frame start once the home is on screen and the
    // page is idle, not while it is drawn.
    afterNextFrame(firstScreenShown);
    // The other tabs' code follows, after the root view's own steps, in short steps (app/tab_code_steps.ts),
    // so that a first tap finds it loaded.
    preloadAfterFirstScreen(async () => (await import('./app/tab_code_steps')).preloadTabsInSteps());
    // The root view's own steps after the first screen run apart from the gate; the mark waits for them too.
    void Promise.all([afterFirstScreenWork(), run.warmUp])
      .then(startupWorkSettled)
      .then(() => performance.mark(STARTUP_SETTLED_MARK));
  }
}

void main();
