// The store's one push registration, kept apart from the other settings services so that the app root's
// push step loads only what a pass needs.
import type { AppStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { pushChannelProvider } from '@/core/platform/push';
import { PushRegistrationService } from '@/core/services/push_registration_service';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { secureStorageServiceProvider } from '@/core/storage/secure_storage_service';
import { currentUserProvider } from '@/core/account/current_user';
import { PagePreferences } from '@/core/storage/page_preferences';

const pushServices = new WeakMap<AppStore, PushRegistrationService>();

/** The store's push registration; a change of the signed-in user's id starts a pass. */
export function pushRegistrationFor(store: AppStore, accountLoaded: () => Promise<unknown> = () => Promise.resolve()): PushRegistrationService {
  let service = pushServices.get(store);
  if (!service) {
    const created = new PushRegistrationService({
      channel: () => store.get(pushChannelProvider),
      preferences: () => new PagePreferences(store.get(appPreferencesProvider)),
      deviceId: () => store.get(secureStorageServiceProvider).getOrCreateDeviceId(),
      userId: () => store.get(currentUserProvider)?.id ?? null,
      accountLoaded,
      save: (registration) => store.get(tavrelApiProvider).saveDevicePushToken(registration),
    });
    created.initialize();
    let lastId = store.get(currentUserProvider)?.id ?? null;
    store.sub(currentUserProvider, () => {
      const id = store.get(currentUserProvider)?.id ?? null;
      if (id === lastId) return;
      lastId = id;
      void created.refresh();
    });
    pushServices.set(store, created);
    service = created;
  }
  return service;
}
