import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '@/core/state';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { AppLog } from '@/core/diagnostics/app_log';
import { networkRequestHistory } from '@/core/network/network_request_history';
import { sessionExpiryPortsProvider } from '@/core/network/api_providers';
import { cdnImageSourceProvider } from '@/core/widgets/network_image_provider';
import { clockProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { PreferenceStore } from '@/core/storage/preference_store';
import { appPreferencesProvider, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { appRouterOptionsProvider, appRouterProvider } from '@/core/router/router_providers';
import { currentUserProvider } from '@/features/auth/data/current_user';
import { registerCoreFrameworkRoutes } from './register_routes';
import { prepareRun } from './startup';

async function storeWith(developerBits: number, secrets: Record<string, string> = {}) {
  const store = createAppStore();
  const secure = new FakeSecureStore();
  for (const [k, v] of Object.entries(secrets)) await secure.write(k, v);
  const kv = new FakeKeyValueStore({ developerDiagnosticsMode: { kind: 'int', value: developerBits } });
  store.set(fileStorageProvider, new FakeFileStorage());
  store.set(clockProvider, new FakeClock());
  store.set(networkStatusProvider, new FakeNetworkStatus());
  store.set(sharedPreferencesProvider, await PreferenceStore.open(kv, secure));
  return store;
}

describe('prepareRun', () => {
  afterEach(() => {
    ApiEnvironment.current = ApiEnvironment.production;
    AppLog.enabled = false;
    networkRequestHistory.enabled = false;
  });

  it.each([
    // bits, environment, request history, diagnostics
    [0, 'production', false, false],
    [4, 'production', false, false], // the test-environment bit counts only in developer mode
    [1, 'production', true, false],
    [1 | 4, 'test', true, false],
    [2 | 4, 'test', true, true],
    [3, 'production', false, false], // an unknown mode counts as off
  ])('developer bits %i fix the run: %s, history %s, diagnostics %s', async (bits, env, history, diagnostics) => {
    const store = await storeWith(bits);
    await prepareRun(store);
    expect(ApiEnvironment.current.name).toBe(env);
    expect(networkRequestHistory.enabled).toBe(history);
    expect(AppLog.enabled).toBe(diagnostics);
    expect(store.get(cdnImageSourceProvider)).not.toBeNull();
  });

  it('loads the login token of the fixed environment before anything reads it', async () => {
    const store = await storeWith(1 | 4, { userToken: 'prod-token', 'test/userToken': 'test-token' });
    await prepareRun(store);
    expect(store.get(appPreferencesProvider).userToken).toBe('test-token');
  });

  it('the session-expiry ports sign out locally and read the navigator path', async () => {
    const store = await storeWith(0, { userToken: 'tok' });
    await prepareRun(store);
    store.set(currentUserProvider, { id: 7, token: 'tok' });
    const ports = store.get(sessionExpiryPortsProvider)!;
    expect(ports.hasCurrentUser()).toBe(true);
    await ports.clearUser();
    expect(store.get(currentUserProvider)).toBeNull();
    expect(store.get(appPreferencesProvider).userToken).toBe('');
    expect(store.get(appPreferencesProvider).activeAccountId).toBe(0);

    registerCoreFrameworkRoutes();
    store.set(appRouterOptionsProvider, { history: 'memory', initialLocation: '/' });
    const ui = ports.ui()!;
    expect(ui.currentPath()).toBe('/');
    ui.push('/auth/login?from=expiry');
    expect(ui.currentPath()).toBe('/auth/login');
    expect(store.get(appRouterProvider).pages).toHaveLength(2);
  });
});
