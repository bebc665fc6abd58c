// The entry point: brings the app up in its fixed order (see src/app/startup.ts). Nothing of the app runs
// before it, and this is the only place where the provider container is made.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider, type AppStore } from '@/core/state';
import { appRouterProvider } from '@/core/router/router_providers';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { afterNextFrame } from '@/core/router/app_navigator';
import { platformStatusBar } from '@/core/platform/status_bar';
import { AppPreferences } from '@/core/storage/app_preferences';
import { openPreferenceStore } from '@/core/storage/app_preferences_provider';
import { liturgyDatabaseOpener } from '@/core/database/liturgy_sqlite';
import { ResourceStore } from '@/core/resources/resource_store';
import { AppAssets, assetUrl } from '@/core/widgets/asset_path';
import { StartupConsentApp } from '@/features/welcome/presentation/startup_consent_app';
import { TavrelApp } from './app/app';
import { afterFirstBuild, holdFirstFrame, precacheImage, releaseFirstFrame } from './app/first_frame';
import { registerCoreFrameworkRoutes } from './app/register_routes';
import { awaitFirstFrameImages, createRunContainer, fixRunSettings, openRunStore, passConsentGate, startRun } from './app/startup';
import { registerWelcomeRoutes } from './app/welcome_routes';
import { wirePlayer } from './app/player_wiring';
import { wireLiturgicDayName } from './app/liturgic_day_name_wiring';
import { wireSharing } from './app/sharing_wiring';

function exposeForDevelopment(store: AppStore): void {
  // Development and test builds hand the navigator to the browser's console and the end-to-end tests.
  if (import.meta.env.MODE === 'production') return;
  const handles = window as unknown as { __tavrelNavigator?: unknown; __tavrelDeepLinks?: unknown };
  handles.__tavrelNavigator = store.get(appRouterProvider);
  handles.__tavrelDeepLinks = store.get(deepLinkDispatcherProvider);
}

async function main(): Promise<void> {
  const rootElement = document.getElementById('root')!;

  // Before anything reads packages: a liturgy install is checked with SQLite before it is placed.
  ResourceStore.configureShared({ openDatabase: liturgyDatabaseOpener });

  // The browser needs no binding; the status bar shows the page behind it, and the route registry is filled.
  void platformStatusBar.setStyle({ statusBarColor: 'transparent' });
  registerCoreFrameworkRoutes();
  registerWelcomeRoutes();

  const opened = await openRunStore(openPreferenceStore);
  const preferences = new AppPreferences(opened);

  // Until the terms are accepted only the consent page runs.
  let consentRoot: Root | null = null;
  await passConsentGate(preferences, (onAccepted) => {
    consentRoot = createRoot(rootElement);
    consentRoot.render(
      <StrictMode>
        <StartupConsentApp preferenceStore={opened} onAccepted={onAccepted} />
      </StrictMode>,
    );
  });
  (consentRoot as Root | null)?.unmount();

  await fixRunSettings(preferences);
  const store = createRunContainer(opened);
  wirePlayer(store);
  wireLiturgicDayName(store);
  wireSharing(store);
  const run = await startRun(store);
  exposeForDevelopment(store);

  // The first frame is built hidden and shown once the home page's images are ready, or after 150 ms.
  holdFirstFrame(rootElement);
  const root = createRoot(rootElement);
  root.render(
    <StrictMode>
      <Provider store={store}>
        <TavrelApp />
      </Provider>
    </StrictMode>,
  );
  let deferred = false;
  try {
    await afterFirstBuild();
    deferred = await awaitFirstFrameImages(store, run, {
      precacheImage,
      brandImageUrl: assetUrl(AppAssets.homeVerseDefault) ?? '',
      isMounted: () => rootElement.isConnected && rootElement.childElementCount > 0,
    });
  } finally {
    releaseFirstFrame(rootElement, deferred);
    afterNextFrame(() => run.closeWarmUpSubscription());
  }
}

void main();
