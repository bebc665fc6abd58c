/*
 * Checks that a local sign-out ends with nobody signed in, whether or not the clean-up of the
 * device's data fails. The helper builds a store with a real notifier over an in-memory session
 * and record, signs user 8 in, and swaps the clean-up for one that succeeds or throws. The test
 * then compares the outcome, the current user and the stored record.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '@/core/state';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { PreferenceStore } from '@/core/storage/preference_store';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { signOutLocally } from './account_sign_out';
import { CurrentUserNotifier, currentUserProvider, setCurrentUserNotifier } from '@/core/account/current_user';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import type { UserInfoModel } from '@/core/account/user_info_model';

async function signedInStore(failCleanup: boolean) {
  const store = createAppStore();
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  let record: UserInfoModel | null = null;
  const session = { activeAccountId: 0, setUserToken: () => {}, selectAccount: (id: number) => void (session.activeAccountId = id) };
  const notifier = new CurrentUserNotifier(session, { read: async () => record, save: async (u) => void (record = u), clear: async () => void (record = null) }, { loginGate: async () => {} });
  setCurrentUserNotifier(store, notifier);
  await notifier.setUser({ id: 8, token: 't8' });
  const service = store.get(userCloudSyncServiceProvider);
  // Replaced on the instance the store hands out, which `signOutLocally` fetches again; the empty
  // list means nothing was kept.
  service.clearAllUserSyncData = async () => {
    if (failCleanup) throw new Error('disk busy');
    return [];
  };
  // `stored` is a function because `record` is reassigned later; a plain value would stay at user
  // 8.
  return { store, stored: () => record };
}

describe('signOutLocally', () => {
  it.each([false, true])('always signs the user out; a failed clean-up (%s) is reported on its own', async (fail) => {
    const { store, stored } = await signedInStore(fail);
    const outcome = await signOutLocally(store, { clearData: true, wholeAccount: true });
    expect(outcome.cleanupFailed).toBe(fail);
    expect(store.get(currentUserProvider)).toBeNull();
    expect(stored()).toBeNull();
  });
});
