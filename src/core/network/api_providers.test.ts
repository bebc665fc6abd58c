import { describe, expect, it } from 'vitest';
import { createStore } from '@/core/state';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { FakeDeviceInfo } from '@/core/platform/device_info/fake';
import { clockProvider, deviceInfoProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { PreferenceStore } from '@/core/storage/preference_store';
import { appPreferencesProvider, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { apiTransportOverrideProvider, httpApiClientProvider, sessionExpiryPortsProvider, tavrelApiProvider } from './api_providers';
import { biblePlanHomeChangeProvider, TavrelApi } from './tavrel_api';
import { scriptedAdapter, type ScriptedHandler } from './testing/test_adapter';
import { until } from '@/test/wait';

async function setup(handler: ScriptedHandler) {
  const store = createStore();
  const clock = new FakeClock();
  store.set(fileStorageProvider, new FakeFileStorage());
  store.set(clockProvider, clock);
  store.set(networkStatusProvider, new FakeNetworkStatus('wifi'));
  store.set(deviceInfoProvider, new FakeDeviceInfo());
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  const { adapter, requests } = scriptedAdapter(handler);
  store.set(apiTransportOverrideProvider, { adapter });
  const prefs = store.get(appPreferencesProvider);
  await prefs.selectAccount(4);
  await prefs.setUserToken('tok');
  return { store, clock, prefs, requests };
}

// A task later: every step the answers started has run.
const frame = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('client providers', () => {
  it('build one client and one catalogue per preference facade', async () => {
    const { store } = await setup(() => ({ status: 200, body: '{"code":200}' }));
    const client = store.get(httpApiClientProvider);
    expect(store.get(httpApiClientProvider)).toBe(client);
    expect(store.get(tavrelApiProvider)).toBeInstanceOf(TavrelApi);
    store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
    expect(store.get(httpApiClientProvider)).not.toBe(client);
  });

  it('a rejected login signs out through the ports, toasts and opens the login page once', async () => {
    const { store, prefs } = await setup(() => ({ status: 401, body: '' }));
    const log: string[] = [];
    let path = '/home';
    store.set(sessionExpiryPortsProvider, {
      hasCurrentUser: () => true,
      clearUser: async () => {
        log.push('clear');
        await prefs.setUserToken('');
      },
      ui: () => ({
        showToast: (m) => log.push(`toast ${m}`),
        currentPath: () => path,
        push: (p) => {
          log.push(`push ${p}`);
          path = p;
        },
      }),
    });
    const client = store.get(httpApiClientProvider);
    await Promise.all([client.post('a'), client.post('b'), client.get('c')]);
    // The sign-out runs after the answers: wait for it, then a little longer for a second one that must not come.
    await until(() => expect([log, prefs.userToken]).toEqual([['clear', 'toast 登录过期，请重新登录', 'push /auth/login'], '']));
    await frame();
    expect(log).toHaveLength(3);
  });

  it('without ports a rejected login still clears the stored token and account', async () => {
    const { store, prefs } = await setup(() => ({ status: 200, body: '{"code":299}' }));
    await store.get(httpApiClientProvider).post('x');
    await until(() => expect([prefs.userToken, prefs.activeAccountId]).toEqual(['', 0]));
  });

  it('plan changes of the catalogue reach biblePlanHomeChangeProvider', async () => {
    const { store } = await setup(() => ({ status: 200, body: '{"code":200}' }));
    expect(store.get(biblePlanHomeChangeProvider)).toBeNull();
    await store.get(tavrelApiProvider).cancelBiblePlan(12);
    expect(store.get(biblePlanHomeChangeProvider)?.readingPlanId).toBe(12);
  });
});
