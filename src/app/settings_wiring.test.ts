// The push step of the app root never runs an account load of its own: a second load would put the stored
// (signed-out) record over a user who signed in meanwhile.
import { describe, expect, it } from 'vitest';
import { createStore } from '@/core/state';
import { FakePushChannel } from '@/core/platform/push/fake';
import { pushChannelProvider } from '@/core/platform/push';
import { createFakeKeyValueStore } from '@/core/platform/key_value/fake';
import { createFakeSecureStore } from '@/core/platform/secure_store/fake';
import { PreferenceStore } from '@/core/storage/preference_store';
import { appPreferencesProvider, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { rootViewSeamsProvider } from './root_view_seams';
import { startupSeamsProvider } from './startup';
import { wireSettings } from './settings_wiring';

describe('settings wiring', () => {
  it('a push pass never starts an account load of its own', async () => {
    const store = createStore();
    store.set(sharedPreferencesProvider, await PreferenceStore.open(createFakeKeyValueStore(), createFakeSecureStore()));
    const channel = new FakePushChannel();
    channel.answer = { authorized: true };
    store.set(pushChannelProvider, channel);
    const prefs = store.get(appPreferencesProvider);
    await prefs.selectAccount(42);
    await prefs.setUserToken('tok-42');
    let loads = 0;
    store.set(startupSeamsProvider, { ...store.get(startupSeamsProvider), initialAccount: async () => void loads++ });
    wireSettings(store);
    expect(await store.get(rootViewSeamsProvider).refreshPushRegistration!()).toEqual({ code: null, status: 'tokenPending' });
    expect(await store.get(rootViewSeamsProvider).refreshPushRegistration!()).toEqual({ code: null, status: 'tokenPending' });
    expect(loads).toBe(0);
    // Whoever signed in stays signed in.
    expect(prefs.userToken).toBe('tok-42');
    expect(channel.calls).toEqual([false, false]);
  });
});
