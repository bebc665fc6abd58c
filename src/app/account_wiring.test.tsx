/*
 * Checks the account wiring against a real store whose platform services are fakes. Each test
 * saves a user record in the fake secure store, wires the account, then awaits the initial load
 * through the start-up or root view seam and reads the result back from the providers. One test
 * goes on to a session expiry, the other to a sign-in between two calls of the load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '@/core/state';
import { sessionExpiryPortsProvider } from '@/core/network/api_providers';
import { clockProvider, fileStorageProvider, networkStatusProvider, secureStoreProvider } from '@/core/platform';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { PreferenceStore } from '@/core/storage/preference_store';
import { appPreferencesProvider, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { currentUserNotifierOf, currentUserProvider } from '@/core/account/current_user';
import { UserRecordStore } from '@/core/account/user_record_store';
import { wireAccount } from './account_wiring';
import { rootViewSeamsProvider } from './root_view_seams';
import { startRun, startupSeamsProvider } from './startup';

// The memory caches are shared statically, not held by a store, so they would carry over into the
// next test.
afterEach(() => MemoryCache.removeAllCaches());

/**
 * The fakes must be set before wireAccount, which reads the lifecycle provider at once to
 * subscribe. The same secure store backs the provider and the preferences and is returned, so a
 * test can write or inspect the record that the app code sees.
 */
async function store() {
  const s = createAppStore();
  const files = new FakeFileStorage();
  const secure = new FakeSecureStore();
  s.set(fileStorageProvider, files);
  s.set(secureStoreProvider, secure);
  s.set(clockProvider, new FakeClock());
  s.set(networkStatusProvider, new FakeNetworkStatus());
  s.set(appLifecycleProvider, new FakeAppLifecycle());
  s.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), secure));
  DiskCacheManager.bind({ files });
  return { s, secure };
}

describe('wireAccount', () => {
  it('start-up loads the stored user, and a session expiry signs out through the account (stored record gone)', async () => {
    const { s, secure } = await store();
    await new UserRecordStore(secure).save({ id: 21, token: 'tok-21', nickname: '路加' });
    wireAccount(s);
    await startRun(s);
    // The seam is optional in its type; wireAccount has filled it by now, and awaiting it waits
    // for the stored record to be loaded.
    await s.get(startupSeamsProvider).initialAccount!();
    expect(s.get(currentUserProvider)).toMatchObject({ id: 21, nickname: '路加' });
    expect(s.get(appPreferencesProvider).userToken).toBe('tok-21');

    // Goes through the port given to the network layer, not the notifier, so the join between the
    // two is tested as well.
    await s.get(sessionExpiryPortsProvider)!.clearUser();
    expect(s.get(currentUserProvider)).toBeNull();
    expect(currentUserNotifierOf(s).state).toBeNull();
    expect(s.get(appPreferencesProvider).activeAccountId).toBe(0);
    // A new record store reads from the secure store itself, so null here shows that the record is
    // gone from storage and not just from memory.
    expect(await new UserRecordStore(secure).read()).toBeNull();
  });

  it('the root view waits for the same one load of the stored user as start-up', async () => {
    const { s, secure } = await store();
    await new UserRecordStore(secure).save({ id: 21, token: 'tok-21', nickname: '路加' });
    wireAccount(s);
    // The launch link, incoming links and WeChat wait for this before they open anything.
    await s.get(rootViewSeamsProvider).initialAccount!();
    expect(s.get(currentUserProvider)).toMatchObject({ id: 21 });
    // Someone signs in; start-up's step, coming later, must not put the stored record back.
    await currentUserNotifierOf(s).setUser({ id: 22, token: 'tok-22', nickname: '马可' });
    // Puts user 21 back in storage after the sign-in, so that a second load would bring 21 back
    // and fail the checks below.
    await new UserRecordStore(secure).save({ id: 21, token: 'tok-21', nickname: '路加' });
    // The root view's call above already created the shared promise, so this one gets that same
    // settled promise and reads nothing: user 22 and 'tok-22' stay.
    await s.get(startupSeamsProvider).initialAccount!();
    expect(s.get(currentUserProvider)).toMatchObject({ id: 22 });
    expect(s.get(appPreferencesProvider).userToken).toBe('tok-22');
  });
});
