import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore, Provider } from '@/core/state';
import { appRouterProvider } from '@/core/router/router_providers';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { openPreferenceStore, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { App } from './app/app';
import { registerCoreFrameworkRoutes } from './app/register_routes';
import { prepareRun } from './app/startup';
import { PreferenceStore } from '@/core/storage/preference_store';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';

async function main(): Promise<void> {
  // The route registry is filled before anything is drawn; the store is this run's one provider container.
  registerCoreFrameworkRoutes();
  const store = createAppStore();
  try {
    store.set(sharedPreferencesProvider, await openPreferenceStore());
  } catch {
    // A store that cannot be opened leaves every setting at its default for this run (kept in memory
    // only, so nothing on disk is overwritten); the app still starts.
    store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  }
  await prepareRun(store);

  // Development and test builds hand the navigator to the browser's console and the end-to-end tests.
  if (import.meta.env.MODE !== 'production') {
    const handles = window as unknown as { __tavrelNavigator?: unknown; __tavrelDeepLinks?: unknown };
    handles.__tavrelNavigator = store.get(appRouterProvider);
    handles.__tavrelDeepLinks = store.get(deepLinkDispatcherProvider);
  }

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <App />
      </Provider>
    </StrictMode>,
  );
}

void main();
