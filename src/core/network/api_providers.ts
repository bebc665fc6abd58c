// The one HTTP client and the one API catalogue of the app, as providers. Screens and services reach
// the API only through `tavrelApiProvider`.
import type { AxiosAdapter } from 'axios';
import { atom, ownStoreProvider, type WritableAtom } from '@/core/state';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { clockProvider, deviceInfoProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { afterNextFrame } from '@/core/router/app_navigator';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { HttpApiClient } from './http_api_client';
import { connectivityOf } from './offline_interceptor';
import { createSessionExpiryHandler, sessionExpiryPortsProvider, type SessionExpiryPorts } from './session_expiry_handler';
import { TavrelApi, biblePlanHomeAnswerProvider, biblePlanHomeChangeProvider, type BiblePlanHomeChange } from './tavrel_api';

export { sessionExpiryPortsProvider };

/**
 * Replaces the API transport's adapter (tests); null keeps the real transport. Wrapped in an object
 * because a function set into an atom would be taken for an updater.
 */
export const apiTransportOverrideProvider = atom<{ adapter: AxiosAdapter } | null>(null);

function fallbackPorts(preferences: AppPreferences): SessionExpiryPorts {
  return {
    hasCurrentUser: () => false,
    clearUser: async () => {
      await preferences.setUserToken('');
      await preferences.selectAccount(0);
    },
    ui: () => null,
  };
}

/** One client per preference facade; a new facade gives a new client. */
export const httpApiClientProvider = atom((get) => {
  const preferences = get(appPreferencesProvider);
  const clock = get(clockProvider);
  const ports = get(sessionExpiryPortsProvider) ?? fallbackPorts(preferences);
  const onSessionExpired = createSessionExpiryHandler({
    ports,
    storedToken: () => preferences.userToken,
    monotonicMs: () => clock.monotonicMs(),
    afterNextFrame,
  });
  return new HttpApiClient({
    preferences,
    onSessionExpired,
    connectivity: connectivityOf(get(networkStatusProvider)),
    deviceInfo: get(deviceInfoProvider),
    clock,
    files: get(fileStorageProvider),
    snapshots: get(networkFileCacheProvider).firstScreen,
    adapter: get(apiTransportOverrideProvider)?.adapter,
  });
});

/**
 * The API catalogue. Its plan-change notices go to `biblePlanHomeChangeProvider` and its plan-home reads
 * to `biblePlanHomeAnswerProvider`; both are published after an answer arrives, never while this provider
 * is being built.
 */
export const tavrelApiProvider: WritableAtom<TavrelApi, [BiblePlanHomeChange], void> = atom(
  (get) => {
    const store = get(ownStoreProvider);
    return new TavrelApi(
      get(httpApiClientProvider),
      (change) => store?.set(tavrelApiProvider, change),
      get(appPreferencesProvider),
      (answer) => store?.set(biblePlanHomeAnswerProvider, answer),
    );
  },
  (_get, set, change: BiblePlanHomeChange) => set(biblePlanHomeChangeProvider, change),
);
